import { cssColor, type Argb } from '../theme/app_theme';
import type { MarkerRing, PointPositions } from './chart_geometry';
import type { ChartContext, ChartImage, CreateChartLayer } from './chart_surface';

/** How markers reach the device: its pixel ratio and a source of scratch canvases. */
export interface MarkerDevice {
  readonly pixelRatio: number;
  readonly createLayer: CreateChartLayer;
}

/**
 * Sub-pixel positions per device pixel, in each direction, at which a marker is prepared. A
 * stamp then sits within a sixteenth of a device pixel of its point, well inside what
 * antialiasing blurs anyway.
 */
const phases = 8;

const white: Argb = 0xffffffff;

/**
 * Below this many points the circles are filled point by point: preparing the stamps of every
 * phase costs more than it saves.
 */
const fewPoints = 512;

/**
 * Draws every point's circles, point after point, so that a later point's halo tints an
 * earlier one it overlaps.
 *
 * A long period puts tens of thousands of points on a chart a few hundred pixels wide, and each
 * canvas call has a fixed cost whatever it draws, so three circle fills per point take most of
 * a second. Instead the circles are drawn once per sub-pixel phase onto a small canvas of their
 * own, and that stamp is copied onto each point in the same order: one call per point. The copy
 * blends exactly like the circles would, because blending is associative: circle after circle
 * over the chart is the same as the circles blended together first, then over the chart. A
 * chart of a few points fills its circles directly.
 */
export function drawMarkers(
  context: ChartContext,
  points: PointPositions,
  rings: readonly MarkerRing[],
  color: Argb,
  device: MarkerDevice,
): void {
  const n = Math.min(points.xs.length, points.ys.length);
  if (n === 0 || rings.length === 0) return;
  const paints = ringPaints(rings, color, device.pixelRatio);
  if (n < fewPoints) {
    // In CSS pixels, under the chart's own scale to device pixels.
    for (let i = 0; i < n; i += 1) {
      fillRings(context, paints, points.xs[i] ?? 0, points.ys[i] ?? 0, 1 / device.pixelRatio);
    }
    return;
  }
  const { pixelRatio } = device;
  const stamps = new MarkerStamps(paints, device);
  const { origin } = stamps;
  context.save();
  // Stamps land on whole device pixels, one to one, so they neither blur nor resample.
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.imageSmoothingEnabled = false;
  for (let i = 0; i < n; i += 1) {
    const [left, phaseX] = snap((points.xs[i] ?? 0) * pixelRatio);
    const [top, phaseY] = snap((points.ys[i] ?? 0) * pixelRatio);
    context.drawImage(stamps.at(phaseX, phaseY), left - origin, top - origin);
  }
  context.restore();
}

/** The marker at every sub-pixel phase a point needs, each drawn the first time it is needed. */
class MarkerStamps {
  /** Where in its stamp a marker of phase 0 has its centre. */
  readonly origin: number;
  /** Edge of a square stamp, in device pixels. */
  private readonly size: number;
  private readonly stamps: (ChartImage | undefined)[] = [];

  constructor(
    private readonly paints: readonly RingPaint[],
    private readonly device: MarkerDevice,
  ) {
    const outer = Math.max(...paints.map((paint) => paint.radius));
    // A pixel of room on every side for the antialiased edge, and one more for the phase shift.
    this.origin = Math.ceil(outer) + 1;
    this.size = 2 * this.origin + 2;
  }

  at(phaseX: number, phaseY: number): ChartImage {
    const index = phaseY * phases + phaseX;
    const ready = this.stamps[index];
    if (ready !== undefined) return ready;
    const layer = this.device.createLayer(this.size, this.size);
    const { context } = layer;
    context.setTransform(1, 0, 0, 1, 0, 0);
    fillRings(
      context,
      this.paints,
      this.origin + phaseX / phases,
      this.origin + phaseY / phases,
      1,
    );
    this.stamps[index] = layer.image;
    return layer.image;
  }
}

/** One circle of a marker, its radius in device pixels. */
interface RingPaint {
  readonly radius: number;
  readonly style: string;
}

function ringPaints(rings: readonly MarkerRing[], color: Argb, pixelRatio: number): RingPaint[] {
  return rings.map((ring) => ({
    radius: ring.radius * pixelRatio,
    style: cssColor(ring.fill === 'white' ? white : color, ring.opacity),
  }));
}

/** The circles of one marker, each radius scaled by `scale`. */
function fillRings(
  context: ChartContext,
  paints: readonly RingPaint[],
  x: number,
  y: number,
  scale: number,
): void {
  for (const { radius, style } of paints) {
    context.fillStyle = style;
    context.beginPath();
    context.arc(x, y, radius * scale, 0, Math.PI * 2);
    context.fill();
  }
}

/** A device coordinate as a whole pixel and the nearest sub-pixel phase past it. */
function snap(coordinate: number): [number, number] {
  let whole = Math.floor(coordinate);
  let phase = Math.round((coordinate - whole) * phases);
  if (phase === phases) {
    whole += 1;
    phase = 0;
  }
  return [whole, phase];
}
