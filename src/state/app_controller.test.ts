/*
 * Drives the controller that createApp builds through loading, settings writes, onboarding,
 * deletion, restore and change notification. Most tests first wait for store.initialize, since
 * writes are refused until a load has succeeded. The memory platform records calls and lets a test
 * plant failures, while the Node platform works in a temporary directory. Results are often read
 * back through a new AppRepository on the same platform, so that storage is checked apart from the
 * controller's memory. Time comes from a manual clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StateError } from '../core/errors';
import { AppSettings } from '../data/models/app_settings';
import { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import { DiaryEntry } from '../data/models/diary_entry';
import { FoodEntry } from '../data/models/food_entry';
import { MedicationItem } from '../data/models/medication_item';
import { SmokingEntry } from '../data/models/smoking_entry';
import { WeightEntry } from '../data/models/weight_entry';
import { AppRepository } from '../data/repositories/app_repository';
import { ManualClock } from '../platform/memory/manual_clock';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { createNodePlatform, type NodePlatform } from '../platform/node/node_platform';
import type { Platform } from '../platform/platform';
import type { AppController } from './app_controller';
import { createApp } from '../create_app';

/** Monday 16 March 2026, 07:00 in Moscow (the zone the tests run in). */
const start = new Date(2026, 2, 16, 7, 0);
/**
 * The guard gives this one message whether no load has run yet, a load or restore is running, or
 * the last load or settings write failed.
 */
const notReady = 'Data is not ready; nothing was changed';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a directory is not removed
  // again after the next test.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Each call gets a directory of its own, so tests share no stored data. Using one returned
 * platform for two controllers acts as a restart of the app over the same storage.
 */
function nodePlatform(): NodePlatform {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-controller-'));
  roots.push(root);
  return createNodePlatform({ root, clock: new ManualClock(start) });
}

/**
 * Builds the app without loading it. The counter subscribes at once, so it also includes the
 * notifications of the first load; tests that start from a loaded controller therefore compare two
 * readings of it.
 */
function controllerOn<P extends Platform>(platform: P) {
  const log: string[] = [];
  const controller = createApp(platform, { log: (line) => log.push(line) }).controller;
  let notifications = 0;
  controller.subscribe(() => {
    notifications += 1;
  });
  // notified is a function because a plain number would be copied here and stay at 0.
  return { platform, controller, log, notified: () => notifications };
}

/**
 * Builds the app and completes the first load, after which writes are accepted. Called again with
 * the same platform, it gives a second controller that knows only what was stored.
 */
async function readyOn<P extends Platform>(platform: P) {
  const setup = controllerOn(platform);
  await setup.controller.store.initialize();
  // initialize does not reject when loading fails but sets loadError, so without this check a test
  // would carry on with a controller that refuses its writes.
  expect(setup.controller.loadError).toBeUndefined();
  return setup;
}

/** Every call that would change stored data or preferences, as the memory platform saw it. */
function storageWrites(platform: MemoryPlatform): string[] {
  // SQL counts only when the statement begins with INSERT, UPDATE or DELETE, which leaves out the
  // queries of a load. Preference and file calls are all taken, whatever they do, so an empty
  // result also means that neither was touched.
  return platform.faults.calls
    .filter(
      (call) =>
        (call.site === 'sql.statement' && /^\s*(INSERT|UPDATE|DELETE)/i.test(call.detail)) ||
        call.site.startsWith('preference.') ||
        call.site.startsWith('file.'),
    )
    .map((call) => `${call.site} ${call.detail}`);
}

const weight = (kg: number, occurredAt = start) => new WeightEntry({ weight: kg, occurredAt });

