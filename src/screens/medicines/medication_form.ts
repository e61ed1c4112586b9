import type { StringKey } from '../../core/localization/app_localizations';
import {
  defaultReminderTime,
  everyWeekday,
  MedicationItem,
  parseReminderTime,
} from '../../data/models/medication_item';

/**
 * The medicine editor's values and the rules that change them, kept apart from the screen so
 * that they can be checked on their own.
 */

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

export interface MedicationDraft {
  readonly name: string;
  readonly dosage: string;
  readonly schedule: string;
  readonly notes: string;
  readonly needToBuy: boolean;
  readonly reminderEnabled: boolean;
  /** Weekday numbers 1 (Monday) to 7, ascending. */
  readonly weekdays: readonly number[];
  /** Distinct times in the order of the day. */
  readonly times: readonly ClockTime[];
}

/**
 * The longest text the editor takes in one field: the most a backup file may hold in one text,
 * so that every stored medicine can also be restored.
 */
export const longestMedicineText = 100_000;

const nineOClock = parseReminderTime(defaultReminderTime) ?? { hour: 9, minute: 0 };

/** A new medicine's values, or those of the medicine being edited. */
export function draftOf(item: MedicationItem | undefined): MedicationDraft {
  if (item === undefined) {
    return {
      name: '',
      dosage: '',
      schedule: '',
      notes: '',
      needToBuy: false,
      reminderEnabled: false,
      weekdays: [...everyWeekday],
      times: [nineOClock],
    };
  }
  const times = item.reminderTimes
    .map(parseReminderTime)
    .filter((time): time is ClockTime => time !== undefined);
  return {
    name: item.name,
    dosage: item.dosage,
    schedule: item.schedule,
    notes: item.notes,
    needToBuy: item.needToBuy,
    reminderEnabled: item.reminderEnabled,
    weekdays: [...new Set(item.reminderWeekdays)]
      .filter((day) => day >= 1 && day <= 7)
      .sort((a, b) => a - b),
    times: times.length === 0 ? [nineOClock] : inDayOrder(times),
  };
}

/**
 * Switching reminders on brings back every day when none is chosen and 09:00 when no time is
 * left; switching them off keeps the days and times for the next time.
 */
export function withReminders(draft: MedicationDraft, enabled: boolean): MedicationDraft {
  if (!enabled) return { ...draft, reminderEnabled: false };
  return {
    ...draft,
    reminderEnabled: true,
    weekdays: draft.weekdays.length === 0 ? [...everyWeekday] : draft.weekdays,
    times: draft.times.length === 0 ? [nineOClock] : draft.times,
  };
}

export function withWeekdayToggled(draft: MedicationDraft, weekday: number): MedicationDraft {
  const weekdays = draft.weekdays.includes(weekday)
    ? draft.weekdays.filter((day) => day !== weekday)
    : [...draft.weekdays, weekday].sort((a, b) => a - b);
  return { ...draft, weekdays };
}

/** Where the time picker starts: at the time tapped, or at the last one, or at 09:00. */
export function pickerStart(times: readonly ClockTime[], index?: number): ClockTime {
  const start = index === undefined ? times[times.length - 1] : times[index];
  return start ?? nineOClock;
}

/**
 * The times after the picker gave `picked`: added at the end (unless the same time is already
 * there), or put in the place of the time at `index`; then without repeats and in day order.
 */
export function withPickedTime(
  times: readonly ClockTime[],
  picked: ClockTime,
  index?: number,
): ClockTime[] {
  let next: ClockTime[];
  if (index === undefined) {
    next = times.some((time) => sameTime(time, picked)) ? [...times] : [...times, picked];
  } else {
    next = times.map((time, position) => (position === index ? picked : time));
  }
  return inDayOrder(next);
}

/** The times without the one at `index`; the last remaining time stays. */
export function withoutTime(times: readonly ClockTime[], index: number): readonly ClockTime[] {
  if (times.length <= 1) return times;
  return times.filter((_, position) => position !== index);
}

/** "HH:MM" as the stored form writes a time. */
export function storedTime(time: ClockTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The picker's "HH:MM" or "HH:MM:SS"; undefined for an empty or unreadable value. */
export function pickedTime(value: string): ClockTime | undefined {
  return parseReminderTime(value.slice(0, 5));
}

/** Why the values cannot be saved, or undefined when they can. */
export function draftError(draft: MedicationDraft): StringKey | undefined {
  if (draft.name.trim() === '') return 'medicine_name_required';
  if (draft.reminderEnabled && (draft.weekdays.length === 0 || draft.times.length === 0)) {
    return 'reminder_schedule_required';
  }
  return undefined;
}

/**
 * Whether saving first explains the permission question: reminders go on for a new medicine or
 * for one that had them off.
 */
export function asksForPermission(draft: MedicationDraft, edited: MedicationItem | undefined) {
  return draft.reminderEnabled && edited?.reminderEnabled !== true;
}

/** The medicine to store: the texts as typed (storage trims them), the edited one's id and date. */
export function medicationOf(
  draft: MedicationDraft,
  edited: MedicationItem | undefined,
  now: Date,
): MedicationItem {
  return new MedicationItem({
    id: edited?.id,
    name: draft.name,
    dosage: draft.dosage,
    schedule: draft.schedule,
    notes: draft.notes,
    needToBuy: draft.needToBuy,
    reminderEnabled: draft.reminderEnabled,
    reminderWeekdays: [...draft.weekdays].sort((a, b) => a - b),
    reminderTimes: draft.times.map(storedTime),
    createdAt: edited?.createdAt ?? now,
  });
}

function sameTime(a: ClockTime, b: ClockTime): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

/** Without repeats (the first stays) and sorted by minutes since midnight. */
function inDayOrder(times: readonly ClockTime[]): ClockTime[] {
  const distinct: ClockTime[] = [];
  for (const time of times) {
    if (!distinct.some((kept) => sameTime(kept, time))) distinct.push(time);
  }
  return distinct.sort((a, b) => a.hour * 60 + a.minute - (b.hour * 60 + b.minute));
}
