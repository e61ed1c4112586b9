import { AppSettings } from '../../src/data/models/app_settings';
import { BloodPressureEntry } from '../../src/data/models/blood_pressure_entry';
import { DiaryEntry } from '../../src/data/models/diary_entry';
import { FoodEntry } from '../../src/data/models/food_entry';
import { MedicationItem } from '../../src/data/models/medication_item';
import { SmokingEntry } from '../../src/data/models/smoking_entry';
import { WeightEntry } from '../../src/data/models/weight_entry';
import type { EntryLists } from '../../src/data/repositories/app_repository';

const day = (offset: number, hour = 8) => new Date(2026, 10, 1 + offset, hour, 15, 0, 0);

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
