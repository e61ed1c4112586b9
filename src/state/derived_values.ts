import { goalProgress } from '../core/utils/statistics';
import { rangeStartForDays } from '../core/utils/date_helpers';
import type { AppSettings } from '../data/models/app_settings';
import type { SmokingEntry } from '../data/models/smoking_entry';
import type { WeightEntry } from '../data/models/weight_entry';
import type { DatedList } from './dated_list';

/** The latest weight; before the first weigh-in, the start weight when one is set. */
export function currentWeight(
  weights: DatedList<WeightEntry>,
  settings: AppSettings | undefined,
): number | undefined {
  const latest = weights.last;
  if (latest !== undefined) return latest.weight;
  const start = settings?.startWeight ?? 0;
  return start > 0 ? start : undefined;
}

/** Newest minus oldest weight of the last seven calendar days; negative means weight lost. */
export function weekChange(weights: DatedList<WeightEntry>, now: Date): number | undefined {
  const week = weights.since(rangeStartForDays(now));
  const first = week[0];
  const last = week[week.length - 1];
  if (week.length < 2 || first === undefined || last === undefined) return undefined;
  return last.weight - first.weight;
}

/** Progress from the start weight towards the target, 0 to 1; 0 while any of the three is unset. */
export function goalProgressValue(
  weights: DatedList<WeightEntry>,
  settings: AppSettings | undefined,
): number {
  const current = currentWeight(weights, settings);
  if (current === undefined || settings === undefined) return 0;
  if (settings.startWeight <= 0 || settings.targetWeight <= 0) return 0;
  return goalProgress(current, settings.startWeight, settings.targetWeight);
}

/** Cigarettes of today's calendar date (not of the last 24 hours). */
export function cigarettesToday(smoking: DatedList<SmokingEntry>, now: Date): number {
  return smoking.forDay(now).reduce((sum, entry) => sum + entry.cigaretteCount, 0);
}

/** What today's cigarettes cost, each entry at its own pack price and size. */
export function smokingCostToday(smoking: DatedList<SmokingEntry>, now: Date): number {
  return smoking.forDay(now).reduce((sum, entry) => sum + entry.cost, 0.0);
}
