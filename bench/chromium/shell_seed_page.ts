import type { Clock } from '../../src/platform/clock';
import { createApp } from '../../src/create_app';
import { timed } from '../storage_fixture';
import { publishFigures, withStoredJournal } from './bench_page';

/**
 * Runs in a page of the built app's origin: stores a long-time user's journal in the app's own
 * store, then times the controller's load of it, which is the storage work of every start. The
 * loading screen's minimum time is left out: this clock's delays end at once.
 */

const noWaitClock: Clock = {
  now: () => new Date(),
  delay: () => Promise.resolve(),
};

publishFigures(() =>
  withStoredJournal(async (platform) => {
    const loadMs = await timed(3, async () => {
      const controller = createApp({ ...platform, clock: noWaitClock }).controller;
      await controller.store.initialize();
      if (controller.loadError !== undefined) throw new Error(controller.loadError);
    });
    return [{ name: 'shell.load_ms', value: loadMs }];
  }),
);
