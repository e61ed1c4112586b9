/*
 * Paints weight and health charts onto Node canvases and judges the pixels that come out. A test
 * makes a surface, builds a geometry using that surface's own text measuring, hands both to the
 * painter, then reads the canvas back. The first tests probe single pixels at known spots; the
 * later ones paint a second canvas with simple reference loops and compare the two pictures with a
 * small tolerance. Where only one layer is under test, the geometry is copied with the other parts
 * emptied, so the painter and the reference draw the same things.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { AppTheme, cssColor } from '../theme/app_theme';
import { WeightStatistics } from '../utils/statistics';
import { positionList, type AreaFill, type MeasureText, type SmoothPath } from './chart_geometry';
import { paintHealthChart, paintWeightChart } from './chart_painter';
import type { ChartContext, CreateChartLayer } from './chart_surface';
import { healthChartGeometry, type HealthChartGeometry } from './health_chart_geometry';
import { weightChartGeometry, type WeightChartGeometry } from './weight_chart_geometry';

const { colors } = AppTheme.light;
/**
 * Colours are packed as alpha, red, green, blue, one byte each. The label colour has alpha 0x8c,
 * which is 140 of 255, so labels are partly see-through.
 */
const weightColors = {
  series: colors.brandGreen,
  trend: colors.trendGreen,
  grid: colors.border,
  label: 0x8c162114,
};
/**
 * The chart size is in CSS pixels; at the default ratio of 2 the canvas is 720 by 500 device
 * pixels.
 */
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

/**
 * The layer's canvas serves as the image too, so whatever is painted through the context is what
 * the painter later copies from.
 */
const createLayer: CreateChartLayer = (layerWidth, layerHeight) => {
  const layer = createCanvas(layerWidth, layerHeight);
  return { context: layer.getContext('2d'), image: layer };
};

/**
 * Both sides are rounded because a canvas has whole pixels: at ratio 2.625 the chart is 945 by
 * 656, the height coming from 656.25. Two surfaces of the same ratio therefore have equal sizes,
 * which the picture comparison needs.
 */
function surface(pixelRatio = ratio): Surface {
  const canvas = createCanvas(Math.round(width * pixelRatio), Math.round(height * pixelRatio));
  const context = canvas.getContext('2d');
  // Measuring uses the context that will be painted on, so label boxes fit the font engine that
  // draws them. It leaves the context's font changed.
  const measure: MeasureText = (text, font) => {
    context.font = font;
    return context.measureText(text).width;
  };
  return { canvas, context, measure };
}

function weightGeometry(
  weights: readonly number[],
  goal: number | undefined,
  measure: MeasureText,
): WeightChartGeometry {
  // Weights are placed one calendar day apart from 1 March 2024. Day numbers past the end of a
  // month roll over into the next, so lists of thousands of weights still get distinct, rising
  // dates.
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
  // Positions are scaled by the fixed ratio, so this suits only surfaces made with the default
  // one. A CSS x of 10.3 becomes 20.6 and reads device column 20. A pixel that nothing was painted
  // on reads as four zeros.
  const context = canvas.getContext('2d');
  const data = context.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
  return [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0, data[3] ?? 0];
}

