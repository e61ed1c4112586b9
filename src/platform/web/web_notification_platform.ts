import type { ZoneCalendar } from '../../core/utils/zoned_time';
import type { Clock } from '../clock';
import type { Lifecycle } from '../lifecycle';
import type {
  NotificationChannel,
  NotificationDelivery,
  NotificationPlatform,
  NotificationPlatformSetup,
  NotificationRequest,
  PlanOutcome,
} from '../notification_platform';
import type { PreferenceStore } from '../preference_store';
import { FiringPlanner } from '../shared/notification_firings';
import { replaceEach } from '../shared/plan_changes';
import {
  isScheduleKey,
  notificationScheduleKey,
  readSchedule,
  serializedParts,
  storedRequest,
  type StoredRequest,
} from './web_notification_schedule';

export { isScheduleKey, notificationScheduleKey } from './web_notification_schedule';

/** The part of the browser's Notification API the adapter asks for permission through. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** One notification as the page hands it to the browser. */
export interface DisplayedNotification {
  readonly title: string;
  readonly body: string;
  /** The notification's identifier: a second one with the same tag replaces the first. */
  readonly tag: string;
  readonly payload: string;
  /** When it was due, shown as its time. */
  readonly timestamp: number;
  readonly silent: boolean;
  readonly vibrate: boolean;
}

/** Where notifications appear and where taps on them come back from (the service worker). */
export interface NotificationDisplay {
  show(notification: DisplayedNotification): Promise<void>;
  onTap(listener: (payload: string) => void): () => void;
}

/** Calls `callback` once after `milliseconds`; the result stops it from being called. */
export type WakeTimer = (milliseconds: number, callback: () => void) => () => void;

export interface WebNotificationOptions {
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly lifecycle: Lifecycle;
  readonly permission: NotificationPermissionApi;
  readonly display: NotificationDisplay;
  readonly timer: WakeTimer;
  /** The preference key the schedule is kept under, and the start of the keys of its parts. */
  readonly storageKey?: string;
}

/**
 * The longest the page sleeps between two looks at the schedule. A browser's timers stand still
 * while the computer sleeps and are slowed down in a hidden tab; looking at least this often
 * shows a reminder that fell due meanwhile soon after the page runs again.
 */
export const checkEveryMs = 60_000;

interface ScheduledNotification {
  readonly request: StoredRequest;
  /** The next firing still to be shown, in milliseconds since the epoch. */
  nextAt: number;
}

/**
 * Local notifications in a browser. A page cannot ask the system to show something at a later
 * time, so the page keeps the schedule itself and shows each reminder when it falls due, for as
 * long as the app is open in a window. The schedule is kept in the preference store, so that a
 * reload finds it; a reminder whose moment passed while the app was closed is not shown late.
 *
 * The app rebuilds every reminder from the journal at each start, so the stored copy only has to
 * bridge the time until then. It is therefore written once for each burst of changes (a whole
 * synchronisation of thousands of reminders is one commit), right after the burst. It is kept
 * in parts, one per payload (the reminders of one medicine, the weigh-in reminder) and one of
 * the channels, and only the parts that changed are written: the app synchronises after every change to the journal,
 * which nearly always leaves every part as it was, and a changed medicine rewrites its own.
 * Each part stands on its own, so a page closed between two parts' writes leaves a schedule
 * that the next start reads and rebuilds.
 */
export class WebNotificationPlatform implements NotificationPlatform {
  readonly delivery: NotificationDelivery = 'whileOpen';
  private readonly key: string;
  private readonly scheduled = new Map<number, ScheduledNotification>();
  private readonly channels = new Map<string, NotificationChannel>();
  /** The zones asked for so far; building one is slow next to everything else a request costs. */
  private readonly zones = new Map<string, ZoneCalendar | undefined>();
  private loading: Promise<void> | undefined;
  private loaded = false;
  private watching = false;
  private stopTimer: (() => void) | undefined;
  private stopSettle: (() => void) | undefined;
  private changed = false;
  private writes: Promise<void> = Promise.resolve();
  private checking: Promise<void> = Promise.resolve();

  constructor(private readonly options: WebNotificationOptions) {
    this.key = options.storageKey ?? notificationScheduleKey;
  }

  onTap(listener: (payload: string) => void): () => void {
    return this.options.display.onTap(listener);
  }

  /** Reads the stored schedule and starts watching the clock; later calls do nothing more. */
  async initialize(_setup: NotificationPlatformSetup): Promise<void> {
    await this.ready();
    if (this.watching) return;
    this.watching = true;
    this.options.lifecycle.subscribe((state) => {
      // Back in front: the timers may have slept. Going away: the schedule is written now, as the
      // page may not get another turn.
      if (state === 'resumed') void this.check();
      else void this.store().catch(() => undefined);
    });
    this.arm();
  }

  /** Allowed, refused, or undefined when the user closed the question without an answer. */
  async requestPermission(): Promise<boolean | undefined> {
    const answer = await this.options.permission.requestPermission();
    if (answer === 'default') return undefined;
    return answer === 'granted';
  }

  permissionGranted(): Promise<boolean> {
    return Promise.resolve(this.options.permission.permission === 'granted');
  }

  async schedule(request: NotificationRequest): Promise<void> {
    await this.ready();
    const stored = storedRequest(request, this.zones);
    const now = this.options.clock.now().getTime();
    const planner = new FiringPlanner(this.zones);
    this.channels.set(request.channel.id, request.channel);
    this.scheduled.set(stored.id, { request: stored, nextAt: planner.firingAfter(stored, now) });
    this.changedNow();
  }

