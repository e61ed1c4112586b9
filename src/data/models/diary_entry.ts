import {
  asId,
  asInt,
  asMoment,
  asText,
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
    Object.freeze(this);
  }

  static fromMap(row: RowInput): DiaryEntry {
    return new DiaryEntry({
      id: asId(row.id),
      text: asText(row.text, 'text'),
      mood: asInt(row.mood, 'mood'),
      occurredAt: asMoment(row.occurred_at, 'occurred_at'),
    });
  }

  toMap(): RowMap {
    const map: RowMap = {
      text: this.text.trim(),
      mood: Math.min(highestMood, Math.max(lowestMood, this.mood)),
      occurred_at: storedMoment(this.occurredAt),
    };
    if (this.id !== undefined) map.id = this.id;
    return map;
  }

  copyWith(changes: { readonly id?: number }): DiaryEntry {
    return new DiaryEntry({
      id: changes.id ?? this.id,
      text: this.text,
      mood: this.mood,
      occurredAt: this.occurredAt,
    });
  }
}
