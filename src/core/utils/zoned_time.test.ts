/*
 * Checks the conversion between instants and the wall clock of a named zone, and the date
 * arithmetic beside it. The expected instants are written in UTC, so the results do not depend on
 * the zone of the machine. The cases centre on clock changes, where a wall time can exist twice or
 * not at all.
 */
import { describe, expect, it } from 'vitest';
import { addCalendarDays, ZoneCalendar } from './zoned_time';

describe('ZoneCalendar', () => {
  const berlin = new ZoneCalendar('Europe/Berlin');

  it.each([
    [
      'an ordinary winter time',
      { year: 2024, month: 1, day: 15 },
      9,
      0,
      '2024-01-15T08:00:00.000Z',
    ],
    ['an ordinary summer time', { year: 2024, month: 7, day: 1 }, 9, 0, '2024-07-01T07:00:00.000Z'],
    // Clocks jump from 02:00 to 03:00: the skipped 02:30 is read as 03:30 summer time.
    ['a skipped time', { year: 2024, month: 3, day: 31 }, 2, 30, '2024-03-31T01:30:00.000Z'],
    // Clocks go back from 03:00 to 02:00: 02:30 happens twice, the first one is taken.
    ['a repeated time', { year: 2024, month: 10, day: 27 }, 2, 30, '2024-10-27T00:30:00.000Z'],
    [
      'the hour after the repeat',
      { year: 2024, month: 10, day: 27 },
      3,
      0,
      '2024-10-27T02:00:00.000Z',
    ],
  ])('finds the instant of %s', (_case, date, hour, minute, expected) => {
    // For the skipped 02:30 the offsets a day before and after, +1 and +2 hours, give 01:30Z and
    // 00:30Z; neither shows 02:30, so the earlier offset decides. For the repeated time both
    // candidates fit and the smaller, 00:30Z, wins.
    expect(berlin.instantOf(date, hour, minute).toISOString()).toBe(expected);
  });

  it('shows the wall clock of the zone, whatever zone the process runs in', () => {
    // Midnight must come out as hour 0 of the new day, not as 24, and Sunday as 7, not 0.
    expect(berlin.wallClock(new Date('2024-03-30T23:00:00Z'))).toEqual({
      year: 2024,
      month: 3,
      day: 31,
      hour: 0,
      minute: 0,
      second: 0,
      weekday: 7,
    });
    const kolkata = new ZoneCalendar('Asia/Kolkata');
    // At +05:30 this is the last second of Monday.
    expect(kolkata.wallClock(new Date('2024-01-01T18:29:59Z'))).toMatchObject({
      day: 1,
      hour: 23,
      minute: 59,
      second: 59,
      weekday: 1,
    });
  });

  it('handles a half-hour daylight-saving change', () => {
    // Lord Howe Island moves from +10:30 to +11:00 at 02:00 on 6 October 2024.
    const lordHowe = new ZoneCalendar('Australia/Lord_Howe');
    // The candidates are 15:45Z and 15:15Z on 5 October, showing 02:45 and 01:45. Neither is
    // 02:15, so the offset before the change gives 02:45.
    const instant = lordHowe.instantOf({ year: 2024, month: 10, day: 6 }, 2, 15);
    expect(lordHowe.wallClock(instant)).toMatchObject({ day: 6, hour: 2, minute: 45 });
  });

  it('finds known zones only', () => {
    expect(ZoneCalendar.find('Europe/Moscow')?.timeZone).toBe('Europe/Moscow');
    expect(ZoneCalendar.find('Mars/Olympus_Mons')).toBeUndefined();
    expect(ZoneCalendar.find('')).toBeUndefined();
    expect(ZoneCalendar.find(undefined)).toBeUndefined();
  });
});

// The day number may leave its month and Date carries it over: 3 January minus 6 is day -3, and
// since day 0 is 31 December, that is the 28th.
describe('addCalendarDays', () => {
  it.each([
    [{ year: 2024, month: 2, day: 28 }, 1, { year: 2024, month: 2, day: 29 }],
    [{ year: 2023, month: 2, day: 28 }, 1, { year: 2023, month: 3, day: 1 }],
    [{ year: 2024, month: 12, day: 31 }, 1, { year: 2025, month: 1, day: 1 }],
    [{ year: 2025, month: 1, day: 3 }, -6, { year: 2024, month: 12, day: 28 }],
  ])('%j plus %d days is %j', (date, days, expected) => {
    expect(addCalendarDays(date, days)).toEqual(expected);
  });
});
