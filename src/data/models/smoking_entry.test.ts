/*
 * Checks the cost calculation of a smoking entry and its conversion to and from a row map. Absent
 * optional columns fall back to defaults, while a missing required number stops the read with an
 * error naming its column.
 */
import { describe, expect, it } from 'vitest';

import { SmokingEntry } from './smoking_entry';

describe('SmokingEntry', () => {
  const entry = (cigaretteCount: number, packPrice: number, cigarettesPerPack: number) =>
    new SmokingEntry({ cigaretteCount, packPrice, cigarettesPerPack, occurredAt: new Date(0) });

  it.each([
    [5, 250, 20, 62.5],
    [5, 250, 0, 0],
    [5, 250, -1, 0],
    [3, 0.1, 1, 0.30000000000000004],
  ])('%i cigarettes at %f per pack of %i cost %f', (count, price, perPack, cost) => {
    // No rounding takes place: toBe compares exactly, so 3 × 0.1 must keep its floating-point
    // tail. A pack size of 0 or less gives 0 instead of a division.
    expect(entry(count, price, perPack).cost).toBe(cost);
  });

  it('reads a null currency as roubles and an integer price as a number', () => {
    const read = SmokingEntry.fromMap({
      cigarette_count: 2,
      pack_price: 200,
      cigarettes_per_pack: 20,
      currency_symbol: null,
      occurred_at: 0,
      comment: null,
    });
    expect(read).toMatchObject({ currencySymbol: '₽', packPrice: 200, comment: '' });
  });

  it('trims the comment when written and keeps its own price and currency', () => {
    const map = new SmokingEntry({
      cigaretteCount: 1,
      packPrice: 3.5,
      cigarettesPerPack: 20,
      currencySymbol: '€',
      occurredAt: new Date(7),
      comment: ' stress ',
    }).toMap();
    // The map has no id key, because the entry was built without one.
    expect(map).toEqual({
      cigarette_count: 1,
      pack_price: 3.5,
      cigarettes_per_pack: 20,
      currency_symbol: '€',
      occurred_at: 7,
      comment: 'stress',
    });
  });

  it('refuses a missing pack size', () => {
    expect(() =>
      SmokingEntry.fromMap({ cigarette_count: 2, pack_price: 200, occurred_at: 0 }),
    ).toThrow(/"cigarettes_per_pack"/);
  });
});
