/*
 * Paints both charts on an in-memory canvas and checks the outcome by reading single pixels back
 * or by comparing whole PNG files. A test takes a surface, builds a geometry with that surface's
 * own text measuring, paints it, and then samples at positions taken from the geometry. Positions
 * and sizes are in CSS pixels, while the canvas holds twice as many device pixels each way; the
 * conversion happens where a pixel is read.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { WeightStatistics } from '../../core/utils/statistics';
import { positionList, type MeasureText } from './chart_geometry';
import { paintHealthChart, paintWeightChart, type ChartContext } from './chart_painter';
import { healthChartGeometry } from './health_chart_geometry';
import { weightChartGeometry } from './weight_chart_geometry';

const { colors } = AppTheme.light;
const weightColors = {
  series: colors.brandGreen,
  trend: colors.trendGreen,
  grid: colors.border,
  label: 0x8c162114,
};
const width = 360;
const height = 250;
const ratio = 2;

interface Surface {
  readonly canvas: Canvas;
  // Typed as the painter's own interface: this line fails to compile if the Node canvas stops
  // satisfying it.
  readonly context: ChartContext;
  readonly measure: MeasureText;
}

function surface(): Surface {
  // The backing store is in device pixels: 360 by 250 at a ratio of 2 makes 720 by 500.
  const canvas = createCanvas(width * ratio, height * ratio);
  const context = canvas.getContext('2d');
  const measure: MeasureText = (text, font) => {
    // Measuring changes the font of the very context that is painted on. That does no harm,
    // because the painter sets the font again before each text.
    context.font = font;
    return context.measureText(text).width;
  };
  return { canvas, context, measure };
}

function weightGeometry(
  weights: readonly number[],
  goal: number | undefined,
  measure: MeasureText,
) {
  // One entry a day from 1 March 2024, since months count from 0. The order of the weights is
  // therefore their order in time.
  const statistics = WeightStatistics.fromEntries(
    weights.map((weight, index) => ({ weight, occurredAt: new Date(2024, 2, 1 + index) })),
  );
  const geometry = weightChartGeometry({
    points: statistics.points,
    trend: statistics.trend,
    goal,
    detailed: true,
    width,
    height,
    unit: 'kg',
    measureText: measure,
  });
  if (geometry === undefined) throw new Error('expected a chart');
  return geometry;
}

/** The RGBA of the device pixel under a CSS-pixel position. */
function pixel(canvas: Canvas, x: number, y: number): [number, number, number, number] {
  const context = canvas.getContext('2d');
  // Rounds down to the device pixel that contains the position: x = 10.3 becomes 20.6 and reads
  // column 20.
  const data = context.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
  return [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0, data[3] ?? 0];
}

function rgb(argb: number): [number, number, number] {
  // Takes red, green and blue out of an ARGB number and drops the alpha: 0xffd84c4c gives 216, 76,
  // 76.
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function expectColor(actual: readonly number[], expected: readonly number[], tolerance = 6): void {
  // Only the channels listed in the expected colour are compared, each on its own. The tolerance
  // leaves room for blending and rounding.
  expected.forEach((channel, index) => {
    expect(Math.abs((actual[index] ?? 0) - channel)).toBeLessThanOrEqual(tolerance);
  });
}

describe('weight chart painting', () => {
  it('draws every point as a series-coloured dot with a white centre at the pixel ratio', () => {
    const { canvas, context, measure } = surface();
    const geometry = weightGeometry([80, 81.5, 80.4], undefined, measure);
    paintWeightChart(context, geometry, weightColors, ratio);
    for (const point of positionList(geometry.points)) {
      expectColor(pixel(canvas, point.x, point.y), [255, 255, 255, 255]);
      // The sample lies 3.6 CSS pixels, or 7.2 device pixels, right of the centre: past the white
      // disc but still inside the coloured one.
      expectColor(pixel(canvas, point.x + 3.6, point.y), [...rgb(colors.brandGreen), 255]);
    }
  });

  it('dashes the goal line: trend green on a dash, nothing in a gap', () => {
    const { canvas, context, measure } = surface();
    // A goal of 75 lies below all three weights, so the dashes run through the area under the line
    // and the gaps can carry a trace of its fill.
    const geometry = weightGeometry([80, 81.5, 80.4], 75, measure);
    paintWeightChart(context, geometry, weightColors, ratio);
    const goal = geometry.goal;
    if (goal === undefined) throw new Error('expected a goal line');
    // Far right of the plot, where the area fill under the line has faded to almost nothing.
    const [dashFrom] = goal.dashes[20] ?? [0];
    // Both samples are offsets from the start of the same dash, so they hold only while a dash is
    // longer than 2.5 and the next one starts beyond 7.5.
    const onDash = pixel(canvas, dashFrom + 2.5, goal.y);
    const inGap = pixel(canvas, dashFrom + 7.5, goal.y);
    // The goal is stroked at 0.72 opacity, about 184 of 255, so 150 leaves some slack. The gap is
    // allowed a faint alpha for the area fill.
    expect(onDash[3]).toBeGreaterThan(150);
    expect(onDash[1]).toBeGreaterThan(onDash[0] + 60);
    expect(inGap[3]).toBeLessThan(30);
  });

  it('leaves nothing of the previous picture when it repaints the same canvas', () => {
    const first = surface();
    // The first picture has more points, a wider range and a goal line, so leftovers would show
    // beside the second one.
    paintWeightChart(
      first.context,
      weightGeometry([70, 90, 75, 85], 60, first.measure),
      weightColors,
      ratio,
    );
    const next = weightGeometry([80, 80.2], undefined, first.measure);
    paintWeightChart(first.context, next, weightColors, ratio);

    const fresh = surface();
    // The same geometry object is painted on both canvases, so a difference can only come from
    // what was on the first one before.
    paintWeightChart(fresh.context, next, weightColors, ratio);
    expect(first.canvas.toBuffer('image/png').equals(fresh.canvas.toBuffer('image/png'))).toBe(
      true,
    );
  });
});

describe('health chart painting', () => {
  it('draws a lone point in the middle with its white centre and its series colour around it', () => {
    const { canvas, context, measure } = surface();
    const geometry = healthChartGeometry({
      series: [
        {
          label: 'Pulse',
          color: colors.pressureRed,
          points: [{ time: new Date(2024, 2, 9), value: 72 }],
        },
        { label: 'None', color: colors.diaryTeal, points: [] },
      ],
      width,
      height,
      measureText: measure,
    });
    if (geometry === undefined) throw new Error('expected a chart');
    paintHealthChart(context, geometry, { grid: colors.border, label: weightColors.label }, ratio);
    const [point] = geometry.series.flatMap((drawn) => positionList(drawn.points));
    if (point === undefined) throw new Error('expected a point');
    // The plot runs from 42 to 350, so its middle is 42 + 308 / 2 = 196.
    expect(point.x).toBe(42 + (width - 10 - 42) / 2);
    expectColor(pixel(canvas, point.x, point.y), [255, 255, 255, 255]);
    expectColor(pixel(canvas, point.x + 3.4, point.y), [...rgb(colors.pressureRed), 255]);
    // Full transparency 40 pixels to the side shows that a lone point brings neither a line nor an
    // area with it.
    expect(pixel(canvas, point.x + 40, point.y)[3]).toBe(0);
  });
});