/** A platform whose weight query takes the given time on the virtual clock. */
function withSlowLoad(platform: MemoryPlatform, milliseconds: number): MemoryPlatform {
  // Only sql is replaced. The copy shares its clock with the original platform, so the time the
  // query adds is visible to a test that reads the original.
  return {
    ...platform,
    sql: {
      async open(path) {
        const db = await platform.sql.open(path);
        return {
          ...db,
          queryRowSet: (sql, params) => {
            // The clock moves before the rows are fetched, as if the query itself had taken that
            // long. Queries on other tables add no time.
            if (sql.includes('FROM weight_entries')) platform.clock.advance(milliseconds);
            return db.queryRowSet(sql, params);
          },
        };
      },
    },
  };
}

describe('initialize', () => {
  // The loading state lasts at least 900 ms: a load of 200 ms is held for another 700, while one
  // of 2000 ms ends at once with nothing added.
  it.each([
    [200, 900],
    [2000, 2000],
  ])('a load of %i ms keeps the loading state until %i ms have passed', async (loadMs, shownMs) => {
    const platform = createMemoryPlatform({ start });
    const { controller } = controllerOn(withSlowLoad(platform, loadMs));
    const seen: [boolean, number][] = [];
    controller.subscribe(() => {
      // Records the flag together with the virtual time since the start, so the expectation below
      // fixes both the order and the moment of each notification.
      seen.push([controller.initializing, platform.clock.now().getTime() - start.getTime()]);
    });
    // The flag is already true before initialize is called, so there is no moment at which an
    // unloaded controller looks finished.
    expect(controller.initializing).toBe(true);
    await controller.store.initialize();
    expect(seen).toEqual([
      [true, 0],
      [false, shownMs],
    ]);
  });

  it('loads settings and every list from storage', async () => {
    const platform = nodePlatform();
    const first = await readyOn(platform);
    await first.controller.settings.updateGoal(70);
    await first.controller.entries.saveWeight(weight(82, new Date(2026, 2, 15, 9, 0)));
    // Saved second but dated a day earlier. The expected order 81, 82 after the reload therefore
    // follows the time of the entry, not the order of saving.
    await first.controller.entries.saveWeight(weight(81, new Date(2026, 2, 14, 9, 0)));
    await first.controller.entries.saveMedication(
      new MedicationItem({ name: 'Zinc', createdAt: start, needToBuy: false }),
    );

    // A second controller on the same platform has nothing in memory, so what it shows must have
    // come from storage.
    const { controller } = await readyOn(platform);
    expect(controller.settings.current?.targetWeight).toBe(70);
    expect(controller.entries.weights.all.map((entry) => entry.weight)).toEqual([81, 82]);
    expect(controller.entries.medications.map((item) => item.name)).toEqual(['Zinc']);
    expect(controller.initializing).toBe(false);
  });

  it('completes an interrupted settings write before loading', async () => {
    const platform = createMemoryPlatform({ start });
    const first = await readyOn(platform);
    // The write fails and so does its rollback: the journal stays for the next start.
    platform.faults.failPreferenceWrite();
    platform.faults.failPreferenceRemove();
    await expect(first.controller.settings.updateGoal(70)).rejects.toThrow(StateError);

    const { controller } = await readyOn(platform);
    // The goal of 70 is gone: completing the interrupted write means going back to the settings
    // from before it, here the defaults.
    expect(controller.settings.current).toEqual(AppSettings.defaults);
  });

  it('on failure keeps what it had, logs one line and refuses writes', async () => {
    const platform = nodePlatform();
    const { controller, log, notified } = await readyOn(platform);
    await controller.entries.saveWeight(weight(80));
    const settings = controller.settings.current;
    const weights = controller.entries.weights.all;
    // A text under a key that is loaded as a number makes the next load fail with a TypeError.
    await platform.preferences.setString('weight_reminder_hour', 'eight');

    const before = notified();
    await controller.store.initialize();
    // One notification for the start of the load and one for its end; a failed load sends the same
    // two as a successful one.
    expect(notified() - before).toBe(2);
    expect(controller.loadError).toEqual(expect.any(String));
    expect(controller.initializing).toBe(false);
    // toBe asks for the very same object: a failed load must leave the earlier settings and lists
    // in place, not swap in equal copies or half of the new data.
    expect(controller.settings.current).toBe(settings);
    expect(controller.entries.weights.all).toBe(weights);
    // The line names the class of the error but not its message or the stored value that caused
    // it.
    expect(log).toEqual(['Halvorin initialization failed (TypeError)']);
    // The old data can still be shown, but saving on top of storage that could not be read is
    // refused until a load succeeds.
    await expect(controller.entries.saveWeight(weight(79))).rejects.toThrow(notReady);

    // The retry clears the error once storage reads again.
    await platform.preferences.setInt('weight_reminder_hour', 8);
    await controller.store.initialize();
    expect(controller.loadError).toBeUndefined();
  });

  it('does nothing while a write is under way', async () => {
    const { controller, notified } = await readyOn(createMemoryPlatform({ start }));
    // Deliberately not awaited. The next line relies on saveWeight raising the counter
    // synchronously, before its first pause.
    const save = controller.entries.saveWeight(weight(80));
    expect(controller.pendingWrites).toBe(1);
    const before = notified();
    // With a write pending, initialize returns without starting a load, hence no notification. A
    // load at this point could read the lists from before the write.
    await controller.store.initialize();
    expect(notified()).toBe(before);
    expect(controller.initializing).toBe(false);
    // Lets the write finish inside the test rather than run on into the next one.
    await save;
  });

  it('shares one load between overlapping calls', async () => {
    const { controller, notified } = controllerOn(createMemoryPlatform({ start }));
    await Promise.all([controller.store.initialize(), controller.store.initialize()]);
    // Two separate loads would give four notifications; the second call joins the load already
    // running.
    expect(notified()).toBe(2);
  });
});

