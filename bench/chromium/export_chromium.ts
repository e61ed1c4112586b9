import type { Figure } from '../figures';
import { pageFigures, withChromiumPage, withSourcePages } from './page_runner';

/** The spreadsheet export figures of the browser build, measured by the export bench page. */
export function runExportBench(): Promise<Figure[]> {
  return withSourcePages((base) =>
    withChromiumPage({}, (page) =>
      pageFigures(page, new URL('bench/chromium/export.html', base).href, 'The export bench'),
    ),
  );
}