function rgb(argb: number): [number, number, number] {
  // The alpha byte is dropped: 0x8c162114 gives 22, 33, 20. Callers append the alpha they expect.
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/**
 * The tolerance is per channel, on the 0 to 255 scale, and leaves room for edge smoothing and
 * colour rounding. A channel absent from the actual colour counts as 0.
 */
function expectColor(actual: readonly number[], expected: readonly number[], tolerance = 6): void {
  expected.forEach((channel, index) => {
    expect(Math.abs((actual[index] ?? 0) - channel)).toBeLessThanOrEqual(tolerance);
  });
}

describe('weight chart painting', () => {
  it('draws every point as a series-coloured dot with a white centre at the pixel ratio', () => {
    const { canvas, context, measure } = surface();
    const geometry = weightGeometry([80, 81.5, 80.4], undefined, measure);
    paintWeightChart(context, geometry, weightColors, ratio, createLayer);
    for (const point of positionList(geometry.points)) {
      expectColor(pixel(canvas, point.x, point.y), [255, 255, 255, 255]);
      // 3.6 CSS pixels to the right, about 7 device pixels, is beyond the white centre but still
      // inside the coloured ring. A change of the marker radii can move this spot out of the ring.
      expectColor(pixel(canvas, point.x + 3.6, point.y), [...rgb(colors.brandGreen), 255]);
    }
  });

  it('dashes the goal line: trend green on a dash, nothing in a gap', () => {
    const { canvas, context, measure } = surface();
    const geometry = weightGeometry([80, 81.5, 80.4], 75, measure);
    paintWeightChart(context, geometry, weightColors, ratio, createLayer);
    const goal = geometry.goal;
    if (goal === undefined) throw new Error('expected a goal line');
    // Far right of the plot, where the area fill under the line has faded to almost nothing.
    const [dashFrom] = goal.dashes[20] ?? [0];
    // Both samples are measured from the start of one dash, 5 and 15 device pixels along, so they
    // follow the dashes if the plot's left edge moves.
    const onDash = pixel(canvas, dashFrom + 2.5, goal.y);
    const inGap = pixel(canvas, dashFrom + 7.5, goal.y);
    // The bounds are loose on purpose of the sampling: a thin line is smoothed at its edges, so
    // the dash needs only strong alpha and a clear lead of green over red. The gap may keep a
    // faint rest of the area fill, hence below 30 and not exactly 0.
    expect(onDash[3]).toBeGreaterThan(150);
    expect(onDash[1]).toBeGreaterThan(onDash[0] + 60);
    expect(inGap[3]).toBeLessThan(30);
  });

  it('leaves nothing of the previous picture when it repaints the same canvas', () => {
    const first = surface();
    paintWeightChart(
      first.context,
      weightGeometry([70, 90, 75, 85], 60, first.measure),
      weightColors,
      ratio,
      createLayer,
    );
    // The second chart has fewer points, a narrower range and no goal line, so leftovers of the
    // first would show around it. The same geometry object goes to both canvases, which rules out
    // differences in measuring.
    const next = weightGeometry([80, 80.2], undefined, first.measure);
    paintWeightChart(first.context, next, weightColors, ratio, createLayer);

    const fresh = surface();
    paintWeightChart(fresh.context, next, weightColors, ratio, createLayer);
    // Equal PNG bytes are demanded, with no tolerance: the same engine paints the same input
    // twice, so only remains of the first painting or of its context state could differ.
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
    paintHealthChart(
      context,
      geometry,
      { grid: colors.border, label: weightColors.label },
      ratio,
      createLayer,
    );
    // Flattening over the series finds the one position whether or not the series without readings
    // is kept in the geometry.
    const [point] = geometry.series.flatMap((drawn) => positionList(drawn.points));
    if (point === undefined) throw new Error('expected a point');
    // The plot runs from 42 to 350, leaving 10 at the right, so the middle is 42 + 308 / 2 = 196.
    expect(point.x).toBe(42 + (width - 10 - 42) / 2);
    expectColor(pixel(canvas, point.x, point.y), [255, 255, 255, 255]);
    expectColor(pixel(canvas, point.x + 3.4, point.y), [...rgb(colors.pressureRed), 255]);
    // Alpha must be exactly 0 here: with a single reading no line or fill may run sideways from
    // the marker.
    expect(pixel(canvas, point.x + 40, point.y)[3]).toBe(0);
  });
});

/*
 * Long periods are painted with shortcuts: markers copied from prepared stamps, straight runs of
 * a path traced as one line. The pictures must stay the ones the charts describe, so here they
 * are compared with a plain painting: every circle filled point by point, every piece of a path
 * traced as its own curve.
 */
describe('painting many points', () => {
  // Put in place of a geometry's points, this makes the painter skip the markers while lines,
  // fills and grid stay as computed.
  const noPoints = { xs: new Float64Array(0), ys: new Float64Array(0) };
  const healthColors = { grid: colors.border, label: weightColors.label };

  /** A weight of many points with a week's swing and day-to-day noise. */
  function denseWeights(count: number): number[] {
    // The values are computed, not random, so each run paints the same picture. They stay between
    // 77 and 84: a swing of 3 either way around 80, plus 0 to 1 in steps of 0.1.
    return Array.from({ length: count }, (_, i) => 80 + 3 * Math.sin(i / 40) + ((i * 7) % 11) / 10);
  }

  function plainMarkers(
    context: ChartContext,
    points: { readonly xs: Float64Array; readonly ys: Float64Array },
    rings: readonly { radius: number; fill: 'series' | 'white'; opacity: number }[],
    color: number,
    pixelRatio: number,
  ): void {
    context.save();
    // The transform is set outright, not multiplied onto the current one, so coordinates are CSS
    // pixels whatever state the painter left behind.
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    // All rings of one point are filled before the next point begins, so a later marker covers its
    // earlier neighbours. Filling ring by ring across all points would give a different picture
    // where markers overlap.
    points.xs.forEach((x, i) => {
      for (const ring of rings) {
        context.fillStyle = cssColor(ring.fill === 'white' ? 0xffffffff : color, ring.opacity);
        context.beginPath();
        context.arc(x, points.ys[i] ?? 0, ring.radius, 0, Math.PI * 2);
        context.fill();
      }
    });
    context.restore();
  }

  // The counts crowd several markers into each pixel column: 6000 points share at most 720 columns
  // at ratio 2. The ratio 2.625 puts marker centres at fractional device positions.
  it.each([
    [1, 2100],
    [2, 3000],
    [2.625, 3000],
    [2, 6000],
  ])(
    'at pixel ratio %s, %s weight markers look as if each circle were filled',
    (pixelRatio, count) => {
      const fast = surface(pixelRatio);
      const plain = surface(pixelRatio);
      // The reference markers go on last, over everything the painter drew. Labels are removed so
      // that none can end up beneath a marker in one picture and above it in the other.
      const geometry = {
        ...weightGeometry(denseWeights(count), 76, fast.measure),
        valueLabels: [],
        dateLabels: [],
      };
      paintWeightChart(fast.context, geometry, weightColors, pixelRatio, createLayer);
      paintWeightChart(
        plain.context,
        { ...geometry, points: noPoints },
        weightColors,
        pixelRatio,
        createLayer,
      );
      plainMarkers(
        plain.context,
        geometry.points,
        geometry.markerRings,
        weightColors.series,
        pixelRatio,
      );
      expectSamePicture(fast.canvas, plain.canvas);
    },
  );

  it('health markers of a dense series look as if each circle were filled', () => {
    const fast = surface();
    const plain = surface();
    // Readings are 20 minutes apart, and the minutes roll over into hours and days, so 3000 of
    // them span about 41 days. The values run from 70 to 86.
    const series = [
      {
        label: 'Pulse',
        color: colors.pressureRed,
        points: Array.from({ length: 3000 }, (_, i) => ({
          time: new Date(2024, 0, 1, 0, i * 20),
          value: 70 + ((i * 13) % 17),
        })),
      },
    ];
    const geometry = healthChartGeometry({ series, width, height, measureText: fast.measure });
    if (geometry === undefined) throw new Error('expected a chart');
    paintHealthChart(fast.context, geometry, healthColors, ratio, createLayer);
    const [drawn] = geometry.series;
    if (drawn === undefined) throw new Error('expected a series');
    // Only the points are swapped out; the series keeps its path and area, so the painter draws
    // those on both canvases and the markers alone are compared.
    const withoutPoints: HealthChartGeometry = {
      ...geometry,
      series: [{ ...drawn, points: noPoints }],
    };
    paintHealthChart(plain.context, withoutPoints, healthColors, ratio, createLayer);
    plainMarkers(plain.context, drawn.points, geometry.markerRings, drawn.color, ratio);
    expectSamePicture(fast.canvas, plain.canvas);
  });

  /** The smoothed path traced piece by piece, as the chart describes it. */
  function plainStroke(
    context: ChartContext,
    path: SmoothPath,
    color: number,
    lineWidth: number,
    pixelRatio = ratio,
  ) {
    // The array holds the start's x and y, then four numbers per piece. Three points give 14
    // numbers, read at k = 2, 6 and 10; a lone point gives 2, so the loop is skipped.
    const c = path.coordinates;
    context.save();
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    context.strokeStyle = cssColor(color);
    context.lineWidth = lineWidth;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    context.moveTo(c[0] ?? 0, c[1] ?? 0);
    for (let k = 2; k + 3 < c.length; k += 4) {
      context.quadraticCurveTo(c[k] ?? 0, c[k + 1] ?? 0, c[k + 2] ?? 0, c[k + 3] ?? 0);
    }
    context.stroke();
    context.restore();
  }

  /** The area under a path, traced piece by piece, with its gradient. */
  function plainFill(context: ChartContext, area: AreaFill, color: number, pixelRatio: number) {
    const c = area.path.coordinates;
    context.save();
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    const gradient = context.createLinearGradient(0, area.gradientTop, 0, area.baseline);
    gradient.addColorStop(0, cssColor(color, area.topOpacity));
    gradient.addColorStop(1, cssColor(color, area.bottomOpacity));
    context.fillStyle = gradient;
    context.beginPath();
    context.moveTo(c[0] ?? 0, c[1] ?? 0);
    for (let k = 2; k + 3 < c.length; k += 4) {
      context.quadraticCurveTo(c[k] ?? 0, c[k + 1] ?? 0, c[k + 2] ?? 0, c[k + 3] ?? 0);
    }
    // From the curve's end the outline drops to the baseline, runs back under the first point, and
    // closing it draws the left side up to the start.
    context.lineTo(c[c.length - 2] ?? 0, area.baseline);
    context.lineTo(c[0] ?? 0, area.baseline);
    context.closePath();
    context.fill();
    context.restore();
  }

  // Equal neighbouring weights give pieces whose control and end points lie on one horizontal
  // line, so the second case mixes straight runs with curves; the first packs many short pieces
  // into each column.
  it.each([
    ['the trend over thousands of points', denseWeights(5000)],
    ['a line with flat stretches', [80, 80, 80, 81, 81, 80, 80, 80, 82]],
  ])('%s is stroked like its pieces one by one', (_name, weights) => {
    const fast = surface();
    const plain = surface();
    const full = weightGeometry(weights, undefined, fast.measure);
    // No goal was given either, so only the trend and the line remain, and each is then painted
    // alone.
    const bare: WeightChartGeometry = {
      ...full,
      grid: [],
      area: undefined,
      points: noPoints,
      valueLabels: [],
      dateLabels: [],
    };
    const trendOnly = { ...bare, line: undefined };
    const lineOnly = { ...bare, trendPath: undefined };
    for (const [geometry, path, color, lineWidth] of [
      [trendOnly, full.trendPath, weightColors.trend, 2.5],
      [lineOnly, full.line, weightColors.series, 3.5],
    ] as const) {
      if (path === undefined) throw new Error('expected a path');
      paintWeightChart(fast.context, geometry, weightColors, ratio, createLayer);
      // The reference canvas is used for both rounds and must be emptied by hand, while the
      // painter clears its own. The size is in device pixels, which fits because plainStroke
      // restores the transform it set.
      plain.context.clearRect(0, 0, plain.canvas.width, plain.canvas.height);
      plainStroke(plain.context, path, color, lineWidth);
      expectSamePicture(fast.canvas, plain.canvas);
    }
  });

  /**
   * Values that climb for a few points and fall back, over and over, dozens of turns in a column
   * of device pixels: across the whole range (a saw), or a little around a slow swing (a wave),
   * which puts the lowest point of each column at every height of the plot. A wave with a gap
   * has months without readings in the middle: there the line is one long piece.
   */
  const denseShapes = {
    saw: { weight: (i: number) => 70 + (i % 100) / 10, pulse: (i: number) => 60 + (i % 30) },
    wave: {
      // One swing takes about 9,400 points, so 20,000 of them make a little over two, with 0 to 1
      // of noise on top.
      weight: (i: number) => 75 + 8 * Math.sin(i / 1500) + ((i * 7) % 11) / 10,
      pulse: (i: number) => 75 + 25 * Math.sin(i / 1500) + ((i * 13) % 9),
    },
    'wave with a gap': {
      // The formulas equal those of the plain wave; the gap comes from the reading times set in
      // the test.
      weight: (i: number) => 75 + 8 * Math.sin(i / 1500) + ((i * 7) % 11) / 10,
      pulse: (i: number) => 75 + 25 * Math.sin(i / 1500) + ((i * 13) % 9),
    },
  } as const;

  // The gap is tried with pulse only, since weightGeometry always spaces its readings one day
  // apart.
  it.each([
    ['weight', 'saw', 2.625],
    ['pulse', 'saw', 2.625],
    ['pulse', 'saw', 2],
    ['weight', 'wave', 2.625],
    ['pulse', 'wave', 1],
    ['pulse', 'wave', 3],
    ['pulse', 'wave with a gap', 2.625],
  ] as const)(
    'a %s line of 20,000 points in a %s over a chart at pixel ratio %s, with its fill, looks as traced piece by piece',
    (kind, shape, pixelRatio) => {
      const fast = surface(pixelRatio);
      const plain = surface(pixelRatio);
      const count = 20_000;
      const start = new Date(2020, 0, 1).getTime();
      const values = Array.from({ length: count }, (_, i) => denseShapes[shape][kind](i));
      // Pulse readings are 37 minutes apart. With a gap, the second half is shifted by 20,000
      // steps: reading 9,999 sits at step 9,999 and reading 10,000 at step 30,000, some 514 days
      // later.
      const geometry =
        kind === 'weight'
          ? weightGeometry(values, undefined, fast.measure)
          : healthChartGeometry({
              series: [
                {
                  label: 'Pulse',
                  color: colors.pressureRed,
                  points: values.map((value, i) => ({
                    time: new Date(
                      start +
                        (shape !== 'wave with a gap' || i < count / 2 ? i : i + count) *
                          37 *
                          60_000,
                    ),
                    value,
                  })),
                },
              ],
              width,
              height,
              measureText: fast.measure,
            });
      if (geometry === undefined) throw new Error('expected a chart');
      // Only a health geometry has a series list, which tells the two kinds apart. The widths, 3
      // for health and 3.5 for weight, must match what the painter uses, or the stroke edges would
      // differ.
      const [path, area, color, lineWidth] =
        'series' in geometry
          ? [geometry.series[0]?.path, geometry.series[0]?.area, colors.pressureRed, 3]
          : [geometry.line, geometry.area, weightColors.series, 3.5];
      if (path === undefined || area === undefined) throw new Error('expected a line');
      if ('series' in geometry) {
        const [drawn] = geometry.series;
        if (drawn === undefined) throw new Error('expected a series');
        const bare: HealthChartGeometry = {
          ...geometry,
          grid: [],
          dateLabels: geometry.dateLabels.map((label) => ({ ...label, text: '' })),
          series: [{ ...drawn, points: noPoints }],
        };
        paintHealthChart(fast.context, bare, healthColors, pixelRatio, createLayer);
      } else {
        const bare: WeightChartGeometry = {
          ...geometry,
          grid: [],
          trendPath: undefined,
          points: noPoints,
          valueLabels: [],
          dateLabels: [],
        };
        paintWeightChart(fast.context, bare, weightColors, pixelRatio, createLayer);
      }
      // The fill goes first because the stroke has to lie on top of it; the other way round, the
      // fill would tint the stroke's lower half.
      plainFill(plain.context, area, color, pixelRatio);
      plainStroke(plain.context, path, color, lineWidth, pixelRatio);
      expectSamePicture(fast.canvas, plain.canvas);
    },
  );
});

/**
 * Two pictures agree when every channel of every pixel (premultiplied, so invisible colour does
 * not count) lies within the range of the other picture's pixel and its eight neighbours: edges
 * may move by less than a device pixel, but no shape, colour or order may change. A few edge
 * pixels in ten thousand may still differ, as the rasterizer rounds coverage to its own sub-pixel
 * grid; circles drawn in the wrong order or out of place by a fraction of a pixel differ in far
 * more.
 */
function expectSamePicture(actual: Canvas, expected: Canvas): void {
  const w = actual.width;
  const h = actual.height;
  const a = actual.getContext('2d').getImageData(0, 0, w, h).data;
  const e = expected.getContext('2d').getImageData(0, 0, w, h).data;
  // Colour is weighted by alpha: a channel of 200 at alpha 51 counts as 40, and at alpha 0 as
  // nothing.
  const value = (data: Uint8ClampedArray, index: number, channel: number) => {
    const alpha = data[index + 3] ?? 0;
    return channel === 3 ? alpha : ((data[index + channel] ?? 0) * alpha) / 255;
  };
  let differing = 0;
  let worst = 0;
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      for (let channel = 0; channel < 4; channel += 1) {
        const own = value(a, (y * w + x) * 4, channel);
        let low = Infinity;
        let high = -Infinity;
        for (let dy = -1; dy <= 1; dy += 1) {
          for (let dx = -1; dx <= 1; dx += 1) {
            const nx = x + dx;
            const ny = y + dy;
            // Neighbours beyond the edge are left out. The pixel itself is always inside, so low
            // and high end up finite even in a corner.
            if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
            const near = value(e, (ny * w + nx) * 4, channel);
            low = Math.min(low, near);
            high = Math.max(high, near);
          }
        }
        // The distance is to the nearer end of the range, and 0 within it. With neighbours from 40
        // to 90, a value of 97 is off by 7 and tolerated, while 30 is off by 10 and counted.
        const off = own < low ? low - own : own > high ? own - high : 0;
        worst = Math.max(worst, off);
        if (off > 8) differing += 1;
      }
    }
  }
  // Channels are counted, not pixels: a 720 by 500 picture has 1,440,000 of them, so at most 288
  // may differ. The second limit keeps even those few from being wholly wrong.
  expect(differing).toBeLessThanOrEqual(w * h * 4 * 0.0002);
  expect(worst).toBeLessThanOrEqual(100);
}
