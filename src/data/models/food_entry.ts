/*
 * Models one meal as a frozen object, with its type limited to a fixed list of names. Conversion
 * to and from a row goes through the table at the end, whose `read` callback names the columns. An
 * unknown meal type does not fail a read, because it passes through the fallback first.
 */
import { recordTable } from './record_table';
import type { RowInput, RowMap } from './row_reading';

/** Meal types in the order of the choice lists. */
export const mealTypes = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
export type MealType = (typeof mealTypes)[number];

/** A stored meal type by name; anything unrecognised counts as a snack. */
export function mealTypeNamed(name: unknown): MealType {
  return isMealType(name) ? name : 'snack';
}

function isMealType(name: unknown): name is MealType {
  // The list is widened because `includes` would otherwise accept only the four literals. The
  // match is exact, so 'Lunch' is not recognised and ends up as 'snack'.
  return (mealTypes as readonly unknown[]).includes(name);
}

export interface FoodEntryFields {
  readonly id?: number | undefined;
  readonly mealType: MealType;
  readonly description: string;
  /** When the meal was eaten. */
  readonly occurredAt: Date;
  /** When the record was made. */
  readonly createdAt: Date;
}

export class FoodEntry {
  readonly id: number | undefined;
  readonly mealType: MealType;
  readonly description: string;
  readonly occurredAt: Date;
  readonly createdAt: Date;

  constructor(fields: FoodEntryFields) {
    this.id = fields.id;
    this.mealType = fields.mealType;
    this.description = fields.description;
    this.occurredAt = fields.occurredAt;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromMap(row: RowInput): FoodEntry {
    return foodEntryTable.fromMap(row);
  }

  toMap(): RowMap {
    return foodEntryTable.toMap(this);
  }
}

/** Where meals are stored. */
export const foodEntryTable = recordTable<FoodEntry, FoodEntryFields>({
  name: 'food_entries',
  // For `meal_type`, `mealTypeNamed` interprets the stored value, and the identity function gives
  // the name back unchanged as the text to store.
  read: (row) =>
    new FoodEntry(
      row.fields({
        id: row.id(),
        mealType: row.own('meal_type', 'TEXT', mealTypeNamed, (mealType: MealType) => mealType),
        description: row.text('description', { orNull: '' }),
        occurredAt: row.moment('occurred_at'),
        createdAt: row.moment('created_at'),
      }),
    ),
  order: { timeOf: (entry) => entry.occurredAt },
});
