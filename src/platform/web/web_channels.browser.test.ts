/*
 * Exercises the canvas, file, lifecycle and history adapters on the real page. The canvas factory
 * goes through a shared contract; the other tests call an adapter, dispatch an event or step the
 * history, and compare what comes back. They share one document and window, so each must leave no
 * file input or listener behind for the next.
 */
import { describe, expect, it } from 'vitest';
import { canvasFactoryContract } from '../contract/canvas_factory_contract';
import type { LifecycleState } from '../lifecycle';
import { createWebCanvasFactory } from './web_canvas_factory';
import { createWebFilesChannel } from './web_files_channel';
import { createWebBackButton, createWebLifecycle } from './web_lifecycle';

canvasFactoryContract('OffscreenCanvas', () => createWebCanvasFactory());

/** The file input the channel put on the page, once it is there. */
async function chooserInput(): Promise<HTMLInputElement> {
  // Looks again once per frame, with no limit of its own: if no input ever appears, only the
  // test's timeout ends the wait.
  for (;;) {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (input !== null) return input;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

describe('web files channel', () => {
  it('reads the chosen file whole and takes its input away again', async () => {
    const chosen = createWebFilesChannel().openFile({ accept: ['application/json', '.json'] });
    const input = await chooserInput();
    expect(input.accept).toBe('application/json,.json');
    const transfer = new DataTransfer();
    transfer.items.add(new File(['{"app":"Halvorin"}'], 'backup.json'));
    input.files = transfer.files;
    // Setting `files` from script fires no event, so the change the channel waits for is sent by
    // hand.
    input.dispatchEvent(new Event('change'));

    const file = await chosen;
    expect(file?.name).toBe('backup.json');
    expect(new TextDecoder().decode(file?.bytes)).toBe('{"app":"Halvorin"}');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives nothing when the chooser is cancelled', async () => {
    const chosen = createWebFilesChannel().openFile({ accept: ['.json'] });
    (await chooserInput()).dispatchEvent(new Event('cancel'));
    expect(await chosen).toBeUndefined();
  });
});

describe('web lifecycle', () => {
  it('reports hidden, paused, inactive and resumed, and stops when asked', () => {
    const seen: LifecycleState[] = [];
    const stop = createWebLifecycle().subscribe((state) => seen.push(state));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    document.dispatchEvent(new Event('freeze'));
    stop();
    window.dispatchEvent(new Event('pagehide'));
    // The page is still visible when `visibilitychange` is sent, hence the second `resumed`;
    // `pagehide` and `freeze` both give `paused`. The `pagehide` sent after `stop()` adds no sixth
    // entry.
    expect(seen).toEqual(['inactive', 'resumed', 'resumed', 'paused', 'paused']);
  });
});

describe('web back button', () => {
  it('walks the page history and hands back each entry state', async () => {
    const history = createWebBackButton();
    const states: unknown[] = [];
    const stepped = new Promise<void>((resolve) => {
      const stop = history.onPopState((state) => {
        states.push(state);
        stop();
        resolve();
      });
    });
    // The current entry becomes depth 0 and depth 1 goes on top, so one step back lands on depth
    // 0. Neither call fires `popstate`; `back()` does, but later, so the test waits for `stepped`.
    history.replaceState({ depth: 0 });
    history.pushState({ depth: 1 });
    history.back();
    await stepped;
    expect(states).toEqual([{ depth: 0 }]);
  });
});
