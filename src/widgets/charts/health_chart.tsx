import { useCallback } from 'react';
import { AppTheme, cssColor } from '../../core/theme/app_theme';
import { Icon } from '../icons';
import { useChartCanvas, useStableList, withOpacity, type ChartSurface } from './chart_canvas';
import { paintHealthChart } from '../../core/charts/chart_painter';
import styles from './charts.module.css';
import {
  healthChartGeometry,
  healthChartLegend,
  type HealthChartSeries,
} from '../../core/charts/health_chart_geometry';

export interface HealthChartProps {
  readonly series: readonly HealthChartSeries[];
  /** 230 wherever the chart is used. */
  readonly height?: number;
}

const { colors, fonts } = AppTheme.light;
const gridColor = colors.border;
const labelColor = withOpacity(colors.ink, 0.55);

// A series is unchanged when its label, colour and points are: the points themselves are
// rebuilt by the panels on every change of the journal.
const sameSeries = (a: HealthChartSeries, b: HealthChartSeries) =>
  a.label === b.label &&
  a.color === b.color &&
  (a.points === b.points ||
    (a.points.length === b.points.length &&
      a.points.every((point, index) => {
        const other = b.points[index];
        return (
          other !== undefined &&
          point.value === other.value &&
          point.time.getTime() === other.time.getTime()
        );
      })));

/** Measurements over time, one smoothed line per series, with the legend under the plot. */
export function HealthChart({ series, height = 230 }: HealthChartProps) {
  if (series.every((entry) => entry.points.length === 0)) {
    return (
      <div
        className={styles.emptyChart}
        style={{ height, color: cssColor(colors.brandGreen, 0.25) }}
      >
        <Icon name="showChart" size={46} />
      </div>
    );
  }
  return (
    <div className={styles.healthChart}>
      <HealthChartCanvas series={series} height={height} />
      <ul className={styles.legend}>
        {healthChartLegend(series).map((entry, index) => (
          <li key={index} className={styles.legendItem}>
            <span className={styles.swatch} style={{ background: cssColor(entry.color) }} />
            {entry.label}
          </li>
        ))}
      </ul>
    </div>
  );
}

function HealthChartCanvas(props: {
  readonly series: readonly HealthChartSeries[];
  readonly height: number;
}) {
  const { height } = props;
  const series = useStableList(props.series, sameSeries);

  // Repaints when the series or the size change; grid and label colours are fixed by the theme.
  const paint = useCallback(
    (surface: ChartSurface) => {
      const geometry = healthChartGeometry({
        series,
        width: surface.width,
        height: surface.height,
        measureText: surface.measureText,
        fontFamily: fonts.body,
      });
      if (geometry === undefined) return;
      paintHealthChart(
        surface.context,
        geometry,
        { grid: gridColor, label: labelColor },
        surface.pixelRatio,
        surface.createLayer,
      );
    },
    [series],
  );
  const { box, canvas } = useChartCanvas(height, paint);

  return (
    <div ref={box} className={styles.chartBox} style={{ height }}>
      <canvas ref={canvas} className={styles.canvas} style={{ height }} aria-hidden="true" />
    </div>
  );
}
