/*
 * Assembles a whole platform for tests: in-memory adapters for storage, time, notifications and
 * devices, joined with the Node adapters for assets, canvas and fonts. SQL calls pass through the
 * fault wrapper first and then reach a SQLite database looked up by path. Each call builds fresh
 * adapters and databases, so two platforms share no files or rows.
 */
import type { MemoryBackupFolders, MemoryBackupKeyStore } from './memory_backup_folders';
import { createNodeAssetBundle } from '../node/node_asset_bundle';
import { nodeCanvasFactory } from '../node/node_canvas_factory';
import { nodeFontFiles } from '../node/node_font_files';
import type { Platform } from '../platform';
import { keptStorage } from '../storage_persistence';
import { serializedSqlDatabase } from '../shared/serialized_sql_database';
import type { SqlEngine } from '../sql_database';
import { openNodeConnection } from '../node/node_sql';
import { FaultPlan } from './faults';
import { faultySqlEngine } from './faulty_sql_engine';
import { ManualClock } from './manual_clock';
import {
  memoryDevices,
  type MemoryBackButton,
  type MemoryClipboard,
  type MemoryFilesChannel,
  type MemoryLifecycle,
  type MemoryShareSheet,
  type MemoryUrlLauncher,
} from './memory_channels';
import { MemoryFileSystem } from './memory_file_system';
import { MemoryLocalAuth } from './memory_local_auth';
import { MemoryNotificationPlatform } from './memory_notification_platform';
import { MemoryPreferenceStore } from './memory_preference_store';

/**
 * Narrows the ports to their memory classes, so a test can reach controls such as `advance` or
 * `failOn` without casts.
 */
export interface MemoryPlatform extends Platform {
  readonly preferences: MemoryPreferenceStore;
  readonly files: MemoryFileSystem;
  readonly clock: ManualClock;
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
  readonly faults: FaultPlan;
}

/** The app's bundled assets as the build ships them. */
const bundledAssets = new URL('../../../public/', import.meta.url);

/**
 * A platform held entirely in memory, for tests that inject failures. Its SQL is real SQLite
 * (in-memory, one database per path, kept for the platform's life so reopening sees the data).
 */
export function createMemoryPlatform(options: { start?: Date } = {}): MemoryPlatform {
  // One plan serves SQL, preferences and files, so they draw on the same storage room: after
  // `fillStorage(1)` a file write takes the count to 0, and the INSERT that follows raises
  // `StorageFullError`.
  const faults = new FaultPlan();
  return {
    sql: faultySqlEngine(memorySqlEngine(), faults),
    preferences: new MemoryPreferenceStore(faults),
    files: new MemoryFileSystem(faults),
    clock: new ManualClock(options.start),
    notifications: new MemoryNotificationPlatform(),
    localAuth: new MemoryLocalAuth(),
    assets: createNodeAssetBundle(bundledAssets),
    canvas: nodeCanvasFactory,
    fonts: nodeFontFiles,
    ...memoryDevices(),
    persistence: keptStorage,
    faults,
  };
}

function memorySqlEngine(): SqlEngine {
  // Belongs to this engine alone and is never emptied, which keeps a database alive between opens.
  const databases = new Map<string, ReturnType<typeof serializedSqlDatabase>>();
  return {
    open(path) {
      let db = databases.get(path);
      // The path is only a key here. Each `:memory:` connection is a separate database, so two
      // paths never see each other's rows, while two opens of one path get the same object.
      // Nothing is awaited between lookup and `set`, so overlapping opens cannot create a second
      // database.
      if (db === undefined) {
        const shared = serializedSqlDatabase(openNodeConnection(':memory:'));
        // Closing a handle must not drop the data: a later open of the same path sees it again.
        db = { ...shared, close: () => Promise.resolve() };
        databases.set(path, db);
      }
      return Promise.resolve(db);
    },
  };
}
