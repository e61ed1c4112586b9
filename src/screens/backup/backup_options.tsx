/*
 * Supplies the two option cards of the backup screen, one for the backup password and one for the
 * folder of automatic backups, with the hooks that load what they show. The screen calls the hooks
 * and passes their results down as props; a card hands its work back through `actions.run`, which
 * holds the screen busy and shows the returned text. After a password change the card calls
 * `changed` to have the state read again, whereas the folder card relies on the service's own
 * change reports. Both hooks give undefined until their first read settles, and the cards keep
 * their main tile disabled for that time.
 */
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import type { StringKey } from '../../core/localization/app_localizations';
import { formatDate, formatTime } from '../../core/utils/date_helpers';
import type {
  AutomaticBackup,
  AutomaticBackupFailure,
  AutomaticBackupFile,
} from '../../services/backup/auto_backup';
import { useServices, useStrings } from '../../widgets/app_scope';
import { askToConfirm } from '../../widgets/confirm_dialog';
import { useNavigation } from '../../widgets/navigator';
import { ActionTile, AppCard } from '../../widgets/ui_components';
import { askForNewPassword } from './backup_password_dialog';
import styles from './backup_screen.module.css';

/** What the backup screen lends its option cards: its busy guard and its status line. */
export interface BackupScreenActions {
  /**
   * True while an action of the screen runs; the cards disable their buttons by it, so a second
   * action can't be started from them meanwhile.
   */
  readonly busy: boolean;
  /** Runs `action` with the screen busy; its result, when given, is the status line. */
  readonly run: (action: () => Promise<StatusText | undefined>) => void;
}

/**
 * What the status line shows after an action; `error` picks the style of a failure instead of that
 * of a success.
 */
export interface StatusText {
  readonly text: string;
  readonly error: boolean;
}

/**
 * Typed over the failure kinds, so a new kind without a text fails to compile. Frozen because
 * importers share this one object.
 */
export const failureKeys: Readonly<Record<AutomaticBackupFailure, StringKey>> = Object.freeze({
  permission: 'auto_backup_failed_permission',
  folder: 'auto_backup_failed_folder',
  write: 'auto_backup_failed_write',
});

/** Whether backups are protected, read again after every change on this screen. */
export function useProtection(): readonly [boolean | undefined, () => void] {
  const { protection } = useServices();
  // Undefined means not known yet, which differs from false: the card then shows the text for
  // "off" but keeps the password tile disabled.
  const [on, setOn] = useState<boolean | undefined>(undefined);
  // Only a trigger: the number is never shown, but raising it changes the effect's dependencies
  // and so reads the state once more.
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it before the next run and on
    // unmounting, so a slow older answer can't overwrite a newer one.
    let current = true;
    void protection.isOn().then((value) => {
      if (current) setOn(value);
    });
    return () => {
      current = false;
    };
  }, [protection, asked]);
  return [
    on,
    () => {
      // The updater form counts from the latest value, so the function works even when called from
      // an action that began several renders ago.
      setAsked((count) => count + 1);
    },
  ];
}

/** Setting, changing or turning off the backup password. */
export function ProtectionCard({
  actions,
  on,
  changed,
}: {
  readonly actions: BackupScreenActions;
  readonly on: boolean | undefined;
  readonly changed: () => void;
}) {
  const { protection } = useServices();
  const l10n = useStrings();
  const navigation = useNavigation();
  const titleId = useId();

  // Serves both setting a first password and changing one. Asking happens inside `run`, so the
  // screen is already busy while the dialog is open.
  const setPassword = () => {
    actions.run(async () => {
      const password = await askForNewPassword(navigation);
      // Cancelling ends the action with nothing changed and no status text.
      if (password === undefined) return undefined;
      await protection.setPassword(password);
      // Must follow the awaited change, or the new read could still see the old state. If
      // `setPassword` rejects, this line and the success text are skipped and the error reaches
      // `run`.
      changed();
      return { text: l10n.t('backup_protection_on_done'), error: false };
    });
  };

  const turnOff = () => {
    actions.run(async () => {
      const confirmed = await askToConfirm(navigation, {
        title: l10n.t('backup_protect_title'),
        text: l10n.t('backup_protection_off_confirm'),
        cancelLabel: l10n.t('cancel'),
        confirmLabel: l10n.t('backup_password_turn_off'),
      });
      // Turning off needs a confirmation first; a refusal leaves the password as it was.
      if (!confirmed) return undefined;
      await protection.turnOff();
      changed();
      return { text: l10n.t('backup_protection_off_done'), error: false };
    });
  };

  return (
    <AppCard>
      <section className={styles.option} aria-labelledby={titleId}>
        <h2 id={titleId} className={styles.optionTitle}>
          {l10n.t('backup_protect_title')}
        </h2>
        <p className={styles.noteText}>
          {on === true ? l10n.t('backup_protect_on') : l10n.t('backup_protect_off')}
        </p>
        <div className={styles.actions}>
          <ActionTile
            icon="lock"
            title={on === true ? l10n.t('backup_password_change') : l10n.t('backup_password_set')}
            subtitle={l10n.t('backup_password_hint')}
            disabled={actions.busy || on === undefined}
            onTap={setPassword}
          />
          {on === true && (
            <button
              type="button"
              className={styles.textAction}
              disabled={actions.busy}
              onClick={turnOff}
            >
              {l10n.t('backup_password_turn_off')}
            </button>
          )}
        </div>
      </section>
    </AppCard>
  );
}

