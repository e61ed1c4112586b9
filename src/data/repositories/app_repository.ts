import { StateError } from '../../core/errors';
import { SerialQueue } from '../../core/utils/async_tools';
import type { Platform } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/preference_store';
import { AppDatabase } from '../database/app_database';
import { JournaledWrites } from '../journal/journaled_writes';
import { RecoveryJournal } from '../journal/recovery_journal';
import type { AppSettings } from '../models/app_settings';
import { bloodPressureEntryTable, type BloodPressureEntry } from '../models/blood_pressure_entry';
import { diaryEntryTable, type DiaryEntry } from '../models/diary_entry';
import { foodEntryTable, type FoodEntry } from '../models/food_entry';
import { medicationItemTable, type MedicationItem } from '../models/medication_item';
import { smokingEntryTable, type SmokingEntry } from '../models/smoking_entry';
import type { RecordTable } from '../models/record_table';
import type { StoredRecord } from '../models/stored_record';
import { weightEntryTable, type WeightEntry } from '../models/weight_entry';
import { readSettings, writeSettings } from './settings_preferences';
import { TableAccess, type EntryLists } from './table_access';

export type { EntryLists } from './table_access';

/** Wrong PINs typed in a row, and when the last was typed (milliseconds since the epoch). */
export interface PinAttempts {
  readonly failures: number;
  readonly lastFailureAt: number;
}

/** Preference key of the biometric credential handle; not one of the settings' keys. */
export const biometricCredentialKey = 'biometric_credential';
/**
 * Preference key of the wrong PINs typed in a row and the moment of the last, as
 * "count:epochMs". It belongs to the device, like the credential: never a setting, never in a
 * backup, and one value so a kill cannot keep the count without its moment.
 */
export const pinAttemptsKey = 'pin_attempts';
/** Preference key of the mark that this device has kept a journal. */
const journalKnownKey = 'journal_known';
/**
 * Preference key of when this device last handed over a backup file, in milliseconds since the
 * epoch. Not one of the settings: no backup carries it and no restore replaces it.
 */
export const lastBackupKey = 'last_backup_at';

/**
 * The only way into stored data. Every write waits its turn in one queue and first completes
 * any operation a crash interrupted; the writes that change many values at once are journaled
 * (`JournaledWrites`), so they either happen entirely or are rolled back, at once or at the next
 * start. The records go through `TableAccess`, by their tables' descriptions in `data/models`.
 */
export class AppRepository {
  private readonly database: AppDatabase;
  private readonly tables: TableAccess;
  private readonly journaled: JournaledWrites;
  private readonly preferences: PreferenceStore;
  private readonly writes = new SerialQueue();

  constructor(platform: Platform) {
    this.database = new AppDatabase(platform);
    this.tables = new TableAccess(this.database);
    this.preferences = platform.preferences;
    this.journaled = new JournaledWrites(
      this.database,
      new RecoveryJournal(platform.files),
      this.preferences,
    );
  }

  // Queries run at once, outside the queue: only while no queued write can be running.

  loadSettings(): Promise<AppSettings> {
    return readSettings(this.preferences);
  }
  /** Whether this run found no database and started an empty one. */
  createdNewDatabase(): Promise<boolean> {
    return this.database.createdThisRun();
  }

  /**
   * Whether this device has kept a journal in an earlier run. A device mark beside the
   * settings, never in them: it tells a journal that went missing from one never made.
   */
  async journalKnown(): Promise<boolean> {
    return (await this.preferences.getBool(journalKnownKey)) === true;
  }

