/*
 * Checks reading and writing of food entries: a full round trip, the fallback for unknown meal
 * types, and which columns may be null.
 */
import { describe, expect, it } from 'vitest';

import { FoodEntry, mealTypes } from './food_entry';

describe('FoodEntry', () => {
  const row = { id: 1, meal_type: 'lunch', description: 'soup', occurred_at: 10, created_at: 20 };

  it('reads every field', () => {
    const entry = FoodEntry.fromMap(row);
    expect(entry).toMatchObject({ id: 1, mealType: 'lunch', description: 'soup' });
    // The two moments differ, so swapping the columns would fail here.
    expect([entry.occurredAt.getTime(), entry.createdAt.getTime()]).toEqual([10, 20]);
    expect(entry.toMap()).toEqual(row);
  });

  it.each([['brunch'], [null], [undefined], [3]])(
    'reads the meal type %s as a snack, and writes it back as "snack"',
    (mealType) => {
      // Spreading over the valid row changes only the meal type. Unlike a wrong moment, an unknown
      // name, a missing value or a number does not fail the read.
      const entry = FoodEntry.fromMap({ ...row, meal_type: mealType });
      expect(entry.mealType).toBe('snack');
      expect(entry.toMap().meal_type).toBe('snack');
    },
  );

  it('reads a null description as empty and needs the creation moment', () => {
    expect(FoodEntry.fromMap({ ...row, description: null }).description).toBe('');
    expect(() => FoodEntry.fromMap({ ...row, created_at: null })).toThrow(/"created_at"/);
  });

  it('lists the meal types in the order of the choice lists', () => {
    expect(mealTypes).toEqual(['breakfast', 'lunch', 'dinner', 'snack']);
  });
});
