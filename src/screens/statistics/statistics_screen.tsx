import { memo, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import type { StringKey } from '../../core/localization/app_localizations';
import { AppTheme } from '../../core/theme/app_theme';
import { WeightStatistics } from '../../core/utils/statistics';
import { statisticsPeriods, type StatisticsPeriod } from '../../state/statistics_period';
import { sameItems, useControllerValue, useStrings } from '../../widgets/app_scope';
import { HealthChart } from '../../widgets/charts/health_chart';
import { WeightChart } from '../../widgets/charts/weight_chart';
import type { BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import { Icon, type IconName } from '../../widgets/icons';
import { AppCard, MetricTile } from '../../widgets/ui_components';
import {
  pressureFigures,
  pressureSeries,
  pressureSummary,
  smokingFigures,
  smokingSeries,
  smokingSummary,
  weightFigures,
  type MetricData,
  type SmokingSummary,
} from './statistics_figures';
import { TabHeading, TabPage } from '../../widgets/tab_page';
import styles from './statistics_screen.module.css';

const { colors } = AppTheme.light;

/** The metrics the tab compares, in the order of their chips. */
const healthMetricTypes = ['weight', 'pressure', 'pulse', 'smoking'] as const;
type HealthMetricType = (typeof healthMetricTypes)[number];

const metricChips: Readonly<Record<HealthMetricType, { label: StringKey; icon: IconName }>> = {
  weight: { label: 'weight_short', icon: 'scale' },
  pressure: { label: 'pressure_short', icon: 'favorite' },
  pulse: { label: 'pulse', icon: 'monitorHeart' },
  smoking: { label: 'smoking_short', icon: 'smokeFree' },
};

/** Labels of the periods; three are the same in every language. */
const periodLabels: Readonly<Record<StatisticsPeriod, { key: StringKey } | { text: string }>> = {
  sevenDays: { text: '7' },
  month: { key: 'month_short' },
  threeMonths: { text: '3M' },
  year: { key: 'year_short' },
  all: { text: '∞' },
};

/**
 * The statistics tab: one metric over one period, as a chart and a grid of figures. The chosen
 * metric and period are the tab's own and last as long as the shell; every figure is computed
 * from the journal as the tab builds.
 *
 * A metric's chart, once built, stays built while another metric is shown, hidden with the
 * period it was last shown for: a chart of thousands of points is not computed and painted again
 * when its chip is chosen again, and a hidden chart does not follow a change of period until it
 * is shown. The journal's changes reach it as they reach a shown one. The figures are cheap and
 * are built for the shown metric alone.
 */
export function StatisticsScreen() {
  const l10n = useStrings();
  const [metric, setMetric] = useState<HealthMetricType>('weight');
  const [period, setPeriod] = useState<StatisticsPeriod>('month');
  const [charted, setCharted] = useState<ChartedPeriods>({ weight: 'month' });
  const show = (nextMetric: HealthMetricType, nextPeriod: StatisticsPeriod) => {
    setMetric(nextMetric);
    setPeriod(nextPeriod);
    setCharted((old) =>
      old[nextMetric] === nextPeriod ? old : { ...old, [nextMetric]: nextPeriod },
    );
  };
  const chipRow = useRef<HTMLDivElement>(null);
  const chipsHidden = useHiddenEnds(chipRow);

  return (
    <TabPage>
      <TabHeading title={l10n.t('dynamics')} subtitle={l10n.t('dynamics_subtitle')} />

      <div
        ref={chipRow}
        className={styles.chips}
        data-more-before={chipsHidden.before}
        data-more-after={chipsHidden.after}
        role="radiogroup"
        aria-label={l10n.t('metric_group')}
      >
        {healthMetricTypes.map((type) => {
          const chip = metricChips[type];
          const selected = type === metric;
          return (
            <button
              key={type}
              type="button"
              role="radio"
              aria-checked={selected}
              className={styles.chip}
              onClick={() => {
                show(type, period);
              }}
            >
              <Icon name={chip.icon} size={18} />
              <span>{l10n.t(chip.label)}</span>
            </button>
          );
        })}
      </div>

      <PeriodSelector
        selected={period}
        onChanged={(nextPeriod) => {
          show(metric, nextPeriod);
        }}
      />

      {healthMetricTypes.map((type) => {
        const chartPeriod = charted[type];
        if (chartPeriod === undefined) return null;
        return (
          <div key={type} className={styles.chart} hidden={type !== metric}>
            <MetricChart metric={type} period={chartPeriod} />
          </div>
        );
      })}
      <MetricFigures metric={metric} period={period} />
    </TabPage>
  );
}

/** The period each metric's chart was last shown for; a metric never chosen has none. */
type ChartedPeriods = Partial<Record<HealthMetricType, StatisticsPeriod>>;

interface MetricProps {
  readonly metric: HealthMetricType;
  readonly period: StatisticsPeriod;
}

/** One metric's chart card; it is built again only when its period or its entries change. */
const MetricChart = memo(function MetricChart({ metric, period }: MetricProps) {
  switch (metric) {
    case 'weight':
      return <WeightChartCard period={period} />;
    case 'pressure':
      return <PressureChartCard period={period} pulseOnly={false} />;
    case 'pulse':
      return <PressureChartCard period={period} pulseOnly={true} />;
    case 'smoking':
      return <SmokingChartCard period={period} />;
  }
});

/** The shown metric's figures, and for pressure and pulse the note under them. */
function MetricFigures({ metric, period }: MetricProps) {
  switch (metric) {
    case 'weight':
      return <WeightFigures period={period} />;
    case 'pressure':
      return <PressureFigures period={period} pulseOnly={false} />;
    case 'pulse':
      return <PressureFigures period={period} pulseOnly={true} />;
    case 'smoking':
      return <SmokingFigures period={period} />;
  }
}

/**
 * Whether a row that scrolls sideways has chips out of view before and after the visible part,
 * so that it can fade out on that side and show that there is more.
 */
function useHiddenEnds(row: RefObject<HTMLElement | null>): { before: boolean; after: boolean } {
  const [hidden, setHidden] = useState({ before: false, after: false });
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null) return undefined;
    const measure = () => {
      // Under a pixel of rounding is not more to show.
      const before = element.scrollLeft > 1;
      const after = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
      setHidden((old) => (old.before === before && old.after === after ? old : { before, after }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, [row]);
  return hidden;
}

interface PeriodSelectorProps {
  readonly selected: StatisticsPeriod;
  readonly onChanged: (period: StatisticsPeriod) => void;
}

/** Five equal segments on a light-green bar; a white thumb slides to the chosen one. */
function PeriodSelector({ selected, onChanged }: PeriodSelectorProps) {
  const l10n = useStrings();
  const index = statisticsPeriods.indexOf(selected);

  // Arrow keys move the choice, and the focus with it, as in any group of radio buttons.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const nextIndex = (index + step + statisticsPeriods.length) % statisticsPeriods.length;
    const next = statisticsPeriods[nextIndex];
    if (next === undefined) return;
    onChanged(next);
    const button = event.currentTarget.querySelectorAll('button')[nextIndex];
    button?.focus();
  };

  return (
    <div
      className={styles.periods}
      role="radiogroup"
      aria-label={l10n.t('choose_period')}
      onKeyDown={onKeyDown}
    >
      <span
        className={styles.periodThumb}
        style={{ transform: `translateX(${index * 100}%)` }}
        aria-hidden="true"
      />
      {statisticsPeriods.map((period) => {
        const label = periodLabels[period];
        const isSelected = period === selected;
        return (
          <button
            key={period}
            type="button"
            role="radio"
            aria-checked={isSelected}
            tabIndex={isSelected ? 0 : -1}
            className={styles.period}
            onClick={() => {
              onChanged(period);
            }}
          >
            {'key' in label ? l10n.t(label.key) : label.text}
          </button>
        );
      })}
    </div>
  );
}

interface PanelProps {
  readonly period: StatisticsPeriod;
}

function useWeightStatistics(period: StatisticsPeriod): WeightStatistics {
  const weights = useControllerValue(
    ({ entries }) => entries.inPeriod(entries.weights, period),
    sameItems,
  );
  return WeightStatistics.fromEntries(weights);
}

function WeightChartCard({ period }: PanelProps) {
  const statistics = useWeightStatistics(period);
  const goal = useControllerValue(({ settings }) => settings.current?.targetWeight ?? 0);
  return (
    <AppCard>
      <WeightChart statistics={statistics} goal={goal} height={250} compact={false} />
    </AppCard>
  );
}

function WeightFigures({ period }: PanelProps) {
  const l10n = useStrings();
  return <MetricsGrid figures={weightFigures(useWeightStatistics(period), l10n)} />;
}

function usePressures(period: StatisticsPeriod): readonly BloodPressureEntry[] {
  return useControllerValue(
    (controller) => controller.entries.inPeriod(controller.entries.bloodPressures, period),
    sameItems,
  );
}

function PressureChartCard({ period, pulseOnly }: PanelProps & { pulseOnly: boolean }) {
  const l10n = useStrings();
  const entries = usePressures(period);
  return (
    <AppCard>
      <HealthChart series={pressureSeries(entries, pulseOnly, l10n)} height={230} />
    </AppCard>
  );
}

function PressureFigures({ period, pulseOnly }: PanelProps & { pulseOnly: boolean }) {
  const l10n = useStrings();
  const entries = usePressures(period);
  return (
    <>
      <MetricsGrid figures={pressureFigures(pressureSummary(entries), pulseOnly, l10n)} />
      <AppCard color={colors.lightGreenTint}>
        <p className={styles.disclaimer}>{l10n.t('pressure_chart_disclaimer')}</p>
      </AppCard>
    </>
  );
}

function useSmokingSummary(period: StatisticsPeriod): SmokingSummary {
  const smoking = useControllerValue(
    ({ entries }) => entries.inPeriod(entries.smoking, period),
    sameItems,
  );
  return smokingSummary(smoking);
}

function SmokingChartCard({ period }: PanelProps) {
  const l10n = useStrings();
  const summary = useSmokingSummary(period);
  return (
    <AppCard>
      <HealthChart series={smokingSeries(summary, l10n)} height={230} />
    </AppCard>
  );
}

function SmokingFigures({ period }: PanelProps) {
  const l10n = useStrings();
  const summary = useSmokingSummary(period);
  const currencySymbol = useControllerValue(
    ({ settings }) => settings.current?.currencySymbol ?? '',
  );
  return <MetricsGrid figures={smokingFigures(summary, currencySymbol, l10n)} />;
}

/** The figures two to a row, each tile 1.55 times as wide as high. */
function MetricsGrid({ figures }: { readonly figures: readonly MetricData[] }) {
  return (
    <ul className={styles.grid}>
      {figures.map((figure) => (
        <li key={figure.label} className={styles.tile}>
          <MetricTile label={figure.label} value={figure.value} icon={figure.icon} />
        </li>
      ))}
    </ul>
  );
}
