/*
 * Exercises the repository against a platform that keeps its files in a temporary directory, the
 * memory platform, and a memory platform that returns its columns in another order. One shared set
 * of insert, list, update, delete and put-back tests runs for each record kind through a small
 * driver; the medicine order, settings, damaged rows and the write queue have tests of their own.
 * Each test makes its own platform, so row ids start at 1 and nothing carries over. Where a test
 * needs to prepare or inspect the store itself, it goes to the platform directly, beside the
 * repository.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { StateError } from '../../core/errors';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { createNodePlatform } from '../../platform/node/node_platform';
import type { Platform } from '../../platform/platform';
import type { SqlRowSet, SqlValue } from '../../platform/sql_database';
import { AppDatabase } from '../database/app_database';
import { AppSettings } from '../models/app_settings';
import { BloodPressureEntry } from '../models/blood_pressure_entry';
import { DiaryEntry } from '../models/diary_entry';
import { FoodEntry } from '../models/food_entry';
import { MedicationItem } from '../models/medication_item';
import { SmokingEntry } from '../models/smoking_entry';
import { WeightEntry } from '../models/weight_entry';
import { AppRepository } from './app_repository';

/**
 * Temporary directories made by the running test, to be removed after it.
 */
const roots: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so the next test does not try to
  // remove the same directories again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Each call gets a new directory, which keeps the databases and preferences of two tests apart.
 */
function nodePlatform(): Platform {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-repo-'));
  roots.push(root);
  return createNodePlatform({ root });
}

/**
 * Months count from 0, so `at(3)` is 3 May 2026, 08:30 local time.
 */
const at = (day: number, hour = 8) => new Date(2026, 4, day, hour, 30);

/**
 * What the shared tests need to handle one kind of record. They reach the repository's methods
 * only through it, so a new kind is covered by adding one driver.
 */
interface KindDriver<T extends { readonly id: number | undefined }> {
  /**
   * An entry without an id. Different days must give entries that differ, since the tests tell
   * them apart by comparing whole records.
   */
  make(day: number): T;
  /**
   * Inserts an entry that has no id and updates one that has, resolving to the entry as stored.
   */
  save(repository: AppRepository, entry: T): Promise<T>;
  list(repository: AppRepository): Promise<readonly T[]>;
  remove(repository: AppRepository, id: number): Promise<void>;
  putBack(repository: AppRepository, entry: T): Promise<void>;
}

/** The same insert, list, update and delete rules hold for every dated kind. */
function entryKindTests<T extends { readonly id: number | undefined }>(
  name: string,
  makePlatform: () => Platform,
  kind: KindDriver<T>,
): void {
  describe(`${name} entries`, () => {
    it('insert, list by time, update and delete', async () => {
      const repository = new AppRepository(makePlatform());
      // The later day is saved first, so the order of ids is the opposite of the order of time,
      // and a list sorted by id would fail below.
      const late = await kind.save(repository, kind.make(20));
      const early = await kind.save(repository, kind.make(3));
      expect([late.id, early.id]).toEqual([1, 2]);
      expect(await kind.list(repository)).toEqual([early, late]);

      // An update gives back the very object it was passed; only an insert needs a copy carrying
      // the new id.
      expect(await kind.save(repository, late)).toBe(late);
      await kind.remove(repository, 1);
      // No row 99 exists: deleting a missing row resolves quietly, unlike updating one.
      await kind.remove(repository, 99);
      expect(await kind.list(repository)).toEqual([early]);
      // Row ids are never handed out again.
      expect((await kind.save(repository, kind.make(5))).id).toBe(3);
    });

    it('refuses to update a row deleted meanwhile, and does not recreate it', async () => {
      const repository = new AppRepository(makePlatform());
      const stored = await kind.save(repository, kind.make(1));
      // A saved entry has an id; the 0 is there for the type, which allows undefined.
      await kind.remove(repository, stored.id ?? 0);
      await expect(kind.save(repository, stored)).rejects.toThrow(
        new StateError('Entry no longer exists'),
      );
      // An update that fell back to inserting would leave a row here.
      expect(await kind.list(repository)).toEqual([]);
    });

    it('puts a deleted record back under its own id, once', async () => {
      const repository = new AppRepository(makePlatform());
      const first = await kind.save(repository, kind.make(1));
      const second = await kind.save(repository, kind.make(2));
      await kind.remove(repository, first.id ?? 0);
      // Saving `first` would be refused at this point, as the test above shows, so restoring a
      // deleted record needs an operation of its own.
      await kind.putBack(repository, first);
      expect(await kind.list(repository)).toEqual([first, second]);
      // Back already: a second copy is refused, and so is a record never stored.
      await expect(kind.putBack(repository, first)).rejects.toThrow(
        new StateError('Entry exists already'),
      );
      // An entry without an id has no place to go back to. Only the class of the error is checked
      // here, not its message.
      await expect(kind.putBack(repository, kind.make(3))).rejects.toThrow(StateError);
      expect(await kind.list(repository)).toEqual([first, second]);
      // The id counter is untouched: new records still get ids above every one used.
      expect((await kind.save(repository, kind.make(4))).id).toBe(3);
    });
  });
}

