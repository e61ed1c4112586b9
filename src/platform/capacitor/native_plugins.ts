import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { Platform } from '../platform';
import type { BackupFolderPlugin } from './capacitor_backup_folders';
import { createCapacitorPlatform } from './capacitor_platform';

/**
 * The Android shell's platform on the real plugins. Only the start code of the native shell
 * imports this module, and only after it found the native bridge: the plugins' web fallbacks are
 * not real (their notifications fire at once, their biometrics always say yes) and never serve.
 */
export function createNativePlatform(): Platform {
  if (!Capacitor.isNativePlatform()) throw new Error('The Android platform needs the native shell');
  return createCapacitorPlatform({
    sqlite: CapacitorSQLite,
    files: Filesystem,
    notifications: LocalNotifications,
    biometric: NativeBiometric,
    share: Share,
    app: App,
    launcher: AppLauncher,
    clipboard: Clipboard,
    backupFolder: registerPlugin<BackupFolderPlugin>('BackupFolder'),
  });
}
