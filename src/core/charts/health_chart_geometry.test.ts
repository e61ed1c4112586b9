/*
 * Checks the numbers behind the health chart, namely axis range, grid lines, point positions, date
 * labels and legend, without drawing on a canvas. Tests build their input with `at` and `series`
 * and mostly send it through `geometryOf`, which supplies a stub text measurer and a default
 * canvas size. The expected coordinates are literals worked out from that size, so changing a
 * default or a plot margin shifts many of them at once. The tests share only constants and these
 * helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { pathSegments, pathStart, positionList } from './chart_geometry';
import {
  healthChartGeometry,
  type HealthChartPoint,
  type HealthChartSeries,
} from './health_chart_geometry';

/**
 * Six pixels a character makes label widths exact without a real font: '9.3' is 18 wide and
 * '23.11' is 30.
 */
const fixedWidth = (text: string) => text.length * 6;
const red = 0xffd84c4c;
const teal = 0xff4194a8;

/**
 * Months count from 0 in `Date`, so 2 is March and day 9 is labelled '9.3'.
 */
const at = (day: number, hour = 8) => new Date(2024, 2, day, hour);

function series(
  label: string,
  points: readonly HealthChartPoint[],
  color = red,
): HealthChartSeries {
  return { label, color, points };
}

/**
 * The default 362 × 230 canvas leaves a plot from 42 to 352 across and 12 to 202 down, 310 by 190.
 * Throwing on undefined lets callers use the result without a check of their own.
 */
function geometryOf(list: readonly HealthChartSeries[], width = 362, height = 230) {
  const geometry = healthChartGeometry({ series: list, width, height, measureText: fixedWidth });
  if (geometry === undefined) throw new Error('expected a chart');
  return geometry;
}

describe('health chart ranges', () => {
  it.each([
    {
      case: 'all values 72',
      values: [72, 72, 72],
      lo: 71,
      hi: 73,
      labels: ['73.0', '72.3', '71.7', '71.0'],
    },
    {
      case: 'a spread under 1',
      values: [72, 72.5],
      lo: 71,
      hi: 73.5,
      labels: ['73.5', '72.7', '71.8', '71.0'],
    },
    {
      case: 'cigarettes from 1 to 12, whose margin would go below nothing',
      values: [1, 12],
      lo: 0,
      hi: 13.32,
      labels: ['13.3', '8.9', '4.4', '0.0'],
    },
    {
      case: 'one day of no cigarettes',
      values: [0],
      lo: 0,
      hi: 1,
      labels: ['1.00', '0.67', '0.33', '0.00'],
    },
    {
      case: 'a spread of 50',
      values: [80, 130],
      lo: 74,
      hi: 136,
      labels: ['136', '115', '95', '74'],
    },
  ])('$case gives $lo to $hi', ({ values, lo, hi, labels }) => {
    // One point a day; only the values affect the range. For 1 and 12 the margin is 11 × 0.12 =
    // 1.32, giving −0.32 to 13.32, and the lower end is then raised to 0.
    const geometry = geometryOf([
      series(
        'Pulse',
        values.map((value, i) => ({ time: at(1 + i), value })),
      ),
    ]);
    expect(geometry.range.lo).toBeCloseTo(lo, 9);
    expect(geometry.range.hi).toBeCloseTo(hi, 9);
    // The number of decimals follows the step between lines: 62 / 3 is about 20.7 and needs none,
    // 2 / 3 needs one, and 1 / 3 needs two.
    expect(geometry.grid.map((line) => line.label?.text)).toEqual(labels);
  });

  it.each([
    [72, 72],
    [3, 5],
    [1, 12],
    [60, 95],
    [0.5, 0.6],
  ])('labels each line of values %s to %s with its own value', (low, high) => {
    const geometry = geometryOf([
      series('Pulse', [
        { time: at(1), value: low },
        { time: at(2), value: high },
      ]),
    ]);
    const step = (geometry.range.hi - geometry.range.lo) / 3;
    geometry.grid.forEach((line, k) => {
      const value = geometry.range.hi - step * k;
      // A missing label turns into NaN, which fails the comparison, so this also proves that each
      // line has a label.
      expect(Math.abs(Number(line.label?.text) - value)).toBeLessThanOrEqual(step / 10);
    });
  });

  it('spans the values and times of all series together', () => {
    const geometry = geometryOf([
      series('Systolic', [
        { time: at(3), value: 140 },
        { time: at(5), value: 120 },
      ]),
      series(
        'Diastolic',
        [
          { time: at(1), value: 80 },
          { time: at(4), value: 90 },
        ],
        teal,
      ),
    ]);
    // The lowest value and earliest time come from the diastolic series, the highest value and
    // latest time from the systolic, so neither series alone could give these results.
    expect(geometry.range.lo).toBeCloseTo(80 - 60 * 0.12, 9);
    expect(geometry.range.hi).toBeCloseTo(140 + 60 * 0.12, 9);
    expect(geometry.time).toEqual({
      t0: at(1).getTime(),
      t1: at(5).getTime(),
      span: at(5).getTime() - at(1).getTime(),
    });
    // Each series maps onto the common axes: the diastolic starts at the left edge.
    expect(geometry.series[1]?.points.xs[0]).toBe(42);
    expect(geometry.series[0]?.points.xs[1]).toBe(352);
  });

  it('places grid lines at thirds of the plot with their labels beside them', () => {
    const geometry = geometryOf([series('Pulse', [{ time: at(1), value: 72 }])]);
    expect(geometry.plot).toEqual({ left: 42, top: 12, right: 352, bottom: 202 });
    expect(geometry.grid.map((line) => line.y)).toEqual([12, 12 + 190 / 3, 12 + 380 / 3, 202]);
    expect(geometry.grid[1]?.label).toMatchObject({
      left: 0,
      top: 12 + 190 / 3 - 7,
      font: expect.stringMatching(/^600 10px /) as unknown,
    });
  });
});

