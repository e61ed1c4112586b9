/*
 * Drives the navigator and its overlay dialog in a real browser page against an in-memory history,
 * so that leaving the app is a number to check and not a real page change. Each test renders
 * through `show`, opens layers with `open` or `ask`, goes back or closes, then awaits `settle`
 * before reading the DOM and the history index. The helpers share module-level variables that are
 * set anew before each test. The `Root` component hands the navigator's context out to the tests
 * through an effect, so `nav` works only after `show`.
 */
import { act, createElement, useEffect, useId } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppNavigator, useNavigation, type HistoryPort, type Navigation } from './navigator';
import { OverlayDialog } from './overlay_dialog';

// React checks this global flag when `act` is used; without it, it warns that the environment is
// not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A page history of its own: entries before the app's first one stand for other sites, and a
 * step back from the first entry leaves the app. Like a browser, it reports a step back later,
 * as a `popstate` event.
 */
class FakeHistory implements HistoryPort {
  /**
   * Index 0 is the foreign site and index 1 the app's first entry, whose state is null until the
   * navigator marks it on attaching.
   */
  entries: unknown[] = ['another site', null];
  index = 1;
  private readonly listeners = new Set<(state: unknown) => void>();

  /**
   * Counts entries ahead of the current one too: a step back moves `index` but keeps the entries,
   * so this number does not shrink when a screen closes. Use `index` to check where the user
   * stands.
   */
  get appEntries(): number {
    return this.entries.length - 1;
  }

  get leftTheApp(): boolean {
    return this.index === 0;
  }

  /**
   * Drops whatever lay ahead of the current entry, as a browser does. With three entries and index
   * 1, a push leaves entries 0 and 1 plus the new one, and index 2.
   */
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  /** Whether the navigator holds the system's back action now. */
  held = false;

  hold(held: boolean): void {
    this.held = held;
  }

  /**
   * The index moves at once, while listeners hear of it in a microtask with the state read at the
   * time of the step. Tests can therefore check `leftTheApp` without waiting, but must settle
   * before checking screens. Reaching index 0 fires no event, since the page would be gone.
   */
  back(): void {
    this.index -= 1;
    if (this.leftTheApp) return;
    const state = this.entries[this.index];
    queueMicrotask(() => {
      for (const listener of this.listeners) listener(state);
    });
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let container: HTMLDivElement;
let root: Root;
let history: FakeHistory;
let navigation: Navigation | undefined;

function Root({ label }: { readonly label: string }) {
  const current = useNavigation();
  useEffect(() => {
    navigation = current;
  }, [current]);
  // A button, so that it can be the control that opens a dialog.
  return createElement('button', { type: 'button' }, label);
}

/**
 * Calling it again with another `covered` value updates the same React root, so the navigator
 * keeps its stack and the open screens stay.
 */
async function show(covered: boolean): Promise<void> {
  await act(async () => {
    root.render(
      createElement(AppNavigator, {
        root: createElement(Root, { label: 'home' }),
        covered,
        history,
      }),
    );
    await Promise.resolve();
  });
}

function nav(): Navigation {
  if (navigation === undefined) throw new Error('The navigator is not shown');
  return navigation;
}

/** The texts of the screens, and which of them can be reached. */
function screens(): { text: string; reachable: boolean }[] {
  // Each direct child of the container is one layer, bottom first. An open dialog is painted in
  // the top layer but stays a DOM child of its own layer, so its text is counted here.
  return [...container.children].map((layer) => ({
    text: layer.textContent,
    reachable: !(layer as HTMLElement).inert,
  }));
}

/** Which screens and overlays are in sight. */
function inSight(): string[] {
  return [...container.children]
    .filter((layer) => getComputedStyle(layer).visibility !== 'hidden')
    .map((layer) => layer.textContent);
}

/** Something the user does; what it sets off runs before the next check. */
async function user(action: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    await action();
  });
}

/**
 * A timer runs after the microtasks already queued, so a pending step back reaches the navigator
 * inside `act` and the renders it causes are flushed before this returns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Opens a screen; `closed` settles when it closes. */
async function open(text: string): Promise<{ closed: Promise<string | undefined> }> {
  // The promise is returned inside an object on purpose: an async function that returned it
  // directly would wait for the screen to close, and the test would hang on opening it.
  let closing: Promise<string | undefined> = Promise.resolve(undefined);
  let close: ((result: string) => void) | undefined;
  await act(async () => {
    closing = nav().push<string>((done) => {
      close = done;
      return createElement('p', null, text);
    });
    await Promise.resolve();
  });
  // The closer stays in the map after its screen has closed or been covered by another, which lets
  // tests make late and repeated calls. Opening a second screen with the same text replaces it.
  closers.set(text, (result) => close?.(result));
  return { closed: closing };
}

