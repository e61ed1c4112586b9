import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin, AppState, BackButtonListenerEvent } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { ActionPerformed, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import type { BackupFolderPlugin } from './capacitor_backup_folders';

/*
 * The part of each plugin the adapters call, in the plugins' own types: an adapter that passes a
 * wrong shape fails the type check, and the tests' recorded fakes implement exactly these.
 */

export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'open'
  | 'closeConnection'
  | 'run'
  | 'query'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

export type FilesPlugin = Pick<
  FilesystemPlugin,
  | 'readFile'
  | 'writeFile'
  | 'appendFile'
  | 'deleteFile'
  | 'mkdir'
  | 'readdir'
  | 'stat'
  | 'rename'
  | 'getUri'
>;

export interface NotificationsPlugin extends Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'cancelAll'
  | 'createChannel'
  | 'checkPermissions'
  | 'requestPermissions'
> {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listenerFunc: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

export type BiometricPlugin = Pick<NativeBiometricPlugin, 'isAvailable' | 'verifyIdentity'>;

export type ShareSheetPlugin = Pick<SharePlugin, 'share'>;

export interface AppEventsPlugin extends Pick<AppPlugin, 'minimizeApp'> {
  addListener(
    eventName: 'appStateChange',
    listenerFunc: (state: AppState) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pause' | 'resume',
    listenerFunc: () => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'backButton',
    listenerFunc: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export type LauncherPlugin = Pick<AppLauncherPlugin, 'openUrl'>;

export type ClipboardWriterPlugin = Pick<ClipboardPlugin, 'write'>;

/** Every plugin the Android platform is built on. */
export interface CapacitorPlugins {
  readonly sqlite: SqlitePlugin;
  readonly files: FilesPlugin;
  readonly notifications: NotificationsPlugin;
  readonly biometric: BiometricPlugin;
  readonly share: ShareSheetPlugin;
  readonly app: AppEventsPlugin;
  readonly launcher: LauncherPlugin;
  readonly clipboard: ClipboardWriterPlugin;
  /** The app's own plugin: the folder of automatic backups. */
  readonly backupFolder: BackupFolderPlugin;
}

/** The error code a Capacitor plugin rejected with, when it gave one. */
export function pluginErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** Stops a plugin listener whose registration may still be on its way. */
export function removeWhenRegistered(handle: Promise<PluginListenerHandle>): void {
  void handle.then((registered) => registered.remove()).catch(() => undefined);
}
