import { cssColor, type Argb } from '../theme/app_theme';
import type { MarkerRing, PointPositions } from './chart_geometry';
import type { ChartContext, ChartPixels, CreateChartLayer } from './chart_surface';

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
const phaseCount = 8;

const white: Argb = 0xffffffff;

/**
 * Below this many points the circles are filled point by point: the canvas records a circle
 * quickly, and blending in memory pays only once there are far more points than pixels across.
 */
const fewPoints = 2048;

/**
 * Draws every point's circles, point after point, so that a later point's halo tints an
 * earlier one it overlaps.
 *
 * A long period puts tens of thousands of points on a chart a few hundred pixels wide, and each
 * canvas call has a fixed cost whatever it draws: three circle fills per point take most of a
 * second, and even one copy of a prepared marker per point a tenth of one. So a dense series is
 * composed in memory and copied onto the chart in one call; see `composeMarkers` for how it
 * finds the pixels painting them in order would give. A chart of a few points fills its circles
 * directly.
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
  const stamps = n < fewPoints ? undefined : markerStamps(paints, color, device);
  if (stamps === undefined) {
    // In CSS pixels, under the chart's own scale to device pixels.
    for (let i = 0; i < n; i += 1) {
      fillRings(context, paints, points.xs[i] ?? 0, points.ys[i] ?? 0, 1 / device.pixelRatio);
    }
    return;
  }
  const places = markerPlaces(points, n, stamps, device.pixelRatio);
  const layer = device.createLayer(places.width, places.height);
  const pixels = layer.context.createImageData(places.width, places.height);
  composeMarkers(places, stamps, pixels);
  layer.context.putImageData(pixels, 0, 0);
  context.save();
  // The layer is in device pixels, one to one, so it neither blurs nor resamples.
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.imageSmoothingEnabled = false;
  context.drawImage(layer.image, places.left, places.top);
  context.restore();
}

/**
 * The marker at every sub-pixel phase, read back from the canvas that drew it: per pixel its
 * coverage and premultiplied colour, and per row where it touches anything and where it covers
 * opaquely.
 */
interface MarkerStampSet {
  /** Edge of a square stamp, in device pixels. */
  readonly size: number;
  /** Where in its stamp a marker of phase 0 has its centre. */
  readonly origin: number;
  /** The series colour, 0–255 per channel. */
  readonly series: readonly [number, number, number];
  /** Sub-pixel positions per device pixel, in each direction. */
  readonly phases: number;
  /** Per phase (index y × phases + x), as below. */
  readonly stamps: readonly MarkerStamp[];
}

interface MarkerStamp {
  /** Coverage 0–1, size × size. */
  readonly alpha: Float32Array;
  /** Premultiplied colour 0–255, three values a pixel. */
  readonly color: Float32Array;
  /** 1 where the pixel shows something other than the series colour (the white centre). */
  readonly lighter: Uint8Array;
  /** Per row: the first and one past the last column touched, and the same for full coverage. */
  readonly touchFrom: Int32Array;
  readonly touchTo: Int32Array;
  readonly opaqueFrom: Int32Array;
  readonly opaqueTo: Int32Array;
}

/**
 * Every phase drawn side by side on one scratch canvas and read back at once. Undefined when the
 * marker is not what `composeMarkers` relies on: a light centre only where the marker is opaque,
 * and elsewhere nothing but the series colour.
 */
