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

/**
 * The Local Notifications plugin's Android side: notifications kept by identifier (scheduling one
 * again replaces it), channels by id, a permission answer set by the test, scheduling refused
 * while notifications are off, and the next firing of a wall-clock match worked out as Android's
 * calendar does it (weekday 1 is Sunday; fields not given keep the current time's).
 */
export class FakeLocalNotificationsPlugin implements NotificationsPlugin {
  readonly recorder = new CallRecorder();
  readonly channels = new Map<string, Channel>();
  /** The system's notification switch for the app, which permission requests answer from. */
  display: PermissionState = 'granted';
  /** What the user answers when asked. */
  answer: PermissionState = 'granted';
  private readonly pending = new Map<number, LocalNotificationSchema>();
  private readonly events = new PluginEvents<Events>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** The pending notification with its next firing, as the system would fire it. */
  find(
    id: number,
  ): { notification: LocalNotificationSchema; nextAt: Date | undefined } | undefined {
    const notification = this.pending.get(id);
    if (notification === undefined) return undefined;
    const on = notification.schedule?.on;
    return { notification, nextAt: on === undefined ? undefined : nextFiring(on, this.now()) };
  }

  schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    const { notifications } = this.recorder.record('schedule', options);
    if (!Array.isArray(notifications)) {
      return rejected(
        'Must provide a notifications array as the notifications option.',
        'OS-PLUG-LNOT-0001',
      );
    }
    if (this.display !== 'granted') {
      return rejected('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
    }
    for (const notification of notifications) {
      if (!Number.isInteger(notification.id)) {
        return rejected('Notification is missing an identifier.', 'OS-PLUG-LNOT-0002');
      }
      this.pending.set(notification.id, notification);
    }
    return Promise.resolve({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  getPending(): Promise<PendingResult> {
    this.recorder.record('getPending', {});
    return Promise.resolve({
      notifications: [...this.pending.values()].map(({ id, title, body, schedule, extra }) => ({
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
    for (const { id } of notifications) this.pending.delete(id);
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.recorder.record('cancelAll', {});
    this.pending.clear();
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
    if (this.display !== 'granted') this.display = this.answer;
    return Promise.resolve({ display: this.display });
  }

  addListener(
    eventName: 'localNotificationActionPerformed',
    listenerFunc: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    return this.events.add(eventName, listenerFunc);
  }

  /** The user taps a pending notification. */
  tap(id: number): void {
    const notification = this.pending.get(id);
    if (notification === undefined) throw new Error(`No pending notification ${String(id)}`);
    this.events.emit('localNotificationActionPerformed', { actionId: 'tap', notification });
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
