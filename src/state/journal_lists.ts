import type { EntryLists } from '../data/repositories/app_repository';
import type { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import type { DiaryEntry } from '../data/models/diary_entry';
import type { FoodEntry } from '../data/models/food_entry';
import type { MedicationItem } from '../data/models/medication_item';
import type { SmokingEntry } from '../data/models/smoking_entry';
import type { WeightEntry } from '../data/models/weight_entry';
import { DatedList } from './dated_list';

/**
 * Medicine order: those to buy first, then by name in lower case, compared code unit by code
 * unit (not by the locale's collation), so Cyrillic and Latin names sort the same way everywhere.
 */
export function sortMedications(items: readonly MedicationItem[]): MedicationItem[] {
  const keyed = items.map((item) => ({ item, name: item.name.toLowerCase() }));
  keyed.sort((a, b) => {
    if (a.item.needToBuy !== b.item.needToBuy) return a.item.needToBuy ? -1 : 1;
    if (a.name === b.name) return 0;
    return a.name < b.name ? -1 : 1;
  });
  return keyed.map((entry) => entry.item);
}

const noMedications: readonly MedicationItem[] = Object.freeze([]);

/** The six in-memory lists of the journal, every one holding exactly what storage holds. */
export class JournalLists {
  readonly weights = new DatedList<WeightEntry>();
  readonly foods = new DatedList<FoodEntry>();
  readonly bloodPressures = new DatedList<BloodPressureEntry>();
  readonly smoking = new DatedList<SmokingEntry>();
  readonly diary = new DatedList<DiaryEntry>();
  private medicationList = noMedications;
  private medicationChanges = 0;
  private replacements = 0;

  /**
   * Grows whenever the lists are taken from storage as a whole (a load, a restore, deleting all
   * data), never with a single entry's change: what was deleted before may not belong now.
   */
  get generation(): number {
    return this.replacements;
  }

  /** Grows with every change of any of the six lists. */
  get revision(): number {
    return (
      this.weights.revision +
      this.foods.revision +
      this.bloodPressures.revision +
      this.smoking.revision +
      this.diary.revision +
      this.medicationChanges
    );
  }

  /** The medicine cabinet in medicine order, frozen. */
  get medications(): readonly MedicationItem[] {
    return this.medicationList;
  }

  /** Takes the lists as loaded, in the order the queries returned them. */
  replaceAll(lists: EntryLists): void {
    this.weights.replaceAll(lists.weights);
    this.foods.replaceAll(lists.foods);
    this.bloodPressures.replaceAll(lists.bloodPressures);
    this.smoking.replaceAll(lists.smokingEntries);
    this.diary.replaceAll(lists.diaryEntries);
    this.medicationList = Object.freeze([...lists.medications]);
    this.medicationChanges += 1;
    this.replacements += 1;
  }

  clear(): void {
    this.replaceAll({
      weights: [],
      foods: [],
      bloodPressures: [],
      smokingEntries: [],
      diaryEntries: [],
      medications: [],
    });
  }

  /** A stored medicine takes the place of its old version (same id), or joins the cabinet. */
  putMedication(stored: MedicationItem): void {
    const known = stored.id !== undefined && this.medicationList.some((i) => i.id === stored.id);
    const next = known
      ? this.medicationList.map((item) => (item.id === stored.id ? stored : item))
      : [...this.medicationList, stored];
    this.medicationList = Object.freeze(sortMedications(next));
    this.medicationChanges += 1;
  }

  removeMedication(id: number): void {
    this.medicationList = Object.freeze(this.medicationList.filter((item) => item.id !== id));
    this.medicationChanges += 1;
  }

  /** Whether any of the five kinds of entries has one on the local calendar day of `date`. */
  hasEntriesOn(date: Date): boolean {
    return (
      this.weights.hasDay(date) ||
      this.foods.hasDay(date) ||
      this.bloodPressures.hasDay(date) ||
      this.smoking.hasDay(date) ||
      this.diary.hasDay(date)
    );
  }
}
