import type { ZoneCalendar } from '../../core/utils/zoned_time';
import type {
  NotificationChannel,
  NotificationRequest,
  Repetition,
} from '../notification_platform';
import { knownZone } from '../shared/notification_firings';

/**
 * The browser's reminder schedule as the preference store keeps it: in parts, one per payload
 * (the reminders of one medicine, the weigh-in reminder) and one of the channels, each part
 * standing on its own so that a page closed between two parts' writes leaves a readable schedule.
 */

export const notificationScheduleKey = 'web_notification_schedule';

/**
 * Whether a preference key holds the schedule or one of its parts: the whole schedule under the
 * key itself (as earlier builds kept it), a part under the key, a colon and the part's payload.
 */
export function isScheduleKey(key: string, scheduleKey = notificationScheduleKey): boolean {
  return key === scheduleKey || key.startsWith(`${scheduleKey}:`);
}

/** What is kept of a request; the channel is stored once per channel, not per notification. */
export interface StoredRequest {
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

export interface ReadSchedule {
  readonly channels: Readonly<Record<string, NotificationChannel>>;
  readonly notifications: readonly StoredRequest[];
}

/**
 * The stored text of each part of the schedule, by its preference key: the reminders of each
 * payload, and under the key itself the channels they use, which are the same for thousands.
 */
export function serializedParts(
  key: string,
  requests: Iterable<StoredRequest>,
  knownChannels: ReadonlyMap<string, NotificationChannel>,
): Map<string, string> {
  const byPayload = new Map<string, StoredRequest[]>();
  const channels: Record<string, NotificationChannel> = {};
  for (const request of requests) {
    const part = byPayload.get(request.payload);
    if (part === undefined) byPayload.set(request.payload, [request]);
    else part.push(request);
    const channel = knownChannels.get(request.channel);
    if (channel !== undefined) channels[request.channel] = channel;
  }
  const parts = new Map<string, string>();
  if (byPayload.size === 0) return parts;
  const header: StoredSchedule = { version: 2, channels, texts: [], notifications: [] };
  parts.set(key, JSON.stringify(header));
  for (const [payload, requests] of byPayload) {
    parts.set(`${key}:${payload}`, serialized(requests));
  }
  return parts;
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

export function storedRequest(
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
export function readSchedule(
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
