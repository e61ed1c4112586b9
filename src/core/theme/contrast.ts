/**
 * Contrast of colours as people with low vision need it, and the darker shades of a colour that
 * reach a given contrast without changing its hue. Colours are 32-bit ARGB; only opaque colours
 * are compared, so a translucent one is laid over what it is drawn on first (`composite`).
 */

type Argb = number;

/** The contrast the standards ask of normal text. */
export const TEXT_CONTRAST = 4.5;

/** The relative luminance of an opaque colour, as the contrast formula defines it. */
export function relativeLuminance(color: Argb): number {
  const linear = (shift: number) => {
    const value = ((color >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** From 1 (the same light) to 21 (black on white), whichever of the two is lighter. */
export function contrastRatio(first: Argb, second: Argb): number {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** `color` at `opacity` laid over the opaque `background`, as the screen shows it. */
export function composite(color: Argb, opacity: number, background: Argb): Argb {
  const alpha = (((color >>> 24) & 0xff) / 255) * opacity;
  const channel = (shift: number) => {
    const over = (color >>> shift) & 0xff;
    const under = (background >>> shift) & 0xff;
    return Math.round(over * alpha + under * (1 - alpha));
  };
  return opaque(channel(16), channel(8), channel(0));
}

/**
 * The lightest shade of `color` with the same hue that `accepts` takes: the colour itself when
 * it is taken already. Shades are found by lowering the perceived lightness (OKLCH) with hue and
 * chroma kept; where a dark shade of a vivid colour lies outside what a screen can show, its
 * chroma is lowered, never its hue. Throws when not even black is taken.
 */
export function darkenUntil(color: Argb, accepts: (shade: Argb) => boolean): Argb {
  if (accepts(color)) return color;
  const { lightness, chroma, hue } = toOklch(color);
  let taken = 0;
  if (!accepts(fromOklch(taken, chroma, hue))) {
    throw new RangeError('No shade of this colour is dark enough');
  }
  // Taken at `taken`, refused at `refused`: halve the gap until it is below what 8 bits show.
  let refused = lightness;
  while (refused - taken > 1e-5) {
    const middle = (taken + refused) / 2;
    if (accepts(fromOklch(middle, chroma, hue))) taken = middle;
    else refused = middle;
  }
  return fromOklch(taken, chroma, hue);
}

/** The lightest shade of `color` that reaches `minimum` against every one of `backgrounds`. */
export function darkenToContrast(
  color: Argb,
  backgrounds: readonly Argb[],
  minimum: number = TEXT_CONTRAST,
): Argb {
  return darkenUntil(color, (shade) =>
    backgrounds.every((background) => contrastRatio(shade, background) >= minimum),
  );
}

interface Oklch {
  readonly lightness: number;
  readonly chroma: number;
  /** In radians. */
  readonly hue: number;
}

/** The hue angle of a colour in OKLCH, in degrees from 0 to 360. */
export function oklchHue(color: Argb): number {
  const degrees = (toOklch(color).hue * 180) / Math.PI;
  return (degrees + 360) % 360;
}

export function toOklch(color: Argb): Oklch {
  const linear = (shift: number) => toLinear(((color >>> shift) & 0xff) / 255);
  const [r, g, b] = [linear(16), linear(8), linear(0)];
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const lightness = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const a = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const bb = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return { lightness, chroma: Math.hypot(a, bb), hue: Math.atan2(bb, a) };
}

/** The opaque colour of a lightness, chroma and hue, with chroma lowered until it can be shown. */
function fromOklch(lightness: number, chroma: number, hue: number): Argb {
  let shown = linearRgb(lightness, chroma, hue);
  if (!inGamut(shown)) {
    let low = 0;
    let high = chroma;
    while (high - low > 1e-6) {
      const middle = (low + high) / 2;
      if (inGamut(linearRgb(lightness, middle, hue))) low = middle;
      else high = middle;
    }
    shown = linearRgb(lightness, low, hue);
  }
  const [r, g, b] = shown.map((value) => Math.round(fromLinear(clamp(value)) * 255));
  return opaque(r ?? 0, g ?? 0, b ?? 0);
}

function linearRgb(lightness: number, chroma: number, hue: number): [number, number, number] {
  const a = chroma * Math.cos(hue);
  const b = chroma * Math.sin(hue);
  const l = (lightness + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (lightness - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (lightness - 0.0894841775 * a - 1.291485548 * b) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

function inGamut(rgb: readonly number[]): boolean {
  return rgb.every((value) => value >= -1e-7 && value <= 1 + 1e-7);
}

function toLinear(value: number): number {
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function fromLinear(value: number): number {
  return value <= 0.0031308 ? value * 12.92 : 1.055 * value ** (1 / 2.4) - 0.055;
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function opaque(r: number, g: number, b: number): Argb {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}
