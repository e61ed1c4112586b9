import {
  asId,
  asInt,
  asMoment,
  asOptionalInt,
  asOptionalText,
  columnValues,
  storedMoment,
  type RowInput,
  type RowMap,
} from './row_reading';

/**
 * How the user felt while measuring, in the order the editor offers them. Their labels are the
 * localization keys "wellbeing_" + code.
 */
export const wellbeingCodes = [
  'normal',
  'headache',
  'dizziness',
  'weakness',
  'shortness_breath',
  'chest_pain',
] as const;

/**
 * The codes held in a stored wellbeing text, in the order they were chosen. Codes outside the
 * known set are kept as they are, so a reader can show them unchanged.
 */
export function splitWellbeing(text: string): string[] {
  return text.split(',').filter((code) => code !== '');
}

export interface BloodPressureEntryFields {
  readonly id?: number | undefined;
  /** mmHg. */
  readonly systolic: number;
  /** mmHg. */
  readonly diastolic: number;
  /** Beats per minute, absent when not measured. */
  readonly pulse?: number | undefined;
  readonly occurredAt: Date;
  readonly comment?: string;
  /** Wellbeing codes joined with "," and no blanks; "" for none. */
  readonly wellbeing?: string;
}

export class BloodPressureEntry {
  readonly id: number | undefined;
  readonly systolic: number;
  readonly diastolic: number;
  readonly pulse: number | undefined;
  readonly occurredAt: Date;
  readonly comment: string;
  readonly wellbeing: string;

  constructor(fields: BloodPressureEntryFields) {
    this.id = fields.id;
    this.systolic = fields.systolic;
    this.diastolic = fields.diastolic;
    this.pulse = fields.pulse;
    this.occurredAt = fields.occurredAt;
    this.comment = fields.comment ?? '';
    this.wellbeing = fields.wellbeing ?? '';
    Object.freeze(this);
  }

  /** The stored columns, in the order `fromRow` reads them. */
  static readonly columns: readonly string[] = Object.freeze([
    'id',
    'systolic',
    'diastolic',
    'pulse',
    'occurred_at',
    'comment',
    'wellbeing',
  ]);

  /** The entry whose values stand in `values` from `start` on, in the order of `columns`. */
  static fromRow(values: readonly unknown[], start: number): BloodPressureEntry {
    return new BloodPressureEntry({
      id: asId(values[start]),
      systolic: asInt(values[start + 1], 'systolic'),
      diastolic: asInt(values[start + 2], 'diastolic'),
      pulse: asOptionalInt(values[start + 3], 'pulse'),
      occurredAt: asMoment(values[start + 4], 'occurred_at'),
      comment: asOptionalText(values[start + 5], 'comment', ''),
      wellbeing: asOptionalText(values[start + 6], 'wellbeing', ''),
    });
  }

  static fromMap(row: RowInput): BloodPressureEntry {
    return BloodPressureEntry.fromRow(columnValues(row, BloodPressureEntry.columns), 0);
  }

  toMap(): RowMap {
    const map: RowMap = {
      systolic: this.systolic,
      diastolic: this.diastolic,
      pulse: this.pulse ?? null,
      occurred_at: storedMoment(this.occurredAt),
      comment: this.comment.trim(),
      wellbeing: this.wellbeing.trim(),
    };
    if (this.id !== undefined) map.id = this.id;
    return map;
  }
}
