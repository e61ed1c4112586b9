import { FormatError, StateError, StorageFullError } from '../../core/errors';
import type { PreferenceEntry, PreferenceStore } from '../../platform/preference_store';
import type { SqlExecutor, SqlRow, SqlStatement, SqlValue } from '../../platform/sql_database';
import { entryTables, legacyReportsTable, type AppDatabase } from '../database/app_database';
import {
  deleteAll,
  deleteSequence,
  findTable,
  insertRows,
  insertSequence,
  selectEverything,
  selectPiece,
  selectSequence,
  tableInfo,
} from '../database/statements';
import type { JsonObject, JsonValue } from './json_codec';
import { ListInPieces, type RecoveryJournal, type SnapshotObject } from './recovery_journal';
import {
  journalRows,
  preferenceJson,
  snapshotPreferences,
  snapshotRows,
  snapshotSequence,
  type RawRows,
} from './snapshot_codec';

/** Rows read at a time for the recovery journal: a few hundred kilobytes of values. */
const journalPieceRows = 5000;

/**
 * The writes that change many values at once: each first makes a snapshot of everything it may
 * change durable in the recovery journal, so it either happens entirely or is rolled back, at
 * once or at the next start. Callers run every method inside the repository's write queue,
 * where nothing else changes the stored data meanwhile.
 */
export class JournaledWrites {
  constructor(
    private readonly database: AppDatabase,
    private readonly journal: RecoveryJournal,
    private readonly preferences: PreferenceStore,
  ) {}

  /**
   * Wraps a multi-step write: snapshot what it may change, make the snapshot durable, run the
   * write, then delete the journal. The write counts as done only once the journal is gone; if
   * anything fails before that, the snapshot is put back and the failure raised again.
   */
  async commitSafely<T>(action: () => Promise<T>, includeRows = false): Promise<T> {
    await this.journal.write(await this.snapshot(includeRows));
    try {
      const result = await action();
      await this.journal.clear();
      return result;
    } catch (error) {
      // Should the rollback fail too, its error is raised instead and the journal stays. Full
      // storage is then no longer the whole story: a `StorageFullError` promises the old data.
      try {
        await this.recoverPending();
      } catch (rollbackError) {
        if (rollbackError instanceof StorageFullError) {
          throw new StateError('Recovery failed', { cause: rollbackError });
        }
        throw rollbackError;
      }
      throw error;
    }
  }

  /**
   * The recovery step: puts an interrupted operation's snapshot back and deletes the journal.
   * Any failure leaves the journal in place, so the next queued write or start tries again;
   * applying the same snapshot twice gives the same result.
   */
  async recoverPending(): Promise<void> {
    const snapshot = await this.journal.read();
    if (snapshot === undefined) return;
    // Everything is checked before anything is changed.
    const preferences = snapshotPreferences(snapshot.preferences);
    const rows = snapshot.rows;
    if (rows !== undefined && rows !== null) {
      const tables = snapshotRows(rows);
      const sequence = snapshotSequence(snapshot.sequence);
      // Put back only what differs: a write that storage refused as full changed no rows, and
      // rewriting them all would need the very space that is missing.
      if (!(await this.rowsMatch(tables, sequence))) await this.replaceRawRows(tables, sequence);
    }
    await this.restorePreferences(preferences);
    await this.journal.clear();
  }

  /** Empties every table a snapshot covers, the legacy one included; the id counters stay. */
  async emptyTables(): Promise<void> {
    const empty = new Map<string, SqlRow[]>();
    for (const table of await this.snapshotTables()) empty.set(table, []);
    await this.replaceRawRows(empty);
  }

  /**
   * What the write may change. The rows are read table by table in pieces while the journal is
   * written, so the old rows are never all in memory beside the new ones.
   */
  private async snapshot(includeRows: boolean): Promise<SnapshotObject> {
    const preferences: Record<string, JsonValue> = {};
    for (const key of await this.preferences.keys()) {
      const entry = await this.preferences.get(key);
      if (entry !== undefined) preferences[key] = preferenceJson(entry);
    }
    if (!includeRows) return { preferences };
    const db = await this.database.database();
    const rows: Record<string, ListInPieces> = {};
    for (const table of await this.snapshotTables()) {
      rows[table] = new ListInPieces(() => tableInPieces(db, table));
    }
    const sequence = journalRows(await db.query(selectSequence));
    return { preferences, rows, sequence };
  }

  /** The entry tables, and the legacy reports table where an earlier version left one. */
  private async snapshotTables(): Promise<string[]> {
    const db = await this.database.database();
    const legacy = findTable(legacyReportsTable);
    const found = await db.query(legacy.sql, legacy.params);
    return found.length > 0 ? [...entryTables, legacyReportsTable] : [...entryTables];
  }

  /** Puts tables back exactly as snapshotted, ids and id counters included, in one batch. */
  private async replaceRawRows(rows: RawRows, sequence?: readonly SqlRow[]): Promise<void> {
    const db = await this.database.database();
    const statements: SqlStatement[] = [];
    for (const [name, tableRows] of rows) {
      const table = recoveryTable(name);
      statements.push(deleteAll(table));
      if (tableRows.length > 0) {
        statements.push(...rawInserts(table, tableRows, await columnsOf(db, table)));
      }
    }
    if (sequence !== undefined) {
      statements.push(deleteSequence);
      for (const { name, seq } of sequence) {
        if (typeof name !== 'string' || typeof seq !== 'number') {
          throw new FormatError('Invalid recovery row');
        }
        statements.push(insertSequence(name, seq));
      }
    }
    // A batch outside a transaction is atomic by itself and costs one round trip.
    await db.batch(statements);
  }

