/*
 * Checks the date range an export covers, against one fixed moment so that the expected days never
 * move. Preset periods give only a start; a custom one gives both ends, or nothing when reversed.
 */
import { describe, expect, it } from 'vitest';
import { exportRange, initialCustomDays } from './export_form';

/** Saturday 14 March 2026, 10:00 in Moscow. */
const now = new Date(2026, 2, 14, 10, 0);

describe('the export period', () => {
  it('starts a statistics period where the statistics do and leaves it open-ended', () => {
    // Today counts as one of the seven days: 8 to 14 March.
    expect(exportRange('sevenDays', initialCustomDays(now), now)).toEqual({
      start: new Date(2026, 2, 8),
    });
    // Whole calendar months, the current one included: January, February, March.
    expect(exportRange('threeMonths', initialCustomDays(now), now)).toEqual({
      start: new Date(2026, 0, 1),
    });
    // toEqual ignores undefined properties, so a missing end passes here as well.
    expect(exportRange('all', initialCustomDays(now), now)).toEqual({ start: undefined });
  });

  it('takes the first and the last day of a custom period whole, and refuses them reversed', () => {
    expect(initialCustomDays(now)).toEqual({
      first: new Date(2026, 2, 1),
      last: new Date(2026, 2, 14),
    });
    // The 18:00 is dropped, and the end is the midnight after the last day.
    const oneDay = { first: new Date(2026, 1, 28, 18, 0), last: new Date(2026, 1, 28) };
    expect(exportRange('custom', oneDay, now)).toEqual({
      start: new Date(2026, 1, 28),
      end: new Date(2026, 2, 1),
    });
    const reversed = { first: new Date(2026, 2, 2), last: new Date(2026, 2, 1) };
    expect(exportRange('custom', reversed, now)).toBeUndefined();
  });
});