  rememberJournal(): Promise<void> {
    return this.queued(async () => {
      if (!(await this.preferences.setBool(journalKnownKey, true))) {
        throw new StateError('Settings could not be saved');
      }
    });
  }
  getWeightEntries(): Promise<readonly WeightEntry[]> {
    return this.tables.list(weightEntryTable);
  }
  getFoodEntries(): Promise<readonly FoodEntry[]> {
    return this.tables.list(foodEntryTable);
  }
  getBloodPressureEntries(): Promise<readonly BloodPressureEntry[]> {
    return this.tables.list(bloodPressureEntryTable);
  }
  getSmokingEntries(): Promise<readonly SmokingEntry[]> {
    return this.tables.list(smokingEntryTable);
  }
  getDiaryEntries(): Promise<readonly DiaryEntry[]> {
    return this.tables.list(diaryEntryTable);
  }
  getMedicationItems(): Promise<readonly MedicationItem[]> {
    return this.tables.list(medicationItemTable);
  }

  /**
   * The handle of the device's biometric credential. It is kept beside the settings, never in
   * them, so no backup carries it; deleting all data removes it with everything else.
   */
  loadBiometricCredential(): Promise<string | undefined> {
    return this.preferences.getString(biometricCredentialKey);
  }

  /** Keeps the handle, or forgets it when undefined. */
  saveBiometricCredential(handle: string | undefined): Promise<void> {
    return this.queued(async () => {
      const stored =
        handle === undefined
          ? await this.preferences.remove(biometricCredentialKey)
          : await this.preferences.setString(biometricCredentialKey, handle);
      if (!stored) throw new StateError('Settings could not be saved');
    });
  }

  /** The wrong PINs in a row; undefined when there are none or the stored value is unreadable. */
  async loadPinAttempts(): Promise<PinAttempts | undefined> {
    const text = await this.preferences.getString(pinAttemptsKey).catch(() => undefined);
    const match = /^(\d{1,6}):(\d{1,15})$/.exec(text ?? '');
    if (match === null) return undefined;
    return { failures: Number(match[1]), lastFailureAt: Number(match[2]) };
  }

  /** Keeps the count of wrong PINs, or forgets it when undefined. */
  savePinAttempts(attempts: PinAttempts | undefined): Promise<void> {
    return this.queued(async () => {
      const stored =
        attempts === undefined
          ? await this.preferences.remove(pinAttemptsKey)
          : await this.preferences.setString(
              pinAttemptsKey,
              `${String(attempts.failures)}:${String(Math.max(0, Math.floor(attempts.lastFailureAt)))}`,
            );
      if (!stored) throw new StateError('Settings could not be saved');
    });
  }

  /** When a backup was last kept; undefined when none was, or the stored value is unreadable. */
  async loadLastBackupAt(): Promise<Date | undefined> {
    try {
      const epochMs = await this.preferences.getInt(lastBackupKey);
      return epochMs === undefined ? undefined : new Date(epochMs);
    } catch {
      // A value of another kind is no reason to refuse a start; the next backup replaces it.
      return undefined;
    }
  }

  saveLastBackupAt(moment: Date): Promise<void> {
    return this.queued(async () => {
      if (!(await this.preferences.setInt(lastBackupKey, Math.floor(moment.getTime())))) {
        throw new StateError('Settings could not be saved');
      }
    });
  }

  // Single-row writes: one statement each, atomic by themselves.

  saveWeight(entry: WeightEntry): Promise<WeightEntry> {
    return this.save(weightEntryTable, entry);
  }
  saveFood(entry: FoodEntry): Promise<FoodEntry> {
    return this.save(foodEntryTable, entry);
  }
  saveBloodPressure(entry: BloodPressureEntry): Promise<BloodPressureEntry> {
    return this.save(bloodPressureEntryTable, entry);
  }
  saveSmoking(entry: SmokingEntry): Promise<SmokingEntry> {
    return this.save(smokingEntryTable, entry);
  }
  saveDiaryEntry(entry: DiaryEntry): Promise<DiaryEntry> {
    return this.save(diaryEntryTable, entry);
  }
  saveMedicationItem(item: MedicationItem): Promise<MedicationItem> {
    return this.save(medicationItemTable, item);
  }

