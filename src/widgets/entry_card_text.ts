import { withUnit } from '../core/utils/unit_text';
import { moneyAmount } from '../core/utils/money';
import type { AppLocalizations } from '../core/localization/app_localizations';
import { formatFixed } from '../core/utils/fixed_decimals';
import { splitWellbeing, type BloodPressureEntry } from '../data/models/blood_pressure_entry';
import { highestMood, lowestMood } from '../data/models/diary_entry';
import type { MealType } from '../data/models/food_entry';
import type { SmokingEntry } from '../data/models/smoking_entry';

/** The texts the entry cards show, worked out from an entry and the interface language. */

const moodFaces = ['😞', '😕', '😐', '🙂', '😊'] as const;

/** The face of a mood; a mood outside 1 to 5 shows the face of the nearer end. */
export function moodFace(mood: number): string {
  const clamped = Math.min(highestMood, Math.max(lowestMood, Math.round(mood)));
  return moodFaces[clamped - lowestMood] ?? moodFaces[0];
}

export function mealTypeLabel(l10n: AppLocalizations, mealType: MealType): string {
  return l10n.t(mealType);
}

/** "72.5 kg". */
export function weightText(l10n: AppLocalizations, weight: number): string {
  return withUnit(formatFixed(weight, 1), l10n.t('kg'));
}

/** A weight comment is shown only when it holds more than blanks. */
export function visibleComment(comment: string): string | undefined {
  return comment.trim() === '' ? undefined : comment;
}

/** "Pulse: 72 bpm", or that the pulse was not measured. */
export function pulseText(l10n: AppLocalizations, entry: BloodPressureEntry): string {
  return entry.pulse === undefined
    ? l10n.t('pulse_not_recorded')
    : `${l10n.t('pulse')}: ${withUnit(entry.pulse, l10n.t('bpm'))}`;
}

/** The labels of the wellbeing codes stored with the entry, in the order they were chosen. */
export function wellbeingLabels(l10n: AppLocalizations, entry: BloodPressureEntry): string[] {
  return splitWellbeing(entry.wellbeing).map((code) => l10n.wellbeing(code));
}

/**
 * "Estimated cost: 50.00 ₽", from the price, pack size and currency stored with the entry, so
 * a later change of the pack settings leaves past entries as they were.
 */
export function smokingCostText(l10n: AppLocalizations, entry: SmokingEntry): string {
  return `${l10n.t('estimated_cost')}: ${withUnit(moneyAmount(entry.cost), entry.currencySymbol)}`;
}