describe('health chart series', () => {
  // By its time the single point would sit at the left edge, x = 42, because it shares the first
  // day of the week. Being alone in its series puts it at 197 instead, with a path that has a
  // start but no segments, and no area fill.
  it('puts a single point in the middle of the plot, not at its time, among a spread week', () => {
    const week = [1, 2, 3, 4, 5, 6, 7].map((day) => ({ time: at(day), value: 70 + day }));
    const geometry = geometryOf([
      series('Pulse', week),
      series('One', [{ time: at(1), value: 75 }], teal),
    ]);
    const [spread, single] = geometry.series;
    expect(spread?.points.xs[0]).toBe(42);
    expect(spread?.points.xs.at(-1)).toBe(352);
    if (single === undefined) throw new Error('expected the single series');
    const [dot, ...others] = positionList(single.points);
    expect(others).toEqual([]);
    expect(dot?.x).toBe(42 + 310 / 2);
    expect(pathStart(single.path)).toEqual(dot);
    expect(pathSegments(single.path)).toEqual([]);
    expect(single.area).toBeUndefined();
    expect(spread?.area).toMatchObject({
      baseline: 202,
      gradientTop: 12,
      topOpacity: 0.2,
      bottomOpacity: 0.015,
    });
  });

  it('puts a lone chart point in the middle at the middle height', () => {
    // The value 72 gets the range 71 to 73, so it lies halfway up: 202 − 190 / 2 = 107. The label
    // is 18 wide, so centring it gives (42 + 352 − 18) / 2 = 188.
    const geometry = geometryOf([series('Pulse', [{ time: at(9), value: 72 }])]);
    expect(geometry.series.map((drawn) => positionList(drawn.points))).toEqual([
      [{ x: 197, y: 107 }],
    ]);
    expect(geometry.dateLabels.map(({ text, left }) => ({ text, left }))).toEqual([
      { text: '9.3', left: 188 },
    ]);
  });

  it('sorts a series by time without changing the list it was given', () => {
    const points = [
      { time: at(3), value: 130 },
      { time: at(1), value: 120 },
      { time: at(2), value: 125 },
    ];
    // A shallow copy is enough, since sorting in place would change the order of the elements and
    // not the points themselves.
    const copy = [...points];
    const geometry = geometryOf([series('Systolic', points)]);
    const xs = Array.from(geometry.series[0]?.points.xs ?? []);
    expect(xs).toEqual([42, 197, 352]);
    const ys = Array.from(geometry.series[0]?.points.ys ?? []);
    // Screen y grows downwards, so values rising from 120 to 130 over time must give falling y.
    expect(ys[0]).toBeGreaterThan(ys[1] ?? 0);
    expect(ys[1]).toBeGreaterThan(ys[2] ?? 0);
    expect(points).toEqual(copy);
  });

  it('maps several points at one moment to the left edge instead of dividing by zero', () => {
    const geometry = geometryOf([
      series('Systolic', [
        { time: at(2), value: 130 },
        { time: at(2), value: 120 },
      ]),
    ]);
    // The span is held at 1 ms or more. Both points are 0 ms after the start, so each maps to 42 +
    // 310 × 0 / 1 = 42; the middle is only for a series of one point.
    expect(geometry.time.span).toBe(1);
    expect(Array.from(geometry.series[0]?.points.xs ?? [])).toEqual([42, 42]);
  });

  it('draws nothing for an empty series but keeps it in the legend', () => {
    const geometry = geometryOf([
      series('Systolic', [
        { time: at(1), value: 130 },
        { time: at(2), value: 120 },
      ]),
      series('Diastolic', [], teal),
    ]);
    // Drawn series can be fewer than those given, so an index into `series` need not match the
    // same index in `legend`.
    expect(geometry.series).toHaveLength(1);
    expect(geometry.series[0]?.color).toBe(red);
    expect(geometry.legend).toEqual([
      { label: 'Systolic', color: red },
      { label: 'Diastolic', color: teal },
    ]);
  });

  it('has nothing to draw when every series is empty', () => {
    // Called directly because `geometryOf` throws on undefined, which is the result wanted here.
    expect(
      healthChartGeometry({
        series: [series('A', []), series('B', [])],
        width: 360,
        height: 230,
        measureText: fixedWidth,
      }),
    ).toBeUndefined();
    expect(
      healthChartGeometry({ series: [], width: 360, height: 230, measureText: fixedWidth }),
    ).toBeUndefined();
  });

  it('labels a day once when every point lies on it, under the middle of the plot', () => {
    const geometry = geometryOf([
      series('Systolic', [
        { time: at(1, 8), value: 120 },
        { time: at(1, 20), value: 130 },
      ]),
    ]);
    // The two times differ by twelve hours, so the points still spread across the plot; only the
    // label is merged, because both days read '1.3'.
    expect(geometry.dateLabels.map(({ text, left }) => ({ text, left }))).toEqual([
      { text: '1.3', left: 188 },
    ]);
  });

  it('labels the first and the last day under the plot', () => {
    const geometry = geometryOf([
      series('Cigarettes per day', [
        { time: new Date(2024, 0, 5), value: 8 },
        { time: new Date(2024, 10, 23), value: 4 },
      ]),
    ]);
    // The last label starts a fixed 30 pixels before the right edge, at 352 − 30 = 322, whatever
    // its width; '23.11' is exactly 30 wide here and ends at the edge. The top is 8 below the
    // plot: 202 + 8 = 210.
    expect(geometry.dateLabels.map(({ text, left, top }) => ({ text, left, top }))).toEqual([
      { text: '5.1', left: 42, top: 210 },
      { text: '23.11', left: 322, top: 210 },
    ]);
  });
});
