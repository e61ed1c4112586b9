import { systemClock, type Clock } from '../clock';
import { joinPath } from '../file_system';
import type { Platform } from '../platform';
import type { Lifecycle } from '../lifecycle';
import type { NotificationPlatform } from '../notification_platform';
import type { PreferenceStore } from '../preference_store';
import { preferenceDatabaseName, SqlPreferenceStore } from '../shared/sql_preference_store';
import { unavailableNotifications } from './unavailable_notifications';
import { createWebNotificationDisplay } from './web_notification_display';
import { WebNotificationPlatform, type WakeTimer } from './web_notification_platform';
import { LocalStoragePreferenceSource } from './local_storage_preference_source';
import { createOpfsFileSystem } from './opfs_file_system';
import { IndexedKeep } from './indexed_keep';
import { createWebAssetBundle } from './web_asset_bundle';
import { createWebBackupFolders } from './web_backup_folders';
import { createWebBackupKeys } from './web_backup_keys';
import { createWebCanvasFactory } from './web_canvas_factory';
import { createWebFilesChannel } from './web_files_channel';
import { createWebFontFiles } from './web_font_files';
import { createWebBackButton, createWebLifecycle } from './web_lifecycle';
import { createWebLocalAuth } from './web_local_auth';
import { createWebClipboard, createWebUrlLauncher } from './web_links';
import { createWebShareSheet } from './web_share_sheet';
import { createWebStoragePersistence } from './web_storage_persistence';
import { takeStorageLock } from './storage_lock';
import { WorkerSqlEngine, type SqlWorkerChannel } from './worker_sql_engine';

export { StorageBusyError } from './storage_lock';

export interface WebPlatformOptions {
  /**
   * Names one complete store: its lock, database pool, files and preference keys. The app uses
   * the default; tests give each case a store of its own.
   */
  readonly storeName?: string;
  readonly clock?: Clock;
  /** Starts the SQLite worker; tests wrap the real one to watch its traffic. */
  readonly spawnSqlWorker?: () => SqlWorkerChannel;
  /** Picks the folder of automatic backups; tests pass an origin-private directory. */
  readonly pickDirectory?: () => Promise<FileSystemDirectoryHandle>;
}

export interface WebPlatform extends Platform {
  /**
   * Closes the databases, stops the worker and lets go of the storage lock. The app holds its
   * storage for the page's life and never calls this; tests do, between cases.
   */
  release(): Promise<void>;
}

const defaultStoreName = 'halvorin';

const pageTimer: WakeTimer = (milliseconds, callback) => {
  const handle = window.setTimeout(callback, milliseconds);
  return () => {
    window.clearTimeout(handle);
  };
};

/**
 * Reminders shown by the page while it is open, through the app's service worker; none where the
 * browser has no notifications or no service workers.
 */
function createWebNotifications(
  preferences: PreferenceStore,
  clock: Clock,
  lifecycle: Lifecycle,
): NotificationPlatform {
  if (!('Notification' in window) || !('serviceWorker' in navigator)) {
    return unavailableNotifications;
  }
  return new WebNotificationPlatform({
    preferences,
    clock,
    lifecycle,
    permission: Notification,
    display: createWebNotificationDisplay({
      container: navigator.serviceWorker,
      view: window,
      icon: `${import.meta.env.BASE_URL}icons/icon_192.png`,
    }),
    timer: pageTimer,
  });
}

/**
 * The platform of the browser build. Raises `StorageBusyError` when another page of the app
 * already holds the storage; that page keeps working, and nothing here has touched the storage.
 */
export async function createWebPlatform(options: WebPlatformOptions = {}): Promise<WebPlatform> {
  const storeName = options.storeName ?? defaultStoreName;
  const lock = await takeStorageLock(navigator.locks, `${storeName}:storage`);
  try {
    const opfsRoot = await navigator.storage.getDirectory();
    const root = await opfsRoot.getDirectoryHandle(storeName, { create: true });
    const sql = new WorkerSqlEngine({
      pool: { directory: `/.${storeName}_sqlite`, vfsName: `${storeName}-sahpool` },
      ...(options.spawnSqlWorker === undefined ? {} : { spawn: options.spawnSqlWorker }),
    });
    const files = createOpfsFileSystem(root);
    // Earlier builds kept the preferences in localStorage, which Chromium writes to disk only
    // seconds later; they move into a database of their own in the SQLite worker.
    const preferences = new SqlPreferenceStore({
      open: async () => sql.open(joinPath(await files.databaseDirectory(), preferenceDatabaseName)),
      earlier: new LocalStoragePreferenceSource(localStorage, `${storeName}:`),
    });
    const clock = options.clock ?? systemClock;
    const lifecycle = createWebLifecycle();
    const keep = new IndexedKeep(`${storeName}:device`);
    return {
      sql,
      preferences,
      files,
      clock,
      notifications: createWebNotifications(preferences, clock, lifecycle),
      localAuth: createWebLocalAuth(),
      assets: createWebAssetBundle(),
      filesChannel: createWebFilesChannel(),
      share: createWebShareSheet(),
      urls: createWebUrlLauncher(),
      clipboard: createWebClipboard(),
      canvas: createWebCanvasFactory(),
      fonts: createWebFontFiles(),
      lifecycle,
      backButton: createWebBackButton(),
      persistence: createWebStoragePersistence(),
      backupFolders: createWebBackupFolders({
        keep,
        ...(options.pickDirectory === undefined ? {} : { pickDirectory: options.pickDirectory }),
      }),
      backupKeys: createWebBackupKeys(keep),
      async release() {
        try {
          await sql.shutdown();
        } finally {
          await lock.release();
        }
      },
    };
  } catch (error) {
    await lock.release();
    throw error;
  }
}
