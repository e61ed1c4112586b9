/*
 * Supplies the crash tests with fixed data and with a way to turn a whole store into one
 * comparable text. The state before an operation is written through the repository, with one extra
 * table added by direct SQL, while the other lists and settings serve as the operation's input.
 * Reading back goes through the repository for entries and settings, and straight to the database
 * and preferences for what lies beneath them. Dates and values are constants or follow from the
 * seed and index, so separate runs can be compared.
 */
import { AppSettings } from '../../src/data/models/app_settings';
import { BloodPressureEntry } from '../../src/data/models/blood_pressure_entry';
import { DiaryEntry } from '../../src/data/models/diary_entry';
import { FoodEntry } from '../../src/data/models/food_entry';
import { MedicationItem } from '../../src/data/models/medication_item';
import { SmokingEntry } from '../../src/data/models/smoking_entry';
import { WeightEntry } from '../../src/data/models/weight_entry';
import { AppDatabase } from '../../src/data/database/app_database';
import type { AppRepository, EntryLists } from '../../src/data/repositories/app_repository';
import type { Platform } from '../../src/platform/platform';

/**
 * Months count from 0, so 10 is November: day(0) is 1 November 2026 at 08:15 local time. Larger
 * offsets roll over, and day(39) is 10 December.
 */
const day = (offset: number, hour = 8) => new Date(2026, 10, 1 + offset, hour, 15, 0, 0);

/**
 * The seed goes into weights, texts and prices, so lists of different seeds cannot be mistaken for
 * each other: the first weight is 70 for seed 0 and 71 for seed 1. Optional and alternating values
 * vary with the index; pulse, for one, is left undefined at every third entry. Medications number
 * a fifth of the count, but at least one: 12 gives 2, 40 gives 8 and 3 gives 1.
 */
export function entryLists(seed: number, count: number): EntryLists {
  const range = Array.from({ length: count }, (_, index) => index);
  return {
    weights: range.map(
      (i) =>
        new WeightEntry({ weight: 70 + seed + i / 10, occurredAt: day(i), comment: `w${seed}` }),
    ),
    foods: range.map(
      (i) =>
        new FoodEntry({
          mealType: (['breakfast', 'lunch', 'dinner', 'snack'] as const)[i % 4] ?? 'snack',
          description: `meal ${seed}.${i} «каша»`,
          occurredAt: day(i, 13),
          createdAt: day(i, 14),
        }),
    ),
    bloodPressures: range.map(
      (i) =>
        new BloodPressureEntry({
          systolic: 120 + seed + (i % 20),
          diastolic: 80,
          pulse: i % 3 === 0 ? undefined : 60 + i,
          occurredAt: day(i, 9),
          wellbeing: i % 2 === 0 ? 'normal' : 'headache,dizziness',
        }),
    ),
    smokingEntries: range.map(
      (i) =>
        new SmokingEntry({
          cigaretteCount: 1 + (i % 5),
          packPrice: 189.5 + seed,
          cigarettesPerPack: 20,
          occurredAt: day(i, 18),
        }),
    ),
    diaryEntries: range.map(
      (i) =>
        new DiaryEntry({ text: `day ${seed}.${i}`, mood: 1 + (i % 5), occurredAt: day(i, 22) }),
    ),
    medications: range.slice(0, Math.max(1, Math.floor(count / 5))).map(
      (i) =>
        new MedicationItem({
          name: `Medicine ${seed}.${i}`,
          dosage: '1 tab',
          needToBuy: i % 2 === 0,
          reminderEnabled: i % 3 === 0,
          reminderWeekdays: [1, 3, 5],
          reminderTimes: ['08:00', '20:30'],
          createdAt: day(i),
        }),
    ),
  };
}

export const settingsBefore = AppSettings.defaults.copyWith({
  legalAccepted: true,
  legalVersion: '2.3',
  legalAcceptedAtEpochMs: 1_790_000_000_000,
  onboardingCompleted: true,
  startWeight: 75,
  targetWeight: 68.5,
  weightReminderEnabled: true,
  weightReminderHour: 7,
  localeCode: 'ru',
  patientName: 'Анна',
  birthYear: 1980,
  heightCm: 170,
  pinHash: 'hash-before',
  pinSalt: 'salt-before',
});

