/*
 * Turns finished chart geometry into canvas calls, without working out any layout of its own
 * beyond centring text and limiting corner radii. Each of the two painters saves the context,
 * scales and clears it, draws the grid first and the date labels last, and restores the context at
 * the end. What is drawn later covers what came before, so the order of the calls is part of the
 * picture. The drawing helpers set the colours, line styles and fonts they need, but rely on the
 * transform and text alignment set at the start.
 */
import { cssColor, type Argb } from '../../core/theme/app_theme';
import {
  pathEnd,
  type AreaFill,
  type GridLine,
  type MarkerRing,
  type PointPositions,
  type RoundedRect,
  type SmoothPath,
  type TextBox,
} from './chart_geometry';
import type { HealthChartGeometry } from './health_chart_geometry';
import type { WeightChartGeometry } from './weight_chart_geometry';

/**
 * A gradient is created by the context, given its stops and then assigned as a fill style, which
 * is why the context's style fields accept objects as well as strings.
 */
export interface ChartGradient {
  addColorStop(offset: number, color: string): void;
}

/**
 * The part of a 2D canvas context the painters use. Both the browser's context and
 * @napi-rs/canvas's satisfy it, so the same painter draws on screen and in Node.
 */
export interface ChartContext {
  fillStyle: string | object;
  strokeStyle: string | object;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): ChartGradient;
}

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

/**
 * Colours are ARGB numbers with the alpha in the top byte, so the leading ff makes this opaque.
 */
const white: Argb = 0xffffffff;

/**
 * Paints the weight chart on a canvas whose pixel size is the geometry's size times
 * `pixelRatio`, so lines stay sharp on dense screens. Everything is drawn from the geometry;
 * nothing is kept between paints.
 */
export function paintWeightChart(
  context: ChartContext,
  geometry: WeightChartGeometry,
  colors: WeightChartColors,
  pixelRatio: number,
): void {
  begin(context, geometry, pixelRatio);
  drawGrid(context, geometry.grid, colors.grid, 0.72, colors.label);

  if (geometry.goal !== undefined) {
    context.strokeStyle = cssColor(colors.trend, 0.72);
    context.lineWidth = 1.5;
    // Flat ends keep the dashes at the length the geometry gives. Round ends would add half the
    // line width, 0.75, to both ends of a dash and narrow each gap by 1.5.
    context.lineCap = 'butt';
    context.beginPath();
    for (const [from, to] of geometry.goal.dashes) {
      context.moveTo(from, geometry.goal.y);
      context.lineTo(to, geometry.goal.y);
    }
    // All dashes are separate pieces of one path, so a single stroke draws them.
    context.stroke();
  }

  // The trend goes down before the area and the weight line, so both lie over it where they cross.
  if (geometry.trendPath !== undefined) {
    strokeSmooth(context, geometry.trendPath, cssColor(colors.trend), 2.5);
  }
  if (geometry.area !== undefined) fillArea(context, geometry.area, colors.series);
  if (geometry.line !== undefined) {
    strokeSmooth(context, geometry.line, cssColor(colors.series), 3.5);
  }
  drawMarkers(context, geometry.points, geometry.markerRings, colors.series);

  for (const label of geometry.valueLabels) {
    // The nearly opaque white plate keeps the value readable over lines and markers, so it must be
    // filled after them and before its text.
    context.fillStyle = cssColor(white, 0.9);
    roundedRect(context, label.background);
    context.fill();
    drawText(context, label.text, colors.series);
  }
  for (const label of geometry.dateLabels) drawText(context, label.text, colors.label);
  // Pairs with the save made in begin. Without it the scale and styles would stay on the context
  // and the saved states would pile up with each paint.
  context.restore();
}

/** Paints the health chart's plot; the legend is laid out by the component below the canvas. */
export function paintHealthChart(
  context: ChartContext,
  geometry: HealthChartGeometry,
  colors: HealthChartColors,
  pixelRatio: number,
): void {
  begin(context, geometry, pixelRatio);
  drawGrid(context, geometry.grid, colors.grid, 1, colors.label);
  // Each series is completed before the next one starts, so the area and line of a later series
  // can cover the markers of an earlier one.
  for (const series of geometry.series) {
    if (series.area !== undefined) fillArea(context, series.area, series.color);
    strokeSmooth(context, series.path, cssColor(series.color), 3);
    drawMarkers(context, series.points, geometry.markerRings, series.color);
  }
  for (const label of geometry.dateLabels) drawText(context, label, colors.label);
  context.restore();
}

