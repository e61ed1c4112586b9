import {
  Weekday,
  type Channel,
  type Importance,
  type LocalNotificationSchema,
  type ScheduleOn,
} from '@capacitor/local-notifications';
import { addCalendarDays, ZoneCalendar } from '../../core/utils/zoned_time';
import type { Clock } from '../clock';
import type {
  NotificationChannel,
  NotificationPlatform,
  NotificationRequest,
} from '../notification_platform';
import { removeWhenRegistered, type NotificationsPlugin } from './capacitor_plugins';

/**
 * The app's weekday (1 = Monday … 7 = Sunday) in the plugin's numbering, which is Android's
 * calendar: 1 = Sunday, 2 = Monday … 7 = Saturday.
 */
export function pluginWeekday(weekday: number): Weekday {
  const converted = Number.isInteger(weekday) ? pluginWeekdays[weekday - 1] : undefined;
  if (converted === undefined) throw new RangeError(`No weekday ${weekday}`);
  return converted;
}

const pluginWeekdays: readonly Weekday[] = [
  Weekday.Monday,
  Weekday.Tuesday,
  Weekday.Wednesday,
  Weekday.Thursday,
  Weekday.Friday,
  Weekday.Saturday,
  Weekday.Sunday,
];

const importance: Record<NotificationChannel['importance'], Importance> = {
  default: 3,
  high: 4,
  max: 5,
};

/**
 * Local notifications on Android. The system keeps them while the app is closed and across a
 * restart of the device. Every reminder is an inexact alarm allowed while the device is idle,
 * so the app never has to send the user to the exact-alarm settings. The plugin re-arms a
 * repeating notification after it fired without that idle allowance, so the app plans every
 * reminder anew whenever it comes back to the front (`replanOnResume`).
 */
export function createCapacitorNotifications(
  plugin: NotificationsPlugin,
  clock: Clock,
): NotificationPlatform {
  let smallIcon: string | undefined;
  const createdChannels = new Set<string>();

  /** A channel is made once per run before its first notification; making it again is harmless. */
  async function ensureChannel(channel: NotificationChannel): Promise<void> {
    if (createdChannels.has(channel.id)) return;
    await plugin.createChannel(pluginChannel(channel));
    createdChannels.add(channel.id);
  }

  return {
    delivery: 'always',
    replanOnResume: true,
    onTap(listener) {
      const handle = plugin.addListener('localNotificationActionPerformed', (action) => {
        const payload: unknown = action.notification.extra;
        if (typeof payload === 'string') listener(payload);
      });
      return () => {
        removeWhenRegistered(handle);
      };
    },
    initialize(setup) {
      smallIcon = setup.smallIcon;
      return Promise.resolve();
    },
    async requestPermission() {
      const { display } = await plugin.requestPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return undefined;
    },
    async permissionGranted() {
      return (await plugin.checkPermissions()).display === 'granted';
    },
    async schedule(request) {
      await ensureChannel(request.channel);
      await plugin.schedule({
        notifications: [pluginNotification(request, smallIcon, clock.now())],
      });
    },
    async pendingIds() {
      const { notifications } = await plugin.getPending();
      return notifications.map((notification) => notification.id);
    },
    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] });
    },
    async cancelAll() {
      await plugin.cancelAll();
    },
  };
}

function pluginChannel(channel: NotificationChannel): Channel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: importance[channel.importance],
    // Without a visibility the plugin makes the channel public on the lock screen.
    ...(channel.lockScreenVisibility === 'private' ? { visibility: 0 } : {}),
    vibration: channel.vibration,
    lights: channel.lights,
  };
}

/** The request in the plugin's terms: a wall-clock match the system re-arms after each firing. */
export function pluginNotification(
  request: NotificationRequest,
  smallIcon: string | undefined,
  now: Date,
): LocalNotificationSchema {
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    channelId: request.channel.id,
    ...(smallIcon === undefined ? {} : { smallIcon }),
    extra: request.payload,
    autoCancel: request.channel.autoCancel,
    ongoing: request.channel.ongoing,
    schedule: { on: wallClockMatch(request, now), allowWhileIdle: true },
    isExactNotification: false,
    isExactMandatory: false,
  };
}

/**
 * The plugin finds the next firing itself from the fields given, and keeps the current second
 * for a field left out, so the second is always given. It matches the time of day (and the
 * weekday) alone, so a daily reminder whose first firing skips today's still-open time is
 * matched by tomorrow's weekday: it fires tomorrow, and repeats on that weekday until the app
 * plans it again, which it does at its next start or return to the front.
 */
function wallClockMatch(request: NotificationRequest, now: Date): ScheduleOn {
  const { repeat } = request;
  if (repeat.every === 'week') {
    const { hour, minute } = repeat;
    return { weekday: pluginWeekday(repeat.weekday), hour, minute, second: 0 };
  }
  const zone = ZoneCalendar.find(request.timeZone) ?? ZoneCalendar.utc;
  const today = zone.wallClock(now);
  const todayAt = zone.instantOf(today, repeat.hour, repeat.minute);
  const next =
    todayAt.getTime() > now.getTime()
      ? todayAt
      : zone.instantOf(addCalendarDays(today, 1), repeat.hour, repeat.minute);
  // The first firing is the next one, or tomorrow's when today's is skipped.
  const { hour, minute } = repeat;
  if (next.getTime() === request.firstAt.getTime()) return { hour, minute, second: 0 };
  return {
    weekday: pluginWeekday(zone.wallClock(request.firstAt).weekday),
    hour,
    minute,
    second: 0,
  };
}
