/*
 * Models one diary note as a frozen object and describes its stored row once, in the `read`
 * callback of the table. `fromMap` and `toMap` only delegate to that table. It is declared below
 * the class, which works because the methods look it up when called, not while the class is being
 * defined.
 */
import { recordTable } from './record_table';
import type { RowInput, RowMap } from './row_reading';

export const lowestMood = 1;
export const highestMood = 5;

export interface DiaryEntryFields {
  readonly id?: number | undefined;
  readonly text: string;
  /** 1 (worst) to 5 (best). */
  readonly mood: number;
  readonly occurredAt: Date;
}

export class DiaryEntry {
  readonly id: number | undefined;
  readonly text: string;
  readonly mood: number;
  readonly occurredAt: Date;

  constructor(fields: DiaryEntryFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.mood = fields.mood;
    this.occurredAt = fields.occurredAt;
    Object.freeze(this);
  }

  static fromMap(row: RowInput): DiaryEntry {
    return diaryEntryTable.fromMap(row);
  }

  toMap(): RowMap {
    return diaryEntryTable.toMap(this);
  }
}

/** Where diary entries are stored. */
export const diaryEntryTable = recordTable<DiaryEntry, DiaryEntryFields>({
  name: 'diary_entries',
  read: (row) =>
    new DiaryEntry(
      row.fields({
        id: row.id(),
        text: row.text('text', { trim: true }),
        mood: row.integer('mood', clampedMood),
        occurredAt: row.moment('occurred_at'),
      }),
    ),
  order: { timeOf: (entry) => entry.occurredAt },
});

/** Moods outside the scale are stored as its nearest end. */
function clampedMood(mood: number): number {
  // A mood of 9 gives min(5, max(1, 9)) = 5, and 0 gives 1; NaN stays NaN.
  return Math.min(highestMood, Math.max(lowestMood, mood));
}
