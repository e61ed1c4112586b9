import { median, type Figure } from './figures';
import { AppSettings } from '../src/data/models/app_settings';
import { BloodPressureEntry } from '../src/data/models/blood_pressure_entry';
import { DiaryEntry } from '../src/data/models/diary_entry';
import { FoodEntry } from '../src/data/models/food_entry';
import { MedicationItem } from '../src/data/models/medication_item';
import { SmokingEntry } from '../src/data/models/smoking_entry';
import { WeightEntry } from '../src/data/models/weight_entry';
import type { EntryLists } from '../src/data/repositories/app_repository';

export type BenchLists = EntryLists;

export const datedTables = [
  'weight_entries',
  'food_entries',
  'blood_pressure_entries',
  'smoking_entries',
  'diary_entries',
] as const;

const start = new Date(2020, 0, 1, 8, 0).getTime();
const moment = (index: number) => new Date(start + index * 37 * 60_000);

/** 20,000 entries of each dated kind and 100 medicines, as a long-time user would have. */
export function benchLists(perKind = 20_000): BenchLists {
  const range = Array.from({ length: perKind }, (_, index) => index);
  return {
    weights: range.map(
      (i) => new WeightEntry({ weight: 70 + (i % 100) / 10, occurredAt: moment(i) }),
    ),
    foods: range.map(
      (i) =>
        new FoodEntry({
          mealType: (['breakfast', 'lunch', 'dinner', 'snack'] as const)[i % 4] ?? 'snack',
          description: `Овсяная каша с ягодами ${i}`,
          occurredAt: moment(i),
          createdAt: moment(i),
        }),
    ),
    bloodPressures: range.map(
      (i) =>
        new BloodPressureEntry({
          systolic: 110 + (i % 40),
          diastolic: 70 + (i % 20),
          pulse: 60 + (i % 30),
          occurredAt: moment(i),
          wellbeing: i % 2 === 0 ? 'normal' : 'headache',
        }),
    ),
    smokingEntries: range.map(
      (i) =>
        new SmokingEntry({
          cigaretteCount: 1 + (i % 4),
          packPrice: 189.5,
          cigarettesPerPack: 20,
          occurredAt: moment(i),
        }),
    ),
    diaryEntries: range.map(
      (i) =>
        new DiaryEntry({ text: `Запись дневника ${i}`, mood: 1 + (i % 5), occurredAt: moment(i) }),
    ),
    medications: Array.from(
      { length: 100 },
      (_, i) =>
        new MedicationItem({
          name: `Medicine ${i}`,
          dosage: '1 tab',
          needToBuy: i % 7 === 0,
          reminderEnabled: i % 2 === 0,
          reminderWeekdays: [1, 3, 5],
          reminderTimes: ['08:00', '20:00'],
          createdAt: moment(i),
        }),
    ),
  };
}

export const benchSettings = AppSettings.defaults.copyWith({
  legalAccepted: true,
  legalVersion: '2.3',
  onboardingCompleted: true,
  startWeight: 80,
  targetWeight: 70,
});

/** The rows the restore writes, table by table, as the bare baseline inserts them. */
export function rowsOf(lists: BenchLists): [string, Record<string, unknown>[]][] {
  const strip = (map: Record<string, unknown>) => {
    const copy = { ...map };
    delete copy.id;
    return copy;
  };
  return [
    ['weight_entries', lists.weights.map((entry) => strip(entry.toMap()))],
    ['food_entries', lists.foods.map((entry) => strip(entry.toMap()))],
    ['blood_pressure_entries', lists.bloodPressures.map((entry) => strip(entry.toMap()))],
    ['smoking_entries', lists.smokingEntries.map((entry) => strip(entry.toMap()))],
    ['diary_entries', lists.diaryEntries.map((entry) => strip(entry.toMap()))],
    ['medication_items', lists.medications.map((entry) => strip(entry.toMap()))],
  ];
}

/** The best of several runs of synchronous work, in milliseconds. */
export function timedSync(runs: number, work: () => void): number {
  let best = Number.POSITIVE_INFINITY;
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    work();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

/** The best of several runs of asynchronous work, in milliseconds. */
export async function timed(runs: number, work: () => Promise<void>): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    await work();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

/**
 * Times two ways of doing the same work in alternation and gives each one's median, so that a
 * lucky or an unlucky moment of a busy machine does not land on one side only.
 */
export async function alternating(
  rounds: number,
  bare: () => void | Promise<void>,
  candidate: () => Promise<void>,
): Promise<{ bare: number; candidate: number }> {
  const bareTimes: number[] = [];
  const candidateTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    let started = performance.now();
    await bare();
    bareTimes.push(performance.now() - started);
    started = performance.now();
    await candidate();
    candidateTimes.push(performance.now() - started);
  }
  return { bare: median(bareTimes), candidate: median(candidateTimes) };
}

/** The time of one storage path through the repository and through the bare engine. */
export interface PathTimes {
  readonly bare: number;
  readonly repository: number;
}

/**
 * The storage figures of one engine: each path as the ratio of the repository's time to the bare
 * engine's, then both times in milliseconds.
 */
export function storageFigures(
  engine: 'node' | 'chromium',
  times: Readonly<Record<'load' | 'restore' | 'save', PathTimes>>,
): Figure[] {
  const paths = ['load', 'restore', 'save'] as const;
  return [
    ...paths.map((path) => ({
      name: `storage.${path}.${engine}`,
      value: times[path].repository / times[path].bare,
    })),
    ...paths.flatMap((path) => [
      { name: `storage.${path}.${engine}.bare_ms`, value: times[path].bare },
      { name: `storage.${path}.${engine}.repository_ms`, value: times[path].repository },
    ]),
  ];
}
