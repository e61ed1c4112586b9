import type { AppLocalizations } from '../../core/localization/app_localizations';
import { parseReminderTime } from '../../data/models/medication_item';

/**
 * The short texts of the medicine screens: day names, the days of a schedule, reminder times and
 * moments, and the count of medicines.
 */

/** The short name of weekday 1 (Monday) to 7 (Sunday); another number is shown as it is. */
export function weekdayShort(weekday: number, l10n: AppLocalizations): string {
  return l10n.weekdayShort(weekday) ?? String(weekday);
}

/** "Every day" for all seven days, else the short names in the list's order. */
export function daysLabel(weekdays: readonly number[], l10n: AppLocalizations): string {
  if (weekdays.length === 7) return l10n.t('every_day');
  return weekdays.map((weekday) => weekdayShort(weekday, l10n)).join(', ');
}

interface TimeFormats {
  readonly time: Intl.DateTimeFormat;
  readonly date: Intl.DateTimeFormat;
}

/**
 * Russian reads the clock in 24 hours, English in 12 with the day period. The formats work on
 * the wall-clock fields copied into UTC, so the runtime's zone never shifts them.
 */
function formatsOf(languageCode: string): TimeFormats {
  const language = languageCode === 'ru' ? 'ru' : 'en';
  return {
    time: new Intl.DateTimeFormat(language, {
      timeZone: 'UTC',
      hour: language === 'ru' ? '2-digit' : 'numeric',
      minute: '2-digit',
      hour12: language !== 'ru',
    }),
    date: new Intl.DateTimeFormat(language, {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }),
  };
}

const russian = formatsOf('ru');
const english = formatsOf('en');

function formats(languageCode: string): TimeFormats {
  return languageCode === 'ru' ? russian : english;
}

function wallClockAsUtc(
  year: number,
  monthIndex: number,
  day: number,
  hour: number,
  minute: number,
) {
  const copy = new Date(0);
  copy.setUTCFullYear(year, monthIndex, day);
  copy.setUTCHours(hour, minute, 0, 0);
  return copy;
}

/** A time of day in the language's clock: "08:00" in Russian, "8:00 AM" in English. */
export function formatClockTime(hour: number, minute: number, languageCode: string): string {
  return formats(languageCode).time.format(wallClockAsUtc(2000, 0, 1, hour, minute));
}

/** A stored reminder time ("HH:MM") in the language's clock; any other text as it is. */
export function formatStoredTime(text: string, languageCode: string): string {
  const time = parseReminderTime(text);
  return time === undefined ? text : formatClockTime(time.hour, time.minute, languageCode);
}

/** The compact date and the time of a local moment: "14.08.2026, 08:00" / "8/14/2026, 8:00 AM". */
export function formatDateTime(moment: Date, languageCode: string): string {
  const local = wallClockAsUtc(
    moment.getFullYear(),
    moment.getMonth(),
    moment.getDate(),
    moment.getHours(),
    moment.getMinutes(),
  );
  const { date, time } = formats(languageCode);
  return `${date.format(local)}, ${time.format(local)}`;
}

/** "1 лекарство", "3 лекарства", "5 лекарств" / "1 medicine", "2 medicines". */
export function medicineCountText(count: number, l10n: AppLocalizations): string {
  return l10n.countText(count, 'medicine');
}
