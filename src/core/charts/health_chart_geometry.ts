import type { Argb } from '../theme/app_theme';
import { formatFixed } from '../utils/fixed_decimals';
import {
  dayMonthText,
  defaultChartFontFamily,
  smoothPath,
  textBox,
  type AreaFill,
  type GridLine,
  type MarkerRing,
  type MeasureText,
  type PlotArea,
  type PointPositions,
  type SmoothPath,
  type TextBox,
  type TextStyle,
  type ValueRange,
} from './chart_geometry';

/** One measurement of a health series. */
export interface HealthChartPoint {
  readonly time: Date;
  readonly value: number;
}

export interface HealthChartSeries {
  readonly label: string;
  readonly color: Argb;
  readonly points: readonly HealthChartPoint[];
}

export interface HealthChartInput {
  readonly series: readonly HealthChartSeries[];
  /** Canvas size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly measureText: MeasureText;
  readonly fontFamily?: string;
}

export interface TimeRange {
  /** Earliest and latest time of all series, in milliseconds since the epoch. */
  readonly t0: number;
  readonly t1: number;
  /** t1 − t0, at least 1 so that one moment still maps. */
  readonly span: number;
}

export interface HealthSeriesGeometry {
  readonly color: Argb;
  /** Screen positions of the series' points, earliest first. */
  readonly points: PointPositions;
  /** The smoothed line; a single point gives a path of just its start. */
  readonly path: SmoothPath;
  readonly area: AreaFill | undefined;
}

export interface LegendEntry {
  readonly label: string;
  readonly color: Argb;
}

export interface HealthChartGeometry {
  readonly width: number;
  readonly height: number;
  readonly plot: PlotArea;
  readonly range: ValueRange;
  readonly time: TimeRange;
  readonly grid: readonly GridLine[];
  /** The series that have points, in the order given. */
  readonly series: readonly HealthSeriesGeometry[];
  readonly markerRings: readonly MarkerRing[];
  /** The first and the last day; one label alone when both are the same day. */
  readonly dateLabels: readonly TextBox[];
  /** Every series, empty ones included, in the order given. */
  readonly legend: readonly LegendEntry[];
}

const labelStyle: TextStyle = { size: 10, weight: 600 };

const markerRings: readonly MarkerRing[] = Object.freeze([
  { radius: 8, fill: 'series', opacity: 0.12 },
  { radius: 4.8, fill: 'series', opacity: 1 },
  { radius: 2.1, fill: 'white', opacity: 1 },
]);

/** The legend alone: every series in order, whether or not it has points. */
export function healthChartLegend(series: readonly HealthChartSeries[]): LegendEntry[] {
  return series.map(({ label, color }) => ({ label, color }));
}

/** The whole picture of the health chart, or undefined when no series has a point. */
export function healthChartGeometry(input: HealthChartInput): HealthChartGeometry | undefined {
  const extents = measureExtents(input.series);
  if (extents === undefined) return undefined;
  const family = input.fontFamily ?? defaultChartFontFamily;

  const plot: PlotArea = { left: 42, top: 12, right: input.width - 10, bottom: input.height - 28 };
  const { lo, hi } = extents.values;
  const padded: ValueRange =
    Math.abs(hi - lo) < 1
      ? { lo: lo - 1, hi: hi + 1 }
      : { lo: lo - (hi - lo) * 0.12, hi: hi + (hi - lo) * 0.12 };
  // Counts, pressures and pulses are never below zero; the margin under them must not be either,
  // or the axis would offer a reading of −0.3 cigarettes.
  const range: ValueRange = lo >= 0 ? { lo: Math.max(padded.lo, 0), hi: padded.hi } : padded;
  const time: TimeRange = {
    t0: extents.t0,
    t1: extents.t1,
    span: Math.max(extents.t1 - extents.t0, 1),
  };

  const grid: GridLine[] = [];
  const decimals = gridDecimals((range.hi - range.lo) / 3);
  for (let k = 0; k <= 3; k += 1) {
    const y = plot.top + ((plot.bottom - plot.top) * k) / 3;
    const value = range.hi - ((range.hi - range.lo) * k) / 3;
    grid.push({
      y,
      from: plot.left,
      to: plot.right,
      label: textBox(formatFixed(value, decimals), labelStyle, family, input.measureText, 0, y - 7),
    });
  }

  const series: HealthSeriesGeometry[] = [];
  for (const entry of input.series) {
    const geometry = seriesGeometry(entry, plot, range, time);
    if (geometry !== undefined) series.push(geometry);
  }

  const dateTop = plot.bottom + 8;
  return {
    width: input.width,
    height: input.height,
    plot,
    range,
    time,
    grid,
    series,
    markerRings,
    dateLabels: dateLabels(time, plot, dateTop, family, input.measureText),
    legend: healthChartLegend(input.series),
  };
}

