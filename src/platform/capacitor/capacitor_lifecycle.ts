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
 * while there is an entry to go back to, the system back takes that step like the browser's back
 * button; on the first entry it puts the app away, as Android does with an app's last screen.
 */
export function createCapacitorBackButton(app: AppEventsPlugin, view: Window = window): BackButton {
  const history = createWebBackButton(view);
  // For the app's whole run, like the history it steps through.
  void app
    .addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) history.back();
      else void app.minimizeApp().catch(() => undefined);
    })
    .catch(() => undefined);
  return history;
}
