import { act, createElement, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, useNavigation, type HistoryPort, type Navigation } from './navigator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A page history of its own: entries before the app's first one stand for other sites, and a
 * step back from the first entry leaves the app. Like a browser, it reports a step back later,
 * as a `popstate` event.
 */
class FakeHistory implements HistoryPort {
  entries: unknown[] = ['another site', null];
  index = 1;
  private readonly listeners = new Set<(state: unknown) => void>();

  get appEntries(): number {
    return this.entries.length - 1;
  }

  get leftTheApp(): boolean {
    return this.index === 0;
  }

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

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
  return createElement('p', null, label);
}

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
  return [...container.children].map((layer) => ({
    text: layer.textContent,
    reachable: !(layer as HTMLElement).inert,
  }));
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Opens a screen; `closed` settles when it closes. */
async function open(text: string): Promise<{ closed: Promise<string | undefined> }> {
  let closing: Promise<string | undefined> = Promise.resolve(undefined);
  let close: ((result: string) => void) | undefined;
  await act(async () => {
    closing = nav().push<string>((done) => {
      close = done;
      return createElement('p', null, text);
    });
    await Promise.resolve();
  });
  closers.set(text, (result) => close?.(result));
  return { closed: closing };
}

const closers = new Map<string, (result: string) => void>();

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  history = new FakeHistory();
  navigation = undefined;
  closers.clear();
});

afterEach(() => {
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

    for (let press = 0; press < 3; press += 1) {
      history.back();
      await settle();
      expect(history.leftTheApp).toBe(false);
    }
    expect(screens().map((screen) => screen.text)).toEqual(['home', 'document']);

    // Uncovered, the screens are reachable again and back works as before.
    await show(false);
    await settle();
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
    expect(await first).toBeUndefined();
  });
});
