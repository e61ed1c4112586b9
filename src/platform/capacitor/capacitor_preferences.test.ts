/*
 * Tests the Android preference store on a fake device whose SQLite files live in a temporary
 * folder. Each phone gets a new device, engine and store, so the folder is all that two phones on
 * one root share, and a second phone shows what really reached the disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { preferenceStoreContract } from '../contract/preference_store_contract';
import { createCapacitorFileSystem } from './capacitor_file_system';
import { createCapacitorPreferences } from './capacitor_preferences';
import { CapacitorSqlEngine } from './capacitor_sql_engine';
import { createFakeDevice } from './fakes/fake_device';

const roots: string[] = [];

// splice(0) empties the list while handing over its folders, so a later test does not try to
// remove them again.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** The store on a phone; a second phone on the same folder is the app started again. */
function phone(root: string) {
  const device = createFakeDevice(root);
  const store = createCapacitorPreferences(
    new CapacitorSqlEngine(device.plugins.sqlite),
    createCapacitorFileSystem(device.plugins.files),
  );
  return { device, store };
}

function freshRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-capacitor-prefs-'));
  roots.push(root);
  return root;
}

preferenceStoreContract('Capacitor SQLite plugin (recorded fake on better-sqlite3)', () => {
  const root = freshRoot();
  return Promise.resolve({
    store: phone(root).store,
    // The new store starts without the first one's copy in memory, so its values have to come from
    // the database.
    reopen: () => Promise.resolve(phone(root).store),
  });
});

describe('the Android preference store', () => {
  it('keeps its own database beside the journal, each write committed before it answers', async () => {
    const { device, store } = phone(freshRoot());
    expect(await store.setDouble('start_weight', 75)).toBe(true);
    expect(device.sqlite.recorder.optionsOf('createConnection')).toEqual([
      expect.objectContaining({ database: 'halvorin_prefs' }),
    ]);
    // The kind stands beside the value because SQLite may hold 75 as an integer, and the row must
    // still read back as a double.
    expect(device.sqlite.recorder.optionsOf('run')).toContainEqual({
      database: 'halvorin_prefs',
      statement: 'INSERT OR REPLACE INTO preferences (key, kind, value) VALUES (?, ?, ?)',
      values: ['start_weight', 'double', 75],
      transaction: false,
    });
  });

  it('reports a refused write and keeps the value it had', async () => {
    const root = freshRoot();
    const { device, store } = phone(root);
    await store.setString('locale_code', 'ru');
    // With its connection closed the next statement fails, and the store answers false before it
    // touches its copy.
    device.sqlite.closeAll();
    expect(await store.setString('locale_code', 'en')).toBe(false);
    expect(await store.getString('locale_code')).toBe('ru');
    // The read above came from the copy in memory; this one loads the row from the file again.
    expect(await phone(root).store.getString('locale_code')).toBe('ru');
  });
});
