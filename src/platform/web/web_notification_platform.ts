import { addCalendarDays, ZoneCalendar, type CalendarDate } from '../../core/utils/zoned_time';
import type { Clock } from '../clock';
import type { Lifecycle } from '../lifecycle';
import type {
  NotificationChannel,
  NotificationDelivery,
  NotificationPlatform,
  NotificationPlatformSetup,
  NotificationRequest,
  Repetition,
} from '../notification_platform';
import type { PreferenceStore } from '../preference_store';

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

export const notificationScheduleKey = 'web_notification_schedule';

/**
 * Whether a preference key holds the schedule or one of its parts: the whole schedule under the
 * key itself (as earlier builds kept it), a part under the key, a colon and the part's payload.
 */
export function isScheduleKey(key: string, scheduleKey = notificationScheduleKey): boolean {
  return key === scheduleKey || key.startsWith(`${scheduleKey}:`);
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

/** What is kept of a request; the channel is stored once per channel, not per notification. */
interface StoredRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: string;
  readonly payload: string;
  readonly firstAt: number;
  readonly timeZone: string;
  readonly repeat: Repetition;
}

/**
 * The stored form of a part of the schedule. Its reminders share a handful of titles, bodies and
 * zones, so every text is written once in `texts` and each notification is one row of numbers:
 * id, then the places in `texts` of its title, body, channel, payload and zone, then its first
 * moment, its weekday (0 for every day), hour and minute.
 */
interface StoredSchedule {
  readonly version: 2;
  readonly channels: Readonly<Record<string, NotificationChannel>>;
  readonly texts: readonly string[];
  readonly notifications: readonly (readonly number[])[];
}

interface ReadSchedule {
  readonly channels: Readonly<Record<string, NotificationChannel>>;
  readonly notifications: readonly StoredRequest[];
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
    const planner = new Planner(this.zones);
    this.channels.set(request.channel.id, request.channel);
    this.scheduled.set(stored.id, { request: stored, nextAt: planner.firingAfter(stored, now) });
    this.changedNow();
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
      const parts = this.serializedParts();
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
    const planner = new Planner(this.zones);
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
    const planner = new Planner(this.zones);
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

  /**
   * The stored text of each part of the schedule, by its preference key: the reminders of each
   * payload, and under the key itself the channels they use, which are the same for thousands.
   */
  private serializedParts(): Map<string, string> {
    const byPayload = new Map<string, StoredRequest[]>();
    const channels: Record<string, NotificationChannel> = {};
    for (const { request } of this.scheduled.values()) {
      const part = byPayload.get(request.payload);
      if (part === undefined) byPayload.set(request.payload, [request]);
      else part.push(request);
      const channel = this.channels.get(request.channel);
      if (channel !== undefined) channels[request.channel] = channel;
    }
    const parts = new Map<string, string>();
    if (byPayload.size === 0) return parts;
    const header: StoredSchedule = { version: 2, channels, texts: [], notifications: [] };
    parts.set(this.key, JSON.stringify(header));
    for (const [payload, requests] of byPayload) {
      parts.set(`${this.key}:${payload}`, serialized(requests));
    }
    return parts;
  }
}

function serialized(requests: readonly StoredRequest[]): string {
  const texts: string[] = [];
  const places = new Map<string, number>();
  const place = (text: string): number => {
    let index = places.get(text);
    if (index === undefined) {
      index = texts.push(text) - 1;
      places.set(text, index);
    }
    return index;
  };
  const notifications = requests.map((request) => {
    const { repeat } = request;
    return [
      request.id,
      place(request.title),
      place(request.body),
      place(request.channel),
      place(request.payload),
      place(request.timeZone),
      request.firstAt,
      repeat.every === 'day' ? 0 : repeat.weekday,
      repeat.hour,
      repeat.minute,
    ];
  });
  const schedule: StoredSchedule = { version: 2, channels: {}, texts, notifications };
  return JSON.stringify(schedule);
}

/** The zone of that name, looked up once per name. */
function knownZone(
  zones: Map<string, ZoneCalendar | undefined>,
  name: string,
): ZoneCalendar | undefined {
  if (!zones.has(name)) zones.set(name, ZoneCalendar.find(name));
  return zones.get(name);
}

function storedRequest(
  request: NotificationRequest,
  zones: Map<string, ZoneCalendar | undefined>,
): StoredRequest {
  const { repeat } = request;
  if (!isRepetition(repeat)) throw new RangeError('The repetition is not a time of day');
  if (knownZone(zones, request.timeZone) === undefined) {
    throw new RangeError(`Unknown time zone ${request.timeZone}`);
  }
  const firstAt = request.firstAt.getTime();
  if (!Number.isFinite(firstAt)) throw new RangeError('The first firing is not a moment');
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    channel: request.channel.id,
    payload: request.payload,
    firstAt,
    timeZone: request.timeZone,
    repeat,
  };
}

