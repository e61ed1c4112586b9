import type { Figure } from '../figures';
import { pageFigures, withChromiumPage, withSourcePages } from './page_runner';

/** The backup figures of the browser build, measured by the backup bench page. */
export function runBackupBench(): Promise<Figure[]> {
  return withSourcePages((base) =>
    withChromiumPage({}, (page) =>
      pageFigures(page, new URL('bench/chromium/backup.html', base).href, 'The backup bench'),
    ),
  );
}
