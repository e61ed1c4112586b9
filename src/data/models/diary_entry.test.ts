/*
 * Checks that a diary entry is normalised when written and that reading fails if a required column
 * is missing.
 */
import { describe, expect, it } from 'vitest';

import { DiaryEntry } from './diary_entry';

describe('DiaryEntry', () => {
  it.each([
    [0, 1],
    [-4, 1],
    [3, 3],
    [9, 5],
  ])('stores mood %i as %i', (mood, stored) => {
    // The constructor accepts the mood as given; the clamp is in toMap, where -4 becomes 1 and 9
    // becomes 5.
    const entry = new DiaryEntry({ text: 'x', mood, occurredAt: new Date(0) });
    expect(entry.toMap().mood).toBe(stored);
  });

  it('trims the text when written', () => {
    const entry = new DiaryEntry({ text: '  calm day \n', mood: 4, occurredAt: new Date(5) });
    expect(entry.toMap()).toEqual({ text: 'calm day', mood: 4, occurred_at: 5 });
  });

  it.each([
    ['text', { mood: 3, occurred_at: 0 }],
    ['mood', { text: 'x', occurred_at: 0 }],
  ])('needs the %s column', (column, row) => {
    expect(() => DiaryEntry.fromMap(row)).toThrow(new RegExp(`"${column}"`));
  });
});