/**
 * An undefined folder means none is chosen. That is not the same as the whole state being
 * undefined, which means it hasn't been read yet.
 */
interface AutomaticState {
  readonly folder: string | undefined;
  readonly files: readonly AutomaticBackupFile[];
}

/** The folder and its files, read again whenever the automatic backups report a change. */
export function useAutomaticBackups(automatic: AutomaticBackup): AutomaticState | undefined {
  // The revision serves as the snapshot: React compares it after each notice and renders again
  // only if it differs. The effect below depends on it too, so a changed revision also reloads the
  // folder and files.
  const revision = useSyncExternalStore(
    (listener) => automatic.subscribe(listener),
    () => automatic.revision,
  );
  const [state, setState] = useState<AutomaticState | undefined>(undefined);
  useEffect(() => {
    let current = true;
    // Both reads are stored together, so a new folder is never shown with the files of the old
    // one. Until they settle, the earlier state stays on display.
    void Promise.all([automatic.folderName(), automatic.files()]).then(([folder, files]) => {
      if (current) setState({ folder, files });
    });
    return () => {
      current = false;
    };
  }, [automatic, revision]);
  return state;
}

/** How many of the newest automatic backups the screen lists. */
const listedFiles = 3;

/** The folder of automatic backups: picking it, its last files, a failure, stopping. */
export function AutomaticBackupCard({
  actions,
  state,
}: {
  readonly actions: BackupScreenActions;
  readonly state: AutomaticState | undefined;
}) {
  const { automaticBackup } = useServices();
  const l10n = useStrings();
  const titleId = useId();
  // Read from the service while rendering, not from `state`. It stays current because the screen
  // above subscribes to the revision and renders this card again when that changes.
  const failure = automaticBackup.status.failure;

  const pick = () => {
    actions.run(async () => {
      const outcome = await automaticBackup.pickFolder();
      // Only 'written' means a backup was made and earns the message. Any other outcome leaves the
      // status line empty, and a failure shows in the card itself.
      return outcome === 'written' ? { text: l10n.t('backup_created'), error: false } : undefined;
    });
  };
  const allow = () => {
    actions.run(async () => {
      const outcome = await automaticBackup.allowAgain();
      return outcome === 'written' ? { text: l10n.t('backup_created'), error: false } : undefined;
    });
  };
  const stop = () => {
    actions.run(async () => {
      await automaticBackup.forgetFolder();
      return undefined;
    });
  };

  // Three cases in order: backups to a folder aren't supported, no folder is known, or a folder is
  // set. The second also covers the time before the first read, when its tile is shown but
  // disabled.
  let body;
  if (!automaticBackup.supported) {
    body = <p className={styles.noteText}>{l10n.t('auto_backup_unsupported')}</p>;
  } else if (state?.folder === undefined) {
    body = (
      <>
        <p className={styles.noteText}>{l10n.t('auto_backup_explain')}</p>
        <ActionTile
          icon="history"
          title={l10n.t('auto_backup_choose')}
          subtitle={l10n.t('auto_backup_title')}
          disabled={actions.busy || state === undefined}
          onTap={pick}
        />
      </>
    );
  } else {
    // Takes the first three as they come, so it relies on the service listing the newest first.
    // With five files two are left out; with none the list gives way to a note.
    const shown = state.files.slice(0, listedFiles);
    body = (
      <>
        <p className={styles.noteText}>{l10n.t('auto_backup_folder', { name: state.folder })}</p>
        {failure !== undefined && (
          <p className={styles.failureText}>{l10n.t(failureKeys[failure])}</p>
        )}
        {shown.length === 0 ? (
          <p className={styles.noteText}>{l10n.t('auto_backup_none_yet')}</p>
        ) : (
          <ul className={styles.fileList}>
            {shown.map((file) => (
              <li key={file.name}>
                {`${formatDate(file.at, l10n.languageCode)}, ${formatTime(file.at, l10n.languageCode)}`}
                {file.protected && ` · ${l10n.t('auto_backup_protected')}`}
              </li>
            ))}
          </ul>
        )}
        <div className={styles.actions}>
          {failure === 'permission' && (
            <ActionTile
              icon="lock"
              title={l10n.t('auto_backup_allow')}
              subtitle={state.folder}
              disabled={actions.busy}
              onTap={allow}
            />
          )}
          {failure === 'folder' && (
            <ActionTile
              icon="history"
              title={l10n.t('auto_backup_choose')}
              subtitle={l10n.t('auto_backup_title')}
              disabled={actions.busy}
              onTap={pick}
            />
          )}
          <button
            type="button"
            className={styles.textAction}
            disabled={actions.busy}
            onClick={stop}
          >
            {l10n.t('auto_backup_stop')}
          </button>
        </div>
      </>
    );
  }

  return (
    <AppCard>
      <section className={styles.option} aria-labelledby={titleId}>
        <h2 id={titleId} className={styles.optionTitle}>
          {l10n.t('auto_backup_title')}
        </h2>
        {body}
      </section>
    </AppCard>
  );
}
