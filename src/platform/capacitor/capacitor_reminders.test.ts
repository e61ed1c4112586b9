/*
 * Runs the reminder service on top of the Capacitor notification adapter and a fake plugin, then
 * checks what fires, what stays on screen and what gets scheduled again over simulated days. A
 * test syncs a reminder state, moves time forward and reads the fake's record of firings, armed
 * alarms, shown notifications and calls. Service, adapter and fake share one manual clock, so they
 * agree on what is past. Moving time does not sync, so whatever fires comes from the plans made
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../data/models/app_settings';
import { MedicationItem } from '../../data/models/medication_item';
import {
  NotificationService,
  reminderCopy,
  type ReminderState,
} from '../../services/notification_service';
import { ManualClock } from '../memory/manual_clock';
import { createCapacitorNotifications } from './capacitor_notifications';
import {
  FakeLocalNotificationsPlugin,
  systemAlarmLimit,
} from './fakes/fake_local_notifications_plugin';

/** Sunday 15 March 2026, 07:00 in Moscow (the zone the Node tests run in). */
const sunday = new Date(2026, 2, 15, 7, 0);
/**
 * Moscow keeps one offset all year, so adding whole days of this length to `sunday` stays at 07:00
 * local time.
 */
const dayMs = 24 * 60 * 60 * 1000;

function phone(at: Date = sunday) {
  const clock = new ManualClock(at);
  const plugin = new FakeLocalNotificationsPlugin(() => clock.now());
  const service = new NotificationService(createCapacitorNotifications(plugin, clock), clock, {
    deviceTimeZone: () => 'Europe/Moscow',
  });
  /** Time passes with the app in the background: the system fires what falls due. */
  const passTo = (moment: Date) => {
    // The clock moves first, so anything that reads it while the alarms fire already sees the new
    // moment.
    clock.set(moment);
    plugin.fireUntil(moment);
  };
  return { clock, plugin, service, passTo };
}

/**
 * Weekdays count from Monday as 1 to Sunday as 7, so `[7]` with 08:00 falls due an hour after
 * `sunday`.
 */
function medicine(
  id: number,
  weekdays: readonly number[],
  times: readonly string[],
  name = `Medicine ${id}`,
) {
  return new MedicationItem({
    id,
    name,
    dosage: '5 mg',
    reminderEnabled: true,
    reminderWeekdays: weekdays,
    reminderTimes: times,
    createdAt: sunday,
  });
}

/**
 * By default only the 08:00 weigh-in is due. The merge is shallow: a test that passes `settings`
 * replaces the whole object, weigh-in hour included.
 */
function state(fields: Partial<ReminderState> = {}): ReminderState {
  return {
    texts: reminderCopy('en'),
    hasFoodToday: false,
    hasWeightToday: false,
    medicines: [],
    settings: AppSettings.defaults.copyWith({
      weightReminderEnabled: true,
      weightReminderHour: 8,
      weightReminderMinute: 0,
      foodReminderEnabled: false,
    }),
    ...fields,
  };
}

/** The notification identifiers scheduled or cancelled since the given call. */
function touchedIds(plugin: FakeLocalNotificationsPlugin, since: number): number[] {
  // `since` is the length of the call list noted before the step under test. An identifier that is
  // both cancelled and scheduled appears twice, so the counts below also catch double handling.
  return plugin.recorder.calls
    .slice(since)
    .filter(({ method }) => method === 'schedule' || method === 'cancel')
    .flatMap(({ options }) =>
      (options as { notifications: { id: number }[] }).notifications.map(({ id }) => id),
    );
}

const firedAt = (plugin: FakeLocalNotificationsPlugin) =>
  plugin.firings.map((firing) => firing.at.getTime());

