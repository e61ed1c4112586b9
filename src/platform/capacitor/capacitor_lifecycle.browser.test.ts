/*
 * Drives the Android back action through a fake app plugin over the browser's real history. Each
 * press carries the WebView's answer, and the tests check whether it steps back, seen as a popped
 * state, or puts the app away.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorBackButton } from './capacitor_lifecycle';
import { FakeAppPlugin } from './fakes/fake_app_plugin';

describe("Android's back action", () => {
  it('steps back through the history while it can, and puts the app away on the first entry', async () => {
    const app = new FakeAppPlugin();
    const back = createCapacitorBackButton(app);
    const popped: unknown[] = [];
    const stop = back.onPopState((state) => popped.push(state));
    back.replaceState({ depth: 0 });
    back.pushState({ depth: 1 });
    await Promise.resolve();

    app.pressBack(true);
    // Stepping back is asynchronous, so the popped state is polled for, whereas minimizing is
    // counted at once.
    await expect.poll(() => popped).toEqual([{ depth: 0 }]);
    expect(app.minimized).toBe(0);

    app.pressBack(false);
    expect(app.minimized).toBe(1);
    stop();
  });

  it('closes a screen opened without a tap, which the WebView does not count as a way back', async () => {
    const app = new FakeAppPlugin();
    const back = createCapacitorBackButton(app);
    const popped: unknown[] = [];
    const stop = back.onPopState((state) => popped.push(state));
    back.replaceState({ depth: 0 });
    back.pushState({ depth: 1 });

    // The WebView answers no, but the current entry has depth 1, which is above 0, so the step
    // back wins.
    app.pressBack(false);
    await expect.poll(() => popped).toEqual([{ depth: 0 }]);
    expect(app.minimized).toBe(0);
    stop();
  });

  it('does nothing at all while held, whatever the WebView answers', async () => {
    const app = new FakeAppPlugin();
    const back = createCapacitorBackButton(app);
    const popped: unknown[] = [];
    const stop = back.onPopState((state) => popped.push(state));
    back.replaceState({ depth: 0 });
    // With depth 0 on this entry too, the unheld press at the end finds no open screen and
    // minimizes the app.
    back.pushState({ depth: 0 });
    back.hold(true);

    app.pressBack(false);
    app.pressBack(true);
    // A step taken by mistake would pop its state later, so checking at once would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(popped).toEqual([]);
    expect(app.minimized).toBe(0);

    back.hold(false);
    app.pressBack(false);
    expect(app.minimized).toBe(1);
    stop();
  });
});