  /** Schedules the requests that differ from the ones held and cancels the ones not wanted. */
  async replaceAll(requests: readonly NotificationRequest[]): Promise<PlanOutcome> {
    await this.ready();
    const held = new Map<number, string>();
    for (const [id, { request }] of this.scheduled) held.set(id, JSON.stringify(request));
    return replaceEach(this, held, requests, (request) =>
      JSON.stringify(storedRequest(request, this.zones)),
    );
  }

  async pendingIds(): Promise<readonly number[]> {
    await this.ready();
    return [...this.scheduled.keys()];
  }

  async cancel(id: number): Promise<void> {
    await this.ready();
    if (this.scheduled.delete(id)) this.changedNow();
  }

  async cancelAll(): Promise<void> {
    await this.ready();
    this.scheduled.clear();
    this.changedNow();
  }

  /**
   * Resolves once the preference store holds every change made so far; raises the error of a
   * failed write. The app does not wait for this; tests and the page's last moments do.
   */
  store(): Promise<void> {
    this.stopSettle?.();
    this.stopSettle = undefined;
    if (this.changed) {
      this.changed = false;
      const parts = serializedParts(
        this.key,
        [...this.scheduled.values()].map(({ request }) => request),
        this.channels,
      );
      this.writes = this.writes.catch(() => undefined).then(() => this.write(parts));
      this.writes.catch(() => {
        // The next change tries again; the schedule in memory is still the truth.
        this.changed = true;
      });
    }
    return this.writes;
  }

  /**
   * Writes the parts whose stored text differs and removes the stored parts no longer wanted,
   * all in one turn, so that the preference store commits them together.
   */
  private async write(parts: ReadonlyMap<string, string>): Promise<void> {
    const { preferences } = this.options;
    const storedKeys = (await preferences.keys()).filter((key) => isScheduleKey(key, this.key));
    const wanted = [...parts];
    const held = await Promise.all(wanted.map(([key, text]) => this.holds(key, text)));
    const changes: Promise<boolean>[] = [];
    for (const key of storedKeys) if (!parts.has(key)) changes.push(preferences.remove(key));
    wanted.forEach(([key, text], index) => {
      if (held[index] !== true) changes.push(preferences.setString(key, text));
    });
    if ((await Promise.all(changes)).includes(false)) {
      throw new Error('The reminder schedule could not be stored');
    }
  }

  /** Whether the store holds this text under the key already; a value it cannot read does not. */
  private async holds(key: string, text: string): Promise<boolean> {
    try {
      return (await this.options.preferences.getString(key)) === text;
    } catch {
      return false;
    }
  }

  /**
   * Shows every reminder that has fallen due since the last look and plans its next firing.
   * Runs when the timer fires and when the page comes back to the front; looks never overlap.
   */
  check(): Promise<void> {
    this.checking = this.checking.then(() => this.showDue()).catch(() => undefined);
    return this.checking;
  }

  private async showDue(): Promise<void> {
    await this.ready();
    const now = this.options.clock.now().getTime();
    const planner = new FiringPlanner(this.zones);
    const due: { readonly request: StoredRequest; readonly at: number }[] = [];
    for (const entry of this.scheduled.values()) {
      if (entry.nextAt > now) continue;
      // However long the page slept, a reminder is shown once, for its latest firing.
      due.push({
        request: entry.request,
        at: planner.latestFiring(entry.request, entry.nextAt, now),
      });
      entry.nextAt = planner.firingAfter(entry.request, now);
    }
    this.arm();
    if (due.length === 0 || this.options.permission.permission !== 'granted') return;
    for (const { request, at } of due) {
      const channel = this.channels.get(request.channel);
      try {
        await this.options.display.show({
          title: request.title,
          body: request.body,
          tag: String(request.id),
          payload: request.payload,
          timestamp: at,
          silent: channel?.silent ?? false,
          vibrate: channel?.vibration ?? true,
        });
      } catch {
        // One notification the browser refused does not keep the others back.
      }
    }
  }

  private ready(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.load().then(
      () => {
        this.loaded = true;
      },
      (error: unknown) => {
        // A failed read is raised; the next call reads again.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private async load(): Promise<void> {
    const { preferences } = this.options;
    const keys = (await preferences.keys()).filter((key) => isScheduleKey(key, this.key));
    const now = this.options.clock.now().getTime();
    const planner = new FiringPlanner(this.zones);
    for (const key of keys) {
      let text: string | undefined;
      try {
        text = await preferences.getString(key);
      } catch (error) {
        // A value of another kind under the key is no schedule; the next store replaces it.
        if (!(error instanceof TypeError)) throw error;
      }
      // A damaged part is left out; the next store rewrites or removes it.
      const schedule = text === undefined ? undefined : readSchedule(text, this.zones);
      if (schedule === undefined) continue;
      for (const [id, channel] of Object.entries(schedule.channels)) this.channels.set(id, channel);
      for (const request of schedule.notifications) {
        // Firings that passed while the app was closed are skipped, not shown late.
        this.scheduled.set(request.id, { request, nextAt: planner.firingAfter(request, now) });
      }
    }
  }

  /** A change: the write and the new timer follow once the current burst of calls is over. */
  private changedNow(): void {
    this.changed = true;
    this.stopSettle ??= this.options.timer(0, () => {
      this.stopSettle = undefined;
      this.arm();
      void this.store().catch(() => undefined);
    });
  }

  /** Sets the timer to the next firing, or to the next regular look if that comes first. */
  private arm(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
    if (!this.watching) return;
    let next = Number.POSITIVE_INFINITY;
    for (const entry of this.scheduled.values()) next = Math.min(next, entry.nextAt);
    const wait = Math.min(Math.max(next - this.options.clock.now().getTime(), 0), checkEveryMs);
    this.stopTimer = this.options.timer(wait, () => {
      this.stopTimer = undefined;
      void this.check();
    });
  }
}
