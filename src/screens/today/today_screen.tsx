/*
 * Draws the dashboard tab from values selected out of the shared controller. Numbers pass through
 * the functions of today_figures, which return finished texts, and the cards below only lay those
 * out. The weight banner makes its own selections, while the tab itself reads what the two health
 * cards and the weekly chart need. Buttons change nothing here: each hands the navigation object
 * to the function that opens the matching screen.
 */
import { withUnit } from '../../core/utils/unit_text';
import { AppTheme, type Argb } from '../../core/theme/app_theme';
import { WeightStatistics } from '../../core/utils/statistics';
import { sameItems, useControllerValue, useStrings } from '../../widgets/app_scope';
import { WeightChart } from '../../widgets/charts/weight_chart';
import { Icon, type IconName } from '../../widgets/icons';
import { useNavigation } from '../../widgets/navigator';
import { AppCard, AppLogo, NoteCard, SectionTitle, SoftIcon } from '../../widgets/ui_components';
import { openAddBloodPressure } from '../entries/add_blood_pressure_screen';
import { openAddDiary } from '../entries/add_diary_screen';
import { openAddSmoking } from '../entries/add_smoking_screen';
import { openAddWeight } from '../entries/add_weight_screen';
import { openMealType } from '../entries/meal_type_screen';
import { openMedications } from '../medicines/medications_screen';
import { pressureMetricTexts, smokingMetricTexts, weightSummaryTexts } from './today_figures';
import { TabPage } from '../../widgets/tab_page';
import styles from './today_screen.module.css';

/**
 * Read once, when the module loads, and from the light theme, so the card and tile colours do not
 * vary between renders.
 */
const { colors } = AppTheme.light;

/**
 * The first tab: today's weight with the week's change and the way to the goal, the latest blood
 * pressure, today's cigarettes, quick entries and the week's weight chart. It keeps nothing of
 * its own; every value is read from the journal as the tab builds, with today taken from the
 * clock at that moment.
 */
export function TodayScreen() {
  const l10n = useStrings();
  const navigation = useNavigation();
  // Without settings the target falls back to 0, the same value that stands for no goal in the
  // banner's texts. WeightSummary selects the target with the same fallback, so the chart and the
  // banner work from one goal; change both together.
  const targetWeight = useControllerValue(({ settings }) => settings.current?.targetWeight ?? 0);
  const currencySymbol = useControllerValue(
    ({ settings }) => settings.current?.currencySymbol ?? '',
  );
  // Undefined when the journal has no reading, which pressureMetricTexts turns into dashes. The
  // reading is the last in the list whatever its day, whereas the two smoking values below cover
  // today alone.
  const latestPressure = useControllerValue(({ entries }) => entries.bloodPressures.last);
  const cigarettes = useControllerValue(({ entries }) => entries.cigarettesToday);
  const smokingCost = useControllerValue(({ entries }) => entries.smokingCostToday);
  // This selector yields a list, so sameItems is passed as the comparison: a new list holding the
  // same entries then counts as unchanged. The other selectors here do without one. The period is
  // fixed at sevenDays and does not follow the choice made on the statistics tab.
  const weekWeights = useControllerValue(
    ({ entries }) => entries.inPeriod(entries.weights, 'sevenDays'),
    sameItems,
  );
  const pressure = pressureMetricTexts(latestPressure, l10n);
  const smoking = smokingMetricTexts(cigarettes, smokingCost, currencySymbol, l10n);
  // Computed from the selected entries on each render and handed to the chart alone; the banner's
  // weekly change comes from the controller instead.
  const week = WeightStatistics.fromEntries(weekWeights);

  // Opening a screen returns a promise that nothing here waits for, and void marks that as
  // deliberate. No result is needed, because a saved entry reaches this tab through the controller
  // values selected above.
  return (
    <TabPage>
      <header className={styles.header}>
        <AppLogo size={52} />
        <div className={styles.headerText}>
          <h1 className={styles.title}>{l10n.t('today')}</h1>
          <p className={styles.subtitle}>{l10n.t('health_dashboard_subtitle')}</p>
        </div>
      </header>

      <WeightSummary />

      <div className={styles.metrics}>
        <HealthMetric
          title={l10n.t('blood_pressure')}
          value={pressure.value}
          subtitle={pressure.subtitle}
          icon="favorite"
          color={colors.pressureRed}
        />
        <HealthMetric
          title={l10n.t('smoking_today')}
          value={smoking.value}
          subtitle={smoking.subtitle}
          icon="smokeFree"
          color={colors.smokingOrange}
        />
      </div>

      <SectionTitle title={l10n.t('quick_add')} />
      <div className={styles.quickActions}>
        <QuickAction
          icon="scale"
          label={l10n.t('weight_short')}
          color={colors.brandGreen}
          onTap={() => void openAddWeight(navigation)}
        />
        <QuickAction
          icon="favorite"
          label={l10n.t('pressure_short')}
          color={colors.pressureRed}
          onTap={() => void openAddBloodPressure(navigation)}
        />
        <QuickAction
          icon="smokeFree"
          label={l10n.t('smoking_short')}
          color={colors.smokingOrange}
          onTap={() => void openAddSmoking(navigation)}
        />
        <QuickAction
          icon="stickyNote"
          label={l10n.t('note_short')}
          color={colors.diaryTeal}
          onTap={() => void openAddDiary(navigation)}
        />
      </div>

      <div className={styles.outlinedButtons}>
        <button
          type="button"
          className={styles.outlinedButton}
          onClick={() => void openMealType(navigation)}
        >
          <Icon name="restaurantMenu" size={20} />
          <span>{l10n.t('add_food')}</span>
        </button>
        <button
          type="button"
          className={styles.outlinedButton}
          onClick={() => void openMedications(navigation)}
        >
          <Icon name="medication" size={20} />
          <span>{l10n.t('medicine_cabinet')}</span>
        </button>
      </div>

      <SectionTitle title={l10n.t('weight_dynamics_7_days')} />
      <AppCard>
        <WeightChart statistics={week} goal={targetWeight} height={150} compact={true} />
      </AppCard>

      <NoteCard
        icon={<SoftIcon icon="lock" size={46} />}
        text={l10n.t('offline_health_data_note')}
        color={colors.lightGreenTint}
      />
    </TabPage>
  );
}

