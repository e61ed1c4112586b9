/**
 * The app's one light theme as plain data: colour roles, radii, spacing, type scale and shadows.
 * Components read it through the CSS custom properties rendered from it (app_theme.css); the
 * canvas painters of the charts and report pages read the same values directly.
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

const INK = 0xff162114;
const MUTED = 0xff71806d;
const BRAND_GREEN = 0xff45b817;
const DARK_GREEN = 0xff278c0d;
const WHITE = 0xffffffff;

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
    pressureRed: 0xffd84c4c,
    smokingOrange: 0xffe49b16,
    diaryTeal: 0xff4194a8,
    ink: INK,
    muted: MUTED,
    border: 0xffe2eae0,
    page: 0xfff7faf5,
    lightGreenTint: 0xfff0fae9,
    surface: WHITE,
    // Tone 92 of the neutral palette a brand-green seed yields.
    surfaceContainerHigh: 0xffe6e9e1,
    onPrimary: WHITE,
    noticeAmber: 0xffffecb3,
  },
  tints: {
    navigationIndicator: 0.12,
    metricIcon: 0.12,
    softIcon: 0.11,
    gateCard: 0.07,
  },
  disabledOpacity: 0.55,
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

/** Every custom property of the theme, in the order the style sheet lists them. */
export function themeCssProperties(theme: AppTheme): [string, string][] {
  const properties: [string, string][] = [];
  for (const [role, argb] of Object.entries(theme.colors)) {
    properties.push([`--color-${kebab(role)}`, cssColor(argb)]);
  }
  for (const [role, opacity] of Object.entries(theme.tints)) {
    properties.push([`--tint-${kebab(role)}`, cssColor(theme.colors.brandGreen, opacity)]);
  }
  properties.push([
    '--gradient-brand',
    `linear-gradient(90deg, ${cssColor(theme.colors.gradientStart)}, ${cssColor(theme.colors.gradientEnd)})`,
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

/** The style sheet that publishes the theme to every component. */
export function renderThemeCss(theme: AppTheme): string {
  const lines = themeCssProperties(theme).map(([name, value]) => `  ${name}: ${value};`);
  return [
    '/* Generated from app_theme.ts; change the theme there and update this file from its test. */',
    ':root {',
    '  color-scheme: light;',
    ...lines,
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
