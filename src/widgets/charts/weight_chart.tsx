import { useCallback } from 'react';
import { AppTheme, cssColor } from '../../core/theme/app_theme';
import type { ChartPoint, WeightStatistics } from '../../core/utils/statistics';
import { useStrings } from '../app_scope';
import { Icon } from '../icons';
import { useChartCanvas, useStableList, withOpacity, type ChartSurface } from './chart_canvas';
import { paintWeightChart, type WeightChartColors } from '../../core/charts/chart_painter';
import styles from './charts.module.css';
import { weightChartGeometry } from '../../core/charts/weight_chart_geometry';

export interface WeightChartProps {
  readonly statistics: WeightStatistics;
  /** The goal weight; 0 or less means no goal line. */
  readonly goal: number;
  readonly height: number;
  /** The dashboard's form: no grid values and no dates. */
  readonly compact: boolean;
}

const { colors, fonts } = AppTheme.light;
const trendColor = colors.trendGreen;
const gridColor = colors.border;
const labelColor = withOpacity(colors.ink, 0.55);

const samePoint = (a: ChartPoint, b: ChartPoint) =>
  a.value === b.value && a.date.getTime() === b.date.getTime();

/** The weight entries of a period as a smoothed line with its trend and the goal. */
export function WeightChart({ statistics, goal, height, compact }: WeightChartProps) {
  if (statistics.points.length === 0) {
    return (
      <div
        className={styles.emptyChart}
        style={{ height, color: cssColor(colors.brandGreen, 0.28) }}
      >
        <Icon name="showChart" size={44} />
      </div>
    );
  }
  return (
    <WeightChartCanvas
      points={statistics.points}
      trend={statistics.trend}
      goal={goal > 0 ? goal : undefined}
      seriesColor={colors.brandGreen}
      detailed={!compact}
      height={height}
    />
  );
}

interface WeightChartCanvasProps {
  readonly points: readonly ChartPoint[];
  readonly trend: readonly ChartPoint[];
  readonly goal: number | undefined;
  readonly seriesColor: number;
  readonly detailed: boolean;
  readonly height: number;
}

function WeightChartCanvas(props: WeightChartCanvasProps) {
  const { goal, seriesColor, detailed, height } = props;
  const unit = useStrings().t('kg');
  const points = useStableList(props.points, samePoint);
  const trend = useStableList(props.trend, samePoint);

  // Repaints when the points, the trend, the goal, the series colour, the form, the unit or the
  // size change, and at no other rebuild of the screen around it.
  const paint = useCallback(
    (surface: ChartSurface) => {
      const geometry = weightChartGeometry({
        points,
        trend,
        goal,
        detailed,
        width: surface.width,
        height: surface.height,
        unit,
        measureText: surface.measureText,
        fontFamily: fonts.body,
      });
      if (geometry === undefined) return;
      const chartColors: WeightChartColors = {
        series: seriesColor,
        trend: trendColor,
        grid: gridColor,
        label: labelColor,
      };
      paintWeightChart(
        surface.context,
        geometry,
        chartColors,
        surface.pixelRatio,
        surface.createLayer,
      );
    },
    [points, trend, goal, seriesColor, detailed, unit],
  );
  const { box, canvas } = useChartCanvas(height, paint);

  return (
    <div ref={box} className={styles.chartBox} style={{ height }}>
      <canvas ref={canvas} className={styles.canvas} style={{ height }} aria-hidden="true" />
    </div>
  );
}
