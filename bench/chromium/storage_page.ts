import { AppDatabase } from '../../src/data/database/app_database';
import { AppRepository } from '../../src/data/repositories/app_repository';
import type { SqlDatabase, SqlStatement, SqlValue } from '../../src/platform/sql_database';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import type { Figure } from '../figures';
import {
  alternating,
  benchLists,
  benchSettings,
  datedTables,
  rowsOf,
  storageFigures,
  timed,
} from '../storage_fixture';
import { publishFigures } from './bench_page';

/**
 * Runs in the bench page: the storage figures of the browser build, each repository path
 * against the bare web adapter (SQLite WASM in its worker over OPFS) doing the same work in
 * the same run. The figures are written into the page for the runner to read.
 */

const tables = [...datedTables, 'medication_items'];

async function chromiumStorageFigures(): Promise<Figure[]> {
  const platform = await createWebPlatform({ storeName: `bench_${crypto.randomUUID()}` });
  try {
    const repository = new AppRepository(platform);
    await repository.recoverPendingOperation();
    // A second connection to the repository's database file: the bare engine, schema made.
    const bare = await new AppDatabase(platform).database();
    // The save figures come first, while the tables are still empty, as in the Node run.
    const save = await saveFigures(repository, bare);
    const lists = benchLists();
    await repository.restoreAll(lists, benchSettings);
    const restore = await restoreFigures(repository, bare, lists);
    const load = await loadFigures(repository, bare);
    return storageFigures('chromium', { load, restore, save });
  } finally {
    await platform.release();
  }
}

async function loadFigures(repository: AppRepository, bare: SqlDatabase) {
  const times = await alternating(
    9,
    async () => {
      for (const table of tables) await bare.query(`SELECT * FROM ${table}`);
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
  const bareMs = times.bare;
  const repositoryMs = times.candidate;
  return { bare: bareMs, repository: repositoryMs };
}

async function restoreFigures(
  repository: AppRepository,
  bare: SqlDatabase,
  lists: ReturnType<typeof benchLists>,
) {
  // The restore replaces 100,000 stored entries with 100,000 new ones, snapshot included.
  const repositoryMs = await timed(3, () => repository.restoreAll(lists, benchSettings));

  const inserts = insertStatements(lists);
  let bareMs = Number.POSITIVE_INFINITY;
  for (let run = 0; run < 3; run += 1) {
    // Only the inserts are timed: the baseline is a bare bulk insert into empty tables.
    await bare.batch(tables.map((table) => ({ sql: `DELETE FROM ${table}` })));
    const ms = await timed(1, async () => {
      await bare.transaction(async (tx) => {
        await tx.batch(inserts);
      });
    });
    bareMs = Math.min(bareMs, ms);
  }
  return { bare: bareMs, repository: repositoryMs };
}

async function saveFigures(repository: AppRepository, bare: SqlDatabase) {
  const weights = benchLists(1000).weights;
  const bareMs = await timed(1, async () => {
    for (const entry of weights) {
      await bare.run('INSERT INTO weight_entries (weight, occurred_at, comment) VALUES (?, ?, ?)', [
        entry.weight,
        entry.occurredAt.getTime(),
        entry.comment,
      ]);
    }
  });
  const repositoryMs = await timed(1, async () => {
    for (const entry of weights) await repository.saveWeight(entry);
  });
  return { bare: bareMs, repository: repositoryMs };
}

function insertStatements(lists: ReturnType<typeof benchLists>): SqlStatement[] {
  return rowsOf(lists).flatMap(([table, rows]) => {
    const first = rows[0];
    if (first === undefined) return [];
    const columns = Object.keys(first);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return rows.map((row) => ({ sql, params: columns.map((column) => sqlValue(row[column])) }));
  });
}

function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) {
    return value;
  }
  throw new TypeError(`A row map holds a value SQLite cannot store: ${typeof value}`);
}

publishFigures(chromiumStorageFigures);