function begin(
  context: ChartContext,
  size: { readonly width: number; readonly height: number },
  pixelRatio: number,
): void {
  // Saving comes first so that the caller's state can be brought back, and scaling comes before
  // clearing so that the CSS size covers the whole canvas: 360 by 250 at a ratio of 2 clears 720
  // by 500 device pixels. The transform is replaced, not multiplied, so repeated paints do not add
  // up their scales.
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
  // Labels wait for a second pass so that the lines can share one path and one stroke, and the
  // texts end up above them.
  for (const line of grid) {
    if (line.label !== undefined) drawText(context, line.label, labelColor);
  }
}

function tracePath(context: ChartContext, path: SmoothPath): void {
  // The numbers are flat: a start x and y, then four per curve for its control point and its end.
  // Ten numbers make a start and two curves, read at k = 2 and k = 6. Just two numbers only move
  // the pen, and an incomplete last group is skipped.
  const c = path.coordinates;
  context.moveTo(c[0] ?? 0, c[1] ?? 0);
  for (let k = 2; k + 3 < c.length; k += 4) {
    context.quadraticCurveTo(c[k] ?? 0, c[k + 1] ?? 0, c[k + 2] ?? 0, c[k + 3] ?? 0);
  }
}

function strokeSmooth(context: ChartContext, path: SmoothPath, color: string, width: number): void {
  context.strokeStyle = color;
  context.lineWidth = width;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  // Starts a new path; otherwise the stroke would also redraw whatever was traced before in this
  // colour and width.
  context.beginPath();
  tracePath(context, path);
  context.stroke();
}

function fillArea(context: ChartContext, area: AreaFill, color: Argb): void {
  const last = pathEnd(area.path);
  // Both x values are 0, so the colour changes only downwards. Above the top and below the
  // baseline the canvas continues the nearest stop's colour.
  const gradient = context.createLinearGradient(0, area.gradientTop, 0, area.baseline);
  gradient.addColorStop(0, cssColor(color, area.topOpacity));
  gradient.addColorStop(1, cssColor(color, area.bottomOpacity));
  context.fillStyle = gradient;
  context.beginPath();
  tracePath(context, area.path);
  // Closes the shape under the curve: straight down from its last point to the baseline, back
  // along the baseline to below the first point, then up to the start.
  context.lineTo(last.x, area.baseline);
  context.lineTo(area.path.coordinates[0] ?? 0, area.baseline);
  context.closePath();
  context.fill();
}

/**
 * Each point's circles are drawn together, point after point, so a later point's halo tints the
 * centre of an earlier one it overlaps exactly as the chart is meant to look.
 */
function drawMarkers(
  context: ChartContext,
  points: PointPositions,
  rings: readonly MarkerRing[],
  color: Argb,
): void {
  // The styles are worked out once per ring instead of once per point. Rings are painted in list
  // order as full discs, so a larger one has to come before the smaller ones it surrounds.
  const paints = rings.map((ring) => ({
    radius: ring.radius,
    style: cssColor(ring.fill === 'white' ? white : color, ring.opacity),
  }));
  // The two lists run in parallel: xs[i] and ys[i] belong to the same point.
  const { xs, ys } = points;
  for (let i = 0; i < xs.length; i += 1) {
    const x = xs[i] ?? 0;
    const y = ys[i] ?? 0;
    for (const { radius, style } of paints) {
      context.fillStyle = style;
      // A new path per circle keeps the fill from repainting earlier circles in the current style.
      context.beginPath();
      context.arc(x, y, radius, 0, Math.PI * 2);
      context.fill();
    }
  }
}

function drawText(context: ChartContext, box: TextBox, color: Argb): void {
  context.font = box.font;
  context.fillStyle = cssColor(color);
  // With the middle baseline set in begin, the y given here is the centre of the box: top 10 and
  // height 16 give 18.
  context.fillText(box.text, box.left, box.top + box.height / 2);
}

function roundedRect(context: ChartContext, rect: RoundedRect): void {
  // Limits the radius to half the shorter side so that opposite corners cannot overlap: a 30 by 12
  // box asking for 8 gets 6.
  const radius = Math.min(rect.radius, rect.width / 2, rect.height / 2);
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  context.beginPath();
  context.moveTo(rect.left + radius, rect.top);
  // Goes clockwise from the top edge. Each arcTo also draws the straight edge leading to its
  // corner. The path is only traced here; filling it is left to the caller.
  context.arcTo(right, rect.top, right, bottom, radius);
  context.arcTo(right, bottom, rect.left, bottom, radius);
  context.arcTo(rect.left, bottom, rect.left, rect.top, radius);
  context.arcTo(rect.left, rect.top, right, rect.top, radius);
  context.closePath();
}
