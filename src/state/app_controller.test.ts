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
import { AppController } from './app_controller';
import { isJsonObject, JsonDouble } from '../data/journal/json_codec';
import { backupFileText } from '../services/backup/backup_format';
import { CheckedBackup } from '../services/backup/checked_backup';

/** Monday 16 March 2026, 07:00 in Moscow (the zone the tests run in). */
const start = new Date(2026, 2, 16, 7, 0);
const notReady = 'Data is not ready; nothing was changed';

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function nodePlatform(): NodePlatform {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-controller-'));
  roots.push(root);
  return createNodePlatform({ root, clock: new ManualClock(start) });
}

function controllerOn<P extends Platform>(platform: P) {
  const log: string[] = [];
  const controller = new AppController(platform, { log: (line) => log.push(line) });
  let notifications = 0;
  controller.subscribe(() => {
    notifications += 1;
  });
  return { platform, controller, log, notified: () => notifications };
}

async function readyOn<P extends Platform>(platform: P) {
  const setup = controllerOn(platform);
  await setup.controller.initialize();
  expect(setup.controller.loadError).toBeUndefined();
  return setup;
}

/** Every call that would change stored data or preferences, as the memory platform saw it. */
function storageWrites(platform: MemoryPlatform): string[] {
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
  return {
    ...platform,
    sql: {
      async open(path) {
        const db = await platform.sql.open(path);
        return {
          ...db,
          queryRowSet: (sql, params) => {
            if (sql.includes('FROM weight_entries')) platform.clock.advance(milliseconds);
            return db.queryRowSet(sql, params);
          },
        };
      },
    },
  };
}

describe('initialize', () => {
  it.each([
    [200, 900],
    [2000, 2000],
  ])('a load of %i ms keeps the loading state until %i ms have passed', async (loadMs, shownMs) => {
    const platform = createMemoryPlatform({ start });
    const { controller } = controllerOn(withSlowLoad(platform, loadMs));
    const seen: [boolean, number][] = [];
    controller.subscribe(() => {
      seen.push([controller.initializing, platform.clock.now().getTime() - start.getTime()]);
    });
    expect(controller.initializing).toBe(true);
    await controller.initialize();
    expect(seen).toEqual([
      [true, 0],
      [false, shownMs],
    ]);
  });

  it('loads settings and every list from storage', async () => {
    const platform = nodePlatform();
    const first = await readyOn(platform);
    await first.controller.updateGoal(70);
    await first.controller.saveWeight(weight(82, new Date(2026, 2, 15, 9, 0)));
    await first.controller.saveWeight(weight(81, new Date(2026, 2, 14, 9, 0)));
    await first.controller.saveMedication(
      new MedicationItem({ name: 'Zinc', createdAt: start, needToBuy: false }),
    );

    const { controller } = await readyOn(platform);
    expect(controller.settings?.targetWeight).toBe(70);
    expect(controller.weights.map((entry) => entry.weight)).toEqual([81, 82]);
    expect(controller.medications.map((item) => item.name)).toEqual(['Zinc']);
    expect(controller.initializing).toBe(false);
  });

  it('completes an interrupted settings write before loading', async () => {
    const platform = createMemoryPlatform({ start });
    const first = await readyOn(platform);
    // The write fails and so does its rollback: the journal stays for the next start.
    platform.faults.failPreferenceWrite();
    platform.faults.failPreferenceRemove();
    await expect(first.controller.updateGoal(70)).rejects.toThrow(StateError);

    const { controller } = await readyOn(platform);
    expect(controller.settings).toEqual(AppSettings.defaults);
  });

  it('on failure keeps what it had, logs one line and refuses writes', async () => {
    const platform = nodePlatform();
    const { controller, log, notified } = await readyOn(platform);
    await controller.saveWeight(weight(80));
    const settings = controller.settings;
    const weights = controller.weights;
    await platform.preferences.setString('weight_reminder_hour', 'eight');

    const before = notified();
    await controller.initialize();
    expect(notified() - before).toBe(2);
    expect(controller.loadError).toEqual(expect.any(String));
    expect(controller.initializing).toBe(false);
    expect(controller.settings).toBe(settings);
    expect(controller.weights).toBe(weights);
    expect(log).toEqual(['Halvorin initialization failed (TypeError)']);
    await expect(controller.saveWeight(weight(79))).rejects.toThrow(notReady);

    // The retry clears the error once storage reads again.
    await platform.preferences.setInt('weight_reminder_hour', 8);
    await controller.initialize();
    expect(controller.loadError).toBeUndefined();
  });

  it('does nothing while a write is under way', async () => {
    const { controller, notified } = await readyOn(createMemoryPlatform({ start }));
    const save = controller.saveWeight(weight(80));
    expect(controller.pendingWrites).toBe(1);
    const before = notified();
    await controller.initialize();
    expect(notified()).toBe(before);
    expect(controller.initializing).toBe(false);
    await save;
  });

  it('shares one load between overlapping calls', async () => {
    const { controller, notified } = controllerOn(createMemoryPlatform({ start }));
    await Promise.all([controller.initialize(), controller.initialize()]);
    expect(notified()).toBe(2);
  });
});

