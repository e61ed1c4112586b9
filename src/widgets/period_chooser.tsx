import { useRef } from 'react';
import type { StringKey } from '../core/localization/app_localizations';
import { useStrings } from './app_scope';
import { dateInputValue, earliestEntryDate, pickedDay } from './entry_moments';
import { ChoiceChip, DateButton } from './inputs';
import { openPlatformPicker, PlatformPicker } from './platform_picker';
import { AppCard, SectionTitle } from './ui_components';
import styles from './period_chooser.module.css';

/** The choice that shows the two dates of a period of the user's own. */
const custom = 'custom';

export interface PeriodChooserProps<Period extends string> {
  /** The choices in the order shown; `'custom'` among them asks for two dates. */
  readonly periods: readonly Period[];
  readonly labels: Readonly<Record<Period, StringKey>>;
  readonly period: Period;
  readonly onChoose: (period: Period) => void;
  /** The first and the last day of the period of the user's own. */
  readonly first: Date;
  readonly last: Date;
  readonly onPickFirst: (day: Date) => void;
  readonly onPickLast: (day: Date) => void;
  /** The last day the date pickers offer; the first is 1 January 2000. */
  readonly latestDay: Date;
  /** Where the two dates stand: under the choices in their card, or in a card of their own. */
  readonly dates: 'under choices' | 'own card';
}

/**
 * The period section of a screen that writes out part of the journal: its title, the choices as
 * chips and, for a period of the user's own, a date button for each end that opens the
 * platform's date picker. Each picked day comes as its midnight.
 */
export function PeriodChooser<Period extends string>({
  periods,
  labels,
  period,
  onChoose,
  first,
  last,
  onPickFirst,
  onPickLast,
  latestDay,
  dates,
}: PeriodChooserProps<Period>) {
  const l10n = useStrings();
  const firstInput = useRef<HTMLInputElement>(null);
  const lastInput = useRef<HTMLInputElement>(null);

  const datePicker = (input: typeof firstInput, day: Date, onPick: (day: Date) => void) => (
    <PlatformPicker
      input={input}
      type="date"
      min={dateInputValue(earliestEntryDate)}
      max={dateInputValue(latestDay)}
      value={dateInputValue(day)}
      onPick={(value) => {
        const picked = pickedDay(value, latestDay);
        if (picked !== undefined) onPick(picked);
      }}
    />
  );

  const customDates = period === custom && (
    <div className={dates === 'under choices' ? `${styles.dates} ${styles.under}` : styles.dates}>
      <DateButton
        caption={l10n.t('date_from')}
        date={first}
        onPress={() => {
          openPlatformPicker(firstInput);
        }}
      />
      <DateButton
        caption={l10n.t('date_to')}
        date={last}
        onPress={() => {
          openPlatformPicker(lastInput);
        }}
      />
      {datePicker(firstInput, first, onPickFirst)}
      {datePicker(lastInput, last, onPickLast)}
    </div>
  );

  return (
    <>
      <SectionTitle title={l10n.t('choose_period')} />
      <AppCard>
        <div className={styles.chips} role="group" aria-label={l10n.t('choose_period')}>
          {periods.map((choice) => (
            <ChoiceChip
              key={choice}
              label={l10n.t(labels[choice])}
              selected={choice === period}
              onPress={() => {
                onChoose(choice);
              }}
            />
          ))}
        </div>
        {dates === 'under choices' && customDates}
      </AppCard>
      {dates === 'own card' && customDates !== false && <AppCard>{customDates}</AppCard>}
    </>
  );
}
