import { isSameDay } from '../core/utils/date_helpers';
import type { AppSettings } from '../data/models/app_settings';
import type { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import type { DiaryEntry } from '../data/models/diary_entry';
import type { FoodEntry } from '../data/models/food_entry';
import type { MedicationItem } from '../data/models/medication_item';
import type { SmokingEntry } from '../data/models/smoking_entry';
import type { WeightEntry } from '../data/models/weight_entry';
import type { AppRepository } from '../data/repositories/app_repository';
import type { Clock } from '../platform/clock';
import type { NotificationService } from '../services/notification_service';
import type { DatedList, DatedRecord } from './dated_list';
import type { JournalLists } from './journal_lists';
import { notices } from './notices';

/** What the entry writes use of the controller that owns them. */
export interface EntryWriteContext {
  readonly repository: AppRepository;
  readonly notifications: NotificationService;
  readonly lists: JournalLists;
  readonly clock: Clock;
  /** Refuses the write unless the data are ready; gives the settings in force. */
  requireWritable(): AppSettings;
  /** Runs a write counted in `pendingWrites`, whatever its outcome. */
  counted(action: () => Promise<void>): Promise<void>;
  notifyListeners(): void;
  currentSettings(): AppSettings | undefined;
  takeSettings(settings: AppSettings): void;
  showNotice(text: string): void;
  syncReminders(): Promise<void>;
  notificationAction(action: () => Promise<void>): Promise<void>;
  permission(): Promise<boolean>;
}

/**
 * The saves and deletes of journal entries and medicines. Each writes to storage first; only
 * after success does the in-memory list change, the reminders follow and the listeners hear.
 */
export class EntryWrites {
  constructor(private readonly context: EntryWriteContext) {}

  /**
   * The very first weigh-in also becomes the start weight when none is set; a failure to store
   * that leaves the weight saved and says so in the notice.
   */
  async saveWeight(entry: WeightEntry): Promise<void> {
    const { repository, notifications, lists } = this.context;
    const settings = this.context.requireWritable();
    const setsStartWeight = lists.weights.length === 0 && settings.startWeight <= 0;
    await this.saveEntry(
      lists.weights,
      entry,
      (record) => repository.saveWeight(record),
      async (stored) => {
        if (setsStartWeight) await this.storeStartWeight(stored.weight);
        if (this.isToday(stored.occurredAt)) {
          await this.context.notificationAction(() => notifications.cancelTodayWeightReminder());
        }
      },
    );
  }

  /**
   * Stored directly, not through the controller's settings write: the weight is already saved,
   * so a busy or failed settings write must neither refuse it nor mark the data untrustworthy.
   */
  private async storeStartWeight(weight: number): Promise<void> {
    const base = this.context.currentSettings();
    if (base === undefined) return;
    const next = base.copyWith({ startWeight: weight });
    try {
      await this.context.repository.saveSettings(next);
      this.context.takeSettings(next);
    } catch {
      this.context.showNotice(notices.startWeightUnchanged);
    }
  }

  async saveFood(entry: FoodEntry): Promise<void> {
    const { repository, notifications, lists } = this.context;
    await this.saveEntry(
      lists.foods,
      entry,
      (record) => repository.saveFood(record),
      async (stored) => {
        if (this.isToday(stored.occurredAt)) {
          await this.context.notificationAction(() => notifications.cancelTodayFoodReminder());
        }
      },
    );
  }

  async saveBloodPressure(entry: BloodPressureEntry): Promise<void> {
    const { repository, lists } = this.context;
    await this.saveEntry(lists.bloodPressures, entry, (record) =>
      repository.saveBloodPressure(record),
    );
  }

  async saveSmoking(entry: SmokingEntry): Promise<void> {
    const { repository, lists } = this.context;
    await this.saveEntry(lists.smoking, entry, (record) => repository.saveSmoking(record));
  }

  async saveDiaryEntry(entry: DiaryEntry): Promise<void> {
    const { repository, lists } = this.context;
    await this.saveEntry(lists.diary, entry, (record) => repository.saveDiaryEntry(record));
  }

  /**
   * Switching a medicine's reminders on asks for the permission; when it is refused the medicine
   * is saved with reminders off and the notice tells why. A medicine whose reminders were
   * already on is not asked about again.
   */
  async saveMedication(item: MedicationItem): Promise<void> {
    const context = this.context;
    context.requireWritable();
    await context.counted(async () => {
      const wasOn = context.lists.medications.some(
        (known) => item.id !== undefined && known.id === item.id && known.reminderEnabled,
      );
      let toStore = item;
      if (item.reminderEnabled && !wasOn && !(await context.permission())) {
        toStore = item.copyWith({ reminderEnabled: false });
      }
      const stored = await context.repository.saveMedicationItem(toStore);
      context.lists.putMedication(stored);
      await context.syncReminders();
      context.notifyListeners();
    });
  }

  /** A deleted weigh-in of today may make today's reminder due again. */
  async deleteWeight(entry: WeightEntry): Promise<void> {
    const { repository, lists } = this.context;
    await this.deleteRecord(entry, (id) => repository.deleteWeight(id), lists.weights, true);
  }

  /** A deleted meal of today may make today's meal reminder due again. */
  async deleteFood(entry: FoodEntry): Promise<void> {
    const { repository, lists } = this.context;
    await this.deleteRecord(entry, (id) => repository.deleteFood(id), lists.foods, true);
  }

  async deleteBloodPressure(entry: BloodPressureEntry): Promise<void> {
    const { repository, lists } = this.context;
    await this.deleteRecord(
      entry,
      (id) => repository.deleteBloodPressure(id),
      lists.bloodPressures,
    );
  }

  async deleteSmoking(entry: SmokingEntry): Promise<void> {
    const { repository, lists } = this.context;
    await this.deleteRecord(entry, (id) => repository.deleteSmoking(id), lists.smoking);
  }

  async deleteDiaryEntry(entry: DiaryEntry): Promise<void> {
    const { repository, lists } = this.context;
    await this.deleteRecord(entry, (id) => repository.deleteDiaryEntry(id), lists.diary);
  }

  /** A deleted medicine loses its reminders. */
  async deleteMedication(item: MedicationItem): Promise<void> {
    const { repository, lists } = this.context;
    await this.deleteRecord(
      item,
      (id) => repository.deleteMedicationItem(id),
      {
        remove: (id) => {
          lists.removeMedication(id);
        },
      },
      true,
    );
  }

  private async saveEntry<T extends DatedRecord>(
    list: DatedList<T>,
    entry: T,
    store: (entry: T) => Promise<T>,
    afterStored?: (stored: T) => Promise<void>,
  ): Promise<void> {
    this.context.requireWritable();
    await this.context.counted(async () => {
      const stored = await store(entry);
      list.put(stored);
      if (afterStored !== undefined) await afterStored(stored);
      this.context.notifyListeners();
    });
  }

  /** A record that was never stored has nothing to delete: nothing happens, nobody is told. */
  private async deleteRecord(
    record: { readonly id: number | undefined },
    deleteStored: (id: number) => Promise<void>,
    list: { remove(id: number): void },
    affectsReminders = false,
  ): Promise<void> {
    this.context.requireWritable();
    const id = record.id;
    if (id === undefined) return;
    await this.context.counted(async () => {
      await deleteStored(id);
      list.remove(id);
      if (affectsReminders) await this.context.syncReminders();
      this.context.notifyListeners();
    });
  }

  private isToday(moment: Date): boolean {
    return isSameDay(moment, this.context.clock.now());
  }
}
