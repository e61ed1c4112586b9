import type { BackButton } from '../back_button';
import type { Lifecycle, LifecycleState } from '../lifecycle';

/**
 * The page's lifecycle. Hidden: the page is no longer shown (another tab or app in front, the
 * home screen, the screen off). Paused: the page is being put away or frozen. Losing focus alone
 * (a system dialog over the page) is the inactive state.
 */
export function createWebLifecycle(page: Document = document, view: Window = window): Lifecycle {
  return {
    subscribe(listener) {
      const report = (state: LifecycleState) => () => {
        listener(state);
      };
      const onVisibilityChange = () => {
        listener(page.visibilityState === 'hidden' ? 'hidden' : 'resumed');
      };
      const onPaused = report('paused');
      const onBlur = report('inactive');
      const onFocus = report('resumed');
      page.addEventListener('visibilitychange', onVisibilityChange);
      page.addEventListener('freeze', onPaused);
      view.addEventListener('pagehide', onPaused);
      view.addEventListener('blur', onBlur);
      view.addEventListener('focus', onFocus);
      return () => {
        page.removeEventListener('visibilitychange', onVisibilityChange);
        page.removeEventListener('freeze', onPaused);
        view.removeEventListener('pagehide', onPaused);
        view.removeEventListener('blur', onBlur);
        view.removeEventListener('focus', onFocus);
      };
    },
  };
}

/** The page's own history; its steps arrive as `popstate` events on the window. */
export function createWebBackButton(view: Window = window): BackButton {
  return {
    pushState: (state) => {
      view.history.pushState(state, '');
    },
    replaceState: (state) => {
      view.history.replaceState(state, '');
    },
    back: () => {
      view.history.back();
    },
    // The browser's back button cannot be held; the navigator's guard entry absorbs it.
    hold: () => undefined,
    onPopState: (listener) => {
      const onPopState = (event: PopStateEvent) => {
        listener(event.state);
      };
      view.addEventListener('popstate', onPopState);
      return () => {
        view.removeEventListener('popstate', onPopState);
      };
    },
  };
}
