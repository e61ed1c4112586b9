/*
 * Checks the colour arithmetic that the darker shades rest on: luminance and contrast, laying a
 * translucent colour over a ground, and the search for a lighter or darker limit. Known ratios and
 * composites are compared with fixed numbers. Found shades are judged by their properties instead:
 * they reach the minimum, barely exceed it, and keep their hue.
 */
import { describe, expect, it } from 'vitest';
import {
  composite,
  contrastRatio,
  darkenToContrast,
  darkenUntil,
  oklchHue,
  relativeLuminance,
  toOklch,
} from './contrast';

const white = 0xffffffff;
const black = 0xff000000;

describe('contrastRatio', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21. The two greys are one step apart and fall
  // on either side of 4.5.
  it.each([
    [black, white, 21],
    [white, white, 1],
    [0xff777777, white, 4.48],
    [0xff767676, white, 4.54],
    // The muted text of the theme on a card and on the light green tint.
    [0xff71806d, white, 4.19],
    [0xff71806d, 0xfff0fae9, 3.9],
  ])('of %s and %s is %s, whichever comes first', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(second, first)).toBeCloseTo(ratio, 2);
  });

  it('follows the luminance of each channel', () => {
    // A full channel has a linear value of 1, so the luminance of a pure primary is exactly its
    // weight in the sum.
    expect(relativeLuminance(0xffff0000)).toBeCloseTo(0.2126, 4);
    expect(relativeLuminance(0xff00ff00)).toBeCloseTo(0.7152, 4);
    expect(relativeLuminance(0xff0000ff)).toBeCloseTo(0.0722, 4);
  });
});

describe('composite', () => {
  // For the red channel of the first case, 69 × 0.12 + 247 × 0.88 = 225.64, which rounds to 226,
  // or 0xe2.
  it('lays a tint over its ground as the browser draws it', () => {
    // Brand green at 12 % over the page: the selected period's ground, as the browser shows it.
    expect(composite(0xff45b817, 0.12, 0xfff7faf5)).toBe(0xffe2f2da);
    expect(composite(0xff45b817, 1, 0xfff7faf5)).toBe(0xff45b817);
    expect(composite(0xff45b817, 0, 0xfff7faf5)).toBe(0xfff7faf5);
    // The colour's own alpha counts as well.
    expect(composite(0x80ffffff, 1, black)).toBe(0xff808080);
  });
});

describe('darkenToContrast', () => {
  // Each colour must start below 4.5 on at least one of its grounds; otherwise it is returned
  // unchanged and the check for a lower lightness fails.
  const cases: [string, number, number[]][] = [
    [
      'muted on the card, the page and the light green',
      0xff71806d,
      [white, 0xfff7faf5, 0xfff0fae9],
    ],
    ['brand green on a card', 0xff45b817, [white]],
    ['pressure red on the page', 0xffd84c4c, [0xfff7faf5]],
    ['a vivid yellow, whose dark shades leave the screen gamut', 0xffffff00, [white]],
    ['pure green', 0xff00ff00, [white]],
    ['a light pink on a light grey', 0xffef5a96, [0xffeeeeee]],
  ];

  it.each(cases)('darkens %s just enough, keeping the hue', (_name, color, grounds) => {
    const shade = darkenToContrast(color, grounds);
    const lowest = Math.min(...grounds.map((ground) => contrastRatio(shade, ground)));
    expect(lowest).toBeGreaterThanOrEqual(4.5);
    // One step of eight bits changes the ratio by a few hundredths: any more is too dark.
    expect(lowest).toBeLessThan(4.6);
    expect(toOklch(shade).lightness).toBeLessThan(toOklch(color).lightness);
    // Rounding the channels to eight bits shifts the hue a little, so a small tolerance in degrees
    // replaces equality.
    expect(Math.abs(oklchHue(shade) - oklchHue(color))).toBeLessThan(1.5);
  });

  it('keeps a colour that passes already, and asks for less on large text', () => {
    // The colour itself is tried before any conversion, so a passing one comes back bit for bit.
    expect(darkenToContrast(0xff162114, [white])).toBe(0xff162114);
    const large = darkenToContrast(0xff45b817, [white], 3);
    expect(contrastRatio(large, white)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(large, white)).toBeLessThan(3.1);
  });

  it('refuses a ground that no shade can be read on', () => {
    // Black on black has a ratio of 1, and the search tries black first, so it throws before it
    // starts halving.
    expect(() => darkenToContrast(0xff333333, [black])).toThrow(RangeError);
  });

  it('takes any test of a shade, such as white text on a pill over it', () => {
    const pill = (shade: number) => composite(white, 0.18, shade);
    const shade = darkenUntil(
      0xff79df22,
      (candidate) => contrastRatio(white, pill(candidate)) >= 4.5,
    );
    expect(contrastRatio(white, pill(shade))).toBeGreaterThanOrEqual(4.5);
    // The pill is lighter than the shade below it, which makes it the stricter of the two grounds.
    expect(contrastRatio(white, shade)).toBeGreaterThan(contrastRatio(white, pill(shade)));
  });
});
