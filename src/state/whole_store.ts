import { StateError, StorageFullError } from '../core/errors';
import { AppLocalizations } from '../core/localization/app_localizations';
import { joinedWhileRunning } from '../core/utils/async_tools';
import { AppSettings } from '../data/models/app_settings';
import type { AppRepository, EntryLists } from '../data/repositories/app_repository';
import type { JsonObject } from '../data/journal/json_codec';
import type { Clock } from '../platform/clock';
import type { StoragePersistence } from '../platform/storage_persistence';
import type { CheckedBackup } from '../services/backup/checked_backup';
import type { RestoredData } from '../services/backup/backup_readers';
import type { AppLock } from './app_lock';
import { createBackupData } from './backup_data';
import type { ControllerState } from './controller_state';
import { loadErrors, notices, stateMessages } from './notices';
import type { ReminderSync } from './reminder_sync';

/** What a restore stores: its records and settings, read once the old data is journaled. */
export interface RestoreSource {
  read(current: AppSettings): RestoredData;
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
    private readonly space: StoragePersistence,
    private readonly forgetBackupAccess: () => Promise<void> = () => Promise.resolve(),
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
      await this.lock.startRun(settings);
      await this.reminders.sync();
      // Reading needs no room: the journal opens, and each write says why it is refused.
      if (await this.space.full()) {
        state.notice = new AppLocalizations({ languageCode: settings.localeCode }).t(
          'storage_full_notice',
        );
      }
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

  /** Takes the lists from storage again; false when that fails too. */
  private async reloadEntries(): Promise<boolean> {
    try {
      this.state.lists.replaceAll(await this.loadEntries());
      return true;
    } catch {
      return false;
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
        try {
          // A journal started afresh must not be sealed with the deleted one's password or
          // written into its folder.
          await this.forgetBackupAccess();
        } finally {
          state.notify();
        }
      }
    });
  }

  /**
   * Replaces everything with what `source` reads, given the settings now in force; it is read
   * with every other write refused, once the old data is journaled, so the file's records are
   * never in memory beside the journal's text. A failure after that point leaves the data
   * untrustworthy until a reload, which first rolls back an interrupted replacement.
   */
  async restoreData(source: RestoreSource): Promise<void> {
    const state = this.state;
    const current = state.requireWritable();
    if (state.pendingWrites !== 0) throw new StateError(stateMessages.writesPending);
    state.restoring = true;
    // The loading screen covers the app from here on, and any failure leaves the failure screen
    // until a reload reads storage again; so the old records need not stay in memory beside the
    // file's while the replacement is journaled and stored.
    state.lists.clear();
    state.notify();
    try {
      state.settings = await this.repository.restoreAllFrom(() => source.read(current));
      state.lists.replaceAll(await this.loadEntries());
      await this.reminders.sync();
      state.notify();
    } catch (error) {
      // Storage refused the replacement for want of room and the old data is back in full:
      // the app goes on with it, as the user left it.
      if (error instanceof StorageFullError && (await this.reloadEntries())) throw error;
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
   * Replaces everything with a checked backup (a file only becomes one by passing the check, so
   * a refused file never gets here); the device's PIN and biometric setting stay as they are.
   */
  restoreBackup(backup: CheckedBackup): Promise<void> {
    return this.restoreData(backup);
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
