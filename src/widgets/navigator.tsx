import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { BackButton } from '../platform/back_button';
import styles from './navigator.module.css';

/** Opening and closing screens over the root. */
export interface Navigation {
  /**
   * Opens a screen on top of the others and gives it a way to close itself with a result. The
   * promise settles when the screen closes: with that result, or undefined when the user went
   * back.
   */
  push<T>(
    build: (close: (result: T) => void) => ReactNode,
    options?: PushOptions,
  ): Promise<T | undefined>;
  /** The system back action, as the browser's back button and the Android back gesture give it. */
  back(): void;
}

export interface PushOptions {
  /**
   * Opens a dialog or sheet instead of a screen: it is drawn over the current screen, which stays
   * in sight but cannot be reached while the overlay is open. Going back closes the overlay alone.
   */
  readonly overlay?: boolean;
}

/** What a screen or overlay knows about its own place on the stack. */
export interface Layer {
  /** False while a screen lies over it or the app is covered (loading, failure, lock). */
  readonly shown: boolean;
  /** Closes it without a result, as going back does; nothing happens unless it is on top. */
  readonly dismiss: () => void;
}

/** The part of the platform's history the navigator needs. */
export type HistoryPort = BackButton;

interface Route {
  readonly id: number;
  readonly element: ReactNode;
  readonly overlay: boolean;
  readonly dismiss: () => void;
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
  /**
   * A screen's own close has asked the history for a step back that has not arrived yet. A second
   * close meanwhile (a double tap on a sheet's row) must not step back once more and take the
   * screen beneath, or the app, with it.
   */
  private closing = false;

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
    this.history.hold(blocked);
    if (blocked && !this.guarded && !this.droppingGuard) {
      this.history.pushState(this.entry(this.historyDepth));
      this.guarded = true;
    } else if (!blocked && this.guarded) {
      this.guarded = false;
      this.droppingGuard = true;
      this.history.back();
    }
  }

  push<T>(
    build: (close: (result: T) => void) => ReactNode,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      let result: T | undefined;
      const id = this.nextId++;
      const finish = (value: T | undefined) => {
        // Only the top screen can close; a late call from one underneath changes nothing.
        if (this.blocked || this.closing || this.routes.at(-1)?.id !== id) return;
        result = value;
        this.closeTop();
      };
      const route: Route = {
        id,
        element: build((value) => {
          finish(value);
        }),
        overlay: options.overlay ?? false,
        dismiss: () => {
          finish(undefined);
        },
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
      this.closing = true;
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
    this.closing = false;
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
const LayerContext = createContext<Layer | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new Error('useNavigation needs an AppNavigator above it');
  return navigation;
}

/** The screen or overlay the caller is drawn in. */
export function useLayer(): Layer {
  const layer = useContext(LayerContext);
  if (layer === null) throw new Error('useLayer needs an AppNavigator above it');
  return layer;
}

export interface AppNavigatorProps {
  /** The home screen, always at the bottom of the stack. */
  readonly root: ReactNode;
  /** True while a cover (loading, failure, lock) is shown: screens are hidden, back is consumed. */
  readonly covered: boolean;
  /** The platform's history, which every way of going back walks. */
  readonly history: HistoryPort;
}

/**
 * The stack of the application's screens. Every screen stays built while others lie over it, so
 * it keeps its state; only the top one is visible, together with the overlays open over it, and
 * only the topmost of all is reachable by keyboard; none is while the app is covered.
 */
export function AppNavigator({ root, covered, history }: AppNavigatorProps) {
  const [stack] = useState(() => new StackHistory(history));
  const routes = useSyncExternalStore(stack.subscribe, stack.snapshot);

  // Before the cover's guard entry, so that the page's own entry is marked as this session's.
  useLayoutEffect(() => stack.attach(), [stack]);
  useLayoutEffect(() => {
    stack.setBlocked(covered);
  }, [stack, covered]);

  const navigation = useMemo<Navigation>(
    () => ({
      push: (build, options) => stack.push(build, options),
      back: () => {
        stack.back();
      },
    }),
    [stack],
  );
  const layers: readonly Route[] = [rootRoute(root), ...routes];
  const topScreen = layers.findLastIndex((layer) => !layer.overlay);
  return (
    <NavigationContext value={navigation}>
      {layers.map((layer, index) => (
        <StackLayer
          key={layer.id}
          route={layer}
          shown={!covered && index >= topScreen}
          reachable={!covered && index === layers.length - 1}
        />
      ))}
    </NavigationContext>
  );
}

function rootRoute(root: ReactNode): Route {
  return { id: 0, element: root, overlay: false, dismiss: ignore, settle: ignore };
}

function ignore(): void {
  // The home screen never closes.
}

/**
 * A screen fills the window over the ones beneath; an overlay draws itself (a modal dialog in the
 * page's top layer) and so needs no box of its own.
 */
function StackLayer({
  route,
  shown,
  reachable,
}: {
  readonly route: Route;
  readonly shown: boolean;
  readonly reachable: boolean;
}) {
  const layer = useMemo<Layer>(() => ({ shown, dismiss: route.dismiss }), [shown, route.dismiss]);
  const looks = [route.overlay ? undefined : styles.layer, shown ? undefined : styles.hidden];
  const className = looks.filter((look) => look !== undefined).join(' ');
  return (
    <div className={className === '' ? undefined : className} inert={!reachable}>
      <LayerContext value={layer}>{route.element}</LayerContext>
    </div>
  );
}
