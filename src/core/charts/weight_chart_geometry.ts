import { formatFixed } from '../utils/fixed_decimals';
import type { ChartPoint } from '../utils/statistics';
import {
  dayMonthText,
  defaultChartFontFamily,
  smoothPath,
  textBox,
  textHeight,
  type AreaFill,
  type GridLine,
  type MarkerRing,
  type MeasureText,
  type PlotArea,
  type PointPositions,
  type RoundedRect,
  type SmoothPath,
  type TextBox,
  type TextStyle,
  type ValueRange,
} from './chart_geometry';

export interface WeightChartInput {
  /** One point per weight entry, oldest first. */
  readonly points: readonly ChartPoint[];
  /** The trend line at the same dates; drawn only when it has more than one point. */
  readonly trend: readonly ChartPoint[];
  /** The goal weight, or undefined for none. */
  readonly goal: number | undefined;
  /** The statistics panel's form, with grid values and dates; the dashboard's is compact. */
  readonly detailed: boolean;
  /** Canvas size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** The weight unit of the current language, after each value label. */
  readonly unit: string;
  readonly measureText: MeasureText;
  readonly fontFamily?: string;
}

export interface GoalLine {
  readonly y: number;
  /** Start and end x of each dash. */
  readonly dashes: readonly (readonly [number, number])[];
}

export interface ValueLabel {
  readonly pointIndex: number;
  readonly text: TextBox;
  readonly background: RoundedRect;
}

export interface DateLabel {
  readonly pointIndex: number;
  readonly text: TextBox;
}

export interface WeightChartGeometry {
  readonly width: number;
  readonly height: number;
  readonly plot: PlotArea;
  readonly range: ValueRange;
  readonly grid: readonly GridLine[];
  readonly goal: GoalLine | undefined;
  readonly trendPath: SmoothPath | undefined;
  /** Screen position of every weight point, in input order. */
  readonly points: PointPositions;
  /** The smoothed weight line; undefined for a single point, which is only a dot. */
  readonly line: SmoothPath | undefined;
  readonly area: AreaFill | undefined;
  /** The circles every point gets, drawn in this order. */
  readonly markerRings: readonly MarkerRing[];
  readonly valueLabels: readonly ValueLabel[];
  readonly dateLabels: readonly DateLabel[];
}

const gridLabelStyle: TextStyle = { size: 10, weight: 600 };
const dateLabelStyle: TextStyle = { size: 10, weight: 600 };
const fewPointsValueStyle: TextStyle = { size: 9.5, weight: 800 };
const manyPointsValueStyle: TextStyle = { size: 8.5, weight: 800 };

const singleDotRings: readonly MarkerRing[] = Object.freeze([
  { radius: 5, fill: 'series', opacity: 1 },
  { radius: 2.2, fill: 'white', opacity: 1 },
]);
const lineDotRings: readonly MarkerRing[] = Object.freeze([
  { radius: 8, fill: 'series', opacity: 0.14 },
  { radius: 5, fill: 'series', opacity: 1 },
  { radius: 2.2, fill: 'white', opacity: 1 },
]);

/** The whole picture of the weight chart, or undefined when there is no point to draw. */
export function weightChartGeometry(input: WeightChartInput): WeightChartGeometry | undefined {
  const { points, detailed, width, height } = input;
  const n = points.length;
  if (n === 0) return undefined;
  const family = input.fontFamily ?? defaultChartFontFamily;

  const plot: PlotArea = {
    left: detailed ? 42 : 12,
    top: 31,
    right: width - 12,
    bottom: detailed ? height - 30 : height - 12,
  };
  const range = valueRange(points, input.trend, input.goal);
  const yOf = (value: number) =>
    plot.bottom - ((value - range.lo) / (range.hi - range.lo)) * (plot.bottom - plot.top);
  const xOf = (index: number) =>
    n > 1 ? plot.left + (index / (n - 1)) * (plot.right - plot.left) : (plot.left + plot.right) / 2;

  const positions = positionsOf(points, xOf, yOf);

  const grid: GridLine[] = [];
  for (let k = 0; k <= 3; k += 1) {
    const y = plot.top + ((plot.bottom - plot.top) * k) / 3;
    const value = range.hi - ((range.hi - range.lo) * k) / 3;
    grid.push({
      y,
      from: plot.left,
      to: plot.right,
      label: detailed
        ? textBox(formatFixed(value, 1), gridLabelStyle, family, input.measureText, 0, y - 7)
        : undefined,
    });
  }

  const trendPath =
    input.trend.length > 1 ? smoothPath(positionsOf(input.trend, xOf, yOf)) : undefined;
  const line = n > 1 ? smoothPath(positions) : undefined;

  return {
    width,
    height,
    plot,
    range,
    grid,
    goal: input.goal === undefined ? undefined : goalLine(yOf(input.goal), plot),
    trendPath,
    points: positions,
    line,
    area:
      line === undefined
        ? undefined
        : {
            path: line,
            baseline: plot.bottom,
            gradientTop: plot.top,
            topOpacity: 0.28,
            bottomOpacity: 0.02,
          },
    markerRings: n > 1 ? lineDotRings : singleDotRings,
    valueLabels: valueLabels(input, positions, plot, family),
    dateLabels: detailed ? dateLabels(input, positions, plot, family) : [],
  };
}

