/*
 * Drives the controller's entry operations (saving, deleting, undoing, reading by day or period,
 * derived figures) and checks three things that must agree: the lists in memory, the stored rows
 * and the notifications sent. Each test builds its own platform, waits in `ready` until the data
 * are loaded, acts through the controller and, where storage matters, reads it back with a
 * separate `AppRepository` on the same platform. Ordinary tests store into a temporary folder;
 * those that inject failures or inspect storage calls take the memory platform for its `faults`.
 * Dates are built from local parts around a fixed clock, so the day boundaries hold in the zone
 * the tests run in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import { DiaryEntry } from '../data/models/diary_entry';
import { FoodEntry } from '../data/models/food_entry';
import { MedicationItem } from '../data/models/medication_item';
import { SmokingEntry } from '../data/models/smoking_entry';
import { WeightEntry } from '../data/models/weight_entry';
import { AppRepository } from '../data/repositories/app_repository';
import { ManualClock } from '../platform/memory/manual_clock';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { createNodePlatform } from '../platform/node/node_platform';
import type { Platform } from '../platform/platform';
import type { AppController } from './app_controller';
import { createApp } from '../create_app';
import type { StatisticsPeriod } from './statistics_period';

/** Sunday 15 March 2026, 10:00 in Moscow. */
const now = new Date(2026, 2, 15, 10, 0);

/**
 * Temporary folders made by the current test. `splice(0)` empties the list while handing its
 * content to the loop, so a folder is removed after the test that made it and not tried again
 * after the next one.
 */
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Gives a test storage of its own in a new folder, so no rows carry over between tests. `at` sets
 * the clock that decides what counts as today and where the periods begin; the January test passes
 * its own.
 */
function nodePlatform(at: Date = now) {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-entries-'));
  roots.push(root);
  return createNodePlatform({ root, clock: new ManualClock(at) });
}

/**
 * Initialization must finish first, because `ControllerState` refuses writes while `initializing`
 * is true. Subscribing after it keeps the notifications of loading out of the count, so tests can
 * expect exactly 0 after an operation that does nothing. `notified` is a function because a plain
 * number would be copied here and stay at 0.
 */
async function ready<P extends Platform>(platform: P) {
  const controller = createApp(platform, { log: () => undefined }).controller;
  await controller.store.initialize();
  let notifications = 0;
  controller.subscribe(() => {
    notifications += 1;
  });
  return { platform, controller, notified: () => notifications };
}

/**
 * Builds a weight without an id, which a save treats as new. Calls that leave out the moment share
 * `now`, and entries with equal moments keep the order in which they arrived.
 */
const weight = (kg: number, occurredAt: Date = now) => new WeightEntry({ weight: kg, occurredAt });
/**
 * With the default price one cigarette costs 250 / 20 = 12.5, which the cost test below relies on.
 */
const smoking = (count: number, occurredAt: Date, packPrice = 250) =>
  new SmokingEntry({ cigaretteCount: count, packPrice, cigarettesPerPack: 20, occurredAt });
const pressure = (systolic: number, occurredAt: Date) =>
  new BloodPressureEntry({ systolic, diastolic: 80, occurredAt });

