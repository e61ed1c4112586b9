import { encodeBase64 } from '../../core/codecs/base64';
import type { BackupFolder, BackupFolders, FolderPermission } from '../backup_folder';
import type { PreferenceStore } from '../preference_store';

/**
 * The app's own folder plugin on Android (BackupFolderPlugin in the shell): the system's folder
 * picker, with the permission the system keeps across restarts, and the few file operations the
 * automatic backups need. A folder is named by its tree URI.
 */
export interface BackupFolderPlugin {
  pick(): Promise<{ readonly picked: boolean; readonly uri?: string; readonly name?: string }>;
  /** Granted while the kept permission stands and the folder is there; denied otherwise. */
  permission(options: { readonly uri: string }): Promise<{ readonly state: FolderPermission }>;
  list(options: { readonly uri: string }): Promise<{ readonly names: string[] }>;
  /** `data` is Base64: the bridge carries text. */
  write(options: {
    readonly uri: string;
    readonly name: string;
    readonly data: string;
  }): Promise<void>;
  delete(options: { readonly uri: string; readonly name: string }): Promise<void>;
  /** Gives the kept permission back to the system. */
  release(options: { readonly uri: string }): Promise<void>;
}

const uriKey = 'backup_folder_uri';
const nameKey = 'backup_folder_name';

export function createCapacitorBackupFolders(
  plugin: BackupFolderPlugin,
  preferences: PreferenceStore,
): BackupFolders {
  const folder = (uri: string, name: string): BackupFolder => ({
    name,
    async permission() {
      return (await plugin.permission({ uri })).state;
    },
    // Android cannot ask again for a tree it let go: the user picks the folder anew.
    requestPermission: async () => (await plugin.permission({ uri })).state === 'granted',
    listFiles: async () => (await plugin.list({ uri })).names,
    writeFile: (file, bytes) => plugin.write({ uri, name: file, data: encodeBase64(bytes) }),
    deleteFile: (file) => plugin.delete({ uri, name: file }),
  });
  return {
    supported: true,
    async pick() {
      const picked = await plugin.pick();
      if (!picked.picked || picked.uri === undefined) return undefined;
      const name = picked.name ?? '';
      const earlier = await preferences.getString(uriKey);
      if (!(await preferences.setString(uriKey, picked.uri))) {
        throw new Error('The picked folder could not be remembered');
      }
      await preferences.setString(nameKey, name);
      if (earlier !== undefined && earlier !== picked.uri) {
        await plugin.release({ uri: earlier }).catch(() => undefined);
      }
      return folder(picked.uri, name);
    },
    async remembered() {
      const uri = await preferences.getString(uriKey);
      if (uri === undefined) return undefined;
      return folder(uri, (await preferences.getString(nameKey)) ?? '');
    },
    async forget() {
      const uri = await preferences.getString(uriKey);
      await preferences.remove(uriKey);
      await preferences.remove(nameKey);
      if (uri !== undefined) await plugin.release({ uri }).catch(() => undefined);
    },
  };
}
