import { recordTable } from './record_table';
import type { RowInput, RowMap } from './row_reading';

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

  static fromMap(row: RowInput): BloodPressureEntry {
    return bloodPressureEntryTable.fromMap(row);
  }

  toMap(): RowMap {
    return bloodPressureEntryTable.toMap(this);
  }
}

/** Where blood-pressure measurements are stored. */
export const bloodPressureEntryTable = recordTable<BloodPressureEntry, BloodPressureEntryFields>({
  name: 'blood_pressure_entries',
  read: (row) =>
    new BloodPressureEntry(
      row.fields({
        id: row.id(),
        systolic: row.integer('systolic'),
        diastolic: row.integer('diastolic'),
        pulse: row.optionalInteger('pulse'),
        occurredAt: row.moment('occurred_at'),
        comment: row.text('comment', { orNull: '', trim: true }),
        wellbeing: row.text('wellbeing', { orNull: '', trim: true }),
      }),
    ),
  order: { timeOf: (entry) => entry.occurredAt },
});