/**
 * A name for the test title and the call to make. The call gets the controller as an argument
 * because each test builds its own.
 */
type Operation = readonly [string, (controller: AppController) => Promise<unknown>];

/**
 * Has an id, as an entry read from storage would. No such row needs to exist, because the guard is
 * expected to refuse before storage is reached.
 */
const storedWeight = new WeightEntry({ id: 1, weight: 80, occurredAt: start });
/**
 * Every row runs through all four guard tests below, so a new writing method is covered by adding
 * one row. The arguments are ordinary values, so that a rejection comes from the guard and not
 * from the input; the medication has its reminder on, so a call that slipped through could also
 * show up among the notification calls.
 */
const writeOperations: readonly Operation[] = [
  ['updateGoal', (c) => c.settings.updateGoal(70)],
  ['updateWeightReminder', (c) => c.settings.updateWeightReminder(true, 8, 0)],
  ['updateFoodReminder', (c) => c.settings.updateFoodReminder(false, 21, 0)],
  ['updateLocale', (c) => c.settings.updateLocale('en')],
  ['updateSmokingDefaults', (c) => c.settings.updateSmokingDefaults(250, 20, '₽')],
  ['updatePatientProfile', (c) => c.settings.updatePatientProfile('Anna', 1980, 170, 'Omron')],
  ['completeOnboarding', (c) => c.completeOnboarding(80, 70)],
  ['acceptLegal', (c) => c.settings.acceptLegal()],
  ['deleteAllData', (c) => c.store.deleteAllData()],
  ['setPin', (c) => c.lock.setPin('1234')],
  ['disableLock', (c) => c.lock.disableLock()],
  ['updateBiometricLock', (c) => c.lock.updateBiometricLock(false, 'reason')],
  ['saveWeight', (c) => c.entries.saveWeight(weight(80))],
  [
    'saveFood',
    (c) =>
      c.entries.saveFood(
        new FoodEntry({
          mealType: 'lunch',
          description: 'Soup',
          occurredAt: start,
          createdAt: start,
        }),
      ),
  ],
  [
    'saveBloodPressure',
    (c) =>
      c.entries.saveBloodPressure(
        new BloodPressureEntry({ systolic: 120, diastolic: 80, occurredAt: start }),
      ),
  ],
  [
    'saveSmoking',
    (c) =>
      c.entries.saveSmoking(
        new SmokingEntry({
          cigaretteCount: 2,
          packPrice: 250,
          cigarettesPerPack: 20,
          occurredAt: start,
        }),
      ),
  ],
  [
    'saveDiaryEntry',
    (c) => c.entries.saveDiaryEntry(new DiaryEntry({ text: 'Fine', mood: 4, occurredAt: start })),
  ],
  [
    'saveMedication',
    (c) =>
      c.entries.saveMedication(
        new MedicationItem({ name: 'Zinc', reminderEnabled: true, createdAt: start }),
      ),
  ],
  ['deleteWeight', (c) => c.entries.deleteWeight(storedWeight)],
  [
    'deleteMedication',
    (c) =>
      c.entries.deleteMedication(new MedicationItem({ id: 1, name: 'Zinc', createdAt: start })),
  ],
];

