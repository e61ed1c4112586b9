import { composite, contrastRatio, darkenToContrast, darkenUntil, TEXT_CONTRAST } from './contrast';

/**
 * The app's one light theme as plain data: colour roles, radii, spacing, type scale and shadows.
 * Components read it through the CSS custom properties rendered from it (app_theme.css); the
 * canvas painters of the charts and report pages read the same values directly.
 *
 * Some of its text colours are lighter than people with low vision can read well. When the
 * system asks for more contrast, the style sheet gives each of them the lightest shade of its
 * own hue that reads on everything it is drawn on (`moreContrastVariants`); icons, fills that
 * carry no text, and the charts keep their colours.
 */

/** A colour as 32-bit ARGB, alpha in the top byte. */
export type Argb = number;

export interface TextStyle {
  /** Font size in CSS pixels. */
  readonly size: number;
  readonly weight: number;
  /** Line height as a multiple of the size. */
  readonly lineHeight: number;
  /** Letter spacing in CSS pixels. */
  readonly letterSpacing: number;
  readonly color: Argb;
}

export interface Shadow {
  readonly color: Argb;
  readonly opacity: number;
  readonly offsetY: number;
  readonly blur: number;
}

export interface AppTheme {
  readonly colors: {
    readonly brandGreen: Argb;
    readonly trendGreen: Argb;
    readonly darkGreen: Argb;
    readonly gradientStart: Argb;
    readonly gradientEnd: Argb;
    readonly pressureRed: Argb;
    readonly smokingOrange: Argb;
    readonly diaryTeal: Argb;
    readonly ink: Argb;
    readonly muted: Argb;
    readonly border: Argb;
    readonly page: Argb;
    readonly lightGreenTint: Argb;
    readonly surface: Argb;
    /** Background of inline code in documents. */
    readonly surfaceContainerHigh: Argb;
    readonly onPrimary: Argb;
    /** The notice banner. */
    readonly noticeAmber: Argb;
  };
  /** Tints of brand green, as opacities. */
  readonly tints: {
    readonly navigationIndicator: number;
    readonly metricIcon: number;
    readonly softIcon: number;
    readonly gateCard: number;
  };
  /** Opacity of a gradient button that cannot be pressed. */
  readonly disabledOpacity: number;
  /** White text on the brand gradient that says less than the figure beside it. */
  readonly onGradientSubtleOpacity: number;
  /** The white pill on the brand gradient that holds a figure. */
  readonly onGradientPillOpacity: number;
  /**
   * Everything text in a colour role is drawn on, as the screen shows it (tints laid over their
   * ground); white text on a fill of that role counts as white.
   */
  readonly textGrounds: {
    readonly [Role in TextRole]: readonly Argb[];
  };
  readonly radii: {
    readonly card: number;
    readonly input: number;
    readonly button: number;
    readonly gradientButton: number;
    readonly metricIcon: number;
    readonly notice: number;
    readonly loadingCard: number;
  };
  readonly spacing: {
    readonly xxs: number;
    readonly xs: number;
    readonly s: number;
    readonly m: number;
    readonly l: number;
    readonly xl: number;
    readonly xxl: number;
  };
  readonly fonts: { readonly body: string; readonly code: string };
  readonly text: {
    readonly displaySmall: TextStyle;
    readonly headlineLarge: TextStyle;
    readonly headlineMedium: TextStyle;
    readonly titleLarge: TextStyle;
    readonly titleMedium: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly bodySmall: TextStyle;
    readonly appBarTitle: TextStyle;
    readonly navigationLabel: TextStyle;
    readonly navigationLabelSelected: TextStyle;
    readonly gradientButtonLabel: TextStyle;
  };
  readonly shadows: {
    readonly card: Shadow;
    readonly gradientButton: Shadow;
    readonly logo: Shadow;
    readonly loadingCard: Shadow;
  };
}

/** The colour roles that text is drawn in, or that white text is drawn on, besides ink. */
export type TextRole = 'muted' | 'brandGreen' | 'darkGreen' | 'pressureRed';
export const TEXT_ROLES: readonly TextRole[] = ['muted', 'brandGreen', 'darkGreen', 'pressureRed'];

