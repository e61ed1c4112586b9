import type { ReactNode } from 'react';
import type { AppLocalizations } from '../core/localization/app_localizations';
import { AppTheme, type Argb } from '../core/theme/app_theme';
import { formatTime } from '../core/utils/date_helpers';
import type { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import type { DiaryEntry } from '../data/models/diary_entry';
import type { FoodEntry, MealType } from '../data/models/food_entry';
import type { SmokingEntry } from '../data/models/smoking_entry';
import type { WeightEntry } from '../data/models/weight_entry';
import { useController, useStrings } from './app_scope';
import {
  mealTypeLabel,
  moodFace,
  pulseText,
  smokingCostText,
  visibleComment,
  weightText,
  wellbeingLabels,
} from './entry_card_text';
import { Icon, type IconName } from './icons';
import { AppCard, EmptyState, SoftIcon } from './ui_components';
import styles from './entry_cards.module.css';

export { mealTypeLabel };

const colors = AppTheme.light.colors;

/** The icon and colour that stand for a meal type in cards, chips and the meal-type choice. */
export const mealTypeLooks: Readonly<Record<MealType, { icon: IconName; color: Argb }>> =
  Object.freeze({
    breakfast: { icon: 'sunny', color: 0xffffa640 },
    lunch: { icon: 'lunchDining', color: 0xff76d92b },
    dinner: { icon: 'bedtime', color: 0xff2f9e72 },
    snack: { icon: 'nutrition', color: 0xffef5a96 },
  });

/** One stored entry of any of the five kinds, as the journal lists them. */
export type JournalEntry =
  | { readonly kind: 'weight'; readonly entry: WeightEntry }
  | { readonly kind: 'food'; readonly entry: FoodEntry }
  | { readonly kind: 'bloodPressure'; readonly entry: BloodPressureEntry }
  | { readonly kind: 'smoking'; readonly entry: SmokingEntry }
  | { readonly kind: 'diary'; readonly entry: DiaryEntry };

interface EntryCardProps<T> {
  readonly entry: T;
  readonly onTap: () => void;
}

/** The frame every entry card shares: the sign at the left, the lines, a chevron. */
function EntryCardFrame({
  sign,
  title,
  titleClass,
  time,
  children,
  onTap,
}: {
  readonly sign: ReactNode;
  readonly title: string;
  readonly titleClass: string | undefined;
  readonly time: string;
  readonly children?: ReactNode;
  readonly onTap: () => void;
}) {
  return (
    <AppCard onTap={onTap}>
      <span className={styles.card}>
        {sign}
        <span className={styles.lines}>
          <span className={styles.firstLine}>
            <span className={titleClass}>{title}</span>
            <span className={styles.time}>{time}</span>
          </span>
          {children}
        </span>
        <Icon name="chevronRight" className={styles.chevron} />
      </span>
    </AppCard>
  );
}

function timeOf(l10n: AppLocalizations, moment: Date): string {
  return formatTime(moment, l10n.languageCode);
}

export function WeightEntryCard({ entry, onTap }: EntryCardProps<WeightEntry>) {
  const l10n = useStrings();
  const comment = visibleComment(entry.comment);
  return (
    <EntryCardFrame
      sign={<SoftIcon icon="scale" color={colors.brandGreen} size={46} />}
      title={weightText(l10n, entry.weight)}
      titleClass={styles.weight}
      time={timeOf(l10n, entry.occurredAt)}
      onTap={onTap}
    >
      {comment !== undefined && <span className={styles.body}>{comment}</span>}
    </EntryCardFrame>
  );
}

export function FoodEntryCard({ entry, onTap }: EntryCardProps<FoodEntry>) {
  const l10n = useStrings();
  const look = mealTypeLooks[entry.mealType];
  return (
    <EntryCardFrame
      sign={<SoftIcon icon={look.icon} color={look.color} size={48} />}
      title={mealTypeLabel(l10n, entry.mealType)}
      titleClass={styles.title}
      time={timeOf(l10n, entry.occurredAt)}
      onTap={onTap}
    >
      <span className={`${styles.body} ${styles.fourLines}`}>{entry.description}</span>
    </EntryCardFrame>
  );
}

export function BloodPressureEntryCard({ entry, onTap }: EntryCardProps<BloodPressureEntry>) {
  const l10n = useStrings();
  const pills = wellbeingLabels(l10n, entry);
  return (
    <EntryCardFrame
      sign={<SoftIcon icon="favorite" color={colors.pressureRed} size={46} />}
      title={`${entry.systolic}/${entry.diastolic}`}
      titleClass={styles.pressure}
      time={timeOf(l10n, entry.occurredAt)}
      onTap={onTap}
    >
      <span className={styles.small}>{pulseText(l10n, entry)}</span>
      {pills.length > 0 && (
        <span className={styles.pills}>
          {pills.map((label, index) => (
            <span key={index} className={styles.pill}>
              {label}
            </span>
          ))}
        </span>
      )}
      {entry.comment !== '' && (
        <span className={`${styles.body} ${styles.twoLines}`}>{entry.comment}</span>
      )}
    </EntryCardFrame>
  );
}

export function SmokingEntryCard({ entry, onTap }: EntryCardProps<SmokingEntry>) {
  const l10n = useStrings();
  return (
    <EntryCardFrame
      sign={<SoftIcon icon="smokeFree" color={colors.smokingOrange} size={46} />}
      title={`${entry.cigaretteCount} ${l10n.t('cigarettes_short')}`}
      titleClass={styles.title}
      time={timeOf(l10n, entry.occurredAt)}
      onTap={onTap}
    >
      <span className={styles.small}>{smokingCostText(l10n, entry)}</span>
      {entry.comment !== '' && (
        <span className={`${styles.body} ${styles.twoLines}`}>{entry.comment}</span>
      )}
    </EntryCardFrame>
  );
}

export function DiaryEntryCard({ entry, onTap }: EntryCardProps<DiaryEntry>) {
  const l10n = useStrings();
  return (
    <EntryCardFrame
      sign={
        <span className={styles.mood} aria-hidden="true">
          {moodFace(entry.mood)}
        </span>
      }
      title={l10n.t('diary_note')}
      titleClass={styles.title}
      time={timeOf(l10n, entry.occurredAt)}
      onTap={onTap}
    >
      <span className={`${styles.body} ${styles.fourLines}`}>{entry.text}</span>
    </EntryCardFrame>
  );
}

/** The entries of one calendar day in the journal's order: the kinds in turn, each by time. */
export function entriesOfDay(
  controller: {
    weightsForDay(day: Date): readonly WeightEntry[];
    foodsForDay(day: Date): readonly FoodEntry[];
    bloodPressuresForDay(day: Date): readonly BloodPressureEntry[];
    smokingForDay(day: Date): readonly SmokingEntry[];
    diaryForDay(day: Date): readonly DiaryEntry[];
  },
  day: Date,
): JournalEntry[] {
  return [
    ...controller.weightsForDay(day).map((entry) => ({ kind: 'weight' as const, entry })),
    ...controller.foodsForDay(day).map((entry) => ({ kind: 'food' as const, entry })),
    ...controller
      .bloodPressuresForDay(day)
      .map((entry) => ({ kind: 'bloodPressure' as const, entry })),
    ...controller.smokingForDay(day).map((entry) => ({ kind: 'smoking' as const, entry })),
    ...controller.diaryForDay(day).map((entry) => ({ kind: 'diary' as const, entry })),
  ];
}

function EntryCard({ item, onTap }: { readonly item: JournalEntry; readonly onTap: () => void }) {
  switch (item.kind) {
    case 'weight':
      return <WeightEntryCard entry={item.entry} onTap={onTap} />;
    case 'food':
      return <FoodEntryCard entry={item.entry} onTap={onTap} />;
    case 'bloodPressure':
      return <BloodPressureEntryCard entry={item.entry} onTap={onTap} />;
    case 'smoking':
      return <SmokingEntryCard entry={item.entry} onTap={onTap} />;
    case 'diary':
      return <DiaryEntryCard entry={item.entry} onTap={onTap} />;
  }
}

/**
 * The cards of one day, read from the controller at every build, or the empty-state card when
 * the day holds nothing. Tapping a card hands its entry to `onOpen`.
 */
export function DayEntryCards({
  day,
  onOpen,
}: {
  readonly day: Date;
  readonly onOpen: (item: JournalEntry) => void;
}) {
  const controller = useController();
  const l10n = useStrings();
  const items = entriesOfDay(controller, day);
  if (items.length === 0) {
    return (
      <AppCard>
        <EmptyState icon="calendarNote" message={l10n.t('no_entries_for_day')} />
      </AppCard>
    );
  }
  return (
    <ul className={styles.list}>
      {items.map((item, index) => (
        <li key={`${item.kind}:${item.entry.id ?? `#${index}`}`}>
          <EntryCard
            item={item}
            onTap={() => {
              onOpen(item);
            }}
          />
        </li>
      ))}
    </ul>
  );
}
