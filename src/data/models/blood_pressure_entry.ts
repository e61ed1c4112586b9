import {
  asId,
  asInt,
  asMoment,
  asOptionalInt,
  asOptionalText,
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
export type WellbeingCode = (typeof wellbeingCodes)[number];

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

  static fromMap(row: RowInput): BloodPressureEntry {
    return new BloodPressureEntry({
      id: asId(row.id),
      systolic: asInt(row.systolic, 'systolic'),
      diastolic: asInt(row.diastolic, 'diastolic'),
      pulse: asOptionalInt(row.pulse, 'pulse'),
      occurredAt: asMoment(row.occurred_at, 'occurred_at'),
      comment: asOptionalText(row.comment, 'comment', ''),
      wellbeing: asOptionalText(row.wellbeing, 'wellbeing', ''),
    });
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

  copyWith(changes: { readonly id?: number }): BloodPressureEntry {
    return new BloodPressureEntry({
      id: changes.id ?? this.id,
      systolic: this.systolic,
      diastolic: this.diastolic,
      pulse: this.pulse,
      occurredAt: this.occurredAt,
      comment: this.comment,
      wellbeing: this.wellbeing,
    });
  }
}
