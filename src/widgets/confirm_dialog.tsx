import { useId } from 'react';
import type { Navigation } from './navigator';
import { OverlayDialog } from './overlay_dialog';
import styles from './confirm_dialog.module.css';
import dialog from './dialog.module.css';

export interface ConfirmQuestion {
  readonly title: string;
  /** Line breaks in the text are kept. */
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The confirming button in the warning colour, for answers that delete or replace data. */
  readonly danger?: boolean;
}

/**
 * Asks a yes-or-no question over the current screen; true only when the user confirmed. Going
 * back, Escape and a tap beside the dialog all count as no.
 */
export async function askToConfirm(
  navigation: Navigation,
  question: ConfirmQuestion,
): Promise<boolean> {
  const answer = await navigation.push<boolean>(
    (close) => <ConfirmDialog question={question} answer={close} />,
    { overlay: true },
  );
  return answer === true;
}

function ConfirmDialog({
  question,
  answer,
}: {
  readonly question: ConfirmQuestion;
  readonly answer: (confirmed: boolean) => void;
}) {
  const titleId = useId();
  const textId = useId();
  const confirmLook = question.danger === true ? dialog.filledDangerButton : dialog.filledButton;
  return (
    <OverlayDialog
      className={`${dialog.dialog} ${styles.dialog}`}
      labelledBy={titleId}
      describedBy={textId}
    >
      <h2 id={titleId} className={styles.title}>
        {question.title}
      </h2>
      <p id={textId} className={styles.text}>
        {question.text}
      </p>
      <div className={dialog.actions}>
        <button
          type="button"
          className={`${dialog.textButton} ${styles.button}`}
          onClick={() => {
            answer(false);
          }}
        >
          {question.cancelLabel}
        </button>
        <button
          type="button"
          className={`${confirmLook} ${styles.button}`}
          onClick={() => {
            answer(true);
          }}
        >
          {question.confirmLabel}
        </button>
      </div>
    </OverlayDialog>
  );
}
