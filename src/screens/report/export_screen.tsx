/*
 * Lets the user pick a period and a set of journals, then has them made into a spreadsheet file
 * and shared. On each render the choices, the clock and the controller's lists give one range, and
 * that range feeds both the count beside each journal and the export itself. Every change of a
 * choice goes through one helper that also clears the last message. Pressing the button checks the
 * range, then the journals, and only then starts the export, which ends in either an outcome or a
 * problem.
 */
import type { ShareOutcome } from '../../platform/share_sheet';
import { FileOutcome } from '../../widgets/file_outcome';
import { useId, useState } from 'react';
import type { AppLocalizations, StringKey } from '../../core/localization/app_localizations';
import { AppTheme } from '../../core/theme/app_theme';
import type { EntryLists } from '../../data/repositories/app_repository';
import {
  exportCount,
  exportJournals,
  type ExportJournal,
  type ExportRange,
} from '../../services/export/journal_sheets';
import type { AppController } from '../../state/app_controller';
import { ScreenColumn, ScreenScaffold } from '../../widgets/app_bar';
import { sameFields, useControllerValue, useServices, useStrings } from '../../widgets/app_scope';
import { latestEntryDate } from '../../widgets/entry_moments';
import type { Navigation } from '../../widgets/navigator';
import { PeriodChooser } from '../../widgets/period_chooser';
import { useIsMounted, useSafeUiAction } from '../../widgets/safe_ui_action';
import {
  AppCard,
  CautionIcon,
  GradientButton,
  NoteCard,
  SectionTitle,
  SoftIcon,
} from '../../widgets/ui_components';
import {
  exportPeriodLabels,
  exportPeriods,
  exportRange,
  initialCustomDays,
  type CustomDays,
  type ExportPeriod,
} from './export_form';
import styles from './export_screen.module.css';

const lightGreen = AppTheme.light.colors.lightGreenTint;

/** Opens the spreadsheet export over the current screen. */
export function openExport(navigation: Navigation): Promise<undefined> {
  return navigation.push<undefined>(() => <ExportScreen />);
}

/**
 * Typed over every `ExportJournal`, so a journal added to that type without a label here does not
 * compile.
 */
const journalLabels: Readonly<Record<ExportJournal, StringKey>> = Object.freeze({
  weights: 'export_weights',
  pressures: 'export_pressures',
  foods: 'export_foods',
  smoking: 'export_smoking',
  diary: 'export_diary',
  medications: 'export_medications',
});

/** The journal lists as the controller holds them now. */
function entryLists(controller: AppController): EntryLists {
  // The object is new on each call, so two results are never the same reference even when no list
  // has changed. `ExportScreen` therefore passes `sameFields` along with this function.
  return {
    weights: controller.entries.weights.all,
    foods: controller.entries.foods.all,
    bloodPressures: controller.entries.bloodPressures.all,
    smokingEntries: controller.entries.smoking.all,
    diaryEntries: controller.entries.diary.all,
    medications: controller.entries.medications,
  };
}

/** "12 entries" for a journal's period, or the whole cabinet's count of medicines. */
function countLine(l10n: AppLocalizations, journal: ExportJournal, count: number): string {
  // The medicines are not limited by the period, so their line says that the count is for the
  // whole cabinet.
  if (journal !== 'medications') return l10n.countText(count, 'entry');
  return `${l10n.countText(count, 'medicine')} · ${l10n.t('export_whole_cabinet')}`;
}

/**
 * The two kinds without a detail are also localization keys: `problemText` passes them to `l10n.t`
 * as they are, so renaming one means renaming its string too.
 */
type Problem =
  | { readonly kind: 'invalid_period' | 'export_nothing_chosen' }
  | { readonly kind: 'export_error'; readonly detail: string };

function problemText(l10n: AppLocalizations, problem: Problem | undefined): string {
  // An empty text rather than no element: the alert paragraph is rendered all the time and only
  // its content changes.
  if (problem === undefined) return '';
  if (problem.kind === 'export_error') return `${l10n.t('export_error')}: ${problem.detail}`;
  return l10n.t(problem.kind);
}

/**
 * The journals as spreadsheets: a period, the journals to take, and a file handed to the
 * share sheet (one CSV, or one ZIP of a CSV per journal). The counts follow the journal as it
 * changes; only the choices are the screen's own.
 */
