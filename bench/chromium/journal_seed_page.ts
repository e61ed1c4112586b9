import { WeightEntry } from '../../src/data/models/weight_entry';
import { median } from '../figures';
import { publishFigures, withStoredJournal } from './bench_page';

/**
 * Runs in a page of the built app's origin before the app starts there: stores a long-time
 * user's journal in the app's own store and times a weight saved through the repository into
 * it, the storage part of every save from the weight editor.
 */

const writes = 15;

publishFigures(() =>
  withStoredJournal(async (_platform, repository) => {
    const times: number[] = [];
    for (let run = 0; run < writes; run += 1) {
      const entry = new WeightEntry({ weight: 90 + run / 10, occurredAt: new Date(2021, 2, 1) });
      const started = performance.now();
      const stored = await repository.saveWeight(entry);
      times.push(performance.now() - started);
      // The journal stays as seeded; only the timed insert counts.
      if (stored.id !== undefined) await repository.deleteWeight(stored.id);
    }
    return [{ name: 'journal.weight_write_ms', value: median(times) }];
  }),
);
