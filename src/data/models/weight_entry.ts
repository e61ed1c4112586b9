import {
  asId,
  asMoment,
  asOptionalText,
  asReal,
  columnValues,
  storedMoment,
  type RowInput,
  type RowMap,
} from './row_reading';

export interface WeightEntryFields {
  readonly id?: number | undefined;
  /** Kilograms. */
  readonly weight: number;
  readonly occurredAt: Date;
  readonly comment?: string;
}

/** One weigh-in. The comment is kept exactly as typed, blanks included. */
export class WeightEntry {
  readonly id: number | undefined;
  readonly weight: number;
  readonly occurredAt: Date;
  readonly comment: string;

  constructor(fields: WeightEntryFields) {
    this.id = fields.id;
    this.weight = fields.weight;
    this.occurredAt = fields.occurredAt;
    this.comment = fields.comment ?? '';
    Object.freeze(this);
  }

  /** The stored columns, in the order `fromRow` reads them. */
  static readonly columns: readonly string[] = Object.freeze([
    'id',
    'weight',
    'occurred_at',
    'comment',
  ]);

  /** The entry whose values stand in `values` from `start` on, in the order of `columns`. */
  static fromRow(values: readonly unknown[], start: number): WeightEntry {
    return new WeightEntry({
      id: asId(values[start]),
      weight: asReal(values[start + 1], 'weight'),
      occurredAt: asMoment(values[start + 2], 'occurred_at'),
      comment: asOptionalText(values[start + 3], 'comment', ''),
    });
  }

  static fromMap(row: RowInput): WeightEntry {
    return WeightEntry.fromRow(columnValues(row, WeightEntry.columns), 0);
  }

  toMap(): RowMap {
    const map: RowMap = {
      weight: this.weight,
      occurred_at: storedMoment(this.occurredAt),
      comment: this.comment,
    };
    if (this.id !== undefined) map.id = this.id;
    return map;
  }
}
