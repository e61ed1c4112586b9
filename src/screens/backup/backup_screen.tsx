/*
 * Shows the backup screen and runs its actions: saving the journal to a file, restoring it from
 * one, and the work of the option cards. Each action passes through `run`, which sets `busy`,
 * clears the old status and releases the screen at the end, while the action itself turns its
 * result or error into the status line. A restore goes from reading the file to counting its
 * lists, then to a confirmation, and only then to the store. As each step waits, the code checks
 * that the screen is still mounted before it touches state.
 */
import { useEffect, useState } from 'react';
import { AppLocalizations, type StringKey } from '../../core/localization/app_localizations';
import { AppTheme } from '../../core/theme/app_theme';
import type { JsonObject } from '../../data/journal/json_codec';
import { ScreenColumn, ScreenScaffold } from '../../widgets/app_bar';
import {
  useControllerReader,
  useControllerValue,
  useServices,
  useStrings,
} from '../../widgets/app_scope';
import { askToConfirm } from '../../widgets/confirm_dialog';
import { useNavigation, type Navigation } from '../../widgets/navigator';
import { useIsMounted, useSafeUiAction } from '../../widgets/safe_ui_action';
import { ActionTile, AppCard, CautionIcon, NoteCard, SoftIcon } from '../../widgets/ui_components';
import { ProtectedBackupError } from '../../services/backup/backup_envelope';
import { lastBackupText } from './backup_health';
import {
  AutomaticBackupCard,
  ProtectionCard,
  useAutomaticBackups,
  useProtection,
  type BackupScreenActions,
  type StatusText,
} from './backup_options';
import { askForBackupPassword } from './backup_password_dialog';
import styles from './backup_screen.module.css';

const lightGreen = AppTheme.light.colors.lightGreenTint;
const amber = AppTheme.light.colors.smokingOrange;

/**
 * Settles with undefined when the screen closes; it carries no result.
 */
export function openBackup(navigation: Navigation): Promise<undefined> {
  return navigation.push<undefined>(() => <BackupScreen />);
}

/** Labels of the lists a backup holds, as the restore question counts them. */
const listLabels: Readonly<Record<string, StringKey>> = {
  weights: 'backup_list_weights',
  foods: 'backup_list_foods',
  pressures: 'backup_list_pressures',
  smoking: 'backup_list_smoking',
  diary: 'backup_list_diary',
  medications: 'backup_list_medications',
};

/** The label of a member of a backup's "data" in the language shown. */
export function backupLabel(member: string, languageCode: string): string {
  // Own members only: a list named "constructor" in a file is another list, not a label.
  const key = Object.hasOwn(listLabels, member) ? listLabels[member] : undefined;
  // A list this table doesn't know still gets a line, under the general label, so the question
  // leaves no list of the file out.
  return new AppLocalizations({ languageCode }).t(key ?? 'backup_list_other');
}

/** One line per list of the file, in the file's order: "Weight: 12". */
export function backupCounts(data: JsonObject, languageCode: string): string[] {
  // Members that aren't lists add no line: two weights beside a plain number give a single line
  // ending in ": 2". An empty list is still counted, as 0.
  return Object.entries(data).flatMap(([member, value]) =>
    Array.isArray(value) ? [`${backupLabel(member, languageCode)}: ${String(value.length)}`] : [],
  );
}

type Status = StatusText;

/**
 * Anything can be thrown in JavaScript, so a value that isn't an Error is turned into text instead
 * of being read for a `message`.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Why a restore was refused, in the language shown. */
function refusalText(error: unknown, l10n: ReturnType<typeof useStrings>): string {
  // A wrong password has its own text, since the user can try again with another; any other
  // problem with a protected file reads as damage. Errors of other kinds fall through to the
  // general text with their message added.
  if (error instanceof ProtectedBackupError) {
    return l10n.t(
      error.problem === 'wrong_password' ? 'backup_password_wrong' : 'backup_protected_damaged',
    );
  }
  return `${l10n.t('backup_invalid')}: ${errorText(error)}`;
}

