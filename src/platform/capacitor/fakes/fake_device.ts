/*
 * Builds one set of plugin fakes and hands each out twice: by name as its concrete fake, which a
 * test sets up and inspects, and again under `plugins`, in the shape the app code takes. Both
 * views hold the same instances, so a switch set on one is seen by calls made through the other.
 * Only the database and file fakes get a place on disk, in separate sub-folders of the root.
 */
import { join } from 'node:path';
import type { CapacitorPlugins } from '../capacitor_plugins';
import { FakeAppPlugin, FakeClipboardPlugin, FakeLauncherPlugin } from './fake_app_plugin';
import { FakeBackupFolderPlugin } from './fake_backup_folder_plugin';
import { FakeBiometricPlugin } from './fake_biometric_plugin';
import { FakeFilesystemPlugin } from './fake_filesystem_plugin';
import { FakeLocalNotificationsPlugin } from './fake_local_notifications_plugin';
import { FakeSharePlugin } from './fake_share_plugin';
import { FakeSqlitePlugin } from './fake_sqlite_plugin';

/** Every plugin's native side, as one Android phone with its storage under one folder. */
export interface FakeDevice {
  readonly plugins: CapacitorPlugins;
  readonly sqlite: FakeSqlitePlugin;
  readonly files: FakeFilesystemPlugin;
  readonly notifications: FakeLocalNotificationsPlugin;
  readonly biometric: FakeBiometricPlugin;
  readonly share: FakeSharePlugin;
  readonly app: FakeAppPlugin;
  readonly launcher: FakeLauncherPlugin;
  readonly clipboard: FakeClipboardPlugin;
  readonly backupFolder: FakeBackupFolderPlugin;
}

/**
 * The clock reaches the notifications fake alone; the default reads the real time afresh on every
 * call.
 */
export function createFakeDevice(root: string, now: () => Date = () => new Date()): FakeDevice {
  const device = {
    sqlite: new FakeSqlitePlugin(join(root, 'databases')),
    files: new FakeFilesystemPlugin(join(root, 'files')),
    notifications: new FakeLocalNotificationsPlugin(now),
    biometric: new FakeBiometricPlugin(),
    share: new FakeSharePlugin(),
    app: new FakeAppPlugin(),
    launcher: new FakeLauncherPlugin(),
    clipboard: new FakeClipboardPlugin(),
    backupFolder: new FakeBackupFolderPlugin(),
  };
  // The spread covers the concrete side only, so a further plugin has to be listed under `plugins`
  // as well.
  return {
    ...device,
    plugins: {
      sqlite: device.sqlite,
      files: device.files,
      notifications: device.notifications,
      biometric: device.biometric,
      share: device.share,
      app: device.app,
      launcher: device.launcher,
      clipboard: device.clipboard,
      backupFolder: device.backupFolder,
    },
  };
}
