/*
 * Checks amounts as exact strings, including sums and quotients whose doubles miss the decimal
 * value they stand for.
 */
import { describe, expect, it } from 'vitest';
import { moneyAmount, priceAmount } from './money';

describe('moneyAmount', () => {
  // The sum just below the half is about 2.4999999999999; twelve significant digits make it 2.5,
  // which then rounds to 3.
  it.each([
    ['a quotient whose double lies below the half', 189.5 / 20, 2, '9.48'],
    ['a sum of such quotients', 189.5 / 20 + 189.5 / 20 + 189.5 / 20, 2, '28.43'],
    ['a sum that drifts above the value', 0.1 + 0.2, 2, '0.30'],
    ['a whole guidance figure at the half', 12.5, 0, '13'],
    ['a whole figure from a sum just below the half', 0.5 * 3 + 1 - 0.0000000000001, 0, '3'],
    ['nothing', 0, 2, '0.00'],
    ['a large total', 123_456_789.125, 2, '123456789.13'],
  ])('writes %s', (_case, value, decimals, text) => {
    expect(moneyAmount(value, decimals)).toBe(text);
  });
});

describe('priceAmount', () => {
  // Whether decimals appear depends on the price before rounding, so 0.995 gives 1.00, not 1.
  it.each([
    [190, '190'],
    [189.5, '189.50'],
    [0.995, '1.00'],
    [12.345, '12.35'],
  ])('writes %d as %s', (price, text) => {
    expect(priceAmount(price)).toBe(text);
  });
});