describe('saving entries', () => {
  it('stores each kind and keeps its list oldest first', async () => {
    const platform = nodePlatform();
    const { controller } = await ready(platform);
    const late = new Date(2026, 2, 14, 20, 0);
    const early = new Date(2026, 2, 14, 8, 0);
    // In each kind the later moment is saved first, so an expected order of early then late can
    // come from the moments alone and not from the order of saving.
    await controller.entries.saveWeight(weight(81, late));
    await controller.entries.saveWeight(weight(82, early));
    await controller.entries.saveBloodPressure(pressure(130, late));
    await controller.entries.saveBloodPressure(pressure(120, early));
    await controller.entries.saveSmoking(smoking(3, late));
    await controller.entries.saveSmoking(smoking(1, early));
    await controller.entries.saveDiaryEntry(
      new DiaryEntry({ text: 'Evening', mood: 4, occurredAt: late }),
    );
    await controller.entries.saveDiaryEntry(
      new DiaryEntry({ text: 'Morning', mood: 2, occurredAt: early }),
    );
    for (const description of ['Dinner', 'Breakfast']) {
      await controller.entries.saveFood(
        new FoodEntry({
          mealType: 'snack',
          description,
          occurredAt: description === 'Dinner' ? late : early,
          createdAt: now,
        }),
      );
    }

    expect(controller.entries.weights.all.map((entry) => entry.weight)).toEqual([82, 81]);
    expect(controller.entries.bloodPressures.all.map((entry) => entry.systolic)).toEqual([
      120, 130,
    ]);
    expect(controller.entries.smoking.all.map((entry) => entry.cigaretteCount)).toEqual([1, 3]);
    expect(controller.entries.diary.all.map((entry) => entry.text)).toEqual(['Morning', 'Evening']);
    // The day index keeps its own ordered arrays beside the chunks, so the order within a day is
    // checked separately from that of `all`. Breakfast at 8:00 must land in front of Dinner at
    // 20:00, which was already in the day's array.
    expect(controller.entries.foods.forDay(early).map((entry) => entry.description)).toEqual([
      'Breakfast',
      'Dinner',
    ]);
    // Memory holds exactly what storage holds.
    const repository = new AppRepository(platform);
    // The controller's entries carry the ids storage gave them, so comparing whole records also
    // catches an id or field that memory and storage hold differently.
    expect(controller.entries.weights.all).toEqual(await repository.getWeightEntries());
    expect(controller.entries.diary.all).toEqual(await repository.getDiaryEntries());
  });

  it('an edited date moves the entry to its new place', async () => {
    const { controller } = await ready(nodePlatform());
    await controller.entries.saveWeight(weight(80, new Date(2026, 2, 10, 8, 0)));
    await controller.entries.saveWeight(weight(81, new Date(2026, 2, 12, 8, 0)));
    const [first] = controller.entries.weights.all;
    if (first === undefined) throw new Error('no entry');
    // Passing the stored id makes this an edit. `DatedList.put` first removes the version it knows
    // by that id, at its old moment of 10 March, then inserts the new one at 13 March. That puts
    // 80 behind the 81 of 12 March and leaves 10 March with no entries; without the removal the
    // list would hold three.
    await controller.entries.saveWeight(
      new WeightEntry({ id: first.id, weight: 80, occurredAt: new Date(2026, 2, 13, 8, 0) }),
    );
    expect(controller.entries.weights.all.map((entry) => entry.weight)).toEqual([81, 80]);
    expect(controller.entries.weights.forDay(new Date(2026, 2, 10))).toEqual([]);
  });

  it('two saves started together both survive', async () => {
    const { controller } = await ready(nodePlatform());
    // Neither save waits for the other. Both have the same moment, so their order depends on which
    // is stored first; the check sorts the weights to be independent of that. The default sort
    // compares text, which is enough for two-digit numbers.
    await Promise.all([
      controller.entries.saveWeight(weight(80)),
      controller.entries.saveWeight(weight(79)),
    ]);
    expect(controller.entries.weights.all.map((entry) => entry.weight).sort()).toEqual([79, 80]);
  });

  it('a failed save changes nothing in memory and tells nobody', async () => {
    const platform = createMemoryPlatform({ start: now });
    const { controller, notified } = await ready(platform);
    await controller.entries.saveWeight(weight(80));
    const before = controller.entries.weights.all;
    const notifiedBefore = notified();
    // Set after the first save, so that one succeeds and the next insert into this table is the
    // one that fails.
    platform.faults.failStatement((sql) => sql.startsWith('INSERT INTO weight_entries'));

    await expect(controller.entries.saveWeight(weight(79))).rejects.toThrow('Injected failure');
    // Compares identity, not content. `DatedList` drops its flat list on every change and builds a
    // new array at the next read, so getting the same object back shows that the list was not
    // touched at all, not even changed and then put back.
    expect(controller.entries.weights.all).toBe(before);
    // A write is counted while it runs; the count must return to 0 after a failure too, or the
    // controller would seem busy from then on.
    expect([notified() - notifiedBefore, controller.pendingWrites]).toEqual([0, 0]);
    expect(controller.loadError).toBeUndefined();
  });

  it('saving an entry deleted meanwhile fails and does not bring it back', async () => {
    const platform = nodePlatform();
    const { controller } = await ready(platform);
    await controller.entries.saveWeight(weight(80));
    const [entry] = controller.entries.weights.all;
    if (entry === undefined) throw new Error('no entry');
    // Deletes the row behind the controller's back: storage no longer has it while memory still
    // does. The save carries an id, so it must update an existing row and has to fail when there
    // is none, instead of inserting the entry again.
    await new AppRepository(platform).deleteWeight(entry.id ?? 0);
    await expect(controller.entries.saveWeight(entry)).rejects.toThrow('Entry no longer exists');
    // The failed save leaves the list in memory alone, so the entry stays listed there although
    // its row is gone.
    expect(controller.entries.weights.all).toEqual([entry]);
  });

  it('the lists handed out are frozen and stay as they were read', async () => {
    const { controller } = await ready(nodePlatform());
    await controller.entries.saveWeight(weight(80));
    const read = controller.entries.weights.all;
    // This save discards the cached flat list; the next read builds another array, so the one
    // already handed out keeps its single entry.
    await controller.entries.saveWeight(weight(79));
    expect(Object.isFrozen(read)).toBe(true);
    expect(read).toHaveLength(1);
  });
});

