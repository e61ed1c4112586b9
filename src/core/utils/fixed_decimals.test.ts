/*
 * Pins down how a number is written with fixed decimals: halves go away from zero, exponent forms
 * are spelled out, and a result of zero carries no sign.
 */
import { describe, expect, it } from 'vitest';
import { formatFixed } from './fixed_decimals';

describe('formatFixed', () => {
  it.each([
    [72.25, 1, '72.3'],
    [72.46, 1, '72.5'],
    [80, 1, '80.0'],
    [-72.25, 1, '-72.3'],
    [0.125, 2, '0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.6, 0, '1'],
    [0.4, 0, '0'],
    [9.995, 2, '10.00'],
    [999.96, 1, '1000.0'],
    [189.5, 2, '189.50'],
    [1e-7, 2, '0.00'],
    [5e-7, 6, '0.000001'],
    [1.5e21, 1, '1500000000000000000000.0'],
    [-0.01, 1, '0.0'],
    [-0, 2, '0.00'],
  ])('writes %d with %d decimals as %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });

  it('rounds the value as it reads in decimal, not the binary value below it', () => {
    // The quotients read 9.475 and 28.425; their nearest doubles lie just below.
    expect((189.5 / 20).toFixed(2)).toBe('9.47');
    // The quotient prints as "9.475": the kept digits 947 are followed by a 5, so they become 948.
    expect(formatFixed(189.5 / 20, 2)).toBe('9.48');
    expect(formatFixed((3 * 189.5) / 20, 2)).toBe('28.43');
    // This one prints as "18.95", so no digit is dropped and nothing rounds.
    expect(formatFixed((2 * 189.5) / 20, 2)).toBe('18.95');
  });
});
