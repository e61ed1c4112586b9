/*
 * Runs the SQLite preference store against real database files, first through the shared contract
 * and then through cases for moving old preferences, failed writes, durability, page size,
 * versions and damaged rows. Cases take a fresh path, build a store on it and look at the result
 * through the store's own getters; many then close the store and open the same file again, which
 * shows what reached the disk and not just the copy in memory. Failures come from a fault plan
 * that is armed right before the call meant to hit it. A store holds its file exclusively, so it
 * has to be closed before anything else opens that path.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { preferenceStoreContract } from '../contract/preference_store_contract';
import { FaultPlan } from '../memory/faults';
import { faultySqlEngine } from '../memory/faulty_sql_engine';
import { MemoryPreferenceStore } from '../memory/memory_preference_store';
import { nodeSqlEngine } from '../node/node_sql';
import type { PreferenceEntry } from '../preference_store';
import type { SqlDatabase, SqlEngine, SqlValue } from '../sql_database';
import {
  preferenceDatabaseName,
  SqlPreferenceStore,
  type PreferenceSource,
} from './sql_preference_store';

const work = mkdtempSync(join(tmpdir(), 'halvorin-prefs-'));
let counter = 0;

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/**
 * Gives a path in a directory of its own, such as store1 and then store2, because the database
 * file name is the same for all of them. Only the path is made here, not the directory.
 */
function freshPath(): string {
  counter += 1;
  return join(work, `store${counter}`, preferenceDatabaseName);
}

/**
 * Opens nothing yet: the engine is called at the store's first use, so errors in opening show up
 * in the first read or write. The option for the earlier source is left out altogether when there
 * is none.
 */
function storeAt(path: string, engine: SqlEngine = nodeSqlEngine, earlier?: PreferenceSource) {
  return new SqlPreferenceStore({
    open: () => engine.open(path),
    ...(earlier === undefined ? {} : { earlier }),
  });
}

preferenceStoreContract('SQLite through better-sqlite3', () => {
  const path = freshPath();
  const store = storeAt(path);
  return Promise.resolve({
    store,
    // The store holds its file for itself until it closes.
    reopen: async () => {
      // Closing waits for the writes made so far and then releases the file, so the second store
      // reads what was committed.
      await store.close();
      return storeAt(path);
    },
  });
});

/** One entry of every kind, as an earlier build kept them. */
const earlierEntries: [string, PreferenceEntry][] = [
  ['legal_accepted', { kind: 'bool', value: true }],
  ['birth_year', { kind: 'int', value: 1980 }],
  ['start_weight', { kind: 'double', value: 75 }],
  ['patient_name', { kind: 'string', value: 'Анна' }],
  ['recent_units', { kind: 'stringList', value: ['kg', ''] }],
];

/**
 * The fault plan is handed in so that a test can arm a fault after the entries are in place.
 */
async function earlierStore(faults = new FaultPlan()): Promise<MemoryPreferenceStore> {
  const store = new MemoryPreferenceStore(faults);
  for (const [key, entry] of earlierEntries) await store.set(key, entry);
  return store;
}

/** The earlier store as the source of a move: its entries, and a clear once they have moved. */
function preferenceSourceOf(store: MemoryPreferenceStore): PreferenceSource {
  return {
    async entries() {
      const entries = new Map<string, PreferenceEntry>();
      for (const key of await store.keys()) {
        const entry = await store.get(key);
        if (entry !== undefined) entries.set(key, entry);
      }
      return entries;
    },
    async discard() {
      // The store reports a refused clear as false, while a source reports failure by raising, so
      // the one is turned into the other here.
      if (!(await store.clear())) throw new Error('Earlier preferences could not be removed');
    },
  };
}

/**
 * Compares whole entries, kind included, so a double of 75 that came back as an int would fail the
 * comparison. A damaged row makes it reject.
 */
async function contents(store: SqlPreferenceStore | MemoryPreferenceStore) {
  const keys = (await store.keys()).sort();
  return Object.fromEntries(
    await Promise.all(keys.map(async (key) => [key, await store.get(key)] as const)),
  );
}

/** Closes the store, as a process that ends, and opens its file again. */
async function restart(
  store: SqlPreferenceStore,
  path: string,
  earlier?: PreferenceSource,
): Promise<SqlPreferenceStore> {
  await store.close();
  return storeAt(path, nodeSqlEngine, earlier);
}

/** Runs statements on the store's file beside the store, which is closed for it. */
async function onFile(path: string, work: (db: SqlDatabase) => Promise<unknown>): Promise<void> {
  const db = await nodeSqlEngine.open(path);
  try {
    await work(db);
  } finally {
    // Closed even when the work fails, so that the file is free for the next store.
    await db.close();
  }
}