/**
 * The memory platform with its compact query rows in reversed column order, and no columns named
 * for an empty result, as an engine that learns its columns from row objects may hand them.
 */
function reorderingPlatform(): Platform {
  const platform = createMemoryPlatform();
  return {
    ...platform,
    sql: {
      async open(path) {
        const db = await platform.sql.open(path);
        return {
          ...db,
          // Only the compact query is altered; other calls go to the memory database as they are.
          // The spread above copies own properties only, so a method kept on a prototype would be
          // missing from this wrapper.
          queryRowSet: async (sql, params) => reversed(await db.queryRowSet(sql, params)),
        };
      },
    },
  };
}

/**
 * Reverses the columns within each row and leaves the rows in their order. The names are reversed
 * along with the values, so the result still describes itself correctly.
 */
function reversed({ columns, rowCount, values }: SqlRowSet): SqlRowSet {
  if (rowCount === 0) return { columns: [], rowCount, values };
  const width = columns.length;
  const backwards: SqlValue[] = [];
  // `values` holds the rows end to end. With columns id and weight, [1, 80, 2, 81] has a width of
  // 2: the row at 0 gives 80, 1 and the row at 2 gives 81, 2, under the names weight and id.
  for (let start = 0; start < values.length; start += width) {
    for (let column = width - 1; column >= 0; column -= 1) {
      backwards.push(values[start + column] ?? null);
    }
  }
  return { columns: [...columns].reverse(), rowCount, values: backwards };
}

