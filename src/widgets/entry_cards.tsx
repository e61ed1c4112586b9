/*
 * Turns the stored entries of one day into a list of tappable cards. `DayEntryCards` gathers them
 * from the controller into one list tagged by kind, and `DayCard` uses the tag to pick the card,
 * which puts its texts into a frame shared by all five kinds. Rebuilding is limited twice: the
 * whole list is compared with the previous one, and each card is memoised on its entry, tap
 * handler and texts. Both checks compare entry objects by identity, so a changed record has to
 * arrive as a new object.
 */
import { withUnit } from '../core/utils/unit_text';
import { memo, type ReactNode } from 'react';
import type { AppLocalizations } from '../core/localization/app_localizations';
import { AppTheme, type Argb } from '../core/theme/app_theme';
import { formatTime } from '../core/utils/date_helpers';
import type { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import type { DiaryEntry } from '../data/models/diary_entry';
import type { FoodEntry, MealType } from '../data/models/food_entry';
import type { SmokingEntry } from '../data/models/smoking_entry';
import type { WeightEntry } from '../data/models/weight_entry';
import type { AppController } from '../state/app_controller';
import { useControllerValue, useStrings } from './app_scope';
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

/**
 * Passed on from the text module, so an importer can take a meal type's label and its look from
 * one place.
 */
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
  /**
   * Takes no argument because `DayCard` has already bound the item to it.
   */
  readonly onTap: () => void;
}

/** A card's content, given the texts: the journal's lists hand these down once for all cards. */
interface CardBodyProps<T> extends EntryCardProps<T> {
  readonly l10n: AppLocalizations;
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
  /**
   * May be undefined, in which case React leaves the class attribute out.
   */
  readonly titleClass: string | undefined;
  readonly time: string;
  /**
   * The lines below the title. A card may pass `false` for a line it leaves out, since React
   * renders nothing for it.
   */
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

function WeightCard({ entry, onTap, l10n }: CardBodyProps<WeightEntry>) {
  // A blank comment comes back as undefined and adds no line to the card.
  const comment = visibleComment(entry.comment);
  return (
    <EntryCardFrame
      sign={<SoftIcon icon="scale" color={colors.brandGreen} size={46} />}
      title={weightText(l10n, entry.weight)}
      titleClass={styles.weight}
      time={timeOf(l10n, entry.occurredAt)}
      onTap={onTap}
    >
      {comment !== undefined && (
        <span className={styles.body} dir="auto">
          {comment}
        </span>
      )}
    </EntryCardFrame>
  );
}

function FoodCard({ entry, onTap, l10n }: CardBodyProps<FoodEntry>) {
  // Needs no fallback: the table's type demands a look for each `MealType`, so a new meal type
  // does not compile until it has one.
  const look = mealTypeLooks[entry.mealType];
  // The description is the user's own writing, so `dir="auto"` takes its direction from its first
  // strongly directional letter and not from the interface language.
  return (
    <EntryCardFrame
      sign={<SoftIcon icon={look.icon} color={look.color} size={48} />}
      title={mealTypeLabel(l10n, entry.mealType)}
      titleClass={styles.title}
      time={timeOf(l10n, entry.occurredAt)}
      onTap={onTap}
    >
      <span className={`${styles.body} ${styles.fourLines}`} dir="auto">
        {entry.description}
      </span>
    </EntryCardFrame>
  );
}

function BloodPressureCard({ entry, onTap, l10n }: CardBodyProps<BloodPressureEntry>) {
  const pills = wellbeingLabels(l10n, entry);
  // The comparison with 0 matters: a bare `pills.length &&` would print "0" on a card without
  // pills. The pills are keyed by position, so two equal labels do not clash.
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
        <span className={`${styles.body} ${styles.twoLines}`} dir="auto">
          {entry.comment}
        </span>
      )}
    </EntryCardFrame>
  );
}

function SmokingCard({ entry, onTap, l10n }: CardBodyProps<SmokingEntry>) {
  // Both figures come from the entry alone: 5 cigarettes at 200 for a pack of 20 give a count of 5
  // in the title and a cost of 50.00 below it.
  return (
    <EntryCardFrame
      sign={<SoftIcon icon="smokeFree" color={colors.smokingOrange} size={46} />}
      title={withUnit(entry.cigaretteCount, l10n.t('cigarettes_short'))}
      titleClass={styles.title}
      time={timeOf(l10n, entry.occurredAt)}
      onTap={onTap}
    >
      <span className={styles.small}>{smokingCostText(l10n, entry)}</span>
      {entry.comment !== '' && (
        <span className={`${styles.body} ${styles.twoLines}`} dir="auto">
          {entry.comment}
        </span>
      )}
    </EntryCardFrame>
  );
}

function DiaryCard({ entry, onTap, l10n }: CardBodyProps<DiaryEntry>) {
  // The emoji takes the place of the icon and is hidden from screen readers, which start with the
  // title. A mood out of range still gets a face: 9 shows the one for 5.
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
      <span className={`${styles.body} ${styles.fourLines}`} dir="auto">
        {entry.text}
      </span>
    </EntryCardFrame>
  );
}

