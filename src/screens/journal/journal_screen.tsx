import { memo, useCallback, useDeferredValue, useId, useState } from 'react';
import type { StringKey } from '../../core/localization/app_localizations';
import { AppTheme, type Argb } from '../../core/theme/app_theme';
import { firstDayOfMonth, formatDate, isSameDay, startOfDay } from '../../core/utils/date_helpers';
import {
  useControllerReader,
  useControllerValue,
  useServices,
  useStrings,
} from '../../widgets/app_scope';
import { DayEntryCards, type JournalEntry } from '../../widgets/entry_cards';
import { Icon, type IconName } from '../../widgets/icons';
import { useNavigation, type Navigation } from '../../widgets/navigator';
import { OverlayDialog } from '../../widgets/overlay_dialog';
import { AppCard, SectionTitle, SoftIcon } from '../../widgets/ui_components';
import { monthCells, monthTitle, shiftMonth, weekdayNames } from './calendar_grid';
import { DayDetailsScreen } from './day_details_screen';
import {
  openEntryEditor,
  openNewEntryEditor,
  type NewEntryKind,
} from '../entries/entry_editor_routes';
import { TabPage } from '../../widgets/tab_page';
import styles from './journal_screen.module.css';

const colors = AppTheme.light.colors;

/**
 * The journal tab: the month calendar with a dot on every day that holds entries, and below it
 * the entries of the selected day. Which month is shown and which day is selected is the tab's
 * own state; it lasts as long as the shell and is not stored.
 */
export function JournalScreen() {
  const controller = useControllerReader();
  // The calendar's dots follow every change of the entries.
  useControllerValue((current) => current.entries.revision);
  const l10n = useStrings();
  const { clock } = useServices();
  const navigation = useNavigation();
  const [visibleMonth, setVisibleMonth] = useState(() => firstDayOfMonth(clock.now()));
  const [selectedDay, setSelectedDay] = useState(() => startOfDay(clock.now()));
  const language = l10n.languageCode;
  const monthTitleId = useId();
  const today = startOfDay(clock.now());

  // A month move selects the month's first day, whether or not it holds entries.
  const moveMonth = (delta: number) => {
    const month = shiftMonth(visibleMonth, delta);
    setVisibleMonth(month);
    setSelectedDay(month);
  };

  // The day's cards follow a moment later than the calendar: a long day then never holds up
  // the frame that shows the new month or the newly chosen day.
  const shownDay = useDeferredValue(selectedDay);

  return (
    <TabPage>
      <header className={styles.header}>
        <h1 className={styles.title}>{l10n.t('journal')}</h1>
        <button
          type="button"
          className={styles.quickAdd}
          aria-label={l10n.t('quick_add')}
          title={l10n.t('quick_add')}
          onClick={() => {
            void openQuickAdd(navigation, selectedDay);
          }}
        >
          <Icon name="add" />
        </button>
      </header>

      <AppCard padding={12}>
        <div className={styles.monthRow}>
          <MonthButton
            icon="chevronLeft"
            label={l10n.t('previous_month')}
            onPress={() => {
              moveMonth(-1);
            }}
          />
          <h2 id={monthTitleId} className={styles.monthTitle} aria-live="polite">
            {monthTitle(visibleMonth, language)}
          </h2>
          <MonthButton
            icon="chevronRight"
            label={l10n.t('next_month')}
            onPress={() => {
              moveMonth(1);
            }}
          />
        </div>
        <div role="table" aria-labelledby={monthTitleId}>
          <WeekdayHeader languageCode={language} />
          <CalendarGrid
            visibleMonth={visibleMonth}
            selectedDay={selectedDay}
            hasEntries={(day) => controller.entries.hasAnyOn(day)}
            onChooseDay={setSelectedDay}
          />
        </div>
        {(!isSameDay(selectedDay, today) || !isSameDay(visibleMonth, firstDayOfMonth(today))) && (
          <button
            type="button"
            className={styles.backToToday}
            onClick={() => {
              setVisibleMonth(firstDayOfMonth(today));
              setSelectedDay(today);
            }}
          >
            <Icon name="calendarToday" size={18} />
            {l10n.t('back_to_today')}
          </button>
        )}
      </AppCard>

      <DaySection day={shownDay} stale={shownDay !== selectedDay} />
    </TabPage>
  );
}

/**
 * A long date whose year keeps its "г.": "20 декабря 2026 г." may wrap before the year, never
 * leave "г." alone on a line. The text itself stays as formatted.
 */
function unbreakableYear(date: string): string {
  return date.replace(/(\d{4}) (г\.)/u, '$1\u00a0$2');
}

/**
 * The title of the day shown and its cards. Built again when the day or the journal changes,
 * not when only the calendar above it does.
 */
const DaySection = memo(function DaySection({
  day,
  stale,
}: {
  readonly day: Date;
  /** The calendar has moved on to another day whose cards are still being built. */
  readonly stale: boolean;
}) {
  const hasEntries = useControllerValue((controller) => controller.entries.hasAnyOn(day));
  const l10n = useStrings();
  const navigation = useNavigation();
  const openCard = useCallback(
    (item: JournalEntry) => {
      void openEntryEditor(navigation, item);
    },
    [navigation],
  );
  return (
    <section
      className={stale ? `${styles.daySection} ${styles.stale}` : styles.daySection}
      aria-busy={stale}
    >
      <SectionTitle
        title={unbreakableYear(formatDate(day, l10n.languageCode))}
        action={
          hasEntries
            ? {
                label: l10n.t('all_entries'),
                onPress: () => {
                  void navigation.push(() => <DayDetailsScreen day={day} />);
                },
              }
            : undefined
        }
      />
      <DayEntryCards day={day} onOpen={openCard} />
    </section>
  );
});

