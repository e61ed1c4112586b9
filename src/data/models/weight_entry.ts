import {
  asId,
  asMoment,
  asOptionalText,
  asReal,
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

  static fromMap(row: RowInput): WeightEntry {
    return new WeightEntry({
      id: asId(row.id),
      weight: asReal(row.weight, 'weight'),
      occurredAt: asMoment(row.occurred_at, 'occurred_at'),
      comment: asOptionalText(row.comment, 'comment', ''),
    });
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

  copyWith(changes: { readonly id?: number }): WeightEntry {
    return new WeightEntry({
      id: changes.id ?? this.id,
      weight: this.weight,
      occurredAt: this.occurredAt,
      comment: this.comment,
    });
  }
}
