/**
 * The date and time of an entry while its editor is open, and the bounds of the date picker.
 * Everything is local wall-clock time; the pickers speak the "yyyy-mm-dd" and "HH:MM" forms of
 * the platform's date and time inputs.
 */

/** The first day the date picker offers. */
export const earliestEntryDate = new Date(2000, 0, 1);

/** How far past now the picker reaches: tomorrow can be chosen, never a later day. */
const latestAheadMilliseconds = 86_400_000;

/**
 * When a new entry happened unless the user says otherwise: now, or, for an editor opened for
 * a given day, that day at the current hour and minute.
 */
export function initialOccurredAt(now: Date, initialDay?: Date): Date {
  if (initialDay === undefined) return new Date(now);
  return new Date(
    initialDay.getFullYear(),
    initialDay.getMonth(),
    initialDay.getDate(),
    now.getHours(),
    now.getMinutes(),
  );
}

/** The latest date the picker offers, as of now. */
export function latestEntryDate(now: Date): Date {
  return new Date(now.getTime() + latestAheadMilliseconds);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "yyyy-mm-dd", the value form of a date input. */
export function dateInputValue(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "HH:MM", the value form of a time input. */
export function timeInputValue(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * The day a date picker gave, as that day's midnight; undefined when it gave none (cleared), no
 * such day, or a day outside what it offers: 1 January 2000 to `latest`.
 */
export function pickedDay(value: string, latest: Date): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return undefined;
  const [, year = 0, month = 0, day = 0] = match.map(Number);
  const picked = new Date(2000, 0, 1);
  picked.setFullYear(year, month - 1, day);
  picked.setHours(0, 0, 0, 0);
  if (picked.getMonth() !== month - 1 || picked.getDate() !== day) return undefined;
  const text = dateInputValue(picked);
  if (text < dateInputValue(earliestEntryDate) || text > dateInputValue(latest)) return undefined;
  return picked;
}

/**
 * The moment after a date was chosen: that day at the hour and minute it had, seconds zero.
 * Unchanged when the picker gave no date (cleared) or a day outside what it offers.
 */
export function withPickedDate(occurredAt: Date, value: string, now: Date): Date {
  const picked = pickedDay(value, latestEntryDate(now));
  if (picked === undefined) return occurredAt;
  picked.setHours(occurredAt.getHours(), occurredAt.getMinutes(), 0, 0);
  return picked;
}

/** The moment after a time was chosen: the same day at that hour and minute, seconds zero. */
export function withPickedTime(occurredAt: Date, value: string): Date {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (match === null) return occurredAt;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return occurredAt;
  return new Date(
    occurredAt.getFullYear(),
    occurredAt.getMonth(),
    occurredAt.getDate(),
    hour,
    minute,
  );
}