describe('the readiness guard', () => {
  it.each(writeOperations)('%s is refused before the first load', async (_name, operation) => {
    const platform = createMemoryPlatform({ start });
    const { controller } = controllerOn(platform);
    await expect(operation(controller)).rejects.toThrow(new StateError(notReady));
    // The rejection alone would not show that nothing happened first, so storage and notifications
    // are checked as well.
    expect(storageWrites(platform)).toEqual([]);
    expect(platform.notifications.calls).toEqual([]);
    // A refusal must not leave the counter raised: initialize does nothing while a write is
    // pending, so the load that makes the data ready would be blocked.
    expect(controller.pendingWrites).toBe(0);
  });

  it.each(writeOperations)('%s is refused while a load runs', async (_name, operation) => {
    const platform = createMemoryPlatform({ start });
    const { controller } = await readyOn(platform);
    // Not awaited, so the operation meets a load in progress. The data were ready a moment
    // earlier, which shows that a finished first load is not enough for the guard.
    const load = controller.store.initialize();
    await expect(operation(controller)).rejects.toThrow(notReady);
    await load;
  });

  it.each(writeOperations)('%s is refused after a failed load', async (_name, operation) => {
    const platform = createMemoryPlatform({ start });
    // Planted before the first load, so this controller has never held any data, unlike one whose
    // later reload fails.
    await platform.preferences.setString('start_weight', 'heavy');
    const { controller } = controllerOn(platform);
    await controller.store.initialize();
    // The planting and the failed load were recorded too. Setting the length empties the same
    // array the platform keeps writing to, so what follows belongs to the operation alone.
    platform.faults.calls.length = 0;
    const asked = platform.notifications.calls.length;

    await expect(operation(controller)).rejects.toThrow(notReady);
    expect(storageWrites(platform)).toEqual([]);
    expect(platform.notifications.calls.length).toBe(asked);
  });

  it.each(writeOperations)('%s is refused while a restore runs', async (_name, operation) => {
    const platform = createMemoryPlatform({ start });
    const { controller } = await readyOn(platform);
    let attempt: Promise<unknown> = Promise.resolve();
    // The second callback runs in the middle of the restore, which makes it the place to start the
    // competing operation. It hands back empty lists and the unchanged settings, so the restore
    // itself can complete.
    await controller.store.restoreData(
      () => undefined,
      (current) => {
        attempt = operation(controller);
        return { entries: emptyLists, settings: current };
      },
    );
    await expect(attempt).rejects.toThrow(notReady);
  });
});

/**
 * Used by tests further up, which works because their bodies run after the whole module has been
 * evaluated. Tests spread it into a new object instead of changing it.
 */
const emptyLists = {
  weights: [],
  foods: [],
  bloodPressures: [],
  smokingEntries: [],
  diaryEntries: [],
  medications: [],
};