describe('reminders on an Android phone, as the plugin handles them', () => {
  it('lets every firing through while the phone idles, for weeks, without the exact-alarm right', async () => {
    const { plugin, service, passTo } = phone();
    await service.syncReminders(state({ medicines: [medicine(3, [1], ['09:30'])] }));
    // Ends on 5 April at 07:00, an hour before that day's weigh-in: 15 March to 4 April gives 21
    // weigh-ins, and the Mondays are 16, 23 and 30 March. The single sync covers it all, as
    // planning reaches 28 days.
    passTo(new Date(sunday.getTime() + 21 * dayMs));

    // 21 daily weigh-ins and three Monday medicines, each let through by Doze.
    expect(plugin.firings).toHaveLength(24);
    expect(plugin.firings.filter((firing) => !firing.allowWhileIdle)).toEqual([]);
    expect(plugin.exactAlarmScreens).toBe(0);
  });

  it('fires a daily reminder whose today is skipped tomorrow and then every day', async () => {
    const { plugin, service, passTo } = phone();
    await service.syncReminders(state({ hasWeightToday: true }));
    // An hour past the weigh-in of the 22nd, so that day still counts as the seventh firing.
    passTo(new Date(2026, 2, 22, 9, 0));

    expect(firedAt(plugin)).toEqual(
      [16, 17, 18, 19, 20, 21, 22].map((day) => new Date(2026, 2, day, 8, 0).getTime()),
    );
  });

  it('moves today to tomorrow once the weight is recorded, and leaves the next days daily', async () => {
    const { plugin, service, passTo } = phone();
    await service.syncReminders(state());
    // It is still 07:00 here, so today's 08:00 firing is pending and has to be withdrawn without
    // losing the later days.
    await service.cancelTodayWeightReminder();
    passTo(new Date(2026, 2, 18, 9, 0));

    expect(firedAt(plugin)).toEqual(
      [16, 17, 18].map((day) => new Date(2026, 2, day, 8, 0).getTime()),
    );
  });

  it('plans nothing again on a resume, and never takes a shown reminder off the screen', async () => {
    const { plugin, service, passTo } = phone();
    const plan = state({ medicines: [medicine(3, [7], ['08:00'])] });
    await service.syncReminders(plan);
    passTo(new Date(2026, 2, 15, 8, 5));
    // Copied, so the comparison after the syncs is with the screen as it was before them.
    const shown = [...plugin.shown];
    expect(shown).toHaveLength(2);
    const held = new Set(plugin.armed().keys());
    const calls = plugin.recorder.calls.length;

    // Back in front after a fingerprint prompt, then after a share sheet.
    await service.syncReminders(plan);
    await service.syncReminders(plan);

    expect([...plugin.shown]).toEqual(shown);
    expect(plugin.removedFromScreen).toEqual([]);
    // Only the firings that came into the planned weeks meanwhile are new.
    const touched = touchedIds(plugin, calls);
    expect(touched.filter((id) => held.has(id) || shown.includes(id))).toEqual([]);
    // The window's end moved from 12 April 07:00 to 08:05, which lets in that Sunday's 08:00
    // weigh-in and medicine: two new firings on the first sync, none on the second.
    expect(touched.length).toBeLessThanOrEqual(2);
  });

  it('replans only the medicine that changed, leaving the shown and unchanged ones alone', async () => {
    const { plugin, service, passTo } = phone();
    const first = medicine(3, [7], ['08:00']);
    await service.syncReminders(state({ medicines: [first, medicine(4, [2], ['10:00'])] }));
    passTo(new Date(2026, 2, 15, 8, 5));
    const armed = new Map(plugin.armed());
    const shown = [...plugin.shown];
    const calls = plugin.recorder.calls.length;

    // Same reminder and moments, so the firings keep their identifiers; only the text differs,
    // which changes their signature.
    const renamed = medicine(3, [7], ['08:00'], 'Renamed');
    await service.syncReminders(state({ medicines: [renamed, medicine(4, [2], ['10:00'])] }));

    expect([...plugin.shown]).toEqual(shown);
    expect(plugin.removedFromScreen).toEqual([]);
    // Of what was planned before, only the renamed medicine's next Sundays were touched.
    const touched = touchedIds(plugin, calls).filter((id) => armed.has(id));
    // The Sundays 22 and 29 March and 5 April. The firing of 12 April is newly in the window, so
    // `armed` does not hold it and the filter drops it.
    expect(touched).toHaveLength(3);
    expect(touched.map((id) => plugin.find(id)?.notification.body)).toEqual(
      Array.from({ length: 3 }, () => 'Renamed · 5 mg'),
    );
  });

  it('keeps within the alarm limit with twelve medicines six times a day, nearest first', async () => {
    const { plugin, service } = phone();
    // Twelve medicines at six times make 72 firings a day, about 2,000 in 28 days against a budget
    // of 400, so the plan has to be cut short.
    const times = ['06:00', '09:00', '12:00', '15:00', '18:00', '21:00'];
    const medicines = Array.from({ length: 12 }, (_, index) =>
      medicine(index + 1, [1, 2, 3, 4, 5, 6, 7], times),
    );
    const plan = state({
      medicines,
      settings: AppSettings.defaults.copyWith({
        weightReminderEnabled: true,
        foodReminderEnabled: true,
      }),
    });

    const outcome = await service.syncReminders(plan);

    expect(plugin.crashed).toBe(false);
    expect(outcome.complete).toBe(false);
    const armed = [...plugin.armed().values()].map((alarm) => alarm.at.getTime());
    expect(armed.length).toBeGreaterThan(0);
    expect(armed.length).toBeLessThan(systemAlarmLimit);
    // The nearest are planned: the weigh-in at 08:00 first, then every medicine at 09:00.
    expect(Math.min(...armed)).toBe(new Date(2026, 2, 15, 8, 0).getTime());
    // At 07:00 today's 06:00 doses are already past, which makes 09:00 the first time shared by
    // all twelve.
    expect(armed.filter((at) => at === new Date(2026, 2, 15, 9, 0).getTime())).toHaveLength(12);
    // Nothing nearer than the last planned firing was left out.
    const last = Math.max(...armed);
    expect(armed.filter((at) => at < last)).toHaveLength(armed.filter((at) => at !== last).length);

    // With two medicines the whole window fits again.
    expect(
      (await service.syncReminders(state({ medicines: medicines.slice(0, 2) }))).complete,
    ).toBe(true);
    // Two medicines give 12 firings a day, 336 in the window, and the weigh-in adds 28: 364 fit
    // the 400. The adapter cancels outdated alarms before scheduling, so the old and new plans do
    // not add up.
    expect(plugin.crashed).toBe(false);
  });

  it('never raises the permission dialog while planning; only the asked request does', async () => {
    const { plugin, service } = phone();
    // Anything but `granted` makes the adapter skip scheduling without an error, so the sync
    // succeeds with nothing armed.
    plugin.display = 'prompt';
    await service.syncReminders(state());
    expect(plugin.permissionDialogs).toBe(0);
    expect(plugin.armed().size).toBe(0);

    expect(await service.requestPermission()).toBe(true);
    expect(plugin.permissionDialogs).toBe(1);
    // The adapter does not remember the firings it skipped, so another sync has to plan them.
    await service.syncReminders(state());
    expect(plugin.armed().size).toBeGreaterThan(0);
  });
});
