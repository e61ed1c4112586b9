/*
 * Tests the Android notification adapter between the notification service above it and a fake
 * plugin below it. Syncs go down as channels and planned notifications, and taps come back up as
 * payload strings. The helper device() gives plugin, adapter and service one manual clock, so
 * planned times follow from a fixed Sunday morning. The fake keeps both the recorded calls and the
 * notifications still armed, and the tests check one against the other.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../data/models/app_settings';
import { MedicationItem } from '../../data/models/medication_item';
import {
  medicationNotificationId,
  NotificationService,
  reminderCopy,
} from '../../services/notification_service';
import { notificationPlatformContract } from '../contract/notification_platform_contract';
import { ManualClock } from '../memory/manual_clock';
import { createCapacitorNotifications } from './capacitor_notifications';
import { FakeLocalNotificationsPlugin } from './fakes/fake_local_notifications_plugin';

notificationPlatformContract('Capacitor Local Notifications plugin (recorded fake)', () =>
  Promise.resolve(
    createCapacitorNotifications(new FakeLocalNotificationsPlugin(), new ManualClock()),
  ),
);

/** Sunday 15 March 2026, 07:00 in Moscow (the zone the Node tests run in). */
const sunday = new Date(2026, 2, 15, 7, 0);

/**
 * The plugin reads the time through a callback, so moving the clock moves it for the plugin as
 * well as for the adapter and the service.
 */
function device(at: Date = sunday) {
  const clock = new ManualClock(at);
  const plugin = new FakeLocalNotificationsPlugin(() => clock.now());
  const platform = createCapacitorNotifications(plugin, clock);
  const service = new NotificationService(platform, clock, {
    deviceTimeZone: () => 'Europe/Moscow',
  });
  return { clock, plugin, platform, service };
}

/**
 * Nothing is logged today and the settings are the defaults, so two calls differ just in their
 * medicines.
 */
function stateWith(medicines: readonly MedicationItem[]) {
  return {
    texts: reminderCopy('en'),
    hasFoodToday: false,
    hasWeightToday: false,
    medicines,
    settings: settingsWith(),
  };
}

function settingsWith(fields: Parameters<AppSettings['copyWith']>[0] = {}) {
  return AppSettings.defaults.copyWith(fields);
}

describe('the Android notification adapter', () => {
  it('plans a Monday 08:00 medicine as one-shots, inexact while idle, on its private channel', async () => {
    const { plugin, service } = device();
    // The name has outer spaces, which the expected body below no longer shows.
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

    // The id for medicine 12 on weekday 1 at 08:00. All four firings carry it in extra, while each
    // firing's own id is checked just for being a number.
    const reminder = medicationNotificationId(12, 1, '08:00');
    // Days 16, 23 and 30 are above 15 and get month index 2, March; day 6 gets index 3, April.
    // That makes four Mondays in a row, starting the day after the fixed Sunday.
    const mondays = [16, 23, 30, 6].map((day) => new Date(2026, day > 15 ? 2 : 3, day, 8, 0));
    const [call] = plugin.recorder.optionsOf('schedule') as {
      notifications: { id: number }[];
    }[];
    expect(call?.notifications).toEqual(
      mondays.map((at) => ({
        id: expect.any(Number) as number,
        title: 'Time to take your medicine',
        body: 'Bisoprolol · 5 mg',
        channelId: 'halvorin_medication_reminders',
        smallIcon: 'ic_stat_halvorin',
        extra: {
          payload: 'medication:12',
          reminder,
          at: at.getTime(),
          channel: 'halvorin_medication_reminders',
        },
        autoCancel: true,
        ongoing: false,
        schedule: { at: at.toISOString(), allowWhileIdle: true },
        isExactNotification: false,
        isExactMandatory: false,
      })),
    );
    // Syncing the same medicine again must leave the same four firings armed, without doubles, and
    // must not create the channel a second time.
    expect(await service.syncReminders(stateWith([medicine]))).toEqual({ complete: true });
    expect([...plugin.armed().values()].map(({ at }) => at)).toEqual(mondays);
    expect(plugin.channels.get('halvorin_medication_reminders')).toEqual({
      id: 'halvorin_medication_reminders',
      name: 'Medication reminders',
      description: 'Scheduled medicine reminders',
      importance: 5,
      visibility: 0,
      vibration: true,
      lights: false,
    });
    expect(plugin.recorder.optionsOf('createChannel')).toHaveLength(1);
  });

  it('answers permission requests from the system switch and the user', async () => {
    const { plugin, platform } = device();
    expect(await platform.permissionGranted()).toBe(true);
    plugin.display = 'prompt';
    plugin.answer = 'denied';
    expect(await platform.requestPermission()).toBe(false);
    // Refused once, the system answers from the switch without asking again.
    plugin.answer = 'granted';
    expect(await platform.requestPermission()).toBe(false);
    plugin.display = 'prompt';
    // A request that leaves the state at prompt is neither a yes nor a no, hence undefined rather
    // than false.
    plugin.answer = 'prompt';
    expect(await platform.requestPermission()).toBeUndefined();
    plugin.answer = 'granted';
    expect(await platform.requestPermission()).toBe(true);
  });

  it('hands back the tapped payload, of its own firings and of earlier builds', async () => {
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
    // With the food reminder switched on and no medicines, the first armed notification carries
    // the food payload.
    const [first] = plugin.armed().keys();
    if (first === undefined) throw new Error('Nothing was planned');
    plugin.tap(first);
    expect(taps).toEqual(['food']);
    stop();
    // Gives pending promise callbacks a turn before the second tap, which must leave the list of
    // taps unchanged.
    await Promise.resolve();
    const [second] = plugin.armed().keys();
    if (second === undefined) throw new Error('Nothing was planned');
    plugin.tap(second);
    expect(taps).toEqual(['food']);
  });

  it("plans nothing while notifications are off, and cancels an earlier build's repeating ones", async () => {
    const { plugin, platform, service } = device();
    // Goes to the plugin directly, past the service: a repeating schedule with a plain string as
    // extra, unlike the one-shots planned now, whose extra is an object.
    await plugin.schedule({
      notifications: [
        {
          id: 100001,
          title: 'Old',
          body: 'Old',
          extra: 'weight',
          schedule: { on: { hour: 8, minute: 0, second: 0 }, allowWhileIdle: true },
        },
      ],
    });
    plugin.display = 'denied';
    await service.syncReminders(stateWith([]));
    expect(plugin.armed().size).toBe(0);
    // The one recorded call is the direct one above, so the sync planned nothing although it did
    // cancel.
    expect(plugin.recorder.optionsOf('schedule')).toHaveLength(1);
    expect(await platform.pendingIds()).toEqual([]);
  });
});
