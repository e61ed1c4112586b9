/**
 * Wall-clock arithmetic in a named IANA time zone, independent of the zone the runtime itself
 * runs in. Reminders are planned in the device's zone as a wall-clock time ("every Monday at
 * 09:00"), so a daylight-saving change must move the instant, never the time on the clock.
 */

/** A moment as a clock on the wall of the zone shows it. Month 1 to 12, weekday 1 (Monday) to 7. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly weekday: number;
}

/** A calendar date in no particular zone. Month 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const dayMs = 86_400_000;

/** The calendar of one IANA zone, backed by the runtime's time-zone database. */
export class ZoneCalendar {
  static readonly utc = new ZoneCalendar('UTC');

  private readonly fields: Intl.DateTimeFormat;

  /** Throws a `RangeError` when the runtime does not know the zone. */
  constructor(readonly timeZone: string) {
    this.fields = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** The zone of that name, or undefined when the name is missing or unknown. */
  static find(timeZone: string | undefined): ZoneCalendar | undefined {
    if (timeZone === undefined || timeZone === '') return undefined;
    try {
      return new ZoneCalendar(timeZone);
    } catch {
      return undefined;
    }
  }

  wallClock(instant: Date): WallClock {
    const numbers = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
    for (const part of this.fields.formatToParts(instant)) {
      if (part.type in numbers) numbers[part.type as keyof typeof numbers] = Number(part.value);
    }
    return { ...numbers, weekday: weekdayOf(numbers) };
  }

  /**
   * The instant at which the zone's clocks show the given date and time. A time skipped by a
   * daylight-saving change is read with the offset before the change (02:30 becomes 03:30); a
   * time that occurs twice gives the earlier instant. This is how local `Date` arithmetic behaves.
   */
  instantOf(date: CalendarDate, hour: number, minute: number): Date {
    const asUtc = utcMs(date, hour, minute);
    const offsetBefore = this.offsetAt(asUtc - dayMs);
    const offsetAfter = this.offsetAt(asUtc + dayMs);
    const exact = [asUtc - offsetBefore, asUtc - offsetAfter].filter(
      (instant) => asUtc - this.offsetAt(instant) === instant,
    );
    return new Date(exact.length > 0 ? Math.min(...exact) : asUtc - offsetBefore);
  }

  /** How far the zone's clocks are ahead of UTC at that instant, in milliseconds. */
  private offsetAt(instantMs: number): number {
    const wholeSeconds = Math.floor(instantMs / 1000) * 1000;
    const wall = this.wallClock(new Date(wholeSeconds));
    return utcMs(wall, wall.hour, wall.minute, wall.second) - wholeSeconds;
  }
}

/** The date `days` calendar days after the given one, carried over month and year ends. */
export function addCalendarDays(date: CalendarDate, days: number): CalendarDate {
  const moved = new Date(utcMs({ ...date, day: date.day + days }, 0, 0));
  return {
    year: moved.getUTCFullYear(),
    month: moved.getUTCMonth() + 1,
    day: moved.getUTCDate(),
  };
}

function weekdayOf(date: CalendarDate): number {
  const sundayFirst = new Date(utcMs(date, 0, 0)).getUTCDay();
  return sundayFirst === 0 ? 7 : sundayFirst;
}

/** Milliseconds of those fields read as UTC; `setUTCFullYear` keeps years 0 to 99 as they are. */
function utcMs(date: CalendarDate, hour: number, minute: number, second = 0): number {
  const result = new Date(0);
  result.setUTCFullYear(date.year, date.month - 1, date.day);
  result.setUTCHours(hour, minute, second, 0);
  return result.getTime();
}
