import { onceUntilFailure, SerialQueue } from '../../core/utils/async_tools';
import { joinPath, type FileSystem } from '../file_system';
import type { PreferenceEntry } from '../preference_store';
import type { SqlDatabase, SqlEngine, SqlValue } from '../sql_database';
import {
  decodePreferenceRow,
  encodePreferenceRow,
  preferenceDatabaseName,
} from '../shared/sql_preference_store';
import { TypedPreferenceStore } from '../shared/typed_preferences';

const table = 'preferences';

/**
 * The Android app's preferences: a small SQLite database of their own on the same plugin as the
 * journal, one row per key with its kind beside the value. The platform's key-value store
 * writes later than it answers, and the settings' recovery needs a write reported done to be on
 * the disk: here a write answers once SQLite has committed it. Writes run one at a time; reads
 * come from a copy that every committed write updates.
 */
export class CapacitorPreferenceStore extends TypedPreferenceStore {
  private readonly writes = new SerialQueue();
  private readonly ready = onceUntilFailure(() => this.load());
  private entries = new Map<string, PreferenceEntry | TypeError>();

  constructor(private readonly open: () => Promise<SqlDatabase>) {
    super();
  }

  async keys(): Promise<string[]> {
    await this.ready();
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<PreferenceEntry | undefined> {
    await this.ready();
    const entry = this.entries.get(key);
    if (entry instanceof TypeError) throw entry;
    return entry;
  }

  protected put(key: string, entry: PreferenceEntry): Promise<boolean> {
    return this.write(
      `INSERT OR REPLACE INTO ${table} (key, kind, value) VALUES (?, ?, ?)`,
      [key, ...encodePreferenceRow(entry)],
      (entries) => entries.set(key, entry),
    );
  }

  remove(key: string): Promise<boolean> {
    return this.write(`DELETE FROM ${table} WHERE key = ?`, [key], (entries) =>
      entries.delete(key),
    );
  }

  clear(): Promise<boolean> {
    return this.write(`DELETE FROM ${table}`, [], (entries) => {
      entries.clear();
    });
  }

  /** A refused write leaves the stored value and the copy as they were. */
  private write(
    sql: string,
    params: readonly SqlValue[],
    apply: (entries: Map<string, PreferenceEntry | TypeError>) => unknown,
  ): Promise<boolean> {
    return this.writes.run(async () => {
      const db = await this.ready();
      try {
        await db.run(sql, params);
      } catch {
        return false;
      }
      apply(this.entries);
      return true;
    });
  }

  private async load(): Promise<SqlDatabase> {
    const db = await this.open();
    try {
      await db.execute(
        `CREATE TABLE IF NOT EXISTS ${table} (key TEXT PRIMARY KEY NOT NULL, kind TEXT NOT NULL, value)`,
      );
      const entries = new Map<string, PreferenceEntry | TypeError>();
      for (const row of await db.query(`SELECT key, kind, value FROM ${table}`)) {
        if (typeof row.key === 'string') entries.set(row.key, decodePreferenceRow(row.key, row));
      }
      this.entries = entries;
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }
}

/** The store on the engine, in its own file in the database folder. */
export function createCapacitorPreferences(
  sql: SqlEngine,
  files: FileSystem,
): CapacitorPreferenceStore {
  return new CapacitorPreferenceStore(async () => {
    const directory = await files.databaseDirectory();
    return sql.open(joinPath(directory, preferenceDatabaseName));
  });
}
