/*
 * Builds two synthetic data sets once, then times four tasks over them and returns one figure in
 * milliseconds for each. The `weight` and `health` closures compute geometry alone; the two paint
 * tasks call those closures again before drawing, so their figures include geometry time. One
 * canvas context is shared by everything: it measures text for the geometry and is the target of
 * both painters.
 */
import { createCanvas } from '@napi-rs/canvas';
import { AppTheme } from '../src/core/theme/app_theme';
import { WeightStatistics } from '../src/core/utils/statistics';
import type { MeasureText } from '../src/core/charts/chart_geometry';
import { paintHealthChart, paintWeightChart } from '../src/core/charts/chart_painter';
import type { CreateChartLayer } from '../src/core/charts/chart_surface';
import {
  healthChartGeometry,
  type HealthChartPoint,
} from '../src/core/charts/health_chart_geometry';
import { weightChartGeometry } from '../src/core/charts/weight_chart_geometry';
import type { Figure } from './figures';

const pointCount = 20_000;
const width = 360;
/** Median wall time of `rounds` runs after a few warm-up runs, in milliseconds. */
function medianMs(task: () => unknown, rounds = 15): number {
  // Warm-up is capped at five runs, or at `rounds` if that is smaller: 15 rounds give 5 untimed
  // and 15 timed runs, 3 rounds give 3 and 3.
  for (let warmUp = 0; warmUp < Math.min(rounds, 5); warmUp += 1) task();
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    task();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  // Takes the middle of the sorted times, index 7 of 15 or 1 of 3, and keeps three decimals:
  // 1.23456 becomes 1.235. An even `rounds` would pick the upper of the two middle times.
  return Math.round((times[Math.floor(rounds / 2)] ?? 0) * 1000) / 1000;
}

/**
 * Geometry and painting of the weight and health charts with 20,000 points each, far more than a
 * phone has pixels across. Geometry is what every repaint pays; the paint figure is Skia in Node,
 * a guide to the browser's cost rather than a measurement of it.
 */
export function run(): Figure[] {
  const start = new Date(2020, 0, 1).getTime();
  const hour = 3_600_000;
  const statistics = WeightStatistics.fromEntries(
    Array.from({ length: pointCount }, (_, i) => ({
      weight: 80 + 4 * Math.sin(i / 700) + (i % 7) / 10,
      occurredAt: new Date(start + i * 8 * hour),
    })),
  );
  const systolic: HealthChartPoint[] = [];
  const diastolic: HealthChartPoint[] = [];
  for (let i = 0; i < pointCount; i += 1) {
    const time = new Date(start + i * 8 * hour);
    // Systolic cycles through 125 to 147 and diastolic through 80 to 92, so the two lines never
    // cross.
    systolic.push({ time, value: 125 + (i % 23) });
    diastolic.push({ time, value: 80 + (i % 13) });
  }
  const { colors } = AppTheme.light;
  const series = [
    { label: 'Systolic', color: colors.pressureRed, points: systolic },
    { label: 'Diastolic', color: colors.diaryTeal, points: diastolic },
  ];

  // Three canvas pixels per layout unit, the same 3 that both painters receive. The health chart
  // is 230 high, so it fits this canvas too.
  const canvas = createCanvas(width * 3, 250 * 3);
  const createLayer: CreateChartLayer = (layerWidth, layerHeight) => {
    const layer = createCanvas(layerWidth, layerHeight);
    return { context: layer.getContext('2d'), image: layer };
  };
  const context = canvas.getContext('2d');
  const measure: MeasureText = (text, font) => {
    // The measured width depends on the context's current font, so the font has to be set first.
    context.font = font;
    return context.measureText(text).width;
  };
  const weight = () =>
    weightChartGeometry({
      points: statistics.points,
      trend: statistics.trend,
      goal: 75,
      detailed: true,
      width,
      height: 250,
      unit: 'kg',
      measureText: measure,
    });
  const health = () => healthChartGeometry({ series, width, height: 230, measureText: measure });
  const weightColors = {
    series: colors.brandGreen,
    trend: colors.trendGreen,
    grid: colors.border,
    label: colors.muted,
  };

  return [
    { name: 'progress.geometry_20000_ms', value: medianMs(weight) },
    { name: 'progress.health_geometry_2x20000_ms', value: medianMs(health) },
    {
      name: 'progress.paint_20000_node_ms',
      value: medianMs(() => {
        const geometry = weight();
        if (geometry !== undefined)
          paintWeightChart(context, geometry, weightColors, 3, createLayer);
      }, 3),
    },
    {
      name: 'progress.health_paint_2x20000_node_ms',
      value: medianMs(() => {
        const geometry = health();
        if (geometry !== undefined) {
          paintHealthChart(
            context,
            geometry,
            { grid: colors.border, label: colors.muted },
            3,
            createLayer,
          );
        }
      }, 3),
    },
  ];
}
