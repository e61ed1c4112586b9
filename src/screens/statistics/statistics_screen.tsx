import { useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import type { StringKey } from '../../core/localization/app_localizations';
import { AppTheme } from '../../core/theme/app_theme';
import { WeightStatistics } from '../../core/utils/statistics';
import { statisticsPeriods, type StatisticsPeriod } from '../../state/statistics_period';
import { sameItems, useControllerValue, useStrings } from '../../widgets/app_scope';
import { HealthChart } from '../../widgets/charts/health_chart';
import { WeightChart } from '../../widgets/charts/weight_chart';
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
 */
export function StatisticsScreen() {
  const l10n = useStrings();
  const [metric, setMetric] = useState<HealthMetricType>('weight');
  const [period, setPeriod] = useState<StatisticsPeriod>('month');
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
                setMetric(type);
              }}
            >
              <Icon name={chip.icon} size={18} />
              <span>{l10n.t(chip.label)}</span>
            </button>
          );
        })}
      </div>

      <PeriodSelector selected={period} onChanged={setPeriod} />

      {metric === 'weight' && <WeightPanel period={period} />}
      {metric === 'pressure' && <PressurePanel period={period} pulseOnly={false} />}
      {metric === 'pulse' && <PressurePanel period={period} pulseOnly={true} />}
      {metric === 'smoking' && <SmokingPanel period={period} />}
    </TabPage>
  );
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

function WeightPanel({ period }: PanelProps) {
  const l10n = useStrings();
  const weights = useControllerValue(
    ({ entries }) => entries.inPeriod(entries.weights, period),
    sameItems,
  );
  const goal = useControllerValue(({ settings }) => settings.current?.targetWeight ?? 0);
  const statistics = WeightStatistics.fromEntries(weights);
  return (
    <>
      <AppCard>
        <WeightChart statistics={statistics} goal={goal} height={250} compact={false} />
      </AppCard>
      <MetricsGrid figures={weightFigures(statistics, l10n)} />
    </>
  );
}

function PressurePanel({ period, pulseOnly }: PanelProps & { pulseOnly: boolean }) {
  const l10n = useStrings();
  const entries = useControllerValue(
    (controller) => controller.entries.inPeriod(controller.entries.bloodPressures, period),
    sameItems,
  );
  return (
    <>
      <AppCard>
        <HealthChart series={pressureSeries(entries, pulseOnly, l10n)} height={230} />
      </AppCard>
      <MetricsGrid figures={pressureFigures(pressureSummary(entries), pulseOnly, l10n)} />
      <AppCard color={colors.lightGreenTint}>
        <p className={styles.disclaimer}>{l10n.t('pressure_chart_disclaimer')}</p>
      </AppCard>
    </>
  );
}

function SmokingPanel({ period }: PanelProps) {
  const l10n = useStrings();
  const smoking = useControllerValue(
    ({ entries }) => entries.inPeriod(entries.smoking, period),
    sameItems,
  );
  const currencySymbol = useControllerValue(
    ({ settings }) => settings.current?.currencySymbol ?? '',
  );
  const summary = smokingSummary(smoking);
  return (
    <>
      <AppCard>
        <HealthChart series={smokingSeries(summary, l10n)} height={230} />
      </AppCard>
      <MetricsGrid figures={smokingFigures(summary, currencySymbol, l10n)} />
    </>
  );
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
