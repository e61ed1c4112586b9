import { withUnit } from '../core/utils/unit_text';
import { moneyAmount } from '../core/utils/money';
import { AppLocalizations, type StringKey } from '../core/localization/app_localizations';
import { formatFixed } from '../core/utils/fixed_decimals';
import { isSameDay, rangeStartForDays } from '../core/utils/date_helpers';
import type { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import type { DiaryEntry } from '../data/models/diary_entry';
import { defaultCurrencySymbol, type SmokingEntry } from '../data/models/smoking_entry';
import type { WeightEntry } from '../data/models/weight_entry';
import type { Clock } from '../platform/clock';

/**
 * How a card reads. The order is the order of the card styles: a leaf for `positive`, an
 * exclamation mark for `attention`, a light bulb for `neutral`.
 */
export const recommendationTones = Object.freeze(['positive', 'attention', 'neutral'] as const);
/**
 * Derived from the array above, so a tone added there widens this type as well.
 */
export type RecommendationTone = (typeof recommendationTones)[number];

/**
 * A finished card in one language; the choice between the two texts has already been made.
 */
export interface HealthRecommendation {
  readonly title: string;
  readonly message: string;
  readonly tone: RecommendationTone;
}

/** The longest list the tab shows; the four rule groups and the motivation make five. */
const maximumCards = 6;

/** A card of the tables: `${name}_title` and `${name}_message` are both keys. */
type CardName = {
  [K in StringKey]: K extends `${infer Name}_title`
    ? `${Name}_message` extends StringKey
      ? Name
      : never
    : never;
}[StringKey];

/** Indexed by the day of the month modulo 7. */
const motivations: readonly [CardName, ...CardName[]] = [
  'guidance_motivation_0',
  'guidance_motivation_1',
  'guidance_motivation_2',
  'guidance_motivation_3',
  'guidance_motivation_4',
  'guidance_motivation_5',
  'guidance_motivation_6',
];

/**
 * The one field `inWeek` needs, which lets the same filter serve all four kinds of entry.
 */
interface Dated {
  readonly occurredAt: Date;
}

/**
 * Observations on the last seven days of the journal, chosen by fixed rules on the device. Holds
 * nothing between calls: every list is computed from the entries it is given and the clock.
 */
export class RecommendationService {
  readonly #clock: Clock;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  /**
   * One card for weight, blood pressure, smoking and the diary, in that order, then the
   * motivation of the day, in the language of `languageCode` (the `guidance_` texts).
   */
  generate(
    weights: readonly WeightEntry[],
    bloodPressures: readonly BloodPressureEntry[],
    smokingEntries: readonly SmokingEntry[],
    diaryEntries: readonly DiaryEntry[],
    languageCode: string,
  ): HealthRecommendation[] {
    const now = this.#clock.now();
    const weekStart = rangeStartForDays(now);
    const l10n = new AppLocalizations({ languageCode });
    const cards = [
      weightCard(inWeek(weights, weekStart), l10n),
      pressureCard(inWeek(bloodPressures, weekStart), l10n),
      smokingCard(inWeek(smokingEntries, weekStart), l10n),
      diaryCard(inWeek(diaryEntries, weekStart), l10n),
      motivationFor(now, l10n),
    ];
    return cards.slice(0, maximumCards);
  }

  /** The message of the day: it changes with the day of the month. */
  dailyMotivation(languageCode: string): HealthRecommendation {
    return motivationFor(this.#clock.now(), new AppLocalizations({ languageCode }));
  }
}

/** A weight in tenths of a kilogram, as every screen shows it: 92.25 is 923. */
function tenths(weight: number): number {
  // Rounds to the displayed decimal first and scales afterwards. Multiplying a decimal fraction by
  // 10 can land a hair beside the whole number, and `Math.round` removes that, so differences of
  // two results are exact integers.
  return Math.round(Number(formatFixed(weight, 1)) * 10);
}

/** Entries not before the week's start, later than now included, in time order. */
function inWeek<T extends Dated>(entries: readonly T[], weekStart: Date): T[] {
  const start = weekStart.getTime();
  // `filter` returns a new array, so the in-place `sort` does not reorder the caller's list.
  // Entries with equal times keep the order they came in.
  return entries
    .filter((entry) => entry.occurredAt.getTime() >= start)
    .sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());
}

function card(
  name: CardName,
  tone: RecommendationTone,
  l10n: AppLocalizations,
  args: Readonly<Record<string, string>> = {},
): HealthRecommendation {
  return { title: l10n.t(`${name}_title`), message: l10n.t(`${name}_message`, args), tone };
}

function weightCard(week: readonly WeightEntry[], l10n: AppLocalizations): HealthRecommendation {
  const first = week[0];
  const last = week[week.length - 1];
  if (week.length < 2 || first === undefined || last === undefined) {
    return card('guidance_two_points', 'neutral', l10n);
  }
  // Compared as the weights are shown: 92.5 to 92.2 is 0.3 down, although the difference of
  // the two doubles is a hair less.
  const change = tenths(last.weight) - tenths(first.weight);
  if (Math.abs(change) < 3) return card('guidance_weight_stable', 'positive', l10n);
  const amount = formatFixed(change / 10, 1);
  if (change < 0) return card('guidance_weight_down', 'positive', l10n, { amount });
  return card('guidance_weight_up', 'neutral', l10n, { amount });
}

/**
 * Either number is enough: 185/70 and 130/120 both qualify.
 */
function isVeryHigh(entry: BloodPressureEntry): boolean {
  return entry.systolic >= 180 || entry.diastolic >= 120;
}

/**
 * Covers the very high readings too, so `pressureCard` has to ask `isVeryHigh` first.
 */
function isHigh(entry: BloodPressureEntry): boolean {
  return entry.systolic >= 140 || entry.diastolic >= 90;
}

function pressureCard(
  week: readonly BloodPressureEntry[],
  l10n: AppLocalizations,
): HealthRecommendation {
  if (week.some(isVeryHigh)) return card('guidance_very_high', 'attention', l10n);
  const highDays: Date[] = [];
  for (const entry of week) {
    if (isHigh(entry) && !highDays.some((day) => isSameDay(day, entry.occurredAt))) {
      highDays.push(entry.occurredAt);
    }
  }
  if (highDays.length >= 2) return card('guidance_discuss', 'attention', l10n);
  if (week.length < 3) return card('guidance_pressure_context', 'neutral', l10n);
  const count = week.length;
  return card('guidance_pressure_regular', 'positive', l10n, {
    readings: l10n.countText(count, 'guidance_reading'),
  });
}

function smokingCard(week: readonly SmokingEntry[], l10n: AppLocalizations): HealthRecommendation {
  let total = 0;
  let cost = 0;
  for (const entry of week) {
    total += entry.cigaretteCount;
    cost += entry.cost;
  }
  if (total < 1) return card('guidance_no_smoking', 'positive', l10n);
  // Each entry keeps the currency it was bought in; the latest one names the sum.
  const symbol = week[week.length - 1]?.currencySymbol ?? defaultCurrencySymbol;
  const money = withUnit(moneyAmount(cost, 0), symbol);
  return card('guidance_smoking', 'neutral', l10n, {
    cigarettes: l10n.countText(total, 'guidance_cigarette'),
    money,
  });
}

function diaryCard(week: readonly DiaryEntry[], l10n: AppLocalizations): HealthRecommendation {
  if (week.length < 3) return card('guidance_one_line', 'neutral', l10n);
  let moodSum = 0;
  for (const entry of week) moodSum += entry.mood;
  const count = week.length;
  const mood = (moodSum / count).toFixed(1);
  return card('guidance_diary', 'positive', l10n, {
    notes: l10n.countText(count, 'guidance_note'),
    mood,
  });
}

function motivationFor(now: Date, l10n: AppLocalizations): HealthRecommendation {
  const name = motivations[now.getDate() % motivations.length] ?? motivations[0];
  return card(name, 'positive', l10n);
}
