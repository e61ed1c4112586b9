import type { Figure } from '../figures';
import { pageFigures, withChromiumPage, withSourcePages } from './page_runner';

/**
 * The storage figures of the browser build: serves the bench page with the app's Vite setup,
 * opens it in headless Chromium, and hands back the figures the page measured.
 */
export function runChromiumStorageBench(): Promise<Figure[]> {
  return withSourcePages((base) =>
    withChromiumPage({}, (page) =>
      pageFigures(
        page,
        new URL('bench/chromium/index.html', base).href,
        'The Chromium storage bench',
      ),
    ),
  );
}
