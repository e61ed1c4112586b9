import {
  firstDayOfMonth,
  formatMonth,
  formatWeekdayShort,
  lastDayOfMonth,
} from '../../core/utils/date_helpers';

/**
 * The month calendar of the journal as plain data: which day each cell of the grid shows, how
 * the month moves, and the texts of its header. Weeks start on Monday.
 */

/** One cell of the month grid: a day at midnight, or nothing before day 1 and after the last. */
export type CalendarCell = Date | undefined;

/** Monday 10 August 2026: the week whose days name the columns. */
const referenceMonday = { year: 2026, monthIndex: 7, day: 10 } as const;

/** 00:00 of a local calendar day; overflowing days and months carry over. */
function localDay(year: number, monthIndex: number, day: number): Date {
  const result = new Date(2000, 0, 1);
  result.setFullYear(year, monthIndex, day);
  result.setHours(0, 0, 0, 0);
  return result;
}

/** How many cells before day 1: Monday 0 … Sunday 6. */
function leadingBlanks(month: Date): number {
  return (firstDayOfMonth(month).getDay() + 6) % 7;
}

/**
 * The cells of the month of `month`, whole weeks only: four to six rows of seven. A cell holds
 * its day at midnight, or undefined where the grid runs before day 1 or past the last day.
 */
export function monthCells(month: Date): CalendarCell[] {
  const lead = leadingBlanks(month);
  const days = lastDayOfMonth(month).getDate();
  const count = Math.floor((lead + days + 6) / 7) * 7;
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  return Array.from({ length: count }, (_, index) => {
    const day = index + 1 - lead;
    return day < 1 || day > days ? undefined : localDay(year, monthIndex, day);
  });
}

/** Day 1 of the month `delta` months away from the month of `month`, at midnight. */
export function shiftMonth(month: Date, delta: number): Date {
  return localDay(month.getFullYear(), month.getMonth() + delta, 1);
}

/** The month title: month name and year in the language, its first letter in upper case. */
export function monthTitle(month: Date, languageCode: string): string {
  const text = formatMonth(month, languageCode);
  const [first = '', ...rest] = Array.from(text);
  return first.toLocaleUpperCase(languageCode) + rest.join('');
}

/** The seven column names, Monday first, short, without points, in upper case: MON … SUN. */
export function weekdayNames(languageCode: string): string[] {
  const { year, monthIndex, day } = referenceMonday;
  return Array.from({ length: 7 }, (_, offset) =>
    formatWeekdayShort(localDay(year, monthIndex, day + offset), languageCode)
      .replaceAll('.', '')
      .toLocaleUpperCase(languageCode),
  );
}
