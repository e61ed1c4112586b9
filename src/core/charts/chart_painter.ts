import { cssColor, type Argb } from '../theme/app_theme';
import {
  pathEnd,
  type AreaFill,
  type GridLine,
  type RoundedRect,
  type SmoothPath,
  type TextBox,
} from './chart_geometry';
import type { HealthChartGeometry } from './health_chart_geometry';
import type { ChartContext, CreateChartLayer } from './chart_surface';
import { drawMarkers, type MarkerDevice } from './marker_stamps';
import type { WeightChartGeometry } from './weight_chart_geometry';

export interface WeightChartColors {
  readonly series: Argb;
  readonly trend: Argb;
  readonly grid: Argb;
  readonly label: Argb;
}

export interface HealthChartColors {
  readonly grid: Argb;
  readonly label: Argb;
}

const white: Argb = 0xffffffff;

/**
 * Paints the weight chart on a canvas whose pixel size is the geometry's size times
 * `pixelRatio`, so lines stay sharp on dense screens. Everything is drawn from the geometry;
 * nothing is kept between paints. `createLayer` gives the scratch canvas the point markers are
 * prepared on.
 */
export function paintWeightChart(
  context: ChartContext,
  geometry: WeightChartGeometry,
  colors: WeightChartColors,
  pixelRatio: number,
  createLayer: CreateChartLayer,
): void {
  begin(context, geometry, pixelRatio);
  drawGrid(context, geometry.grid, colors.grid, 0.72, colors.label);

  if (geometry.goal !== undefined) {
    context.strokeStyle = cssColor(colors.trend, 0.72);
    context.lineWidth = 1.5;
    context.lineCap = 'butt';
    context.beginPath();
    for (const [from, to] of geometry.goal.dashes) {
      context.moveTo(from, geometry.goal.y);
      context.lineTo(to, geometry.goal.y);
    }
    context.stroke();
  }

  if (geometry.trendPath !== undefined) {
    strokeSmooth(context, geometry.trendPath, cssColor(colors.trend), 2.5);
  }
  if (geometry.area !== undefined) fillArea(context, geometry.area, colors.series);
  if (geometry.line !== undefined) {
    strokeSmooth(context, geometry.line, cssColor(colors.series), 3.5);
  }
  drawMarkers(context, geometry.points, geometry.markerRings, colors.series, {
    pixelRatio,
    createLayer,
  });

  for (const label of geometry.valueLabels) {
    context.fillStyle = cssColor(white, 0.9);
    roundedRect(context, label.background);
    context.fill();
    drawText(context, label.text, colors.series);
  }
  for (const label of geometry.dateLabels) drawText(context, label.text, colors.label);
  context.restore();
}

/** Paints the health chart's plot; the legend is laid out by the component below the canvas. */
export function paintHealthChart(
  context: ChartContext,
  geometry: HealthChartGeometry,
  colors: HealthChartColors,
  pixelRatio: number,
  createLayer: CreateChartLayer,
): void {
  begin(context, geometry, pixelRatio);
  drawGrid(context, geometry.grid, colors.grid, 1, colors.label);
  const device: MarkerDevice = { pixelRatio, createLayer };
  for (const series of geometry.series) {
    if (series.area !== undefined) fillArea(context, series.area, series.color);
    strokeSmooth(context, series.path, cssColor(series.color), 3);
    drawMarkers(context, series.points, geometry.markerRings, series.color, device);
  }
  for (const label of geometry.dateLabels) drawText(context, label, colors.label);
  context.restore();
}

function begin(
  context: ChartContext,
  size: { readonly width: number; readonly height: number },
  pixelRatio: number,
): void {
  context.save();
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  context.textAlign = 'left';
  // Text boxes are line boxes; centring the glyphs in them keeps engines with different font
  // metrics in the same place.
  context.textBaseline = 'middle';
}

function drawGrid(
  context: ChartContext,
  grid: readonly GridLine[],
  color: Argb,
  opacity: number,
  labelColor: Argb,
): void {
  context.strokeStyle = cssColor(color, opacity);
  context.lineWidth = 1;
  context.lineCap = 'butt';
  context.beginPath();
  for (const line of grid) {
    context.moveTo(line.from, line.y);
    context.lineTo(line.to, line.y);
  }
  context.stroke();
  for (const line of grid) {
    if (line.label !== undefined) drawText(context, line.label, labelColor);
  }
}

