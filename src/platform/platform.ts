import type { AssetBundle } from './asset_bundle';
import type { BackButton } from './back_button';
import type { BackupFolders } from './backup_folder';
import type { BackupKeyStore } from './backup_key_store';
import type { CanvasFactory } from './canvas_factory';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { FileSystem } from './file_system';
import type { FilesChannel } from './files_channel';
import type { FontFiles } from './font_files';
import type { Lifecycle } from './lifecycle';
import type { LocalAuth } from './local_auth';
import type { NotificationPlatform } from './notification_platform';
import type { PreferenceStore } from './preference_store';
import type { ShareSheet } from './share_sheet';
import type { SqlEngine } from './sql_database';
import type { StoragePersistence } from './storage_persistence';
import type { UrlLauncher } from './url_launcher';

/** Every port the app talks to, built once at start-up for the environment it runs in. */
export interface Platform {
  readonly sql: SqlEngine;
  readonly preferences: PreferenceStore;
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly notifications: NotificationPlatform;
  readonly localAuth: LocalAuth;
  readonly assets: AssetBundle;
  readonly filesChannel: FilesChannel;
  readonly share: ShareSheet;
  readonly urls: UrlLauncher;
  readonly clipboard: Clipboard;
  readonly canvas: CanvasFactory;
  readonly fonts: FontFiles;
  readonly lifecycle: Lifecycle;
  readonly backButton: BackButton;
  readonly persistence: StoragePersistence;
  /** The folder of automatic backups, where the platform lets the user pick one. */
  readonly backupFolders: BackupFolders;
  /** The key of password-protected backups, once the user set a password. */
  readonly backupKeys: BackupKeyStore;
}
