/*
 * Checks the conversion between blood pressure entries and their stored rows, and the splitting of
 * wellbeing codes. Trimming happens on writing, while wrong column values are refused on reading.
 */
import { describe, expect, it } from 'vitest';

import { BloodPressureEntry, splitWellbeing } from './blood_pressure_entry';

describe('BloodPressureEntry', () => {
  // Months count from zero, so this is 5 January 2026, 08:30 local time.
  const at = new Date(2026, 0, 5, 8, 30);

  it('trims the comment and the wellbeing codes when written', () => {
    const map = new BloodPressureEntry({
      systolic: 120,
      diastolic: 80,
      occurredAt: at,
      comment: '  left arm  ',
      wellbeing: ' headache,dizziness ',
    }).toMap();
    // The pulse left out above is written as an explicit null.
    expect(map).toEqual({
      systolic: 120,
      diastolic: 80,
      pulse: null,
      occurred_at: at.getTime(),
      comment: 'left arm',
      wellbeing: 'headache,dizziness',
    });
  });

  it('reads an absent pulse and null texts', () => {
    const entry = BloodPressureEntry.fromMap({
      id: 2,
      systolic: 130,
      diastolic: 85,
      pulse: null,
      occurred_at: 0,
      comment: null,
      wellbeing: null,
    });
    expect(entry).toMatchObject({ pulse: undefined, comment: '', wellbeing: '' });
  });

  it.each([
    ['systolic', { systolic: null }],
    ['diastolic', { diastolic: 85.5 }],
    ['pulse', { pulse: 'fast' }],
  ])('refuses a wrong %s', (column, change) => {
    // The change is spread last, so it overrides one column of an otherwise valid row. The error
    // must then quote that column's name; 85.5 shows that a fraction is refused, not rounded.
    const row = { systolic: 130, diastolic: 85, occurred_at: 0, ...change };
    expect(() => BloodPressureEntry.fromMap(row)).toThrow(new RegExp(`"${column}"`));
  });

  it('splits wellbeing codes, ignoring empty pieces and keeping unknown codes', () => {
    expect(splitWellbeing('')).toEqual([]);
    // Splitting gives four pieces, two of them empty; the filter leaves the two codes in order.
    expect(splitWellbeing('headache,,tinnitus,')).toEqual(['headache', 'tinnitus']);
  });
});