export function ExportScreen() {
  const { clock, spreadsheets } = useServices();
  const l10n = useStrings();
  const safeUiAction = useSafeUiAction();
  const isMounted = useIsMounted();
  // With this period and every journal ticked below, pressing the button straight away exports
  // everything.
  const [period, setPeriod] = useState<ExportPeriod>('all');
  // The clock is read once, when the screen opens. The dates are kept apart from `period`, so they
  // survive a switch to another period and back.
  const [custom, setCustom] = useState<CustomDays>(() => initialCustomDays(clock.now()));
  const [chosen, setChosen] = useState<ReadonlySet<ExportJournal>>(() => new Set(exportJournals));
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<Problem | undefined>(undefined);
  const [outcome, setOutcome] = useState<ShareOutcome | undefined>(undefined);

  const now = clock.now();
  const lists = useControllerValue(entryLists, sameFields);
  // Undefined only for a custom period with its first day after its last; both `create` and
  // `countOf` have to handle that case.
  const range = exportRange(period, custom, now);
  // Filtering the fixed list, not reading the set, keeps the journals in one order. Unticking
  // weights and ticking them again moves them to the end of the set, but not of this array.
  const journals = exportJournals.filter((journal) => chosen.has(journal));

  // A message speaks of the choices it was made with, so any new choice removes both the problem
  // and the outcome.
  const change = (apply: () => void) => {
    apply();
    setProblem(undefined);
    setOutcome(undefined);
  };

  const toggle = (journal: ExportJournal, on: boolean) => {
    change(() => {
      // The set is copied because React compares state by reference: changing `current` in place
      // and returning it would not render the new tick.
      setChosen((current) => {
        const next = new Set(current);
        if (on) next.add(journal);
        else next.delete(journal);
        return next;
      });
    });
  };

  const create = () => {
    // The period is checked first, so when it is reversed and no journal is ticked either, the
    // message is about the period. Both checks return before `busy` is set.
    if (range === undefined) {
      setProblem({ kind: 'invalid_period' });
      return;
    }
    if (journals.length === 0) {
      setProblem({ kind: 'export_nothing_chosen' });
      return;
    }
    void safeUiAction(async () => {
      setBusy(true);
      setProblem(undefined);
      setOutcome(undefined);
      try {
        // `lists`, `journals` and `range` are those of the render whose button was pressed; a
        // choice changed while the file is being made does not alter this export.
        const shared = await spreadsheets.export(lists, { journals, range, l10n });
        // The export may finish after the user has left, so each state change after the wait first
        // asks whether the screen is still mounted.
        if (isMounted()) setOutcome(shared);
      } catch (failure) {
        // JavaScript can throw any value, so one that is not an `Error` is turned into text.
        const detail = failure instanceof Error ? failure.message : String(failure);
        if (isMounted()) setProblem({ kind: 'export_error', detail });
      } finally {
        // Runs after success and failure alike, so a failed export leaves the button ready for
        // another try.
        if (isMounted()) setBusy(false);
      }
    });
  };

  return (
    <ScreenScaffold title={l10n.t('export_data')}>
      <ScreenColumn>
        <NoteCard
          icon={<SoftIcon icon="tableChart" size={46} />}
          text={l10n.t('export_explain')}
          color={lightGreen}
        />

        <PeriodChooser
          periods={exportPeriods}
          labels={exportPeriodLabels}
          period={period}
          onChoose={(choice) => {
            change(() => {
              setPeriod(choice);
            });
          }}
          first={custom.first}
          last={custom.last}
          onPickFirst={(first) => {
            // Replaces one end and keeps the other, so the pair can become reversed; `exportRange`
            // then gives undefined and `create` refuses.
            change(() => {
              setCustom((current) => ({ ...current, first }));
            });
          }}
          onPickLast={(last) => {
            change(() => {
              setCustom((current) => ({ ...current, last }));
            });
          }}
          latestDay={latestEntryDate(now)}
          dates="under choices"
        />

        <SectionTitle title={l10n.t('export_journals')} />
        <AppCard padding={0}>
          <div className={styles.journals}>
            {exportJournals.map((journal) => (
              <JournalRow
                key={journal}
                label={l10n.t(journalLabels[journal])}
                count={countLine(l10n, journal, countOf(lists, journal, range))}
                checked={chosen.has(journal)}
                onChange={(on) => {
                  toggle(journal, on);
                }}
              />
            ))}
          </div>
        </AppCard>

        <NoteCard icon={<CautionIcon />} text={l10n.t('export_security_note')} />

        {/* Both live regions stay in place, so that a new text in them is announced. */}
        <div className={styles.messages}>
          <p className={styles.problem} role="alert">
            {problemText(l10n, problem)}
          </p>
          <FileOutcome outcome={outcome} />
        </div>
        <GradientButton
          label={l10n.t(busy ? 'creating_file' : 'create_file')}
          icon="upload"
          busy={busy}
          onPress={create}
        />
        <p className={styles.shareHint}>{l10n.t('share_file')}</p>
      </ScreenColumn>
    </ScreenScaffold>
  );
}

/** A reversed custom period counts nothing until it is put right. */
function countOf(lists: EntryLists, journal: ExportJournal, range: ExportRange | undefined) {
  // The cabinet does not depend on the period, so it keeps its full count while the dated journals
  // show 0.
  if (range === undefined) return journal === 'medications' ? lists.medications.length : 0;
  return exportCount(lists, journal, range);
}

function JournalRow({
  label,
  count,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly count: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  // Each row needs its own id to tie the label to its box. The label holds both title and count,
  // so the box's accessible name reads like "Weight 2 entries".
  const id = useId();
  return (
    <div className={styles.journal}>
      <label htmlFor={id} className={styles.journalText}>
        <span className={styles.journalTitle}>{label}</span>
        <span className={styles.journalCount}>{count}</span>
      </label>
      <input
        id={id}
        type="checkbox"
        className={styles.checkbox}
        checked={checked}
        onChange={(event) => {
          onChange(event.target.checked);
        }}
      />
    </div>
  );
}
