/*
 * Checks the weight chart's layout as plain numbers: value range, grid, goal dashes, line paths,
 * and which value and date labels survive. Weights go through `statisticsOf` into `geometryOf`,
 * which calls `weightChartGeometry` with a default canvas; tests that need their own dates or
 * trend build `ChartPoint`s and call `weightChartGeometry` directly. The default 360 × 250
 * detailed canvas gives a plot from x 42 to 348 and y 31 to 220, and most expected positions
 * follow from those four edges. Text width comes from `fixedWidth`, so changing it shifts the
 * expected label positions. No state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { ChartPoint, WeightStatistics } from '../utils/statistics';
import {
  pathSegments,
  pathStart,
  pointPositions,
  positionList,
  smoothPath,
} from './chart_geometry';
import { weightChartGeometry, type WeightChartInput } from './weight_chart_geometry';

/** Six pixels per character, whatever the font: label positions become exact numbers. */
const fixedWidth = (text: string) => text.length * 6;

/**
 * Puts the weights on consecutive days from 1 March 2024 (month 2 counts from zero), at 8:00 local
 * time. `Date` rolls day numbers past the end of a month into the next one, so even 20,000 weights
 * get distinct, ascending dates.
 */
function statisticsOf(weights: readonly number[]): WeightStatistics {
  return WeightStatistics.fromEntries(
    weights.map((weight, index) => ({ weight, occurredAt: new Date(2024, 2, 1 + index, 8) })),
  );
}

/**
 * `options` is spread last, so it overrides any default, while points and trend can come only from
 * `weights`.
 */
function geometryOf(
  weights: readonly number[],
  options: Partial<Omit<WeightChartInput, 'points' | 'trend'>> = {},
) {
  const statistics = statisticsOf(weights);
  const geometry = weightChartGeometry({
    points: statistics.points,
    trend: statistics.trend,
    goal: undefined,
    detailed: true,
    width: 360,
    height: 250,
    unit: 'kg',
    measureText: fixedWidth,
    ...options,
  });
  // Narrows the type for the callers and fails at once when there is nothing to draw, so the case
  // without points has to call `weightChartGeometry` itself.
  if (geometry === undefined) throw new Error('expected a chart');
  return geometry;
}