/** The green banner: the current weight, the week's change, and the way to the goal. */
function WeightSummary() {
  const l10n = useStrings();
  const currentWeight = useControllerValue(({ entries }) => entries.currentWeight);
  const weekChange = useControllerValue(({ entries }) => entries.weekChange);
  const goalProgress = useControllerValue(({ entries }) => entries.goalProgressValue);
  const targetWeight = useControllerValue(({ settings }) => settings.current?.targetWeight ?? 0);
  // The target goes in beside the progress because a progress of 0 cannot tell a goal not yet
  // approached from no goal at all.
  const texts = weightSummaryTexts({ currentWeight, weekChange, goalProgress, targetWeight }, l10n);
  // One progress value is used in three forms. For 0.125 with a goal set, the fill is 12.5% wide,
  // the value announced to assistive technology is 13, and the text reads 13%. Without a goal the
  // text is a dash, but the bar still reports its number. The unit is joined to the weight here,
  // so a missing weight shows as a dash followed by kg.
  return (
    <section className={styles.banner} aria-label={l10n.t('current_weight')}>
      <div className={styles.bannerTop}>
        <div className={styles.bannerWeight}>
          <span className={styles.bannerLabel}>{l10n.t('current_weight')}</span>
          <span className={styles.bannerValue}>{withUnit(texts.current, texts.unit)}</span>
        </div>
        <span className={styles.pill}>{texts.weekChange}</span>
      </div>
      <div
        className={styles.progress}
        role="progressbar"
        aria-label={l10n.t('goal')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(texts.progress * 100)}
      >
        <div className={styles.progressFill} style={{ width: `${texts.progress * 100}%` }} />
      </div>
      <div className={styles.bannerBottom}>
        <span>{texts.goal}</span>
        <span>{texts.percent}</span>
      </div>
    </section>
  );
}

/**
 * The value and the subtitle arrive as finished texts, with units and fallbacks already in them,
 * so the card needs no case for missing data.
 */
interface HealthMetricProps {
  readonly title: string;
  readonly value: string;
  readonly subtitle: string;
  readonly icon: IconName;
  readonly color: Argb;
}

/** A small card with one of today's health values. */
function HealthMetric({ title, value, subtitle, icon, color }: HealthMetricProps) {
  return (
    <AppCard padding={14}>
      <div className={styles.metric}>
        <SoftIcon icon={icon} color={color} size={38} />
        <span className={styles.metricTitle}>{title}</span>
        <span className={styles.metricValue}>{value}</span>
        <span className={styles.metricSubtitle}>{subtitle}</span>
      </div>
    </AppCard>
  );
}

interface QuickActionProps {
  readonly icon: IconName;
  readonly label: string;
  readonly color: Argb;
  /**
   * Takes no arguments and returns nothing, so the caller binds the navigation object and discards
   * the promise of the screen it opens.
   */
  readonly onTap: () => void;
}

/** A tile that starts a new entry of one kind. */
function QuickAction({ icon, label, color, onTap }: QuickActionProps) {
  // The whole tile is one button, so a press on the icon or on the label counts alike.
  return (
    <button type="button" className={styles.quickAction} onClick={onTap}>
      <SoftIcon icon={icon} color={color} size={39} />
      <span className={styles.quickActionLabel}>{label}</span>
    </button>
  );
}