/** Exporting everything to a file and replacing everything from one. */
export function BackupScreen() {
  const controller = useControllerReader();
  const lastBackupAt = useControllerValue(({ store }) => store.lastBackupAt);
  const { backup, clock, persistence, protection, automaticBackup } = useServices();
  const l10n = useStrings();
  const navigation = useNavigation();
  const safeUiAction = useSafeUiAction();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status | undefined>(undefined);
  // Starts as true, so the storage warning doesn't flash up before the browser has answered.
  const [kept, setKept] = useState(true);
  const [protectedOn, protectionChanged] = useProtection();
  const automatic = useAutomaticBackups(automaticBackup);

  useEffect(() => {
    // Cleared on unmounting or when the service changes, so a late answer is dropped.
    let current = true;
    void persistence.persisted().then((persisted) => {
      if (current) setKept(persisted);
    });
    return () => {
      current = false;
    };
  }, [persistence]);

  // The frame around every action here. `finally` releases the screen after an early return or an
  // error as well; without it one failure would leave all buttons disabled. The mounted check is
  // needed because the user may leave while the action waits.
  const run = (action: () => Promise<void>) =>
    safeUiAction(async () => {
      setBusy(true);
      setStatus(undefined);
      try {
        await action();
      } finally {
        if (isMounted()) setBusy(false);
      }
    });

  const exportBackup = () =>
    run(async () => {
      try {
        // Arguments are evaluated in order: the data is gathered first, then the key is awaited,
        // and only then does the export begin. Changes made to the journal during that wait aren't
        // part of the file.
        const saved = await backup.exportBackup(
          controller.store.createBackupData(),
          await protection.key(),
        );
        // Nothing was saved, so neither the day of the last backup nor the status line changes.
        if (!saved) return;
        // The file is kept whatever happens to this note; should it fail, the screen goes on
        // telling the earlier backup's day, which the next backup puts right.
        await controller.store.recordBackup().catch(() => undefined);
        if (isMounted()) setStatus({ text: l10n.t('backup_created'), error: false });
      } catch (error) {
        if (isMounted()) {
          setStatus({ text: `${l10n.t('backup_error')}: ${errorText(error)}`, error: true });
        }
      }
    });

  const importBackup = () =>
    run(async () => {
      try {
        // The password question is passed as a callback, so the service can ask in the middle of
        // reading, once it knows that the file needs one. Nothing in the store has changed at this
        // point.
        const data = await backup.pickAndReadBackup(() => askForBackupPassword(navigation));
        // Without data there is nothing to restore, and the action ends with no message.
        if (data === undefined || !isMounted()) return;
        const counts = backupCounts(data, l10n.languageCode);
        // The counts let the user recognise the file before everything is replaced. The empty
        // string in the joined text makes a blank line between the question and the list.
        const confirmed = await askToConfirm(navigation, {
          title: l10n.t('restore_backup'),
          text: [l10n.t('restore_confirm'), '', ...counts].join('\n'),
          cancelLabel: l10n.t('cancel'),
          confirmLabel: l10n.t('restore'),
          danger: true,
        });
        // The screen may have gone while the question was open; the journal is then left alone
        // even after a yes.
        if (!confirmed || !isMounted()) return;
        // The only step that replaces the journal, which is why reading and confirming come first.
        // If it rejects, the success text is skipped and the error is shown below.
        await controller.store.restoreBackup(data);
        if (isMounted()) setStatus({ text: l10n.t('restore_complete'), error: false });
      } catch (error) {
        // Catches errors from reading, from the password and from the restore itself, so they
        // share one wording.
        if (isMounted()) setStatus({ text: refusalText(error, l10n), error: true });
      }
    });

  const optionActions: BackupScreenActions = {
    busy,
    // Adapts `run` for the cards: they expect no promise back, and their result becomes the
    // status. An undefined outcome leaves the line empty, as `run` cleared it at the start. Errors
    // are caught here, so a card needs no handling of its own.
    run: (action) =>
      void run(async () => {
        try {
          const outcome = await action();
          if (outcome !== undefined && isMounted()) setStatus(outcome);
        } catch (error) {
          if (isMounted()) setStatus({ text: errorText(error), error: true });
        }
      }),
  };
  // Zero while the folder is still being read, which hides the line with the count. It counts all
  // the files, not just the few the card lists.
  const automaticCount = automatic?.files.length ?? 0;

  return (
    <ScreenScaffold title={l10n.t('backup_restore')}>
      <ScreenColumn>
        <NoteCard
          icon={<SoftIcon icon="shield" size={46} />}
          text={l10n.t('backup_explain')}
          color={lightGreen}
        />
        <AppCard>
          <div className={styles.note}>
            {kept ? (
              <SoftIcon icon="history" size={46} />
            ) : (
              <SoftIcon icon="warning" size={46} color={amber} />
            )}
            <div className={styles.health}>
              <p className={styles.lastBackup}>{lastBackupText(lastBackupAt, clock.now(), l10n)}</p>
              {automaticCount > 0 && (
                <p className={styles.noteText}>{l10n.countText(automaticCount, 'auto_copy')}</p>
              )}
              {/* Where the browser may clear the journal, a backup is its only other copy. */}
              {!kept && <p className={styles.noteText}>{l10n.t('storage_not_persistent')}</p>}
            </div>
          </div>
        </AppCard>
        <AppCard>
          <div className={styles.actions}>
            <ActionTile
              icon="upload"
              title={l10n.t('create_backup')}
              subtitle={
                protectedOn === true
                  ? l10n.t('create_backup_subtitle_protected')
                  : l10n.t('create_backup_subtitle')
              }
              disabled={busy}
              onTap={() => void exportBackup()}
            />
            <ActionTile
              icon="download"
              title={l10n.t('restore_backup')}
              subtitle={l10n.t('restore_backup_subtitle')}
              disabled={busy}
              onTap={() => void importBackup()}
            />
          </div>
        </AppCard>
        <ProtectionCard actions={optionActions} on={protectedOn} changed={protectionChanged} />
        <AutomaticBackupCard actions={optionActions} state={automatic} />
        <NoteCard
          icon={<CautionIcon />}
          text={
            protectedOn === true
              ? l10n.t('backup_security_note_protected')
              : l10n.t('backup_security_note')
          }
        />
        {busy && <progress className={styles.progress} aria-label={l10n.t('backup_restore')} />}
        <p className={status?.error === true ? styles.statusError : styles.status} role="status">
          {status?.text}
        </p>
      </ScreenColumn>
    </ScreenScaffold>
  );
}
