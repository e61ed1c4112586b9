import { moneyAmount, priceAmount } from '../../core/utils/money';
import { parseDecimalInput } from '../../core/utils/decimal_input';
import { formatFixed } from '../../core/utils/fixed_decimals';
import type { MealType } from '../../data/models/food_entry';
import { largestPackPrice } from '../../data/models/smoking_entry';

/**
 * What the entry editors read from their text inputs and what they write back into them. Every
 * reader gives undefined for input that must not reach the controller; the screen then shows
 * its one error text and keeps what was typed.
 */

const weightRange = { min: 20, max: 500 } as const;
const systolicRange = { min: 60, max: 260 } as const;
const diastolicRange = { min: 30, max: 180 } as const;
const pulseRange = { min: 30, max: 220 } as const;
const cigaretteRange = { min: 1, max: 100 } as const;
const packSizeRange = { min: 1, max: 100 } as const;

/** The weight a new entry starts from when nothing was ever weighed. */
const fallbackWeight = 80;
/** What the pack size counts as, for the shown cost only, while its text is not a number. */
const displayPackSize = 20;

interface Range {
  readonly min: number;
  readonly max: number;
}

function within(value: number, range: Range): boolean {
  return value >= range.min && value <= range.max;
}

/**
 * A text of digits only, as the number fields let through, read as a whole number; digits too
 * many for any number read as none, never as Infinity.
 */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Kilograms from 20 to 500; a comma counts as the decimal point. */
export function readWeight(text: string): number | undefined {
  const weight = parseDecimalInput(text);
  return weight !== undefined && within(weight, weightRange) ? weight : undefined;
}

/** The weight a new entry shows first: the latest one, else 80, with one decimal. */
export function weightPrefill(currentWeight: number | undefined): string {
  return formatFixed(currentWeight ?? fallbackWeight, 1);
}

/** The meal a new entry is most likely about, by the hour of the day. */
export function mealTypeForHour(hour: number): MealType {
  if (hour < 11) return 'breakfast';
  if (hour < 15) return 'lunch';
  if (hour < 18) return 'snack';
  return 'dinner';
}

/** A meal needs a description; blanks around it are not kept. */
export function readDescription(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * A diary note needs at least two characters besides the blanks around it, counted as a person
 * sees them: an emoji or a letter with its accent is one, whatever its code units.
 */
export function readDiaryText(text: string): string | undefined {
  const trimmed = text.trim();
  const characters = graphemes.segment(trimmed)[Symbol.iterator]();
  characters.next();
  return characters.next().done === true ? undefined : trimmed;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export interface PressureReading {
  readonly systolic: number;
  readonly diastolic: number;
  /** Absent when the pulse field was left empty. */
  readonly pulse: number | undefined;
}

/** Both pressures in their ranges with the lower one lower, and a pulse in range or none. */
export function readPressure(
  systolicText: string,
  diastolicText: string,
  pulseText: string,
): PressureReading | undefined {
  const systolic = parseWholeNumber(systolicText);
  const diastolic = parseWholeNumber(diastolicText);
  if (systolic === undefined || diastolic === undefined) return undefined;
  if (!within(systolic, systolicRange) || !within(diastolic, diastolicRange)) return undefined;
  if (diastolic >= systolic) return undefined;
  if (pulseText.trim() === '') return { systolic, diastolic, pulse: undefined };
  const pulse = parseWholeNumber(pulseText);
  if (pulse === undefined || !within(pulse, pulseRange)) return undefined;
  return { systolic, diastolic, pulse };
}

/**
 * The wellbeing codes after a chip was switched on or off, in the order they were chosen.
 * Feeling well excludes every complaint, and any complaint excludes feeling well.
 */
export function toggleWellbeing(
  selection: readonly string[],
  code: string,
  selected: boolean,
): string[] {
  if (!selected) return selection.filter((chosen) => chosen !== code);
  if (code === 'normal') return ['normal'];
  const complaints = selection.filter((chosen) => chosen !== 'normal' && chosen !== code);
  return [...complaints, code];
}

/**
 * A pack price as its input shows it: empty while no price is set, two decimals when it has
 * cents, none when it is whole (190, 189.50).
 */
export function packPriceText(price: number): string {
  if (price <= 0) return '';
  return priceText(price);
}

/** A positive price with two decimals when it has cents and none when whole. */
export function priceText(price: number): string {
  return priceAmount(price);
}

/** One step of the count stepper: an unreadable count counts as 0, the result stays in 1…100. */
export function stepCount(countText: string, step: number): string {
  const count = (parseWholeNumber(countText) ?? 0) + step;
  return String(Math.min(cigaretteRange.max, Math.max(cigaretteRange.min, count)));
}

/** The smoking editor's texts as numbers for the summary and the cost it shows while typing. */
export interface SmokingDisplay {
  readonly count: number;
  readonly packSize: number;
  readonly price: number;
  readonly currency: string;
}

export function smokingDisplay(
  countText: string,
  priceText: string,
  packSizeText: string,
  currencyText: string,
): SmokingDisplay {
  return {
    count: parseWholeNumber(countText) ?? 0,
    packSize: parseWholeNumber(packSizeText) ?? displayPackSize,
    price: readPrice(priceText) ?? 0,
    currency: currencyText.trim(),
  };
}

/** A price as typed; digits beyond what a number holds read as no price, not as Infinity. */
function readPrice(text: string): number | undefined {
  return parseDecimalInput(text);
}

/** What the cigarettes cost, with two decimals; multiplied before dividing, as entries do. */
export function estimatedCostText(count: number, price: number, packSize: number): string {
  if (packSize <= 0) return moneyAmount(0);
  return moneyAmount((count * price) / packSize);
}

/** The price of one cigarette as the pack settings show it while typing. */
export function cigaretteCostText(priceText: string, packSizeText: string): string {
  const price = readPrice(priceText) ?? 0;
  const packSize = parseWholeNumber(packSizeText) ?? 0;
  return estimatedCostText(1, price, packSize);
}

export interface PackValues {
  readonly price: number;
  readonly packSize: number;
  /** Without the blanks around it. */
  readonly currency: string;
}

/**
 * A price from 0 to the dearest pack a backup carries, 1 to 100 cigarettes a pack, and some
 * currency. A dearer price would be stored, and every backup made afterwards refused on restore.
 */
export function readPackValues(
  priceText: string,
  packSizeText: string,
  currencyText: string,
): PackValues | undefined {
  const price = readPrice(priceText);
  const packSize = parseWholeNumber(packSizeText);
  const currency = currencyText.trim();
  if (price === undefined || packSize === undefined || currency === '') return undefined;
  if (price > largestPackPrice || !within(packSize, packSizeRange)) return undefined;
  return { price, packSize, currency };
}

export interface SmokingValues extends PackValues {
  readonly count: number;
}

/**
 * A cigarette entry: 1 to 100 cigarettes and the pack values. An empty price fails, so the
 * pack settings are set before the first entry.
 */
export function readSmoking(
  countText: string,
  priceText: string,
  packSizeText: string,
  currencyText: string,
): SmokingValues | undefined {
  const count = parseWholeNumber(countText);
  if (count === undefined || !within(count, cigaretteRange)) return undefined;
  const pack = readPackValues(priceText, packSizeText, currencyText);
  return pack === undefined ? undefined : { ...pack, count };
}