function valueRange(
  points: readonly ChartPoint[],
  trend: readonly ChartPoint[],
  goal: number | undefined,
): ValueRange {
  let lo = goal ?? Infinity;
  let hi = goal ?? -Infinity;
  for (const list of [points, trend]) {
    for (let i = 0; i < list.length; i += 1) {
      const value = list[i]?.value ?? lo;
      if (value < lo) lo = value;
      if (value > hi) hi = value;
    }
  }
  const spread = hi - lo;
  // A flat week would otherwise divide by zero or blow tiny changes up to the full height.
  if (spread < 0.4) return { lo: lo - 0.7, hi: hi + 0.7 };
  return { lo: lo - spread * 0.12, hi: hi + spread * 0.12 };
}

/** Screen positions of the values at their places in the list. */
function positionsOf(
  list: readonly ChartPoint[],
  xOf: (index: number) => number,
  yOf: (value: number) => number,
): PointPositions {
  const xs = new Float64Array(list.length);
  const ys = new Float64Array(list.length);
  for (let i = 0; i < list.length; i += 1) {
    xs[i] = xOf(i);
    ys[i] = yOf(list[i]?.value ?? 0);
  }
  return { xs, ys };
}

function goalLine(y: number, plot: PlotArea): GoalLine {
  const dashes: [number, number][] = [];
  for (let x = plot.left; x < plot.right; x += 10) {
    dashes.push([x, Math.min(x + 5, plot.right)]);
  }
  return { y, dashes };
}

/**
 * About six labels whatever the number of points, every one of up to seven points, and always
 * the newest so the current weight can be read.
 */
function valueLabels(
  input: WeightChartInput,
  positions: PointPositions,
  plot: PlotArea,
  family: string,
): ValueLabel[] {
  const n = positions.xs.length;
  const step = n > 7 ? Math.ceil(n / 6) : 1;
  const style = n < 7 ? fewPointsValueStyle : manyPointsValueStyle;
  const height = textHeight(style);
  const labels: ValueLabel[] = [];
  const add = (index: number) => {
    const x = positions.xs[index];
    const y = positions.ys[index];
    const point = input.points[index];
    if (x === undefined || y === undefined || point === undefined) return;
    const text = `${formatFixed(point.value, 1)} ${input.unit}`;
    const measured = textBox(text, style, family, input.measureText, 0, 0);
    // Kept inside the plot horizontally; when the plot is narrower than the text, its left edge.
    const left = Math.max(plot.left, Math.min(x - measured.width / 2, plot.right - measured.width));
    const top = Math.max(1, y - height - 9);
    labels.push({
      pointIndex: index,
      text: { ...measured, left, top },
      background: {
        left: left - 4,
        top: top - 2,
        width: measured.width + 8,
        height: height + 4,
        radius: 7,
      },
    });
  };
  for (let index = 0; index < n; index += step) add(index);
  if ((n - 1) % step !== 0) add(n - 1);
  return withoutOverlaps(labels, (label) => label.background);
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The labels that can be drawn without one covering another: from the newest back, each label
 * that would overlap one already kept is left out, so the newest always shows.
 */
function withoutOverlaps<T>(labels: readonly T[], boxOf: (label: T) => Box): T[] {
  const kept: T[] = [];
  for (let i = labels.length - 1; i >= 0; i -= 1) {
    const label = labels[i];
    if (label === undefined) continue;
    const box = boxOf(label);
    const overlaps = kept.some((other) => {
      const o = boxOf(other);
      return (
        box.left < o.left + o.width &&
        o.left < box.left + box.width &&
        box.top < o.top + o.height &&
        o.top < box.top + box.height
      );
    });
    if (!overlaps) kept.push(label);
  }
  return kept.reverse();
}

/** Up to four dates spread evenly over the points, the first and the last among them, each once. */
function dateLabels(
  input: WeightChartInput,
  positions: PointPositions,
  plot: PlotArea,
  family: string,
): DateLabel[] {
  const n = positions.xs.length;
  const m = Math.min(n, 4);
  const labels: DateLabel[] = [];
  for (let j = 0; j < m; j += 1) {
    // Indices are never negative, so Math.round's halves-up is halves away from zero here.
    const index = m === 1 ? 0 : Math.round(((n - 1) * j) / (m - 1));
    const x = positions.xs[index];
    const point = input.points[index];
    if (x === undefined || point === undefined) continue;
    const text = textBox(
      dayMonthText(point.date),
      dateLabelStyle,
      family,
      input.measureText,
      x - 16,
      plot.bottom + 8,
    );
    // Inside the chart: the last date would otherwise run past the right edge.
    const left = Math.max(0, Math.min(text.left, input.width - text.width));
    labels.push({ pointIndex: index, text: { ...text, left } });
  }
  // Two weigh-ins of one day are one date; the newest point carries it.
  const days = new Set<string>();
  const distinct = labels
    .reverse()
    .filter(({ text }) => !days.has(text.text) && days.add(text.text))
    .reverse();
  return withoutOverlaps(distinct, (label) => label.text);
}
