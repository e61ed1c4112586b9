import type { SmoothPath } from './chart_geometry';

/**
 * A line of far more pieces than device pixels across, read as the lowest and highest point it
 * reaches in each narrow step of its width. A long period puts dozens of pieces into each
 * column of device pixels, running up and down it; stroking and filling them one by one makes
 * the canvas trace edges up and down the whole plot dozens of times per column. From the steps
 * the stroke and the area under it can be drawn as two plain shapes whose edges run along the
 * line, a few per device pixel.
 */
export interface DenseLine {
  /** Where the line starts and ends. */
  readonly fromX: number;
  readonly toX: number;
  /** The steps' edges are at whole multiples of 1 / stepsPerUnit. */
  readonly stepsPerUnit: number;
  /** Index of the step that holds `fromX`. */
  readonly firstStep: number;
  /** Per step from the first, the smallest and the largest y the line reaches in it. */
  readonly highs: Float64Array;
  readonly lows: Float64Array;
}

/** A shape between an upper and a lower edge, both sampled at the same x positions. */
export interface Outline {
  readonly xs: Float64Array;
  readonly tops: Float64Array;
  readonly bottoms: Float64Array;
}

/**
 * The steps of a line whose pieces all run left to right, when it has at least one piece per
 * step; undefined otherwise (a line that turns back has no single height at an x, and a line of
 * few pieces is drawn piece by piece).
 */
export function denseLine(path: SmoothPath, stepsPerUnit: number): DenseLine | undefined {
  const c = path.coordinates;
  if (c.length < 6) return undefined;
  const fromX = c[0] ?? 0;
  const toX = c[c.length - 2] ?? 0;
  const firstStep = Math.floor(fromX * stepsPerUnit);
  const count = Math.floor(toX * stepsPerUnit) - firstStep + 1;
  const pieces = (c.length - 2) / 4;
  if (!(count > 0) || !Number.isFinite(count) || pieces < count) return undefined;
  const highs = new Float64Array(count).fill(Infinity);
  const lows = new Float64Array(count).fill(-Infinity);
  const fold = (index: number, y: number) => {
    if (index < 0 || index >= count) return;
    if (y < (highs[index] ?? Infinity)) highs[index] = y;
    if (y > (lows[index] ?? -Infinity)) lows[index] = y;
  };
  const stepOf = (x: number) => Math.floor(x * stepsPerUnit) - firstStep;
  fold(0, c[1] ?? 0);
  for (let k = 2; k + 3 < c.length; k += 4) {
    const sx = c[k - 2] ?? 0;
    const sy = c[k - 1] ?? 0;
    const cx = c[k] ?? 0;
    const cy = c[k + 1] ?? 0;
    const ex = c[k + 2] ?? 0;
    const ey = c[k + 3] ?? 0;
    if (cx < sx || ex < cx) return undefined;
    fold(Math.min(count - 1, stepOf(ex)), ey);
    // A quadratic piece turns at most once in y; with its ends and its heights where it crosses
    // step edges that gives its extremes in every step it passes.
    const ay = sy - 2 * cy + ey;
    const by = 2 * (cy - sy);
    if (ay !== 0) {
      const t = (sy - cy) / ay;
      if (t > 0 && t < 1) {
        const u = 1 - t;
        fold(stepOf(u * u * sx + 2 * u * t * cx + t * t * ex), sy + t * (by + t * ay));
      }
    }
    const first = Math.floor(sx * stepsPerUnit);
    const last = Math.floor(ex * stepsPerUnit);
    if (first === last) continue;
    const ax = sx - 2 * cx + ex;
    const bx = 2 * (cx - sx);
    for (let step = first + 1; step <= last; step += 1) {
      const t = crossing(ax, bx, step / stepsPerUnit - sx);
      const y = sy + t * (by + t * ay);
      // The height at an edge belongs to the steps on both sides of it.
      fold(step - firstStep - 1, y);
      fold(step - firstStep, y);
    }
  }
  return { fromX, toX, stepsPerUnit, firstStep, highs, lows };
}

/**
 * The t in [0, 1] at which a piece running left to right has moved `distance` from its start:
 * the root of ax·t² + bx·t = distance, in the form that stays exact when ax is near 0.
 */
