import { useId, useState, type ReactNode } from 'react';
import { formatFixed } from '../../core/utils/fixed_decimals';
import { pinLength } from '../../services/security_service';
import { useStrings } from '../../widgets/app_scope';
import dialog from '../../widgets/dialog.module.css';
import { FormError, WeightField } from '../../widgets/inputs';
import { acceptedInput, notDigits } from '../../widgets/inputs_filter';
import { useLayer, type Navigation } from '../../widgets/navigator';
import { OverlayDialog } from '../../widgets/overlay_dialog';
import { useIsMounted, useSafeUiAction } from '../../widgets/safe_ui_action';
import { readWeight } from '../entries/entry_forms';
import styles from './settings_dialogs.module.css';

/** The questions and small forms the settings and the app lock screen open over themselves. */

/**
 * The goal editor: a weight of 20 to 500 kg. The dialog stores the goal itself and closes only
 * once it is stored, so a failed write leaves the typed value in front of the user. Settles with
 * the stored goal, or undefined when the user cancelled.
 */
export function editGoalDialog(
  navigation: Navigation,
  currentTarget: number,
  store: (target: number) => Promise<void>,
): Promise<number | undefined> {
  return navigation.push<number>(
    (close) => <GoalDialog currentTarget={currentTarget} store={store} done={close} />,
    { overlay: true },
  );
}

function GoalDialog({
  currentTarget,
  store,
  done,
}: {
  readonly currentTarget: number;
  readonly store: (target: number) => Promise<void>;
  readonly done: (target: number) => void;
}) {
  const l10n = useStrings();
  const safeUiAction = useSafeUiAction();
  const isMounted = useIsMounted();
  const [text, setText] = useState(() => (currentTarget > 0 ? formatFixed(currentTarget, 1) : ''));
  const [invalid, setInvalid] = useState(false);
  const [busy, setBusy] = useState(false);

  const save = () => {
    void safeUiAction(async () => {
      const target = readWeight(text);
      if (target === undefined) {
        setInvalid(true);
        return;
      }
      setInvalid(false);
      setBusy(true);
      try {
        await store(target);
        if (isMounted()) done(target);
      } finally {
        if (isMounted()) setBusy(false);
      }
    });
  };

  return (
    <FormDialog
      title={l10n.t('edit_goal')}
      submitLabel={l10n.t('save')}
      busy={busy}
      onSubmit={save}
    >
      <WeightField label={l10n.t('target_weight')} value={text} onChange={setText} autoFocus />
      <FormError errorKey={invalid ? 'invalid_weight' : undefined} />
    </FormDialog>
  );
}

/** Asks for a PIN of exactly four digits; settles with it, or undefined when dismissed. */
export function pinDialog(navigation: Navigation, title: string): Promise<string | undefined> {
  return navigation.push<string>((close) => <PinDialog title={title} done={close} />, {
    overlay: true,
  });
}

function PinDialog({
  title,
  done,
}: {
  readonly title: string;
  readonly done: (pin: string) => void;
}) {
  const l10n = useStrings();
  const [pin, setPin] = useState('');
  return (
    <FormDialog
      title={title}
      submitLabel={l10n.t('continue')}
      onSubmit={() => {
        // Fewer digits do nothing: the dialog gives exactly four or nothing at all.
        if (pin.length === pinLength) done(pin);
      }}
      field={(titleId) => (
        <input
          className={styles.pin}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          aria-labelledby={titleId}
          maxLength={pinLength}
          autoFocus
          value={pin}
          onChange={(event) => {
            // As in every digit field: a paste holding anything but digits is refused whole.
            const text = acceptedInput(event.target.value, notDigits);
            if (text !== undefined) setPin(text.slice(0, pinLength));
          }}
        />
      )}
    />
  );
}

/** A dialog around one form: Enter submits it, as the submit button does. */
function FormDialog({
  title,
  submitLabel,
  busy = false,
  onSubmit,
  field,
  children,
}: {
  readonly title: string;
  readonly submitLabel: string;
  readonly busy?: boolean;
  readonly onSubmit: () => void;
  /** A field named by the dialog's title. */
  readonly field?: (titleId: string) => ReactNode;
  readonly children?: ReactNode;
}) {
  const l10n = useStrings();
  const { dismiss } = useLayer();
  const titleId = useId();
  return (
    <OverlayDialog className={`${dialog.dialog} ${styles.dialog}`} labelledBy={titleId}>
      <form
        className={styles.form}
        onSubmit={(event) => {
          event.preventDefault();
          if (!busy) onSubmit();
        }}
      >
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        {field?.(titleId)}
        {children}
        <div className={dialog.actions}>
          {/* Closes without a value, as Escape and going back do. */}
          <button
            type="button"
            className={`${dialog.textButton} ${styles.button}`}
            onClick={dismiss}
          >
            {l10n.t('cancel')}
          </button>
          <button
            type="submit"
            className={`${dialog.filledButton} ${styles.button}`}
            disabled={busy}
          >
            {submitLabel}
          </button>
        </div>
      </form>
    </OverlayDialog>
  );
}
