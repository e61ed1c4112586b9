import type { StringKey } from '../../core/localization/app_localizations';
import { firstDayOfMonth, startOfDay } from '../../core/utils/date_helpers';
import type { ExportRange } from '../../services/export/journal_sheets';
import { periodStart, statisticsPeriods } from '../../state/statistics_period';

/** The periods the export offers: those of the statistics, then dates of the user's own. */
export const exportPeriods = Object.freeze([...statisticsPeriods, 'custom'] as const);
export type ExportPeriod = (typeof exportPeriods)[number];

export const exportPeriodLabels: Readonly<Record<ExportPeriod, StringKey>> = Object.freeze({
  sevenDays: 'period_7_days',
  month: 'period_month',
  threeMonths: 'period_3_months',
  year: 'period_year',
  all: 'period_all',
  custom: 'period_custom',
});

/** The first and the last day of a period of the user's own, each at its local midnight. */
export interface CustomDays {
  readonly first: Date;
  readonly last: Date;
}

/** This month so far: what a custom period starts as. */
export function initialCustomDays(now: Date): CustomDays {
  return { first: firstDayOfMonth(now), last: startOfDay(now) };
}

/**
 * The moments a period exports. A statistics period starts where the statistics start it and
 * has no end, as there; a custom one takes its first and last day whole. Undefined for a
 * custom period whose first day is after its last.
 */
export function exportRange(
  period: ExportPeriod,
  custom: CustomDays,
  now: Date,
): ExportRange | undefined {
  if (period !== 'custom') return { start: periodStart(period, now) };
  const first = startOfDay(custom.first);
  const last = startOfDay(custom.last);
  if (first.getTime() > last.getTime()) return undefined;
  // The midnight after the last day, counted in calendar days across a clock change.
  const end = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  return { start: first, end };
}
