/*
 * Tests the Android notification adapter on a recorded fake plugin, first through the shared
 * contract and then through its own cases. Most of these cases plan through NotificationService,
 * so a reminder passes from settings or a medicine to the service, on to the adapter and into the
 * plugin, where the recorded options and the computed next firing are compared. The service, the
 * adapter and the fake read one manual clock, set to a Sunday morning, which makes each expected
 * date fixed.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../data/models/app_settings';
import { MedicationItem } from '../../data/models/medication_item';
import {
  medicationNotificationId,
  NotificationService,
  reminderCopy,
  weightReminderId,
} from '../../services/notification_service';
import { notificationPlatformContract } from '../contract/notification_platform_contract';
import { ManualClock } from '../memory/manual_clock';
import { createCapacitorNotifications, pluginWeekday } from './capacitor_notifications';
import { FakeLocalNotificationsPlugin } from './fakes/fake_local_notifications_plugin';

notificationPlatformContract('Capacitor Local Notifications plugin (recorded fake)', () =>
  Promise.resolve(
    createCapacitorNotifications(new FakeLocalNotificationsPlugin(), new ManualClock()),
  ),
);

/** Sunday 15 March 2026, 07:00 in Moscow (the zone the Node tests run in). */
const sunday = new Date(2026, 2, 15, 7, 0);

/**
 * The three parts share this clock because the adapter compares a request's first firing with its
 * own idea of the next one, and the fake works out nextAt by itself. With separate clocks the two
 * could disagree about which day is today.
 */
function device(at: Date = sunday) {
  const clock = new ManualClock(at);
  const plugin = new FakeLocalNotificationsPlugin(() => clock.now());
  const platform = createCapacitorNotifications(plugin, clock);
  // The zone is pinned here, while the expected dates below are built in the zone of the test
  // process. Both have to be Moscow for 08:00 to mean the same instant.
  const service = new NotificationService(platform, clock, {
    deviceTimeZone: () => 'Europe/Moscow',
  });
  return { clock, plugin, platform, service };
}

/**
 * Only the given fields differ from the defaults, and the type is taken from copyWith itself, so a
 * renamed setting fails the type check here.
 */
function settingsWith(fields: Parameters<AppSettings['copyWith']>[0] = {}) {
  return AppSettings.defaults.copyWith(fields);
}