  /** Makes the preference store hold exactly the snapshot's keys and values. */
  private async restorePreferences(
    preferences: ReadonlyMap<string, PreferenceEntry>,
  ): Promise<void> {
    for (const key of await this.preferences.keys()) {
      if (!preferences.has(key) && !(await this.preferences.remove(key))) {
        throw new StateError('Recovery failed');
      }
    }
    for (const [key, entry] of preferences) {
      if (samePreference(await this.preferences.get(key), entry)) continue;
      if (!(await this.preferences.set(key, entry))) throw new StateError('Recovery failed');
    }
  }

  /** Whether the tables hold exactly these rows, ids included, and the id counters these. */
  private async rowsMatch(rows: RawRows, sequence?: readonly SqlRow[]): Promise<boolean> {
    const db = await this.database.database();
    for (const [name, tableRows] of rows) {
      const table = [...entryTables, legacyReportsTable].find((known) => known === name);
      if (table === undefined) return false;
      if (!sameRows(await db.query(selectEverything(table)), tableRows, 'id')) return false;
    }
    if (sequence === undefined) return true;
    return sameRows(await db.query(selectSequence), sequence, 'name');
  }
}

/** The same rows in any order, matched by the member `key`, with the same members and values. */
function sameRows(stored: readonly SqlRow[], wanted: readonly SqlRow[], key: string): boolean {
  if (stored.length !== wanted.length) return false;
  const byKey = new Map(stored.map((row) => [row[key], row]));
  if (byKey.size !== stored.length) return false;
  return wanted.every((row) => {
    const other = byKey.get(row[key]);
    if (other === undefined) return false;
    const names = Object.keys(row);
    return (
      names.length === Object.keys(other).length &&
      names.every((name) => sameValue(row[name], other[name]))
    );
  });
}

function sameValue(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return (
      a instanceof Uint8Array &&
      b instanceof Uint8Array &&
      a.length === b.length &&
      a.every((byte, index) => byte === b[index])
    );
  }
  return a === b;
}

function samePreference(stored: PreferenceEntry | undefined, wanted: PreferenceEntry): boolean {
  if (stored === undefined) return false;
  if (stored.kind === 'stringList' || wanted.kind === 'stringList') {
    if (stored.kind !== 'stringList' || wanted.kind !== 'stringList') return false;
    const list = wanted.value;
    return (
      stored.value.length === list.length && stored.value.every((item, at) => item === list[at])
    );
  }
  return stored.kind === wanted.kind && stored.value === wanted.value;
}

/** The app's own name of a table a snapshot names: an entry table or the legacy one. */
function recoveryTable(name: string): string {
  const table = [...entryTables, legacyReportsTable].find((known) => known === name);
  if (table === undefined) throw new FormatError('Unknown recovery table');
  return table;
}

/** The columns the database declares for the table, by name. */
async function columnsOf(db: SqlExecutor, table: string): Promise<ReadonlyMap<string, string>> {
  const columns = new Map<string, string>();
  for (const { name } of await db.query(tableInfo(table))) {
    if (typeof name === 'string') columns.set(name, name);
  }
  return columns;
}

/**
 * INSERT statements that put a snapshot's rows back unchanged, ids included. The column names
 * come from the journal file, so each must be a real column of its table, and the statements
 * name it as the database does. Rows of the same columns in a row share statements.
 */
function rawInserts(
  table: string,
  rows: readonly SqlRow[],
  known: ReadonlyMap<string, string>,
): SqlStatement[] {
  const statements: SqlStatement[] = [];
  let columns: string[] = [];
  let values: SqlValue[] = [];
  for (const row of rows) {
    const keys = Object.keys(row);
    const named = keys.map((key) => known.get(key));
    if (keys.length === 0 || !named.every((column): column is string => column !== undefined)) {
      throw new FormatError('Invalid recovery row');
    }
    if (!sameColumns(named, columns)) {
      if (values.length > 0) statements.push(...insertRows(table, columns, values));
      columns = named;
      values = [];
    }
    for (const key of keys) values.push(row[key] ?? null);
  }
  if (values.length > 0) statements.push(...insertRows(table, columns, values));
  return statements;
}

function sameColumns(keys: readonly string[], columns: readonly string[]): boolean {
  return keys.length === columns.length && keys.every((key, index) => key === columns[index]);
}

/**
 * Every row of a table, a piece at a time, in the journal's form. The entry tables are read in
 * the order of their ids, each piece after the last id of the one before; a legacy table, whose
 * shape an old version chose, is read whole.
 */
async function* tableInPieces(
  db: SqlExecutor,
  table: string,
): AsyncGenerator<readonly JsonObject[]> {
  if (!entryTables.some((entryTable) => entryTable === table)) {
    yield journalRows(await db.query(selectEverything(table)));
    return;
  }
  let piece = selectPiece(table, undefined, journalPieceRows);
  for (;;) {
    const rows = await db.query(piece.sql, piece.params);
    yield journalRows(rows);
    if (rows.length < journalPieceRows) return;
    const last = rows[rows.length - 1]?.id;
    // Never a silently shorter journal: each entry table's rows have their integer ids.
    if (typeof last !== 'number') throw new TypeError(`A row of ${table} without its id`);
    piece = selectPiece(table, last, journalPieceRows);
  }
}
