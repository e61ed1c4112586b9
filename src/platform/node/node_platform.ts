import { join } from 'node:path';
import { systemClock, type Clock } from '../clock';
import type { Platform } from '../platform';
import { createNodeFileSystem } from './node_file_system';
import { NodePreferenceStore } from './node_preference_store';
import { nodeSqlEngine } from './node_sql';

export interface NodePlatformOptions {
  /** Every directory of the platform lives under this folder. */
  readonly root: string;
  readonly clock?: Clock;
}

/** The platform for Node: tests, benchmarks and tools, with real SQLite and real files. */
export function createNodePlatform(options: NodePlatformOptions): Platform {
  return {
    sql: nodeSqlEngine,
    preferences: new NodePreferenceStore(join(options.root, 'preferences', 'preferences.json')),
    files: createNodeFileSystem(options.root),
    clock: options.clock ?? systemClock,
  };
}
