// Renders sample charts to PNG files for a look by eye:
//   node --import tsx scripts/render_charts.mjs [output directory]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { AppTheme, cssColor } from '../src/core/theme/app_theme.ts';
import { WeightStatistics } from '../src/core/utils/statistics.ts';
import { paintHealthChart, paintWeightChart } from '../src/core/charts/chart_painter.ts';
import { healthChartGeometry } from '../src/core/charts/health_chart_geometry.ts';
import { weightChartGeometry } from '../src/core/charts/weight_chart_geometry.ts';

/**
 * Relative paths, the default included, resolve against the directory the command is run from.
 */
const outputDirectory = process.argv[2] ?? 'test-results/charts';
mkdirSync(outputDirectory, { recursive: true });

const colors = AppTheme.light.colors;
/**
 * Puts 55 % opacity in the top byte of an ARGB number: 0.55 * 255 rounds to 140, or 0x8c. Shifting
 * that into bit 31 makes the result negative, so `>>> 0` below turns it back into an unsigned
 * colour.
 */
const labelColor = (Math.round(0.55 * 255) << 24) | (colors.ink & 0xffffff);
const weightColors = {
  series: colors.brandGreen,
  trend: colors.trendGreen,
  grid: colors.border,
  label: labelColor >>> 0,
};
const pixelRatio = 2;
const width = 360;

/**
 * The canvas is `pixelRatio` times the chart's size, so a 250 high chart gives a 720 by 500
 * picture. `paint` still receives the height in CSS pixels.
 */
function render(name, height, paint) {
  const canvas = createCanvas(width * pixelRatio, height * pixelRatio);
  const context = canvas.getContext('2d');
  context.fillStyle = cssColor(colors.surface);
  context.fillRect(0, 0, canvas.width, canvas.height);
  // Measuring sets the font on the same context that is drawn to, so the painter can't rely on the
  // font left here.
  const measureText = (text, font) => {
    context.font = font;
    return context.measureText(text).width;
  };
  paint(context, measureText, height);
  const file = join(outputDirectory, `${name}.png`);
  writeFileSync(file, canvas.toBuffer('image/png'));
  console.log(file);
}

/**
 * Local time, with months counted from zero: offset 0 is 1 March 2024 at 8:00. Offsets past the
 * month's end roll over, so 31 gives 1 April.
 */
function day(offset, hours = 8) {
  return new Date(2024, 2, 1 + offset, hours, 0, 0);
}

function weightChart(name, weights, goal, detailed, height) {
  const statistics = WeightStatistics.fromEntries(
    weights.map((weight, index) => ({ weight, occurredAt: day(index) })),
  );
  render(name, height, (context, measureText) => {
    const geometry = weightChartGeometry({
      points: statistics.points,
      trend: statistics.trend,
      goal,
      detailed,
      width,
      height,
      unit: 'kg',
      measureText,
      fontFamily: AppTheme.light.fonts.body,
    });
    // Without a geometry nothing is painted, and the PNG shows the bare surface colour.
    if (geometry) paintWeightChart(context, geometry, weightColors, pixelRatio);
  });
}

weightChart(
  'weight_detailed',
  [82.4, 82.1, 82.6, 81.9, 81.5, 81.8, 81.2, 80.9, 81.1, 80.6, 80.2, 80.4, 79.9],
  79,
  true,
  250,
);
weightChart('weight_compact', [81.2, 80.9, 81.1, 80.6, 80.2, 80.4, 79.9], 76, false, 150);
// One point and no goal: there is no line to draw between points.
weightChart('weight_single', [80.3], undefined, true, 250);
// Equal weights leave a value range of zero height, which the geometry has to widen or otherwise
// cope with.
weightChart('weight_flat', [80, 80, 80], undefined, true, 250);

/**
 * Each row is systolic, diastolic, pulse.
 */
const readings = [
  [128, 84, 71],
  [135, 88, 75],
  [122, 80, 68],
  [141, 91, 80],
  [130, 85, 72],
  [126, 82, 70],
  [133, 86, 74],
];
function healthChart(name, series) {
  render(name, 230, (context, measureText, height) => {
    const geometry = healthChartGeometry({
      series,
      width,
      height,
      measureText,
      fontFamily: AppTheme.light.fonts.body,
    });
    if (geometry) paintHealthChart(context, geometry, weightColors, pixelRatio);
  });
}
healthChart('health_pressure', [
  {
    label: 'Systolic',
    color: colors.pressureRed,
    points: readings.map(([value], index) => ({ time: day(index * 2), value })),
  },
  {
    label: 'Diastolic',
    color: colors.diaryTeal,
    points: readings.map(([, value], index) => ({ time: day(index * 2), value })),
  },
]);
// A series of one point shares the axes with a series of seven.
healthChart('health_single_among_others', [
  {
    label: 'Pulse',
    color: colors.pressureRed,
    points: readings.map(([, , value], index) => ({ time: day(index), value })),
  },
  { label: 'One', color: colors.smokingOrange, points: [{ time: day(0), value: 100 }] },
]);

// Far more points than pixels: 20,000 daily weigh-ins.
const many = Array.from(
  { length: 20_000 },
  (_, index) => 80 + 3 * Math.sin(index / 900) + ((index * 7919) % 13) / 20,
);
// The values run between 77 and 83.6, so the goal of 78 falls inside the data.
weightChart('weight_20000', many, 78, true, 250);
