import type { CSSProperties } from 'react';
import { AppTheme, cssColor, type Argb } from '../../core/theme/app_theme';
import { composite, darkenToContrast, TEXT_CONTRAST } from '../../core/theme/contrast';
import type { MedicationItem } from '../../data/models/medication_item';
import { ScreenScaffold } from '../../widgets/app_bar';
import { useControllerValue, useServices, useStrings } from '../../widgets/app_scope';
import { Icon, type IconName } from '../../widgets/icons';
import type { Navigation } from '../../widgets/navigator';
import { useNavigation } from '../../widgets/navigator';
import { AppCard, SoftIcon } from '../../widgets/ui_components';
import { openMedicationEditor } from './medication_editor_screen';
import {
  daysLabel,
  formatDateTime,
  formatStoredTime,
  medicineCountText,
} from './medication_labels';
import styles from './medications_screen.module.css';

const { colors } = AppTheme.light;

/** Opens the medicine cabinet over the current screen. */
export function openMedications(navigation: Navigation): Promise<undefined> {
  return navigation.push<undefined>(() => <MedicationsScreen />);
}

/**
 * The medicine cabinet: a summary, then one card per medicine in the controller's order (those
 * to buy first, then by name). It keeps nothing of its own; the next intake is worked out from
 * the moment the list is built.
 */
export function MedicationsScreen() {
  const { clock } = useServices();
  const l10n = useStrings();
  const navigation = useNavigation();
  const medicines = useControllerValue(({ entries }) => entries.medications);
  const notAllPlanned = useControllerValue(({ reminders }) => reminders.remindersIncomplete);
  const now = clock.now();
  let nextIntake: Date | undefined;
  for (const medicine of medicines) {
    const next = medicine.nextReminderAfter(now);
    if (next !== undefined && (nextIntake === undefined || next < nextIntake)) nextIntake = next;
  }

  const openEditor = (item?: MedicationItem) => {
    void openMedicationEditor(navigation, item);
  };

  return (
    <ScreenScaffold title={l10n.t('medicine_cabinet')}>
      <div className={styles.page}>
        <MedicineSummary
          count={medicines.length}
          withReminders={medicines.filter((medicine) => medicine.reminderEnabled).length}
          nextIntake={nextIntake}
        />
        {notAllPlanned && (
          <p className={styles.plannedNote} role="status">
            <Icon name="notificationsActive" size={20} />
            <span>{l10n.t('reminders_not_all_planned')}</span>
          </p>
        )}
        {medicines.length > 0 ? (
          <ul className={styles.list}>
            {medicines.map((medicine) => (
              <li key={medicine.id}>
                <MedicineCard
                  item={medicine}
                  onTap={() => {
                    openEditor(medicine);
                  }}
                />
              </li>
            ))}
          </ul>
        ) : (
          <AppCard padding={24}>
            <div className={styles.empty}>
              <SoftIcon icon="medicalInformation" size={62} />
              <p className={styles.emptyTitle}>{l10n.t('no_medicines')}</p>
              <p className={styles.emptyHint}>{l10n.t('medicine_cabinet_hint')}</p>
            </div>
          </AppCard>
        )}
      </div>
      <button
        type="button"
        className={styles.addButton}
        onClick={() => {
          openEditor();
        }}
      >
        <Icon name="add" size={22} />
        <span>{l10n.t('add_medicine')}</span>
      </button>
    </ScreenScaffold>
  );
}

interface MedicineSummaryProps {
  readonly count: number;
  readonly withReminders: number;
  readonly nextIntake: Date | undefined;
}

/** The light green card over the list: how many medicines, how many remind, the next intake. */
function MedicineSummary({ count, withReminders, nextIntake }: MedicineSummaryProps) {
  const l10n = useStrings();
  return (
    <AppCard color={colors.lightGreenTint} padding={18}>
      <section className={styles.summary} aria-label={l10n.t('medicine_cabinet')}>
        <div className={styles.summaryHead}>
          <SoftIcon icon="medicationLiquid" color={colors.darkGreen} size={46} />
          <div className={styles.summaryText}>
            <h2 className={styles.summaryTitle}>{l10n.t('medicine_cabinet')}</h2>
            {/* An empty cabinet's card below says it already. */}
            {count > 0 && (
              <p className={styles.summarySubtitle}>{l10n.t('medicine_cabinet_hint')}</p>
            )}
          </div>
        </div>
        <div className={styles.pills}>
          <SummaryPill icon="medication" text={medicineCountText(count, l10n)} />
          <SummaryPill
            icon="notificationsActive"
            text={`${withReminders} ${l10n.t('active_reminders')}`}
          />
        </div>
        {nextIntake !== undefined && (
          <p className={styles.nextIntake}>
            <Icon name="upcoming" size={20} />
            <span>{`${l10n.t('next_intake')}: ${formatDateTime(nextIntake, l10n.languageCode)}`}</span>
          </p>
        )}
      </section>
    </AppCard>
  );
}

