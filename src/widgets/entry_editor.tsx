import { useCallback, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { StringKey } from '../core/localization/app_localizations';
import { formatDate, formatInputDate, formatTime } from '../core/utils/date_helpers';
import {
  dateInputValue,
  earliestEntryDate,
  initialOccurredAt,
  latestEntryDate,
  timeInputValue,
  withPickedDate,
  withPickedTime,
} from './entry_moments';
import { ScreenColumn, ScreenScaffold } from './app_bar';
import { useServices, useStrings } from './app_scope';
import { DateTimeButton, DateTimePickerRow, FormError } from './inputs';
import { useNavigation, type Navigation } from './navigator';
import { openPlatformPicker, PlatformPicker } from './platform_picker';
import { askToConfirm } from './confirm_dialog';
import { useIsMounted, useSafeUiAction, useSnackBar } from './safe_ui_action';
import { AppCard, DeleteButton, GradientButton } from './ui_components';
import styles from './entry_editor.module.css';

/**
 * The pattern every entry editor follows: new or edit mode, the entry's date and time with the
 * platform's own pickers, one error text set only when saving, and save and delete run through
 * the busy guard, keyed by the screen, closing the screen with `true` once something changed.
 */

/** How an editor closes itself after it stored or removed something. */
export type CloseWithResult = (result: true) => void;

/** What an editor screen is opened with: an entry to edit, or a day for a new entry. */
export interface EditorOpening<Entry> {
  readonly entry?: Entry | undefined;
  readonly initialDay?: Date | undefined;
}

/** What an editor screen is given: how it was opened, and how it closes itself. */
export type EditorProps<Opening> = Opening & { readonly close: CloseWithResult };

/** Pushes an editor screen; settles with true once it stored or removed something. */
export function openEditor<Opening extends object>(
  navigation: Navigation,
  Screen: ComponentType<EditorProps<Opening>>,
  opening: Opening,
): Promise<true | undefined> {
  return navigation.push<true>((close) => <Screen {...opening} close={close} />);
}

/** A form's save: its error text, set only when saving, and the busy state of its writes. */
export interface FormSave {
  readonly busy: boolean;
  readonly errorKey: StringKey | undefined;
  /**
   * Checks the inputs and stores them. `prepare` gives the controller call for valid inputs, or
   * undefined, which shows `errorKey` and stores nothing.
   */
  readonly save: (errorKey: StringKey, prepare: () => (() => Promise<void>) | undefined) => void;
  /** Runs an action under the busy guard, keyed by the screen; the user may act again after it. */
  readonly run: (action: () => Promise<void>) => void;
}

export interface FormSaveOptions {
  /** Closes the screen once the write succeeded. */
  readonly close: CloseWithResult;
  /** The diary keeps an earlier error text on screen while a valid save runs. */
  readonly keepErrorWhileSaving?: boolean;
}

/** The save of an editor or settings form, closing the screen with `true` once it stored. */
export function useFormSave({ close, keepErrorWhileSaving = false }: FormSaveOptions): FormSave {
  const safeUiAction = useSafeUiAction();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const [errorKey, setErrorKey] = useState<StringKey | undefined>(undefined);

  const run: FormSave['run'] = (action) => {
    void (async () => {
      await safeUiAction(action);
      // Whatever happened, the user can act again; a closed screen has nothing to clear.
      if (isMounted()) setBusy(false);
    })();
  };

  const save: FormSave['save'] = (invalidKey, prepare) => {
    run(async () => {
      const write = prepare();
      if (write === undefined) {
        setErrorKey(invalidKey);
        return;
      }
      if (!keepErrorWhileSaving) setErrorKey(undefined);
      setBusy(true);
      await write();
      if (isMounted()) close(true);
    });
  };

  return { busy, errorKey, save, run };
}

export interface EntryEditor extends FormSave {
  readonly editMode: boolean;
  readonly occurredAt: Date;
  /** The date and the time as the buttons show them. */
  readonly dateText: string;
  readonly longDateText: string;
  readonly timeText: string;
  readonly pickDate: () => void;
  readonly pickTime: () => void;
  /** Removes the entry, after the user confirmed it when `confirm` is set. */
  readonly remove: (confirm: boolean, deletion: UndoableDelete) => void;
  /** The hidden platform pickers; the screen renders them once. */
  readonly parts: ReactNode;
}

export interface EntryEditorOptions extends FormSaveOptions {
  readonly editedAt: Date | undefined;
  readonly initialDay: Date | undefined;
}

export function useEntryEditor({
  editedAt,
  initialDay,
  close,
  keepErrorWhileSaving = false,
}: EntryEditorOptions): EntryEditor {
  const { clock } = useServices();
  const l10n = useStrings();
  const isMounted = useIsMounted();
  const form = useFormSave({ close, keepErrorWhileSaving });
  const [occurredAt, setOccurredAt] = useState(
    () => editedAt ?? initialOccurredAt(clock.now(), initialDay),
  );
  const dateInput = useRef<HTMLInputElement>(null);
  const timeInput = useRef<HTMLInputElement>(null);
  const navigation = useNavigation();

  // Anything but the delete button (cancel, Escape, a tap beside it, going back) is a no.
  const askToDelete = () =>
    askToConfirm(navigation, {
      title: l10n.t('delete_question'),
      text: l10n.t('delete_entry_confirm'),
      cancelLabel: l10n.t('cancel'),
      confirmLabel: l10n.t('delete'),
      danger: true,
    });

  const offerUndo = useOfferUndo();
  const remove: EntryEditor['remove'] = (confirm, deletion) => {
    form.run(async () => {
      if (confirm && !(await askToDelete())) return;
      await deletion.remove();
      offerUndo('entry_deleted', deletion.restore);
      if (isMounted()) close(true);
    });
  };

  const now = clock.now();
  const parts = (
    <>
      <PlatformPicker
        input={dateInput}
        type="date"
        min={dateInputValue(earliestEntryDate)}
        max={dateInputValue(latestEntryDate(now))}
        value={dateInputValue(occurredAt)}
        onPick={(value) => {
          setOccurredAt(withPickedDate(occurredAt, value, clock.now()));
        }}
      />
      <PlatformPicker
        input={timeInput}
        type="time"
        value={timeInputValue(occurredAt)}
        onPick={(value) => {
          setOccurredAt(withPickedTime(occurredAt, value));
        }}
      />
    </>
  );

  return {
    ...form,
    editMode: editedAt !== undefined,
    occurredAt,
    dateText: formatInputDate(occurredAt),
    longDateText: wrapsWhole(formatDate(occurredAt, l10n.languageCode)),
    timeText: formatTime(occurredAt, l10n.languageCode),
    pickDate: () => {
      openPlatformPicker(dateInput);
    },
    pickTime: () => {
      openPlatformPicker(timeInput);
    },
    remove,
    parts,
  };
}

/**
 * A written-out date that may take two lines in a narrow box keeps its day with the month and
 * its year with the "г.": it breaks after the month, "20 декабря" above "2026 г.". The text
 * itself stays as formatted.
 */
function wrapsWhole(date: string): string {
  return date.replace(/^(\d{1,2}) /u, '$1\u00a0').replace(/(\d{4}) (г\.)/u, '$1\u00a0$2');
}

/** A delete that can be undone for a while after it. */
export interface UndoableDelete {
  readonly remove: () => Promise<void>;
  /** Puts the deleted entry back; false when it can no longer be, with nothing changed. */
  readonly restore: () => Promise<boolean>;
}

/**
 * Tells in the snack bar that something was deleted, with an undo button for a few seconds; an
 * undo that comes too late says so instead of doing nothing.
 */
export function useOfferUndo(): (
  messageKey: StringKey,
  restore: UndoableDelete['restore'],
) => void {
  const showSnackBar = useSnackBar();
  const l10n = useStrings();
  return useCallback(
    (messageKey, restore) => {
      showSnackBar(l10n.t(messageKey), {
        label: l10n.t('undo'),
        run: async () => {
          if (!(await restore())) showSnackBar(l10n.t('undo_unavailable'));
        },
      });
    },
    [showSnackBar, l10n],
  );
}

export interface EditorScreenProps {
  readonly editor: EntryEditor;
  readonly title: string;
  readonly saveLabel: string;
  readonly onSave: () => void;
  /** Removes the edited entry; absent in new mode, where there is nothing to delete yet. */
  readonly deleteEntry?: UndoableDelete | undefined;
  /** Whether the user is asked before the entry goes. */
  readonly confirmDelete?: boolean;
  /** The diary's delete stays usable while a save runs. */
  readonly deleteWhileBusy?: boolean;
  /** What stands above the card, such as the meal type chips. */
  readonly header?: ReactNode;
  /** The card's inputs. */
  readonly children: ReactNode;
}

/** An editor's page: the card of inputs, the error text, save and, when editing, delete. */
export function EditorScreen({
  editor,
  title,
  saveLabel,
  onSave,
  deleteEntry,
  confirmDelete = false,
  deleteWhileBusy = false,
  header,
  children,
}: EditorScreenProps) {
  const l10n = useStrings();
  return (
    <ScreenScaffold title={title}>
      <ScreenColumn>
        {header}
        <AppCard>
          <div className={styles.card}>{children}</div>
        </AppCard>
        <FormError errorKey={editor.errorKey} />
        <GradientButton
          label={saveLabel}
          icon="check"
          height={56}
          busy={editor.busy}
          onPress={onSave}
        />
        {deleteEntry !== undefined && (
          <DeleteButton
            label={l10n.t('delete')}
            disabled={editor.busy && !deleteWhileBusy}
            onPress={() => {
              editor.remove(confirmDelete, deleteEntry);
            }}
          />
        )}
        {editor.parts}
      </ScreenColumn>
    </ScreenScaffold>
  );
}

export interface EditorDateTimeProps {
  readonly editor: EntryEditor;
  /**
   * `row`: light boxes, date to time 6 to 4; `pair`: plain boxes 6 to 4 (the weight editor);
   * `halves`: plain boxes of equal width with the date written out (the meal editor).
   */
  readonly look?: 'row' | 'pair' | 'halves';
}

/** The entry's date and time buttons, opening the editor's platform pickers. */
export function EditorDateTime({ editor, look = 'row' }: EditorDateTimeProps) {
  const l10n = useStrings();
  const date = l10n.t('date');
  const time = l10n.t('time');
  if (look === 'row') {
    return (
      <DateTimePickerRow
        dateText={editor.dateText}
        timeText={editor.timeText}
        dateDescription={date}
        timeDescription={time}
        onDate={editor.pickDate}
        onTime={editor.pickTime}
      />
    );
  }
  return (
    <div className={look === 'pair' ? styles.pickerPair : styles.pickerHalves}>
      <DateTimeButton
        icon="calendarMonth"
        text={look === 'pair' ? editor.dateText : editor.longDateText}
        description={date}
        onTap={editor.pickDate}
      />
      <DateTimeButton
        icon="schedule"
        text={editor.timeText}
        description={time}
        onTap={editor.pickTime}
      />
    </div>
  );
}

/**
 * The note under the date and time of a new entry: the editor set them, the user may change
 * them. A stored entry's date and time are its own, so its editor says nothing of the kind.
 */
export function AutomaticDateTimeNote({ editor }: { readonly editor: EntryEditor }) {
  const l10n = useStrings();
  if (editor.editMode) return null;
  return <p className={styles.note}>{l10n.t('automatic_datetime_note')}</p>;
}
