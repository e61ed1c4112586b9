import { withUnit } from '../../core/utils/unit_text';
import { moneyAmount } from '../../core/utils/money';
import type { AppLocalizations, StringKey } from '../../core/localization/app_localizations';
import { AppTheme } from '../../core/theme/app_theme';
import { startOfDay } from '../../core/utils/date_helpers';
import { formatFixed } from '../../core/utils/fixed_decimals';
import type { WeightStatistics } from '../../core/utils/statistics';
import type { BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import type { SmokingEntry } from '../../data/models/smoking_entry';
import { roundHalfAwayFromZero } from '../../core/charts/chart_geometry';
import type { HealthChartSeries } from '../../core/charts/health_chart_geometry';
import type { IconName } from '../../widgets/icons';

/** One figure of the statistics grid. */
export interface MetricData {
  readonly label: string;
  readonly value: string;
  readonly icon: IconName;
}

const { colors } = AppTheme.light;
const missing = '—';

/** A weight with one decimal and the unit, or "—" alone when there is none. */
export function kgText(value: number | undefined, l10n: AppLocalizations): string {
  return value === undefined ? missing : withUnit(formatFixed(value, 1), l10n.t('kg'));
}

/**
 * As `kgText`, with "+" before a change above 0; a loss keeps its minus sign. The sign goes by
 * the tenths shown: a gain of 0.04 kg reads 0.0, not +0.0.
 */
export function signedKgText(value: number | undefined, l10n: AppLocalizations): string {
  if (value === undefined) return missing;
  const shown = formatFixed(value, 1);
  return withUnit(`${Number(shown) > 0 ? '+' : ''}${shown}`, l10n.t('kg'));
}

function figure(l10n: AppLocalizations, label: StringKey, value: string, icon: IconName) {
  return { label: l10n.t(label), value, icon };
}

export function weightFigures(statistics: WeightStatistics, l10n: AppLocalizations): MetricData[] {
  return [
    figure(l10n, 'current_weight', kgText(statistics.current, l10n), 'scale'),
    figure(l10n, 'average', kgText(statistics.average, l10n), 'dragHandle'),
    figure(l10n, 'minimum', kgText(statistics.minimum, l10n), 'southEast'),
    figure(l10n, 'change_for_period', signedKgText(statistics.change, l10n), 'swapVert'),
  ];
}

/** The averages of a period's blood-pressure entries; undefined where nothing was measured. */
export interface PressureSummary {
  readonly systolic: number | undefined;
  readonly diastolic: number | undefined;
  /** Over the entries that have a pulse only. */
  readonly pulse: number | undefined;
  /** Every entry, with a pulse or without. */
  readonly count: number;
}

export function pressureSummary(entries: readonly BloodPressureEntry[]): PressureSummary {
  let systolic = 0;
  let diastolic = 0;
  let pulse = 0;
  let pulses = 0;
  for (const entry of entries) {
    systolic += entry.systolic;
    diastolic += entry.diastolic;
    if (entry.pulse !== undefined) {
      pulse += entry.pulse;
      pulses += 1;
    }
  }
  const n = entries.length;
  return {
    systolic: n > 0 ? systolic / n : undefined,
    diastolic: n > 0 ? diastolic / n : undefined,
    pulse: pulses > 0 ? pulse / pulses : undefined,
    count: n,
  };
}

/** Systolic and diastolic per entry, or the pulse of the entries that have one. */
export function pressureSeries(
  entries: readonly BloodPressureEntry[],
  pulseOnly: boolean,
  l10n: AppLocalizations,
): HealthChartSeries[] {
  if (pulseOnly) {
    const points = [];
    for (const entry of entries) {
      if (entry.pulse !== undefined) points.push({ time: entry.occurredAt, value: entry.pulse });
    }
    return [{ label: l10n.t('pulse'), color: colors.pressureRed, points }];
  }
  return [
    {
      label: l10n.t('systolic_short'),
      color: colors.pressureRed,
      points: entries.map((entry) => ({ time: entry.occurredAt, value: entry.systolic })),
    },
    {
      label: l10n.t('diastolic_short'),
      color: colors.diaryTeal,
      points: entries.map((entry) => ({ time: entry.occurredAt, value: entry.diastolic })),
    },
  ];
}

function wholeText(value: number | undefined): string {
  return value === undefined ? missing : String(roundHalfAwayFromZero(value));
}

export function pressureFigures(
  summary: PressureSummary,
  pulseOnly: boolean,
  l10n: AppLocalizations,
): MetricData[] {
  const pulse = figure(
    l10n,
    'average_pulse',
    summary.pulse === undefined ? missing : withUnit(wholeText(summary.pulse), l10n.t('bpm')),
    'monitorHeart',
  );
  const count = figure(l10n, 'measurements', String(summary.count), 'checklist');
  if (pulseOnly) return [pulse, count];
  return [
    figure(l10n, 'average_systolic', wholeText(summary.systolic), 'arrowUpward'),
    figure(l10n, 'average_diastolic', wholeText(summary.diastolic), 'arrowDownward'),
    pulse,
    count,
  ];
}

/** A period's cigarettes added up per calendar day. */
export interface SmokingSummary {
  /** One total per day that has entries, earliest day first. */
  readonly days: readonly { readonly day: Date; readonly cigarettes: number }[];
  readonly total: number;
  /** Each entry at its own pack price and size. */
  readonly cost: number;
  /** Over the days with entries, not over every day of the period. */
  readonly dailyAverage: number;
}

export function smokingSummary(entries: readonly SmokingEntry[]): SmokingSummary {
  const perDay = new Map<number, number>();
  let total = 0;
  let cost = 0;
  for (const entry of entries) {
    const day = startOfDay(entry.occurredAt).getTime();
    perDay.set(day, (perDay.get(day) ?? 0) + entry.cigaretteCount);
    total += entry.cigaretteCount;
    cost += entry.cost;
  }
  const days = [...perDay]
    .sort(([a], [b]) => a - b)
    .map(([day, cigarettes]) => ({ day: new Date(day), cigarettes }));
  return { days, total, cost, dailyAverage: days.length > 0 ? total / days.length : 0 };
}

export function smokingSeries(
  summary: SmokingSummary,
  l10n: AppLocalizations,
): HealthChartSeries[] {
  return [
    {
      label: l10n.t('cigarettes_per_day'),
      color: colors.smokingOrange,
      points: summary.days.map(({ day, cigarettes }) => ({ time: day, value: cigarettes })),
    },
  ];
}

/** The money figure is always in the current currency, whatever the entries were logged in. */
export function smokingFigures(
  summary: SmokingSummary,
  currencySymbol: string,
  l10n: AppLocalizations,
): MetricData[] {
  return [
    figure(l10n, 'cigarettes_total', String(summary.total), 'smokeFree'),
    figure(l10n, 'daily_average', formatFixed(summary.dailyAverage, 1), 'calendarToday'),
    figure(l10n, 'money_spent', withUnit(moneyAmount(summary.cost), currencySymbol), 'payments'),
    figure(l10n, 'days_with_entries', String(summary.days.length), 'eventAvailable'),
  ];
}