/**
 * The first day under the plot's left edge and the last under its right; when every point lies
 * on one day, that day once, under the middle.
 */
function dateLabels(
  time: TimeRange,
  plot: PlotArea,
  top: number,
  family: string,
  measureText: MeasureText,
): TextBox[] {
  const first = dayMonthText(new Date(time.t0));
  const last = dayMonthText(new Date(time.t1));
  if (first === last) {
    const label = textBox(first, labelStyle, family, measureText, 0, top);
    return [{ ...label, left: (plot.left + plot.right - label.width) / 2 }];
  }
  return [
    textBox(first, labelStyle, family, measureText, plot.left, top),
    textBox(last, labelStyle, family, measureText, plot.right - 30, top),
  ];
}

/**
 * Decimals enough for each grid label to read its own line's value: rounding moves a label by
 * at most a tenth of the step between lines. Whole numbers for the usual pressures and pulses;
 * a series whose values lie within a beat of each other reads 72.3 at 72.33, not 72.
 */
function gridDecimals(step: number): number {
  let decimals = 0;
  while (decimals < 2 && 0.5 * 10 ** -decimals > step / 10) decimals += 1;
  return decimals;
}

interface Extents {
  readonly values: ValueRange;
  readonly t0: number;
  readonly t1: number;
}

function measureExtents(series: readonly HealthChartSeries[]): Extents | undefined {
  let lo = Infinity;
  let hi = -Infinity;
  let t0 = Infinity;
  let t1 = -Infinity;
  for (const { points } of series) {
    for (let i = 0; i < points.length; i += 1) {
      const point = points[i];
      if (point === undefined) continue;
      const t = point.time.getTime();
      if (point.value < lo) lo = point.value;
      if (point.value > hi) hi = point.value;
      if (t < t0) t0 = t;
      if (t > t1) t1 = t;
    }
  }
  return lo <= hi ? { values: { lo, hi }, t0, t1 } : undefined;
}

function seriesGeometry(
  series: HealthChartSeries,
  plot: PlotArea,
  range: ValueRange,
  time: TimeRange,
): HealthSeriesGeometry | undefined {
  const sorted = inTimeOrder(series.points);
  const width = plot.right - plot.left;
  const height = plot.bottom - plot.top;
  const n = sorted.length;
  const points: PointPositions = { xs: new Float64Array(n), ys: new Float64Array(n) };
  for (let i = 0; i < n; i += 1) {
    const point = sorted[i];
    if (point === undefined) continue;
    // One point has no time of its own on the axis of others; it sits in the middle.
    points.xs[i] =
      n === 1
        ? plot.left + width / 2
        : plot.left + (width * (point.time.getTime() - time.t0)) / time.span;
    points.ys[i] = plot.bottom - (height * (point.value - range.lo)) / (range.hi - range.lo);
  }
  const path = smoothPath(points);
  if (path === undefined) return undefined;
  return {
    color: series.color,
    points,
    path,
    area:
      n > 1
        ? {
            path,
            baseline: plot.bottom,
            gradientTop: plot.top,
            topOpacity: 0.2,
            bottomOpacity: 0.015,
          }
        : undefined,
  };
}

/** The points earliest first; lists from the journal are already in order and are not copied. */
function inTimeOrder(points: readonly HealthChartPoint[]): readonly HealthChartPoint[] {
  for (let i = 1; i < points.length; i += 1) {
    const previous = points[i - 1];
    const current = points[i];
    if (
      previous !== undefined &&
      current !== undefined &&
      current.time.getTime() < previous.time.getTime()
    ) {
      return [...points].sort((a, b) => a.time.getTime() - b.time.getTime());
    }
  }
  return points;
}