describe('settings writes', () => {
  it('refuse a second write while the first is stored, and store the first', async () => {
    const platform = nodePlatform();
    const { controller } = await readyOn(platform);
    // Left running so that the next change meets it. The second change is refused, not queued, and
    // with a message of its own because a retry will succeed once the first is stored.
    const first = controller.settings.updateGoal(70);
    await expect(controller.settings.updateLocale('en')).rejects.toThrow(
      'Settings are still being saved; retry this change',
    );
    await first;
    const stored = await new AppRepository(platform).loadSettings();
    // The first change arrived whole and the refused one left no trace: the locale is still the
    // default 'ru'.
    expect([stored.targetWeight, stored.localeCode]).toEqual([70, 'ru']);
    expect(controller.settings.saving).toBe(false);
  });

  it('a failed write keeps the settings, marks the data untrustworthy and counts down', async () => {
    const platform = createMemoryPlatform({ start });
    const { controller, notified } = await readyOn(platform);
    const before = controller.settings.current;
    const notifiedBefore = notified();
    // Only the write of this key fails, so the failure falls inside the saving of the settings,
    // not in the load before it.
    platform.faults.failPreferenceWrite({}, 'target_weight');

    await expect(controller.settings.updateGoal(70)).rejects.toThrow('Settings could not be saved');
    // Memory changes after storage has accepted the write, so a failure leaves the same settings
    // object in place.
    expect(controller.settings.current).toBe(before);
    // The message is in Russian because the settings in force still have the default locale.
    expect(controller.loadError).toBe('Не удалось сохранить настройки. Повторите загрузку данных.');
    expect([controller.pendingWrites, controller.settings.saving]).toEqual([0, false]);
    expect(notified() - notifiedBefore).toBe(1);
    // Storage, too, is back at the earlier target of 0, although the controller no longer relies
    // on it and asks for a reload.
    expect((await new AppRepository(platform).loadSettings()).targetWeight).toBe(0);
    // The recorded error closes the guard for other settings as well, not just for the goal that
    // failed.
    await expect(controller.settings.updateLocale('en')).rejects.toThrow(notReady);
  });

  it('updateGoal changes only the target', async () => {
    const { controller } = await readyOn(nodePlatform());
    // Onboarding first sets both weights, 90 and 80, so a goal of 75 that also reset the start
    // weight would be noticed.
    await controller.completeOnboarding(90, 80);
    await controller.settings.updateGoal(75);
    expect([
      controller.settings.current?.startWeight,
      controller.settings.current?.targetWeight,
    ]).toEqual([90, 75]);
  });

  it('updatePatientProfile trims texts and removes an absent birth year', async () => {
    const platform = nodePlatform();
    const { controller } = await readyOn(platform);
    await controller.settings.updatePatientProfile('  Anna Petrova ', 1980, 172.5, ' Omron M3 ');
    // The year must have been stored by the call above; otherwise its absence afterwards would
    // prove nothing about removal.
    await controller.settings.updatePatientProfile('Anna Petrova', undefined, 172.5, 'Omron M3');
    const stored = await new AppRepository(platform).loadSettings();
    expect(stored).toMatchObject({
      patientName: 'Anna Petrova',
      birthYear: undefined,
      heightCm: 172.5,
      tonometerModel: 'Omron M3',
    });
    // Memory must equal what was stored, so the controller shows the trimmed texts at once and not
    // only after the next load.
    expect(controller.settings.current).toEqual(stored);
  });

  it('updateSmokingDefaults stores the three pack values', async () => {
    const platform = nodePlatform();
    const { controller } = await readyOn(platform);
    await controller.settings.updateSmokingDefaults(320.5, 25, '€');
    expect(await new AppRepository(platform).loadSettings()).toMatchObject({
      defaultPackPrice: 320.5,
      defaultCigarettesPerPack: 25,
      currencySymbol: '€',
    });
  });

  it('acceptLegal stores the current version and the moment', async () => {
    const platform = nodePlatform();
    const { controller } = await readyOn(platform);
    await controller.settings.acceptLegal();
    // Read after the call, yet equal to the stored moment, because the manual clock does not move
    // between the two.
    const now = platform.clock.now().getTime();
    expect(await new AppRepository(platform).loadSettings()).toMatchObject({
      legalAccepted: true,
      legalVersion: '2.3',
      legalAcceptedAtEpochMs: now,
    });
  });

  // Both limits are inclusive: 20 and 500 kg create an entry, 19.9 and 500.1 do not. Outside the
  // range onboarding still completes and keeps the number as the start weight; just the journal
  // entry is left out.
  it.each([
    [19.9, 0],
    [20, 1],
    [500, 1],
    [500.1, 0],
  ])('completeOnboarding with %f kg creates %i weight entries', async (kg, count) => {
    const platform = nodePlatform();
    const { controller } = await readyOn(platform);
    // Switched on beforehand so that the false expected below shows onboarding turning it off, not
    // merely a default.
    await controller.settings.updateWeightReminder(true, 8, 0);
    await controller.completeOnboarding(kg, 70);
    expect(controller.settings.current).toMatchObject({
      onboardingCompleted: true,
      startWeight: kg,
      targetWeight: 70,
      weightReminderEnabled: false,
    });
    const stored = await new AppRepository(platform).getWeightEntries();
    // The entry is dated with the clock's present moment, and the controller's list must match the
    // stored one in both cases.
    expect(stored.map((entry) => [entry.weight, entry.occurredAt])).toEqual(
      count === 1 ? [[kg, platform.clock.now()]] : [],
    );
    expect(controller.entries.weights.all).toEqual(stored);
  });

  it('completeOnboarding leaves an existing journal alone', async () => {
    const { controller } = await readyOn(nodePlatform());
    await controller.entries.saveWeight(weight(85));
    await controller.completeOnboarding(90, 80);
    // The first weight is added only to an empty journal: with 85 already there, the 90 given to
    // onboarding goes into the settings but not into the list.
    expect(controller.entries.weights.all.map((entry) => entry.weight)).toEqual([85]);
  });
});