/** The entries of one calendar day in the journal's order: the kinds in turn, each by time. */
function entriesOfDay(controller: AppController, day: Date): JournalEntry[] {
  // Nothing is sorted here, so the order by time within a kind is the one `forDay` returns. `as
  // const` keeps each tag a literal type; as a plain string it would not fit the `JournalEntry`
  // union.
  return [
    ...controller.entries.weights.forDay(day).map((entry) => ({ kind: 'weight' as const, entry })),
    ...controller.entries.foods.forDay(day).map((entry) => ({ kind: 'food' as const, entry })),
    ...controller.entries.bloodPressures
      .forDay(day)
      .map((entry) => ({ kind: 'bloodPressure' as const, entry })),
    ...controller.entries.smoking.forDay(day).map((entry) => ({ kind: 'smoking' as const, entry })),
    ...controller.entries.diary.forDay(day).map((entry) => ({ kind: 'diary' as const, entry })),
  ];
}

interface DayCardProps {
  readonly item: JournalEntry;
  /**
   * Receives the tagged item and not the bare entry, so the handler can tell the kind by its tag.
   */
  readonly onOpen: (item: JournalEntry) => void;
  readonly l10n: AppLocalizations;
}

function DayCard({ item, onOpen, l10n }: DayCardProps) {
  // A new function on each render, which does not defeat the memoising: `MemoDayCard` compares
  // `onOpen`, and this closure is made only after that check.
  const onTap = () => {
    onOpen(item);
  };
  // Testing `kind` narrows `item.entry` to the matching model, so no cast is needed. A further
  // kind needs a case here as well as its own line in `entriesOfDay`.
  switch (item.kind) {
    case 'weight':
      return <WeightCard entry={item.entry} onTap={onTap} l10n={l10n} />;
    case 'food':
      return <FoodCard entry={item.entry} onTap={onTap} l10n={l10n} />;
    case 'bloodPressure':
      return <BloodPressureCard entry={item.entry} onTap={onTap} l10n={l10n} />;
    case 'smoking':
      return <SmokingCard entry={item.entry} onTap={onTap} l10n={l10n} />;
    case 'diary':
      return <DiaryCard entry={item.entry} onTap={onTap} l10n={l10n} />;
  }
}

/**
 * Records never change in place, so a card whose entry is the same object shows the same: after
 * a save only the changed card is built again, not the whole day.
 */
const MemoDayCard = memo(
  DayCard,
  (before, after) =>
    before.item.entry === after.item.entry &&
    before.onOpen === after.onOpen &&
    before.l10n === after.l10n,
);

export interface DayEntryCardsProps {
  /**
   * Compared by reference, as `memo` does with props: a new `Date` for the same day renders the
   * list again, though cards whose entry, handler and texts are unchanged are still skipped.
   */
  readonly day: Date;
  /** Given the tapped entry; keep it the same function between builds. */
  readonly onOpen: (item: JournalEntry) => void;
}

/** The same entries, in the same order. */
function sameEntries(before: readonly JournalEntry[], after: readonly JournalEntry[]): boolean {
  // The lengths are compared first because `every` walks only `before`: going from two entries to
  // the same two plus a third would otherwise count as no change. The wrapping items are made anew
  // on each read, so their kind and entry are compared, not the items themselves.
  return (
    before.length === after.length &&
    before.every((item, index) => {
      const other = after[index];
      return other !== undefined && item.kind === other.kind && item.entry === other.entry;
    })
  );
}

/**
 * The cards of one day, rebuilt when the day's entries change, or the empty-state card when
 * the day holds nothing.
 */
export const DayEntryCards = memo(function DayEntryCards({ day, onOpen }: DayEntryCardsProps) {
  // Both hooks stay above the early return for an empty day, since React needs the same hooks in
  // the same order on each render.
  const l10n = useStrings();
  // `entriesOfDay` returns a new array even when nothing has changed, so `sameEntries` is passed
  // along to recognise an equal list; comparing by identity would see a change each time.
  const items = useControllerValue((controller) => entriesOfDay(controller, day), sameEntries);
  if (items.length === 0) {
    return (
      <AppCard>
        <EmptyState icon="calendarNote" message={l10n.t('no_entries_for_day')} />
      </AppCard>
    );
  }
  // The kind is part of the key because ids may coincide between kinds: a weight and a meal with
  // id 3 become `weight:3` and `food:3`. An entry without an id falls back to its position, and
  // the `#` keeps position 2 apart from id 2.
  return (
    <ul className={styles.list}>
      {items.map((item, index) => (
        <li key={`${item.kind}:${item.entry.id ?? `#${index}`}`} className={styles.item}>
          <MemoDayCard item={item} onOpen={onOpen} l10n={l10n} />
        </li>
      ))}
    </ul>
  );
});
