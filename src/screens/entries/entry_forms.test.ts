/*
 * Checks the functions that stand between the text fields of the entry forms and the stored
 * records. Readers turn raw text into a value or undefined, formatters turn numbers into prefilled
 * or displayed text, and small helpers step a count or toggle a selection. The tables concentrate
 * on the limits, on both decimal marks and on input that a plain number conversion would let
 * through.
 */
import { describe, expect, it } from 'vitest';
import {
  cigaretteCostText,
  estimatedCostText,
  mealTypeForHour,
  packPriceText,
  readDescription,
  readDiaryText,
  readPackValues,
  readPressure,
  readSmoking,
  readWeight,
  smokingDisplay,
  stepCount,
  toggleWellbeing,
  weightPrefill,
} from './entry_forms';

describe('weights', () => {
  // 20 and 500 are the limits and are themselves accepted.
  it.each([
    ['72,5', 72.5],
    ['72.5', 72.5],
    ['20', 20],
    ['500', 500],
    [' 81,25 ', 81.25],
  ])('reads %j as %d kg', (text, weight) => {
    expect(readWeight(text)).toBe(weight);
  });

  // "19,99" shows that the limit applies without rounding up to 20. "7e1" would convert to a valid
  // 70, so the notation is checked as well as the value.
  it.each(['19.9', '19,99', '500.1', '', ' ', '.', ',', '1.2.3', '72,5,', '-72', '7e1', 'abc'])(
    'refuses %j',
    (text) => {
      expect(readWeight(text)).toBeUndefined();
    },
  );

  it('prefills the latest weight with one decimal, or 80.0 when none was recorded', () => {
    expect(weightPrefill(undefined)).toBe('80.0');
    expect(weightPrefill(72.46)).toBe('72.5');
    // 72.25 lies exactly halfway between two decimals and goes up.
    expect(weightPrefill(72.25)).toBe('72.3');
    expect(weightPrefill(90)).toBe('90.0');
  });
});

describe('meal type by hour', () => {
  // The rows hold the first and last hour of each band: breakfast to 10, lunch from 11 to 14,
  // snack from 15 to 17, dinner from 18.
  it.each([
    [0, 'breakfast'],
    [10, 'breakfast'],
    [11, 'lunch'],
    [14, 'lunch'],
    [15, 'snack'],
    [17, 'snack'],
    [18, 'dinner'],
    [23, 'dinner'],
  ])('at %d:xx suggests %s', (hour, mealType) => {
    expect(mealTypeForHour(hour)).toBe(mealType);
  });
});

describe('texts', () => {
  it('needs a meal description beyond blanks and keeps it trimmed', () => {
    expect(readDescription('   ')).toBeUndefined();
    expect(readDescription('  rice \n')).toBe('rice');
  });

  // The minimum is two characters, counted after trimming. The e with a combining accent is two
  // code points but one visible character, so it is refused.
  it.each([
    ['a', undefined],
    ['  a  ', undefined],
    ['ab', 'ab'],
    [' ok ', 'ok'],
    // One emoji is two UTF-16 code units, a family of four is eleven: each is one character.
    ['😊', undefined],
    ['👨‍👩‍👧‍👦', undefined],
    ['e\u0301', undefined],
    ['😊😊', '😊😊'],
  ])('reads the diary note %j as %j', (text, note) => {
    expect(readDiaryText(text)).toBe(note);
  });
});

describe('blood pressure', () => {
  it('saves 120/80 with an empty pulse as a reading without pulse', () => {
    // A blank pulse means that none was measured; it is not an error.
    expect(readPressure('120', '80', '  ')).toEqual({
      systolic: 120,
      diastolic: 80,
      pulse: undefined,
    });
  });

  // The first two rows sit on the lower and upper limits of all three values. The third has the
  // smallest allowed gap, with diastolic one below systolic.
  it.each([
    ['60', '30', '30'],
    ['260', '180', '220'],
    ['121', '120', ''],
  ])('accepts %s/%s with pulse %j', (systolic, diastolic, pulse) => {
    expect(readPressure(systolic, diastolic, pulse)).toBeDefined();
  });

  // The fourth column only completes the test's name. Apart from the first row, which breaks the
  // order of the two pressures, each row has one unusable value.
  it.each([
    ['120', '120', '70', 'diastolic not below systolic'],
    ['59', '40', '70', 'systolic too low'],
    ['261', '90', '70', 'systolic too high'],
    ['120', '29', '70', 'diastolic too low'],
    ['200', '181', '70', 'diastolic too high'],
    ['120', '80', '29', 'pulse too low'],
    ['120', '80', '221', 'pulse too high'],
    ['', '80', '70', 'no systolic'],
    ['120', '8.5', '70', 'a fraction'],
    ['120', '80', '7O', 'a letter in the pulse'],
  ])('refuses %s/%s with pulse %j (%s)', (systolic, diastolic, pulse) => {
    expect(readPressure(systolic, diastolic, pulse)).toBeUndefined();
  });

  it('keeps wellbeing codes in the order chosen; feeling well excludes every complaint', () => {
    // Each call returns the new selection, which is fed into the next one.
    let selection = toggleWellbeing([], 'headache', true);
    selection = toggleWellbeing(selection, 'dizziness', true);
    expect(selection).toEqual(['headache', 'dizziness']);
    selection = toggleWellbeing(selection, 'normal', true);
    expect(selection).toEqual(['normal']);
    // The exclusion works both ways: choosing a complaint removes "normal" again.
    selection = toggleWellbeing(selection, 'weakness', true);
    expect(selection).toEqual(['weakness']);
    selection = toggleWellbeing(selection, 'headache', true);
    selection = toggleWellbeing(selection, 'weakness', false);
    expect(selection).toEqual(['headache']);
    // Switching on a code that is already chosen does not add it twice.
    expect(toggleWellbeing(selection, 'headache', true)).toEqual(['headache']);
  });
});

