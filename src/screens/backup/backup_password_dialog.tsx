/*
 * Asks for a backup password in an overlay dialog and hands it back as a promise. One dialog
 * serves two questions: choosing a new password, with a repeat field and a length check, and
 * entering the password of an existing backup, with neither. The exported functions pick the
 * question, the navigator's `close` becomes the dialog's `answer`, and its value settles the
 * promise. Callers must take undefined as a cancel and stop there.
 */
import { useId, useState, type SyntheticEvent } from 'react';
import type { StringKey } from '../../core/localization/app_localizations';
import { longEnoughPassword } from '../../services/backup/backup_protection';
import { useStrings } from '../../widgets/app_scope';
import type { Navigation } from '../../widgets/navigator';
import { OverlayDialog } from '../../widgets/overlay_dialog';
import dialog from '../../widgets/dialog.module.css';
import fields from '../../widgets/inputs.module.css';
import styles from './backup_password_dialog.module.css';

/**
 * 'new' turns on the repeat field, the length rule and the wording for choosing; 'restore' takes
 * what is typed as it is.
 */
type PasswordQuestion = 'new' | 'restore';

/** Asks for a new backup password, typed twice; undefined when the user cancelled. */
export function askForNewPassword(navigation: Navigation): Promise<string | undefined> {
  return askForPassword(navigation, 'new');
}

/** Asks for the password of a protected backup; undefined when the user cancelled. */
export function askForBackupPassword(navigation: Navigation): Promise<string | undefined> {
  return askForPassword(navigation, 'restore');
}

async function askForPassword(
  navigation: Navigation,
  question: PasswordQuestion,
): Promise<string | undefined> {
  // Settles once the dialog closes, either through `answer` with the password or with nothing.
  const answer = await navigation.push<string | undefined>(
    (close) => <PasswordDialog question={question} answer={close} />,
    { overlay: true },
  );
  // Turns a null into undefined too, so callers can test for a cancel with `=== undefined` alone.
  return answer ?? undefined;
}

/** The password lives only in this dialog's state, and goes to the caller alone. */
function PasswordDialog({
  question,
  answer,
}: {
  readonly question: PasswordQuestion;
  readonly answer: (password: string | undefined) => void;
}) {
  const l10n = useStrings();
  const titleId = useId();
  const textId = useId();
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  // Holds a text key, not a finished text, so the message is looked up in the current language at
  // each render.
  const [error, setError] = useState<StringKey | undefined>(undefined);
  const choosing = question === 'new';

  const submit = (event: SyntheticEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // dialog.
    event.preventDefault();
    // Length comes before the comparison, so a password that is both too short and repeated
    // differently reports the length. Both checks apply only to a new password: a backup's
    // existing one must be accepted whatever its length.
    if (choosing && !longEnoughPassword(password)) {
      setError('backup_password_too_short');
    } else if (choosing && password !== repeated) {
      setError('backup_password_mismatch');
    } else if (password.length > 0) {
      // Passed on exactly as typed, spaces included, since trimming would make another password of
      // it. An empty entry for a restore matches no branch, so the dialog just stays open.
      answer(password);
    }
  };

  return (
    <OverlayDialog
      className={`${dialog.dialog} ${styles.dialog}`}
      labelledBy={titleId}
      describedBy={textId}
    >
      <form onSubmit={submit} className={styles.form}>
        <h2 id={titleId} className={styles.title}>
          {choosing ? l10n.t('backup_protect_title') : l10n.t('restore_backup')}
        </h2>
        <p id={textId} className={styles.text}>
          {choosing ? l10n.t('backup_password_hint') : l10n.t('backup_password_enter')}
        </p>
        <PasswordField
          label={l10n.t('backup_password')}
          value={password}
          onChange={setPassword}
          autoComplete={choosing ? 'new-password' : 'current-password'}
        />
        {choosing && (
          <PasswordField
            label={l10n.t('backup_password_repeat')}
            value={repeated}
            onChange={setRepeated}
            autoComplete="new-password"
          />
        )}
        <p className={fields.error} role="alert">
          {error === undefined ? '' : l10n.t(error)}
        </p>
        <div className={dialog.actions}>
          <button
            type="button"
            className={`${dialog.textButton} ${styles.button}`}
            onClick={() => {
              // The same value that callers get as a cancel; whatever was typed goes no further.
              answer(undefined);
            }}
          >
            {l10n.t('cancel')}
          </button>
          <button type="submit" className={`${dialog.filledButton} ${styles.button}`}>
            {choosing ? l10n.t('backup_password_set') : l10n.t('restore')}
          </button>
        </div>
      </form>
    </OverlayDialog>
  );
}

/**
 * A controlled field: the text lives in the dialog, which needs both values to compare them.
 * `useId` gives each field its own id, so each label stays tied to its input when two are shown.
 */
function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Tells the browser's password manager whether to offer a fresh password or fill in a stored
   * one.
   */
  readonly autoComplete: 'new-password' | 'current-password';
}) {
  const id = useId();
  return (
    <div className={fields.field}>
      <label className={fields.label} htmlFor={id}>
        {label}
      </label>
      <div className={fields.box}>
        <input
          id={id}
          className={`${fields.input} ${fields.line}`}
          type="password"
          autoComplete={autoComplete}
          value={value}
          onChange={(event) => {
            onChange(event.target.value);
          }}
        />
      </div>
    </div>
  );
}
