/*
 * Turns values already read from the journal into the texts of the dashboard's weight banner and
 * small health cards. Each function depends only on its arguments, the localizations included, so
 * it can be checked without a screen. Missing values become dashes or a localized phrase here,
 * which leaves the components nothing to decide.
 */
import { withUnit } from '../../core/utils/unit_text';
import { moneyAmount } from '../../core/utils/money';
import { formatFixed } from '../../core/utils/fixed_decimals';
import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import { roundHalfAwayFromZero } from '../../core/charts/chart_geometry';
import { signedKgText } from '../statistics/statistics_figures';

const missing = '—';

/** What the dashboard reads of the journal for its weight banner. */
export interface WeightSummaryInput {
  readonly currentWeight: number | undefined;
  readonly weekChange: number | undefined;
  /** 0 to 1. */
  readonly goalProgress: number;
  /** 0 or less: no goal. */
  readonly targetWeight: number;
}

export interface WeightSummaryTexts {
  /** The number alone; the unit follows it even when the number is missing. */
  readonly current: string;
  readonly unit: string;
  readonly weekChange: string;
  /** The bar's fill, 0 to 1. */
  readonly progress: number;
  readonly goal: string;
  readonly percent: string;
}

/**
 * Absence is tested against undefined, so a weekly change of 0 is still written as a number, while
 * an undefined one becomes a dash.
 */
export function weightSummaryTexts(
  input: WeightSummaryInput,
  l10n: AppLocalizations,
): WeightSummaryTexts {
  const hasGoal = input.targetWeight > 0;
  // The progress passes through unrounded and whether or not there is a goal; only the percent
  // text is rounded and replaced by a dash. With a goal, 0.125 fills an eighth of the bar and
  // reads 13%.
  return {
    current: input.currentWeight === undefined ? missing : formatFixed(input.currentWeight, 1),
    unit: l10n.t('kg'),
    weekChange: signedKgText(input.weekChange, l10n),
    progress: input.goalProgress,
    goal: hasGoal
      ? `${l10n.t('goal')}: ${withUnit(formatFixed(input.targetWeight, 1), l10n.t('kg'))}`
      : l10n.t('goal_not_set'),
    percent: hasGoal ? `${roundHalfAwayFromZero(input.goalProgress * 100)}%` : missing,
  };
}

/** A small dashboard card's value and the line under it. */
export interface MetricTexts {
  readonly value: string;
  readonly subtitle: string;
}

export function pressureMetricTexts(
  latest: BloodPressureEntry | undefined,
  l10n: AppLocalizations,
): MetricTexts {
  if (latest === undefined) return { value: '— / —', subtitle: l10n.t('no_measurements') };
  // A missing pulse affects the subtitle alone: 128 over 84 without one still reads 128/84.
  return {
    value: `${latest.systolic}/${latest.diastolic}`,
    subtitle:
      latest.pulse === undefined
        ? l10n.t('no_measurements')
        : `${l10n.t('pulse')} ${withUnit(latest.pulse, l10n.t('bpm'))}`,
  };
}

export function smokingMetricTexts(
  cigarettes: number,
  cost: number,
  currencySymbol: string,
  l10n: AppLocalizations,
): MetricTexts {
  // The count and the cost are independent inputs; the cost is not worked out from the count here.
  // For 3 and 34.5 the card reads 3 with its unit above 34.50 with the currency symbol.
  return {
    value: withUnit(cigarettes, l10n.t('cigarettes_short')),
    subtitle: withUnit(moneyAmount(cost), currencySymbol),
  };
}