describe('the Android notification adapter', () => {
  it.each([
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 5],
    [5, 6],
    [6, 7],
    [7, 1],
  ])('turns the app weekday %i into the plugin weekday %i', (weekday, plugin) => {
    expect(pluginWeekday(weekday)).toBe(plugin);
  });

  // 0 and 8 are whole numbers but point at indexes -1 and 7, outside the table of seven, while 1.5
  // and NaN are stopped by the integer check. Both ways end in the same RangeError.
  it.each([0, 8, 1.5, Number.NaN])('refuses the weekday %s', (weekday) => {
    expect(() => pluginWeekday(weekday)).toThrow(RangeError);
  });

  it('schedules a Monday 08:00 medicine as weekday 2, inexact while idle, on its channel', async () => {
    const { plugin, service } = device();
    const medicine = new MedicationItem({
      id: 12,
      name: ' Bisoprolol ',
      dosage: '5 mg',
      reminderEnabled: true,
      reminderWeekdays: [1],
      reminderTimes: ['08:00'],
      createdAt: sunday,
    });
    await service.syncReminders({
      texts: reminderCopy('en'),
      hasFoodToday: false,
      hasWeightToday: false,
      medicines: [medicine],
      settings: settingsWith(),
    });

    // The id is derived from the medicine, the weekday and the time, so each weekday and time pair
    // can be found again without storing its id.
    const id = medicationNotificationId(12, 1, '08:00');
    // The whole list of calls is compared, so this also proves that the default settings schedule
    // no other reminder. The spaces around the name are gone from the body.
    expect(plugin.recorder.optionsOf('schedule')).toEqual([
      {
        notifications: [
          {
            id,
            title: 'Time to take your medicine',
            body: 'Bisoprolol · 5 mg',
            channelId: 'halvorin_medication_reminders',
            smallIcon: 'ic_stat_halvorin',
            extra: 'medication:12',
            autoCancel: true,
            ongoing: false,
            schedule: { on: { weekday: 2, hour: 8, minute: 0, second: 0 }, allowWhileIdle: true },
            isExactNotification: false,
            isExactMandatory: false,
          },
        ],
      },
    ]);
    // The clock stands at Sunday 07:00, so the nearest Monday 08:00 is the next day, 16 March.
    expect(plugin.find(id)?.nextAt).toEqual(new Date(2026, 2, 16, 8, 0));
    expect(plugin.channels.get('halvorin_medication_reminders')).toEqual({
      id: 'halvorin_medication_reminders',
      name: 'Medication reminders',
      description: 'Scheduled medicine reminders',
      importance: 5,
      visibility: 0,
      vibration: true,
      lights: false,
    });
  });

  it('repeats the weigh-in daily, and moves a skipped today to tomorrow', async () => {
    const { plugin, service } = device();
    const plan = (hasWeightToday: boolean) =>
      service.syncReminders({
        texts: reminderCopy('ru'),
        hasFoodToday: false,
        hasWeightToday,
        medicines: [],
        settings: settingsWith({ weightReminderEnabled: true, weightReminderHour: 8 }),
      });
    // At 07:00 today's 08:00 is still open and is also the first firing asked for, so the match
    // carries no weekday and repeats daily.
    await plan(false);
    expect(plugin.find(weightReminderId)?.notification.schedule?.on).toEqual({
      hour: 8,
      minute: 0,
      second: 0,
    });
    expect(plugin.find(weightReminderId)?.nextAt).toEqual(new Date(2026, 2, 15, 8, 0));

    // With the weight already entered, the first firing is 16 March 08:00, while the next 08:00 by
    // the clock is still 15 March. That difference makes the adapter add a weekday.
    await plan(true);
    // Tomorrow is Monday: matched by its weekday, so the system cannot fire it today.
    expect(plugin.find(weightReminderId)?.notification.schedule?.on).toEqual({
      weekday: 2,
      hour: 8,
      minute: 0,
      second: 0,
    });
    expect(plugin.find(weightReminderId)?.nextAt).toEqual(new Date(2026, 2, 16, 8, 0));
    expect(plugin.channels.get('halvorin_reminders')).toEqual({
      id: 'halvorin_reminders',
      name: 'Halvorin reminders',
      description: 'Weight and meal journal reminders',
      importance: 4,
      vibration: true,
      lights: false,
    });
    // Two plans went through one adapter, which remembers the channel ids it has made, so the
    // second plan makes no further call.
    expect(plugin.recorder.optionsOf('createChannel')).toHaveLength(1);
  });

  it('answers permission requests from the system switch and the user', async () => {
    const { plugin, platform } = device();
    expect(await platform.permissionGranted()).toBe(true);
    plugin.display = 'denied';
    plugin.answer = 'denied';
    expect(await platform.requestPermission()).toBe(false);
    plugin.answer = 'prompt';
    // An answer that is neither granted nor denied stays undefined, so callers can tell an open
    // question from a refusal.
    expect(await platform.requestPermission()).toBeUndefined();
    plugin.answer = 'granted';
    expect(await platform.requestPermission()).toBe(true);
  });

  it('refuses to schedule while notifications are off, and hands back the tapped payload', async () => {
    const { plugin, platform, service } = device();
    const taps: string[] = [];
    const stop = platform.onTap((payload) => taps.push(payload));
    await service.syncReminders({
      texts: reminderCopy('en'),
      hasFoodToday: false,
      hasWeightToday: false,
      medicines: [],
      settings: settingsWith({ foodReminderEnabled: true }),
    });
    plugin.tap(200001);
    expect(taps).toEqual(['food']);
    stop();
    // stop() removes the listener in a promise callback, not at once. Without this turn the second
    // tap could still reach the listener.
    await Promise.resolve();
    plugin.tap(200001);
    expect(taps).toEqual(['food']);

    plugin.display = 'denied';
    // The adapter catches nothing around the plugin's calls, so the failure has to arrive at the
    // caller as a rejection.
    await expect(service.cancelTodayFoodReminder()).rejects.toThrow('not enabled');
  });
});
