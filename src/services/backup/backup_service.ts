import { FormatError } from '../../core/errors';
import type { JsonObject } from '../../data/journal/json_codec';
import type { Clock } from '../../platform/clock';
import { joinPath, type FileSystem } from '../../platform/file_system';
import type { FilesChannel } from '../../platform/files_channel';
import {
  backupFileName,
  backupFileText,
  backupTooLarge,
  largestBackupBytes,
} from './backup_format';
import { CheckedBackup } from './checked_backup';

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

  /** Writes the file for the "data" object; the result is its path in the temporary directory. */
  async createBackup(data: JsonObject): Promise<string> {
    const now = this.clock.now();
    const directory = await this.files.temporaryDirectory();
    await this.files.createDirectory(directory);
    const path = joinPath(directory, backupFileName(now));
    await this.files.writeText(path, backupFileText(data, now));
    return path;
  }

  /** Hands the file to the user: true when it was kept, false when they cancelled. */
  async saveBackup(path: string): Promise<boolean> {
    const bytes = await this.files.readBytes(path);
    if (bytes.length > largestBackupBytes) throw new FormatError(backupTooLarge);
    const name = path.slice(path.lastIndexOf('/') + 1);
    return this.channel.saveFile({ name, mimeType: 'application/json', bytes });
  }

  /** Creates, hands over and deletes the file, whatever the outcome of handing it over. */
  async exportBackup(data: JsonObject): Promise<boolean> {
    const path = await this.createBackup(data);
    try {
      return await this.saveBackup(path);
    } finally {
      await this.files.delete(path);
    }
  }

  /**
   * The file the user chooses, read and checked; undefined when they chose none. A file not fit
   * to restore raises the `FormatError` naming its first problem.
   */
  async pickBackup(): Promise<CheckedBackup | undefined> {
    const chosen = await this.channel.openFile({ accept: ['application/json', '.json'] });
    if (chosen === undefined) return undefined;
    return CheckedBackup.fromBytes(chosen.bytes);
  }
}