// The factories are passed on uncalled, so every test can build its own platform. The third one
// catches a repository that takes values by an assumed position instead of by the column names in
// the result.
describe.each([
  ['node', nodePlatform],
  ['memory', () => createMemoryPlatform()],
  ['memory, its rows in another column order,', reorderingPlatform],
])('AppRepository on the %s platform', (_platformName, makePlatform) => {
  entryKindTests('weight', makePlatform, {
    make: (day) => new WeightEntry({ weight: 80 + day, occurredAt: at(day) }),
    save: (r, e) => r.saveWeight(e),
    list: (r) => r.getWeightEntries(),
    remove: (r, id) => r.deleteWeight(id),
    putBack: (r, e) => r.putBackWeight(e),
  });
  entryKindTests('food', makePlatform, {
    // The creation time is 09:30 against 08:30 for the meal, so a mix-up of the two columns shows.
    make: (day) =>
      new FoodEntry({
        mealType: 'dinner',
        description: `day ${day}`,
        occurredAt: at(day),
        createdAt: at(day, 9),
      }),
    save: (r, e) => r.saveFood(e),
    list: (r) => r.getFoodEntries(),
    remove: (r, id) => r.deleteFood(id),
    putBack: (r, e) => r.putBackFood(e),
  });
  entryKindTests('blood pressure', makePlatform, {
    make: (day) =>
      new BloodPressureEntry({
        systolic: 120 + day,
        diastolic: 80,
        pulse: 61,
        occurredAt: at(day),
      }),
    save: (r, e) => r.saveBloodPressure(e),
    list: (r) => r.getBloodPressureEntries(),
    remove: (r, id) => r.deleteBloodPressure(id),
    putBack: (r, e) => r.putBackBloodPressure(e),
  });
  entryKindTests('smoking', makePlatform, {
    // Currency symbol and comment are left out, so the defaults filled in by the constructor have
    // to survive storage as well.
    make: (day) =>
      new SmokingEntry({
        cigaretteCount: day,
        packPrice: 250.5,
        cigarettesPerPack: 20,
        occurredAt: at(day),
      }),
    save: (r, e) => r.saveSmoking(e),
    list: (r) => r.getSmokingEntries(),
    remove: (r, id) => r.deleteSmoking(id),
    putBack: (r, e) => r.putBackSmoking(e),
  });
  entryKindTests('diary', makePlatform, {
    make: (day) => new DiaryEntry({ text: `day ${day}`, mood: 4, occurredAt: at(day) }),
    save: (r, e) => r.saveDiaryEntry(e),
    list: (r) => r.getDiaryEntries(),
    remove: (r, id) => r.deleteDiaryEntry(id),
    putBack: (r, e) => r.putBackDiaryEntry(e),
  });
  // The name is the same for every day, so the schedule and creation time tell the items apart.
  // The list is copied before it is sorted, because the repository returns a frozen array and
  // `sort` works in place.
  entryKindTests('medicine', makePlatform, {
    make: (day) =>
      new MedicationItem({ name: 'Aspirin', schedule: `day ${day}`, createdAt: at(day) }),
    save: (r, e) => r.saveMedicationItem(e),
    // Medicines are listed by name, not by time; the test's order rule does not apply to them.
    list: async (r) =>
      [...(await r.getMedicationItems())].sort(
        (a, b) => a.createdAt.getTime() - b.createdAt.getTime(),
      ),
    remove: (r, id) => r.deleteMedicationItem(id),
    putBack: (r, e) => r.putBackMedicationItem(e),
  });

  it('lists medicines to buy first, then by name without regard to letter case', async () => {
    const repository = new AppRepository(makePlatform());
    // Every medicine has the same creation time, so only the flag and the name can decide the
    // order.
    const medicine = (name: string, needToBuy: boolean) =>
      repository.saveMedicationItem(new MedicationItem({ name, needToBuy, createdAt: at(1) }));
    await medicine('Zinc', false);
    await medicine('aspirin', false);
    await medicine('Vitamin D', true);
    await medicine('Bisoprolol', false);
    await medicine('ibuprofen', true);
    const names = (await repository.getMedicationItems()).map((item) => item.name);
    // Plain code unit order would put capitals first: 'Vitamin D' before 'ibuprofen', and
    // 'Bisoprolol' and 'Zinc' before 'aspirin'.
    expect(names).toEqual(['ibuprofen', 'Vitamin D', 'aspirin', 'Bisoprolol', 'Zinc']);
  });

  it('stores a medicine with its schedule and hands back fixed lists', async () => {
    const repository = new AppRepository(makePlatform());
    const item = await repository.saveMedicationItem(
      new MedicationItem({
        name: 'Aspirin',
        reminderEnabled: true,
        reminderWeekdays: [1, 3],
        reminderTimes: ['08:00', '20:30'],
        createdAt: at(2),
      }),
    );
    const items = await repository.getMedicationItems();
    expect(items).toEqual([item]);
    // Callers share the list they are given, so none of them can add, remove or reorder items in
    // it.
    expect(Object.isFrozen(items)).toBe(true);
  });

  it('loads exactly the defaults from an empty store', async () => {
    expect(await new AppRepository(makePlatform()).loadSettings()).toEqual(AppSettings.defaults);
  });

  it('saves and loads every settings field, keeping doubles doubles', async () => {
    const platform = makePlatform();
    const repository = new AppRepository(platform);
    // Whole numbers stand in fields kept as doubles (75 and 170), because only those could be
    // mistaken for integers.
    const settings = new AppSettings({
      legalAccepted: true,
      legalVersion: '2.3',
      legalAcceptedAtEpochMs: 1_790_000_000_123,
      onboardingCompleted: true,
      startWeight: 75,
      targetWeight: 68.5,
      weightReminderEnabled: true,
      weightReminderHour: 7,
      weightReminderMinute: 45,
      foodReminderEnabled: true,
      foodReminderHour: 20,
      foodReminderMinute: 5,
      defaultPackPrice: 250,
      defaultCigarettesPerPack: 25,
      currencySymbol: '€',
      themePreference: 'dark',
      localeCode: 'en',
      patientName: 'Анна',
      birthYear: 1980,
      heightCm: 170,
      tonometerModel: 'Omron M3',
      pinHash: 'hash',
      pinSalt: 'salt',
      biometricEnabled: true,
    });
    await repository.saveSettings(settings);
    expect(await repository.loadSettings()).toEqual(settings);
    // JavaScript has one number type, so the kind has to be stored beside the value. It matters on
    // loading: a start weight stored as an int is refused in a test below.
    expect(await platform.preferences.get('start_weight')).toEqual({ kind: 'double', value: 75 });
    expect(await platform.preferences.get('height_cm')).toEqual({ kind: 'double', value: 170 });
    // The settings above set 24 fields, so this count fails if one is not stored or an extra key
    // appears.
    expect((await platform.preferences.keys()).length).toBe(24);

    // Absent optional fields remove their keys instead of storing a value.
    await repository.saveSettings(settings.copyWith({ clearBirthYear: true, clearHeightCm: true }));
    const keys = await platform.preferences.keys();
    expect(keys).not.toContain('birth_year');
    expect(keys).not.toContain('height_cm');
    expect(await repository.loadSettings()).toMatchObject({
      birthYear: undefined,
      heightCm: undefined,
    });
  });

  // A missing theme and an unknown one differ: without a stored value the default 'light' applies,
  // while a name that is not recognised, such as 'sepia', loads as 'system'.
  it.each([
    [undefined, 'light'],
    ['dark', 'dark'],
    ['sepia', 'system'],
  ])('loads the stored theme %j as %s', async (stored, theme) => {
    const platform = makePlatform();
    if (stored !== undefined) await platform.preferences.setString('theme', stored);
    expect((await new AppRepository(platform).loadSettings()).themePreference).toBe(theme);
  });

  // Each value would make sense after a conversion, such as 1 for true or '8' for 8, yet none is
  // made: the kind has to match exactly.
  it.each([
    ['weight_reminder_hour', { kind: 'string', value: '8' }],
    ['start_weight', { kind: 'int', value: 75 }],
    ['legal_accepted', { kind: 'int', value: 1 }],
    ['birth_year', { kind: 'double', value: 1980 }],
  ] as const)('fails to load settings whose %s holds another kind', async (key, entry) => {
    const platform = makePlatform();
    await platform.preferences.set(key, entry);
    await expect(new AppRepository(platform).loadSettings()).rejects.toThrow(TypeError);
    // The failed load has neither removed nor rewritten the entry.
    expect(await platform.preferences.get(key)).toEqual(entry);
  });

  // Ids follow the order of saving. For days 20, 3, 20, 3 the entries of day 3 have ids 2 and 4
  // and those of day 20 have 1 and 3, which gives 2, 4, 1, 3.
  it.each([
    ['stored out of time order', [20, 3, 20, 3], [2, 4, 1, 3]],
    ['stored in time order', [3, 3, 20, 20], [1, 2, 3, 4]],
  ])(
    'lists entries %s by time, those of the same moment in the order they were made',
    async (_case, days, ids) => {
      const repository = new AppRepository(makePlatform());
      for (const day of days) {
        await repository.saveWeight(new WeightEntry({ weight: 70, occurredAt: at(day) }));
      }
      expect((await repository.getWeightEntries()).map((entry) => entry.id)).toEqual(ids);
    },
  );

  // SQLite turns a number written to a TEXT column into text, which would then read without error;
  // a blob stays a blob, so it serves as the wrong kind for text columns.
  const blob = new Uint8Array([1]);
  // Each case gives the table with the columns to fill, their values, the column the error must
  // name, and the call that reads the table. Exactly one value per row is of the wrong kind. Text
  // such as 'heavy' stays text in a numeric column because SQLite converts only text that looks
  // like a number.
  it.each([
    ['weight_entries (weight, occurred_at)', ['heavy', 1], 'weight', (r) => r.getWeightEntries()],
    [
      'food_entries (meal_type, description, occurred_at, created_at)',
      ['lunch', blob, 1, 1],
      'description',
      (r) => r.getFoodEntries(),
    ],
    [
      'food_entries (meal_type, description, occurred_at, created_at)',
      ['lunch', 'soup', 1, 'noon'],
      'created_at',
      (r) => r.getFoodEntries(),
    ],
    [
      'blood_pressure_entries (systolic, diastolic, pulse, occurred_at)',
      [120, 80, 'fast', 1],
      'pulse',
      (r) => r.getBloodPressureEntries(),
    ],
    [
      'blood_pressure_entries (systolic, diastolic, occurred_at, wellbeing)',
      [120, 80, 1, blob],
      'wellbeing',
      (r) => r.getBloodPressureEntries(),
    ],
    [
      'smoking_entries (cigarette_count, pack_price, cigarettes_per_pack, occurred_at)',
      [1, 200, 'many', 1],
      'cigarettes_per_pack',
      (r) => r.getSmokingEntries(),
    ],
    [
      'diary_entries (text, mood, occurred_at)',
      ['x', 'good', 1],
      'mood',
      (r) => r.getDiaryEntries(),
    ],
    [
      'medication_items (name, created_at)',
      ['Aspirin', 'today'],
      'created_at',
      (r) => r.getMedicationItems(),
    ],
  ] as [string, SqlValue[], string, (r: AppRepository) => Promise<unknown>][])(
    'refuses a row of %s holding %j, with a type error naming %s',
    async (into, values, column, read) => {
      const platform = makePlatform();
      // The row goes in through the database itself, since the record classes are typed to hold
      // only values of the right kind. The repository made below reads it because both use the
      // same platform.
      const db = await new AppDatabase(platform).database();
      const placeholders = values.map(() => '?').join(', ');
      await db.run(`INSERT INTO ${into} VALUES (${placeholders})`, values);
      const reading = read(new AppRepository(platform));
      await expect(reading).rejects.toThrow(TypeError);
      // The same promise is checked a second time, so the table is read once. The quotes are part
      // of the message, which names its column as "pulse", for example.
      await expect(reading).rejects.toThrow(`"${column}"`);
    },
  );
});