function markerStamps(
  paints: readonly RingPaint[],
  color: Argb,
  device: MarkerDevice,
): MarkerStampSet | undefined {
  const outer = Math.max(...paints.map((paint) => paint.radius));
  // A pixel of room on every side for the antialiased edge, and one more for the phase shift.
  const origin = Math.ceil(outer) + 1;
  const size = 2 * origin + 2;
  const phases = phaseCount;
  const side = size * phases;
  const { context } = device.createLayer(side, side);
  context.setTransform(1, 0, 0, 1, 0, 0);
  for (let phaseY = 0; phaseY < phases; phaseY += 1) {
    for (let phaseX = 0; phaseX < phases; phaseX += 1) {
      const x = phaseX * size + origin + phaseX / phases;
      const y = phaseY * size + origin + phaseY / phases;
      fillRings(context, paints, x, y, 1);
    }
  }
  const sheet = context.getImageData(0, 0, side, side).data;
  const series: [number, number, number] = [
    (color >>> 16) & 0xff,
    (color >>> 8) & 0xff,
    color & 0xff,
  ];
  const stamps: MarkerStamp[] = [];
  for (let phaseY = 0; phaseY < phases; phaseY += 1) {
    for (let phaseX = 0; phaseX < phases; phaseX += 1) {
      const alpha = new Float32Array(size * size);
      const premultiplied = new Float32Array(size * size * 3);
      const lighter = new Uint8Array(size * size);
      const touchFrom = new Int32Array(size).fill(size);
      const touchTo = new Int32Array(size);
      const opaqueFrom = new Int32Array(size).fill(size);
      const opaqueTo = new Int32Array(size);
      for (let y = 0; y < size; y += 1) {
        for (let x = 0; x < size; x += 1) {
          const from = ((phaseY * size + y) * side + phaseX * size + x) * 4;
          const at = y * size + x;
          const bytes = sheet[from + 3] ?? 0;
          if (bytes === 0) continue;
          const coverage = bytes / 255;
          alpha[at] = coverage;
          let off = 0;
          for (let channel = 0; channel < 3; channel += 1) {
            const value = sheet[from + channel] ?? 0;
            premultiplied[at * 3 + channel] = value * coverage;
            off = Math.max(off, Math.abs(value - (series[channel] ?? 0)));
          }
          // A faint pixel's colour comes back from premultiplied bytes a few steps off.
          const isLighter = off > (bytes === 255 ? 1 : (2 * 255) / bytes + 3);
          if (isLighter && bytes !== 255) return undefined;
          if (isLighter) lighter[at] = 1;
          touchFrom[y] = Math.min(touchFrom[y] ?? size, x);
          touchTo[y] = x + 1;
          if (bytes === 255) {
            opaqueFrom[y] = Math.min(opaqueFrom[y] ?? size, x);
            opaqueTo[y] = x + 1;
          }
        }
        // Coverage is one run per row, so the opaque columns are from the first to the last.
      }
      stamps.push({
        alpha,
        color: premultiplied,
        lighter,
        touchFrom,
        touchTo,
        opaqueFrom,
        opaqueTo,
      });
    }
  }
  return { size, origin, series, phases, stamps };
}

/**
 * Coverage from which a pixel takes nothing more from older markers: what could still show
 * through is below a quarter of a colour step.
 */
const opaqueEnough = 1 - 1 / 1024;

/** Edge of the square blocks of pixels whose open pixels are counted, in device pixels. */
const blockSize = 16;

/** Where each marker's stamp goes, relative to the box of device pixels they all touch. */
interface MarkerPlaces {
  readonly count: number;
  /** The box's top-left corner on the chart. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Each stamp's top-left corner in the box, and its phase. */
  readonly lefts: Int32Array;
  readonly tops: Int32Array;
  readonly phaseOf: Uint16Array;
}

function markerPlaces(
  points: PointPositions,
  n: number,
  stamps: MarkerStampSet,
  pixelRatio: number,
): MarkerPlaces {
  const { size, origin, phases } = stamps;
  const lefts = new Int32Array(n);
  const tops = new Int32Array(n);
  const phaseOf = new Uint16Array(n);
  let minLeft = Infinity;
  let minTop = Infinity;
  let maxLeft = -Infinity;
  let maxTop = -Infinity;
  for (let i = 0; i < n; i += 1) {
    const [x, phaseX] = snap((points.xs[i] ?? 0) * pixelRatio, phases);
    const [y, phaseY] = snap((points.ys[i] ?? 0) * pixelRatio, phases);
    lefts[i] = x - origin;
    tops[i] = y - origin;
    phaseOf[i] = phaseY * phases + phaseX;
    minLeft = Math.min(minLeft, x - origin);
    maxLeft = Math.max(maxLeft, x - origin);
    minTop = Math.min(minTop, y - origin);
    maxTop = Math.max(maxTop, y - origin);
  }
  for (let i = 0; i < n; i += 1) {
    lefts[i] = (lefts[i] ?? 0) - minLeft;
    tops[i] = (tops[i] ?? 0) - minTop;
  }
  return {
    count: n,
    left: minLeft,
    top: minTop,
    width: maxLeft - minLeft + size,
    height: maxTop - minTop + size,
    lefts,
    tops,
    phaseOf,
  };
}

