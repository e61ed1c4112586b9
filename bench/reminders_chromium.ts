import { pageFigures, withBuiltPages, withChromiumPage } from './chromium/page_runner';
import type { Figure } from './figures';

const page = 'bench/chromium/reminders.html';

/** Reminder synchronisation on the browser's notification adapter, built as for users. */
export function runRemindersBench(): Promise<Figure[]> {
  return withBuiltPages([page], ({ base }) =>
    withChromiumPage({}, (chromiumPage) =>
      pageFigures(chromiumPage, new URL(page, base).href, 'The reminder bench page'),
    ),
  );
}