describe('the start weight', () => {
  it('is set by the first weight only, and only when none is stored', async () => {
    const platform = nodePlatform();
    const { controller } = await ready(platform);
    // The first weight fills the unset start weight with 85.5. The second, 84, finds one already
    // set and must leave it, both in the settings in memory and in storage.
    await controller.entries.saveWeight(weight(85.5));
    await controller.entries.saveWeight(weight(84));
    expect(controller.settings.current?.startWeight).toBe(85.5);
    expect((await new AppRepository(platform).loadSettings()).startWeight).toBe(85.5);
  });

  it('is not replaced when onboarding already set one', async () => {
    const { controller } = await ready(nodePlatform());
    // The first argument is the start weight and the second the target. The weight of 85 is the
    // first one saved, yet it must not take the place of the 19 set here.
    await controller.completeOnboarding(19, 70);
    await controller.entries.saveWeight(weight(85));
    expect(controller.settings.current?.startWeight).toBe(19);
  });

  it('a failed update keeps the weight and the settings, and says so', async () => {
    const platform = createMemoryPlatform({ start: now });
    const { controller, notified } = await ready(platform);
    const settings = controller.settings.current;
    const notifiedBefore = notified();
    // Makes the second half of the save fail: the weight itself is stored, then writing the start
    // weight to the preferences is refused.
    platform.faults.failPreferenceWrite({}, 'start_weight');

    // The save resolves in spite of the failure. If it rejected, a caller would take the weight as
    // not saved and might enter it twice; the notice carries the news instead.
    await controller.entries.saveWeight(weight(85));
    expect(controller.entries.weights.all.map((entry) => entry.weight)).toEqual([85]);
    expect(controller.settings.current).toBe(settings);
    expect(controller.notice).toBe(
      'Вес сохранён. Не удалось обновить стартовую цель. / Weight saved; goal unchanged.',
    );
    expect(controller.loadError).toBeUndefined();
    // The new weight and the notice reach the listeners together, in a single notification.
    expect(notified() - notifiedBefore).toBe(1);
    const repository = new AppRepository(platform);
    expect(await repository.getWeightEntries()).toHaveLength(1);
    // A start weight of 0 means none is set: `currentWeight` and `goalProgressValue` both treat it
    // so.
    expect((await repository.loadSettings()).startWeight).toBe(0);
  });
});

