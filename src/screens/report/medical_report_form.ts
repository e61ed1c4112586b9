import type { StringKey } from '../../core/localization/app_localizations';
import { isolated } from '../../core/utils/bidi_text';
import { startOfDay } from '../../core/utils/date_helpers';
import type { AppSettings } from '../../data/models/app_settings';
import type { MedicalReportOptions } from '../../services/report/medical_report_plan';

/** The period choices of the report screen, in the order it shows them. */
export const reportPeriods = [
  'sevenDays',
  'fourteenDays',
  'month',
  'threeMonths',
  'custom',
] as const;
export type ReportPeriod = (typeof reportPeriods)[number];

export const reportPeriodLabels: Readonly<Record<ReportPeriod, StringKey>> = {
  sevenDays: 'period_7_days',
  fourteenDays: 'period_14_days',
  month: 'period_30_days',
  threeMonths: 'period_90_days',
  custom: 'period_custom',
};

/** How many days before the end each fixed period starts; custom keeps its dates. */
const daysBack: Readonly<Record<Exclude<ReportPeriod, 'custom'>, number>> = {
  sevenDays: 6,
  fourteenDays: 13,
  month: 29,
  threeMonths: 89,
};

const dayMilliseconds = 86_400_000;

export interface ReportRange {
  readonly start: Date;
  readonly end: Date;
}

/**
 * The dates after choosing a period: for a fixed one the end is now and the start that many
 * times 24 hours earlier (the report itself counts whole calendar days, so 7 days are today and
 * the six before it); custom keeps the dates as they are.
 */
export function rangeForPeriod(period: ReportPeriod, current: ReportRange, now: Date): ReportRange {
  if (period === 'custom') return current;
  return {
    start: new Date(now.getTime() - daysBack[period] * dayMilliseconds),
    end: new Date(now),
  };
}

/**
 * Whether the period can be reported: the start's day is not after the end's. Days are compared
 * rather than moments, since a start carries the time of day it was chosen at while a picked
 * end is that day's midnight: the same day on both sides is a valid one-day period.
 */
export function isValidRange(range: ReportRange): boolean {
  return startOfDay(range.start).getTime() <= startOfDay(range.end).getTime();
}

export interface ReportContents {
  readonly includeWeight: boolean;
  readonly includeSmoking: boolean;
  readonly includeWellbeing: boolean;
  readonly includeCharts: boolean;
}

export const initialContents: ReportContents = {
  includeWeight: true,
  includeSmoking: false,
  includeWellbeing: true,
  includeCharts: true,
};

export function reportOptions(
  range: ReportRange,
  contents: ReportContents,
  settings: AppSettings,
): MedicalReportOptions {
  return {
    from: range.start,
    to: range.end,
    ...contents,
    patientName: settings.patientName,
    birthYear: settings.birthYear,
    heightCm: settings.heightCm,
    tonometerModel: settings.tonometerModel,
  };
}

/** The profile card's line: the name and the birth year, or undefined when no name is stored. */
export function profileLine(settings: AppSettings | undefined): string | undefined {
  const name = isolated(settings?.patientName.trim() ?? '');
  if (name === '') return undefined;
  return settings?.birthYear === undefined ? name : `${name} · ${settings.birthYear}`;
}
