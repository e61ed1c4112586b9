import type { MemoryBackupFolders, MemoryBackupKeyStore } from '../memory/memory_backup_folders';
import { join } from 'node:path';
import { systemClock, type Clock } from '../clock';
import {
  memoryDevices,
  type MemoryBackButton,
  type MemoryClipboard,
  type MemoryFilesChannel,
  type MemoryLifecycle,
  type MemoryShareSheet,
  type MemoryUrlLauncher,
} from '../memory/memory_channels';
import { MemoryLocalAuth } from '../memory/memory_local_auth';
import { MemoryNotificationPlatform } from '../memory/memory_notification_platform';
import type { Platform } from '../platform';
import { keptStorage } from '../storage_persistence';
import { createNodeAssetBundle } from './node_asset_bundle';
import { nodeCanvasFactory } from './node_canvas_factory';
import { createNodeFileSystem } from './node_file_system';
import { nodeFontFiles } from './node_font_files';
import { NodePreferenceStore } from './node_preference_store';
import { nodeSqlEngine } from './node_sql';

export interface NodePlatformOptions {
  /** Every directory of the platform lives under this folder. */
  readonly root: string;
  readonly clock?: Clock;
  /** The folder of bundled assets; the app's own public folder by default. */
  readonly assets?: URL;
}

export interface NodePlatform extends Platform {
  readonly notifications: MemoryNotificationPlatform;
  readonly localAuth: MemoryLocalAuth;
  readonly filesChannel: MemoryFilesChannel;
  readonly share: MemoryShareSheet;
  readonly urls: MemoryUrlLauncher;
  readonly clipboard: MemoryClipboard;
  readonly lifecycle: MemoryLifecycle;
  readonly backButton: MemoryBackButton;
  readonly backupFolders: MemoryBackupFolders;
  readonly backupKeys: MemoryBackupKeyStore;
}

/**
 * The platform for Node: tests, benchmarks and tools, with real SQLite and real files. Node has
 * no notification service, biometrics, file choosers, share sheet or history, so those are the
 * in-memory devices of the tests.
 */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  return {
    sql: nodeSqlEngine,
    preferences: new NodePreferenceStore(join(options.root, 'preferences', 'preferences.json')),
    files: createNodeFileSystem(options.root),
    clock: options.clock ?? systemClock,
    notifications: new MemoryNotificationPlatform(),
    localAuth: new MemoryLocalAuth(),
    assets: createNodeAssetBundle(options.assets ?? new URL('../../../public/', import.meta.url)),
    canvas: nodeCanvasFactory,
    fonts: nodeFontFiles,
    ...memoryDevices(),
    persistence: keptStorage,
  };
}
