import { StateError } from '../core/errors';
import { joinedWhileRunning } from '../core/utils/async_tools';
import { AppSettings } from '../data/models/app_settings';
import type { AppRepository, EntryLists } from '../data/repositories/app_repository';
import type { JsonObject } from '../data/journal/json_codec';
import type { Clock } from '../platform/clock';
import { BackupValidator } from '../services/backup/backup_validator';
import type { AppLock } from './app_lock';
import { createBackupData, restoredFrom } from './backup_data';
import type { ControllerState } from './controller_state';
import { loadErrors, notices, stateMessages } from './notices';
import type { ReminderSync } from './reminder_sync';

/** What a restore stores in place of everything: the six lists and the settings. */
export interface RestoredData {
  readonly entries: EntryLists;
  readonly settings: AppSettings;
}

/** The loading screen stays at least this long, so a fast start does not flash it. */
const minimumLoadingMs = 900;

function errorTypeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The whole-store part of the controller: loading everything, replacing or deleting everything
 * at once, and the backups of everything.
 */
export class WholeStore {
  private readonly loading = joinedWhileRunning(() => this.load());

  constructor(
    private readonly state: ControllerState,
    private readonly repository: AppRepository,
    private readonly reminders: ReminderSync,
    private readonly lock: AppLock,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Loads everything from storage, after completing any operation a crash interrupted. Does
   * nothing while a write or a restore is under way; a call during a load joins that load.
   */
  initialize(): Promise<void> {
    if (this.state.restoring || this.state.pendingWrites > 0) return Promise.resolve();
    return this.loading();
  }

  private async load(): Promise<void> {
    const state = this.state;
    const startedAt = this.clock.now().getTime();
    state.initializing = true;
    state.loadError = undefined;
    state.notify();
    try {
      await this.repository.recoverPendingOperation();
      const settings = await this.repository.loadSettings();
      const entries = await this.loadEntries();
      state.settings = settings;
      state.lists.replaceAll(entries);
      state.lastBackupAt = await this.repository.loadLastBackupAt();
      await this.checkJournalKept(settings.onboardingCompleted);
      this.lock.startRun(settings);
      await this.reminders.sync();
    } catch (error) {
      this.log(`Halvorin initialization failed (${errorTypeName(error)})`);
      state.loadError = errorText(error);
    }
    const elapsed = this.clock.now().getTime() - startedAt;
    if (elapsed < minimumLoadingMs) await this.clock.delay(minimumLoadingMs - elapsed);
    state.initializing = false;
    state.notify();
  }

  /**
   * A journal created just now on a device that kept one before, under the settings of a
   * finished quick start: the journal went missing (its file was lost or cleared). Starting
   * empty without a word would look like the app lost the data; nothing is deleted, and a backup
   * can bring it back. The mark itself never stops a start.
   */
  private async checkJournalKept(onboardingCompleted: boolean): Promise<void> {
    const known = await this.repository.journalKnown();
    if (known) {
      if (onboardingCompleted && (await this.repository.createdNewDatabase())) {
        this.state.notice = notices.journalMissing;
      }
      return;
    }
    try {
      await this.repository.rememberJournal();
    } catch {
      // Asked again at the next start.
    }
  }

  /** The six lists, one query after the other, in the order storage returns them. */
  private async loadEntries(): Promise<EntryLists> {
    const repository = this.repository;
    const weights = await repository.getWeightEntries();
    const foods = await repository.getFoodEntries();
    const bloodPressures = await repository.getBloodPressureEntries();
    const smokingEntries = await repository.getSmokingEntries();
    const diaryEntries = await repository.getDiaryEntries();
    const medications = await repository.getMedicationItems();
    return { weights, foods, bloodPressures, smokingEntries, diaryEntries, medications };
  }

  /**
   * Deletes every record and setting. Reminders are cancelled first, so none can fire for data
   * that no longer exists; once the records are gone, memory follows storage even if storing
   * the default settings afterwards fails.
   */
  async deleteAllData(): Promise<void> {
    const state = this.state;
    state.requireWritable();
    await state.counted(async () => {
      await this.reminders.run((service) => service.cancelAll());
      await this.repository.deleteAllLocalData();
      state.settings = AppSettings.defaults;
      state.lists.clear();
      // It went with every other preference: no backup of the journal now kept exists.
      state.lastBackupAt = undefined;
      this.lock.release();
      try {
        await this.repository.saveSettings(AppSettings.defaults);
      } finally {
        state.notify();
      }
    });
  }

  /**
   * Stores the data `read` gives, made only once the old data is journaled; only its settings
   * stay referenced once it is stored.
   */
  private replaceAll(read: () => RestoredData): Promise<AppSettings> {
    return this.repository.restoreAllFrom(read);
  }

  /**
   * Restoring a backup. `check` validates the file before anything changes; `read` builds the
   * records and settings to store, given the settings now in force, and runs with every other
   * write refused. A failure after that point leaves the data untrustworthy until a reload,
   * which first rolls back an interrupted replacement.
   */
  async restoreData(
    check: () => void,
    read: (current: AppSettings) => RestoredData,
  ): Promise<void> {
    const state = this.state;
    const current = state.requireWritable();
    if (state.pendingWrites !== 0) throw new StateError(stateMessages.writesPending);
    check();
    state.restoring = true;
    // The loading screen covers the app from here on, and any failure leaves the failure screen
    // until a reload reads storage again; so the old records need not stay in memory beside the
    // file's while the replacement is journaled and stored.
    state.lists.clear();
    state.notify();
    try {
      state.settings = await this.replaceAll(() => read(current));
      state.lists.replaceAll(await this.loadEntries());
      await this.reminders.sync();
      state.notify();
    } catch (error) {
      state.loadError = loadErrors.restoreIncomplete;
      throw error;
    } finally {
      state.restoring = false;
      state.notify();
    }
  }

  /** The "data" object of a backup of everything now held; see `createBackupData`. */
  createBackupData(): JsonObject {
    return createBackupData(this.state);
  }

  /**
   * Replaces everything with a backup's "data": checked first, so a rejected file changes
   * nothing; the device's PIN and biometric setting stay as they are.
   */
  restoreBackup(data: JsonObject): Promise<void> {
    return this.restoreData(
      () => {
        BackupValidator.validate(data);
      },
      (current) => restoredFrom(data, current),
    );
  }

  /** When this device last handed over a backup file; undefined when it never did. */
  get lastBackupAt(): Date | undefined {
    return this.state.lastBackupAt;
  }

  /**
   * Notes that a backup file was kept just now. The moment belongs to this device: it is stored
   * beside the settings, never in a backup, and a restore leaves it as it was.
   */
  async recordBackup(): Promise<void> {
    const state = this.state;
    state.requireWritable();
    const moment = this.clock.now();
    await state.counted(() => this.repository.saveLastBackupAt(moment));
    state.lastBackupAt = moment;
    state.notify();
  }
}
