import type { AppSettings } from '../../data/models/app_settings';
import { readBackupFile, readBackupText, type BackupFileData } from './backup_format';
import { readRestoredData, type RestoredData } from './backup_readers';
import { BackupValidator } from './backup_validator';

/** One list-valued member of a backup's "data" and the number of its items. */
export interface BackupListCount {
  readonly member: string;
  readonly count: number;
}

/**
 * A backup file that passed the check. It can only be made by checking, so whatever holds one
 * may restore it without looking again; the records are read from it once, by `read`, when the
 * restore has journaled the old data.
 */
export class CheckedBackup {
  /** Every member of "data" whose value is a list, in the order of the file. */
  readonly lists: readonly BackupListCount[];

  private constructor(private readonly file: BackupFileData) {
    const { data, memberOrder } = file;
    this.lists = memberOrder.flatMap((member) => {
      const value = Object.hasOwn(data, member) ? data[member] : undefined;
      return Array.isArray(value) ? [{ member, count: value.length }] : [];
    });
  }

  /** Raises the `FormatError` that names the first problem of a file not fit to restore. */
  static fromBytes(bytes: Uint8Array): CheckedBackup {
    return CheckedBackup.checked(readBackupFile(bytes));
  }

  /** `fromBytes` for a file's text already decoded, such as an opened envelope's. */
  static fromText(text: string): CheckedBackup {
    return CheckedBackup.checked(readBackupText(text));
  }

  private static checked(file: BackupFileData): CheckedBackup {
    BackupValidator.validate(file.data);
    return new CheckedBackup(file);
  }

  /** The records and settings to store, given the settings now in force (see the readers). */
  read(current: AppSettings): RestoredData {
    return readRestoredData(this.file.data, current);
  }
}