describe('deleting', () => {
  it('removes the record from storage and memory, keeping the order', async () => {
    const platform = nodePlatform();
    const { controller } = await ready(platform);
    // The hour serves as the cigarette count too, so [8, 18] afterwards shows that the noon entry
    // is the one that went and the other two kept their order.
    for (const hour of [8, 12, 18])
      await controller.entries.saveSmoking(smoking(hour, new Date(2026, 2, 14, hour)));
    const [, middle] = controller.entries.smoking.all;
    if (middle === undefined) throw new Error('no entry');
    await controller.entries.deleteSmoking(middle);
    expect(controller.entries.smoking.all.map((entry) => entry.cigaretteCount)).toEqual([8, 18]);
    expect(await new AppRepository(platform).getSmokingEntries()).toEqual(
      controller.entries.smoking.all,
    );
  });

  // One row per kind of record, each built without an id. Such a record has no row to delete, so
  // the operation must end quietly, without reaching storage or notifying anyone.
  it.each<[string, (controller: AppController) => Promise<void>]>([
    ['deleteWeight', (c) => c.entries.deleteWeight(weight(80))],
    [
      'deleteFood',
      (c) =>
        c.entries.deleteFood(
          new FoodEntry({ mealType: 'lunch', description: '', occurredAt: now, createdAt: now }),
        ),
    ],
    ['deleteBloodPressure', (c) => c.entries.deleteBloodPressure(pressure(120, now))],
    ['deleteSmoking', (c) => c.entries.deleteSmoking(smoking(1, now))],
    [
      'deleteDiaryEntry',
      (c) => c.entries.deleteDiaryEntry(new DiaryEntry({ text: 'x', mood: 3, occurredAt: now })),
    ],
    [
      'deleteMedication',
      (c) => c.entries.deleteMedication(new MedicationItem({ name: 'Zinc', createdAt: now })),
    ],
  ])('%s of a record never stored does nothing', async (_name, operation) => {
    const platform = createMemoryPlatform({ start: now });
    const { controller, notified } = await ready(platform);
    // Forgets the storage calls recorded during startup, so the empty list expected at the end
    // speaks of the delete alone.
    platform.faults.calls.length = 0;
    await operation(controller);
    expect(notified()).toBe(0);
    expect(platform.faults.calls).toEqual([]);
  });
});

describe('undoing a delete', () => {
  // Each row gives a label, a way to add a record at a moment and a way to read the list back. The
  // medicine has the hour in its name because the cabinet is ordered by name, not by moment: "Zinc
  // 8" comes before "Zinc 9", as the entries of 8:00 and 9:00 do.
  it.each<
    [string, (c: AppController, at: Date) => Promise<unknown>, (c: AppController) => unknown]
  >([
    ['weight', (c, at) => c.entries.saveWeight(weight(80, at)), (c) => c.entries.weights.all],
    [
      'meal',
      (c, at) =>
        c.entries.saveFood(
          new FoodEntry({
            mealType: 'lunch',
            description: 'Soup',
            occurredAt: at,
            createdAt: now,
          }),
        ),
      (c) => c.entries.foods.all,
    ],
    [
      'pressure',
      (c, at) => c.entries.saveBloodPressure(pressure(120, at)),
      (c) => c.entries.bloodPressures.all,
    ],
    ['smoking', (c, at) => c.entries.saveSmoking(smoking(2, at)), (c) => c.entries.smoking.all],
    [
      'diary',
      (c, at) =>
        c.entries.saveDiaryEntry(new DiaryEntry({ text: 'Calm', mood: 4, occurredAt: at })),
      (c) => c.entries.diary.all,
    ],
    [
      'medicine',
      (c, at) =>
        c.entries.saveMedication(
          new MedicationItem({ name: `Zinc ${String(at.getHours())}`, createdAt: at }),
        ),
      (c) => c.entries.medications,
    ],
  ])('brings a deleted %s back with its id, once', async (_kind, add, listOf) => {
    const platform = nodePlatform();
    const { controller, notified } = await ready(platform);
    await add(controller, new Date(2026, 2, 15, 8, 0));
    await add(controller, new Date(2026, 2, 15, 9, 0));
    const before = listOf(controller) as readonly { readonly id: number | undefined }[];
    const [first] = before;
    if (first === undefined) throw new Error('no record');
    // The first of two records is deleted, so putting it back at the end of the list would show up
    // as a wrong order below.
    await deleteAny(controller, first);
    const notifiedBefore = notified();

    expect(await controller.entries.restore(first)).toBe(true);
    expect(notified() - notifiedBefore).toBe(1);
    expect(listOf(controller)).toEqual(before);
    const stored = await storedLists(platform);
    // Looks for the record among the rows of every kind; the match includes the id, so a restore
    // that stored it under a new id would fail here.
    expect(stored.flat()).toContainEqual(first);
    // Pressed again, or for a record never deleted: nothing to do, nothing doubled.
    expect(await controller.entries.restore(first)).toBe(false);
    expect(await controller.entries.restore({})).toBe(false);
    expect(listOf(controller)).toEqual(before);
    expect(await storedLists(platform)).toEqual(stored);
  });

  it('a failed write leaves storage and the lists as they were, and may be retried', async () => {
    const platform = createMemoryPlatform({ start: now });
    const { controller, notified } = await ready(platform);
    await controller.entries.saveSmoking(smoking(3, now));
    const [entry] = controller.entries.smoking.all;
    if (entry === undefined) throw new Error('no entry');
    await controller.entries.deleteSmoking(entry);
    // Set after the delete, so the insert it breaks is the one made by the restore.
    platform.faults.failStatement((sql) => sql.startsWith('INSERT INTO smoking_entries'));
    const notifiedBefore = notified();

    await expect(controller.entries.restore(entry)).rejects.toThrow();
    expect(controller.entries.smoking.all).toEqual([]);
    expect(await new AppRepository(platform).getSmokingEntries()).toEqual([]);
    expect(notified()).toBe(notifiedBefore);
    expect(controller.pendingWrites).toBe(0);

    // The failed attempt must not use up the chance to undo: the same record can be restored once
    // storage accepts the insert.
    expect(await controller.entries.restore(entry)).toBe(true);
    expect(controller.entries.smoking.all).toEqual([entry]);
  });

  it('after all data were deleted, a deleted entry stays deleted', async () => {
    const platform = nodePlatform();
    const { controller } = await ready(platform);
    await controller.entries.saveWeight(weight(80));
    const [entry] = controller.entries.weights.all;
    if (entry === undefined) throw new Error('no entry');
    await controller.entries.deleteWeight(entry);
    // Clearing all data also ends the undo of earlier deletes. The restore then answers false
    // instead of failing, and neither memory nor storage gets the entry back.
    await controller.store.deleteAllData();

    expect(await controller.entries.restore(entry)).toBe(false);
    expect(controller.entries.weights.all).toEqual([]);
    expect(await new AppRepository(platform).getWeightEntries()).toEqual([]);
  });
});

