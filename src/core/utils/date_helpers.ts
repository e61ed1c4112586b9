/**
 * Calendar arithmetic in local time and the display formats of dates and times.
 *
 * Every function reads and builds dates through the local calendar (year, month, day, hours),
 * never by adding fixed numbers of milliseconds, so a day with a daylight-saving change is still
 * one calendar day.
 */

/** The interface languages with their own date wording; any other code reads as English. */
type DateLanguage = 'ru' | 'en';

interface LanguageFormats {
  /** Day, full month name, year. */
  readonly longDate: Intl.DateTimeFormat;
  /** Month name and year, for calendar titles. */
  readonly month: Intl.DateTimeFormat;
  /** Hours and minutes on the 24-hour clock, both with two digits. */
  readonly time: Intl.DateTimeFormat;
  /** Abbreviated weekday name. */
  readonly weekday: Intl.DateTimeFormat;
}

/**
 * The formatters work in UTC on a copy of the local wall-clock fields (see `asUtcWallClock`), so
 * they never depend on the zone the runtime had when they were built: a device that changes its
 * zone while the app runs still sees its own local day and time.
 */
function languageFormats(language: DateLanguage): LanguageFormats {
  const utc = { timeZone: 'UTC' } as const;
  return {
    longDate: new Intl.DateTimeFormat(language, {
      ...utc,
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    }),
    month: new Intl.DateTimeFormat(language, { ...utc, year: 'numeric', month: 'long' }),
    time: new Intl.DateTimeFormat(language, {
      ...utc,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
    weekday: new Intl.DateTimeFormat(language, { ...utc, weekday: 'short' }),
  };
}

const FORMATS: Readonly<Record<DateLanguage, LanguageFormats>> = Object.freeze({
  ru: languageFormats('ru'),
  en: languageFormats('en'),
});

function formatsFor(languageCode: string): LanguageFormats {
  return languageCode === 'ru' ? FORMATS.ru : FORMATS.en;
}

/** The local wall-clock fields of `date` as the same fields of a UTC instant. */
function asUtcWallClock(date: Date): Date {
  const copy = new Date(0);
  copy.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  copy.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return copy;
}

/**
 * 00:00 of the given local calendar day; day and month may overflow and are carried over. Built
 * with `setFullYear` because the `Date` constructor reads years 0 to 99 as 1900 to 1999.
 */
function localMidnight(year: number, monthIndex: number, day: number): Date {
  const result = new Date(2000, 0, 1);
  result.setFullYear(year, monthIndex, day);
  result.setHours(0, 0, 0, 0);
  return result;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd.MM.yyyy" in either language, for input buttons and the report. */
export function formatInputDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${year}`;
}

/** The long date of the language: "5 марта 2024 г." / "March 5, 2024". */
export function formatDate(date: Date, languageCode: string): string {
  return formatsFor(languageCode).longDate.format(asUtcWallClock(date));
}

/** Month and year: "март 2024 г." / "March 2024". */
export function formatMonth(date: Date, languageCode: string): string {
  return formatsFor(languageCode).month.format(asUtcWallClock(date));
}

/** Hours and minutes on the 24-hour clock: "09:05" in both languages. */
export function formatTime(date: Date, languageCode: string): string {
  return formatsFor(languageCode).time.format(asUtcWallClock(date));
}

/** The abbreviated weekday name: "вт" / "Tue". */
export function formatWeekdayShort(date: Date, languageCode: string): string {
  return formatsFor(languageCode).weekday.format(asUtcWallClock(date));
}

/** 00:00 of the same calendar day. */
export function startOfDay(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 00:00 on day 1 of the same month. */
export function firstDayOfMonth(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth(), 1);
}

/** 00:00 on the last day of the same month (day 0 of the next month). */
export function lastDayOfMonth(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth() + 1, 0);
}

/** True when both moments fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * 00:00 six calendar days before the given day: with the given day, a window of seven calendar
 * days. Counted in calendar days rather than as 144 hours, so a daylight-saving change inside the
 * week neither pulls in an hour of the eighth day nor drops the first hour of the first.
 */
export function rangeStartForDays(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth(), date.getDate() - 6);
}