  deleteWeight(id: number): Promise<void> {
    return this.deleteRow(weightEntryTable, id);
  }
  deleteFood(id: number): Promise<void> {
    return this.deleteRow(foodEntryTable, id);
  }
  deleteBloodPressure(id: number): Promise<void> {
    return this.deleteRow(bloodPressureEntryTable, id);
  }
  deleteSmoking(id: number): Promise<void> {
    return this.deleteRow(smokingEntryTable, id);
  }
  deleteDiaryEntry(id: number): Promise<void> {
    return this.deleteRow(diaryEntryTable, id);
  }
  deleteMedicationItem(id: number): Promise<void> {
    return this.deleteRow(medicationItemTable, id);
  }

  /**
   * Deleted records stored again with their own ids, so an undone delete brings back the very
   * entry; refused when the id is in use.
   */
  putBackWeight(entry: WeightEntry): Promise<void> {
    return this.putBack(weightEntryTable, entry);
  }
  putBackFood(entry: FoodEntry): Promise<void> {
    return this.putBack(foodEntryTable, entry);
  }
  putBackBloodPressure(entry: BloodPressureEntry): Promise<void> {
    return this.putBack(bloodPressureEntryTable, entry);
  }
  putBackSmoking(entry: SmokingEntry): Promise<void> {
    return this.putBack(smokingEntryTable, entry);
  }
  putBackDiaryEntry(entry: DiaryEntry): Promise<void> {
    return this.putBack(diaryEntryTable, entry);
  }
  putBackMedicationItem(item: MedicationItem): Promise<void> {
    return this.putBack(medicationItemTable, item);
  }

  // Journaled writes.

  /** Completes an interrupted operation, if any; the controller runs it first when loading. */
  recoverPendingOperation(): Promise<void> {
    return this.exclusive(() => this.journaled.recoverPending());
  }

  saveSettings(settings: AppSettings): Promise<void> {
    return this.queued(() =>
      this.journaled.commitSafely(() => writeSettings(this.preferences, settings)),
    );
  }

  /** Replaces every entry and the settings; restored records get new ids. */
  async restoreAll(entries: EntryLists, settings: AppSettings): Promise<void> {
    await this.restoreAllFrom(() => ({ entries, settings }));
  }

  /**
   * `restoreAll` for what `read` gives, called once the old data is journaled: the records to
   * store are made only then, so they are never in memory beside the journal's text. A failure
   * of `read` rolls back like any other. The result is the settings stored.
   */
  restoreAllFrom(read: () => { entries: EntryLists; settings: AppSettings }): Promise<AppSettings> {
    return this.queued(() =>
      this.journaled.commitSafely(async () => {
        const { entries, settings } = read();
        await this.tables.replaceAll(entries);
        await writeSettings(this.preferences, settings);
        return settings;
      }, true),
    );
  }

  /** Empties every table and the preference store; the id counters are kept. */
  deleteAllLocalData(): Promise<void> {
    return this.queued(() =>
      this.journaled.commitSafely(async () => {
        await this.journaled.emptyTables();
        if (!(await this.preferences.clear())) throw new StateError('Settings clear failed');
      }, true),
    );
  }

  /**
   * Runs the action after every earlier queued one has finished, whatever their outcome; the
   * caller gets the action's own result or error, and a failure never blocks later actions.
   */
  private exclusive<T>(action: () => Promise<T>): Promise<T> {
    return this.writes.run(action);
  }

  /** A queued write: an interrupted operation is completed before anything else is changed. */
  private queued<T>(action: () => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      await this.journaled.recoverPending();
      return action();
    });
  }

  private save<T extends StoredRecord>(table: RecordTable<T>, record: T): Promise<T> {
    return this.queued(() => this.tables.save(table, record));
  }

  private putBack<T extends StoredRecord>(table: RecordTable<T>, record: T): Promise<void> {
    return this.queued(() => this.tables.putBack(table, record));
  }

  private deleteRow<T extends StoredRecord>(table: RecordTable<T>, id: number): Promise<void> {
    return this.queued(() => this.tables.delete(table, id));
  }
}
