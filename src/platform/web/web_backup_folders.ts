import {
  noBackupFolders,
  type BackupFolder,
  type BackupFolders,
  type FolderPermission,
} from '../backup_folder';
import type { IndexedKeep } from './indexed_keep';

/** What Chromium's directory handles offer beyond the typed DOM: permissions and listing. */
interface PermissionDescriptor {
  readonly mode: 'readwrite';
}
interface ChromiumDirectoryHandle extends FileSystemDirectoryHandle {
  queryPermission?(descriptor: PermissionDescriptor): Promise<PermissionState>;
  requestPermission?(descriptor: PermissionDescriptor): Promise<PermissionState>;
  values(): AsyncIterable<FileSystemHandle>;
}
type DirectoryPicker = (options: {
  readonly id: string;
  readonly mode: 'readwrite';
}) => Promise<FileSystemDirectoryHandle>;

const handleName = 'backup_folder';
const readWrite: PermissionDescriptor = { mode: 'readwrite' };

export interface WebBackupFolderOptions {
  readonly keep: IndexedKeep;
  /**
   * Lets the user pick a directory; the File System Access picker by default. Tests pass an
   * origin-private directory, which has the same handle interface.
   */
  readonly pickDirectory?: () => Promise<FileSystemDirectoryHandle>;
}

/**
 * The folder of automatic backups in a Chromium browser: picked with `showDirectoryPicker`, its
 * handle kept in IndexedDB, its permission asked again when the browser lets it lapse.
 */
export function createWebBackupFolders(options: WebBackupFolderOptions): BackupFolders {
  const picker = options.pickDirectory ?? systemPicker();
  if (picker === undefined) return noBackupFolders;
  const keep = options.keep;
  return {
    supported: true,
    async pick() {
      let handle: FileSystemDirectoryHandle;
      try {
        handle = await picker();
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return undefined;
        throw error;
      }
      await keep.put(handleName, handle);
      return webFolder(handle as ChromiumDirectoryHandle);
    },
    async remembered() {
      const handle = await keep.get(handleName);
      return handle instanceof FileSystemDirectoryHandle
        ? webFolder(handle as ChromiumDirectoryHandle)
        : undefined;
    },
    forget: () => keep.delete(handleName),
  };
}

function systemPicker(): (() => Promise<FileSystemDirectoryHandle>) | undefined {
  const show: unknown = Reflect.get(window, 'showDirectoryPicker');
  if (typeof show !== 'function') return undefined;
  const pickDirectory = show as DirectoryPicker;
  return () => pickDirectory.call(window, { id: 'halvorin_backups', mode: 'readwrite' });
}

function webFolder(handle: ChromiumDirectoryHandle): BackupFolder {
  return {
    name: handle.name,
    async permission(): Promise<FolderPermission> {
      // A handle without the method (the origin's own directory) needs no permission.
      return (await handle.queryPermission?.(readWrite)) ?? 'granted';
    },
    async requestPermission() {
      return ((await handle.requestPermission?.(readWrite)) ?? 'granted') === 'granted';
    },
    async listFiles() {
      const names: string[] = [];
      for await (const entry of handle.values()) {
        if (entry.kind === 'file') names.push(entry.name);
      }
      return names;
    },
    async writeFile(name, bytes) {
      const file = await handle.getFileHandle(name, { create: true });
      // The browser writes to a file of its own and moves it in place on close: a failed write
      // leaves no half file under the name.
      const writable = await file.createWritable();
      try {
        await writable.write(bytes);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async deleteFile(name) {
      try {
        await handle.removeEntry(name);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return;
        throw error;
      }
    },
  };
}
