import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { bilingual } from '../core/localization/app_localizations';
import type { Clock } from '../platform/clock';
import styles from './safe_ui_action.module.css';

/** Shown for every failed user action; the screen keeps what the user typed. */
export const actionFailedMessage = bilingual('action_failed');

const snackBarMilliseconds = 4000;
/** A message with an action stays longer: time to read it and reach the button. */
const actionSnackBarMilliseconds = 6000;

/** A button in the snack bar, such as the undo of a delete. */
export interface SnackBarAction {
  readonly label: string;
  /** Runs under the busy guard; a failure is reported in the snack bar like any other. */
  readonly run: () => Promise<unknown>;
}

/** The identity of the screen, or part of a screen, that started an action. */
type ActionContext = object;

interface ActionGuard {
  run(
    context: ActionContext,
    isOnScreen: () => boolean,
    action: () => Promise<unknown>,
  ): Promise<void>;
}

const GuardContext = createContext<ActionGuard | null>(null);
type ShowSnackBar = (message: string, action?: SnackBarAction) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

interface SnackBarState {
  readonly message: string;
  readonly action: SnackBarAction | undefined;
  /** Tells one showing from the next, so that an older timer never hides a newer message. */
  readonly serial: number;
}

/**
 * Holds the one busy set of the program and the snack bar that reports failed actions. Placed
 * once at the root; every screen reaches it through `useSafeUiAction`.
 */
export function SafeUiActionScope({
  clock,
  failureText,
  children,
}: {
  clock: Clock;
  /** A text of its own for a failure that needs one, such as full storage. */
  failureText?: (error: unknown) => string | undefined;
  children: ReactNode;
}) {
  const [snackBar, setSnackBar] = useState<SnackBarState | null>(null);
  const busy = useRef(new Set<ActionContext>());
  const serial = useRef(0);
  /** The snack bar's own actions share one busy guard: a second tap while one runs is ignored. */
  const snackBarContext = useRef<ActionContext>({});

  // A new message takes the place of the one shown.
  const showSnackBar = useCallback<ShowSnackBar>(
    (message, action) => {
      serial.current += 1;
      const shown = serial.current;
      setSnackBar({ message, action, serial: shown });
      const lasts = action === undefined ? snackBarMilliseconds : actionSnackBarMilliseconds;
      void clock.delay(lasts).then(() => {
        setSnackBar((current) => (current?.serial === shown ? null : current));
      });
    },
    [clock],
  );

  const guard = useMemo<ActionGuard>(
    () => ({
      async run(context, isOnScreen, action) {
        if (busy.current.has(context)) return;
        busy.current.add(context);
        try {
          await action();
        } catch (error) {
          // The failure ends here: the screen stays as it is and the user can retry; full
          // storage is named, since only freeing space helps.
          if (!isOnScreen()) return;
          showSnackBar(failureText?.(error) ?? actionFailedMessage);
        } finally {
          busy.current.delete(context);
        }
      },
    }),
    [showSnackBar, failureText],
  );

  return (
    <GuardContext value={guard}>
      <SnackBarContext value={showSnackBar}>{children}</SnackBarContext>
      <div className={styles.region} role="status" aria-live="polite">
        {snackBar !== null && (
          <div key={snackBar.serial} className={styles.snackBar}>
            <span className={styles.message}>{snackBar.message}</span>
            {snackBar.action !== undefined && (
              <SnackBarButton
                action={snackBar.action}
                onPress={(action) => {
                  // The message goes at once; what the action reports takes its place.
                  setSnackBar((current) => (current?.serial === snackBar.serial ? null : current));
                  void guard.run(snackBarContext.current, () => true, action.run);
                }}
              />
            )}
          </div>
        )}
      </div>
    </GuardContext>
  );
}

function SnackBarButton({
  action,
  onPress,
}: {
  action: SnackBarAction;
  onPress: (action: SnackBarAction) => void;
}) {
  return (
    <button
      type="button"
      className={styles.action}
      onClick={() => {
        onPress(action);
      }}
    >
      {action.label}
    </button>
  );
}

/**
 * Returns `safeUiAction` for the calling component: the component is the action's context, so
 * a second tap while its first action still runs is ignored, while other screens may run their
 * own actions at the same time. The returned function never rejects.
 */
export function useSafeUiAction(): (action: () => Promise<unknown>) => Promise<void> {
  const guard = useContext(GuardContext);
  if (guard === null) throw new Error('useSafeUiAction needs a SafeUiActionScope above it');
  const context = useRef<ActionContext>({});
  const isMounted = useIsMounted();
  return useCallback(
    (action: () => Promise<unknown>) => guard.run(context.current, isMounted, action),
    [guard, isMounted],
  );
}

/**
 * Shows a short message in the snack bar, in place of any message shown now, with a button
 * when an action is given.
 */
export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (show === null) throw new Error('useSnackBar needs a SafeUiActionScope above it');
  return show;
}

/**
 * Whether the calling component is still on screen; screens check it before touching their
 * state after an awaited step.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
