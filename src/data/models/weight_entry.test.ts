/*
 * Checks that a weight entry survives its row form and that damaged rows are refused with an error
 * naming the column.
 */
import { describe, expect, it } from 'vitest';

import { WeightEntry } from './weight_entry';

describe('WeightEntry', () => {
  // The last millisecond of a local day: any rounding up would move the entry to the 15th.
  const at = new Date(2026, 2, 14, 23, 59, 59, 999);

  it('reads an integer weight as a number and a missing comment as empty', () => {
    const entry = WeightEntry.fromMap({ id: 3, weight: 80, occurred_at: at.getTime() });
    expect(entry).toMatchObject({ id: 3, weight: 80, comment: '' });
    expect(entry.occurredAt.getTime()).toBe(at.getTime());
  });

  // Unlike the smoking entry, which trims its comment on writing, this record keeps the
  // surrounding blanks.
  it('writes the comment unchanged and no id before it is stored', () => {
    const map = new WeightEntry({ weight: 72.4, occurredAt: at, comment: '  after run  ' }).toMap();
    expect(map).toEqual({ weight: 72.4, occurred_at: at.getTime(), comment: '  after run  ' });
    expect('id' in map).toBe(false);
  });

  it('keeps the day of a moment just before midnight through a round trip', () => {
    const back = WeightEntry.fromMap(new WeightEntry({ weight: 70, occurredAt: at }).toMap());
    expect(back.occurredAt.getDate()).toBe(14);
    expect(back.occurredAt.getTime()).toBe(at.getTime());
  });

  it.each([
    ['a missing weight', { occurred_at: 1 }, 'weight'],
    ['a text weight', { weight: '80', occurred_at: 1 }, 'weight'],
    ['a missing moment', { weight: 80 }, 'occurred_at'],
    ['a fractional moment', { weight: 80, occurred_at: 1.5 }, 'occurred_at'],
    ['a text id', { id: 'x', weight: 80, occurred_at: 1 }, 'id'],
  ])('refuses %s with a TypeError naming the column', (_name, row, column) => {
    // The pattern includes the quotation marks that surround the column name in the message, so a
    // bare mention of the word would not satisfy it.
    expect(() => WeightEntry.fromMap(row)).toThrow(new RegExp(`"${column}"`));
    expect(() => WeightEntry.fromMap(row)).toThrow(TypeError);
  });
});
