/*
 * Checks the theme as plain data and everything computed from it. Custom properties are built as
 * name and value pairs, and the style sheet is the text rendered from those pairs, so most tests
 * inspect the pairs and one compares the whole text with a stored file. The shades for more
 * contrast are measured again here with the functions of the contrast module instead of being
 * compared with fixed colours, so a theme colour may change as long as its darkened shade still
 * reads. The last groups pin down colour formatting and the proportions of two components.
 */
import { describe, expect, it } from 'vitest';
import {
  AppTheme,
  TEXT_ROLES,
  appLogoGeometry,
  cssColor,
  moreContrastCssProperties,
  moreContrastFill,
  moreContrastVariants,
  renderThemeCss,
  softIconGeometry,
  textColorProperty,
  themeCssProperties,
} from './app_theme';
import { composite, contrastRatio, oklchHue } from './contrast';

describe('the theme style sheet', () => {
  // The file comparison is asynchronous: the promise has to be awaited for a mismatch to fail this
  // test.
  it('is the one rendered from the theme data', async () => {
    // Run this test with -u after changing the theme to rewrite the style sheet.
    await expect(renderThemeCss(AppTheme.light)).toMatchFileSnapshot('./app_theme.css');
  });

  it('names every property once, with no missing value', () => {
    const properties = themeCssProperties(AppTheme.light);
    const names = properties.map(([name]) => name);
    // A set drops duplicates, so a name pushed twice makes it smaller than the list. In CSS the
    // later of two equal names would silently win.
    expect(new Set(names).size).toBe(names.length);
    for (const [name, value] of properties) {
      expect(name).toMatch(/^--[a-z0-9]+(-[a-z0-9]+)*$/u);
      // A missing number would be interpolated as text, such as "undefinedpx", and the last
      // alternative, ^$, catches an empty value.
      expect(value).not.toMatch(/undefined|NaN|^$/u);
    }
  });

  it('publishes the roles the components are drawn with', () => {
    const properties = new Map(themeCssProperties(AppTheme.light));
    expect(properties.get('--color-brand-green')).toBe('#45b817');
    expect(properties.get('--color-page')).toBe('#f7faf5');
    expect(properties.get('--gradient-brand')).toBe('linear-gradient(90deg, #79df22, #2dae16)');
    expect(properties.get('--radius-card')).toBe('24px');
    expect(properties.get('--text-body-small-color')).toBe('#71806d');
    expect(properties.get('--text-headline-medium-letter-spacing')).toBe('-0.8px');
    expect(properties.get('--shadow-card')).toBe('0 8px 22px rgb(39 140 13 / 0.045)');
    // Tints are brand green with an alpha: 0x45, 0xb8 and 0x17 are 69, 184 and 23.
    expect(properties.get('--tint-navigation-indicator')).toBe('rgb(69 184 23 / 0.12)');
  });
});

describe('the look for more contrast', () => {
  const theme = AppTheme.light;
  const variants = moreContrastVariants(theme);

  it.each(TEXT_ROLES)('darkens %s text just enough to read on all it is drawn on', (role) => {
    const { color, moreContrast, ratio } = variants.text[role];
    expect(color).toBe(theme.colors[role]);
    for (const ground of theme.textGrounds[role]) {
      expect(contrastRatio(moreContrast, ground)).toBeGreaterThanOrEqual(4.5);
    }
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // The upper bound is what proves "just enough": a shade that is far too dark would pass the
    // minimum as well.
    expect(ratio).toBeLessThan(4.6);
    expect(Math.abs(oklchHue(moreContrast) - oklchHue(color))).toBeLessThan(1.5);
  });

  it('darkens the brand gradient until white text reads on it and on its pills', () => {
    const white = theme.colors.onPrimary;
    for (const stop of [variants.gradientStart, variants.gradientEnd]) {
      // The pill is white laid over the stop, so it is lighter than the stop and white text has
      // less contrast on it. A stop that passes here therefore passes for text directly on the
      // gradient too.
      const pill = composite(white, theme.onGradientPillOpacity, stop.moreContrast);
      expect(contrastRatio(white, pill)).toBeGreaterThanOrEqual(4.5);
      expect(stop.ratio).toBeLessThan(4.6);
      expect(Math.abs(oklchHue(stop.moreContrast) - oklchHue(stop.color))).toBeLessThan(1.5);
    }
  });

  it('gives the fills of other colours a shade that carries white text', () => {
    for (const meal of [0xffffa640, 0xff76d92b, 0xff2f9e72, 0xffef5a96]) {
      // The ratio is the same in either order, so darkening a fill against white also makes white
      // text readable on it.
      expect(contrastRatio(moreContrastFill(theme, meal), 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('changes only properties the default look has, and none of its values', () => {
    const defaults = new Map(themeCssProperties(theme));
    const changed = moreContrastCssProperties(theme);
    expect(changed.length).toBeGreaterThan(0);
    // The second argument names the property when the check fails.
    for (const [name] of changed) expect(defaults.has(name), name).toBe(true);
    // By default, text in a role's colour is drawn in the role's colour itself.
    for (const role of TEXT_ROLES) {
      expect(defaults.get(textColorProperty(role))).toBe(cssColor(theme.colors[role]));
    }
    // Both blocks select :root, so the overrides win only because the media block comes later in
    // the sheet.
    expect(renderThemeCss(theme)).toContain('@media (prefers-contrast: more) {');
  });
});

describe('cssColor', () => {
  // An alpha below 1 switches from hex to rgb() and is rounded to three decimals: 0x80 is 128 /
  // 255 = 0.502, and at opacity 0.5 it becomes 0.251. The value with zero alpha still keeps its
  // channels.
  it.each([
    [0xff45b817, 1, '#45b817'],
    [0xff000000, 1, '#000000'],
    [0xff0a0b0c, 1, '#0a0b0c'],
    [0xffd84c4c, 0.5, 'rgb(216 76 76 / 0.5)'],
    [0x80ffffff, 1, 'rgb(255 255 255 / 0.502)'],
    [0x80ffffff, 0.5, 'rgb(255 255 255 / 0.251)'],
    [0x00123456, 1, 'rgb(18 52 86 / 0)'],
  ])('renders %s at opacity %s as %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});

describe('component geometry', () => {
  // The proportions are 0.29 and 0.035 of the size; the products are floating point, hence the
  // close comparison.
  it('gives the 64 logo a corner radius of 18.56 and a margin of 2.24', () => {
    const { radius, margin } = appLogoGeometry(64);
    expect(radius).toBeCloseTo(18.56, 10);
    expect(margin).toBeCloseTo(2.24, 10);
  });

  it('sizes the tinted icon square and its icon from the square', () => {
    const { radius, iconSize } = softIconGeometry(46);
    expect(radius).toBeCloseTo(15.64, 10);
    expect(iconSize).toBeCloseTo(22.08, 10);
  });
});