const closers = new Map<string, (result: string) => void>();

function Question({ title, answer }: { title: string; answer: (result: string) => void }) {
  const titleId = useId();
  return createElement(
    OverlayDialog,
    { labelledBy: titleId },
    createElement('h2', { id: titleId }, title),
    createElement(
      'button',
      {
        type: 'button',
        onClick: () => {
          answer('yes');
        },
      },
      'Yes',
    ),
  );
}

/** Opens a dialog as an overlay; `closed` settles when it closes. */
async function ask(title: string): Promise<{ closed: Promise<string | undefined> }> {
  let closing: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    closing = nav().push<string>((answer) => createElement(Question, { title, answer }), {
      overlay: true,
    });
    await Promise.resolve();
  });
  return { closed: closing };
}

function openDialog(): HTMLDialogElement | null {
  return document.querySelector('dialog[open]');
}

function homeButton(): HTMLButtonElement {
  const button = container.querySelector('button');
  if (button === null) throw new Error('The home screen is not shown');
  return button;
}

beforeEach(() => {
  // The container must be attached to the document: `showModal` throws on a detached dialog, and
  // detached elements cannot take focus.
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  history = new FakeHistory();
  navigation = undefined;
  closers.clear();
});

afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups, among them the navigator's unsubscribing
  // from the history, before the container goes.
  act(() => {
    root.unmount();
  });
  container.remove();
});

describe('AppNavigator', () => {
  it('gives every opened screen a history entry and closes the top one on back', async () => {
    await show(false);
    const first = (await open('document')).closed;
    const second = (await open('another document')).closed;
    // The home entry plus one for each opened screen: 1 + 2 = 3.
    expect(history.appEntries).toBe(3);
    expect(screens()).toEqual([
      { text: 'home', reachable: false },
      { text: 'document', reachable: false },
      { text: 'another document', reachable: true },
    ]);

    nav().back();
    await settle();
    expect(await second).toBeUndefined();
    expect(screens().map((screen) => screen.text)).toEqual(['home', 'document']);
    expect(screens()[1]?.reachable).toBe(true);

    closers.get('document')?.('saved');
    await settle();
    expect(await first).toBe('saved');
    expect(screens()).toEqual([{ text: 'home', reachable: true }]);
    expect(history.index).toBe(1);

    // On the home screen, back leaves the app.
    nav().back();
    expect(history.leftTheApp).toBe(true);
  });

  it('consumes back while covered, on an opened screen and on the home screen alike', async () => {
    await show(false);
    await open('document');
    await show(true);
    expect(screens().every((screen) => !screen.reachable)).toBe(true);
    // The system's own back action, which does not walk the history, is held as well.
    expect(history.held).toBe(true);

    // The document stands at index 2 and the guard at 3. Each press moves to 2, and the navigator
    // pushes an entry again, returning to 3, so repeated presses never add up to leaving.
    for (let press = 0; press < 3; press += 1) {
      history.back();
      await settle();
      expect(history.leftTheApp).toBe(false);
    }
    expect(screens().map((screen) => screen.text)).toEqual(['home', 'document']);

    // Uncovered, the screens are reachable again and back works as before.
    await show(false);
    // Uncovering steps back from the guard, 3 to 2. That event must arrive before the next back,
    // or the navigator would take the user's step for its own.
    await settle();
    expect(history.held).toBe(false);
    expect(screens()[1]).toEqual({ text: 'document', reachable: true });
    nav().back();
    await settle();
    expect(screens().map((screen) => screen.text)).toEqual(['home']);
    nav().back();
    expect(history.leftTheApp).toBe(true);
  });

  it('keeps the app when it starts covered and leaves it with one back once uncovered', async () => {
    await show(true);
    history.back();
    await settle();
    expect(history.leftTheApp).toBe(false);

    await show(false);
    await settle();
    // The guard at index 2 is gone again, so a single back from index 1 leaves the app.
    expect(history.index).toBe(1);
    nav().back();
    expect(history.leftTheApp).toBe(true);
  });

  it('ignores a close from a screen that is no longer on top', async () => {
    await show(false);
    const first = (await open('document')).closed;
    await open('another document');
    closers.get('document')?.('too early');
    await settle();
    expect(screens().map((screen) => screen.text)).toEqual([
      'home',
      'document',
      'another document',
    ]);
    nav().back();
    await settle();
    nav().back();
    await settle();
    // The refused close must not leave its value behind: the screen later closes by going back, so
    // the result is undefined and not 'too early'.
    expect(await first).toBeUndefined();
  });

  it('a close called twice before its step back arrives steps back once', async () => {
    await show(false);
    await open('document');
    await open('another document');
    closers.get('another document')?.('saved');
    // This second call comes before the first one's event. Two steps would take the index from 3
    // to 1 and close the document as well; one step ends at 2.
    closers.get('another document')?.('saved again');
    await settle();
    expect(screens().map((screen) => screen.text)).toEqual(['home', 'document']);
    expect(history.index).toBe(2);
  });
});