/** Deletes a record of any kind through the controller, by the kind of record it is. */
function deleteAny(controller: AppController, record: object): Promise<void> {
  const { entries } = controller;
  if (record instanceof WeightEntry) return entries.deleteWeight(record);
  if (record instanceof FoodEntry) return entries.deleteFood(record);
  if (record instanceof BloodPressureEntry) return entries.deleteBloodPressure(record);
  if (record instanceof SmokingEntry) return entries.deleteSmoking(record);
  if (record instanceof DiaryEntry) return entries.deleteDiaryEntry(record);
  if (record instanceof MedicationItem) return entries.deleteMedication(record);
  // An unknown record ends the test with an error; returning quietly would let a test go on as
  // though something had been deleted.
  throw new Error('not a record');
}

/**
 * Reads all six kinds straight from storage in a fixed order, so two results can be compared as a
 * whole and a record doubled in any kind is noticed.
 */
async function storedLists(platform: Platform): Promise<readonly (readonly object[])[]> {
  const repository = new AppRepository(platform);
  return [
    await repository.getWeightEntries(),
    await repository.getFoodEntries(),
    await repository.getBloodPressureEntries(),
    await repository.getSmokingEntries(),
    await repository.getDiaryEntries(),
    await repository.getMedicationItems(),
  ];
}

describe('the medicine cabinet', () => {
  it('lists those to buy first, then by lower-cased name in code order', async () => {
    const { controller } = await ready(nodePlatform());
    // The names separate the ordering rules. Omega and Магний lead because they are to be bought.
    // Among the rest, aspirin precedes Zinc only thanks to lower-casing, since a capital Z has a
    // lower code than a small a. Latin letters have lower codes than Cyrillic ones, so Zinc stays
    // ahead of Аспирин.
    const names: [string, boolean][] = [
      ['бисопролол', false],
      ['Zinc', false],
      ['Аспирин', false],
      ['aspirin', false],
      ['Магний', true],
      ['Omega', true],
    ];
    for (const [name, needToBuy] of names) {
      await controller.entries.saveMedication(
        new MedicationItem({ name, needToBuy, createdAt: now }),
      );
    }
    expect(controller.entries.medications.map((item) => item.name)).toEqual([
      'Omega',
      'Магний',
      'aspirin',
      'Zinc',
      'Аспирин',
      'бисопролол',
    ]);
  });

  it('an edited medicine keeps one place in the cabinet', async () => {
    const { controller } = await ready(nodePlatform());
    await controller.entries.saveMedication(new MedicationItem({ name: 'Zinc', createdAt: now }));
    await controller.entries.saveMedication(new MedicationItem({ name: 'Omega', createdAt: now }));
    const zinc = controller.entries.medications.find((item) => item.name === 'Zinc');
    if (zinc === undefined) throw new Error('no medicine');
    // Saved under the stored id, so the old version must give way. Being marked to buy moves Zinc
    // ahead of Omega, which comes first by name; a third row in the result would mean the old
    // version was left behind.
    await controller.entries.saveMedication(
      new MedicationItem({ id: zinc.id, name: 'Zinc', needToBuy: true, createdAt: now }),
    );
    expect(controller.entries.medications.map((item) => [item.name, item.needToBuy])).toEqual([
      ['Zinc', true],
      ['Omega', false],
    ]);
  });
});

