import type { BackupFolder, BackupFolders, FolderPermission } from '../backup_folder';
import type { BackupKeyStore, KeptBackupKey } from '../backup_key_store';

/**
 * A picked folder held in memory, for tests: its files can be read back, and it can be made to
 * vanish, to lose its permission or to refuse writes (a full disk).
 */
export class MemoryBackupFolder implements BackupFolder {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  /** The folder was deleted or its storage unplugged: every access rejects. */
  gone = false;
  access: FolderPermission = 'granted';
  /** What a request for permission is answered with. */
  grantOnRequest = true;
  /** The next writes reject with this error. */
  writeFailure: Error | undefined = undefined;

  constructor(readonly name = 'Backups') {}

  permission(): Promise<FolderPermission> {
    return Promise.resolve(this.access);
  }

  requestPermission(): Promise<boolean> {
    if (this.grantOnRequest) this.access = 'granted';
    return Promise.resolve(this.grantOnRequest);
  }

  listFiles(): Promise<string[]> {
    return this.reachable(() => [...this.files.keys()]);
  }

  writeFile(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.reachable(() => {
      if (this.writeFailure !== undefined) throw this.writeFailure;
      this.files.set(name, bytes.slice());
    });
  }

  deleteFile(name: string): Promise<void> {
    return this.reachable(() => {
      this.files.delete(name);
    });
  }

  private reachable<T>(action: () => T): Promise<T> {
    if (this.gone) return Promise.reject(new Error('The folder is not there any more'));
    if (this.access !== 'granted') return Promise.reject(new Error('No permission'));
    try {
      return Promise.resolve(action());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

export class MemoryBackupFolders implements BackupFolders {
  supported = true;
  /** What the next pickers return; an empty queue is a cancelled picker. */
  readonly toPick: MemoryBackupFolder[] = [];
  current: MemoryBackupFolder | undefined = undefined;

  pick(): Promise<BackupFolder | undefined> {
    const picked = this.toPick.shift();
    if (picked !== undefined) this.current = picked;
    return Promise.resolve(picked);
  }

  remembered(): Promise<BackupFolder | undefined> {
    return Promise.resolve(this.current);
  }

  forget(): Promise<void> {
    this.current = undefined;
    return Promise.resolve();
  }
}

export class MemoryBackupKeyStore implements BackupKeyStore {
  kept: KeptBackupKey | undefined = undefined;

  load(): Promise<KeptBackupKey | undefined> {
    return Promise.resolve(this.kept);
  }

  save(key: KeptBackupKey): Promise<void> {
    this.kept = key;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.kept = undefined;
    return Promise.resolve();
  }
}