describe('deleteAllData', () => {
  // Gives every part that deletion must reset a value other than its default: one weight entry, a
  // medication, a reminder, the locale, a PIN and a closed lock.
  async function filledJournal(platform: Platform) {
    const setup = await readyOn(platform);
    const { controller } = setup;
    await controller.completeOnboarding(90, 80);
    // Must come after onboarding, which switches the weight reminder off.
    await controller.settings.updateWeightReminder(true, 8, 0);
    await controller.settings.updateLocale('en');
    await controller.entries.saveMedication(
      new MedicationItem({ name: 'Zinc', reminderEnabled: true, createdAt: start }),
    );
    await controller.lock.setPin('1234');
    controller.lock.lock();
    // Confirms the closed state, so that an open lock after deletion is a real change.
    expect(controller.lock.unlocked).toBe(false);
    return setup;
  }

  it('cancels every reminder while the data still exist, then leaves the defaults', async () => {
    const platform = nodePlatform();
    const { controller } = await filledJournal(platform);
    const repository = new AppRepository(platform);
    const weightsWhenCancelled: number[] = [];
    // bind keeps the original method tied to its object, so the wrapper below can still call it
    // after replacing it.
    const cancelAll = platform.notifications.cancelAll.bind(platform.notifications);
    platform.notifications.cancelAll = async () => {
      // Counts the stored weights at the moment of cancelling. The single 1 expected later shows
      // two things: the entry from onboarding still existed, and cancelAll was called once.
      weightsWhenCancelled.push((await repository.getWeightEntries()).length);
      await cancelAll();
    };

    await controller.store.deleteAllData();
    expect(weightsWhenCancelled).toEqual([1]);
    expect(platform.notifications.pending()).toEqual([]);
    expect(controller.settings.current).toEqual(AppSettings.defaults);
    expect(await repository.loadSettings()).toEqual(AppSettings.defaults);
    expect([controller.entries.weights.all, controller.entries.medications]).toEqual([[], []]);
    expect(await repository.getMedicationItems()).toEqual([]);
    // The PIN has gone with the settings, so a lock left closed would ask for something nobody
    // could enter.
    expect(controller.lock.unlocked).toBe(true);
    expect(controller.pendingWrites).toBe(0);
  });

  it('a failed deletion has still cancelled the reminders and keeps everything else', async () => {
    const platform = createMemoryPlatform({ start });
    const { controller, notified } = await filledJournal(platform);
    const settings = controller.settings.current;
    const notifiedBefore = notified();
    // The failure comes after the reminders have been cancelled, which is the step the deletion
    // does not undo.
    platform.faults.failPreferenceClear();

    await expect(controller.store.deleteAllData()).rejects.toThrow('Settings clear failed');
    expect(platform.notifications.pending()).toEqual([]);
    expect(controller.settings.current).toBe(settings);
    expect(controller.entries.weights.all).toHaveLength(1);
    expect(controller.lock.unlocked).toBe(false);
    // Nothing visible in memory has changed, so the subscribers are not called.
    expect(notified()).toBe(notifiedBefore);
    expect(controller.pendingWrites).toBe(0);
    const repository = new AppRepository(platform);
    // The rows and the PIN hash are both still stored, so a failed clearing of the settings does
    // not leave the journal half deleted.
    expect(await repository.getWeightEntries()).toHaveLength(1);
    expect((await repository.loadSettings()).pinHash).toBe(settings?.pinHash);
  });

  it('once the records are gone, memory follows even if storing the defaults fails', async () => {
    const platform = createMemoryPlatform({ start });
    const { controller, notified } = await filledJournal(platform);
    const notifiedBefore = notified();
    // Clearing succeeds this time and the later writing of the defaults fails, so the old records
    // can no longer be kept.
    platform.faults.failPreferenceWrite();

    await expect(controller.store.deleteAllData()).rejects.toThrow('Settings could not be saved');
    // The call rejects, but memory must not go on showing entries that storage no longer has.
    expect(controller.entries.weights.all).toEqual([]);
    expect(controller.entries.medications).toEqual([]);
    expect(controller.settings.current).toEqual(AppSettings.defaults);
    expect(notified() - notifiedBefore).toBe(1);
    const repository = new AppRepository(platform);
    expect(await repository.getWeightEntries()).toEqual([]);
    // Reading gives the defaults even though writing them failed.
    expect(await repository.loadSettings()).toEqual(AppSettings.defaults);
  });
});