describe('moving the preferences an earlier build kept', () => {
  it('moves every entry with its kind once, and empties the earlier store', async () => {
    const path = freshPath();
    const earlier = await earlierStore();
    const store = storeAt(path, nodeSqlEngine, preferenceSourceOf(earlier));
    // This first read opens the database, and that is what moves the entries; the earlier store is
    // emptied before the read resolves.
    expect(await contents(store)).toEqual(Object.fromEntries(earlierEntries));
    expect(await earlier.keys()).toEqual([]);

    // Values an old build wrote after the move are dropped, never laid over newer ones.
    await store.setString('patient_name', 'Anna');
    await earlier.setString('patient_name', 'stale');
    // The file now has version 1, so the source's entries are not read at this start, yet its
    // discard still runs and removes the stale name.
    const restarted = await restart(store, path, preferenceSourceOf(earlier));
    expect(await restarted.getString('patient_name')).toBe('Anna');
    expect(await restarted.getDouble('start_weight')).toBe(75);
    expect(await earlier.keys()).toEqual([]);
  });

  it('finishes a move cut short after its commit at the next start', async () => {
    const path = freshPath();
    const faults = new FaultPlan();
    const earlier = await earlierStore(faults);
    faults.failPreferenceClear();
    const store = storeAt(path, nodeSqlEngine, preferenceSourceOf(earlier));
    // The failed clear is swallowed while opening, so the store works although the old copy is
    // still there.
    expect(await contents(store)).toEqual(Object.fromEntries(earlierEntries));
    expect(await earlier.keys()).toHaveLength(earlierEntries.length);

    const restarted = await restart(store, path, preferenceSourceOf(earlier));
    expect(await contents(restarted)).toEqual(Object.fromEntries(earlierEntries));
    expect(await earlier.keys()).toEqual([]);
  });

  it('leaves everything where it was when the move fails before its commit', async () => {
    const path = freshPath();
    const earlier = await earlierStore();
    const faults = new FaultPlan();
    // Writing the version is the last statement of the move, so the table and all five rows are
    // already in the transaction when it fails. The equals sign keeps the fault away from the
    // earlier statement that only reads the version.
    faults.failStatement((sql) => sql.includes('PRAGMA user_version ='));
    const failing = storeAt(
      path,
      faultySqlEngine(nodeSqlEngine, faults),
      preferenceSourceOf(earlier),
    );
    await expect(failing.keys()).rejects.toThrow('Injected failure');
    expect(await earlier.keys()).toHaveLength(earlierEntries.length);

    // The failed open left no connection to close, and the rolled-back file still has version 0,
    // so this start makes the whole move again.
    const restarted = await restart(failing, path, preferenceSourceOf(earlier));
    expect(await contents(restarted)).toEqual(Object.fromEntries(earlierEntries));
    expect(await earlier.keys()).toEqual([]);
  });

  it('refuses to start from an earlier entry it cannot read, and keeps all of them', async () => {
    const path = freshPath();
    const earlier = await earlierStore();
    const damaged: PreferenceSource = {
      entries: () =>
        Promise.reject(new TypeError('Preference "birth_year" holds no readable value')),
      // This would really empty the earlier store, so the count checked below also shows that
      // discard was not called after the refusal.
      discard: () => earlier.clear().then(() => undefined),
    };
    const refusing = storeAt(path, nodeSqlEngine, damaged);
    await expect(refusing.keys()).rejects.toThrow('birth_year');
    expect(await earlier.keys()).toHaveLength(earlierEntries.length);
    // Nothing was made, so a later start still moves what it can read.
    const restarted = await restart(refusing, path, preferenceSourceOf(earlier));
    expect(await contents(restarted)).toEqual(Object.fromEntries(earlierEntries));
  });
});

