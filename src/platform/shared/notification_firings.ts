import { addCalendarDays, ZoneCalendar, type CalendarDate } from '../../core/utils/zoned_time';
import type { Repetition } from '../notification_platform';

/** What the firings of a notification follow: its first moment and its wall-clock repetition. */
export interface RepeatingRequest {
  /** Milliseconds since the epoch. */
  readonly firstAt: number;
  /** IANA name of the zone whose wall clock `repeat` follows. */
  readonly timeZone: string;
  readonly repeat: Repetition;
}

/** The zone of that name, looked up once per name. */
export function knownZone(
  zones: Map<string, ZoneCalendar | undefined>,
  name: string,
): ZoneCalendar | undefined {
  if (!zones.has(name)) zones.set(name, ZoneCalendar.find(name));
  return zones.get(name);
}

/**
 * Works out firings on the wall clock of each notification's zone, remembering the zones and
 * the instants of the dates and times it was asked for, which many reminders share.
 */
export class FiringPlanner {
  private readonly instants = new Map<string, number>();

  constructor(private readonly zones: Map<string, ZoneCalendar | undefined>) {}

  /**
   * The first firing strictly after `after`: the first moment itself while it lies ahead, then
   * every day, or every week on its weekday, at the wall-clock time of the repetition. A
   * daylight-saving change moves the instant, never the time on the clock.
   */
  firingAfter(request: RepeatingRequest, after: number): number {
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
  latestFiring(request: RepeatingRequest, earliest: number, now: number): number {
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