describe('restoreData', () => {
  // Builds the replacement from the current settings, so whatever the two changed fields do not
  // cover, such as the weight reminder, carries over.
  const restored = (current: AppSettings) => ({
    entries: { ...emptyLists, weights: [weight(70, new Date(2026, 0, 5, 8, 0))] },
    settings: current.copyWith({ localeCode: 'en', targetWeight: 65 }),
  });

  it('replaces the data, reloads the lists with their new ids and re-plans reminders', async () => {
    const platform = nodePlatform();
    const { controller } = await readyOn(platform);
    await controller.entries.saveWeight(weight(80));
    await controller.settings.updateWeightReminder(true, 8, 0);
    const flags: boolean[] = [];
    controller.subscribe(() => flags.push(controller.restoring));

    await controller.store.restoreData(() => undefined, restored);
    // Two notifications arrive while the restore is running and a last one after the flag has been
    // cleared.
    expect(flags).toEqual([true, true, false]);
    // The entry saved before took id 1 and the restored one gets 2. Ids are given by storage, so
    // the lists have to be read again and not copied from the restored data.
    expect(controller.entries.weights.all.map((entry) => [entry.id, entry.weight])).toEqual([
      [2, 70],
    ]);
    expect(controller.settings.current?.localeCode).toBe('en');
    // The English title shows that the reminder was planned again after the restored locale had
    // taken effect.
    expect(platform.notifications.find(100001)?.title).toBe('Time to weigh in ⚖️');
  });

  it('a refused file changes nothing; another write under way refuses to start', async () => {
    const { controller, notified } = await readyOn(createMemoryPlatform({ start }));
    const before = notified();
    await expect(
      controller.store.restoreData(() => {
        // Fails in the first callback, before the replacement is built. The restore rejects with
        // this same message and has not announced itself to the subscribers.
        throw new Error('Invalid backup file.');
      }, restored),
    ).rejects.toThrow('Invalid backup file.');
    expect(notified()).toBe(before);

    // Still pending when the restore is asked for. It is turned away with its own message, since
    // the data are sound and waiting is enough.
    const save = controller.entries.saveWeight(weight(80));
    await expect(controller.store.restoreData(() => undefined, restored)).rejects.toThrow(
      'Wait for current changes to finish',
    );
    await save;
  });

  it('a failed replacement marks the data untrustworthy; the reload brings the old back', async () => {
    const platform = createMemoryPlatform({ start });
    const { controller } = await readyOn(platform);
    await controller.entries.saveWeight(weight(80));
    // Hits the moment when the restored weight of 70 is inserted, so the failure falls within the
    // replacement of the records.
    platform.faults.failStatement((sql) => sql.startsWith('INSERT INTO weight_entries'));

    await expect(controller.store.restoreData(() => undefined, restored)).rejects.toThrow();
    // Still Russian: the 'en' of the restored settings has not been adopted. Unlike a refused
    // file, a failure at this stage requires a reload before further writes.
    expect(controller.loadError).toBe('Восстановление не завершено. Повторите загрузку данных.');
    expect(controller.restoring).toBe(false);
    await controller.store.initialize();
    // The old entry of 80 is read back, so whatever the replacement had done to the table was
    // undone as a whole.
    expect(controller.entries.weights.all.map((entry) => entry.weight)).toEqual([80]);
    expect(controller.settings.current?.localeCode).toBe('ru');
  });

  it('initialize does nothing while a restore runs', async () => {
    const { controller, notified } = await readyOn(createMemoryPlatform({ start }));
    // Starts at a value no difference of counts should give, so the test also fails if the
    // callback never runs.
    let during = -1;
    await controller.store.restoreData(
      () => undefined,
      (current) => {
        const before = notified();
        // The promise is not awaited. The readings on either side catch what the call sends
        // synchronously, which is where a starting load would announce itself.
        void controller.store.initialize();
        during = notified() - before;
        return restored(current);
      },
    );
    expect(during).toBe(0);
  });
});

describe('change notification', () => {
  it('notifies subscribers synchronously and changes the version each time', async () => {
    const { controller } = await readyOn(createMemoryPlatform({ start }));
    const versions: number[] = [];
    // The version read inside the callback is already the new one, so a subscriber can compare it
    // with the number it saw last.
    const stop = controller.subscribe(() => versions.push(controller.version));
    const before = controller.version;
    await controller.entries.saveWeight(weight(80));
    stop();
    // After stop the change still counts: the version reaches before + 2, while the list keeps its
    // single value.
    await controller.entries.saveWeight(weight(79));
    expect(versions).toEqual([before + 1]);
    expect(controller.version).toBe(before + 2);
  });

  it('clearNotice removes the notice and tells the subscribers', async () => {
    const platform = createMemoryPlatform({ start });
    const { controller, notified } = await readyOn(platform);
    // With permission refused, switching the reminder on does not reject; the controller reports
    // it through a notice instead.
    platform.notifications.permissionAnswer = false;
    await controller.settings.updateFoodReminder(true, 21, 0);
    expect(controller.notice).toBeDefined();
    const before = notified();
    controller.clearNotice();
    expect([controller.notice, notified() - before]).toEqual([undefined, 1]);
  });
});
