/*
 * Measures how long loading, restoring and saving take through AppRepository and through plain
 * better-sqlite3, and returns the pairs as figures. Each path works in its own folder under one
 * temporary root, so rows left by one never reach the next. Within a path both sides use the same
 * database file: openRepository makes it ready, then a bare connection opens it by its path.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { AppDatabase } from '../src/data/database/app_database';
import { AppRepository } from '../src/data/repositories/app_repository';
import { createNodePlatform } from '../src/platform/node/node_platform';
import type { Figure } from './figures';
import {
  alternating,
  benchLists,
  benchSettings,
  datedTables,
  rowsOf,
  storageFigures,
  timed,
  timedSync,
  type BenchLists,
} from './storage_fixture';

/**
 * Storage figures on better-sqlite3: each repository path against the bare driver doing the same
 * work in the same run, as a ratio, so runs on different machines can be compared.
 */
export async function runNodeStorageBench(): Promise<Figure[]> {
  const lists = benchLists();
  const root = mkdtempSync(join(tmpdir(), 'halvorin-bench-'));
  try {
    const load = await loadFigures(join(root, 'load'), lists);
    const restore = await restoreFigures(join(root, 'restore'), lists);
    const save = await saveFigures(join(root, 'save'));
    return storageFigures('node', { load, restore, save });
  } finally {
    // Runs after a failed measurement too, so large databases do not pile up in the temporary
    // folder.
    rmSync(root, { recursive: true, force: true });
  }
}

async function openRepository(root: string) {
  const platform = createNodePlatform({ root });
  const repository = new AppRepository(platform);
  await repository.recoverPendingOperation();
  const path = join(await platform.files.databaseDirectory(), 'halvorin.db');
  // The bare connections open this same file, and saveFigures prepares an insert into
  // weight_entries as soon as this returns, so the table has to exist by then.
  await new AppDatabase(platform).database();
  return { repository, path };
}

async function restore(repository: AppRepository, lists: BenchLists): Promise<void> {
  await repository.restoreAll(lists, benchSettings);
}

async function loadFigures(root: string, lists: BenchLists) {
  const { repository, path } = await openRepository(root);
  await restore(repository, lists);
  const bare = new Database(path, { readonly: true });
  const tables = [...datedTables, 'medication_items'];
  const times = await alternating(
    9,
    () => {
      for (const table of tables) bare.prepare(`SELECT * FROM ${table}`).all();
    },
    async () => {
      await repository.getWeightEntries();
      await repository.getFoodEntries();
      await repository.getBloodPressureEntries();
      await repository.getSmokingEntries();
      await repository.getDiaryEntries();
      await repository.getMedicationItems();
    },
  );
  bare.close();
  const bareMs = times.bare;
  const repositoryMs = times.candidate;
  return { bare: bareMs, repository: repositoryMs };
}

async function restoreFigures(root: string, lists: BenchLists) {
  const { repository, path } = await openRepository(root);
  await restore(repository, lists);
  // The restore replaces 100,000 stored entries with 100,000 new ones, snapshot included.
  const repositoryMs = await timed(3, () => restore(repository, lists));

  const bare = new Database(path);
  const rows = rowsOf(lists);
  let bareMs = Number.POSITIVE_INFINITY;
  for (let run = 0; run < 3; run += 1) {
    // Only the inserts are timed: the baseline is a bare bulk insert into empty tables.
    for (const [table] of rows) bare.prepare(`DELETE FROM ${table}`).run();
    // Each run times a single pass and the minimum is kept here, because the tables must be
    // emptied between passes, outside the clock. Three passes inside timedSync would pile a second
    // and third set of rows on the first.
    bareMs = Math.min(
      bareMs,
      timedSync(1, () => {
        // One transaction holds the inserts of all the tables; without it SQLite would commit
        // after each row and the baseline would no longer be a bulk insert.
        bare.transaction(() => {
          for (const [table, tableRows] of rows) {
            const first = tableRows[0];
            if (first === undefined) continue;
            // The first row fixes the column list for its table. A later row without one of these
            // keys gets null, since better-sqlite3 refuses to bind undefined.
            const columns = Object.keys(first);
            const insert = bare.prepare(
              `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            );
            for (const row of tableRows)
              insert.run(...columns.map((column) => row[column] ?? null));
          }
        })();
      }),
    );
  }
  bare.close();
  return { bare: bareMs, repository: repositoryMs };
}

async function saveFigures(root: string) {
  const { repository, path } = await openRepository(root);
  const lists = benchLists(1000);
  const bare = new Database(path);
  const insert = bare.prepare(
    'INSERT INTO weight_entries (weight, occurred_at, comment) VALUES (?, ?, ?)',
  );
  const weights = lists.weights;
  // Each insert here commits on its own, unlike the bulk baseline of restoreFigures, to match the
  // repository side, which saves one entry per call. Both sides add the same 1,000 weights to one
  // table, so the repository starts with the bare rows already there.
  const bareMs = timedSync(1, () => {
    for (const entry of weights)
      insert.run(entry.weight, entry.occurredAt.getTime(), entry.comment);
  });
  bare.close();
  const repositoryMs = await timed(1, async () => {
    for (const entry of weights) await repository.saveWeight(entry);
  });
  return { bare: bareMs, repository: repositoryMs };
}
