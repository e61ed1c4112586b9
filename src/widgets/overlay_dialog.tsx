import { useEffect, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { useLayer } from './navigator';

export interface OverlayDialogProps {
  readonly className?: string | undefined;
  /** The id of the dialog's title. */
  readonly labelledBy: string;
  readonly describedBy?: string | undefined;
  readonly children?: ReactNode;
}

/**
 * A dialog or bottom sheet opened with `Navigation.push(…, { overlay: true })`: a native modal
 * dialog, so focus stays inside it. Escape, a tap beside it and the system back all dismiss it the
 * same way, through the navigator, which closes it with no result.
 *
 * While the app is covered (the lock screen after the page was hidden), the dialog steps out of
 * the modal state, since a modal dialog would keep the lock screen out of reach; it opens again
 * once the cover goes. When it closes, focus goes back to the control that opened it.
 */
export function OverlayDialog({
  className,
  labelledBy,
  describedBy,
  children,
}: OverlayDialogProps) {
  const { shown, dismiss } = useLayer();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const opener = useRef<Element | null | undefined>(undefined);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null || !shown) return;
    opener.current ??= document.activeElement;
    dialog.showModal();
    return () => {
      dialog.close();
    };
  }, [shown]);

  // After the commit, not in it: the screen beneath is still inert while the dialog goes away.
  useEffect(
    () => () => {
      const element = opener.current;
      if (element instanceof HTMLElement && element.isConnected) element.focus();
    },
    [],
  );

  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    // The backdrop belongs to the dialog element: a tap there has the dialog as its target but
    // lies outside its box. A tap on the dialog's own padding lies inside.
    if (event.target !== event.currentTarget) return;
    const box = event.currentTarget.getBoundingClientRect();
    const beside =
      event.clientX < box.left ||
      event.clientX > box.right ||
      event.clientY < box.top ||
      event.clientY > box.bottom;
    if (beside) dismiss();
  };

  return (
    <dialog
      ref={dialogRef}
      className={className}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onCancel={(event) => {
        // The navigator closes it, so that Escape takes the same way as the system back.
        event.preventDefault();
        dismiss();
      }}
      onClose={(event) => {
        // The browser may close a modal dialog by itself (a repeated Escape cannot be refused).
        // A close while covered is the dialog's own step out of the modal state.
        if (shown && !event.currentTarget.open) dismiss();
      }}
      onClick={onClick}
    >
      {children}
    </dialog>
  );
}
