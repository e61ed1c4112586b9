/**
 * Plain-data building blocks shared by the weight and health chart geometries and by the painter:
 * positions, the midpoint-smoothed path, text boxes and fonts. Nothing here touches a canvas, so
 * the geometry can be computed and checked in Node.
 */

export interface Position {
  readonly x: number;
  readonly y: number;
}

/** One quadratic Bézier piece of a path, starting where the previous piece ended. */
export interface QuadSegment {
  readonly control: Position;
  readonly end: Position;
}

export interface SmoothPath {
  readonly start: Position;
  readonly segments: readonly QuadSegment[];
}

/** The rectangle the values are mapped into, in CSS pixels. */
export interface PlotArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The values mapped to the bottom (`lo`) and top (`hi`) of the plot area. */
export interface ValueRange {
  readonly lo: number;
  readonly hi: number;
}

/** Width of `text` drawn in the CSS `font`; the browser passes the canvas's own `measureText`. */
export type MeasureText = (text: string, font: string) => number;

export interface TextStyle {
  readonly size: number;
  readonly weight: number;
}

/** A text placed by its top-left corner, with the size it was measured at. */
export interface TextBox {
  readonly text: string;
  /** CSS font shorthand, the same string the text was measured with. */
  readonly font: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface RoundedRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/** A horizontal grid line with its value label (absent in the compact weight chart). */
export interface GridLine {
  readonly y: number;
  readonly from: number;
  readonly to: number;
  readonly label: TextBox | undefined;
}

/** One filled circle of a point marker, drawn in the series colour or in white. */
export interface MarkerRing {
  readonly radius: number;
  readonly fill: 'series' | 'white';
  readonly opacity: number;
}

/** The area under a line: its path continued down to `baseline` and closed, with a gradient. */
export interface AreaFill {
  readonly path: SmoothPath;
  readonly baseline: number;
  /** Opacity of the series colour at `gradientTop` and at `baseline`. */
  readonly gradientTop: number;
  readonly topOpacity: number;
  readonly bottomOpacity: number;
}

export const defaultChartFontFamily = 'Roboto, "Segoe UI", system-ui, sans-serif';

/**
 * Line height as a multiple of the font size. Labels are laid out as line boxes of this height and
 * drawn vertically centred in them, which keeps them the same in every engine whatever its font
 * metrics.
 */
const lineHeightFactor = 1.2;

export function cssFont(style: TextStyle, family: string): string {
  return `${style.weight} ${style.size}px ${family}`;
}

export function textBox(
  text: string,
  style: TextStyle,
  family: string,
  measure: MeasureText,
  left: number,
  top: number,
): TextBox {
  const font = cssFont(style, family);
  return { text, font, left, top, width: measure(text, font), height: textHeight(style) };
}

export function textHeight(style: TextStyle): number {
  return style.size * lineHeightFactor;
}

/**
 * The path through the points smoothed by the midpoint method: each point is the control point
 * of a piece ending half-way to the next, so the curve runs through the first point, every
 * midpoint and the last point. A single point gives a path of just the start.
 */
export function smoothPath(points: readonly Position[]): SmoothPath | undefined {
  const first = points[0];
  if (first === undefined) return undefined;
  const segments: QuadSegment[] = [];
  let previous = first;
  for (let i = 1; i < points.length; i += 1) {
    const next = points[i];
    if (next === undefined) break;
    segments.push({
      control: previous,
      end: { x: (previous.x + next.x) / 2, y: (previous.y + next.y) / 2 },
    });
    previous = next;
  }
  // The closing piece, control and end both on the last point, is a straight run to it.
  if (points.length > 1) segments.push({ control: previous, end: previous });
  return { start: first, segments };
}

/** Rounds halves away from zero (2.5 to 3, −2.5 to −3), as the figures on screen do. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Day of month and month number without leading zeros: 5 March reads "5.3". */
export function dayMonthText(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}`;
}

/** The smallest and largest of the values, or undefined for none. */
export function extent(values: readonly number[]): ValueRange | undefined {
  let lo = Infinity;
  let hi = -Infinity;
  for (const value of values) {
    if (value < lo) lo = value;
    if (value > hi) hi = value;
  }
  return lo <= hi ? { lo, hi } : undefined;
}
