/*
 * Holds one weigh-in as a frozen record and describes the table that stores it. The two depend on
 * each other: `fromMap` and `toMap` go through the table, whose reader calls the constructor.
 */
import { recordTable } from './record_table';
import type { RowInput, RowMap } from './row_reading';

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
    // The table constant is initialised after the class, so this can be called only once that has
    // happened.
    return weightEntryTable.fromMap(row);
  }

  toMap(): RowMap {
    return weightEntryTable.toMap(this);
  }
}

/** Where weigh-ins are stored. */
export const weightEntryTable = recordTable<WeightEntry, WeightEntryFields>({
  name: 'weight_entries',
  // While the table is being built, `row.fields` throws as soon as the columns are named, so the
  // constructor never receives placeholders.
  read: (row) =>
    new WeightEntry(
      row.fields({
        id: row.id(),
        weight: row.real('weight'),
        occurredAt: row.moment('occurred_at'),
        comment: row.text('comment', { orNull: '' }),
      }),
    ),
  order: { timeOf: (entry) => entry.occurredAt },
});
