import { AppRepository } from '../../src/data/repositories/app_repository';
import { createWebPlatform, type WebPlatform } from '../../src/platform/web/web_platform';
import type { Figure } from '../figures';
import { benchLists, benchSettings } from '../storage_fixture';

/**
 * Runs a bench page's measurement and writes its figures, or its error, into the page's
 * `#figures` element, where the runner's `pageFigures` reads them.
 */
export function publishFigures(measure: () => Promise<Figure[]>): void {
  const output = document.getElementById('figures');
  if (output === null) throw new Error('The bench page has no output element');
  measure().then(
    (figures) => {
      output.textContent = JSON.stringify(figures);
      output.dataset.state = 'done';
    },
    (error: unknown) => {
      output.textContent = error instanceof Error ? (error.stack ?? error.message) : String(error);
      output.dataset.state = 'failed';
    },
  );
}

/**
 * Stores a long-time user's journal (100,000 entries) in the app's own store, in English, as
 * the app on this origin will find it, and hands the store to `measure` before releasing it.
 */
export async function withStoredJournal<T>(
  measure: (platform: WebPlatform, repository: AppRepository) => Promise<T>,
): Promise<T> {
  const platform = await createWebPlatform();
  try {
    const repository = new AppRepository(platform);
    await repository.recoverPendingOperation();
    await repository.restoreAll(benchLists(), benchSettings.copyWith({ localeCode: 'en' }));
    return await measure(platform, repository);
  } finally {
    await platform.release();
  }
}
