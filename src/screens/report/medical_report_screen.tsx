/*
 * Lets the user choose a period and optional sections, makes a PDF from the stored entries and
 * hands it to sharing. The choices live in the screen's state, while settings and entries are read
 * from the controller when the report is made. A run goes from the date check through loading the
 * service and drawing the pages to sharing, and ends in an outcome, an error or silence after a
 * cancel. One abort controller, held in a ref, links the run to both the cancel button and leaving
 * the screen.
 */
import type { ShareOutcome } from '../../platform/share_sheet';
import { FileOutcome } from '../../widgets/file_outcome';
import { useEffect, useId, useRef, useState } from 'react';
import { AppTheme } from '../../core/theme/app_theme';
import { ScreenColumn, ScreenScaffold } from '../../widgets/app_bar';
import {
  useControllerReader,
  useControllerValue,
  useServices,
  useStrings,
} from '../../widgets/app_scope';
import { Icon } from '../../widgets/icons';
import type { Navigation } from '../../widgets/navigator';
import { PeriodChooser } from '../../widgets/period_chooser';
import { useIsMounted, useSafeUiAction } from '../../widgets/safe_ui_action';
import {
  AppCard,
  GradientButton,
  NoteCard,
  SectionTitle,
  SoftIcon,
} from '../../widgets/ui_components';
import {
  initialContents,
  isValidRange,
  profileLine,
  rangeForPeriod,
  reportOptions,
  reportPeriodLabels,
  reportPeriods,
  type ReportContents,
  type ReportPeriod,
  type ReportRange,
} from './medical_report_form';
import styles from './medical_report_screen.module.css';

const lightGreen = AppTheme.light.colors.lightGreenTint;

/** Opens the clinician journal screen over the current one. */
export function openMedicalReport(navigation: Navigation): Promise<undefined> {
  return navigation.push<undefined>(() => <MedicalReportScreen />);
}

/**
 * Only a failed export carries a detail; `errorText` puts it after the general message.
 */
type ReportError =
  { readonly kind: 'invalid_period' } | { readonly kind: 'export'; readonly detail: string };

/**
 * Each row ties a field of `ReportContents` to its string, and the rows appear in this order. The
 * narrow types make a misspelt field or label a compile error.
 */
const contentRows: readonly {
  readonly key: keyof ReportContents;
  readonly label: 'include_weight' | 'include_smoking' | 'include_wellbeing' | 'include_charts';
}[] = [
  { key: 'includeWeight', label: 'include_weight' },
  { key: 'includeSmoking', label: 'include_smoking' },
  { key: 'includeWellbeing', label: 'include_wellbeing' },
  { key: 'includeCharts', label: 'include_charts' },
];

/**
 * The period and the contents of the PDF journal for a health professional; creating it hands
 * the file to the share sheet. Opening the screen starts loading the report's code and
 * typeface, so that they are usually there by the time the button is pressed.
 */
