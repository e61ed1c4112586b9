import { firstDayOfMonth, rangeStartForDays, startOfDay } from '../core/utils/date_helpers';

/** The periods the statistics screen offers, in the order of its choice row. */
export const statisticsPeriods = Object.freeze([
  'sevenDays',
  'month',
  'threeMonths',
  'year',
  'all',
] as const);

export type StatisticsPeriod = (typeof statisticsPeriods)[number];

/** 00:00 of a local calendar date; month and day may overflow and are carried over. */
function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return startOfDay(date);
}

/** The first moment a period covers, read from the local calendar at `now`; none for `all`. */
export function periodStart(period: StatisticsPeriod, now: Date): Date | undefined {
  switch (period) {
    case 'sevenDays':
      return rangeStartForDays(now);
    case 'month':
      return firstDayOfMonth(now);
    case 'threeMonths':
      return localDate(now.getFullYear(), now.getMonth() - 2, 1);
    case 'year':
      return localDate(now.getFullYear(), 0, 1);
    case 'all':
      return undefined;
  }
}