describe('cigarettes', () => {
  // Results stay within 1 to 100, so "250" less one is 249 and becomes "100". Empty or unreadable
  // text steps to "1" in either direction, and so do 309 nines, which are too large for a finite
  // number.
  it.each([
    ['1', 1, '2'],
    ['1', -1, '1'],
    ['100', 1, '100'],
    ['', 1, '1'],
    ['', -1, '1'],
    ['abc', 1, '1'],
    ['250', -1, '100'],
    ['9'.repeat(309), 1, '1'],
  ])('steps %j by %d to %s', (count, step, result) => {
    expect(stepCount(count, step)).toBe(result);
  });

  // The cost is count × price / pack size: 2 × 189.5 / 20 = 18.95. A pack size of 0 gives "0.00"
  // instead of a division by zero.
  it.each([
    [3, 200, 20, '30.00'],
    [2, 189.5, 20, '18.95'],
    [1, 190, 20, '9.50'],
    [3, 189.5, 20, '28.43'],
    [5, 100, 0, '0.00'],
  ])('estimates %d cigarettes at %d a pack of %d as %s', (count, price, size, cost) => {
    expect(estimatedCostText(count, price, size)).toBe(cost);
  });

  it('shows what the texts hold while typing, with a pack of 20 for an unreadable size', () => {
    expect(smokingDisplay('3', '189,5', '', ' ₽ ')).toEqual({
      count: 3,
      price: 189.5,
      packSize: 20,
      currency: '₽',
    });
    // An empty count and price show as 0, while a readable pack size is kept.
    expect(smokingDisplay('', '', '10', '$')).toEqual({
      count: 0,
      price: 0,
      packSize: 10,
      currency: '$',
    });
    // Digits too many for a number count as unreadable, so the cost never shows Infinity or NaN.
    const endless = '9'.repeat(309);
    expect(smokingDisplay(endless, endless, endless, '₽')).toEqual({
      count: 0,
      price: 0,
      packSize: 20,
      currency: '₽',
    });
  });

  // Whole prices are written without decimals, others with two. Zero and below give an empty text,
  // which leaves the price field unfilled.
  it.each([
    [0, ''],
    [-5, ''],
    [190, '190'],
    [189.5, '189.50'],
    [0.1, '0.10'],
  ])('writes a pack price of %d as %j', (price, text) => {
    expect(packPriceText(price)).toBe(text);
  });

  // 189.5 / 20 is 9.475 and rounds to 9.48. An unreadable price or size, or a pack of 0, costs
  // "0.00".
  it.each([
    ['189,5', '20', '9.48'],
    ['189.5', '10', '18.95'],
    ['190', '20', '9.50'],
    ['200', '0', '0.00'],
    ['', '20', '0.00'],
    ['100', 'x', '0.00'],
  ])('costs one cigarette at %j a pack of %j as %s', (price, size, cost) => {
    expect(cigaretteCostText(price, size)).toBe(cost);
  });

  it('needs the pack settings before the first entry', () => {
    // An empty price marks a pack that was never configured, so the entry is refused rather than
    // priced at 0.
    expect(readSmoking('1', '', '20', '₽')).toBeUndefined();
    expect(readSmoking('2', '189,5', '20', ' ₽ ')).toEqual({
      count: 2,
      price: 189.5,
      packSize: 20,
      currency: '₽',
    });
  });

  // Each row spoils one value: count and pack size must lie between 1 and 100, the price must be a
  // finite number, and the currency must be more than blanks.
  it.each([
    ['0', '190', '20', '₽'],
    ['101', '190', '20', '₽'],
    ['1', '190', '0', '₽'],
    ['1', '190', '101', '₽'],
    ['1', '19x', '20', '₽'],
    ['1', '190', '20', '  '],
    // So many digits that the number reads as Infinity.
    ['1', '9'.repeat(309), '20', '₽'],
  ])('refuses count %j, price %j, pack %j, currency %j', (count, price, size, currency) => {
    expect(readSmoking(count, price, size, currency)).toBeUndefined();
  });

  it('accepts a pack price from 0 to what a backup carries and refuses an empty or unreadable one', () => {
    // Zero is a real price here, in contrast to an empty text.
    expect(readPackValues('0', '20', '₽')).toEqual({ price: 0, packSize: 20, currency: '₽' });
    expect(readPackValues('1000000', '20', '₽')).toEqual({
      price: 1_000_000,
      packSize: 20,
      currency: '₽',
    });
    // Stored, a dearer pack would make every later backup refused on restore.
    expect(readPackValues('1000000,01', '20', '₽')).toBeUndefined();
    // The upper price limit holds for a single entry too, not just for the pack settings.
    expect(readSmoking('1', '2000000', '20', '₽')).toBeUndefined();
    expect(readPackValues('', '20', '₽')).toBeUndefined();
    expect(readPackValues('1,2,3', '20', '₽')).toBeUndefined();
    expect(readPackValues('190', '0', '₽')).toBeUndefined();
    expect(readPackValues('190', '101', '₽')).toBeUndefined();
    expect(readPackValues('190', '20', '')).toBeUndefined();
    expect(readPackValues('9'.repeat(309), '20', '₽')).toBeUndefined();
  });
});
