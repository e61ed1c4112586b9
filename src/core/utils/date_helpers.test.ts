import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  firstDayOfMonth,
  formatDate,
  formatInputDate,
  formatMonth,
  formatTime,
  formatWeekdayShort,
  isSameDay,
  lastDayOfMonth,
  rangeStartForDays,
  startOfDay,
} from './date_helpers';

/**
 * Runs the enclosed tests with the process in the given zone. Node applies a changed TZ at once
 * in the main thread of a process, which is where Vitest's default "forks" pool runs each file;
 * the first test checks that the zone really took effect, so a pool that ignores it fails loudly.
 */
function inTimeZone(zone: string, januaryOffsetMinutes: number): void {
  beforeAll(() => {
    vi.stubEnv('TZ', zone);
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });
  it('runs in the requested zone', () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(januaryOffsetMinutes);
  });
}

/**
 * Wall-clock fields (month 1 to 12) of a local moment. Tables hold these fields and tests build
 * the dates themselves, because a table's values are made before the zone is set.
 */
type Fields = [year: number, month: number, day: number, hour?: number, minute?: number];

function local([year, month, day, hour = 0, minute = 0]: Fields): Date {
  return new Date(year, month - 1, day, hour, minute);
}

/** Local wall-clock fields, the form in which the helpers' results are checked. */
function wall(date: Date): string {
  return `${formatInputDate(date)} ${formatTime(date, 'en')}:${String(date.getSeconds()).padStart(2, '0')}`;
}

describe.each([
  ['Europe/Moscow', -180],
  ['Europe/Berlin', -60],
  ['America/New_York', 300],
])('in %s', (zone, januaryOffset) => {
  inTimeZone(zone, januaryOffset);

  it.each<[Fields, string]>([
    [[2024, 2, 1, 10], '29.02.2024 00:00:00'],
    [[2024, 2, 29, 23, 59], '29.02.2024 00:00:00'],
    [[2023, 2, 10], '28.02.2023 00:00:00'],
    [[2023, 12, 15, 12], '31.12.2023 00:00:00'],
    [[2024, 4, 30, 8], '30.04.2024 00:00:00'],
  ])('lastDayOfMonth(%j) is %s', (fields, expected) => {
    expect(wall(lastDayOfMonth(local(fields)))).toBe(expected);
  });

  it('starts days and months at local midnight', () => {
    const moment = new Date(2024, 9, 27, 14, 30, 15, 500);
    expect(wall(startOfDay(moment))).toBe('27.10.2024 00:00:00');
    expect(startOfDay(moment).getMilliseconds()).toBe(0);
    expect(wall(firstDayOfMonth(moment))).toBe('01.10.2024 00:00:00');
    expect(wall(firstDayOfMonth(new Date(2024, 0, 31, 23, 59)))).toBe('01.01.2024 00:00:00');
  });

  it('compares calendar days in local time', () => {
    expect(isSameDay(new Date(2024, 2, 10, 23, 59), new Date(2024, 2, 11, 0, 0))).toBe(false);
    expect(isSameDay(new Date(2024, 2, 10, 0, 0), new Date(2024, 2, 10, 23, 59, 59))).toBe(true);
    expect(isSameDay(new Date(2024, 2, 10), new Date(2025, 2, 10))).toBe(false);
    expect(isSameDay(new Date(2024, 2, 10), new Date(2024, 3, 10))).toBe(false);
  });

  it.each<[Fields, string]>([
    // Sunday 14:30 gives Monday 00:00 of the same week.
    [[2024, 3, 17, 14, 30], '11.03.2024 00:00:00'],
    // Weeks that hold the spring and the autumn change in Europe and in North America.
    [[2024, 4, 2, 14, 30], '27.03.2024 00:00:00'],
    [[2024, 11, 5, 9, 0], '30.10.2024 00:00:00'],
    [[2024, 10, 30, 0, 0], '24.10.2024 00:00:00'],
    [[2024, 3, 12, 23, 59], '06.03.2024 00:00:00'],
    // Across the year end.
    [[2025, 1, 3, 7], '28.12.2024 00:00:00'],
  ])('rangeStartForDays(%j) is %s', (fields, expected) => {
    expect(wall(rangeStartForDays(local(fields)))).toBe(expected);
  });
});

describe('a zone whose clocks skip midnight', () => {
  // São Paulo moved from 00:00 straight to 01:00 on 4 November 2018.
  inTimeZone('America/Sao_Paulo', 180);

  it('starts that day at its first existing moment, still on that day', () => {
    const noon = new Date(2018, 10, 4, 12);
    const start = startOfDay(noon);
    expect(isSameDay(start, noon)).toBe(true);
    expect(start.getHours()).toBe(1);
    expect(isSameDay(rangeStartForDays(new Date(2018, 10, 10, 12)), noon)).toBe(true);
  });
});

describe('display formats', () => {
  inTimeZone('Europe/Moscow', -180);

  const morning = (): Date => new Date(2024, 2, 5, 9, 7);

  it.each([
    ['ru', '5 марта 2024 г.', 'март 2024 г.', '09:07', 'вт'],
    ['en', 'March 5, 2024', 'March 2024', '09:07', 'Tue'],
  ])('in %s', (language, longDate, month, time, weekday) => {
    expect(formatInputDate(morning())).toBe('05.03.2024');
    expect(formatDate(morning(), language)).toBe(longDate);
    expect(formatMonth(morning(), language)).toBe(month);
    expect(formatTime(morning(), language)).toBe(time);
    expect(formatWeekdayShort(morning(), language)).toBe(weekday);
  });

  it('uses the 24-hour clock with two-digit hours at both ends of the day', () => {
    expect(formatTime(new Date(2024, 2, 5, 0, 5), 'en')).toBe('00:05');
    expect(formatTime(new Date(2024, 2, 5, 23, 59), 'ru')).toBe('23:59');
  });

  it('reads any language other than Russian as English', () => {
    expect(formatDate(morning(), 'de')).toBe('March 5, 2024');
  });

  it('formats the local wall clock whatever the zone was when the module loaded', () => {
    vi.stubEnv('TZ', 'Pacific/Kiritimati');
    const lateEvening = new Date(2024, 11, 31, 23, 30);
    expect(formatDate(lateEvening, 'en')).toBe('December 31, 2024');
    expect(formatTime(lateEvening, 'en')).toBe('23:30');
    vi.stubEnv('TZ', 'Europe/Moscow');
  });

  it('writes four-digit years and early years as they are', () => {
    const early = new Date(2024, 0, 1);
    early.setFullYear(87);
    expect(formatInputDate(early)).toBe('01.01.0087');
    expect(startOfDay(early).getFullYear()).toBe(87);
  });
});
