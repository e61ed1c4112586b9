/*
 * Runs the service-worker notification display in a real page, on the page's own
 * `navigator.serviceWorker` and `window`. Taps are simulated by dispatching message events on that
 * container, and a launch by putting the tap's parameter into the address before the display is
 * created. The last case relies on the test page having no service worker registered.
 */
import { describe, expect, it } from 'vitest';
import {
  createWebNotificationDisplay,
  notificationTapMessage,
  notificationTapParameter,
} from './web_notification_display';

function display() {
  return createWebNotificationDisplay({
    container: navigator.serviceWorker,
    view: window,
    icon: '/icons/icon_192.png',
  });
}

/** What the service worker posts to the page when a reminder is tapped. */
function workerSays(data: unknown): void {
  // Dispatching calls the listeners synchronously, so a tap is recorded by the time this returns.
  navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
}

describe('browser notification taps', () => {
  it('hands the payload of a tapped reminder to every listener until it stops listening', () => {
    const taps: string[] = [];
    const stop = display().onTap((payload) => taps.push(payload));
    workerSays({ type: notificationTapMessage, payload: 'medication:12' });
    workerSays({ type: 'another-message', payload: 'weight' });
    workerSays('medication:13');
    stop();
    workerSays({ type: notificationTapMessage, payload: 'food' });
    expect(taps).toEqual(['medication:12']);
  });

  it('gives the first listener the tap that opened the app, once, and clears it from the address', async () => {
    const before = window.location.href;
    const opened = new URL(before);
    opened.searchParams.set(notificationTapParameter, 'weight');
    // The parameter has to be in the address before `display()` runs, because it is read once, at
    // creation.
    window.history.replaceState(window.history.state, '', opened.href);
    try {
      const shown = display();
      expect(new URL(window.location.href).searchParams.has(notificationTapParameter)).toBe(false);
      const first: string[] = [];
      const second: string[] = [];
      shown.onTap((payload) => first.push(payload));
      shown.onTap((payload) => second.push(payload));
      // The launch tap is delivered in a microtask after `onTap` returns, so the test yields once
      // before looking.
      await Promise.resolve();
      expect(first).toEqual(['weight']);
      expect(second).toEqual([]);
    } finally {
      window.history.replaceState(window.history.state, '', before);
    }
  });

  it('refuses to show a reminder without the app’s service worker', async () => {
    await expect(
      display().show({
        title: 'Time to take your medicine',
        body: 'Aspirin',
        tag: '300000001',
        payload: 'medication:1',
        timestamp: 0,
        silent: false,
        vibrate: true,
      }),
    ).rejects.toThrow('The app has no service worker');
  });
});
