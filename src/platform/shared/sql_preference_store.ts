import { StorageFullError } from '../../core/errors';
import type { PreferenceEntry } from '../preference_store';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from '../sql_database';
import { checkedEntry, TypedPreferenceStore } from './typed_preferences';

/** The file of the preference database, beside the journal's own database (never inside it). */
export const preferenceDatabaseName = 'halvorin_prefs.db';

/**
 * Preferences an earlier build kept elsewhere, moved into the store when its database is made.
 */
export interface PreferenceSource {
  /** Every entry held there; raises when one cannot be read, so that nothing is moved in part. */
  entries(): Promise<ReadonlyMap<string, PreferenceEntry>>;
  /**
   * Forgets them. Called at every open once they are safely in the store, so a move that was cut
   * short after its commit is finished at the next start.
   */
  discard(): Promise<void>;
}

export interface SqlPreferenceStoreOptions {
  /** Opens the store's own database; called at the first use, and again after a failed open. */
  readonly open: () => Promise<SqlDatabase>;
  /** Where an earlier build kept the preferences, if one did. */
  readonly earlier?: PreferenceSource;
}

const table = 'preferences';
/** `PRAGMA user_version` of a store whose table exists and holds what an earlier build kept. */
const storeVersion = 1;

/** A stored row that is not one of our entries stays listed but is refused when read. */
type Stored = PreferenceEntry | TypeError;

interface PendingWrite {
  readonly statement: SqlStatement;
  readonly apply: (entries: Map<string, Stored>) => unknown;
  readonly settle: (done: boolean) => void;
  readonly fail: (error: unknown) => void;
}

/**
 * Preferences in a small SQLite database of their own, one row per key with its kind beside the
 * value. A write resolves only once SQLite has committed and flushed it. A write made while
 * another is being committed waits, and all the writes that waited are committed together in
 * one transaction: saving the settings writes two dozen keys at once, which then cost two
 * flushes instead of two dozen. Reads are answered from a copy of the table in memory, which
 * every commit updates. Only the SQL port is used, so every engine can serve the store.
 */
export class SqlPreferenceStore extends TypedPreferenceStore {
  private connection: Promise<SqlDatabase> | undefined;
  private entries: Map<string, Stored> | undefined;
  private loading: Promise<Map<string, Stored>> | undefined;
  /** Counts the times the copy was dropped, so a read begun before a drop does not restore it. */
  private generation = 0;
  private pending: PendingWrite[] = [];
  private committing = false;
  /** Ends when the writes made so far have ended. */
  private committed: Promise<void> = Promise.resolve();

  constructor(private readonly options: SqlPreferenceStoreOptions) {
    super();
  }

  async keys(): Promise<string[]> {
    return [...(await this.loaded()).keys()];
  }

  async get(key: string): Promise<PreferenceEntry | undefined> {
    const stored = (await this.loaded()).get(key);
    if (stored instanceof TypeError) throw stored;
    return stored;
  }

  protected put(key: string, entry: PreferenceEntry): Promise<boolean> {
    const sql = `INSERT OR REPLACE INTO ${table} (key, kind, value) VALUES (?, ?, ?)`;
    return this.write({ sql, params: [key, ...encodePreferenceRow(entry)] }, (entries) =>
      entries.set(key, entry),
    );
  }

  remove(key: string): Promise<boolean> {
    return this.write({ sql: `DELETE FROM ${table} WHERE key = ?`, params: [key] }, (entries) =>
      entries.delete(key),
    );
  }

  clear(): Promise<boolean> {
    return this.write({ sql: `DELETE FROM ${table}` }, (entries) => {
      entries.clear();
    });
  }

  /** Closes the database once every write made so far has ended; the next use opens it again. */
  async close(): Promise<void> {
    await this.committed;
    const connection = this.connection;
    this.connection = undefined;
    this.entries = undefined;
    this.generation += 1;
    if (connection !== undefined) await (await connection.catch(() => undefined))?.close();
  }

  private write(
    statement: SqlStatement,
    apply: (entries: Map<string, Stored>) => unknown,
  ): Promise<boolean> {
    return new Promise<boolean>((settle, fail) => {
      this.pending.push({ statement, apply, settle, fail });
      if (!this.committing) {
        this.committing = true;
        this.committed = this.commitPending();
      }
    });
  }

