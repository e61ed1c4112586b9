import { join } from 'node:path';
import { systemClock, type Clock } from '../clock';
import { MemoryLocalAuth } from '../memory/memory_local_auth';
import { MemoryNotificationPlatform } from '../memory/memory_notification_platform';
import type { Platform } from '../platform';
import { createNodeFileSystem } from './node_file_system';
import { NodePreferenceStore } from './node_preference_store';
import { nodeSqlEngine } from './node_sql';

export interface NodePlatformOptions {
  /** Every directory of the platform lives under this folder. */
  readonly root: string;
  readonly clock?: Clock;
}

export interface NodePlatform extends Platform {
  readonly notifications: MemoryNotificationPlatform;
  readonly localAuth: MemoryLocalAuth;
}

/**
 * The platform for Node: tests, benchmarks and tools, with real SQLite and real files. Node has
 * no notification service and no biometrics, so those two are the in-memory devices of the tests.
 */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  return {
    sql: nodeSqlEngine,
    preferences: new NodePreferenceStore(join(options.root, 'preferences', 'preferences.json')),
    files: createNodeFileSystem(options.root),
    clock: options.clock ?? systemClock,
    notifications: new MemoryNotificationPlatform(),
    localAuth: new MemoryLocalAuth(),
  };
}
