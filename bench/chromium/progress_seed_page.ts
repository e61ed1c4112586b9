import { AppRepository } from '../../src/data/repositories/app_repository';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { benchLists, benchSettings } from '../storage_fixture';

/**
 * Runs in a page of the built app's origin before the app starts there: stores a long-time
 * user's journal (100,000 entries) in the app's own store, in English.
 */
async function seed(): Promise<void> {
  const platform = await createWebPlatform();
  try {
    const repository = new AppRepository(platform);
    await repository.recoverPendingOperation();
    await repository.restoreAll(benchLists(), benchSettings.copyWith({ localeCode: 'en' }));
  } finally {
    await platform.release();
  }
}

const output = document.getElementById('figures');
seed().then(
  () => {
    if (output === null) return;
    output.textContent = '[]';
    output.dataset.state = 'done';
  },
  (error: unknown) => {
    if (output === null) return;
    output.textContent = error instanceof Error ? error.message : String(error);
    output.dataset.state = 'failed';
  },
);
