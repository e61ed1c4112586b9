import type { Clipboard } from '../clipboard';
import { isLaunchableUrl, type UrlLauncher } from '../url_launcher';

/** Links open in a new browsing context that cannot reach back into the app's page. */
export function createWebUrlLauncher(view: Window = window): UrlLauncher {
  return {
    open(url) {
      if (!isLaunchableUrl(url)) return Promise.resolve(false);
      view.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    },
  };
}

export function createWebClipboard(browser: Navigator = navigator): Clipboard {
  return {
    async copyText(text) {
      try {
        await browser.clipboard.writeText(text);
        return true;
      } catch {
        // Refused by the browser (no permission, page not focused).
        return false;
      }
    },
  };
}