function crossing(ax: number, bx: number, distance: number): number {
  const root = Math.sqrt(Math.max(0, bx * bx + 4 * ax * distance));
  const denominator = bx + root;
  const t = denominator > 0 ? (2 * distance) / denominator : 0;
  return Math.min(1, Math.max(0, t));
}

/**
 * What a stroke of `halfWidth` on each side with round ends covers, at every step edge from
 * half a width before the line to half a width after it. Each vertical through the stroke of a
 * line that runs left to right crosses it once: from the highest reach of the circles around its
 * points to their lowest. Each step counts as its extremes at its point nearest to x, which
 * widens the shape by less than a step and never narrows it.
 */
export function strokeOutline(line: DenseLine, halfWidth: number): Outline {
  const { fromX, toX, stepsPerUnit, firstStep, highs, lows } = line;
  const start = fromX - halfWidth;
  const end = toX + halfWidth;
  const count = Math.ceil((end - start) * stepsPerUnit) + 1;
  const xs = new Float64Array(count);
  const tops = new Float64Array(count);
  const bottoms = new Float64Array(count);
  const reach = halfWidth * halfWidth;
  for (let k = 0; k < count; k += 1) {
    const x = Math.min(end, start + k / stepsPerUnit);
    let top = Infinity;
    let bottom = -Infinity;
    const from = Math.max(0, Math.floor((x - halfWidth) * stepsPerUnit) - firstStep);
    const to = Math.min(highs.length - 1, Math.floor((x + halfWidth) * stepsPerUnit) - firstStep);
    for (let step = from; step <= to; step += 1) {
      const left = Math.max(fromX, (firstStep + step) / stepsPerUnit);
      const right = Math.min(toX, (firstStep + step + 1) / stepsPerUnit);
      const away = x < left ? left - x : x > right ? x - right : 0;
      const d = reach - away * away;
      if (d < 0) continue;
      const half = Math.sqrt(d);
      top = Math.min(top, (highs[step] ?? 0) - half);
      bottom = Math.max(bottom, (lows[step] ?? 0) + half);
    }
    xs[k] = x;
    if (top > bottom) {
      // Only at the very tip of a round end, where the stroke has no height.
      const y = k === 0 ? (highs[0] ?? 0) : (lows[highs.length - 1] ?? 0);
      top = y;
      bottom = y;
    }
    tops[k] = top;
    bottoms[k] = bottom;
  }
  return { xs, tops, bottoms };
}

/**
 * Where the area under the line may end so that the stroke drawn over it hides its edge: at
 * each x of the outline over the line's own width, a height at least `margin` inside what the
 * stroke covers there. It keeps its height for as long as it may, so it has as few edges as the
 * stroke allows; under a line that swings up and down within its stroke it is flat.
 */
export function hiddenUnderside(
  line: DenseLine,
  outline: Outline,
  margin: number,
): { xs: Float64Array; ys: Float64Array } {
  const xs: number[] = [];
  const ys: number[] = [];
  let y = Number.NaN;
  let lastX = Number.NaN;
  for (let k = 0; k < outline.xs.length; k += 1) {
    const x = outline.xs[k] ?? 0;
    if (x < line.fromX || x > line.toX) continue;
    const low = (outline.tops[k] ?? 0) + margin;
    const high = (outline.bottoms[k] ?? 0) - margin;
    // Where the stroke is too thin for the margin, its middle.
    const held = Number.isNaN(y) ? (low + high) / 2 : y;
    const next = low > high ? (low + high) / 2 : Math.min(high, Math.max(low, held));
    if (Number.isNaN(y)) {
      xs.push(line.fromX);
      ys.push(next);
      y = next;
    } else if (next !== y) {
      // The height held up to the previous x, where it was still inside, and from there on to
      // the new one.
      if (xs[xs.length - 1] !== lastX) {
        xs.push(lastX);
        ys.push(y);
      }
      xs.push(x);
      ys.push(next);
      y = next;
    }
    lastX = x;
  }
  xs.push(line.toX);
  ys.push(y);
  return { xs: Float64Array.from(xs), ys: Float64Array.from(ys) };
}