const INK = 0xff162114;
const MUTED = 0xff71806d;
const BRAND_GREEN = 0xff45b817;
const DARK_GREEN = 0xff278c0d;
const PRESSURE_RED = 0xffd84c4c;
const WHITE = 0xffffffff;
const PAGE = 0xfff7faf5;
const LIGHT_GREEN_TINT = 0xfff0fae9;
const NAVIGATION_INDICATOR = 0.12;

function style(
  size: number,
  weight: number,
  lineHeight: number,
  letterSpacing = 0,
  color: Argb = INK,
): TextStyle {
  return { size, weight, lineHeight, letterSpacing, color };
}

// Sizes and line heights follow the third-generation Material type scale; weights, letter
// spacing and body line heights are the app's own.
const LIGHT: AppTheme = {
  colors: {
    brandGreen: BRAND_GREEN,
    trendGreen: 0xff76d92b,
    darkGreen: DARK_GREEN,
    gradientStart: 0xff79df22,
    gradientEnd: 0xff2dae16,
    pressureRed: PRESSURE_RED,
    smokingOrange: 0xffe49b16,
    diaryTeal: 0xff4194a8,
    ink: INK,
    muted: MUTED,
    border: 0xffe2eae0,
    page: PAGE,
    lightGreenTint: LIGHT_GREEN_TINT,
    surface: WHITE,
    // Tone 92 of the neutral palette a brand-green seed yields.
    surfaceContainerHigh: 0xffe6e9e1,
    onPrimary: WHITE,
    noticeAmber: 0xffffecb3,
  },
  tints: {
    navigationIndicator: NAVIGATION_INDICATOR,
    metricIcon: 0.12,
    softIcon: 0.11,
    gateCard: 0.07,
  },
  disabledOpacity: 0.55,
  onGradientSubtleOpacity: 0.7,
  onGradientPillOpacity: 0.18,
  textGrounds: {
    // Small print on cards, on the page and on the light green of notes and the period bar.
    muted: [WHITE, PAGE, LIGHT_GREEN_TINT],
    // Text buttons, the selected tab and the selected chip (white on brand green).
    brandGreen: [WHITE, PAGE, LIGHT_GREEN_TINT],
    // Selected labels, on light green and on the brand green tints of the selected period and
    // of today in the calendar (8 %).
    darkGreen: [
      WHITE,
      PAGE,
      LIGHT_GREEN_TINT,
      composite(BRAND_GREEN, NAVIGATION_INDICATOR, WHITE),
      composite(BRAND_GREEN, NAVIGATION_INDICATOR, PAGE),
      composite(BRAND_GREEN, 0.08, PAGE),
    ],
    // Validation messages on the page, the attention badge (8 % red on a card) and the delete
    // button (white on red).
    pressureRed: [WHITE, PAGE, composite(PRESSURE_RED, 0.08, WHITE)],
  },
  radii: {
    card: 24,
    input: 16,
    button: 16,
    gradientButton: 18,
    metricIcon: 13,
    notice: 12,
    loadingCard: 48,
  },
  spacing: { xxs: 4, xs: 8, s: 10, m: 12, l: 16, xl: 24, xxl: 36 },
  fonts: {
    body: "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
    code: 'monospace',
  },
  text: {
    displaySmall: style(36, 800, 44 / 36, -1.2),
    headlineLarge: style(32, 400, 40 / 32),
    headlineMedium: style(28, 800, 36 / 28, -0.8),
    titleLarge: style(22, 800, 28 / 22),
    titleMedium: style(16, 700, 24 / 16, 0.15),
    bodyLarge: style(16, 400, 1.4, 0.5),
    bodyMedium: style(14, 400, 1.4, 0.25),
    bodySmall: style(12, 400, 1.35, 0.4, MUTED),
    appBarTitle: style(18, 700, 24 / 18),
    navigationLabel: style(11, 500, 16 / 11, 0.5, MUTED),
    navigationLabelSelected: style(11, 700, 16 / 11, 0.5, BRAND_GREEN),
    gradientButtonLabel: style(16, 800, 24 / 16, 0, WHITE),
  },
  shadows: {
    card: { color: DARK_GREEN, opacity: 0.045, offsetY: 8, blur: 22 },
    gradientButton: { color: BRAND_GREEN, opacity: 0.25, offsetY: 8, blur: 18 },
    logo: { color: BRAND_GREEN, opacity: 0.24, offsetY: 10, blur: 24 },
    loadingCard: { color: BRAND_GREEN, opacity: 0.18, offsetY: 18, blur: 42 },
  },
};