function isRepetition(value: unknown): value is Repetition {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  const { every, hour, minute, weekday } = fields;
  if (!isWhole(hour, 0, 23) || !isWhole(minute, 0, 59)) return false;
  if (every === 'day') return true;
  return every === 'week' && isWhole(weekday, 1, 7);
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** The stored schedule, or undefined when the text is damaged: the next change rewrites it. */
function readSchedule(
  text: string,
  zones: Map<string, ZoneCalendar | undefined>,
): ReadSchedule | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { version, channels, texts, notifications } = value as Record<string, unknown>;
  if (version !== 2 || typeof channels !== 'object' || channels === null) return undefined;
  if (!Array.isArray(texts) || !texts.every((item) => typeof item === 'string')) return undefined;
  if (!Array.isArray(notifications)) return undefined;
  const requests: StoredRequest[] = [];
  for (const row of notifications) {
    const request = storedRow(row, texts, zones);
    if (request === undefined) return undefined;
    requests.push(request);
  }
  return { channels: channels as Record<string, NotificationChannel>, notifications: requests };
}

function storedRow(
  row: unknown,
  texts: readonly string[],
  zones: Map<string, ZoneCalendar | undefined>,
): StoredRequest | undefined {
  if (!Array.isArray(row) || row.length !== 10) return undefined;
  const cells: unknown[] = row;
  const cell = (index: number): number => {
    const value = cells[index];
    return typeof value === 'number' && Number.isFinite(value) ? value : NaN;
  };
  const [id, firstAt, weekday, hour, minute] = [cell(0), cell(6), cell(7), cell(8), cell(9)];
  const [titleText, bodyText, channelText, payloadText, zoneText] = [1, 2, 3, 4, 5].map(
    (index) => texts[cell(index)],
  );
  const repeat: unknown =
    weekday === 0 ? { every: 'day', hour, minute } : { every: 'week', weekday, hour, minute };
  if (
    !Number.isSafeInteger(id) ||
    Number.isNaN(firstAt) ||
    titleText === undefined ||
    bodyText === undefined ||
    channelText === undefined ||
    payloadText === undefined ||
    zoneText === undefined ||
    knownZone(zones, zoneText) === undefined ||
    !isRepetition(repeat)
  ) {
    return undefined;
  }
  return {
    id,
    title: titleText,
    body: bodyText,
    channel: channelText,
    payload: payloadText,
    firstAt,
    timeZone: zoneText,
    repeat,
  };
}

/**
 * Works out firings on the wall clock of each notification's zone, remembering the zones and
 * the instants of the dates and times it was asked for, which many reminders share.
 */
class Planner {
  private readonly instants = new Map<string, number>();

  constructor(private readonly zones: Map<string, ZoneCalendar | undefined>) {}

  /**
   * The first firing strictly after `after`: the first moment itself while it lies ahead, then
   * every day, or every week on its weekday, at the wall-clock time of the repetition. A
   * daylight-saving change moves the instant, never the time on the clock.
   */
  firingAfter(request: StoredRequest, after: number): number {
    if (request.firstAt > after) return request.firstAt;
    const { repeat } = request;
    const zone = this.zone(request.timeZone);
    const today = zone.wallClock(new Date(after));
    let date: CalendarDate = today;
    for (let step = 0; step <= 7; step += 1) {
      const weekday = ((today.weekday - 1 + step) % 7) + 1;
      if (repeat.every === 'day' || repeat.weekday === weekday) {
        const candidate = this.instantOf(zone, date, repeat.hour, repeat.minute);
        if (candidate > after) return candidate;
      }
      date = addCalendarDays(date, 1);
    }
    throw new RangeError('The repetition never comes round');
  }

  /**
   * The last firing from `earliest` up to `now`, `earliest` being one: the one a page that slept
   * through several shows when it wakes.
   */
  latestFiring(request: StoredRequest, earliest: number, now: number): number {
    const { repeat } = request;
    const zone = this.zone(request.timeZone);
    const today = zone.wallClock(new Date(now));
    let date: CalendarDate = today;
    for (let step = 0; step <= 7; step += 1) {
      const weekday = ((today.weekday + 6 - (step % 7)) % 7) + 1;
      if (repeat.every === 'day' || repeat.weekday === weekday) {
        const candidate = this.instantOf(zone, date, repeat.hour, repeat.minute);
        if (candidate <= now) return Math.max(candidate, earliest);
      }
      date = addCalendarDays(date, -1);
    }
    return earliest;
  }

  private zone(name: string): ZoneCalendar {
    const zone = knownZone(this.zones, name);
    if (zone === undefined) throw new RangeError(`Unknown time zone ${name}`);
    return zone;
  }

  private instantOf(zone: ZoneCalendar, date: CalendarDate, hour: number, minute: number): number {
    const key = `${zone.timeZone} ${date.year}-${date.month}-${date.day} ${hour}:${minute}`;
    let instant = this.instants.get(key);
    if (instant === undefined) {
      instant = zone.instantOf(date, hour, minute).getTime();
      this.instants.set(key, instant);
    }
    return instant;
  }
}
