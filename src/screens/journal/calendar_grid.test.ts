/*
 * Checks the month grid, the month shift and the header texts against dates in local time. Two
 * helpers carry the grid tests: one builds a local midnight from a month counted from 1, the other
 * turns cells into text rows that can be compared at a glance. The last group runs in a stubbed
 * time zone, which has to be in place before its dates are built and is removed afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { monthCells, monthTitle, shiftMonth, weekdayNames } from './calendar_grid';

/** Local midnight of a day, month 1 to 12. */
function day(year: number, month: number, date: number): Date {
  return new Date(year, month - 1, date);
}

/** The day numbers of the grid, 0 for an empty cell, one row of seven per string. */
function rows(cells: readonly (Date | undefined)[]): string[] {
  const result: string[] = [];
  for (let start = 0; start < cells.length; start += 7) {
    result.push(
      cells
        .slice(start, start + 7)
        .map((cell) => String(cell?.getDate() ?? 0).padStart(2))
        .join(' '),
    );
  }
  return result;
}

describe('monthCells', () => {
  it.each([
    // month, leading blanks, cells
    ['February 2027: starts on Monday, 28 days', 2027, 2, 0, 28],
    ['August 2027: starts on Sunday, 31 days', 2027, 8, 6, 42],
    ['April 2026: starts on Wednesday', 2026, 4, 2, 35],
    ['February 2024: a leap month starting on Thursday', 2024, 2, 3, 35],
    ['March 2026: starts on Sunday, 31 days', 2026, 3, 6, 42],
  ])('%s', (_, year, month, lead, count) => {
    // The 17th stands for any day: the grid depends on the month alone. For August 2027, 6 blanks
    // and 31 days make 37 cells, rounded up to 42.
    const cells = monthCells(day(year, month, 17));
    expect(cells).toHaveLength(count);
    expect(cells.slice(0, lead).every((cell) => cell === undefined)).toBe(true);
    const days = cells.filter((cell) => cell !== undefined);
    // The expected length comes from the result itself, so this proves only an unbroken run from
    // day 1; the next check pins where it ends.
    expect(days).toEqual(
      Array.from({ length: days.length }, (_, index) => day(year, month, index + 1)),
    );
    // Day 0 of the following month is the last day of this one, as `month` counts from 1 here and
    // Date counts from 0.
    expect(days.at(-1)).toEqual(new Date(year, month, 0));
    // Only blanks after the last day, and never a whole blank row.
    expect(cells.indexOf(days.at(-1)) + 1 + 6).toBeGreaterThanOrEqual(count);
  });

  it('lays the weeks out Monday first, whole weeks only', () => {
    expect(rows(monthCells(day(2027, 8, 1)))).toEqual([
      ' 0  0  0  0  0  0  1',
      ' 2  3  4  5  6  7  8',
      ' 9 10 11 12 13 14 15',
      '16 17 18 19 20 21 22',
      '23 24 25 26 27 28 29',
      '30 31  0  0  0  0  0',
    ]);
    expect(rows(monthCells(day(2027, 2, 1)))).toEqual([
      ' 1  2  3  4  5  6  7',
      ' 8  9 10 11 12 13 14',
      '15 16 17 18 19 20 21',
      '22 23 24 25 26 27 28',
    ]);
  });
});

describe('shiftMonth', () => {
  // The result is day 1 whatever the start: 31 January kept as day 31 would overflow February into
  // March.
  it.each([
    ['back from January 2026', day(2026, 1, 1), -1, day(2025, 12, 1)],
    ['on from December 2025', day(2025, 12, 1), 1, day(2026, 1, 1)],
    ['on from the 31st of a month', new Date(2026, 0, 31, 18, 45), 1, day(2026, 2, 1)],
    ['back from the 31st into a 30-day month', day(2026, 5, 31), -1, day(2026, 4, 1)],
    ['many months back across years', day(2026, 3, 1), -27, day(2023, 12, 1)],
  ])('%s', (_, from, delta, expected) => {
    expect(shiftMonth(from, delta)).toEqual(expected);
  });
});

describe('header texts', () => {
  it.each([
    ['en', day(2026, 3, 14), 'March 2026'],
    ['ru', day(2026, 3, 14), 'Март 2026 г.'],
    ['ru', day(2025, 12, 1), 'Декабрь 2025 г.'],
  ])('the %s month title of %s starts with a capital', (language, month, title) => {
    expect(monthTitle(month, language)).toBe(title);
  });

  it.each([
    ['en', ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN']],
    ['ru', ['ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ', 'ВС']],
  ])('the %s weekday names run from Monday to Sunday', (language, names) => {
    expect(weekdayNames(language)).toEqual(names);
  });
});

describe('in a zone whose clocks skip midnight', () => {
  // In Santiago the clocks go from 00:00 to 01:00 on 6 September 2026.
  beforeAll(() => {
    vi.stubEnv('TZ', 'America/Santiago');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('still gives one cell per calendar day and moves by whole months', () => {
    // Proves the stub took effect: Santiago is 180 minutes behind UTC in January.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(180);
    const days = monthCells(day(2026, 9, 1)).filter((cell) => cell !== undefined);
    // Compared by day number, since 6 September has no 00:00 to compare with.
    expect(days.map((cell) => cell.getDate())).toEqual(
      Array.from({ length: 30 }, (_, index) => index + 1),
    );
    expect(shiftMonth(day(2026, 8, 1), 1).getMonth()).toBe(8);
  });
});