export function MedicalReportScreen() {
  // Used inside `create`, so the report takes the settings and entries as they are when it is
  // made, not as they were at the last render.
  const reader = useControllerReader();
  const { clock, report } = useServices();
  const l10n = useStrings();
  const safeUiAction = useSafeUiAction();
  const isMounted = useIsMounted();
  // Must agree with the period given to `rangeForPeriod` just below, or the marked choice and the
  // dates shown would differ at the start.
  const [period, setPeriod] = useState<ReportPeriod>('month');
  // The two dates passed in only fill the parameter, as a fixed period ignores them. Opened on 14
  // March 2025, the range starts on 13 February, 29 days back.
  const [range, setRange] = useState<ReportRange>(() =>
    rangeForPeriod('month', { start: clock.now(), end: clock.now() }, clock.now()),
  );
  const [contents, setContents] = useState<ReportContents>(initialContents);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<{ page: number; pages: number } | undefined>();
  // A ref rather than state: setting it causes no render, and the cleanup that runs on leaving
  // sees the latest controller although its effect ran only once.
  const cancelling = useRef<AbortController | undefined>(undefined);
  const [error, setError] = useState<ReportError | undefined>(undefined);
  const [outcome, setOutcome] = useState<ShareOutcome | undefined>(undefined);

  // The empty catch also keeps a failed early load from becoming an unhandled rejection.
  useEffect(() => {
    // Only a head start: a failure here shows when the report is created.
    report.load().catch(() => undefined);
  }, [report]);

  // Leaving the screen stops a report that is still being made.
  useEffect(
    () => () => {
      cancelling.current?.abort();
    },
    [],
  );

  const selectPeriod = (chosen: ReportPeriod) => {
    setPeriod(chosen);
    // A fixed period is counted from the moment it is chosen. Choosing custom returns the current
    // range, so the user starts from the dates already shown.
    setRange((current) => rangeForPeriod(chosen, current, clock.now()));
  };

  const create = () => {
    void safeUiAction(async () => {
      // Picked dates can be in the wrong order. Returning here leaves `busy` untouched and creates
      // no abort controller.
      if (!isValidRange(range)) {
        setError({ kind: 'invalid_period' });
        return;
      }
      // What the last run left is cleared first, so an old error or outcome does not stand beside
      // the new progress.
      setBusy(true);
      setError(undefined);
      setOutcome(undefined);
      setProgress(undefined);
      // Each run needs a new controller, since an aborted one stays aborted and would stop the
      // next report at once.
      const cancel = new AbortController();
      cancelling.current = cancel;
      try {
        const settings = reader.settings.current;
        // Thrown inside the `try`, so missing settings reach the user as an export error like any
        // other failure.
        if (settings === undefined) throw new Error('Data is not ready; nothing was changed');
        const options = reportOptions(range, contents, settings);
        // The service is awaited here again because the early load may still be running or may
        // have failed; a failure now lands in the `catch` and is shown.
        const service = await report.load();
        const file = await service.createPdf(
          settings.localeCode,
          options,
          reader.entries.bloodPressures.all,
          reader.entries.smoking.all,
          reader.entries.weights.all,
          {
            signal: cancel.signal,
            // Reports can still arrive after the user has left, hence the mounted check before the
            // state is set.
            onPage: (page, pages) => {
              if (isMounted()) setProgress({ page, pages });
            },
          },
        );
        // The signal goes to `createPdf` only, so cancelling stops the making of the file and not
        // the sharing.
        const shared = await service.share(file);
        if (isMounted()) setOutcome(shared);
      } catch (failure) {
        // A cancelled report was asked for: nothing to tell.
        if (cancel.signal.aborted) return;
        // A thrown value need not be an `Error`, so anything else is turned into text.
        const detail = failure instanceof Error ? failure.message : String(failure);
        if (isMounted()) setError({ kind: 'export', detail });
      } finally {
        // The `finally` block also runs after the early return for a cancel. Dropping the
        // controller means a later unmount has nothing to abort, and clearing `busy` makes the
        // button usable again.
        cancelling.current = undefined;
        if (isMounted()) {
          setBusy(false);
          setProgress(undefined);
        }
      }
    });
  };

  const now = clock.now();
  // Undefined when no name is stored or the settings are not there yet; the card then shows the
  // hint about filling in the profile.
  const profile = useControllerValue(({ settings }) => profileLine(settings.current));
  const errorText =
    error === undefined
      ? ''
      : error.kind === 'invalid_period'
        ? l10n.t('invalid_period')
        : `${l10n.t('export_error')}: ${error.detail}`;

  return (
    <ScreenScaffold title={l10n.t('medical_report_title')}>
      <ScreenColumn>
        <AppCard color={lightGreen}>
          <div className={styles.intro}>
            <SoftIcon icon="pictureAsPdf" size={46} />
            <div className={styles.introText}>
              <h2 className={styles.introTitle}>{l10n.t('medical_report_official')}</h2>
              <p className={styles.introBody}>{l10n.t('medical_report_explain')}</p>
            </div>
          </div>
        </AppCard>

        <PeriodChooser
          periods={reportPeriods}
          labels={reportPeriodLabels}
          period={period}
          onChoose={selectPeriod}
          first={range.start}
          last={range.end}
          onPickFirst={(start) => {
            // Only one end changes, so the start may now fall after the end. That is allowed while
            // choosing and refused in `create`.
            setRange((current) => ({ ...current, start }));
          }}
          onPickLast={(end) => {
            setRange((current) => ({ ...current, end }));
          }}
          latestDay={now}
          dates="own card"
        />

        <SectionTitle title={l10n.t('report_contents')} />
        <AppCard padding={0}>
          <div className={styles.required}>
            <Icon name="check" className={styles.requiredIcon} />
            <span className={styles.requiredText}>
              <span className={styles.requiredTitle}>{l10n.t('pressure_pulse_required')}</span>
              <span className={styles.requiredSubtitle}>{l10n.t('required_field')}</span>
            </span>
          </div>
          <hr className={styles.divider} />
          {contentRows.map(({ key, label }) => (
            <CheckRow
              key={key}
              label={l10n.t(label)}
              checked={contents[key]}
              onChange={(checked) => {
                // The computed key changes the one field this row stands for; the spread keeps the
                // other choices.
                setContents((current) => ({ ...current, [key]: checked }));
              }}
            />
          ))}
        </AppCard>

        <NoteCard
          icon={<SoftIcon icon="badge" size={46} />}
          text={profile ?? l10n.t('profile_not_filled_report')}
        />

        {/* Both live regions stay in place, so that a new text in them is announced. */}
        <div className={styles.messages}>
          <p className={styles.error} role="alert">
            {errorText}
          </p>
          <FileOutcome outcome={outcome} />
        </div>
        <GradientButton
          label={l10n.t(busy ? 'creating_pdf' : 'create_medical_pdf')}
          icon="pictureAsPdf"
          busy={busy}
          onPress={create}
        />
        {busy && (
          <div className={styles.progress}>
            <p className={styles.progressText} role="status">
              {progress === undefined
                ? ''
                : l10n.t('report_page_progress', { page: progress.page, pages: progress.pages })}
            </p>
            <button
              type="button"
              className={styles.cancel}
              onClick={() => {
                // This only sends the signal. The progress and this button disappear when the run
                // itself ends and its `finally` block clears `busy`.
                cancelling.current?.abort();
              }}
            >
              {l10n.t('cancel_report')}
            </button>
          </div>
        )}
        <p className={styles.shareHint}>{l10n.t('share_file')}</p>
      </ScreenColumn>
    </ScreenScaffold>
  );
}

function CheckRow({
  label,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  // A separate id for each row connects the label with its box, so pressing the text also toggles
  // it.
  const id = useId();
  return (
    <div className={styles.checkRow}>
      <label htmlFor={id} className={styles.checkLabel}>
        {label}
      </label>
      <input
        id={id}
        type="checkbox"
        className={styles.checkbox}
        checked={checked}
        onChange={(event) => {
          // Passes the new state up and stores nothing: the tick shown follows `checked` from the
          // parent.
          onChange(event.target.checked);
        }}
      />
    </div>
  );
}
