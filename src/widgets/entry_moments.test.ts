/*
 * Checks the date and time arithmetic behind the entry editors. The current moment is passed in as
 * a fixed value, so no result depends on the real clock. Where a pick is refused, toBe demands the
 * very Date object that went in; toEqual compares only the time held.
 */
import { describe, expect, it } from 'vitest';
import {
  dateInputValue,
  initialOccurredAt,
  latestEntryDate,
  pickedDay,
  timeInputValue,
  withPickedDate,
  withPickedTime,
} from './entry_moments';

/**
 * 12 August, months counting from 0; the odd seconds show whether a result zeroes them.
 */
const now = new Date(2026, 7, 12, 14, 37, 42, 500);

describe('the moment of a new entry', () => {
  it('is now when no day is given', () => {
    expect(initialOccurredAt(now)).toEqual(now);
  });

  it('is the given day at the current hour and minute, seconds zero', () => {
    expect(initialOccurredAt(now, new Date(2026, 6, 3, 9, 5, 11))).toEqual(
      new Date(2026, 6, 3, 14, 37, 0, 0),
    );
  });
});

describe('picking a date and a time', () => {
  const occurredAt = new Date(2026, 7, 10, 8, 15, 30, 250);

  it('keeps the hour and minute and zeroes the seconds when the date changes', () => {
    expect(withPickedDate(occurredAt, '2026-03-01', now)).toEqual(new Date(2026, 2, 1, 8, 15));
  });

  it('keeps the date and zeroes the seconds when the time changes', () => {
    expect(withPickedTime(occurredAt, '21:04')).toEqual(new Date(2026, 7, 10, 21, 4));
  });

  // The limit is now plus 24 hours, compared by day: 13 August still passes, 14 August does not.
  it('offers days from 1 January 2000 to tomorrow and nothing outside', () => {
    expect(dateInputValue(latestEntryDate(now))).toBe('2026-08-13');
    expect(withPickedDate(occurredAt, '2026-08-13', now)).toEqual(new Date(2026, 7, 13, 8, 15));
    expect(withPickedDate(occurredAt, '2000-01-01', now)).toEqual(new Date(2000, 0, 1, 8, 15));
    expect(withPickedDate(occurredAt, '2026-08-14', now)).toBe(occurredAt);
    expect(withPickedDate(occurredAt, '1999-12-31', now)).toBe(occurredAt);
  });

  // 30 February has the right form but rolls over to 2 March, and the changed month gives it away.
  it.each(['', '2026-02-30', '2026-8-1', 'tomorrow'])('changes nothing for %j', (value) => {
    expect(withPickedDate(occurredAt, value, now)).toBe(occurredAt);
  });

  // Here the limit is now itself, without the extra day, so 13 August is refused.
  it.each([
    { value: '2000-01-01', day: new Date(2000, 0, 1) },
    { value: '2026-08-12', day: new Date(2026, 7, 12) },
    { value: '1999-12-31', day: undefined },
    { value: '2026-08-13', day: undefined },
    { value: '2026-02-30', day: undefined },
    { value: '', day: undefined },
  ])('takes the picker’s $value up to a latest day of today as $day', ({ value, day }) => {
    expect(pickedDay(value, now)).toEqual(day);
  });

  // 24:00 has the right form and fails on the hour; the others fail on the form.
  it.each(['', '24:00', '7:30'])('changes nothing for the time %j', (value) => {
    expect(withPickedTime(occurredAt, value)).toBe(occurredAt);
  });

  it('writes the values the platform inputs expect', () => {
    expect(dateInputValue(new Date(2027, 0, 5, 3, 4))).toBe('2027-01-05');
    expect(timeInputValue(new Date(2027, 0, 5, 3, 4))).toBe('03:04');
  });
});

describe('across a daylight-saving change', () => {
  it('keeps wall-clock hours when moving a date over the change', () => {
    // The Node tests run in Moscow time, which has no changes; the arithmetic is by calendar
    // fields only, so the result is the same in any zone.
    const before = new Date(2026, 2, 28, 2, 30);
    // Adding 48 hours would give 03:30 in a zone whose clocks go forward on 29 March.
    const moved = withPickedDate(before, '2026-03-30', now);
    expect([moved.getDate(), moved.getHours(), moved.getMinutes()]).toEqual([30, 2, 30]);
  });
});
