/*
 * Checks that planned notifications follow the journal and the settings: saving, deleting,
 * restoring or switching something, or starting the app, must leave the right requests pending on
 * the platform. Each test builds an app on a platform with a manual clock, changes data through
 * the controller and then inspects `platform.notifications`. Later groups cover refused
 * permission, failing notification calls, a clock change and a device that holds too few
 * reminders. Throughout, a notification problem shows up as a notice or a flag, while the journal
 * data itself is kept.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FoodEntry } from '../data/models/food_entry';
import { MedicationItem } from '../data/models/medication_item';
import { WeightEntry } from '../data/models/weight_entry';
import { AppRepository } from '../data/repositories/app_repository';
import { ManualClock } from '../platform/memory/manual_clock';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { createNodePlatform } from '../platform/node/node_platform';
import type { Platform } from '../platform/platform';
import { createApp } from '../create_app';

/** Monday 16 March 2026, 07:00 in Moscow. */
const monday = new Date(2026, 2, 16, 7, 0);
/**
 * The daily reminders have fixed identifiers, which is how the tests find their pending request.
 */
const weighInId = 100001;
const mealId = 200001;
/**
 * The notices are compared as whole strings, with both languages in one text, so any change of
 * wording has to be made here too.
 */
const remindersFailed =
  'Не удалось обновить напоминания. Записи сохранены. Проверьте разрешения уведомлений. / Check notification permissions.';
const disabled = 'Уведомления запрещены в настройках Android. / Notifications are disabled.';

