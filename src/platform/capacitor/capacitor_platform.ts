import { systemClock, type Clock } from '../clock';
import type { Platform } from '../platform';
import { keptStorage } from '../storage_persistence';
import { IndexedKeep } from '../web/indexed_keep';
import { createWebAssetBundle } from '../web/web_asset_bundle';
import { createWebBackupKeys } from '../web/web_backup_keys';
import { createCapacitorBackupFolders } from './capacitor_backup_folders';
import { createWebCanvasFactory } from '../web/web_canvas_factory';
import { createWebFontFiles } from '../web/web_font_files';
import {
  createCapacitorClipboard,
  createCapacitorFilesChannel,
  createCapacitorShareSheet,
  createCapacitorUrlLauncher,
} from './capacitor_channels';
import { createCapacitorFileSystem } from './capacitor_file_system';
import { createCapacitorBackButton, createCapacitorLifecycle } from './capacitor_lifecycle';
import { createCapacitorLocalAuth } from './capacitor_local_auth';
import { createCapacitorNotifications } from './capacitor_notifications';
import type { CapacitorPlugins } from './capacitor_plugins';
import { createCapacitorPreferences } from './capacitor_preferences';
import { CapacitorSqlEngine } from './capacitor_sql_engine';

/**
 * The platform of the Android shell: the plugins serve storage, files, notifications,
 * biometrics, sharing, links, the clipboard, the lifecycle and the back action; the WebView
 * itself serves the bundled assets and the canvas, as in a browser. An installed app's storage
 * is its own, so nothing has to ask for it to be kept.
 */
export function createCapacitorPlatform(
  plugins: CapacitorPlugins,
  options: { readonly clock?: Clock } = {},
): Platform {
  const clock = options.clock ?? systemClock;
  const sql = new CapacitorSqlEngine(plugins.sqlite);
  const files = createCapacitorFileSystem(plugins.files);
  const preferences = createCapacitorPreferences(sql, files);
  return {
    sql,
    preferences,
    files,
    clock,
    notifications: createCapacitorNotifications(plugins.notifications, clock),
    localAuth: createCapacitorLocalAuth(plugins.biometric),
    assets: createWebAssetBundle(),
    filesChannel: createCapacitorFilesChannel(plugins.files, plugins.share),
    share: createCapacitorShareSheet(plugins.files, plugins.share),
    urls: createCapacitorUrlLauncher(plugins.launcher),
    clipboard: createCapacitorClipboard(plugins.clipboard),
    canvas: createWebCanvasFactory(),
    fonts: createWebFontFiles(),
    lifecycle: createCapacitorLifecycle(plugins.app),
    backButton: createCapacitorBackButton(plugins.app),
    persistence: keptStorage,
    backupFolders: createCapacitorBackupFolders(plugins.backupFolder, preferences),
    // The web view keeps the backup key in its IndexedDB, as a browser does.
    backupKeys: createWebBackupKeys(new IndexedKeep('halvorin:device')),
  };
}