/** A small dark green icon and bold text on a translucent white capsule. */
function SummaryPill({ icon, text }: { readonly icon: IconName; readonly text: string }) {
  return (
    <span className={styles.pill}>
      <Icon name={icon} size={18} />
      <span>{text}</span>
    </span>
  );
}

/** A coloured word on a faint capsule of the same colour. */
function StatusChip({ text, color }: { readonly text: string; readonly color: Argb }) {
  const tint = 0.12;
  // When more contrast is asked for, the word takes the lightest shade of its hue that reads
  // on its capsule.
  const capsule = composite(color, tint, colors.surface);
  const style = {
    '--status-color': cssColor(color),
    '--status-tint': cssColor(color, tint),
    '--status-color-more-contrast': cssColor(darkenToContrast(color, [capsule], TEXT_CONTRAST)),
  } as CSSProperties;
  return (
    <span className={styles.statusChip} style={style}>
      {text}
    </span>
  );
}

/** Days or times of the reminders on a light green capsule. */
function ScheduleChip({ icon, text }: { readonly icon: IconName; readonly text: string }) {
  return (
    <span className={styles.scheduleChip}>
      <Icon name={icon} size={15} />
      <span>{text}</span>
    </span>
  );
}

/** The badge of a medicine: to buy before anything else, then whether it reminds. */
function badgeOf(item: MedicationItem): { readonly icon: IconName; readonly color: Argb } {
  if (item.needToBuy) return { icon: 'shoppingCart', color: colors.smokingOrange };
  if (item.reminderEnabled) return { icon: 'notificationsActive', color: colors.darkGreen };
  return { icon: 'medication', color: colors.brandGreen };
}

/** One medicine of the cabinet; the whole card opens it in the editor. */
function MedicineCard({
  item,
  onTap,
}: {
  readonly item: MedicationItem;
  readonly onTap: () => void;
}) {
  const l10n = useStrings();
  const badge = badgeOf(item);
  // The stored form trims them; a medicine saved a moment ago may still hold the typed ones.
  const name = item.name.trim();
  const dosage = item.dosage.trim();
  const schedule = item.schedule.trim();
  const notes = item.notes.trim();
  const times = item.reminderTimes
    .map((time) => formatStoredTime(time, l10n.languageCode))
    .join(' · ');
  return (
    <AppCard padding={14} onTap={onTap}>
      <span className={styles.card}>
        <SoftIcon icon={badge.icon} color={badge.color} size={46} />
        <span className={styles.cardText}>
          <span className={styles.nameRow}>
            <span className={styles.name} dir="auto">
              {name}
            </span>
            {item.needToBuy && (
              <StatusChip text={l10n.t('need_to_buy')} color={colors.smokingOrange} />
            )}
          </span>
          {dosage !== '' && (
            <span className={styles.line}>
              {l10n.t('dosage')}: <bdi>{dosage}</bdi>
            </span>
          )}
          {item.reminderEnabled && (
            <span className={styles.scheduleChips}>
              <ScheduleChip icon="calendarMonth" text={daysLabel(item.reminderWeekdays, l10n)} />
              <ScheduleChip icon="schedule" text={times} />
            </span>
          )}
          {item.reminderEnabled && schedule !== '' && (
            <span className={styles.small} dir="auto">
              {schedule}
            </span>
          )}
          {!item.reminderEnabled && schedule !== '' && (
            <span className={styles.line}>
              {l10n.t('medicine_schedule')}: <bdi>{schedule}</bdi>
            </span>
          )}
          {notes !== '' && (
            <span className={styles.small} dir="auto">
              {notes}
            </span>
          )}
        </span>
        <Icon name="chevronRight" className={styles.chevron} />
      </span>
    </AppCard>
  );
}
