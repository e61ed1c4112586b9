import { recordTable } from './record_table';
import { asOptionalText, type RowInput, type RowMap } from './row_reading';
import { withFields } from './stored_record';

/** Weekday numbers 1 (Monday) to 7 (Sunday), the ISO numbering. */
export const everyWeekday: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7]);
export const defaultReminderTime = '09:00';

const reminderTimePattern = /^(\d{2}):(\d{2})$/;
const weekdayPiecePattern = /^\s*[+-]?\d+\s*$/;

/** Hour and minute of a reminder time written exactly as HH:MM (24-hour); absent otherwise. */
export function parseReminderTime(
  text: string,
): { readonly hour: number; readonly minute: number } | undefined {
  const match = reminderTimePattern.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/** A blank text means every day; otherwise the valid numbers, which may leave none. */
function parseWeekdays(text: string | undefined): number[] {
  if (text === undefined || text.trim() === '') return [...everyWeekday];
  const numbers = text
    .split(',')
    .filter((piece) => weekdayPiecePattern.test(piece))
    .map((piece) => Number(piece.trim()));
  return normalizedWeekdays(numbers);
}

function normalizedWeekdays(numbers: Iterable<number>): number[] {
  const days = new Set<number>();
  for (const day of numbers) {
    if (Number.isInteger(day) && day >= 1 && day <= 7) days.add(day);
  }
  return [...days].sort((a, b) => a - b);
}

/** The valid times of a stored text; without any, the one default time. */
function parseTimes(text: string | undefined): string[] {
  if (text !== undefined && text.trim() !== '') {
    const times = normalizedTimes(text.split(','));
    if (times.length > 0) return times;
  }
  return [defaultReminderTime];
}

function normalizedTimes(texts: Iterable<string>): string[] {
  const times = new Set<string>();
  for (const text of texts) {
    const time = text.trim();
    if (parseReminderTime(time)) times.add(time);
  }
  // For the fixed HH:MM form, text order is the order of the day.
  return [...times].sort();
}

export interface MedicationItemFields {
  readonly id?: number | undefined;
  readonly name: string;
  readonly dosage?: string;
  /** Free-form intake note. */
  readonly schedule?: string;
  readonly notes?: string;
  readonly needToBuy?: boolean;
  readonly reminderEnabled?: boolean;
  readonly reminderWeekdays?: readonly number[];
  readonly reminderTimes?: readonly string[];
  readonly createdAt: Date;
}

/** A medicine in the home cabinet, with its optional weekly intake reminders. */
export class MedicationItem {
  readonly id: number | undefined;
  readonly name: string;
  readonly dosage: string;
  readonly schedule: string;
  readonly notes: string;
  readonly needToBuy: boolean;
  readonly reminderEnabled: boolean;
  readonly reminderWeekdays: readonly number[];
  readonly reminderTimes: readonly string[];
  readonly createdAt: Date;

  constructor(fields: MedicationItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.dosage = fields.dosage ?? '';
    this.schedule = fields.schedule ?? '';
    this.notes = fields.notes ?? '';
    this.needToBuy = fields.needToBuy ?? false;
    this.reminderEnabled = fields.reminderEnabled ?? false;
    this.reminderWeekdays = Object.freeze([...(fields.reminderWeekdays ?? everyWeekday)]);
    this.reminderTimes = Object.freeze([...(fields.reminderTimes ?? [defaultReminderTime])]);
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /**
   * The weekday text that storage and backups write. A medicine whose reminders are off may have
   * no day selected; it is written with every day, which is what an empty text reads back as
   * anyway, so no stored or exported form ever carries an empty weekday text for it.
   */
  get storedWeekdays(): string {
    const days = normalizedWeekdays(this.reminderWeekdays);
    return (days.length === 0 && !this.reminderEnabled ? everyWeekday : days).join(',');
  }

  /** The times text that storage and backups write: valid, distinct, in the order of the day. */
  get storedTimes(): string {
    return normalizedTimes(this.reminderTimes).join(',');
  }

  /**
   * The first reminder moment strictly after `after`, looking at its day and the seven days
   * that follow; absent when reminders are off or no day or time is chosen.
   */
  nextReminderAfter(after: Date): Date | undefined {
    if (!this.reminderEnabled) return undefined;
    if (this.reminderWeekdays.length === 0 || this.reminderTimes.length === 0) return undefined;
    const times = [...this.reminderTimes].sort();
    for (let step = 0; step <= 7; step++) {
      // Calendar days, not 24-hour steps: across a 25-hour day a fixed step would land on the
      // same date twice and never reach the eighth day.
      const day = new Date(after.getFullYear(), after.getMonth(), after.getDate() + step);
      const weekday = day.getDay() === 0 ? 7 : day.getDay();
      if (!this.reminderWeekdays.includes(weekday)) continue;
      for (const text of times) {
        const time = parseReminderTime(text);
        if (!time) continue;
        const moment = new Date(
          day.getFullYear(),
          day.getMonth(),
          day.getDate(),
          time.hour,
          time.minute,
        );
        if (moment.getTime() > after.getTime()) return moment;
      }
    }
    return undefined;
  }

  static fromMap(row: RowInput): MedicationItem {
    return medicationItemTable.fromMap(row);
  }

  toMap(): RowMap {
    return medicationItemTable.toMap(this);
  }

  /** The same medicine with its reminders switched on or off; every other field as it was. */
  copyWith(changes: { readonly reminderEnabled?: boolean }): MedicationItem {
    return withFields<MedicationItem>(this, {
      reminderEnabled: changes.reminderEnabled ?? this.reminderEnabled,
    });
  }
}

/**
 * Where the cabinet is stored. Its list shows the medicines to buy first, the others after them,
 * each part by name whatever the letter case.
 */
export const medicationItemTable = recordTable<MedicationItem, MedicationItemFields>({
  name: 'medication_items',
  read: (row) =>
    new MedicationItem(
      row.fields({
        id: row.id(),
        name: row.text('name', { trim: true }),
        dosage: row.text('dosage', { orNull: '', trim: true }),
        schedule: row.text('schedule', { orNull: '', trim: true }),
        notes: row.text('notes', { orNull: '', trim: true }),
        needToBuy: row.flag('need_to_buy'),
        reminderEnabled: row.flag('reminder_enabled'),
        reminderWeekdays: row.own('reminder_weekdays', 'TEXT', storedWeekdays, weekdaysOf),
        reminderTimes: row.own('reminder_times', 'TEXT', storedTimes, timesOf),
        createdAt: row.moment('created_at'),
      }),
    ),
  order: { orderBy: 'need_to_buy DESC, name COLLATE NOCASE ASC, id ASC' },
});

function storedWeekdays(stored: unknown): number[] {
  return parseWeekdays(asOptionalText(stored, 'reminder_weekdays', ''));
}

function weekdaysOf(_days: readonly number[], item: MedicationItem): string {
  return item.storedWeekdays;
}

function storedTimes(stored: unknown): string[] {
  return parseTimes(asOptionalText(stored, 'reminder_times', ''));
}

function timesOf(_times: readonly string[], item: MedicationItem): string {
  return item.storedTimes;
}
