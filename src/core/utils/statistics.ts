/** One point of a chart: a moment and its value. */
export class ChartPoint {
  constructor(
    readonly date: Date,
    readonly value: number,
  ) {
    Object.freeze(this);
  }
}

/** What the statistics read of a weight entry; a stored weight entry is one. */
export interface WeightSample {
  readonly weight: number;
  readonly occurredAt: Date;
}

/** The weight figures of a period, with the straight trend line drawn through its points. */
export class WeightStatistics {
  static readonly empty = new WeightStatistics([], [], undefined, undefined, undefined, undefined);

  private constructor(
    /** One point per entry, oldest first. */
    readonly points: readonly ChartPoint[],
    /** The least-squares line at the dates of `points`. */
    readonly trend: readonly ChartPoint[],
    /** Weight of the newest entry. */
    readonly current: number | undefined,
    readonly minimum: number | undefined,
    readonly average: number | undefined,
    /** Newest weight minus oldest weight; 0 for a single entry. */
    readonly change: number | undefined,
  ) {
    Object.freeze(points);
    Object.freeze(trend);
    Object.freeze(this);
  }

  /** The statistics of entries given in any order. */
  static fromEntries(entries: readonly WeightSample[]): WeightStatistics {
    if (entries.length === 0) return WeightStatistics.empty;
    const sorted = [...entries].sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());
    const points = sorted.map((entry) => new ChartPoint(entry.occurredAt, entry.weight));

    let sum = 0;
    let minimum = Number.POSITIVE_INFINITY;
    for (const { value } of points) {
      sum += value;
      if (value < minimum) minimum = value;
    }
    const first = points[0]?.value ?? 0;
    const last = points[points.length - 1]?.value ?? 0;
    return new WeightStatistics(
      points,
      linearTrend(points),
      last,
      minimum,
      sum / points.length,
      points.length >= 2 ? last - first : 0,
    );
  }
}

/**
 * Ordinary least squares over the point index rather than over time: measurements count as
 * equally spaced whatever their dates, so a long gap does not flatten the line.
 */
function linearTrend(points: readonly ChartPoint[]): readonly ChartPoint[] {
  if (points.length < 2) return points;
  const n = points.length;
  const meanX = (n - 1) / 2;
  let sumY = 0;
  for (const { value } of points) sumY += value;
  const meanY = sumY / n;

  let sxx = 0;
  let sxy = 0;
  points.forEach(({ value }, index) => {
    sxx += (index - meanX) ** 2;
    sxy += (index - meanX) * (value - meanY);
  });
  const slope = sxx !== 0 ? sxy / sxx : 0;
  const intercept = meanY - slope * meanX;
  return points.map(({ date }, index) => new ChartPoint(date, intercept + slope * index));
}

/**
 * How far the current weight has come from the start towards the target, from 0 to 1. Moving
 * away from the target counts as 0 and passing it as 1.
 */
export function goalProgress(current: number, start: number, target: number): number {
  const distance = Math.abs(start - target);
  if (distance === 0) return 0;
  const raw = start > target ? (start - current) / distance : (current - start) / distance;
  return Math.min(1, Math.max(0, raw));
}
