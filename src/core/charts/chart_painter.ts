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
import { denseLine, hiddenUnderside, strokeOutline, type Outline } from './dense_line';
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
const weightLineWidth = 3.5;
const healthLineWidth = 3;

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
    strokeSmooth(context, geometry.trendPath, cssColor(colors.trend), 2.5, pixelRatio);
  }
  if (geometry.line !== undefined) {
    drawLine(context, geometry.line, geometry.area, colors.series, weightLineWidth, pixelRatio);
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
    drawLine(context, series.path, series.area, series.color, healthLineWidth, pixelRatio);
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
 * Traces a smoothed path at the device's pixel ratio, with two shortcuts that leave the stroke
 * and the fill as the pieces would draw them.
 *
 * Pieces that lie on one straight line, one after the other in the same direction, are traced
 * as one straight run: a quadratic piece whose control point lies on its chord is that chord, and
 * a straight join adds nothing to a stroke. The trend line is such a run over all its points, and
 * a long flat stretch of equal values is one too.
 *
 * A long period puts dozens of pieces into one column of device pixels, and the canvas pays for
 * every one when it strokes and fills. Within a column the curve only goes up and down: its
 * stroke covers the column from its highest to its lowest point and reaches the same distance
 * into the columns beside it, and the fill under it ends where the stroke covers it anyway. So
 * the pieces of a column are traced as straight lines from where they start through their
 * highest and lowest points, in the order the curve reaches them, to where they end; no edge
 * moves by as much as a device pixel.
 */
function tracePath(
  context: ChartContext,
  path: SmoothPath,
  pixelRatio: number,
  use: 'stroke' | 'fill',
): void {
  const columnsPerUnit = pixelRatio * (use === 'stroke' ? strokeColumnsPerPixel : 1);
  const c = path.coordinates;
  const pen = new StraightRuns(context, c[0] ?? 0, c[1] ?? 0);
  let k = 2;
  while (k + 3 < c.length) {
    const column = Math.floor((c[k - 2] ?? 0) * columnsPerUnit);
    let end = k;
    while (
      end + 3 < c.length &&
      Math.floor((c[end] ?? 0) * columnsPerUnit) === column &&
      Math.floor((c[end + 2] ?? 0) * columnsPerUnit) === column
    ) {
      end += 4;
    }
    if (end - k < 8) {
      pen.curve(c[k] ?? 0, c[k + 1] ?? 0, c[k + 2] ?? 0, c[k + 3] ?? 0);
      k += 4;
      continue;
    }
    const [first, second] = columnExtremes(c, k, end);
    if (use === 'fill') {
      // The fill shows only below the stroke, which covers the column down past its lowest
      // point; everything under that point is filled either way.
      const lowest =
        first !== undefined && second !== undefined && first[1] > second[1] ? first : second;
      if (lowest !== undefined) pen.line(lowest[0], lowest[1]);
    } else {
      if (first !== undefined) pen.line(first[0], first[1]);
      if (second !== undefined) pen.line(second[0], second[1]);
    }
    pen.line(c[end - 2] ?? 0, c[end - 1] ?? 0);
    k = end;
  }
  pen.finish();
}

/**
 * Columns per device pixel in which a stroke's pieces are gathered. In a whole pixel's column a
 * spike's flanks could move by up to a pixel, and the notch between two steep flanks by more;
 * in half a pixel's, no edge moves by more than half of one.
 */
const strokeColumnsPerPixel = 2;

/**
 * The highest and the lowest point of the pieces from index `from` to `to` (exclusive), in the
 * order the curve passes them; a piece's own turning point counts where it lies inside it.
 */
function columnExtremes(
  c: Float64Array,
  from: number,
  to: number,
): [[number, number] | undefined, [number, number] | undefined] {
  let top: [number, number, number] | undefined;
  let bottom: [number, number, number] | undefined;
  const consider = (x: number, y: number, order: number) => {
    if (top === undefined || y < top[1]) top = [x, y, order];
    if (bottom === undefined || y > bottom[1]) bottom = [x, y, order];
  };
  for (let k = from; k < to; k += 4) {
    const sx = c[k - 2] ?? 0;
    const sy = c[k - 1] ?? 0;
    const cx = c[k] ?? 0;
    const cy = c[k + 1] ?? 0;
    const ex = c[k + 2] ?? 0;
    const ey = c[k + 3] ?? 0;
    const denominator = sy - 2 * cy + ey;
    if (denominator !== 0) {
      const t = (sy - cy) / denominator;
      if (t > 0 && t < 1) {
        const u = 1 - t;
        consider(
          u * u * sx + 2 * u * t * cx + t * t * ex,
          u * u * sy + 2 * u * t * cy + t * t * ey,
          k + t,
        );
      }
    }
    consider(ex, ey, k + 1);
  }
  if (top === undefined || bottom === undefined) return [undefined, undefined];
  const [earlier, later] = top[2] <= bottom[2] ? [top, bottom] : [bottom, top];
  return [
    [earlier[0], earlier[1]],
    [later[0], later[1]],
  ];
}

/**
 * Draws pieces of a path, joining those that continue one straight line into one line.
 */
class StraightRuns {
  // Where the drawn path ends, and the straight run traced from there but not yet drawn.
  private x: number;
  private y: number;
  private runX: number;
  private runY: number;

  constructor(
    private readonly context: ChartContext,
    x: number,
    y: number,
  ) {
    context.moveTo(x, y);
    this.x = x;
    this.y = y;
    this.runX = x;
    this.runY = y;
  }

  line(ex: number, ey: number): void {
    this.curve((this.runX + ex) / 2, (this.runY + ey) / 2, ex, ey);
  }

  curve(cx: number, cy: number, ex: number, ey: number): void {
    const { context } = this;
    if (
      onChord(this.runX, this.runY, cx, cy, ex, ey) &&
      continuesRun(this.x, this.y, this.runX, this.runY, ex, ey)
    ) {
      this.runX = ex;
      this.runY = ey;
      return;
    }
    this.flush();
    if (onChord(this.x, this.y, cx, cy, ex, ey)) {
      this.runX = ex;
      this.runY = ey;
      return;
    }
    context.quadraticCurveTo(cx, cy, ex, ey);
    this.x = ex;
    this.y = ey;
    this.runX = ex;
    this.runY = ey;
  }

  finish(): void {
    this.flush();
  }

  private flush(): void {
    if (this.runX !== this.x || this.runY !== this.y) this.context.lineTo(this.runX, this.runY);
    this.x = this.runX;
    this.y = this.runY;
  }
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

function strokeSmooth(
  context: ChartContext,
  path: SmoothPath,
  color: string,
  width: number,
  pixelRatio: number,
): void {
  context.strokeStyle = color;
  context.lineWidth = width;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.beginPath();
  tracePath(context, path, pixelRatio, 'stroke');
  context.stroke();
}

/**
 * Steps per device pixel in which a dense line is read: in half a pixel's width no edge of its
 * stroke moves by more than half a pixel.
 */
const stepsPerPixel = 2;

/**
 * The area under a line, when it has one, and the line stroked over it. A line with more pieces
 * than steps across (see `DenseLine`) is drawn as two plain shapes: its stroke as the outline
 * it covers, and the area as ending inside that outline, where the stroke hides its edge.
 */
function drawLine(
  context: ChartContext,
  line: SmoothPath,
  area: AreaFill | undefined,
  color: Argb,
  lineWidth: number,
  pixelRatio: number,
): void {
  const dense = denseLine(line, pixelRatio * stepsPerPixel);
  const outline = dense === undefined ? undefined : strokeOutline(dense, lineWidth / 2);
  if (area !== undefined) {
    fillArea(context, area, color, () => {
      if (dense === undefined || outline === undefined || area.path !== line) {
        tracePath(context, area.path, pixelRatio, 'fill');
        return pathEnd(area.path).x;
      }
      // A pixel and a half inside the stroke's edge, where it covers whole pixels.
      const margin = Math.min(1.5 / pixelRatio, lineWidth / 4);
      const underside = hiddenUnderside(dense, outline, margin);
      context.moveTo(underside.xs[0] ?? 0, underside.ys[0] ?? 0);
      for (let k = 1; k < underside.xs.length; k += 1) {
        context.lineTo(underside.xs[k] ?? 0, underside.ys[k] ?? 0);
      }
      return dense.toX;
    });
  }
  if (outline === undefined) {
    strokeSmooth(context, line, cssColor(color), lineWidth, pixelRatio);
  } else {
    fillOutline(context, outline, cssColor(color));
  }
}

/**
 * Fills the area under a line: `traceTop` draws its upper edge from the line's start and gives
 * the x where it ends; the area closes along the baseline.
 */
function fillArea(
  context: ChartContext,
  area: AreaFill,
  color: Argb,
  traceTop: () => number,
): void {
  const gradient = context.createLinearGradient(0, area.gradientTop, 0, area.baseline);
  gradient.addColorStop(0, cssColor(color, area.topOpacity));
  gradient.addColorStop(1, cssColor(color, area.bottomOpacity));
  context.fillStyle = gradient;
  context.beginPath();
  const endX = traceTop();
  context.lineTo(endX, area.baseline);
  context.lineTo(area.path.coordinates[0] ?? 0, area.baseline);
  context.closePath();
  context.fill();
}

function fillOutline(context: ChartContext, outline: Outline, color: string): void {
  const { xs, tops, bottoms } = outline;
  context.fillStyle = color;
  context.beginPath();
  context.moveTo(xs[0] ?? 0, tops[0] ?? 0);
  for (let k = 1; k < xs.length; k += 1) context.lineTo(xs[k] ?? 0, tops[k] ?? 0);
  for (let k = xs.length - 1; k >= 0; k -= 1) context.lineTo(xs[k] ?? 0, bottoms[k] ?? 0);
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