describe('AppNavigator overlays', () => {
  it('keeps the screen beneath in sight but out of reach, and back closes only the overlay', async () => {
    await show(false);
    await open('document');
    const question = (await ask('Delete?')).closed;
    expect(history.appEntries).toBe(3);
    // Home is hidden because the document is the topmost full screen; the overlay above it hides
    // nothing. The dialog's text is its title and button label run together.
    expect(inSight()).toEqual(['document', 'Delete?Yes']);
    expect(screens().map((screen) => screen.reachable)).toEqual([false, false, true]);
    // `:modal` matches only a dialog opened with `showModal`; the `open` attribute alone would not
    // prove that.
    expect(openDialog()?.matches(':modal')).toBe(true);

    nav().back();
    await settle();
    expect(await question).toBeUndefined();
    expect(openDialog()).toBeNull();
    expect(screens()).toEqual([
      { text: 'home', reachable: false },
      { text: 'document', reachable: true },
    ]);
    expect(inSight()).toEqual(['document']);
    expect(history.index).toBe(2);
  });

  it('gives its answer, and hands focus back to the control that opened it', async () => {
    await show(false);
    homeButton().focus();
    const question = (await ask('Delete?')).closed;
    expect(document.activeElement?.textContent).toBe('Yes');

    await user(() => userEvent.click(document.querySelector('dialog button') ?? document.body));
    await settle();
    expect(await question).toBe('yes');
    expect(openDialog()).toBeNull();
    expect(document.activeElement).toBe(homeButton());
    expect(history.index).toBe(1);
  });

  it.each([
    [
      'the system back',
      () => {
        history.back();
        return Promise.resolve();
      },
    ],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'a tap beside it',
      () => userEvent.click(openDialog() ?? document.body, { position: { x: -8, y: -8 } }),
    ],
  ])('closes with no answer on %s, as going back does', async (_way, dismiss) => {
    await show(false);
    homeButton().focus();
    const question = (await ask('Delete?')).closed;

    await user(dismiss);
    await settle();
    expect(await question).toBeUndefined();
    expect(openDialog()).toBeNull();
    expect(screens()).toEqual([{ text: 'home', reachable: true }]);
    expect(history.index).toBe(1);
    expect(document.activeElement).toBe(homeButton());
  });

  it('stays open on a tap on the dialog itself, its padding included', async () => {
    await show(false);
    await ask('Delete?');
    const dialog = openDialog() ?? document.body;
    // Both taps must be ignored for different reasons: the first targets the dialog but lies
    // inside its box, the second targets the title, a child of the dialog.
    await user(() => userEvent.click(dialog, { position: { x: 4, y: 4 } }));
    await user(() => userEvent.click(document.querySelector('dialog h2') ?? document.body));
    await settle();
    expect(openDialog()).not.toBeNull();
    expect(history.appEntries).toBe(2);
  });

  it('leaves the cover reachable while covered and is back, still open, afterwards', async () => {
    // Stands for the lock screen, drawn beside the navigator over everything.
    const cover = document.createElement('input');
    cover.setAttribute('aria-label', 'PIN');
    document.body.append(cover);
    try {
      await show(false);
      const question = (await ask('Delete?')).closed;
      cover.focus();
      // An open modal dialog makes the rest of the page inert, so the focus call has no effect.
      // This shows that the later success comes from the dialog leaving the modal state.
      expect(document.activeElement).not.toBe(cover);

      await show(true);
      await settle();
      expect(openDialog()).toBeNull();
      cover.focus();
      expect(document.activeElement).toBe(cover);
      // Going back under the cover is consumed, the dialog's own close included.
      await user(() => userEvent.keyboard('{Escape}'));
      // With the dialog at index 2 and the guard at 3, this step is undone by a new push, so the
      // question stays unanswered until the Escape after uncovering.
      history.back();
      await settle();

      await show(false);
      await settle();
      expect(openDialog()?.matches(':modal')).toBe(true);
      expect(screens().map((screen) => screen.text)).toEqual(['home', 'Delete?Yes']);

      await user(() => userEvent.keyboard('{Escape}'));
      await settle();
      expect(await question).toBeUndefined();
      expect(screens().map((screen) => screen.text)).toEqual(['home']);
    } finally {
      // The cover sits outside the container, so `afterEach` does not remove it; `finally` keeps
      // it from leaking into later tests when a check fails.
      cover.remove();
    }
  });
});
