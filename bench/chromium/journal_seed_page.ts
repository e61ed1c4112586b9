import { WeightEntry } from '../../src/data/models/weight_entry';
import { AppRepository } from '../../src/data/repositories/app_repository';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import type { Figure } from '../figures';
import { benchLists, benchSettings } from '../storage_fixture';

/**
 * Runs in a page of the built app's origin before the app starts there: stores a long-time
 * user's journal (100,000 entries) in the app's own store, in English, and times a weight saved
 * through the repository into it, the storage part of every save from the weight editor.
 */

const writes = 15;

async function seedAndTimeWrite(): Promise<Figure[]> {
  const platform = await createWebPlatform();
  try {
    const repository = new AppRepository(platform);
    await repository.recoverPendingOperation();
    await repository.restoreAll(benchLists(), benchSettings.copyWith({ localeCode: 'en' }));
    const times: number[] = [];
    for (let run = 0; run < writes; run += 1) {
      const entry = new WeightEntry({ weight: 90 + run / 10, occurredAt: new Date(2021, 2, 1) });
      const started = performance.now();
      const stored = await repository.saveWeight(entry);
      times.push(performance.now() - started);
      // The journal stays as seeded; only the timed insert counts.
      if (stored.id !== undefined) await repository.deleteWeight(stored.id);
    }
    times.sort((a, b) => a - b);
    return [{ name: 'journal.weight_write_ms', value: times[Math.floor(times.length / 2)] ?? NaN }];
  } finally {
    await platform.release();
  }
}

const output = document.getElementById('figures');
seedAndTimeWrite().then(
  (figures) => {
    if (output === null) return;
    output.textContent = JSON.stringify(figures);
    output.dataset.state = 'done';
  },
  (error: unknown) => {
    if (output === null) return;
    output.textContent = error instanceof Error ? error.message : String(error);
    output.dataset.state = 'failed';
  },
);