export const AppTheme = Object.freeze({ light: LIGHT });

/** The logo's rounded white square: corner radius and the margin around the picture. */
export function appLogoGeometry(size: number): {
  readonly radius: number;
  readonly margin: number;
} {
  return { radius: 0.29 * size, margin: 0.035 * size };
}

/** The tinted icon square: corner radius and the size of the icon centred in it. */
export function softIconGeometry(size: number): {
  readonly radius: number;
  readonly iconSize: number;
} {
  return { radius: 0.34 * size, iconSize: 0.48 * size };
}

/** A CSS colour for an ARGB value, its own alpha multiplied by `opacity`. */
export function cssColor(argb: Argb, opacity = 1): string {
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity;
  if (alpha >= 1) return `#${hex(16)}${hex(8)}${hex(0)}`;
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  return `rgb(${channel(16)} ${channel(8)} ${channel(0)} / ${round(alpha)})`;
}

export function cssShadow(shadow: Shadow): string {
  return `0 ${shadow.offsetY}px ${shadow.blur}px ${cssColor(shadow.color, shadow.opacity)}`;
}

/** One colour of the look and the shade it takes when the system asks for more contrast. */
export interface ContrastVariant {
  readonly color: Argb;
  readonly moreContrast: Argb;
  /** The lowest contrast of the shade against what it meets; at least 4.5. */
  readonly ratio: number;
}

export interface MoreContrastVariants {
  /** Text in a colour role, or a fill of that role under white text. */
  readonly text: { readonly [Role in TextRole]: ContrastVariant };
  /** The stops of the brand gradient, which carries white text and white pills with text. */
  readonly gradientStart: ContrastVariant;
  readonly gradientEnd: ContrastVariant;
}

/**
 * The shades of the look for more contrast: each text colour darkened just enough to reach
 * 4.5:1 on everything it is drawn on, keeping its hue; each gradient stop darkened just enough
 * for white text on it and on a pill over it. Colours that pass already stay as they are.
 */
export function moreContrastVariants(theme: AppTheme): MoreContrastVariants {
  const text = {} as Record<TextRole, ContrastVariant>;
  for (const role of TEXT_ROLES) {
    const grounds = theme.textGrounds[role];
    const color = theme.colors[role];
    const moreContrast = darkenToContrast(color, grounds, TEXT_CONTRAST);
    text[role] = { color, moreContrast, ratio: lowestContrast(moreContrast, grounds) };
  }
  const white = theme.colors.onPrimary;
  const pill = (stop: Argb) => composite(white, theme.onGradientPillOpacity, stop);
  const gradientStop = (color: Argb): ContrastVariant => {
    const moreContrast = darkenUntil(
      color,
      (shade) => contrastRatio(white, pill(shade)) >= TEXT_CONTRAST,
    );
    return { color, moreContrast, ratio: contrastRatio(white, pill(moreContrast)) };
  };
  return {
    text,
    gradientStart: gradientStop(theme.colors.gradientStart),
    gradientEnd: gradientStop(theme.colors.gradientEnd),
  };
}

/**
 * The shade a fill of any colour takes under white text when the system asks for more contrast,
 * for fills whose colour is not one of the theme's roles (the meal types' chips).
 */
export function moreContrastFill(theme: AppTheme, fill: Argb): Argb {
  return darkenToContrast(fill, [theme.colors.onPrimary], TEXT_CONTRAST);
}

function lowestContrast(color: Argb, grounds: readonly Argb[]): number {
  return Math.min(...grounds.map((ground) => contrastRatio(color, ground)));
}

