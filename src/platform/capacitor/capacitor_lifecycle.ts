import type { BackButton } from '../back_button';
import type { Lifecycle, LifecycleState } from '../lifecycle';
import { createWebBackButton } from '../web/web_lifecycle';
import { removeWhenRegistered, type AppEventsPlugin } from './capacitor_plugins';

/**
 * The activity's lifecycle as the App plugin reports it. Android pauses the activity whenever
 * something covers it, even a see-through system prompt (the biometric prompt, the share
 * sheet): that is the inactive state. The app is hidden once the activity is stopped, when
 * nothing of it is shown any more; it is resumed when it is in front again.
 */
export function createCapacitorLifecycle(app: AppEventsPlugin): Lifecycle {
  return {
    subscribe(listener) {
      const report = (state: LifecycleState) => () => {
        listener(state);
      };
      const handles = [
        app.addListener('pause', report('inactive')),
        app.addListener('resume', report('resumed')),
        app.addListener('appStateChange', ({ isActive }) => {
          // Becoming active again is reported by "resume" already.
          if (!isActive) listener('hidden');
        }),
      ];
      return () => {
        for (const handle of handles) removeWhenRegistered(handle);
      };
    },
  };
}

/**
 * The WebView's history, which the app's navigator walks, with Android's back action on it:
 * while the app is held (loading, failure or lock screen) the back action does nothing; while a
 * screen is open it takes one step back like the browser's back button; on the first screen it
 * puts the app away, as Android does with an app's last screen.
 *
 * The plugin's `canGoBack` is the WebView's own answer, and the WebView skips every entry that
 * was added without a tap (the guard entry under a cover, a screen opened by a notification), so
 * it says "no" where the app still has a screen to close. The app's own entry, which carries how
 * many screens are open, decides as well.
 */
export function createCapacitorBackButton(app: AppEventsPlugin, view: Window = window): BackButton {
  const history = createWebBackButton(view);
  let held = false;
  // For the app's whole run, like the history it steps through.
  void app
    .addListener('backButton', ({ canGoBack }) => {
      if (held) return;
      if (canGoBack || openScreens(view.history.state) > 0) history.back();
      else void app.minimizeApp().catch(() => undefined);
    })
    .catch(() => undefined);
  return {
    ...history,
    hold(hold) {
      held = hold;
    },
  };
}

/** How many screens lie over the first one, as the navigator keeps it in its history entry. */
function openScreens(state: unknown): number {
  if (typeof state !== 'object' || state === null || !('depth' in state)) return 0;
  return typeof state.depth === 'number' ? state.depth : 0;
}