describe('SQLite preference store', () => {
  it('reports a write SQLite refused as failed and keeps the old value, also on disk', async () => {
    const path = freshPath();
    const faults = new FaultPlan();
    const store = storeAt(path, faultySqlEngine(nodeSqlEngine, faults));
    await store.setDouble('default_pack_price', 189.5);
    await store.setInt('birth_year', 1980);

    faults.failStatement((sql) => sql.startsWith('INSERT'));
    expect(await store.setDouble('default_pack_price', 210)).toBe(false);
    faults.failStatement((sql) => sql.startsWith('DELETE'));
    expect(await store.remove('birth_year')).toBe(false);
    // Armed again because the fault before it was used up by the remove.
    faults.failStatement((sql) => sql.startsWith('DELETE'));
    expect(await store.clear()).toBe(false);
    // A failed write drops the copy in memory, so these values are read from the table again.
    expect(await store.getDouble('default_pack_price')).toBe(189.5);
    expect(await store.getInt('birth_year')).toBe(1980);

    const restarted = await restart(store, path);
    expect(await restarted.getDouble('default_pack_price')).toBe(189.5);
    expect(await restarted.getInt('birth_year')).toBe(1980);
  });

  it('commits writes made together in one transaction: all of them or none', async () => {
    const path = freshPath();
    const faults = new FaultPlan();
    const store = storeAt(path, faultySqlEngine(nodeSqlEngine, faults));
    await store.setString('currency_symbol', '₽');

    // The four calls below are made in one turn and form one batch. Its third INSERT is the one
    // for height_cm, so the two before it are rolled back and the DELETE after it does not run.
    faults.failStatement((sql) => sql.startsWith('INSERT'), { nth: 3 });
    const refused = await Promise.all([
      store.setString('currency_symbol', '€'),
      store.setInt('birth_year', 1980),
      store.setDouble('height_cm', 171.5),
      store.remove('currency_symbol'),
    ]);
    expect(refused).toEqual([false, false, false, false]);
    expect(await contents(store)).toEqual({ currency_symbol: { kind: 'string', value: '₽' } });

    // Two writes to one key in the same group are applied in order, so the dollar sign wins both
    // in the table and in memory.
    const stored = await Promise.all([
      store.setString('currency_symbol', '€'),
      store.setString('currency_symbol', '$'),
      store.setInt('birth_year', 1980),
    ]);
    expect(stored).toEqual([true, true, true]);
    const restarted = await restart(store, path);
    expect(await contents(restarted)).toEqual({
      birth_year: { kind: 'int', value: 1980 },
      currency_symbol: { kind: 'string', value: '$' },
    });
  });

  it('refuses a database that cannot commit durably', async () => {
    // SQLite keeps the journal of an in-memory database in memory, whatever is asked for.
    const store = new SqlPreferenceStore({ open: () => nodeSqlEngine.open(':memory:') });
    await expect(store.keys()).rejects.toThrow('cannot commit preferences durably');
  });

  it('rebuilds a store made with small pages once, keeping every entry', async () => {
    const path = freshPath();
    const pageSize = async () => {
      let size: unknown;
      await onFile(path, async (db) => {
        size = (await db.query('PRAGMA page_size'))[0]?.page_size;
      });
      return size;
    };
    // As an earlier build left it: the same table and version, in 4 KB pages and log mode.
    await onFile(path, (db) =>
      db.execute(
        'PRAGMA page_size = 4096; PRAGMA journal_mode = WAL; ' +
          'CREATE TABLE preferences (key TEXT PRIMARY KEY NOT NULL, kind TEXT NOT NULL, value) ' +
          "WITHOUT ROWID; INSERT INTO preferences VALUES ('patient_name', 'string', 'Анна'); " +
          'PRAGMA user_version = 1',
      ),
    );
    // Makes sure the file really starts with small pages; otherwise the check after the rebuild
    // would prove nothing.
    expect(await pageSize()).toBe(4096);

    const rebuilt = storeAt(path);
    // Opening for this write finds 4096 below 65536 and rebuilds the file first. The version is
    // already 1, so the table is kept as it is.
    await rebuilt.setInt('birth_year', 1980);
    await rebuilt.close();
    expect(await pageSize()).toBe(65_536);
    expect(await contents(storeAt(path))).toEqual({
      patient_name: { kind: 'string', value: 'Анна' },
      birth_year: { kind: 'int', value: 1980 },
    });
  });

  it('refuses a store of a newer version instead of changing it', async () => {
    const path = freshPath();
    const store = storeAt(path);
    await store.setBool('legal_accepted', true);
    await store.close();
    // Set while the store is closed. Opening accepts version 0, which it sets up, and version 1,
    // which it uses; 2 is refused before any table is touched.
    await onFile(path, (db) => db.execute('PRAGMA user_version = 2'));
    await expect(storeAt(path).keys()).rejects.toThrow('unknown version 2');
  });

  // The value column has no declared type, so SQLite keeps the text 75 as text and 1.5 as a real
  // number, and the bad values reach the decoder unchanged.
  it.each<[string, string, SqlValue]>([
    ['an unknown kind', 'date', 1],
    ['a bool that is not 0 or 1', 'bool', 2],
    ['an int that is not whole', 'int', 1.5],
    ['a double held as text', 'double', '75'],
    ['a list that is not JSON', 'stringList', 'a,b'],
    ['a list holding a number', 'stringList', '["a",1]'],
  ])('lists a stored row holding %s but refuses to read it', async (_case, kind, value) => {
    const path = freshPath();
    const first = storeAt(path);
    await first.setString('patient_name', 'Анна');
    await first.close();
    await onFile(path, (db) =>
      db.run('INSERT INTO preferences (key, kind, value) VALUES (?, ?, ?)', [
        'birth_year',
        kind,
        value,
      ]),
    );

    const store = storeAt(path);
    // Reading the table turns the bad row into an error kept under its key, so listing works and
    // only a read of that key raises.
    expect((await store.keys()).sort()).toEqual(['birth_year', 'patient_name']);
    await expect(store.get('birth_year')).rejects.toThrow(TypeError);
    await expect(store.getInt('birth_year')).rejects.toThrow('birth_year');
    expect(await store.getString('patient_name')).toBe('Анна');
    // Removal deletes by key without decoding the value, which gives a way to get rid of an
    // unreadable row.
    expect(await store.remove('birth_year')).toBe(true);
    expect(await (await restart(store, path)).keys()).toEqual(['patient_name']);
  });
});