describe('reading by day and period', () => {
  it('per-day reads follow the local calendar date', async () => {
    const { controller } = await ready(nodePlatform());
    // One minute separates this entry from the next, but they fall on different calendar days:
    // `dayKey` gives 20260214 and 20260215, its month counting from 0.
    await controller.entries.saveBloodPressure(pressure(120, new Date(2026, 2, 14, 23, 59)));
    await controller.entries.saveBloodPressure(pressure(125, new Date(2026, 2, 15, 0, 0)));
    await controller.entries.saveBloodPressure(pressure(118, new Date(2026, 2, 15, 7, 0)));
    expect(controller.entries.bloodPressures.forDay(now).map((entry) => entry.systolic)).toEqual([
      125, 118,
    ]);
    // Asked at noon, when nothing was recorded: only the date counts, not the time of day.
    expect(controller.entries.hasAnyOn(new Date(2026, 2, 14, 12))).toBe(true);
    expect(controller.entries.hasAnyOn(new Date(2026, 2, 13, 12))).toBe(false);
  });

  // The numbers are positions in `moments`, saved below as cigarette counts. From 15 March, seven
  // days begin on 9 March at 00:00, so entry 5, a minute earlier, is left out. The month begins on
  // 1 March; three months and the year both begin on 1 January. Entry 7 lies a week after the
  // clock's time and still belongs to every period.
  it.each<[StatisticsPeriod, number[]]>([
    // 31 Dec 23:59, 1 Jan 00:00, 28 Feb, 1 Mar 00:00, 8 Mar 23:59, 9 Mar 00:00, next week.
    ['sevenDays', [6, 7]],
    ['month', [4, 5, 6, 7]],
    ['threeMonths', [2, 3, 4, 5, 6, 7]],
    ['year', [2, 3, 4, 5, 6, 7]],
    ['all', [1, 2, 3, 4, 5, 6, 7]],
  ])('the period %s starts where it should and has no end', async (period, counts) => {
    const { controller } = await ready(nodePlatform());
    const moments = [
      new Date(2025, 11, 31, 23, 59),
      new Date(2026, 0, 1, 0, 0),
      new Date(2026, 1, 28, 12, 0),
      new Date(2026, 2, 1, 0, 0),
      new Date(2026, 2, 8, 23, 59),
      new Date(2026, 2, 9, 0, 0),
      new Date(2026, 2, 22, 9, 0),
    ];
    for (const [index, moment] of moments.entries()) {
      await controller.entries.saveSmoking(smoking(index + 1, moment));
    }
    expect(
      controller.entries
        .inPeriod(controller.entries.smoking, period)
        .map((entry) => entry.cigaretteCount),
    ).toEqual(counts);
    // The other lists hold nothing, so an empty answer shows that the period is applied to the
    // list passed in.
    expect(controller.entries.inPeriod(controller.entries.weights, period)).toEqual([]);
    expect(controller.entries.inPeriod(controller.entries.bloodPressures, period)).toEqual([]);
  });

  it('three months in January reach back to November of the year before', async () => {
    // Three months count the current one: January, December and November. The start is therefore 1
    // November 2025 at 00:00, which drops the entry of 31 October 23:59 and keeps the one a minute
    // later. In `Date`, month 10 is November.
    const { controller } = await ready(nodePlatform(new Date(2026, 0, 20, 12, 0)));
    await controller.entries.saveWeight(weight(80, new Date(2025, 9, 31, 23, 59)));
    await controller.entries.saveWeight(weight(81, new Date(2025, 10, 1, 0, 0)));
    expect(
      controller.entries
        .inPeriod(controller.entries.weights, 'threeMonths')
        .map((entry) => entry.weight),
    ).toEqual([81]);
  });
});