/**
 * Built from the defaults and not from settingsBefore, so values set just there, such as the PIN
 * hash, are not carried over. A save that mixed the two would show up in the compared text.
 */
export const settingsAfter = AppSettings.defaults.copyWith({
  legalAccepted: true,
  legalVersion: '2.3',
  onboardingCompleted: true,
  startWeight: 80,
  targetWeight: 72,
  foodReminderEnabled: true,
  foodReminderHour: 20,
  foodReminderMinute: 30,
  defaultPackPrice: 210,
  defaultCigarettesPerPack: 25,
  currencySymbol: '€',
  localeCode: 'en',
  patientName: 'Anna B.',
  tonometerModel: 'Omega M3',
  biometricEnabled: true,
  clearBirthYear: true,
  heightCm: 171.5,
});

/**
 * What the app sees once it has recovered: settings, every preference with its kind, the six
 * lists with ids, the id counters and the table an earlier version left, as one text.
 */
export async function observedState(
  platform: Platform,
  repository: AppRepository,
): Promise<string> {
  const settings = await repository.loadSettings();
  const lists = {
    weights: (await repository.getWeightEntries()).map((entry) => entry.toMap()),
    foods: (await repository.getFoodEntries()).map((entry) => entry.toMap()),
    bloodPressures: (await repository.getBloodPressureEntries()).map((entry) => entry.toMap()),
    smoking: (await repository.getSmokingEntries()).map((entry) => entry.toMap()),
    diary: (await repository.getDiaryEntries()).map((entry) => entry.toMap()),
    medications: (await repository.getMedicationItems()).map((item) => item.toMap()),
  };
  const db = await new AppDatabase(platform).database();
  // SQLite keeps the highest id given out per AUTOINCREMENT table here, even after that row is
  // deleted. Sorting by name keeps the text independent of row order.
  const sequence = await db.query('SELECT name, seq FROM sqlite_sequence ORDER BY name');
  // The table is looked up first because selecting from a missing one is an error. A missing table
  // is reported as null and an empty one as an empty list, so losing the table differs from losing
  // its rows.
  const legacy = await db.query("SELECT name FROM sqlite_master WHERE name = 'ai_reports'");
  const aiReports =
    legacy.length > 0 ? await db.query('SELECT * FROM ai_reports ORDER BY id') : null;
  // Callers compare the texts as strings, so the keys are sorted; otherwise the same preferences
  // listed in another order would look like a different state. Promise.all keeps that order
  // whichever read ends first.
  const preferences = Object.fromEntries(
    await Promise.all(
      (await platform.preferences.keys())
        .sort()
        .map(async (key) => [key, await platform.preferences.get(key)] as const),
    ),
  );
  return JSON.stringify({ settings, preferences, lists, sequence, aiReports });
}

/**
 * The state before the operations: a dozen entries of each kind with gaps in their ids (deleted
 * rows push the id counters past the highest id left, which a restore must keep), the settings,
 * and a table left by an earlier version of the app, which the journal must carry as well.
 */
export async function storeStateBefore(
  platform: Platform,
  repository: AppRepository,
): Promise<void> {
  const before = entryLists(0, 12);
  // Saving one entry at a time makes the ids follow the order of the list, which the deletions
  // below rely on.
  for (const entry of before.weights) await repository.saveWeight(entry);
  for (const entry of before.foods) await repository.saveFood(entry);
  for (const entry of before.bloodPressures) await repository.saveBloodPressure(entry);
  for (const entry of before.smokingEntries) await repository.saveSmoking(entry);
  for (const entry of before.diaryEntries) await repository.saveDiaryEntry(entry);
  for (const item of before.medications) await repository.saveMedicationItem(item);
  // On a fresh store the twelve weights have ids 1 to 12, so this leaves 11 as the highest id with
  // the counter still at 12. Deleting diary entry 1 instead opens a gap at the start, leaving 2 to
  // 12. Renumbered entries or a reset counter would therefore change the observed text.
  await repository.deleteWeight(12);
  await repository.deleteDiaryEntry(1);
  await repository.saveSettings(settingsBefore);
  const db = await new AppDatabase(platform).database();
  // AUTOINCREMENT gives this table a row in sqlite_sequence as well, so its counter is compared
  // along with its contents.
  await db.execute('CREATE TABLE ai_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT)');
  await db.run('INSERT INTO ai_reports (body) VALUES (?)', ['legacy report']);
}
