import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  ScheduleOn,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { NotificationsPlugin } from '../capacitor_plugins';
import { CallRecorder, PluginEvents, pluginError } from './recorded_calls';

interface Events {
  localNotificationActionPerformed: ActionPerformed;
}

/** One alarm the system holds for the app: when it goes off and whether Doze may hold it back. */
export interface FakeAlarm {
  readonly at: Date;
  /** Set "allow while idle"; without it a phone in Doze defers the alarm for hours. */
  readonly allowWhileIdle: boolean;
  readonly exact: boolean;
}

/** One notification the system showed. */
export interface FakeFiring extends FakeAlarm {
  readonly id: number;
}

/** Android keeps at most this many alarms for one app, and throws past it. */
export const systemAlarmLimit = 500;

/**
 * The Local Notifications plugin's Android side, as its sources do it:
 * - notifications are kept by identifier in the plugin's store, which also keeps a one-shot
 *   after it fired (so `getPending` lists it) until it is tapped, dismissed or cancelled;
 * - `schedule` first takes the shown notification of each identifier off the screen, and asks
 *   for the notification permission itself (Android 13+) while it is not granted;
 * - a wanted exact alarm without the exact-alarm right opens the system's settings screen;
 * - each notification holds one alarm: a one-shot `at` as asked (an `at` in the past fires at
 *   once), a wall-clock `on` match first as asked and, after every firing, re-armed with a plain
 *   alarm that is never allowed while idle;
 * - past 500 alarms the system throws, which ends the app;
 * - `cancel` stops the alarm and never takes a shown notification off the screen.
 * Fields of a wall-clock match that are not given keep the current time's; weekday 1 is Sunday.
 */
export class FakeLocalNotificationsPlugin implements NotificationsPlugin {
  readonly recorder = new CallRecorder();
  readonly channels = new Map<string, Channel>();
  /** The system's notification switch for the app, which permission requests answer from. */
  display: PermissionState = 'granted';
  /** What the user answers when asked. */
  answer: PermissionState = 'granted';
  /** The "alarms and reminders" right; the app never asks for it. */
  exactAlarmsAllowed = false;
  /** How often the system's permission dialog was raised, by a request or by `schedule`. */
  permissionDialogs = 0;
  /** How often `schedule` opened the exact-alarm settings screen. */
  exactAlarmScreens = 0;
  /** Set once the system threw past its alarm limit: on a phone the app has ended. */
  crashed = false;
  /** Every notification the system showed, oldest first. */
  readonly firings: FakeFiring[] = [];
  /** Identifiers of shown notifications that `schedule` took off the screen. */
  readonly removedFromScreen: number[] = [];
  /** Identifiers of the notifications on screen now. */
  readonly shown = new Set<number>();
  private readonly stored = new Map<number, LocalNotificationSchema & { cancelled?: boolean }>();
  private readonly alarms = new Map<number, FakeAlarm>();
  private readonly events = new PluginEvents<Events>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** The stored notification with its alarm, as the system would fire it. */
  find(
    id: number,
  ): { notification: LocalNotificationSchema; alarm: FakeAlarm | undefined } | undefined {
    const notification = this.stored.get(id);
    if (notification === undefined) return undefined;
    return { notification, alarm: this.alarms.get(id) };
  }

  /** Every alarm the system holds for the app now. */
  armed(): ReadonlyMap<number, FakeAlarm> {
    return this.alarms;
  }

  /**
   * The system's clock reaches the moment: every alarm due goes off in time order and shows its
   * notification, and a wall-clock match is re-armed as the plugin re-arms it.
   */
  fireUntil(until: Date): void {
    for (;;) {
      let next: [number, FakeAlarm] | undefined;
      for (const entry of this.alarms) {
        if (entry[1].at <= until && (next === undefined || entry[1].at < next[1].at)) next = entry;
      }
      if (next === undefined) return;
      const [id, alarm] = next;
      this.firings.push({ id, ...alarm });
      this.shown.add(id);
      const on = this.stored.get(id)?.schedule?.on;
      if (on === undefined) this.alarms.delete(id);
      else
        this.alarms.set(id, { at: nextFiring(on, alarm.at), allowWhileIdle: false, exact: false });
    }
  }

  schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    const { notifications } = this.recorder.record('schedule', options);
    if (!Array.isArray(notifications)) {
      return rejected(
        'Must provide a notifications array as the notifications option.',
        'OS-PLUG-LNOT-0001',
      );
    }
    if (this.display !== 'granted' && this.display !== 'denied') {
      // Android 13+: the plugin raises the system's dialog before it schedules anything.
      this.permissionDialogs += 1;
      this.display = this.answer;
    }
    if (this.display !== 'granted') {
      return rejected('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
    }
    if (!this.exactAlarmsAllowed && notifications.some((n) => n.isExactNotification !== false)) {
      this.exactAlarmScreens += 1;
    }
    for (const notification of notifications) {
      if (!Number.isInteger(notification.id)) {
        return rejected('Notification is missing an identifier.', 'OS-PLUG-LNOT-0002');
      }
      const { id } = notification;
      if (this.shown.delete(id)) this.removedFromScreen.push(id);
      this.alarms.delete(id);
      const alarm = this.firstAlarm(notification);
      if (alarm === undefined) continue;
      if (alarm.at <= this.now()) {
        // A one-shot whose moment passed is shown at once.
        this.firings.push({ id, ...alarm });
        this.shown.add(id);
        continue;
      }
      if (this.alarms.size >= systemAlarmLimit) {
        this.crashed = true;
        return Promise.reject(
          pluginError(`Maximum limit of concurrent alarms ${systemAlarmLimit} reached`),
        );
      }
      this.alarms.set(id, alarm);
    }
    for (const notification of notifications) this.stored.set(notification.id, notification);
    return Promise.resolve({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  getPending(): Promise<PendingResult> {
    this.recorder.record('getPending', {});
    return Promise.resolve({
      notifications: [...this.stored.values()].map(({ id, title, body, schedule, extra }) => ({
        id,
        title,
        body,
        ...(schedule === undefined ? {} : { schedule }),
        extra: extra as unknown,
      })),
    });
  }

  cancel(options: CancelOptions): Promise<void> {
    const { notifications } = this.recorder.record('cancel', options);
    for (const { id } of notifications) this.cancelOne(id);
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.recorder.record('cancelAll', {});
    for (const id of [...this.stored.keys()]) this.cancelOne(id);
    return Promise.resolve();
  }

  createChannel(channel: Channel): Promise<void> {
    const crossed = this.recorder.record('createChannel', channel);
    if (typeof crossed.id !== 'string')
      return rejected('Channel is missing an identifier.', 'OS-PLUG-LNOT-0015');
    if (typeof crossed.name !== 'string')
      return rejected('Channel is missing a name.', 'OS-PLUG-LNOT-0016');
    this.channels.set(crossed.id, crossed);
    return Promise.resolve();
  }

  checkPermissions(): Promise<PermissionStatus> {
    this.recorder.record('checkPermissions', {});
    return Promise.resolve({ display: this.display });
  }

  requestPermissions(): Promise<PermissionStatus> {
    this.recorder.record('requestPermissions', {});
    if (this.display !== 'granted' && this.display !== 'denied') {
      this.permissionDialogs += 1;
      this.display = this.answer;
    }
    return Promise.resolve({ display: this.display });
  }

  addListener(
    eventName: 'localNotificationActionPerformed',
    listenerFunc: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    return this.events.add(eventName, listenerFunc);
  }

  /** The user taps a stored notification: it leaves the screen, and a fired one-shot the store. */
  tap(id: number): void {
    const notification = this.stored.get(id);
    if (notification === undefined) throw new Error(`No pending notification ${String(id)}`);
    this.shown.delete(id);
    if (this.fired(notification)) this.stored.delete(id);
    this.events.emit('localNotificationActionPerformed', { actionId: 'tap', notification });
  }

  /** The first alarm of a notification, as the plugin sets it. */
  private firstAlarm(notification: LocalNotificationSchema): FakeAlarm | undefined {
    const schedule = notification.schedule;
    if (schedule === undefined) return undefined;
    const exact = notification.isExactNotification !== false && this.exactAlarmsAllowed;
    const allowWhileIdle = schedule.allowWhileIdle === true;
    if (schedule.at !== undefined) return { at: new Date(schedule.at), allowWhileIdle, exact };
    if (schedule.on !== undefined) {
      return { at: nextFiring(schedule.on, this.now()), allowWhileIdle, exact };
    }
    return undefined;
  }

  /** A one-shot whose moment passed; a wall-clock match never counts as fired. */
  private fired(notification: LocalNotificationSchema): boolean {
    const at = notification.schedule?.at;
    return at !== undefined && new Date(at) <= this.now();
  }

  /** The plugin keeps a delivered notification's record, marked cancelled, and deletes the rest. */
  private cancelOne(id: number): void {
    this.alarms.delete(id);
    const notification = this.stored.get(id);
    if (notification === undefined) return;
    const delivered =
      this.fired(notification) || (notification.schedule?.on !== undefined && this.shown.has(id));
    if (delivered) this.stored.set(id, { ...notification, cancelled: true });
    else this.stored.delete(id);
  }
}

function rejected(message: string, code: string): Promise<never> {
  return Promise.reject(pluginError(message, code));
}

/**
 * The next firing of a match after the moment, in the runtime's zone: the given fields are set
 * on the current moment, and a result not after it moves on by the next larger unit.
 */
export function nextFiring(on: ScheduleOn, now: Date): Date {
  const next = new Date(now);
  next.setMilliseconds(0);
  let unit: 'year' | 'month' | 'week' | 'day' | 'hour' | 'minute' | undefined;
  if (on.year !== undefined) {
    next.setFullYear(on.year);
    unit ??= 'year';
  }
  if (on.month !== undefined) {
    next.setMonth(on.month);
    unit ??= 'year';
  }
  if (on.day !== undefined) {
    next.setDate(on.day);
    unit ??= 'month';
  }
  if (on.weekday !== undefined) {
    // Within the current week, Sunday first, as Android's calendar sets a day of the week.
    next.setDate(next.getDate() + (on.weekday - 1 - next.getDay()));
    unit ??= 'week';
  }
  if (on.hour !== undefined) {
    next.setHours(on.hour);
    unit ??= 'day';
  }
  if (on.minute !== undefined) {
    next.setMinutes(on.minute);
    unit ??= 'hour';
  }
  if (on.second !== undefined) {
    next.setSeconds(on.second);
    unit ??= 'minute';
  }
  if (next.getTime() <= now.getTime()) {
    if (unit === 'year') next.setFullYear(next.getFullYear() + 1);
    if (unit === 'month') next.setMonth(next.getMonth() + 1);
    if (unit === 'week') next.setDate(next.getDate() + 7);
    if (unit === 'day') next.setDate(next.getDate() + 1);
    if (unit === 'hour') next.setHours(next.getHours() + 1);
    if (unit === 'minute') next.setMinutes(next.getMinutes() + 1);
  }
  return next;
}