describe('derived values', () => {
  it('weekChange is the newest minus the oldest weight of the last seven days', async () => {
    const { controller } = await ready(nodePlatform());
    // An hour before the seven days begin, so it takes no part. With the entry of 9 March alone
    // there is nothing to compare and the change is undefined; the third weight gives 81.2 - 82.0
    // = -0.8, compared loosely because of floating-point rounding.
    await controller.entries.saveWeight(weight(90, new Date(2026, 2, 8, 23, 0)));
    await controller.entries.saveWeight(weight(82.0, new Date(2026, 2, 9, 8, 0)));
    expect(controller.entries.weekChange).toBeUndefined();
    await controller.entries.saveWeight(weight(81.2, now));
    expect(controller.entries.weekChange).toBeCloseTo(-0.8, 10);
  });

  it('currentWeight falls back to the start weight, then to nothing', async () => {
    const { controller } = await ready(nodePlatform());
    expect(controller.entries.currentWeight).toBeUndefined();
    await controller.completeOnboarding(19, 70);
    expect(controller.entries.currentWeight).toBe(19);
    await controller.entries.saveWeight(weight(84, new Date(2026, 2, 1)));
    // Saved last but dated a month earlier. The current weight follows the latest moment, not the
    // latest save, so it stays 84.
    await controller.entries.saveWeight(weight(83, new Date(2026, 1, 1)));
    expect(controller.entries.currentWeight).toBe(84);
  });

  // At 85 kg, 5 of the 10 kg are lost, which gives 0.5. At 95 the plain ratio would be -0.5 and at
  // 78 it would be 1.2; the results are held to the range 0 to 1.
  it.each([
    [85, 0.5],
    [95, 0],
    [78, 1],
  ])('goal progress from 90 to 80 at %f kg is %f', async (current, progress) => {
    const { controller } = await ready(nodePlatform());
    await controller.completeOnboarding(90, 80);
    // Two hours later than the clock's time: the latest weight is taken by moment alone, without a
    // limit at now.
    await controller.entries.saveWeight(weight(current, new Date(2026, 2, 15, 12, 0)));
    expect(controller.entries.goalProgressValue).toBeCloseTo(progress, 10);
  });

  it('goal progress is 0 while start or target is unset', async () => {
    const { controller } = await ready(nodePlatform());
    await controller.entries.saveWeight(weight(85));
    expect(controller.entries.goalProgressValue).toBe(0);
  });

  it("today's cigarettes and their cost count today's calendar date only", async () => {
    const { controller } = await ready(nodePlatform());
    // Less than eleven hours before now, yet on the previous date, so a count over the last 24
    // hours would wrongly include it.
    await controller.entries.saveSmoking(smoking(5, new Date(2026, 2, 14, 23, 30)));
    await controller.entries.saveSmoking(smoking(5, new Date(2026, 2, 15, 0, 10)));
    // A pack size of 0 must not lead to a division by zero: these three cigarettes count but add
    // no cost. The total is 5 + 3 = 8 cigarettes and 5 × 12.5 = 62.5.
    await controller.entries.saveSmoking(
      new SmokingEntry({
        cigaretteCount: 3,
        packPrice: 300,
        cigarettesPerPack: 0,
        occurredAt: now,
      }),
    );
    expect(controller.entries.cigarettesToday).toBe(8);
    expect(controller.entries.smokingCostToday).toBe(62.5);
  });

  it('the latest measurement and the today flags', async () => {
    const { controller } = await ready(nodePlatform());
    expect(controller.entries.bloodPressures.last).toBeUndefined();
    expect([controller.reminders.hasWeightToday, controller.reminders.hasFoodToday]).toEqual([
      false,
      false,
    ]);
    await controller.entries.saveBloodPressure(pressure(140, new Date(2026, 2, 15, 9, 0)));
    // A day older than the reading saved before it, so `last` must stay at 140.
    await controller.entries.saveBloodPressure(pressure(120, new Date(2026, 2, 14, 9, 0)));
    // Yesterday's weight must leave the flag for today false; the one saved at `now` further down
    // turns it on.
    await controller.entries.saveWeight(weight(80, new Date(2026, 2, 14, 9, 0)));
    expect(controller.entries.bloodPressures.last?.systolic).toBe(140);
    expect(controller.reminders.hasWeightToday).toBe(false);
    await controller.entries.saveWeight(weight(80));
    expect(controller.reminders.hasWeightToday).toBe(true);
  });
});
