import { onceUntilFailure, SerialQueue } from '../../core/utils/async_tools';
import { joinPath, type FileSystem } from '../file_system';
import type { PreferenceEntry } from '../preference_store';
import type { SqlDatabase, SqlEngine, SqlValue } from '../sql_database';
import { checkedEntry, TypedPreferenceStore } from '../typed_preferences';

/** The preferences' own database file, beside the journal's and never inside it. */
export const preferenceDatabaseFile = 'halvorin_prefs.db';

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
      [key, ...encode(entry)],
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
        if (typeof row.key === 'string')
          entries.set(row.key, decode(row.key, row.kind ?? null, row.value ?? null));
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
    return sql.open(joinPath(directory, preferenceDatabaseFile));
  });
}

function encode(entry: PreferenceEntry): [string, SqlValue] {
  switch (entry.kind) {
    case 'bool':
      return [entry.kind, entry.value ? 1 : 0];
    case 'stringList':
      return [entry.kind, JSON.stringify(entry.value)];
    default:
      return [entry.kind, entry.value];
  }
}

/** A row that is not one of the store's entries stays listed but is refused when read. */
function decode(key: string, kind: SqlValue, value: SqlValue): PreferenceEntry | TypeError {
  const refused = new TypeError(`Preference "${key}" holds no readable value`);
  try {
    switch (kind) {
      case 'bool':
        return value === 0 || value === 1 ? { kind, value: value === 1 } : refused;
      case 'int':
      case 'double':
        return typeof value === 'number' ? checkedEntry(key, { kind, value }) : refused;
      case 'string':
        return typeof value === 'string' ? { kind, value } : refused;
      case 'stringList': {
        const list: unknown = typeof value === 'string' ? JSON.parse(value) : undefined;
        return Array.isArray(list) ? checkedEntry(key, { kind, value: list as string[] }) : refused;
      }
      default:
        return refused;
    }
  } catch {
    return refused;
  }
}