describe('weight chart value range', () => {
  // A spread below 0.4 is padded by a fixed 0.7 on each side, any other by 12% of itself. 80 to
  // 80.4 gets 0.048 a side; a goal of 75 beside 80 makes the spread 5 and the padding 0.6, giving
  // 74.4 to 80.6. The rows at 0.39 and 0.4 hold the threshold in place from both sides.
  it.each([
    { case: 'a single point', weights: [80], goal: undefined, lo: 79.3, hi: 80.7 },
    { case: 'all values equal', weights: [80, 80, 80], goal: undefined, lo: 79.3, hi: 80.7 },
    { case: 'a spread just under 0.4', weights: [80, 80.39], goal: undefined, lo: 79.3, hi: 81.09 },
    { case: 'a spread of 0.4', weights: [80, 80.4], goal: undefined, lo: 79.952, hi: 80.448 },
    { case: 'a single point and a goal', weights: [80], goal: 75, lo: 74.4, hi: 80.6 },
    { case: 'a goal above the weights', weights: [80, 81], goal: 90, lo: 78.8, hi: 91.2 },
  ])('$case gives $lo to $hi', ({ weights, goal, lo, hi }) => {
    const { range } = geometryOf(weights, { goal });
    expect(range.lo).toBeCloseTo(lo, 9);
    expect(range.hi).toBeCloseTo(hi, 9);
  });

  it('labels the grid from value + 0.7 down to value − 0.7 when all weights are equal', () => {
    const geometry = geometryOf([80, 80, 80]);
    // The range 79.3 to 80.7 is cut into thirds of about 0.467, so the inner lines stand at 80.233
    // and 79.767 and are rounded to one decimal only in the text.
    expect(geometry.grid.map((line) => line.label?.text)).toEqual(['80.7', '80.2', '79.8', '79.3']);
    expect(geometry.grid.map((line) => line.y)).toEqual([31, 94, 157, 220]);
    // Grid labels start at the canvas edge, not the plot edge, and 7 above their line: 31 − 7 =
    // 24.
    expect(geometry.grid[0]?.label).toMatchObject({ left: 0, top: 24 });
  });

  it('counts the trend in the range, not only the points', () => {
    // The points alone are flat and would give 79.3 to 80.7. The trend widens the spread to 20, so
    // the padding is 2.4 on each side.
    const trend = [
      new ChartPoint(new Date(2024, 0, 1), 70),
      new ChartPoint(new Date(2024, 0, 2), 90),
    ];
    const points = [
      new ChartPoint(new Date(2024, 0, 1), 80),
      new ChartPoint(new Date(2024, 0, 2), 80),
    ];
    const geometry = weightChartGeometry({
      points,
      trend,
      goal: undefined,
      detailed: true,
      width: 360,
      height: 250,
      unit: 'kg',
      measureText: fixedWidth,
    });
    expect(geometry?.range.lo).toBeCloseTo(67.6, 9);
    expect(geometry?.range.hi).toBeCloseTo(92.4, 9);
  });

  it('brings a goal far below the weights inside the plot with dashes 5 long every 10', () => {
    const geometry = geometryOf([92, 93, 92.5], { goal: 70 });
    const { plot, goal } = geometry;
    expect(goal).toBeDefined();
    // `toBeDefined` does not narrow the type for TypeScript; this return does.
    if (goal === undefined) return;
    expect(goal.y).toBeGreaterThan(plot.top);
    expect(goal.y).toBeLessThan(plot.bottom);
    for (const point of positionList(geometry.points)) expect(point.y).toBeLessThan(goal.y);

    expect(goal.dashes[0]).toEqual([42, 47]);
    expect(goal.dashes[1]).toEqual([52, 57]);
    // x runs 42, 52, … while below R = 348: the last dash starts at 342 and is cut at R.
    expect(goal.dashes).toHaveLength(31);
    expect(goal.dashes.at(-1)).toEqual([342, 347]);
  });

  it('cuts the last dash at the right edge of the plot', () => {
    // The plot's right edge is 356 − 12 = 344, so the dash starting at 342 ends there instead of
    // at 347.
    const { goal } = geometryOf([80, 81], { goal: 80, width: 356 });
    expect(goal?.dashes.at(-1)).toEqual([342, 344]);
  });

  it('draws no goal line without a goal', () => {
    expect(geometryOf([80, 81]).goal).toBeUndefined();
  });
});