const roots: string[] = [];
afterEach(() => {
  // Taking the entries out of the list keeps each test's cleanup to its own directories.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * The start time is a parameter because the daylight-saving test needs a date just before the
 * change.
 */
function nodePlatform(at: Date = monday) {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-reminders-'));
  roots.push(root);
  return createNodePlatform({ root, clock: new ManualClock(at) });
}

async function ready(platform: Platform) {
  const controller = createApp(platform, { log: () => undefined }).controller;
  await controller.store.initialize();
  return controller;
}

const weightAt = (occurredAt: Date) => new WeightEntry({ weight: 80, occurredAt });
const mealAt = (occurredAt: Date) =>
  new FoodEntry({ mealType: 'dinner', description: 'Fish', occurredAt, createdAt: occurredAt });
/**
 * `fields` is spread last, so a test can override the name and creation time as well as add
 * reminder settings.
 */
const medicine = (fields: Partial<ConstructorParameters<typeof MedicationItem>[0]> = {}) =>
  new MedicationItem({ name: 'Bisoprolol', createdAt: monday, ...fields });

describe('daily reminders', () => {
  it('a weight of today moves the weigh-in to tomorrow; deleting it brings today back', async () => {
    const platform = nodePlatform();
    const controller = await ready(platform);
    await controller.settings.updateWeightReminder(true, 8, 0);
    // Looked up anew on each call, because replanning replaces the pending requests. It gives
    // undefined when the reminder is not planned.
    const firstAt = () => platform.notifications.find(weighInId)?.firstAt;
    // The clock stands at 07:00, so 08:00 is still ahead and the first reminder falls on the same
    // day.
    expect(firstAt()).toEqual(new Date(2026, 2, 16, 8, 0));

    // Yesterday's weight does not answer today's reminder, so the plan stays as it was.
    await controller.entries.saveWeight(weightAt(new Date(2026, 2, 15, 9, 0)));
    expect(firstAt()).toEqual(new Date(2026, 2, 16, 8, 0));

    // The move is done before the listeners hear of the new weight.
    const seenByListeners: (Date | undefined)[] = [];
    controller.subscribe(() => seenByListeners.push(firstAt()));
    await controller.entries.saveWeight(weightAt(new Date(2026, 2, 16, 6, 45)));
    // The single element proves two things: one save notifies once, and the plan already points to
    // 17 March at that moment. A listener that reads the plan therefore sees no outdated time.
    expect(seenByListeners).toEqual([new Date(2026, 2, 17, 8, 0)]);

    const today = controller.entries.weights.forDay(monday)[0];
    // The check also narrows the type, since indexing may give undefined.
    if (today === undefined) throw new Error('no entry');
    await controller.entries.deleteWeight(today);
    // With no weight left for today and 08:00 not yet past, the first reminder returns to 16
    // March.
    expect(firstAt()).toEqual(new Date(2026, 2, 16, 8, 0));
  });

  it('a meal of today moves the meal reminder to tomorrow; deleting it brings today back', async () => {
    const platform = nodePlatform();
    const controller = await ready(platform);
    await controller.settings.updateFoodReminder(true, 21, 30);
    const firstAt = () => platform.notifications.find(mealId)?.firstAt;
    // The repeat rule carries only the time of day; skipping a day is done by moving `firstAt`.
    expect(platform.notifications.find(mealId)?.repeat).toEqual({
      every: 'day',
      hour: 21,
      minute: 30,
    });

    await controller.entries.saveFood(mealAt(new Date(2026, 2, 16, 6, 30)));
    // The meal at 06:30 counts for the whole day, so the reminder at 21:30 skips the 16th and
    // starts on the 17th.
    expect(firstAt()).toEqual(new Date(2026, 2, 17, 21, 30));
    const [meal] = controller.entries.foods.forDay(monday);
    if (meal === undefined) throw new Error('no meal');
    await controller.entries.deleteFood(meal);
    expect(firstAt()).toEqual(new Date(2026, 2, 16, 21, 30));
  });

  it('switching a reminder off cancels it without asking', async () => {
    const platform = nodePlatform();
    const controller = await ready(platform);
    await controller.settings.updateWeightReminder(true, 8, 0);
    // Switching on may already have asked, so the calls made up to here are kept for comparison.
    const asked = platform.notifications.calls.filter((call) => call === 'requestPermission');
    await controller.settings.updateWeightReminder(false, 9, 15);
    expect(platform.notifications.calls.filter((call) => call === 'requestPermission')).toEqual(
      asked,
    );
    expect(platform.notifications.find(weighInId)).toBeUndefined();
    // The new time is stored although the reminder is off, so 09:15 is there when it is switched
    // on again.
    expect(controller.settings.current).toMatchObject({
      weightReminderEnabled: false,
      weightReminderHour: 9,
      weightReminderMinute: 15,
    });
  });

  it.each([
    ['ru', 'Пора взвеситься ⚖️', 'Пора принять лекарство'],
    ['en', 'Time to weigh in ⚖️', 'Time to take your medicine'],
  ])('in %s the reminders read "%s" and "%s"', async (locale, weighIn, medication) => {
    const platform = nodePlatform();
    const controller = await ready(platform);
    // The language is set before anything is planned, so both requests are built with it.
    await controller.settings.updateLocale(locale);
    await controller.settings.updateWeightReminder(true, 8, 0);
    await controller.entries.saveMedication(
      medicine({ reminderEnabled: true, reminderWeekdays: [2] }),
    );
    const titles = platform.notifications.pending().map((request) => request.title);
    expect(titles).toEqual([weighIn, medication]);
  });

  it('every start rebuilds the schedule from the stored settings', async () => {
    const platform = nodePlatform();
    await (await ready(platform)).settings.updateWeightReminder(true, 8, 0);
    // Clears the platform's schedule behind the controller's back, so a request found afterwards
    // must come from the second start.
    await platform.notifications.cancelAll();
    await ready(platform);
    expect(platform.notifications.find(weighInId)?.firstAt).toEqual(new Date(2026, 2, 16, 8, 0));
  });
});

describe('medicine reminders', () => {
  it('medicine 1 on Monday at 09:00 has the identifier 541,083,400', async () => {
    const platform = nodePlatform();
    const controller = await ready(platform);
    await controller.entries.saveMedication(
      medicine({
        dosage: ' 5 mg ',
        reminderEnabled: true,
        reminderWeekdays: [1],
        reminderTimes: ['09:00'],
      }),
    );
    // The identifier is pinned exactly, so a change in how it is computed fails here. The body
    // shows the dosage without its surrounding spaces, and 09:00 is still ahead of the 07:00
    // clock, so the first reminder is on the same Monday.
    expect(platform.notifications.pending()).toMatchObject([
      {
        id: 541_083_400,
        body: 'Bisoprolol · 5 mg',
        payload: 'medication:1',
        firstAt: new Date(2026, 2, 16, 9, 0),
      },
    ]);
  });

  it('two weekdays and two times give four reminders; switching off cancels all four', async () => {
    const platform = nodePlatform();
    const controller = await ready(platform);
    // Saved first to take identifier 1, so the payloads below must carry the second medicine's own
    // number, 2.
    await controller.entries.saveMedication(medicine({ name: 'Zinc' }));
    await controller.entries.saveMedication(
      medicine({
        reminderEnabled: true,
        reminderWeekdays: [1, 3],
        reminderTimes: ['08:00', '20:00'],
      }),
    );
    const pending = platform.notifications.pending();
    // Two weekdays times two times make four. Counting distinct identifiers matters, because two
    // reminders sharing one could not be told apart.
    expect(new Set(pending.map((request) => request.id)).size).toBe(4);
    expect(pending.map((request) => request.payload)).toEqual(Array(4).fill('medication:2'));
    // Without a dosage the body is the bare name, with no separator left hanging.
    expect(pending.every((request) => request.body === 'Bisoprolol')).toBe(true);

    const [stored] = controller.entries.medications.filter((item) => item.name === 'Bisoprolol');
    if (stored === undefined) throw new Error('no medicine');
    // The copy is made from the stored item and so keeps its identifier, which makes this an
    // update and not a third medicine.
    await controller.entries.saveMedication(stored.copyWith({ reminderEnabled: false }));
    expect(platform.notifications.pending()).toEqual([]);
  });

  it('a deleted medicine loses its reminders and gets them back when put back', async () => {
    const platform = nodePlatform();
    const controller = await ready(platform);
    await controller.entries.saveMedication(medicine({ reminderEnabled: true }));
    const [stored] = controller.entries.medications;
    if (stored === undefined) throw new Error('no medicine');
    // With weekdays and times left at their defaults, the plan holds seven requests.
    expect(platform.notifications.pending()).toHaveLength(7);
    await controller.entries.deleteMedication(stored);
    expect(platform.notifications.pending()).toEqual([]);
    // Put back, it is planned again.
    expect(await controller.entries.restore(stored)).toBe(true);
    // The item comes back equal to the deleted one, identifier included.
    expect(controller.entries.medications).toEqual([stored]);
    expect(platform.notifications.pending()).toHaveLength(7);
  });
});

describe('the notification permission', () => {
  it('refused: the medicine is saved with reminders off and the notice says why', async () => {
    const platform = nodePlatform();
    const controller = await ready(platform);
    // Set after the start, so the refusal applies to the save that follows.
    platform.notifications.permissionAnswer = false;
    await controller.entries.saveMedication(medicine({ reminderEnabled: true }));
    expect(controller.entries.medications.map((item) => item.reminderEnabled)).toEqual([false]);
    // Storage has to match memory here; otherwise the next start would plan reminders that were
    // refused.
    expect((await new AppRepository(platform).getMedicationItems())[0]?.reminderEnabled).toBe(
      false,
    );
    expect(controller.notice).toBe(disabled);
    expect(platform.notifications.pending()).toEqual([]);
  });

  it('is asked when reminders go from off to on, not again while they stay on', async () => {
    const platform = nodePlatform();
    const controller = await ready(platform);
    const asked = () =>
      platform.notifications.calls.filter((c) => c === 'requestPermission').length;
    await controller.entries.saveMedication(medicine());
    // Saving a medicine without reminders must not bring up the permission question.
    expect(asked()).toBe(0);
    const [off] = controller.entries.medications;
    if (off === undefined) throw new Error('no medicine');
    await controller.entries.saveMedication(off.copyWith({ reminderEnabled: true }));
    const [on] = controller.entries.medications;
    if (on === undefined) throw new Error('no medicine');
    // Built from scratch with the stored identifier, so the save sees an edited medicine whose
    // reminders were on before and still are.
    await controller.entries.saveMedication(
      new MedicationItem({
        id: on.id,
        name: 'Bisoprolol forte',
        reminderEnabled: true,
        createdAt: on.createdAt,
      }),
    );
    // One request in total, made by the change from off to on; the renaming added none.
    expect(asked()).toBe(1);
  });

  it.each([
    ['refused', disabled],
    ['failing', 'Не удалось включить уведомления. / Could not enable notifications.'],
  ])(
    '%s: switching a daily reminder on stores nothing and leaves the notice',
    async (how, text) => {
      const platform = createMemoryPlatform({ start: monday });
      const controller = await ready(platform);
      // A refusal is an answer of false, while the other row makes the request itself fail. Each
      // has its own notice.
      if (how === 'refused') platform.notifications.permissionAnswer = false;
      else platform.notifications.failOn('requestPermission');
      let notified = 0;
      controller.subscribe(() => {
        notified += 1;
      });
      // Drops the calls recorded during the start, so the filter below sees only what the switch
      // causes.
      platform.faults.calls.length = 0;

      await controller.settings.updateFoodReminder(true, 20, 0);
      expect(controller.notice).toBe(text);
      expect(controller.settings.current?.foodReminderEnabled).toBe(false);
      // Permission is settled before anything is written, so there is no stored setting to take
      // back.
      expect(platform.faults.calls.filter((call) => call.site === 'preference.set')).toEqual([]);
      // The one notification announces the notice, since the settings did not change.
      expect(notified).toBe(1);
    },
  );

  it('no answer counts as allowed', async () => {
    const platform = nodePlatform();
    const controller = await ready(platform);
    // Undefined stands for a platform that reports neither yes nor no; only an explicit false
    // blocks the reminder.
    platform.notifications.permissionAnswer = undefined;
    await controller.settings.updateWeightReminder(true, 8, 0);
    expect(controller.settings.current?.weightReminderEnabled).toBe(true);
    expect(controller.notice).toBeUndefined();
  });
});

describe('notification failures', () => {
  it('never fail the change that led to them', async () => {
    const platform = nodePlatform();
    const controller = await ready(platform);
    // Fails a single call, so the schedule works again for whatever comes after it.
    platform.notifications.failOn('replaceAll', { times: 1 });
    await controller.settings.updateWeightReminder(true, 8, 0);
    // The setting is stored although planning failed, so a later start can plan from it.
    expect((await new AppRepository(platform).loadSettings()).weightReminderEnabled).toBe(true);
    expect(controller.notice).toBe(remindersFailed);
    // Cleared so that the notice checked below can only come from the second failure.
    controller.clearNotice();

    platform.notifications.failOn('replaceAll', { times: 1 });
    await controller.entries.saveWeight(weightAt(monday));
    expect(controller.entries.weights.all).toHaveLength(1);
    expect(controller.notice).toBe(remindersFailed);
    // Failed planning leaves `loadError` unset, because the records themselves were saved.
    expect(controller.loadError).toBeUndefined();
  });

  it('a failing notification service does not fail the start', async () => {
    const platform = nodePlatform();
    await (await ready(platform)).settings.updateWeightReminder(true, 8, 0);
    // Armed between the two starts, so the first stores the setting normally and the second meets
    // the failure while rebuilding the schedule.
    platform.notifications.failOn('replaceAll');
    const controller = await ready(platform);
    expect(controller.loadError).toBeUndefined();
    expect(controller.notice).toBe(remindersFailed);
  });
});

describe('medicine reminders across a daylight-saving change', () => {
  beforeAll(() => {
    // Set for this group alone and undone afterwards, so the other tests keep the zone they run
    // in.
    vi.stubEnv('TZ', 'Europe/Berlin');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('keep their wall-clock time', async () => {
    // Wednesday 25 March 2026 in Berlin; the clocks go forward on Sunday 29 March.
    const platform = nodePlatform(new Date(2026, 2, 25, 12, 0));
    // Confirms that the zone took effect: the offset is UTC minus local time in minutes, so
    // Berlin's winter time, UTC+1, gives -60. Without this, a wrong zone would show up as a
    // puzzling failure further down.
    expect(new Date(2026, 2, 25).getTimezoneOffset()).toBe(-60);
    const controller = await ready(platform);
    await controller.entries.saveMedication(
      medicine({ reminderEnabled: true, reminderWeekdays: [1], reminderTimes: ['09:00'] }),
    );
    const [request] = platform.notifications.pending();
    // Seen from Wednesday the 25th, the next Monday is the 30th, one day after the clocks change.
    expect(request?.firstAt).toEqual(new Date(2026, 2, 30, 9, 0));
    // Summer time is UTC+2, so 09:00 in Berlin is 07:00 UTC. Using the offset of the planning day,
    // UTC+1, would give 08:00 UTC and a reminder one hour late.
    expect(request?.firstAt.toISOString()).toBe('2026-03-30T07:00:00.000Z');
    expect(request?.timeZone).toBe('Europe/Berlin');
    // The repeat is stated as weekday and wall-clock time beside a named zone, not as a fixed
    // interval, which would drift by an hour at each change.
    expect(request?.repeat).toEqual({ every: 'week', weekday: 1, hour: 9, minute: 0 });
  });
});

describe('a plan the device cannot hold whole', () => {
  it('is told while it lasts, and no longer once the reminders fit again', async () => {
    const platform = nodePlatform();
    // Set before the start, so every plan in this test is made against the same limit.
    platform.notifications.limit = 3;
    const controller = await ready(platform);
    const changes = vi.fn();
    controller.subscribe(changes);
    // Four weekdays at one time need four requests, one more than the limit of three.
    await controller.entries.saveMedication(
      medicine({ reminderEnabled: true, reminderWeekdays: [1, 2, 3, 4], reminderTimes: ['09:00'] }),
    );
    expect(controller.reminders.remindersIncomplete).toBe(true);
    // The plan is cut to what fits and not dropped, so three reminders still work while the flag
    // reports the gap.
    expect(platform.notifications.pending()).toHaveLength(3);

    const [saved] = controller.entries.medications;
    if (saved === undefined) throw new Error('The medicine was not saved');
    await controller.entries.saveMedication(
      medicine({
        id: saved.id,
        reminderEnabled: true,
        reminderWeekdays: [1],
        reminderTimes: ['09:00'],
      }),
    );
    // The flag describes the latest plan, so it falls back without a restart or a separate reset.
    expect(controller.reminders.remindersIncomplete).toBe(false);
    expect(changes).toHaveBeenCalled();
  });
});
