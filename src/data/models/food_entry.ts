import {
  asId,
  asMoment,
  asOptionalText,
  storedMoment,
  type RowInput,
  type RowMap,
} from './row_reading';

/** Meal types in the order of the choice lists. */
export const mealTypes = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
export type MealType = (typeof mealTypes)[number];

/** A stored meal type by name; anything unrecognised counts as a snack. */
export function mealTypeNamed(name: unknown): MealType {
  return mealTypes.find((type) => type === name) ?? 'snack';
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
    return new FoodEntry({
      id: asId(row.id),
      mealType: mealTypeNamed(row.meal_type),
      description: asOptionalText(row.description, 'description', ''),
      occurredAt: asMoment(row.occurred_at, 'occurred_at'),
      createdAt: asMoment(row.created_at, 'created_at'),
    });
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

  copyWith(changes: { readonly id?: number }): FoodEntry {
    return new FoodEntry({
      id: changes.id ?? this.id,
      mealType: this.mealType,
      description: this.description,
      occurredAt: this.occurredAt,
      createdAt: this.createdAt,
    });
  }
}