describe('weight chart points and lines', () => {
  it('draws a single entry as one dot in the middle, one value label and one date label', () => {
    const geometry = geometryOf([80.3]);
    const middle = (42 + 348) / 2;
    const [dot, ...others] = positionList(geometry.points);
    expect(others).toEqual([]);
    expect(dot?.x).toBe(middle);
    // One point has a range padded equally above and below, which puts it halfway up the plot.
    expect(dot?.y).toBeCloseTo((31 + 220) / 2, 9);
    // All three need at least two points. `smoothPath` would return a path with a start and no
    // segments for one point, so the guard sits in `weightChartGeometry`.
    expect(geometry.line).toBeUndefined();
    expect(geometry.area).toBeUndefined();
    expect(geometry.trendPath).toBeUndefined();
    expect(geometry.markerRings.map((ring) => ring.radius)).toEqual([5, 2.2]);
    expect(geometry.valueLabels.map((label) => label.text.text)).toEqual(['80.3 kg']);
    expect(geometry.dateLabels).toHaveLength(1);
    expect(geometry.dateLabels[0]?.text).toMatchObject({
      text: '1.3',
      left: middle - 16,
      top: 228,
    });
  });

  it('spaces points evenly by their position, whatever their dates', () => {
    // The dates are 1, 2 and 31 January. Placed by date, the middle point would sit near x 18;
    // placed by index it is at 12 + 188 / 2 = 106.
    const points = [0, 1, 30].map(
      (day, index) => new ChartPoint(new Date(2024, 0, 1 + day), 80 + index),
    );
    const geometry = weightChartGeometry({
      points,
      trend: points,
      goal: undefined,
      detailed: false,
      width: 212,
      height: 150,
      unit: 'kg',
      measureText: fixedWidth,
    });
    // `xs` is a `Float64Array`, which `toEqual` does not accept as equal to a plain array, hence
    // the copy.
    expect(Array.from(geometry?.points.xs ?? [])).toEqual([12, 106, 200]);
  });

  it('fills the area under the line down to the plot bottom and rings every point three times', () => {
    const geometry = geometryOf([80, 81, 80.5]);
    expect(geometry.line).toEqual(smoothPath(geometry.points));
    expect(geometry.area).toMatchObject({
      baseline: 220,
      gradientTop: 31,
      topOpacity: 0.28,
      bottomOpacity: 0.02,
    });
    // Order matters: rings are painted first to last, so the faint large one must come before the
    // solid dot and the white centre last.
    expect(geometry.markerRings).toEqual([
      { radius: 8, fill: 'series', opacity: 0.14 },
      { radius: 5, fill: 'series', opacity: 1 },
      { radius: 2.2, fill: 'white', opacity: 1 },
    ]);
    // Smoothing yields one segment per point once there are two or more, so three segments mean
    // the trend has three points.
    expect(geometry.trendPath && pathSegments(geometry.trendPath)).toHaveLength(3);
  });

  it('uses the compact plot area and leaves out grid values and dates', () => {
    const geometry = geometryOf([80, 81, 80.5], { detailed: false, height: 150 });
    expect(geometry.plot).toEqual({ left: 12, top: 31, right: 348, bottom: 138 });
    expect(geometry.grid.every((line) => line.label === undefined)).toBe(true);
    expect(geometry.dateLabels).toEqual([]);
    expect(geometry.valueLabels).toHaveLength(3);
  });

  // A goal alone does not make a chart: the function returns before it works out a range, which
  // would otherwise rest on the goal only.
  it('has nothing to draw without points', () => {
    const empty = WeightStatistics.empty;
    expect(
      weightChartGeometry({
        points: empty.points,
        trend: empty.trend,
        goal: 70,
        detailed: true,
        width: 360,
        height: 250,
        unit: 'kg',
        measureText: fixedWidth,
      }),
    ).toBeUndefined();
  });
});