function MonthButton({
  icon,
  label,
  onPress,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.monthButton}
      aria-label={label}
      title={label}
      onClick={onPress}
    >
      <Icon name={icon} />
    </button>
  );
}

/** The seven column names, Monday first, from a fixed reference week: the calendar's head row. */
export function WeekdayHeader({ languageCode }: { readonly languageCode: string }) {
  return (
    <div className={`${styles.week} ${styles.weekdays}`} role="row">
      {weekdayNames(languageCode).map((name, index) => (
        <span key={index} className={styles.weekday} role="columnheader">
          {name}
        </span>
      ))}
    </div>
  );
}

export interface CalendarGridProps {
  /** Day 1 of the month shown. */
  readonly visibleMonth: Date;
  readonly selectedDay: Date;
  readonly hasEntries: (day: Date) => boolean;
  /** Called with the chosen day at midnight. */
  readonly onChooseDay: (day: Date) => void;
}

/**
 * The days of the month in whole weeks. Today is taken from the clock at every build, so the
 * highlight moves on by itself after midnight while the selection stays where the user left it.
 */
export function CalendarGrid({
  visibleMonth,
  selectedDay,
  hasEntries,
  onChooseDay,
}: CalendarGridProps) {
  const { clock } = useServices();
  const today = clock.now();
  const cells = monthCells(visibleMonth);
  const weeks = Array.from({ length: cells.length / 7 }, (_, week) =>
    cells.slice(week * 7, week * 7 + 7),
  );
  return (
    <div role="rowgroup">
      {weeks.map((days, week) => (
        <div key={week} className={styles.week} role="row">
          {days.map((day, index) => (
            <span key={index} className={styles.cell} role="cell">
              {day !== undefined && (
                <DayCell
                  day={day}
                  selected={isSameDay(day, selectedDay)}
                  today={isSameDay(day, today)}
                  marked={hasEntries(day)}
                  onChoose={onChooseDay}
                />
              )}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

function DayCell({
  day,
  selected,
  today,
  marked,
  onChoose,
}: {
  readonly day: Date;
  readonly selected: boolean;
  readonly today: boolean;
  readonly marked: boolean;
  readonly onChoose: (day: Date) => void;
}) {
  const look = selected ? styles.selected : today ? styles.today : undefined;
  return (
    <button
      type="button"
      className={look === undefined ? styles.day : `${styles.day} ${look}`}
      aria-pressed={selected}
      aria-current={today ? 'date' : undefined}
      data-has-entries={marked}
      onClick={() => {
        onChoose(day);
      }}
    >
      <span className={styles.dayNumber}>{day.getDate()}</span>
      <span className={styles.dot} />
    </button>
  );
}

interface QuickAddRow {
  readonly kind: NewEntryKind;
  readonly labelKey: StringKey;
  readonly icon: IconName;
  readonly color: Argb;
}

const quickAddRows: readonly QuickAddRow[] = [
  { kind: 'weight', labelKey: 'add_weight', icon: 'scale', color: colors.brandGreen },
  { kind: 'bloodPressure', labelKey: 'add_pressure', icon: 'favorite', color: colors.pressureRed },
  { kind: 'smoking', labelKey: 'smoking_entry', icon: 'smokeFree', color: colors.smokingOrange },
  { kind: 'diary', labelKey: 'diary_note', icon: 'stickyNote', color: colors.brandGreen },
  { kind: 'food', labelKey: 'add_food', icon: 'restaurantMenu', color: colors.brandGreen },
];

/**
 * Starts a new entry of any kind for the day from the quick-add sheet. The sheet closes before
 * the editor opens, so the editor lies over the journal and going back from it returns there.
 */
async function openQuickAdd(navigation: Navigation, day: Date): Promise<void> {
  const kind = await navigation.push<NewEntryKind>(
    (choose) => <QuickAddSheet onChoose={choose} />,
    { overlay: true },
  );
  if (kind !== undefined) await openNewEntryEditor(navigation, kind, day);
}

/** The sheet's rows, one per kind; Escape, a tap beside it or going back closes it. */
function QuickAddSheet({ onChoose }: { readonly onChoose: (kind: NewEntryKind) => void }) {
  const l10n = useStrings();
  const titleId = useId();
  return (
    <OverlayDialog className={styles.sheet} labelledBy={titleId}>
      <div className={styles.sheetContent}>
        <span className={styles.sheetHandle} aria-hidden="true" />
        <h2 id={titleId} className={styles.sheetTitle}>
          {l10n.t('quick_add')}
        </h2>
        {quickAddRows.map((row) => (
          <button
            key={row.kind}
            type="button"
            className={styles.sheetRow}
            onClick={() => {
              onChoose(row.kind);
            }}
          >
            <SoftIcon icon={row.icon} color={row.color} size={46} />
            <span>{l10n.t(row.labelKey)}</span>
          </button>
        ))}
      </div>
    </OverlayDialog>
  );
}
