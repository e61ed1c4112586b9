/*
 * Runs the shared contracts against the Node adapters: real SQLite files, a JSON preference file,
 * a real folder and the native canvas. Storage lives in new temporary folders, so runs do not see
 * each other's data.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { canvasFactoryContract } from '../contract/canvas_factory_contract';
import { fileSystemContract } from '../contract/file_system_contract';
import { preferenceStoreContract } from '../contract/preference_store_contract';
import { sqlDatabaseContract } from '../contract/sql_database_contract';
import { nodeCanvasFactory } from './node_canvas_factory';
import { createNodePlatform } from './node_platform';
import { NodePreferenceStore } from './node_preference_store';

function freshRoot(): string {
  return mkdtempSync(join(tmpdir(), 'halvorin-node-'));
}

sqlDatabaseContract('better-sqlite3', () => {
  const platform = createNodePlatform({ root: freshRoot() });
  let counter = 0;
  return Promise.resolve({
    engine: platform.sql,
    // Asking for the database directory also creates it under this platform's root; the counter
    // then keeps the paths within it distinct.
    freshPath: async () => join(await platform.files.databaseDirectory(), `db${++counter}.db`),
  });
});

preferenceStoreContract('JSON file', () => {
  const path = join(freshRoot(), 'preferences', 'preferences.json');
  return Promise.resolve({
    store: new NodePreferenceStore(path),
    // A second store on the same path starts without cached entries, so it has to read what the
    // first one wrote to disk.
    reopen: () => Promise.resolve(new NodePreferenceStore(path)),
  });
});

fileSystemContract('node:fs', () =>
  Promise.resolve(createNodePlatform({ root: freshRoot() }).files),
);

canvasFactoryContract('@napi-rs/canvas', () => nodeCanvasFactory);
