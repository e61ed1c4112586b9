/*
 * Checks the figures and trend line derived from dated weight entries, and the share of the way
 * from a start weight to a target. A shared helper builds the entries with dates that follow the
 * weights, so a test can shuffle the input and still know the right order by time.
 */
import { describe, expect, it } from 'vitest';
import { WeightEntry } from '../../data/models/weight_entry';
import { ChartPoint, goalProgress, WeightStatistics } from './statistics';

/** Entries dated one per day in the order of the weights, handed over in the order given. */
function entries(weights: readonly number[], order: readonly number[] = weights.map((_, i) => i)) {
  const dated = weights.map(
    (weight, day) => new WeightEntry({ weight, occurredAt: new Date(2024, 0, 1 + day, 8) }),
  );
  // `order` holds indexes into `weights`, so [2, 0, 1] with 80, 81, 82 hands over 82, 80, 81 while
  // each entry keeps its own date.
  return order.map((index) => dated[index] as WeightEntry);
}

const values = (points: readonly ChartPoint[]) => points.map((point) => point.value);

describe('WeightStatistics.fromEntries', () => {
  it('is empty without entries', () => {
    const statistics = WeightStatistics.fromEntries([]);
    expect(statistics.points).toEqual([]);
    expect(statistics.trend).toEqual([]);
    expect([statistics.current, statistics.minimum, statistics.average, statistics.change]).toEqual(
      [undefined, undefined, undefined, undefined],
    );
  });

  it('makes a single entry its own trend, with no change', () => {
    const statistics = WeightStatistics.fromEntries(entries([80]));
    expect(statistics.current).toBe(80);
    expect(statistics.minimum).toBe(80);
    expect(statistics.average).toBe(80);
    expect(statistics.change).toBe(0);
    expect(statistics.trend).toEqual(statistics.points);
  });

  // Each order sits in an extra array because `it.each` spreads a row into arguments; without it
  // the test would receive three numbers.
  it.each([[[0, 1, 2]], [[2, 0, 1]], [[1, 2, 0]]])(
    'orders entries by time whatever the input order (%j)',
    (order) => {
      const statistics = WeightStatistics.fromEntries(entries([80, 81, 82], order));
      expect(values(statistics.points)).toEqual([80, 81, 82]);
      expect(statistics.points.map((point) => point.date.getDate())).toEqual([1, 2, 3]);
      expect(values(statistics.trend)).toEqual([80, 81, 82]);
      expect(statistics.average).toBe(81);
      expect(statistics.change).toBe(2);
      expect(statistics.current).toBe(82);
    },
  );

  it('fits the line over the index: 80, 82, 81 gives slope 0.5 through the mean', () => {
    const statistics = WeightStatistics.fromEntries(entries([80, 82, 81]));
    // The mean index is 1 and the mean weight 81; the slope is (-1 × -1 + 0 × 1 + 1 × 0) / 2 =
    // 0.5, giving 81 - 0.5, 81 and 81 + 0.5.
    expect(values(statistics.trend)).toEqual([80.5, 81, 81.5]);
    expect(statistics.trend.map((point) => point.date)).toEqual(
      statistics.points.map((point) => point.date),
    );
    expect(statistics.minimum).toBe(80);
    expect(statistics.change).toBe(1);
  });

  it('counts measurements as equally spaced, however far apart their dates are', () => {
    const spaced = [
      new WeightEntry({ weight: 90, occurredAt: new Date(2024, 0, 1) }),
      new WeightEntry({ weight: 88, occurredAt: new Date(2024, 0, 2) }),
      new WeightEntry({ weight: 86, occurredAt: new Date(2024, 11, 31) }),
    ];
    // The weights fall by 2 per index, so the line meets all three exactly; fitted over the dates,
    // the long last gap would bend it away from them.
    expect(values(WeightStatistics.fromEntries(spaced).trend)).toEqual([90, 88, 86]);
  });

  it('reports a loss as a negative change and the newest weight as current', () => {
    const statistics = WeightStatistics.fromEntries(entries([92.4, 91, 93, 89.6]));
    expect(statistics.change).toBeCloseTo(-2.8, 10);
    expect(statistics.current).toBe(89.6);
    expect(statistics.minimum).toBe(89.6);
    expect(statistics.average).toBeCloseTo(91.5, 10);
  });

  it('leaves the given list as it was', () => {
    const given = entries([80, 81, 82], [2, 0, 1]);
    // A copy of the list, not of its entries: it reveals a sort done in place, which would turn
    // 82, 80, 81 into 80, 81, 82.
    const before = [...given];
    WeightStatistics.fromEntries(given);
    expect(given).toEqual(before);
  });
});

describe('goalProgress', () => {
  // Rows are current, start, target. Losing and gaining both count: 85 from 90 to 80 and 70 from
  // 60 to 80 are each halfway. Moving away from the target stays at 0, passing it stays at 1, and
  // a start equal to the target gives 0.
  it.each([
    [85, 90, 80, 0.5],
    [70, 60, 80, 0.5],
    [75, 75, 75, 0],
    [80, 80, 80, 0],
    [95, 90, 80, 0],
    [78, 90, 80, 1],
    [90, 90, 80, 0],
    [80, 90, 80, 1],
    [55, 60, 80, 0],
    [85, 60, 80, 1],
  ])('goalProgress(%d, %d, %d) is %d', (current, start, target, expected) => {
    // `toBe` tells 0 from -0, so a result of negative zero would fail the rows that expect 0.
    expect(goalProgress(current, start, target)).toBe(expected);
  });
});
