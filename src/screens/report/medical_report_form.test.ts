/*
 * Checks the pure functions behind the report screen: the range a chosen period gives, whether a
 * range is valid, and the profile line. Dates are built from local parts and the current moment is
 * passed in, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../data/models/app_settings';
import { isValidRange, profileLine, rangeForPeriod } from './medical_report_form';

const now = new Date(2025, 2, 14, 18, 30);

describe('report period', () => {
  // The steps back are 6, 13, 29 and 89 days, one less than the period's length, because today
  // counts as a day.
  it.each([
    { period: 'sevenDays', start: new Date(2025, 2, 8, 18, 30) },
    { period: 'fourteenDays', start: new Date(2025, 2, 1, 18, 30) },
    { period: 'month', start: new Date(2025, 1, 13, 18, 30) },
    { period: 'threeMonths', start: new Date(2024, 11, 15, 18, 30) },
  ] as const)('$period ends now and starts that many days before', ({ period, start }) => {
    // The dates from 2000 must not show in the result: a fixed period ignores the current range.
    const range = rangeForPeriod(
      period,
      { start: new Date(2000, 0, 1), end: new Date(2000, 0, 2) },
      now,
    );
    expect(range).toEqual({ start, end: now });
  });

  it('keeps the dates for custom', () => {
    const current = { start: new Date(2025, 0, 3), end: new Date(2025, 0, 9) };
    // `toBe` asks for the very same object, not an equal copy.
    expect(rangeForPeriod('custom', current, now)).toBe(current);
  });

  it('accepts a start on the end’s day, whatever the times, and refuses a later one', () => {
    // As moments this start is 18.5 hours after the end; as days they are equal, so it passes.
    expect(isValidRange({ start: new Date(2025, 2, 14, 18, 30), end: new Date(2025, 2, 14) })).toBe(
      true,
    );
    expect(isValidRange({ start: new Date(2025, 2, 15), end: new Date(2025, 2, 14, 23, 59) })).toBe(
      false,
    );
  });
});

describe('profile line', () => {
  it('shows the name with the birth year, or nothing without a name', () => {
    const settings = AppSettings.defaults;
    expect(profileLine(settings.copyWith({ patientName: 'Анна', birthYear: 1960 }))).toBe(
      'Анна · 1960',
    );
    expect(profileLine(settings.copyWith({ patientName: 'Анна' }))).toBe('Анна');
    // A name of spaces is trimmed to nothing, and the year alone makes no line.
    expect(profileLine(settings.copyWith({ patientName: '  ', birthYear: 1960 }))).toBeUndefined();
    expect(profileLine(undefined)).toBeUndefined();
    // An override in the name ends with it and leaves the year where it stands.
    expect(profileLine(settings.copyWith({ patientName: '\u202eevil', birthYear: 1960 }))).toBe(
      '\u2068\u202eevil\u2069 · 1960',
    );
  });
});
