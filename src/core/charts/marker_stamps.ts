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
  /** The first and one past the last row touched, and the same for rows with full coverage. */
  readonly touchRows: readonly [number, number];
  readonly opaqueRows: readonly [number, number];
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
        touchRows: rowsWith(touchFrom, touchTo),
        opaqueRows: rowsWith(opaqueFrom, opaqueTo),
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

/** What the first pass leaves at a pixel: no marker opaque there, or the series colour. */
const noOpaqueMarker = -1;
const seriesOnTop = -2;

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
 *
 * Both passes go from the newest marker back and visit only pixels still open, found per row
 * by links past the closed ones; the second also passes over whole blocks with nothing open,
 * and keeps what it gathers only for the few pixels it blends.
 */
function composeMarkers(places: MarkerPlaces, stamps: MarkerStampSet, pixels: ChartPixels): void {
  const { count: n, width, height, lefts, tops, phaseOf } = places;
  const { size, series } = stamps;
  const [red, green, blue] = series;
  const data = pixels.data;
  const stride = width + 1;

  // Per row, each pixel links to itself while open and past itself once closed; `find` follows
  // the links to the first open pixel at or after a column, halving the way as it goes.
  const links = new Int32Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const base = y * stride;
    for (let x = 0; x < stride; x += 1) links[base + x] = x;
  }
  const find = (base: number, column: number): number => {
    let x = column;
    let link = links[base + x] ?? x;
    while (link !== x) {
      const further = links[base + link] ?? link;
      links[base + x] = further;
      x = further;
      link = links[base + x] ?? x;
    }
    return x;
  };

  // First pass: per pixel the newest marker opaque there. Where it is the series colour the
  // pixel is written and done; where its centre is, the marker is kept for the second pass.
  const marks = new Int32Array(width * height).fill(noOpaqueMarker);
  for (let i = n - 1; i >= 0; i -= 1) {
    const stamp = stamps.stamps[phaseOf[i] ?? 0];
    if (stamp === undefined) continue;
    const left = lefts[i] ?? 0;
    const top = tops[i] ?? 0;
    const { lighter, opaqueFrom, opaqueTo } = stamp;
    const lastRow = stamp.opaqueRows[1];
    for (let row = stamp.opaqueRows[0]; row < lastRow; row += 1) {
      const to = left + (opaqueTo[row] ?? 0);
      const base = (top + row) * stride;
      const offset = (top + row) * width;
      for (let x = find(base, left + (opaqueFrom[row] ?? size)); x < to; x = find(base, x + 1)) {
        const at = offset + x;
        links[base + x] = x + 1;
        if (lighter[row * size + (x - left)] === 1) {
          marks[at] = i;
          continue;
        }
        marks[at] = seriesOnTop;
        data[at * 4] = red;
        data[at * 4 + 1] = green;
        data[at * 4 + 2] = blue;
        data[at * 4 + 3] = 255;
      }
    }
  }

  // Second pass: open again are the pixels with no opaque marker and the centres on top. Each
  // gets a slot for what it gathers, numbered in `marks`, with its centre's marker beside it.
  const blocksAcross = Math.ceil(width / blockSize);
  const openInBlock = new Int32Array(blocksAcross * Math.ceil(height / blockSize));
  let open = 0;
  for (let at = 0; at < width * height; at += 1) if (marks[at] !== seriesOnTop) open += 1;
  const centreOf = new Int32Array(open);
  for (let y = 0, slot = 0; y < height; y += 1) {
    const base = y * stride;
    const blockRow = Math.floor(y / blockSize) * blocksAcross;
    for (let x = 0; x < width; x += 1) {
      const at = y * width + x;
      const mark = marks[at] ?? noOpaqueMarker;
      if (mark === seriesOnTop) {
        links[base + x] = x + 1;
        continue;
      }
      links[base + x] = x;
      centreOf[slot] = mark;
      marks[at] = slot;
      slot += 1;
      const block = blockRow + Math.floor(x / blockSize);
      openInBlock[block] = (openInBlock[block] ?? 0) + 1;
    }
    links[base + width] = width;
  }

  // Per slot the premultiplied colour (0–255) gathered so far and how much still shows through.
  const gathered = new Float32Array(open * 3);
  const through = new Float32Array(open).fill(1);
  const settle = (at: number, slot: number, shown: number) => {
    const kept = 1 - shown;
    if (kept <= 0) return;
    data[at * 4] = (gathered[slot * 3] ?? 0) / kept;
    data[at * 4 + 1] = (gathered[slot * 3 + 1] ?? 0) / kept;
    data[at * 4 + 2] = (gathered[slot * 3 + 2] ?? 0) / kept;
    data[at * 4 + 3] = kept * 255;
  };
  for (let i = n - 1; i >= 0; i -= 1) {
    const stamp = stamps.stamps[phaseOf[i] ?? 0];
    if (stamp === undefined) continue;
    const left = lefts[i] ?? 0;
    const top = tops[i] ?? 0;
    const { alpha, color, touchFrom, touchTo } = stamp;
    const firstBlockX = Math.floor(left / blockSize);
    const lastBlockX = Math.floor((left + size - 1) / blockSize);
    let row = stamp.touchRows[0];
    const lastRow = stamp.touchRows[1];
    while (row < lastRow) {
      // The stamp's rows in one row of blocks: passed over whole when none of the blocks under
      // it has an open pixel.
      const blockY = Math.floor((top + row) / blockSize);
      const bandEnd = Math.min(lastRow, (blockY + 1) * blockSize - top);
      let anyOpen = false;
      for (let blockX = firstBlockX; blockX <= lastBlockX && !anyOpen; blockX += 1) {
        anyOpen = (openInBlock[blockY * blocksAcross + blockX] ?? 0) > 0;
      }
      if (!anyOpen) {
        row = bandEnd;
        continue;
      }
      for (; row < bandEnd; row += 1) {
        const to = left + (touchTo[row] ?? 0);
        const base = (top + row) * stride;
        const offset = (top + row) * width;
        const localRow = row * size - left;
        for (let x = find(base, left + (touchFrom[row] ?? size)); x < to; x = find(base, x + 1)) {
          const at = offset + x;
          const slot = marks[at] ?? 0;
          const local = localRow + x;
          const shows = through[slot] ?? 0;
          // Newer markers are the series colour here; the newest opaque one ends the pixel. The
          // stamp's own colour is used, not the exact series colour: its faint edges are rounded
          // as the canvas rounds each circle it fills.
          gathered[slot * 3] = (gathered[slot * 3] ?? 0) + shows * (color[local * 3] ?? 0);
          gathered[slot * 3 + 1] =
            (gathered[slot * 3 + 1] ?? 0) + shows * (color[local * 3 + 1] ?? 0);
          gathered[slot * 3 + 2] =
            (gathered[slot * 3 + 2] ?? 0) + shows * (color[local * 3 + 2] ?? 0);
          const remaining = shows * (1 - (alpha[local] ?? 0));
          through[slot] = remaining;
          if (centreOf[slot] === i || remaining <= 1 - opaqueEnough) {
            settle(at, slot, remaining);
            links[base + x] = x + 1;
            const block = blockY * blocksAcross + Math.floor(x / blockSize);
            openInBlock[block] = (openInBlock[block] ?? 0) - 1;
          }
        }
      }
    }
  }
  // The rims that stayed faint; pixels no marker touched stay clear.
  for (let y = 0; y < height; y += 1) {
    const base = y * stride;
    for (let x = find(base, 0); x < width; x = find(base, x + 1)) {
      const at = y * width + x;
      const slot = marks[at] ?? 0;
      settle(at, slot, through[slot] ?? 1);
    }
  }
}

/** The first and one past the last row whose span is not empty. */
function rowsWith(from: Int32Array, to: Int32Array): [number, number] {
  let first = -1;
  let last = -1;
  for (let row = 0; row < from.length; row += 1) {
    if ((from[row] ?? 0) < (to[row] ?? 0)) {
      if (first < 0) first = row;
      last = row;
    }
  }
  return first < 0 ? [0, 0] : [first, last + 1];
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
