/**
 * Plain-data building blocks shared by the weight and health chart geometries and by the painter:
 * positions, the midpoint-smoothed path, text boxes and fonts. Nothing here touches a canvas, so
 * the geometry can be computed and checked in Node.
 */

export interface Position {
  readonly x: number;
  readonly y: number;
}

/**
 * Screen positions of a series' points in two parallel arrays. Kept flat so that a chart of tens
 * of thousands of points costs a few allocations instead of one per point.
 */
export interface PointPositions {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
}

/**
 * A path of quadratic Bézier pieces, flat: the start's x and y, then for each piece the control
 * point's x and y and the end point's x and y. Each piece starts where the previous one ended.
 */
export interface SmoothPath {
  readonly coordinates: Float64Array;
}

/** One quadratic piece of a path, in readable form. */
export interface QuadSegment {
  readonly control: Position;
  readonly end: Position;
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
export function smoothPath(points: PointPositions): SmoothPath | undefined {
  const { xs, ys } = points;
  const n = Math.min(xs.length, ys.length);
  if (n === 0) return undefined;
  const coordinates = new Float64Array(n > 1 ? 2 + 4 * n : 2);
  let previousX = xs[0] ?? 0;
  let previousY = ys[0] ?? 0;
  coordinates[0] = previousX;
  coordinates[1] = previousY;
  let k = 2;
  for (let i = 1; i < n; i += 1) {
    const x = xs[i] ?? 0;
    const y = ys[i] ?? 0;
    coordinates[k] = previousX;
    coordinates[k + 1] = previousY;
    coordinates[k + 2] = (previousX + x) / 2;
    coordinates[k + 3] = (previousY + y) / 2;
    k += 4;
    previousX = x;
    previousY = y;
  }
  // The closing piece, control and end both on the last point, is a straight run to it.
  if (n > 1) coordinates.set([previousX, previousY, previousX, previousY], k);
  return { coordinates };
}

export function pathStart(path: SmoothPath): Position {
  return { x: path.coordinates[0] ?? 0, y: path.coordinates[1] ?? 0 };
}

export function pathEnd(path: SmoothPath): Position {
  const { coordinates } = path;
  return {
    x: coordinates[coordinates.length - 2] ?? 0,
    y: coordinates[coordinates.length - 1] ?? 0,
  };
}

/** The pieces of a path one by one, for reading a path rather than drawing it. */
export function pathSegments(path: SmoothPath): QuadSegment[] {
  const c = path.coordinates;
  const segments: QuadSegment[] = [];
  for (let k = 2; k + 3 < c.length; k += 4) {
    segments.push({
      control: { x: c[k] ?? 0, y: c[k + 1] ?? 0 },
      end: { x: c[k + 2] ?? 0, y: c[k + 3] ?? 0 },
    });
  }
  return segments;
}

/** The positions one by one, for reading them rather than drawing them. */
export function positionList(points: PointPositions): Position[] {
  return Array.from(points.xs, (x, index) => ({ x, y: points.ys[index] ?? 0 }));
}

/** The positions in the flat form the geometry keeps. */
export function pointPositions(list: readonly Position[]): PointPositions {
  return {
    xs: Float64Array.from(list, (point) => point.x),
    ys: Float64Array.from(list, (point) => point.y),
  };
}

/** Rounds halves away from zero (2.5 to 3, −2.5 to −3), as the figures on screen do. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Day of month and month number without leading zeros: 5 March reads "5.3". */
export function dayMonthText(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}`;
}