  /**
   * Commits the waiting writes, one group after another, until none is left. The flag is
   * cleared in the same step as the last check for waiting writes, so none can be left behind.
   */
  private async commitPending(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        let db: SqlDatabase;
        try {
          db = await this.database();
        } catch (error) {
          for (const write of this.pending.splice(0)) write.fail(error);
          continue;
        }
        // Taken only now, so that the writes made in the same turn as the first one join it.
        await this.commit(db, this.pending.splice(0));
      }
    } finally {
      this.committing = false;
    }
  }

  /**
   * One statement, or one batch in a transaction of its own. A refused commit was rolled back,
   * so its writes report failure; the copy in memory is dropped all the same and read again, in
   * case the engine failed after the commit.
   */
  private async commit(db: SqlDatabase, group: readonly PendingWrite[]): Promise<void> {
    try {
      const [only] = group;
      if (group.length === 1 && only !== undefined) {
        await db.run(only.statement.sql, only.statement.params);
      } else {
        await db.batch(group.map((write) => write.statement));
      }
    } catch (error) {
      this.entries = undefined;
      this.loading = undefined;
      this.generation += 1;
      // Full storage is told as such, so the user learns to free space; any other refusal
      // reports failure.
      for (const write of group) {
        if (error instanceof StorageFullError) write.fail(error);
        else write.settle(false);
      }
      return;
    }
    for (const write of group) {
      if (this.entries !== undefined) write.apply(this.entries);
      write.settle(true);
    }
  }

  private database(): Promise<SqlDatabase> {
    this.connection ??= this.openDatabase().catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  /** The copy in memory, read at the first open and again after a failed write dropped it. */
  private async loaded(): Promise<Map<string, Stored>> {
    const db = await this.database();
    if (this.entries !== undefined) return this.entries;
    const generation = this.generation;
    this.loading ??= readAll(db).then(
      (entries) => {
        this.loading = undefined;
        if (this.generation === generation) this.entries = entries;
        return entries;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private async openDatabase(): Promise<SqlDatabase> {
    const db = await this.options.open();
    try {
      await setUpDurableCommits(db);
      await this.create(db);
      this.entries = await readAll(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    // The earlier values are safely here and are never moved again, so what is left of them
    // only takes room; should removing it fail, the next start tries again.
    await this.options.earlier?.discard().catch(() => undefined);
    return db;
  }

  /**
   * Makes the table on the first open, in one transaction with everything the earlier build
   * kept: a start cut short leaves either no store at all (and the earlier values where they
   * were) or a store holding all of them.
   */
  private async create(db: SqlDatabase): Promise<void> {
    const version = await userVersion(db);
    if (version === storeVersion) return;
    if (version !== 0) throw new Error(`Preference store has unknown version ${version}`);
    const earlier = (await this.options.earlier?.entries()) ?? new Map<string, PreferenceEntry>();
    await db.batch([
      {
        sql: `CREATE TABLE IF NOT EXISTS ${table} (
          key TEXT PRIMARY KEY NOT NULL,
          kind TEXT NOT NULL,
          value
        ) WITHOUT ROWID`,
      },
      ...[...earlier].map(([key, entry]) => ({
        sql: `INSERT OR REPLACE INTO ${table} (key, kind, value) VALUES (?, ?, ?)`,
        params: [key, ...encodePreferenceRow(checkedEntry(key, entry))],
      })),
      { sql: `PRAGMA user_version = ${storeVersion}` },
    ]);
  }
}

/** SQLite's `synchronous` levels that flush at every commit: FULL and EXTRA. */
const flushingLevels = [2, 3];
/** Journal modes in which a commit survives the process being killed right after it. */
const durableJournalModes = ['delete', 'truncate', 'persist', 'wal'];

/**
 * The store's page size: SQLite's largest. The browser's storage pool pays for each call into
 * its file layer far more than for the bytes moved, and a commit makes calls per page: the
 * reminder schedule of a full medicine cabinet (a few hundred kilobytes) spread over small pages
 * took half a second to commit, and takes a few milliseconds in large ones; a small write is
 * quicker too.
 */
const storePageSize = 65_536;
/** Pages the log may grow to before they are copied into the file: one megabyte. */
const logPages = 16;

/**
 * Sets a freshly opened database up for writes that must reach the disk at once: large pages, a
 * write-ahead log (one flush per commit, where a rollback journal needs four) and a flush at
 * every commit. The connection holds the file for itself, which lets the log keep its index in
 * memory: the browser's storage pool has no shared memory for it. An engine that cannot promise
 * a flushed commit is refused rather than trusted.
 */
export async function setUpDurableCommits(db: SqlDatabase): Promise<void> {
  // Before anything reads the file, which in a log-mode file needs the index. The page size
  // only takes effect while the file is still empty; a short log keeps short the recovery that
  // a start makes after a kill.
  await db.execute(
    `PRAGMA locking_mode = EXCLUSIVE; PRAGMA page_size = ${storePageSize}; ` +
      `PRAGMA synchronous = FULL; PRAGMA wal_autocheckpoint = ${logPages}`,
  );
  await withStorePages(db);
  const mode = await journalMode(db, 'PRAGMA journal_mode = WAL');
  const [level] = await db.query('PRAGMA synchronous');
  if (!durableJournalModes.includes(mode) || !flushingLevels.includes(Number(level?.synchronous))) {
    throw new Error('SQLite engine cannot commit preferences durably');
  }
}

/**
 * Rebuilds a store that an earlier build made with small pages, once. A file keeps its page
 * size while it is in log mode, so it is rebuilt under a rollback journal; the rebuild is one
 * transaction, and a start cut short during it finds the old file as it was and tries again.
 */
async function withStorePages(db: SqlDatabase): Promise<void> {
  const [row] = await db.query('PRAGMA page_size');
  if (Number(row?.page_size) >= storePageSize) return;
  await journalMode(db, 'PRAGMA journal_mode = DELETE');
  await db.execute(`PRAGMA page_size = ${storePageSize}; VACUUM`);
}

async function journalMode(db: SqlDatabase, pragma: string): Promise<string> {
  const [row] = await db.query(pragma);
  return String(row?.journal_mode).toLowerCase();
}

async function readAll(db: SqlDatabase): Promise<Map<string, Stored>> {
  const rows = await db.query(`SELECT key, kind, value FROM ${table}`);
  const entries = new Map<string, Stored>();
  for (const row of rows) {
    const key = row.key;
    if (typeof key === 'string') entries.set(key, decodePreferenceRow(key, row));
  }
  return entries;
}

async function userVersion(db: SqlDatabase): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  const version = row?.user_version;
  if (typeof version !== 'number') throw new Error('SQLite engine reports no user version');
  return version;
}

/**
 * The kind and value columns of an entry's row, as every SQLite preference store of the app
 * keeps them: a bool as 0 or 1, a list as JSON text.
 */
export function encodePreferenceRow(entry: PreferenceEntry): [string, SqlValue] {
  switch (entry.kind) {
    case 'bool':
      return [entry.kind, entry.value ? 1 : 0];
    case 'stringList':
      return [entry.kind, JSON.stringify(entry.value)];
    default:
      return [entry.kind, entry.value];
  }
}

/** The entry of a stored row, or the error its reading raises when it holds none of ours. */
export function decodePreferenceRow(key: string, row: SqlRow): Stored {
  const refused = () => new TypeError(`Preference "${key}" holds no readable value`);
  const { kind, value } = row;
  try {
    switch (kind) {
      case 'bool':
        if (value !== 0 && value !== 1) return refused();
        return { kind, value: value === 1 };
      case 'int':
      case 'double':
        if (typeof value !== 'number') return refused();
        return checkedEntry(key, { kind, value });
      case 'string':
        if (typeof value !== 'string') return refused();
        return { kind, value };
      case 'stringList': {
        if (typeof value !== 'string') return refused();
        const list: unknown = JSON.parse(value);
        if (!Array.isArray(list)) return refused();
        return checkedEntry(key, { kind, value: list as string[] });
      }
      default:
        return refused();
    }
  } catch (error) {
    return new TypeError(`Preference "${key}" holds no readable value`, { cause: error });
  }
}