describe('the write queue', () => {
  it('runs writes one at a time in call order, and a failure does not block the next', async () => {
    const platform = createMemoryPlatform();
    const repository = new AppRepository(platform);
    // Its id makes the save an update, but no row 40 was ever stored, so that write is bound to
    // fail.
    const ghost = new WeightEntry({ id: 40, weight: 70, occurredAt: at(1) });
    platform.faults.reset();
    // The three writes are started without waiting in between; awaiting each one here would put
    // them in order by itself and prove nothing about the queue.
    const settings = repository.saveSettings(AppSettings.defaults.copyWith({ startWeight: 70 }));
    const failing = repository.saveWeight(ghost);
    const saved = repository.saveWeight(new WeightEntry({ weight: 71, occurredAt: at(2) }));
    // Checked before the other two, so the rejection has a handler by the time it happens and is
    // not reported as unhandled.
    await expect(failing).rejects.toThrow(new StateError('Entry no longer exists'));
    // The refused update used up no row id.
    expect((await saved).id).toBe(1);
    await settings;

    // Every preference write of the settings came before the first statement of a later write.
    const sites = platform.faults.calls.map((call) => call.site);
    const lastPreference = sites.lastIndexOf('preference.set');
    // The first UPDATE recorded belongs to the failing save, the write queued directly behind the
    // settings.
    const firstUpdate = platform.faults.calls.findIndex((call) => call.detail.startsWith('UPDATE'));
    // Without any recorded preference write this would be -1, and the comparison after it could
    // pass without showing anything.
    expect(lastPreference).toBeGreaterThan(0);
    expect(firstUpdate).toBeGreaterThan(lastPreference);
  });

  it('keeps nothing of a failed database open, and the next write opens it', async () => {
    const platform = createMemoryPlatform();
    // The fault strikes once, while the database is being opened, so the second save below can get
    // through.
    platform.faults.failStatement((sql) => sql === 'PRAGMA foreign_keys = ON');
    const repository = new AppRepository(platform);
    const entry = new WeightEntry({ weight: 70, occurredAt: at(1) });
    await expect(repository.saveWeight(entry)).rejects.toThrow(/Injected failure/);
    // The same repository is used again, so a failed opening must not be remembered. Id 1 shows
    // that the first attempt stored no row.
    expect((await repository.saveWeight(entry)).id).toBe(1);
  });
});
