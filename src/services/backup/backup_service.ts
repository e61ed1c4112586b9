import { FormatError } from '../../core/errors';
import type { JsonObject } from '../../data/journal/json_codec';
import type { KeptBackupKey } from '../../platform/backup_key_store';
import type { Clock } from '../../platform/clock';
import { joinPath, type FileSystem } from '../../platform/file_system';
import type { FilesChannel } from '../../platform/files_channel';
import {
  backupFileName,
  backupFileText,
  backupTooLarge,
  largestBackupBytes,
  readBackupFile,
} from './backup_format';
import {
  isProtectedBackup,
  largestProtectedBytes,
  openProtectedBackup,
  protectedExtension,
  protectedFileName,
  protectedMimeType,
} from './backup_envelope';
import { backupBytes } from './backup_protection';
import { BackupValidator } from './backup_validator';

/**
 * Writes backup files and reads chosen ones back. The file is written to the temporary directory
 * first and handed to the user from there; it holds readable personal data, so it never stays
 * behind once the user has kept it or cancelled.
 */
export class BackupService {
  constructor(
    private readonly files: FileSystem,
    private readonly channel: FilesChannel,
    private readonly clock: Clock,
  ) {}

  /**
   * Writes the file for the "data" object, sealed when a key is given; the result is its path in
   * the temporary directory.
   */
  async createBackup(data: JsonObject, key?: KeptBackupKey): Promise<string> {
    const now = this.clock.now();
    const directory = await this.files.temporaryDirectory();
    await this.files.createDirectory(directory);
    const name = backupFileName(now);
    const text = backupFileText(data, now);
    if (key === undefined) {
      const path = joinPath(directory, name);
      await this.files.writeText(path, text);
      return path;
    }
    const path = joinPath(directory, protectedFileName(name));
    await this.files.writeBytes(path, await backupBytes(text, key));
    return path;
  }

  /** Hands the file to the user: true when it was kept, false when they cancelled. */
  async saveBackup(path: string): Promise<boolean> {
    const bytes = await this.files.readBytes(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    const sealed = name.endsWith(protectedExtension);
    if (bytes.length > (sealed ? largestProtectedBytes : largestBackupBytes)) {
      throw new FormatError(backupTooLarge);
    }
    const mimeType = sealed ? protectedMimeType : 'application/json';
    return this.channel.saveFile({ name, mimeType, bytes });
  }

  /** Creates, hands over and deletes the file, whatever the outcome of handing it over. */
  async exportBackup(data: JsonObject, key?: KeptBackupKey): Promise<boolean> {
    const path = await this.createBackup(data, key);
    try {
      return await this.saveBackup(path);
    } finally {
      await this.files.delete(path);
    }
  }

  /**
   * The validated "data" of the file the user chooses; undefined when they chose none. A
   * protected file is opened with the password `askPassword` gives (undefined: they cancelled)
   * before the file's own checks run on what it holds.
   */
  async pickAndReadBackup(
    askPassword: () => Promise<string | undefined> = () => Promise.resolve(undefined),
  ): Promise<JsonObject | undefined> {
    const chosen = await this.channel.openFile({
      accept: ['application/json', '.json', protectedMimeType, protectedExtension],
    });
    if (chosen === undefined) return undefined;
    let bytes = chosen.bytes;
    if (isProtectedBackup(bytes)) {
      const password = await askPassword();
      if (password === undefined) return undefined;
      bytes = await openProtectedBackup(bytes, password);
    }
    const data = readBackupFile(bytes);
    BackupValidator.validate(data);
    return data;
  }
}