/**
 * Traces a smoothed path. Pieces that lie on one straight line, one after the other in the same
 * direction, are traced as one straight run: a quadratic piece whose control point lies on its
 * chord is that chord, and a straight join adds nothing to a stroke. The trend line is such a
 * run over all its points, and a long flat stretch of equal values is one too.
 */
function tracePath(context: ChartContext, path: SmoothPath): void {
  const c = path.coordinates;
  let x = c[0] ?? 0;
  let y = c[1] ?? 0;
  context.moveTo(x, y);
  // The straight run traced so far but not yet drawn, from (x, y) to (runX, runY).
  let runX = x;
  let runY = y;
  for (let k = 2; k + 3 < c.length; k += 4) {
    const cx = c[k] ?? 0;
    const cy = c[k + 1] ?? 0;
    const ex = c[k + 2] ?? 0;
    const ey = c[k + 3] ?? 0;
    if (onChord(runX, runY, cx, cy, ex, ey) && continuesRun(x, y, runX, runY, ex, ey)) {
      runX = ex;
      runY = ey;
      continue;
    }
    if (runX !== x || runY !== y) context.lineTo(runX, runY);
    x = runX;
    y = runY;
    if (onChord(x, y, cx, cy, ex, ey)) {
      runX = ex;
      runY = ey;
      continue;
    }
    context.quadraticCurveTo(cx, cy, ex, ey);
    x = ex;
    y = ey;
    runX = ex;
    runY = ey;
  }
  if (runX !== x || runY !== y) context.lineTo(runX, runY);
}

/** Far less than a device pixel: a point this close to a line is on it. */
const straightTolerance = 1e-6;

/** Whether the control point lies on the chord from start to end, between them. */
function onChord(sx: number, sy: number, cx: number, cy: number, ex: number, ey: number): boolean {
  const dx = ex - sx;
  const dy = ey - sy;
  const length = Math.hypot(dx, dy);
  if (length === 0) return cx === sx && cy === sy;
  const off = Math.abs(dx * (cy - sy) - dy * (cx - sx)) / length;
  const along = (dx * (cx - sx) + dy * (cy - sy)) / length;
  return (
    off <= straightTolerance && along >= -straightTolerance && along <= length + straightTolerance
  );
}

/** Whether going on from the run's end to (ex, ey) keeps to the run's line and direction. */
function continuesRun(
  sx: number,
  sy: number,
  rx: number,
  ry: number,
  ex: number,
  ey: number,
): boolean {
  if (rx === sx && ry === sy) return true;
  const dx = rx - sx;
  const dy = ry - sy;
  const length = Math.hypot(dx, dy);
  const off = Math.abs(dx * (ey - sy) - dy * (ex - sx)) / length;
  const forward = dx * (ex - rx) + dy * (ey - ry);
  return off <= straightTolerance && forward >= 0;
}

function strokeSmooth(context: ChartContext, path: SmoothPath, color: string, width: number): void {
  context.strokeStyle = color;
  context.lineWidth = width;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.beginPath();
  tracePath(context, path);
  context.stroke();
}

function fillArea(context: ChartContext, area: AreaFill, color: Argb): void {
  const last = pathEnd(area.path);
  const gradient = context.createLinearGradient(0, area.gradientTop, 0, area.baseline);
  gradient.addColorStop(0, cssColor(color, area.topOpacity));
  gradient.addColorStop(1, cssColor(color, area.bottomOpacity));
  context.fillStyle = gradient;
  context.beginPath();
  tracePath(context, area.path);
  context.lineTo(last.x, area.baseline);
  context.lineTo(area.path.coordinates[0] ?? 0, area.baseline);
  context.closePath();
  context.fill();
}

function drawText(context: ChartContext, box: TextBox, color: Argb): void {
  context.font = box.font;
  context.fillStyle = cssColor(color);
  context.fillText(box.text, box.left, box.top + box.height / 2);
}

function roundedRect(context: ChartContext, rect: RoundedRect): void {
  const radius = Math.min(rect.radius, rect.width / 2, rect.height / 2);
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  context.beginPath();
  context.moveTo(rect.left + radius, rect.top);
  context.arcTo(right, rect.top, right, bottom, radius);
  context.arcTo(right, bottom, rect.left, bottom, radius);
  context.arcTo(rect.left, bottom, rect.left, rect.top, radius);
  context.arcTo(rect.left, rect.top, right, rect.top, radius);
  context.closePath();
}
