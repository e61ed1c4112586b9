import {
  asId,
  asMoment,
  asOptionalText,
  columnValues,
  storedMoment,
  type RowInput,
  type RowMap,
} from './row_reading';

/** Meal types in the order of the choice lists. */
export const mealTypes = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
export type MealType = (typeof mealTypes)[number];

/** A stored meal type by name; anything unrecognised counts as a snack. */
export function mealTypeNamed(name: unknown): MealType {
  return isMealType(name) ? name : 'snack';
}

function isMealType(name: unknown): name is MealType {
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

  /** The stored columns, in the order `fromRow` reads them. */
  static readonly columns: readonly string[] = Object.freeze([
    'id',
    'meal_type',
    'description',
    'occurred_at',
    'created_at',
  ]);

  /** The entry whose values stand in `values` from `start` on, in the order of `columns`. */
  static fromRow(values: readonly unknown[], start: number): FoodEntry {
    return new FoodEntry({
      id: asId(values[start]),
      mealType: mealTypeNamed(values[start + 1]),
      description: asOptionalText(values[start + 2], 'description', ''),
      occurredAt: asMoment(values[start + 3], 'occurred_at'),
      createdAt: asMoment(values[start + 4], 'created_at'),
    });
  }

  static fromMap(row: RowInput): FoodEntry {
    return FoodEntry.fromRow(columnValues(row, FoodEntry.columns), 0);
  }

  toMap(): RowMap {
    const map: RowMap = {
      meal_type: this.mealType,
      description: this.description,
      occurred_at: storedMoment(this.occurredAt),
      created_at: storedMoment(this.createdAt),
    };
    if (this.id !== undefined) map.id = this.id;
    return map;
  }
}
