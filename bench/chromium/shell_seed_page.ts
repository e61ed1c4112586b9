import { AppRepository } from '../../src/data/repositories/app_repository';
import type { Clock } from '../../src/platform/clock';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { AppController } from '../../src/state/app_controller';
import type { Figure } from '../figures';
import { benchLists, benchSettings, timed } from '../storage_fixture';

/**
 * Runs in a page of the built app's origin: stores a long-time user's journal (100,000 entries)
 * in the app's own store, then times the controller's load of it, which is the storage work of
 * every start. The loading screen's minimum time is left out: this clock's delays end at once.
 */

const noWaitClock: Clock = {
  now: () => new Date(),
  delay: () => Promise.resolve(),
};

async function seedAndTimeLoad(): Promise<Figure[]> {
  const platform = await createWebPlatform();
  try {
    const repository = new AppRepository(platform);
    await repository.recoverPendingOperation();
    await repository.restoreAll(benchLists(), benchSettings.copyWith({ localeCode: 'en' }));
    const loadMs = await timed(3, async () => {
      const controller = new AppController({ ...platform, clock: noWaitClock });
      await controller.initialize();
      if (controller.loadError !== undefined) throw new Error(controller.loadError);
    });
    return [{ name: 'shell.load_ms', value: loadMs }];
  } finally {
    await platform.release();
  }
}

const output = document.getElementById('figures');
seedAndTimeLoad().then(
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