/** Every custom property of the theme, in the order the style sheet lists them. */
export function themeCssProperties(theme: AppTheme): [string, string][] {
  const properties: [string, string][] = [];
  for (const [role, argb] of Object.entries(theme.colors)) {
    properties.push([`--color-${kebab(role)}`, cssColor(argb)]);
  }
  // Text in a role's colour reads these, so that more contrast can darken the text alone.
  for (const role of TEXT_ROLES) {
    properties.push([textColorProperty(role), cssColor(theme.colors[role])]);
  }
  properties.push([
    '--color-on-gradient-subtle',
    cssColor(theme.colors.onPrimary, theme.onGradientSubtleOpacity),
  ]);
  properties.push([
    '--color-on-gradient-pill',
    cssColor(theme.colors.onPrimary, theme.onGradientPillOpacity),
  ]);
  for (const [role, opacity] of Object.entries(theme.tints)) {
    properties.push([`--tint-${kebab(role)}`, cssColor(theme.colors.brandGreen, opacity)]);
  }
  properties.push([
    '--gradient-brand',
    brandGradient(theme.colors.gradientStart, theme.colors.gradientEnd),
  ]);
  properties.push(['--opacity-disabled', String(theme.disabledOpacity)]);
  for (const [name, radius] of Object.entries(theme.radii)) {
    properties.push([`--radius-${kebab(name)}`, `${radius}px`]);
  }
  for (const [name, space] of Object.entries(theme.spacing)) {
    properties.push([`--space-${name}`, `${space}px`]);
  }
  properties.push(['--font-body', theme.fonts.body], ['--font-code', theme.fonts.code]);
  for (const [name, text] of Object.entries(theme.text)) {
    const prefix = `--text-${kebab(name)}`;
    properties.push(
      [`${prefix}-size`, `${text.size}px`],
      [`${prefix}-weight`, String(text.weight)],
      [`${prefix}-line-height`, String(round(text.lineHeight))],
      [`${prefix}-letter-spacing`, `${text.letterSpacing}px`],
      [`${prefix}-color`, cssColor(text.color)],
    );
  }
  for (const [name, shadow] of Object.entries(theme.shadows)) {
    properties.push([`--shadow-${kebab(name)}`, cssShadow(shadow)]);
  }
  return properties;
}

/** The properties that change when the system asks for more contrast, with their new values. */
export function moreContrastCssProperties(theme: AppTheme): [string, string][] {
  const variants = moreContrastVariants(theme);
  const properties: [string, string][] = [];
  for (const role of TEXT_ROLES) {
    properties.push([textColorProperty(role), cssColor(variants.text[role].moreContrast)]);
  }
  // The subtle white gives way to plain white, which the darker gradient carries.
  properties.push(['--color-on-gradient-subtle', cssColor(theme.colors.onPrimary)]);
  properties.push([
    '--gradient-brand',
    brandGradient(variants.gradientStart.moreContrast, variants.gradientEnd.moreContrast),
  ]);
  for (const [name, text] of Object.entries(theme.text)) {
    const role = TEXT_ROLES.find((candidate) => theme.colors[candidate] === text.color);
    if (role === undefined) continue;
    properties.push([`--text-${kebab(name)}-color`, cssColor(variants.text[role].moreContrast)]);
  }
  return properties;
}

/** The custom property that text in a role's colour reads: "--color-muted-text" and so on. */
export function textColorProperty(role: TextRole): string {
  return `--color-${kebab(role)}-text`;
}

function brandGradient(start: Argb, end: Argb): string {
  return `linear-gradient(90deg, ${cssColor(start)}, ${cssColor(end)})`;
}

/** The style sheet that publishes the theme to every component. */
export function renderThemeCss(theme: AppTheme): string {
  const lines = themeCssProperties(theme).map(([name, value]) => `  ${name}: ${value};`);
  const moreContrast = moreContrastCssProperties(theme).map(
    ([name, value]) => `    ${name}: ${value};`,
  );
  return [
    '/* Generated from app_theme.ts; change the theme there and update this file from its test. */',
    ':root {',
    '  color-scheme: light;',
    ...lines,
    '}',
    '',
    '@media (prefers-contrast: more) {',
    '  :root {',
    ...moreContrast,
    '  }',
    '}',
    '',
  ].join('\n');
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/gu, (letter) => `-${letter.toLowerCase()}`);
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
