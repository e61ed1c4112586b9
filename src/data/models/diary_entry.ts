/*
 * Holds one diary entry and converts it to and from its stored row. Reading by name goes through
 * the positional reader, so both share the same column checks. Values are normalised only on
 * writing, so an entry in memory may hold text or a mood that differs from what is stored.
 */
import {
  asId,
  asInt,
  asMoment,
  asText,
  columnValues,
  storedMoment,
  type RowInput,
  type RowMap,
} from './row_reading';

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
    // The freeze is shallow: fields cannot be reassigned, but the Date they refer to can still be
    // changed.
    Object.freeze(this);
  }

  /** The stored columns, in the order `fromRow` reads them. */
  static readonly columns: readonly string[] = Object.freeze(['id', 'text', 'mood', 'occurred_at']);

  /** The entry whose values stand in `values` from `start` on, in the order of `columns`. */
  static fromRow(values: readonly unknown[], start: number): DiaryEntry {
    return new DiaryEntry({
      id: asId(values[start]),
      text: asText(values[start + 1], 'text'),
      mood: asInt(values[start + 2], 'mood'),
      occurredAt: asMoment(values[start + 3], 'occurred_at'),
    });
  }

  static fromMap(row: RowInput): DiaryEntry {
    return DiaryEntry.fromRow(columnValues(row, DiaryEntry.columns), 0);
  }

  /**
   * Trims the text and clamps the mood to the two bounds, so 9 is written as 5. An entry without
   * an id yields a map with no id key, not a null one.
   */
  toMap(): RowMap {
    const map: RowMap = {
      text: this.text.trim(),
      mood: Math.min(highestMood, Math.max(lowestMood, this.mood)),
      occurred_at: storedMoment(this.occurredAt),
    };
    if (this.id !== undefined) map.id = this.id;
    return map;
  }
}