/**
 * Writes into `pixels` what painting the markers oldest first gives, without painting them all.
 *
 * Every part of a marker is the series colour except its light centre, which lies where the
 * marker is opaque. So where some marker covers a pixel opaquely nothing older shows, and all
 * that is newer is the series colour at some coverage: the pixel is the series colour, unless
 * the newest marker opaque there has its centre on it, which then shows through what the newer
 * halos leave of it. Where no marker is opaque every layer is the series colour, and only the
 * coverage adds up, in any order. So after one pass that finds each pixel's newest opaque
 * marker, the blending is left to two small sets of pixels, the light centres on top and the
 * outer rims of the series, and to each only until it is covered.
 */
function composeMarkers(places: MarkerPlaces, stamps: MarkerStampSet, pixels: ChartPixels): void {
  const { count: n, width, height, lefts, tops } = places;
  const { size, series } = stamps;
  const [red, green, blue] = series;
  const data = pixels.data;
  const blocksAcross = Math.ceil(width / blockSize);

  // The newest marker opaque at each pixel, or −1. The pixels that keep blending afterwards
  // are those with none, and the light centres on top; every other pixel a marker covers
  // opaquely is the series colour, written at once.
  const topmost = new Int32Array(width * height).fill(-1);
  const unassigned = new RowSkipper(width, height);
  const unassignedInBlock = blockCounts(width, height, blocksAcross);
  const open = new RowSkipper(width, height);
  const openInBlock = blockCounts(width, height, blocksAcross);
  for (let i = n - 1; i >= 0; i -= 1) {
    const stamp = stamps.stamps[places.phaseOf[i] ?? 0];
    if (stamp === undefined) continue;
    const left = lefts[i] ?? 0;
    const top = tops[i] ?? 0;
    const { lighter, opaqueFrom, opaqueTo } = stamp;
    for (let row = 0; row < size; row += 1) {
      if (row === 0 || (top + row) % blockSize === 0) {
        const skip = rowsWithoutCounts(unassignedInBlock, blocksAcross, left, top + row, size);
        if (skip > 0) {
          row += skip - 1;
          continue;
        }
      }
      const from = left + (opaqueFrom[row] ?? size);
      const to = left + (opaqueTo[row] ?? 0);
      if (from >= to) continue;
      const y = top + row;
      const blockRow = Math.floor(y / blockSize) * blocksAcross;
      for (let x = unassigned.next(y, from); x < to; x = unassigned.next(y, x + 1)) {
        const at = y * width + x;
        const block = blockRow + Math.floor(x / blockSize);
        topmost[at] = i;
        unassigned.remove(y, x);
        unassignedInBlock[block] = (unassignedInBlock[block] ?? 0) - 1;
        if (lighter[row * size + (x - left)] === 1) continue;
        data[at * 4] = red;
        data[at * 4 + 1] = green;
        data[at * 4 + 2] = blue;
        data[at * 4 + 3] = 255;
        open.remove(y, x);
        openInBlock[block] = (openInBlock[block] ?? 0) - 1;
      }
    }
  }

  // Premultiplied colour (0–255) gathered so far, and how much still shows through, per pixel.
  const gathered = new Float32Array(width * height * 3);
  const through = new Float32Array(width * height).fill(1);
  const settle = (x: number, y: number, at: number, shown: number) => {
    const kept = 1 - shown;
    if (kept > 0) {
      data[at * 4] = (gathered[at * 3] ?? 0) / kept;
      data[at * 4 + 1] = (gathered[at * 3 + 1] ?? 0) / kept;
      data[at * 4 + 2] = (gathered[at * 3 + 2] ?? 0) / kept;
      data[at * 4 + 3] = kept * 255;
    }
    open.remove(y, x);
    const block = Math.floor(y / blockSize) * blocksAcross + Math.floor(x / blockSize);
    openInBlock[block] = (openInBlock[block] ?? 0) - 1;
  };
  for (let i = n - 1; i >= 0; i -= 1) {
    const stamp = stamps.stamps[places.phaseOf[i] ?? 0];
    if (stamp === undefined) continue;
    const left = lefts[i] ?? 0;
    const top = tops[i] ?? 0;
    const { alpha, color, touchFrom, touchTo } = stamp;
    for (let row = 0; row < size; row += 1) {
      if (row === 0 || (top + row) % blockSize === 0) {
        const skip = rowsWithoutCounts(openInBlock, blocksAcross, left, top + row, size);
        if (skip > 0) {
          row += skip - 1;
          continue;
        }
      }
      const to = left + (touchTo[row] ?? 0);
      const y = top + row;
      for (let x = open.next(y, left + (touchFrom[row] ?? size)); x < to; x = open.next(y, x + 1)) {
        const at = y * width + x;
        const local = row * size + (x - left);
        const shows = through[at] ?? 0;
        // Newer markers are the series colour here; the newest opaque one ends the pixel. The
        // stamp's own colour is used, not the exact series colour: its faint edges are rounded
        // as the canvas rounds each circle it fills.
        gathered[at * 3] = (gathered[at * 3] ?? 0) + shows * (color[local * 3] ?? 0);
        gathered[at * 3 + 1] = (gathered[at * 3 + 1] ?? 0) + shows * (color[local * 3 + 1] ?? 0);
        gathered[at * 3 + 2] = (gathered[at * 3 + 2] ?? 0) + shows * (color[local * 3 + 2] ?? 0);
        const remaining = shows * (1 - (alpha[local] ?? 0));
        through[at] = remaining;
        if (topmost[at] === i || remaining <= 1 - opaqueEnough) settle(x, y, at, remaining);
      }
    }
  }
  // The rims that stayed faint.
  for (let y = 0; y < height; y += 1) {
    for (let x = open.next(y, 0); x < width; x = open.next(y, x + 1)) {
      const at = y * width + x;
      settle(x, y, at, through[at] ?? 0);
    }
  }
}

