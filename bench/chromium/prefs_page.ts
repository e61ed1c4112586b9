import { joinPath } from '../../src/platform/file_system';
import type { SqlDatabase, SqlEngine } from '../../src/platform/sql_database';
import { setUpDurableCommits } from '../../src/platform/shared/sql_preference_store';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { median, type Figure } from '../figures';
import { publishFigures } from './bench_page';

/**
 * Runs in the bench page: one durable preference write against one bare single-row INSERT in
 * the same SQLite worker, into a database of its own set up as the preference store sets up
 * its file (page size, log, a flush at every commit), so that the figure shows what the store
 * adds to SQLite's own durable commit.
 */

const rounds = 9;
const writesPerRound = 40;

async function preferenceFigures(): Promise<Figure[]> {
  const platform = await createWebPlatform({ storeName: `bench_${crypto.randomUUID()}` });
  try {
    const { preferences } = platform;
    const bare = await bareDatabase(platform.sql, await platform.files.databaseDirectory());
    let value = 0;
    const bareWrite = () =>
      bare.run('INSERT INTO bare (value) VALUES (?)', [(value += 0.5)]).then(() => undefined);
    const storeWrite = async () => {
      if (!(await preferences.setDouble('default_pack_price', (value += 0.5)))) {
        throw new Error('The preference store refused a write');
      }
    };
    // The first writes open both databases and warm the worker up.
    for (let warmUp = 0; warmUp < 5; warmUp += 1) {
      await bareWrite();
      await storeWrite();
    }
    const bareTimes: number[] = [];
    const storeTimes: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      bareTimes.push(await perWrite(bareWrite));
      storeTimes.push(await perWrite(storeWrite));
    }
    const bareMs = median(bareTimes);
    const storeMs = median(storeTimes);
    return [
      { name: 'storage.prefs_write.chromium', value: storeMs / bareMs },
      { name: 'storage.prefs_write.chromium.bare_ms', value: bareMs },
      { name: 'storage.prefs_write.chromium.store_ms', value: storeMs },
    ];
  } finally {
    await platform.release();
  }
}

async function bareDatabase(sql: SqlEngine, directory: string): Promise<SqlDatabase> {
  const db = await sql.open(joinPath(directory, 'bench_bare.db'));
  await setUpDurableCommits(db);
  await db.execute('CREATE TABLE bare (id INTEGER PRIMARY KEY, value REAL)');
  return db;
}

/** The time of one write, from a run of writes made one after another. */
async function perWrite(write: () => Promise<void>): Promise<number> {
  const started = performance.now();
  for (let index = 0; index < writesPerRound; index += 1) await write();
  return (performance.now() - started) / writesPerRound;
}

publishFigures(preferenceFigures);