type Operation = readonly [string, (controller: AppController) => Promise<unknown>];

const storedWeight = new WeightEntry({ id: 1, weight: 80, occurredAt: start });
const writeOperations: readonly Operation[] = [
  ['updateGoal', (c) => c.updateGoal(70)],
  ['updateWeightReminder', (c) => c.updateWeightReminder(true, 8, 0)],
  ['updateFoodReminder', (c) => c.updateFoodReminder(false, 21, 0)],
  ['updateLocale', (c) => c.updateLocale('en')],
  ['updateSmokingDefaults', (c) => c.updateSmokingDefaults(250, 20, '₽')],
  ['updatePatientProfile', (c) => c.updatePatientProfile('Anna', 1980, 170, 'Omron')],
  ['completeOnboarding', (c) => c.completeOnboarding(80, 70)],
  ['acceptLegal', (c) => c.acceptLegal()],
  ['deleteAllData', (c) => c.deleteAllData()],
  ['setPin', (c) => c.setPin('1234')],
  ['disableLock', (c) => c.disableLock()],
  ['updateBiometricLock', (c) => c.updateBiometricLock(false, 'reason')],
  ['saveWeight', (c) => c.saveWeight(weight(80))],
  [
    'saveFood',
    (c) =>
      c.saveFood(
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
      c.saveBloodPressure(
        new BloodPressureEntry({ systolic: 120, diastolic: 80, occurredAt: start }),
      ),
  ],
  [
    'saveSmoking',
    (c) =>
      c.saveSmoking(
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
    (c) => c.saveDiaryEntry(new DiaryEntry({ text: 'Fine', mood: 4, occurredAt: start })),
  ],
  [
    'saveMedication',
    (c) =>
      c.saveMedication(
        new MedicationItem({ name: 'Zinc', reminderEnabled: true, createdAt: start }),
      ),
  ],
  ['deleteWeight', (c) => c.deleteWeight(storedWeight)],
  [
    'deleteMedication',
    (c) => c.deleteMedication(new MedicationItem({ id: 1, name: 'Zinc', createdAt: start })),
  ],
];

describe('the readiness guard', () => {
  it.each(writeOperations)('%s is refused before the first load', async (_name, operation) => {
    const platform = createMemoryPlatform({ start });
    const { controller } = controllerOn(platform);
    await expect(operation(controller)).rejects.toThrow(new StateError(notReady));
    expect(storageWrites(platform)).toEqual([]);
    expect(platform.notifications.calls).toEqual([]);
    expect(controller.pendingWrites).toBe(0);
  });

  it.each(writeOperations)('%s is refused while a load runs', async (_name, operation) => {
    const platform = createMemoryPlatform({ start });
    const { controller } = await readyOn(platform);
    const load = controller.initialize();
    await expect(operation(controller)).rejects.toThrow(notReady);
    await load;
  });

  it.each(writeOperations)('%s is refused after a failed load', async (_name, operation) => {
    const platform = createMemoryPlatform({ start });
    await platform.preferences.setString('start_weight', 'heavy');
    const { controller } = controllerOn(platform);
    await controller.initialize();
    platform.faults.calls.length = 0;
    const asked = platform.notifications.calls.length;

    await expect(operation(controller)).rejects.toThrow(notReady);
    expect(storageWrites(platform)).toEqual([]);
    expect(platform.notifications.calls.length).toBe(asked);
  });

  it.each(writeOperations)('%s is refused while a restore runs', async (_name, operation) => {
    const platform = createMemoryPlatform({ start });
    const { controller } = await readyOn(platform);
    const restore = controller.restoreBackup(backupOf(controller));
    const attempt = operation(controller);
    await restore;
    await expect(attempt).rejects.toThrow(notReady);
  });
});

describe('settings writes', () => {
  it('refuse a second write while the first is stored, and store the first', async () => {
    const platform = nodePlatform();
    const { controller } = await readyOn(platform);
    const first = controller.updateGoal(70);
    await expect(controller.updateLocale('en')).rejects.toThrow(
      'Settings are still being saved; retry this change',
    );
    await first;
    const stored = await new AppRepository(platform).loadSettings();
    expect([stored.targetWeight, stored.localeCode]).toEqual([70, 'ru']);
    expect(controller.settingsSaving).toBe(false);
  });

  it('a failed write keeps the settings, marks the data untrustworthy and counts down', async () => {
    const platform = createMemoryPlatform({ start });
    const { controller, notified } = await readyOn(platform);
    const before = controller.settings;
    const notifiedBefore = notified();
    platform.faults.failPreferenceWrite({}, 'target_weight');

    await expect(controller.updateGoal(70)).rejects.toThrow('Settings could not be saved');
    expect(controller.settings).toBe(before);
    expect(controller.loadError).toBe('Не удалось сохранить настройки. Повторите загрузку данных.');
    expect([controller.pendingWrites, controller.settingsSaving]).toEqual([0, false]);
    expect(notified() - notifiedBefore).toBe(1);
    expect((await new AppRepository(platform).loadSettings()).targetWeight).toBe(0);
    await expect(controller.updateLocale('en')).rejects.toThrow(notReady);
  });

  it('updateGoal changes only the target', async () => {
    const { controller } = await readyOn(nodePlatform());
    await controller.completeOnboarding(90, 80);
    await controller.updateGoal(75);
    expect([controller.settings?.startWeight, controller.settings?.targetWeight]).toEqual([90, 75]);
  });

  it('updatePatientProfile trims texts and removes an absent birth year', async () => {
    const platform = nodePlatform();
    const { controller } = await readyOn(platform);
    await controller.updatePatientProfile('  Anna Petrova ', 1980, 172.5, ' Omron M3 ');
    await controller.updatePatientProfile('Anna Petrova', undefined, 172.5, 'Omron M3');
    const stored = await new AppRepository(platform).loadSettings();
    expect(stored).toMatchObject({
      patientName: 'Anna Petrova',
      birthYear: undefined,
      heightCm: 172.5,
      tonometerModel: 'Omron M3',
    });
    expect(controller.settings).toEqual(stored);
  });

  it('updateSmokingDefaults stores the three pack values', async () => {
    const platform = nodePlatform();
    const { controller } = await readyOn(platform);
    await controller.updateSmokingDefaults(320.5, 25, '€');
    expect(await new AppRepository(platform).loadSettings()).toMatchObject({
      defaultPackPrice: 320.5,
      defaultCigarettesPerPack: 25,
      currencySymbol: '€',
    });
  });

  it('acceptLegal stores the current version and the moment', async () => {
    const platform = nodePlatform();
    const { controller } = await readyOn(platform);
    await controller.acceptLegal();
    const now = platform.clock.now().getTime();
    expect(await new AppRepository(platform).loadSettings()).toMatchObject({
      legalAccepted: true,
      legalVersion: '2.3',
      legalAcceptedAtEpochMs: now,
    });
  });

  it.each([
    [19.9, 0],
    [20, 1],
    [500, 1],
    [500.1, 0],
  ])('completeOnboarding with %f kg creates %i weight entries', async (kg, count) => {
    const platform = nodePlatform();
    const { controller } = await readyOn(platform);
    await controller.updateWeightReminder(true, 8, 0);
    await controller.completeOnboarding(kg, 70);
    expect(controller.settings).toMatchObject({
      onboardingCompleted: true,
      startWeight: kg,
      targetWeight: 70,
      weightReminderEnabled: false,
    });
    const stored = await new AppRepository(platform).getWeightEntries();
    expect(stored.map((entry) => [entry.weight, entry.occurredAt])).toEqual(
      count === 1 ? [[kg, platform.clock.now()]] : [],
    );
    expect(controller.weights).toEqual(stored);
  });

  it('completeOnboarding leaves an existing journal alone', async () => {
    const { controller } = await readyOn(nodePlatform());
    await controller.saveWeight(weight(85));
    await controller.completeOnboarding(90, 80);
    expect(controller.weights.map((entry) => entry.weight)).toEqual([85]);
  });
});

describe('deleteAllData', () => {
  async function filledJournal(platform: Platform) {
    const setup = await readyOn(platform);
    const { controller } = setup;
    await controller.completeOnboarding(90, 80);
    await controller.updateWeightReminder(true, 8, 0);
    await controller.updateLocale('en');
    await controller.saveMedication(
      new MedicationItem({ name: 'Zinc', reminderEnabled: true, createdAt: start }),
    );
    await controller.setPin('1234');
    controller.lock();
    expect(controller.unlocked).toBe(false);
    return setup;
  }

  it('cancels every reminder while the data still exist, then leaves the defaults', async () => {
    const platform = nodePlatform();
    const { controller } = await filledJournal(platform);
    const repository = new AppRepository(platform);
    const weightsWhenCancelled: number[] = [];
    const cancelAll = platform.notifications.cancelAll.bind(platform.notifications);
    platform.notifications.cancelAll = async () => {
      weightsWhenCancelled.push((await repository.getWeightEntries()).length);
      await cancelAll();
    };

    await controller.deleteAllData();
    expect(weightsWhenCancelled).toEqual([1]);
    expect(platform.notifications.pending()).toEqual([]);
    expect(controller.settings).toEqual(AppSettings.defaults);
    expect(await repository.loadSettings()).toEqual(AppSettings.defaults);
    expect([controller.weights, controller.medications]).toEqual([[], []]);
    expect(await repository.getMedicationItems()).toEqual([]);
    expect(controller.unlocked).toBe(true);
    expect(controller.pendingWrites).toBe(0);
  });

  it('a failed deletion has still cancelled the reminders and keeps everything else', async () => {
    const platform = createMemoryPlatform({ start });
    const { controller, notified } = await filledJournal(platform);
    const settings = controller.settings;
    const notifiedBefore = notified();
    platform.faults.failPreferenceClear();

    await expect(controller.deleteAllData()).rejects.toThrow('Settings clear failed');
    expect(platform.notifications.pending()).toEqual([]);
    expect(controller.settings).toBe(settings);
    expect(controller.weights).toHaveLength(1);
    expect(controller.unlocked).toBe(false);
    expect(notified()).toBe(notifiedBefore);
    expect(controller.pendingWrites).toBe(0);
    const repository = new AppRepository(platform);
    expect(await repository.getWeightEntries()).toHaveLength(1);
    expect((await repository.loadSettings()).pinHash).toBe(settings?.pinHash);
  });

  it('once the records are gone, memory follows even if storing the defaults fails', async () => {
    const platform = createMemoryPlatform({ start });
    const { controller, notified } = await filledJournal(platform);
    const notifiedBefore = notified();
    platform.faults.failPreferenceWrite();

    await expect(controller.deleteAllData()).rejects.toThrow('Settings could not be saved');
    expect(controller.weights).toEqual([]);
    expect(controller.medications).toEqual([]);
    expect(controller.settings).toEqual(AppSettings.defaults);
    expect(notified() - notifiedBefore).toBe(1);
    const repository = new AppRepository(platform);
    expect(await repository.getWeightEntries()).toEqual([]);
    expect(await repository.loadSettings()).toEqual(AppSettings.defaults);
  });
});

/**
 * A checked backup of what the controller holds, with English as the language, a target of 65
 * and one weight of 70 in place of every weight.
 */
function backupOf(controller: AppController): CheckedBackup {
  const data = controller.createBackupData();
  const settings = isJsonObject(data.settings) ? data.settings : {};
  const weights = [{ weight: new JsonDouble(70), occurred_at: +new Date(2026, 0, 5, 8, 0) }];
  const changed = { locale_code: 'en', target_weight: new JsonDouble(65) };
  return CheckedBackup.fromText(
    backupFileText({ ...data, settings: { ...settings, ...changed }, weights }, start),
  );
}

describe('restoreBackup', () => {
  it('replaces the data, reloads the lists with their new ids and re-plans reminders', async () => {
    const platform = nodePlatform();
    const { controller } = await readyOn(platform);
    await controller.saveWeight(weight(80));
    await controller.updateWeightReminder(true, 8, 0);
    const flags: boolean[] = [];
    controller.subscribe(() => flags.push(controller.restoring));

    await controller.restoreBackup(backupOf(controller));
    expect(flags).toEqual([true, true, false]);
    expect(controller.weights.map((entry) => [entry.id, entry.weight])).toEqual([[2, 70]]);
    expect(controller.settings?.localeCode).toBe('en');
    expect(platform.notifications.find(100001)?.title).toBe('Time to weigh in ⚖️');
  });

  it('refuses to start while another write is under way', async () => {
    const { controller, notified } = await readyOn(createMemoryPlatform({ start }));
    const file = backupOf(controller);
    const save = controller.saveWeight(weight(80));
    const before = notified();
    await expect(controller.restoreBackup(file)).rejects.toThrow(
      'Wait for current changes to finish',
    );
    await save;
    expect(controller.weights.map((entry) => entry.weight)).toEqual([80]);
    expect(notified()).toBe(before + 1);
  });

  it('a failed replacement marks the data untrustworthy; the reload brings the old back', async () => {
    const platform = createMemoryPlatform({ start });
    const { controller } = await readyOn(platform);
    await controller.saveWeight(weight(80));
    const file = backupOf(controller);
    platform.faults.failStatement((sql) => sql.startsWith('INSERT INTO weight_entries'));

    await expect(controller.restoreBackup(file)).rejects.toThrow();
    expect(controller.loadError).toBe('Восстановление не завершено. Повторите загрузку данных.');
    expect(controller.restoring).toBe(false);
    await controller.initialize();
    expect(controller.weights.map((entry) => entry.weight)).toEqual([80]);
    expect(controller.settings?.localeCode).toBe('ru');
  });

  it('initialize does nothing while a restore runs', async () => {
    const { controller, notified } = await readyOn(createMemoryPlatform({ start }));
    const restore = controller.restoreBackup(backupOf(controller));
    const before = notified();
    await controller.initialize();
    expect(notified() - before).toBe(0);
    await restore;
  });
});

describe('change notification', () => {
  it('notifies subscribers synchronously and changes the version each time', async () => {
    const { controller } = await readyOn(createMemoryPlatform({ start }));
    const versions: number[] = [];
    const stop = controller.subscribe(() => versions.push(controller.version));
    const before = controller.version;
    await controller.saveWeight(weight(80));
    stop();
    await controller.saveWeight(weight(79));
    expect(versions).toEqual([before + 1]);
    expect(controller.version).toBe(before + 2);
  });

  it('clearNotice removes the notice and tells the subscribers', async () => {
    const platform = createMemoryPlatform({ start });
    const { controller, notified } = await readyOn(platform);
    platform.notifications.permissionAnswer = false;
    await controller.updateFoodReminder(true, 21, 0);
    expect(controller.notice).toBeDefined();
    const before = notified();
    controller.clearNotice();
    expect([controller.notice, notified() - before]).toEqual([undefined, 1]);
  });
});
