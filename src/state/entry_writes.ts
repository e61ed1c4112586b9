import { isSameDay } from '../core/utils/date_helpers';
import type { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import type { DiaryEntry } from '../data/models/diary_entry';
import type { FoodEntry } from '../data/models/food_entry';
import type { MedicationItem } from '../data/models/medication_item';
import type { SmokingEntry } from '../data/models/smoking_entry';
import type { WeightEntry } from '../data/models/weight_entry';
import type { AppRepository } from '../data/repositories/app_repository';
import type { Clock } from '../platform/clock';
import type { ControllerState } from './controller_state';
import type { DatedEntries, DatedList, DatedRecord } from './dated_list';
import * as derived from './derived_values';
import { notices } from './notices';
import type { ReminderSync } from './reminder_sync';
import { periodStart, type StatisticsPeriod } from './statistics_period';

/** A deleted record that may still be put back, and the journal it was deleted from. */
interface DeletedRecord {
  readonly generation: number;
  readonly putBack: () => Promise<void>;
}

/**
 * The entries part of the controller: the journal's entries and medicines as held in memory, the
 * figures drawn from them, and their saves and deletes. Each write goes to storage first; only
 * after success does the in-memory list change, the reminders follow and the listeners hear.
 */
export class EntryWrites {
  constructor(
    private readonly state: ControllerState,
    private readonly repository: AppRepository,
    private readonly reminders: ReminderSync,
    private readonly clock: Clock,
  ) {}

  /** What each delete removed, by the record deleted, until it is put back or forgotten. */
  private readonly deleted = new WeakMap<object, DeletedRecord>();

  // Reading: each list hands out frozen lists that stay as they were, whatever changes later.

  get weights(): DatedEntries<WeightEntry> {
    return this.state.lists.weights;
  }

  get foods(): DatedEntries<FoodEntry> {
    return this.state.lists.foods;
  }

  get bloodPressures(): DatedEntries<BloodPressureEntry> {
    return this.state.lists.bloodPressures;
  }

  get smoking(): DatedEntries<SmokingEntry> {
    return this.state.lists.smoking;
  }

  get diary(): DatedEntries<DiaryEntry> {
    return this.state.lists.diary;
  }

  /** The medicine cabinet, those to buy first, then by name. */
  get medications(): readonly MedicationItem[] {
    return this.state.lists.medications;
  }

  /**
   * Grows with every change of any list: a screen that reads the journal in many ways at once
   * (a calendar, a day's cards) selects it to be rebuilt exactly when the entries change.
   */
  get revision(): number {
    return this.state.lists.revision;
  }

  /** Whether anything at all has been recorded: an entry of any kind or a medicine. */
  get hasAny(): boolean {
    const lists = this.state.lists;
    return (
      lists.weights.length +
        lists.foods.length +
        lists.bloodPressures.length +
        lists.smoking.length +
        lists.diary.length +
        lists.medications.length >
      0
    );
  }

  /** Whether the local calendar day of `date` holds an entry of any kind (calendar dots). */
  hasAnyOn(date: Date): boolean {
    return this.state.lists.hasEntriesOn(date);
  }

  /** Entries from the period's start on, oldest first; later dates than now are included. */
  inPeriod<T extends DatedRecord>(entries: DatedEntries<T>, period: StatisticsPeriod): T[] {
    return entries.since(periodStart(period, this.clock.now()));
  }

  get currentWeight(): number | undefined {
    return derived.currentWeight(this.state.lists.weights, this.state.settings);
  }

  get weekChange(): number | undefined {
    return derived.weekChange(this.state.lists.weights, this.clock.now());
  }

  get goalProgressValue(): number {
    return derived.goalProgressValue(this.state.lists.weights, this.state.settings);
  }

  get cigarettesToday(): number {
    return derived.cigarettesToday(this.state.lists.smoking, this.clock.now());
  }

  get smokingCostToday(): number {
    return derived.smokingCostToday(this.state.lists.smoking, this.clock.now());
  }

  // Writing ---------------------------------------------------------------------------------

  /**
   * The very first weigh-in also becomes the start weight when none is set; a failure to store
   * that leaves the weight saved and says so in the notice.
   */
  async saveWeight(entry: WeightEntry): Promise<void> {
    const { repository, reminders } = this;
    const lists = this.state.lists;
    const settings = this.state.requireWritable();
    const setsStartWeight = lists.weights.length === 0 && settings.startWeight <= 0;
    await this.saveEntry(
      lists.weights,
      entry,
      (record) => repository.saveWeight(record),
      async (stored) => {
        if (setsStartWeight) await this.storeStartWeight(stored.weight);
        if (this.isToday(stored.occurredAt)) {
          await reminders.run((service) => service.cancelTodayWeightReminder());
        }
      },
    );
  }

  /**
   * Stored directly, not through the controller's settings write: the weight is already saved,
   * so a busy or failed settings write must neither refuse it nor mark the data untrustworthy.
   */
  private async storeStartWeight(weight: number): Promise<void> {
    const base = this.state.settings;
    if (base === undefined) return;
    const next = base.copyWith({ startWeight: weight });
    try {
      await this.repository.saveSettings(next);
      this.state.settings = next;
    } catch {
      this.state.notice = notices.startWeightUnchanged;
    }
  }

  async saveFood(entry: FoodEntry): Promise<void> {
    const { repository, reminders } = this;
    await this.saveEntry(
      this.state.lists.foods,
      entry,
      (record) => repository.saveFood(record),
      async (stored) => {
        if (this.isToday(stored.occurredAt)) {
          await reminders.run((service) => service.cancelTodayFoodReminder());
        }
      },
    );
  }

  async saveBloodPressure(entry: BloodPressureEntry): Promise<void> {
    const { repository } = this;
    const lists = this.state.lists;
    await this.saveEntry(lists.bloodPressures, entry, (record) =>
      repository.saveBloodPressure(record),
    );
  }

  async saveSmoking(entry: SmokingEntry): Promise<void> {
    const { repository } = this;
    const lists = this.state.lists;
    await this.saveEntry(lists.smoking, entry, (record) => repository.saveSmoking(record));
  }

  async saveDiaryEntry(entry: DiaryEntry): Promise<void> {
    const { repository } = this;
    const lists = this.state.lists;
    await this.saveEntry(lists.diary, entry, (record) => repository.saveDiaryEntry(record));
  }

  /**
   * Switching a medicine's reminders on asks for the permission; when it is refused the medicine
   * is saved with reminders off and the notice tells why. A medicine whose reminders were
   * already on is not asked about again.
   */
  async saveMedication(item: MedicationItem): Promise<void> {
    const state = this.state;
    state.requireWritable();
    await state.counted(async () => {
      const wasOn = state.lists.medications.some(
        (known) => item.id !== undefined && known.id === item.id && known.reminderEnabled,
      );
      let toStore = item;
      if (item.reminderEnabled && !wasOn && !(await this.reminders.permission())) {
        toStore = item.copyWith({ reminderEnabled: false });
      }
      const stored = await this.repository.saveMedicationItem(toStore);
      state.lists.putMedication(stored);
      await this.reminders.sync();
      state.notify();
    });
  }

  /** A deleted weigh-in of today may make today's reminder due again. */
  async deleteWeight(entry: WeightEntry): Promise<void> {
    const { repository } = this;
    await this.deleteRecord(
      entry,
      this.state.lists.weights,
      { remove: (id) => repository.deleteWeight(id), putBack: (e) => repository.putBackWeight(e) },
      true,
    );
  }

  /** A deleted meal of today may make today's meal reminder due again. */
  async deleteFood(entry: FoodEntry): Promise<void> {
    const { repository } = this;
    await this.deleteRecord(
      entry,
      this.state.lists.foods,
      { remove: (id) => repository.deleteFood(id), putBack: (e) => repository.putBackFood(e) },
      true,
    );
  }

  async deleteBloodPressure(entry: BloodPressureEntry): Promise<void> {
    const { repository } = this;
    await this.deleteRecord(entry, this.state.lists.bloodPressures, {
      remove: (id) => repository.deleteBloodPressure(id),
      putBack: (e) => repository.putBackBloodPressure(e),
    });
  }

  async deleteSmoking(entry: SmokingEntry): Promise<void> {
    const { repository } = this;
    await this.deleteRecord(entry, this.state.lists.smoking, {
      remove: (id) => repository.deleteSmoking(id),
      putBack: (e) => repository.putBackSmoking(e),
    });
  }

  async deleteDiaryEntry(entry: DiaryEntry): Promise<void> {
    const { repository } = this;
    await this.deleteRecord(entry, this.state.lists.diary, {
      remove: (id) => repository.deleteDiaryEntry(id),
      putBack: (e) => repository.putBackDiaryEntry(e),
    });
  }

  /** A deleted medicine loses its reminders; put back, it gets them again. */
  async deleteMedication(item: MedicationItem): Promise<void> {
    const { repository } = this;
    const lists = this.state.lists;
    await this.deleteRecord(
      item,
      {
        remove: (id) => {
          lists.removeMedication(id);
        },
        put: (stored) => {
          lists.putMedication(stored);
        },
      },
      {
        remove: (id) => repository.deleteMedicationItem(id),
        putBack: (stored) => repository.putBackMedicationItem(stored),
      },
      true,
    );
  }

  /**
   * Puts a record deleted through this controller back, with its own id, in its list. False,
   * with nothing changed, when there is nothing to put back: it is back already, or the journal
   * was replaced since (a restore, deleting all data), where it would not belong.
   */
  async restore(record: object): Promise<boolean> {
    this.state.requireWritable();
    const deleted = this.deleted.get(record);
    if (deleted === undefined) return false;
    if (deleted.generation !== this.state.lists.generation) {
      this.deleted.delete(record);
      return false;
    }
    await this.state.counted(async () => {
      await deleted.putBack();
      this.deleted.delete(record);
      this.state.notify();
    });
    return true;
  }

  private async saveEntry<T extends DatedRecord>(
    list: DatedList<T>,
    entry: T,
    store: (entry: T) => Promise<T>,
    afterStored?: (stored: T) => Promise<void>,
  ): Promise<void> {
    this.state.requireWritable();
    await this.state.counted(async () => {
      const stored = await store(entry);
      list.put(stored);
      if (afterStored !== undefined) await afterStored(stored);
      this.state.notify();
    });
  }

  /**
   * A record that was never stored has nothing to delete: nothing happens, nobody is told. A
   * deleted one is remembered so that `restore` can put it back in this journal.
   */
  private async deleteRecord<R extends { readonly id: number | undefined }>(
    record: R,
    list: { remove(id: number): void; put(record: R): void },
    stored: { remove(id: number): Promise<void>; putBack(record: R): Promise<void> },
    affectsReminders = false,
  ): Promise<void> {
    this.state.requireWritable();
    const id = record.id;
    if (id === undefined) return;
    await this.state.counted(async () => {
      await stored.remove(id);
      list.remove(id);
      this.deleted.set(record, {
        generation: this.state.lists.generation,
        putBack: async () => {
          await stored.putBack(record);
          list.put(record);
          if (affectsReminders) await this.reminders.sync();
        },
      });
      if (affectsReminders) await this.reminders.sync();
      this.state.notify();
    });
  }

  private isToday(moment: Date): boolean {
    return isSameDay(moment, this.clock.now());
  }
}
