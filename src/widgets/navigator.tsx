import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import styles from './navigator.module.css';

/** Opening and closing screens over the root. */
export interface Navigation {
  /**
   * Opens a screen on top of the others and gives it a way to close itself with a result. The
   * promise settles when the screen closes: with that result, or undefined when the user went
   * back.
   */
  push<T>(build: (close: (result: T) => void) => ReactNode): Promise<T | undefined>;
  /** The system back action, as the browser's back button and the Android back gesture give it. */
  back(): void;
}

/** The part of the page's history the navigator needs; tests may hand in their own. */
export interface HistoryPort {
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  back(): void;
  /** Calls the listener with the entry's state after every step back or forward. */
  onPopState(listener: (state: unknown) => void): () => void;
}

interface Route {
  readonly id: number;
  readonly element: ReactNode;
  readonly settle: () => void;
}

interface EntryState {
  readonly halvorinSession: string;
  readonly depth: number;
}

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    'halvorinSession' in value &&
    'depth' in value &&
    typeof value.halvorinSession === 'string' &&
    typeof value.depth === 'number'
  );
}

/**
 * The stack of screens and its mirror in the page's history: every open screen is one history
 * entry, so every way of going back (browser button, Android gesture, the shell's back button)
 * arrives as one `popstate` and passes the same rules.
 *
 * While the app is covered by the loading, failure or lock screen, going back is consumed. The
 * browser has already moved by then, so the entry is put back; and because going back from the
 * first entry would leave the page without any event, a guard entry sits on top for as long as
 * the cover is shown.
 */
class StackHistory {
  private routes: readonly Route[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly session = crypto.randomUUID();
  private nextId = 1;
  /** How many of the open screens have their entry in the history (all, except briefly). */
  private historyDepth = 0;
  private blocked = false;
  private guarded = false;
  /** A `back()` that drops the guard is on its way; its `popstate` is not the user's. */
  private droppingGuard = false;

  constructor(private readonly history: HistoryPort) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Route[] => this.routes;

  attach(): () => void {
    // A reload starts a new session: entries left from the last one hold screens that are gone.
    this.history.replaceState(this.entry(0));
    return this.history.onPopState((state) => {
      this.onPopState(state);
    });
  }

  setBlocked(blocked: boolean): void {
    this.blocked = blocked;
    if (blocked && !this.guarded && !this.droppingGuard) {
      this.history.pushState(this.entry(this.historyDepth));
      this.guarded = true;
    } else if (!blocked && this.guarded) {
      this.guarded = false;
      this.droppingGuard = true;
      this.history.back();
    }
  }

  push<T>(build: (close: (result: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      let result: T | undefined;
      const id = this.nextId++;
      const close = (value: T) => {
        // Only the top screen can close; a late call from one underneath changes nothing.
        if (this.blocked || this.routes.at(-1)?.id !== id) return;
        result = value;
        this.closeTop();
      };
      const route: Route = {
        id,
        element: build(close),
        settle: () => {
          resolve(result);
        },
      };
      this.routes = [...this.routes, route];
      this.syncHistory();
      this.notify();
    });
  }

  back(): void {
    if (this.blocked) return;
    this.history.back();
  }

  private closeTop(): void {
    if (this.historyDepth === this.routes.length) {
      // The screen goes when the step back arrives, as for any other way of going back.
      this.history.back();
    } else {
      this.popTo(this.routes.length - 1);
    }
  }

  private onPopState(state: unknown): void {
    if (this.droppingGuard) {
      this.droppingGuard = false;
      if (this.blocked) this.setBlocked(true);
      else this.syncHistory();
      return;
    }
    if (this.blocked) {
      // Undo the step back: the user stays where the cover is.
      this.history.pushState(this.entry(this.historyDepth));
      return;
    }
    const depth = isEntryState(state) && state.halvorinSession === this.session ? state.depth : 0;
    if (depth < this.routes.length) {
      this.popTo(depth);
    } else if (depth > this.routes.length) {
      // Forward into screens that were closed meanwhile: stay on the current one.
      this.history.replaceState(this.entry(this.routes.length));
    }
    this.historyDepth = Math.min(depth, this.routes.length);
  }

  /** Gives every open screen its entry; pushes wait while the guard is being dropped. */
  private syncHistory(): void {
    if (this.droppingGuard || this.guarded) return;
    while (this.historyDepth < this.routes.length) {
      this.historyDepth += 1;
      this.history.pushState(this.entry(this.historyDepth));
    }
  }

  private popTo(depth: number): void {
    const closed = this.routes.slice(depth);
    this.routes = this.routes.slice(0, depth);
    this.historyDepth = Math.min(this.historyDepth, depth);
    this.notify();
    for (const route of closed.reverse()) route.settle();
  }

  private entry(depth: number): EntryState {
    return { halvorinSession: this.session, depth };
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new Error('useNavigation needs an AppNavigator above it');
  return navigation;
}

export interface AppNavigatorProps {
  /** The home screen, always at the bottom of the stack. */
  readonly root: ReactNode;
  /** True while a cover (loading, failure, lock) is shown: screens are hidden, back is consumed. */
  readonly covered: boolean;
  readonly history?: HistoryPort;
}

/**
 * The stack of the application's screens. Every screen stays built while others lie over it, so
 * it keeps its state; only the top one is visible and reachable by keyboard, and none is while
 * the app is covered.
 */
export function AppNavigator({ root, covered, history }: AppNavigatorProps) {
  const [stack] = useState(() => new StackHistory(history ?? browserHistory()));
  const routes = useSyncExternalStore(stack.subscribe, stack.snapshot);

  // Before the cover's guard entry, so that the page's own entry is marked as this session's.
  useLayoutEffect(() => stack.attach(), [stack]);
  useLayoutEffect(() => {
    stack.setBlocked(covered);
  }, [stack, covered]);

  const navigation = useMemo<Navigation>(
    () => ({
      push: (build) => stack.push(build),
      back: () => {
        stack.back();
      },
    }),
    [stack],
  );
  const layers = [{ id: 0, element: root }, ...routes];
  return (
    <NavigationContext value={navigation}>
      {layers.map((layer, index) => {
        const hidden = covered || index < layers.length - 1;
        return (
          <div
            key={layer.id}
            className={hidden ? `${styles.layer} ${styles.hidden}` : styles.layer}
            inert={hidden}
          >
            {layer.element}
          </div>
        );
      })}
    </NavigationContext>
  );
}

// The page's own history; its steps arrive as events on the window.
function browserHistory(): HistoryPort {
  return {
    pushState: (state) => {
      window.history.pushState(state, '');
    },
    replaceState: (state) => {
      window.history.replaceState(state, '');
    },
    back: () => {
      window.history.back();
    },
    onPopState: (listener) => {
      const onPopState = (event: PopStateEvent) => {
        listener(event.state);
      };
      window.addEventListener('popstate', onPopState);
      return () => {
        window.removeEventListener('popstate', onPopState);
      };
    },
  };
}
