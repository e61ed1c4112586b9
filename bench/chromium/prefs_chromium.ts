import type { Figure } from '../figures';
import { pageFigures, withChromiumPage, withSourcePages } from './page_runner';

/**
 * The preference write figure of the browser build: serves the bench page with the app's Vite
 * setup, opens it in headless Chromium, and hands back the figures the page measured.
 */
export function runChromiumPreferenceBench(): Promise<Figure[]> {
  return withSourcePages((base) =>
    withChromiumPage({}, (page) =>
      pageFigures(
        page,
        new URL('bench/chromium/prefs.html', base).href,
        'The Chromium preference bench',
      ),
    ),
  );
}