describe('weight chart labels', () => {
  const weightsOf = (count: number) => Array.from({ length: count }, (_, i) => 80 + (i % 3) / 10);

  // Up to seven points are all labelled; beyond that the step is the count divided by 6, rounded
  // up. For 8 the step is 2, giving 0, 2, 4, 6, and 7 is added because the steps miss the last
  // point. For 13 the step is 3 and lands on 12, so nothing is added twice.
  it.each([
    { count: 2, labelled: [0, 1] },
    { count: 7, labelled: [0, 1, 2, 3, 4, 5, 6] },
    { count: 8, labelled: [0, 2, 4, 6, 7] },
    { count: 13, labelled: [0, 3, 6, 9, 12] },
    { count: 14, labelled: [0, 3, 6, 9, 12, 13] },
    { count: 20_000, labelled: [0, 3334, 6668, 10002, 13336, 16670, 19999] },
  ])('labels points $labelled of $count', ({ count, labelled }) => {
    // Labels narrow enough never to meet, so that only the choice of points counts.
    const geometry = geometryOf(weightsOf(count), { measureText: () => 10 });
    // The tightest pair is 12 and 13 of 14: their boxes run from about 315.5 to 333.5 and from 334
    // to 352. Labels much wider than 10 would meet there and the older one would drop out.
    expect(geometry.valueLabels.map((label) => label.pointIndex)).toEqual(labelled);
  });

  it('leaves out a label that would meet a newer one, so no label covers another', () => {
    // Seven points 51 apart, each label 50 wide with its box: the first would meet the second.
    const geometry = geometryOf([92.5, 92.4, 92.6, 92.3, 92.5, 92.2, 92.5]);
    const kept = geometry.valueLabels;
    // Overlaps are resolved from the newest label backwards, so the last point's label has nothing
    // to collide with when it is chosen.
    expect(kept.at(-1)?.pointIndex).toBe(6);
    for (const [i, label] of kept.entries()) {
      for (const other of kept.slice(i + 1)) {
        const a = label.background;
        const b = other.background;
        // Boxes that only touch count as apart, matching the strict comparisons in
        // `withoutOverlaps`.
        const apart =
          a.left + a.width <= b.left ||
          b.left + b.width <= a.left ||
          a.top + a.height <= b.top ||
          b.top + b.height <= a.top;
        expect(apart).toBe(true);
      }
    }
    // Shows that a collision really happened; without one the pair check above would prove little.
    expect(kept.length).toBeLessThan(7);
  });

  it('keeps the last date inside the chart and leaves out a date that would meet a newer one', () => {
    const dates = [new Date(2024, 11, 19), new Date(2024, 11, 20)];
    const points = dates.map((date) => new ChartPoint(date, 80));
    const input = {
      points,
      trend: points,
      goal: undefined,
      detailed: true,
      height: 250,
      unit: 'kg',
      measureText: fixedWidth,
    };
    // "20.12" is 30 wide: at x − 16 it would end 14 past the right edge.
    const wide = weightChartGeometry({ ...input, width: 360 });
    expect(wide?.dateLabels.map((label) => label.text.left)).toEqual([26, 330]);
    // On a chart too narrow for both, the newest stays.
    const narrow = weightChartGeometry({ ...input, width: 80 });
    // At width 80 the plot ends at 68. The older date covers 26 to 56, and the newer one, pushed
    // left to stay on the canvas, covers 50 to 80, so they meet.
    expect(narrow?.dateLabels.map((label) => label.text.text)).toEqual(['20.12']);
  });

  // Four indices are spread over the points and rounded: for 6 points 0, 1.67, 3.33 and 5 become
  // 0, 2, 3 and 5. A single point takes index 0 directly, since the formula would divide zero by
  // zero.
  it.each([
    { count: 1, dated: [0] },
    { count: 2, dated: [0, 1] },
    { count: 4, dated: [0, 1, 2, 3] },
    { count: 5, dated: [0, 1, 3, 4] },
    { count: 6, dated: [0, 2, 3, 5] },
    { count: 8, dated: [0, 2, 5, 7] },
  ])('dates points $dated of $count', ({ count, dated }) => {
    const geometry = geometryOf(weightsOf(count));
    expect(geometry.dateLabels.map((label) => label.pointIndex)).toEqual(dated);
  });

  it('writes a day once when two weigh-ins fall on it, under the newer one', () => {
    const points = [
      new Date(2024, 0, 3, 7),
      new Date(2024, 0, 3, 21),
      new Date(2024, 0, 5, 7),
      new Date(2024, 0, 5, 21),
    ].map((date, index) => new ChartPoint(date, 80 + index / 10));
    const geometry = weightChartGeometry({
      points,
      trend: points,
      goal: undefined,
      detailed: true,
      width: 360,
      height: 250,
      unit: 'kg',
      measureText: fixedWidth,
    });
    // Repeated days are dropped while walking from newest to oldest, then the order is turned
    // back, so the result still runs oldest first.
    expect(geometry?.dateLabels.map((label) => [label.text.text, label.pointIndex])).toEqual([
      ['3.1', 1],
      ['5.1', 3],
    ]);
  });

  it('writes dates as day.month without leading zeros under the point', () => {
    const points = [new Date(2024, 2, 5), new Date(2024, 10, 23)].map(
      (date) => new ChartPoint(date, 80),
    );
    const geometry = weightChartGeometry({
      points,
      trend: points,
      goal: undefined,
      detailed: true,
      width: 360,
      height: 250,
      unit: 'кг',
      measureText: fixedWidth,
    });
    expect(geometry?.dateLabels.map((label) => label.text.text)).toEqual(['5.3', '23.11']);
    expect(geometry?.dateLabels.map((label) => label.text.left)).toEqual([26, 330]);
    expect(geometry?.valueLabels[0]?.text.text).toBe('80.0 кг');
  });

  it('keeps value labels inside the plot and puts a padded rounded box under each', () => {
    const geometry = geometryOf([80, 80.5, 81]);
    const [first, middle, last] = geometry.valueLabels;
    // "80.0 kg" is 42 wide at six pixels a character.
    expect(first?.text.left).toBe(42);
    expect(middle?.text.left).toBe(195 - 21);
    // Centred on x 348 the text would end at 369, so it is shifted left until it ends at the plot
    // edge.
    expect(last?.text.left).toBe(348 - 42);
    expect(first?.text.font).toMatch(/^800 9.5px /);
    const text = last?.text;
    // Only the text is held inside the plot: this box runs from 302 to 352, 4 past the right edge.
    expect(last?.background).toEqual({
      left: (text?.left ?? 0) - 4,
      top: (text?.top ?? 0) - 2,
      width: 50,
      height: (text?.height ?? 0) + 4,
      radius: 7,
    });
    const y = geometry.points.ys[2] ?? 0;
    expect(text?.top).toBeCloseTo(y - (text?.height ?? 0) - 9, 9);
  });

  // The font changes at seven points, but labels are skipped only from eight, so exactly seven
  // points are all candidates in the smaller font.
  it('uses the smaller value font from seven points on', () => {
    expect(geometryOf(weightsOf(6)).valueLabels[0]?.text.font).toMatch(/^800 9.5px /);
    expect(geometryOf(weightsOf(7)).valueLabels[0]?.text.font).toMatch(/^800 8.5px /);
  });

  it('never lets a value label leave the top of the canvas', () => {
    // So short that a point sits only a few pixels below the top of the canvas.
    const geometry = geometryOf([80, 90], { detailed: false, height: 20 });
    expect(Math.min(...geometry.points.ys)).toBeLessThan(15);
    // The higher label's point is near y 10, and subtracting the 9 gap and the text height would
    // give a negative top, so it is held at 1.
    expect(geometry.valueLabels.map((label) => label.text.top)).toContain(1);
    for (const label of geometry.valueLabels) expect(label.text.top).toBeGreaterThanOrEqual(1);
  });

  it('puts a label at the left edge when the plot is narrower than the text', () => {
    // The plot runs from 42 to 58 and the text is 42 wide. Fitting the right edge would ask for a
    // left of 16, so the left edge has to be applied last to win.
    const geometry = geometryOf([80, 81], { width: 70 });
    for (const label of geometry.valueLabels) expect(label.text.left).toBe(42);
  });
});

describe('midpoint smoothing', () => {
  it('runs through the first point, every midpoint and the last point', () => {
    const path = smoothPath(
      pointPositions([
        { x: 0, y: 0 },
        { x: 10, y: 20 },
        { x: 30, y: 0 },
      ]),
    );
    if (path === undefined) throw new Error('expected a path');
    expect(pathStart(path)).toEqual({ x: 0, y: 0 });
    // Each input point is a control point and each curve ends halfway to the next, so the line
    // bends towards (10, 20) without touching it. The first and last segments have their control
    // on an end point, which makes them straight.
    expect(pathSegments(path)).toEqual([
      { control: { x: 0, y: 0 }, end: { x: 5, y: 10 } },
      { control: { x: 10, y: 20 }, end: { x: 20, y: 10 } },
      { control: { x: 30, y: 0 }, end: { x: 30, y: 0 } },
    ]);
  });

  it('gives just the start for one point and nothing for none', () => {
    const single = smoothPath(pointPositions([{ x: 4, y: 2 }]));
    expect(single && pathStart(single)).toEqual({ x: 4, y: 2 });
    expect(single && pathSegments(single)).toEqual([]);
    expect(smoothPath(pointPositions([]))).toBeUndefined();
  });
});