/** Pixels per block of a box, every one counted. */
function blockCounts(width: number, height: number, blocksAcross: number): Int32Array {
  const counts = new Int32Array(blocksAcross * Math.ceil(height / blockSize));
  for (let y = 0; y < height; y += blockSize) {
    for (let x = 0; x < width; x += blockSize) {
      counts[(y / blockSize) * blocksAcross + x / blockSize] =
        Math.min(blockSize, width - x) * Math.min(blockSize, height - y);
    }
  }
  return counts;
}

/**
 * How many rows from row y on a stamp at column `left` can skip, as no block under them in its
 * columns still counts a pixel: the rest of y's row of blocks, or 0 when some block counts one.
 */
function rowsWithoutCounts(
  counts: Int32Array,
  blocksAcross: number,
  left: number,
  y: number,
  size: number,
): number {
  const blockY = Math.floor(y / blockSize);
  const lastX = Math.floor((left + size - 1) / blockSize);
  for (let blockX = Math.floor(left / blockSize); blockX <= lastX; blockX += 1) {
    if ((counts[blockY * blocksAcross + blockX] ?? 0) > 0) return 0;
  }
  return (blockY + 1) * blockSize - y;
}

/**
 * Per row, the pixels still to visit: `next` finds the first at or after a column in nearly
 * constant time, as removed pixels are linked past (a union-find with path halving).
 */
class RowSkipper {
  private readonly links: Int32Array;
  private readonly stride: number;

  constructor(width: number, height: number) {
    this.stride = width + 1;
    this.links = new Int32Array(this.stride * height);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < this.stride; x += 1) this.links[y * this.stride + x] = x;
    }
  }

  /** The first column at or after x in row y still to visit; the row's width when none is. */
  next(y: number, x: number): number {
    const base = y * this.stride;
    const { links } = this;
    let column = x;
    for (;;) {
      const link = links[base + column] ?? column;
      if (link === column) return column;
      const further = links[base + link] ?? link;
      links[base + column] = further;
      column = further;
    }
  }

  remove(y: number, x: number): void {
    this.links[y * this.stride + x] = x + 1;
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
function snap(coordinate: number, phases: number): [number, number] {
  let whole = Math.floor(coordinate);
  let phase = Math.round((coordinate - whole) * phases);
  if (phase === phases) {
    whole += 1;
    phase = 0;
  }
  return [whole, phase];
}
