import { FormatError, StateError, StorageFullError } from '../../core/errors';
import { SerialQueue } from '../../core/utils/async_tools';
import { decodeBase64, encodeBase64 } from '../../core/codecs/base64';
import { isJsonObject, JsonDouble, type JsonObject, type JsonValue } from '../journal/json_codec';
import type { Platform } from '../../platform/platform';
import type { PreferenceEntry, PreferenceStore } from '../../platform/preference_store';
import type {
  SqlExecutor,
  SqlRow,
  SqlRowSet,
  SqlStatement,
  SqlValue,
} from '../../platform/sql_database';
import { ListInPieces, RecoveryJournal, type SnapshotObject } from '../journal/recovery_journal';
import {
  AppDatabase,
  entryTables,
  legacyReportsTable,
  Tables,
  type EntryTable,
} from '../database/app_database';
import type { AppSettings } from '../models/app_settings';
import { BloodPressureEntry } from '../models/blood_pressure_entry';
import { DiaryEntry } from '../models/diary_entry';
import { FoodEntry } from '../models/food_entry';
import { MedicationItem } from '../models/medication_item';
import type { RowMap } from '../models/row_reading';
import { SmokingEntry } from '../models/smoking_entry';
import { withId, type RecordReader, type StoredRecord } from '../models/stored_record';
import { WeightEntry } from '../models/weight_entry';
import { readSettings, writeSettings } from './settings_preferences';

/** Everything the journal holds besides the settings: the six lists in table order. */
export interface EntryLists {
  readonly weights: readonly WeightEntry[];
  readonly foods: readonly FoodEntry[];
  readonly bloodPressures: readonly BloodPressureEntry[];
  readonly smokingEntries: readonly SmokingEntry[];
  readonly diaryEntries: readonly DiaryEntry[];
  readonly medications: readonly MedicationItem[];
}

/** Wrong PINs typed in a row, and when the last was typed (milliseconds since the epoch). */
export interface PinAttempts {
  readonly failures: number;
  readonly lastFailureAt: number;
}

type RawRows = ReadonlyMap<string, readonly SqlRow[]>;

const medicationOrder = 'need_to_buy DESC, name COLLATE NOCASE ASC, id ASC';
/** Preference key of the biometric credential handle; not one of the settings' keys. */
export const biometricCredentialKey = 'biometric_credential';
/**
 * Preference key of the wrong PINs typed in a row and the moment of the last, as
 * "count:epochMs". It belongs to the device, like the credential: never a setting, never in a
 * backup, and one value so a kill cannot keep the count without its moment.
 */
export const pinAttemptsKey = 'pin_attempts';
/** Preference key of the mark that this device has kept a journal. */
const journalKnownKey = 'journal_known';
/**
 * Preference key of when this device last handed over a backup file, in milliseconds since the
 * epoch. Not one of the settings: no backup carries it and no restore replaces it.
 */
export const lastBackupKey = 'last_backup_at';
/** Stays below the smallest bound on statement parameters that SQLite builds have used. */
const parametersPerStatement = 999;

/**
 * The only way into stored data. Every write waits its turn in one queue and first completes
 * any operation a crash interrupted; the writes that change many values at once are journaled,
 * so they either happen entirely or are rolled back, at once or at the next start.
 */
export class AppRepository {
  private readonly database: AppDatabase;
  private readonly journal: RecoveryJournal;
  private readonly preferences: PreferenceStore;
  private readonly writes = new SerialQueue();

  constructor(platform: Platform) {
    this.database = new AppDatabase(platform);
    this.journal = new RecoveryJournal(platform.files);
    this.preferences = platform.preferences;
  }

  // Queries run at once, outside the queue: only while no queued write can be running.

  loadSettings(): Promise<AppSettings> {
    return readSettings(this.preferences);
  }
  /** Whether this run found no database and started an empty one. */
  createdNewDatabase(): Promise<boolean> {
    return this.database.createdThisRun();
  }

  /**
   * Whether this device has kept a journal in an earlier run. A device mark beside the
   * settings, never in them: it tells a journal that went missing from one never made.
   */
  async journalKnown(): Promise<boolean> {
    return (await this.preferences.getBool(journalKnownKey)) === true;
  }

  rememberJournal(): Promise<void> {
    return this.queued(async () => {
      if (!(await this.preferences.setBool(journalKnownKey, true))) {
        throw new StateError('Settings could not be saved');
      }
    });
  }
  getWeightEntries(): Promise<readonly WeightEntry[]> {
    return this.selectByTime(Tables.weight, WeightEntry);
  }
  getFoodEntries(): Promise<readonly FoodEntry[]> {
    return this.selectByTime(Tables.food, FoodEntry);
  }
  getBloodPressureEntries(): Promise<readonly BloodPressureEntry[]> {
    return this.selectByTime(Tables.bloodPressure, BloodPressureEntry);
  }
  getSmokingEntries(): Promise<readonly SmokingEntry[]> {
    return this.selectByTime(Tables.smoking, SmokingEntry);
  }
  getDiaryEntries(): Promise<readonly DiaryEntry[]> {
    return this.selectByTime(Tables.diary, DiaryEntry);
  }
  async getMedicationItems(): Promise<readonly MedicationItem[]> {
    return Object.freeze(await this.selectAll(Tables.medication, MedicationItem, medicationOrder));
  }

  /**
   * The handle of the device's biometric credential. It is kept beside the settings, never in
   * them, so no backup carries it; deleting all data removes it with everything else.
   */
  loadBiometricCredential(): Promise<string | undefined> {
    return this.preferences.getString(biometricCredentialKey);
  }

  /** Keeps the handle, or forgets it when undefined. */
  saveBiometricCredential(handle: string | undefined): Promise<void> {
    return this.queued(async () => {
      const stored =
        handle === undefined
          ? await this.preferences.remove(biometricCredentialKey)
          : await this.preferences.setString(biometricCredentialKey, handle);
      if (!stored) throw new StateError('Settings could not be saved');
    });
  }

  /** The wrong PINs in a row; undefined when there are none or the stored value is unreadable. */
  async loadPinAttempts(): Promise<PinAttempts | undefined> {
    const text = await this.preferences.getString(pinAttemptsKey).catch(() => undefined);
    const match = /^(\d{1,6}):(\d{1,15})$/.exec(text ?? '');
    if (match === null) return undefined;
    return { failures: Number(match[1]), lastFailureAt: Number(match[2]) };
  }

  /** Keeps the count of wrong PINs, or forgets it when undefined. */
  savePinAttempts(attempts: PinAttempts | undefined): Promise<void> {
    return this.queued(async () => {
      const stored =
        attempts === undefined
          ? await this.preferences.remove(pinAttemptsKey)
          : await this.preferences.setString(
              pinAttemptsKey,
              `${String(attempts.failures)}:${String(Math.max(0, Math.floor(attempts.lastFailureAt)))}`,
            );
      if (!stored) throw new StateError('Settings could not be saved');
    });
  }

  /** When a backup was last kept; undefined when none was, or the stored value is unreadable. */
  async loadLastBackupAt(): Promise<Date | undefined> {
    try {
      const epochMs = await this.preferences.getInt(lastBackupKey);
      return epochMs === undefined ? undefined : new Date(epochMs);
    } catch {
      // A value of another kind is no reason to refuse a start; the next backup replaces it.
      return undefined;
    }
  }

  saveLastBackupAt(moment: Date): Promise<void> {
    return this.queued(async () => {
      if (!(await this.preferences.setInt(lastBackupKey, Math.floor(moment.getTime())))) {
        throw new StateError('Settings could not be saved');
      }
    });
  }

  // Single-row writes: one statement each, atomic by themselves.

  saveWeight(entry: WeightEntry): Promise<WeightEntry> {
    return this.save(Tables.weight, entry);
  }
  saveFood(entry: FoodEntry): Promise<FoodEntry> {
    return this.save(Tables.food, entry);
  }
  saveBloodPressure(entry: BloodPressureEntry): Promise<BloodPressureEntry> {
    return this.save(Tables.bloodPressure, entry);
  }
  saveSmoking(entry: SmokingEntry): Promise<SmokingEntry> {
    return this.save(Tables.smoking, entry);
  }
  saveDiaryEntry(entry: DiaryEntry): Promise<DiaryEntry> {
    return this.save(Tables.diary, entry);
  }
  saveMedicationItem(item: MedicationItem): Promise<MedicationItem> {
    return this.save(Tables.medication, item);
  }

  deleteWeight(id: number): Promise<void> {
    return this.deleteRow(Tables.weight, id);
  }
  deleteFood(id: number): Promise<void> {
    return this.deleteRow(Tables.food, id);
  }
  deleteBloodPressure(id: number): Promise<void> {
    return this.deleteRow(Tables.bloodPressure, id);
  }
  deleteSmoking(id: number): Promise<void> {
    return this.deleteRow(Tables.smoking, id);
  }
  deleteDiaryEntry(id: number): Promise<void> {
    return this.deleteRow(Tables.diary, id);
  }
  deleteMedicationItem(id: number): Promise<void> {
    return this.deleteRow(Tables.medication, id);
  }

  // Journaled writes.

  /** Completes an interrupted operation, if any; the controller runs it first when loading. */
  recoverPendingOperation(): Promise<void> {
    return this.exclusive(() => this.recoverPending());
  }

  saveSettings(settings: AppSettings): Promise<void> {
    return this.queued(() => this.commitSafely(() => writeSettings(this.preferences, settings)));
  }

  /** Replaces every entry and the settings; restored records get new ids. */
  async restoreAll(entries: EntryLists, settings: AppSettings): Promise<void> {
    await this.restoreAllFrom(() => ({ entries, settings }));
  }

  /**
   * `restoreAll` for what `read` gives, called once the old data is journaled: the records to
   * store are made only then, so they are never in memory beside the journal's text. A failure
   * of `read` rolls back like any other. The result is the settings stored.
   */
  restoreAllFrom(read: () => { entries: EntryLists; settings: AppSettings }): Promise<AppSettings> {
    return this.queued(() =>
      this.commitSafely(async () => {
        const { entries, settings } = read();
        await this.replaceAllEntries(entries);
        await writeSettings(this.preferences, settings);
        return settings;
      }, true),
    );
  }

  /** Empties every table and the preference store; the id counters are kept. */
  deleteAllLocalData(): Promise<void> {
    return this.queued(() =>
      this.commitSafely(async () => {
        const empty = new Map<string, SqlRow[]>();
        for (const table of await this.snapshotTables()) empty.set(table, []);
        await this.replaceRawRows(empty);
        if (!(await this.preferences.clear())) throw new StateError('Settings clear failed');
      }, true),
    );
  }

  /**
   * Runs the action after every earlier queued one has finished, whatever their outcome; the
   * caller gets the action's own result or error, and a failure never blocks later actions.
   */
  private exclusive<T>(action: () => Promise<T>): Promise<T> {
    return this.writes.run(action);
  }

  /** A queued write: an interrupted operation is completed before anything else is changed. */
  private queued<T>(action: () => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      await this.recoverPending();
      return action();
    });
  }

  /**
   * Every row of a dated table, oldest first (rows of the same moment in the order they were
   * made). Rows are nearly always stored in time order already, so they are read in storage
   * order and sorted here only when needed, which spares SQLite a lookup per row.
   */
  private async selectByTime<T extends DatedRecord>(
    table: EntryTable,
    kind: RecordReader<T>,
  ): Promise<readonly T[]> {
    const records = await this.selectAll(table, kind);
    if (!isInTimeOrder(records)) records.sort(byTime);
    return Object.freeze(records);
  }

  /**
   * Every row of a table as records, built straight from the query's compact value list: no
   * object is made per row besides the record itself, and each value is checked once there.
   */
  private async selectAll<T>(
    table: EntryTable,
    kind: RecordReader<T>,
    order?: string,
  ): Promise<T[]> {
    const db = await this.database.database();
    // Unquoted: SQLite reads a double-quoted name that matches no column as a text, not an error.
    const columns = kind.columns.join(', ');
    const orderBy = order === undefined ? '' : ` ORDER BY ${order}`;
    const rows = await db.queryRowSet(`SELECT ${columns} FROM ${table}${orderBy}`);
    const values = inColumnOrder(rows, kind.columns);
    const width = kind.columns.length;
    const records: T[] = [];
    for (let row = 0, start = 0; row < rows.rowCount; row += 1, start += width) {
      records.push(kind.fromRow(values, start));
    }
    return records;
  }

  private save<T extends StoredRecord>(table: EntryTable, record: T): Promise<T> {
    return this.queued(async () => {
      const db = await this.database.database();
      const row = rowWithoutId(record);
      const id = record.id;
      if (id === undefined) {
        const [statement] = insertStatements(table, [row]);
        if (statement === undefined) throw new Error('No row to insert');
        const result = await db.run(statement.sql, statement.params);
        return withId(record, result.lastInsertRowId);
      }
      const columns = Object.keys(row);
      const assignments = columns.map((column) => `"${column}" = ?`).join(', ');
      const result = await db.run(`UPDATE ${table} SET ${assignments} WHERE id = ?`, [
        ...columns.map((column) => row[column] ?? null),
        id,
      ]);
      // The row was deleted meanwhile: refuse instead of silently recreating it.
      if (result.changes !== 1) throw new StateError('Entry no longer exists');
      return record;
    });
  }

  private deleteRow(table: EntryTable, id: number): Promise<void> {
    return this.queued(async () => {
      const db = await this.database.database();
      await db.run(`DELETE FROM ${table} WHERE id = ?`, [id]);
    });
  }

  /**
   * Wraps a multi-step write: snapshot what it may change, make the snapshot durable, run the
   * write, then delete the journal. The write counts as done only once the journal is gone; if
   * anything fails before that, the snapshot is put back and the failure raised again.
   */
  private async commitSafely<T>(action: () => Promise<T>, includeRows = false): Promise<T> {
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
   * What the write may change. The rows are read table by table in pieces while the journal is
   * written, so the old rows are never all in memory beside the new ones; the journal is written
   * inside the write queue, where nothing else changes them meanwhile.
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
    const sequence = journalRows(await db.query('SELECT name, seq FROM sqlite_sequence'));
    return { preferences, rows, sequence };
  }

  /** The entry tables, and the legacy reports table where an earlier version left one. */
  private async snapshotTables(): Promise<string[]> {
    const db = await this.database.database();
    const legacy = await db.query('SELECT name FROM sqlite_master WHERE name = ?', [
      legacyReportsTable,
    ]);
    return legacy.length > 0 ? [...entryTables, legacyReportsTable] : [...entryTables];
  }

  /**
   * The recovery step: puts an interrupted operation's snapshot back and deletes the journal.
   * Any failure leaves the journal in place, so the next queued write or start tries again;
   * applying the same snapshot twice gives the same result.
   */
  private async recoverPending(): Promise<void> {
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

  /** Puts tables back exactly as snapshotted, ids and id counters included, in one batch. */
  private async replaceRawRows(rows: RawRows, sequence?: readonly SqlRow[]): Promise<void> {
    const db = await this.database.database();
    const statements: SqlStatement[] = [];
    for (const [table, tableRows] of rows) {
      if (!isRecoveryTable(table)) throw new FormatError('Unknown recovery table');
      if (tableRows.length > 0) await checkColumns(db, table, tableRows);
      statements.push({ sql: `DELETE FROM ${table}` }, ...insertStatements(table, tableRows));
    }
    if (sequence !== undefined) {
      statements.push({ sql: 'DELETE FROM sqlite_sequence' });
      for (const { name, seq } of sequence) {
        statements.push({
          sql: 'INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)',
          params: [name ?? null, seq ?? null],
        });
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
    for (const [table, tableRows] of rows) {
      if (!isRecoveryTable(table)) return false;
      if (!sameRows(await db.query(`SELECT * FROM ${table}`), tableRows, 'id')) return false;
    }
    if (sequence === undefined) return true;
    return sameRows(await db.query('SELECT name, seq FROM sqlite_sequence'), sequence, 'name');
  }

  /**
   * Replaces the six tables' rows with the given records, which all get new ids. One
   * transaction; each table's rows go over as one batch, so only one table's statements are in
   * memory at a time. The id counters stay, so new ids continue after the highest id ever used.
   */
  private async replaceAllEntries(entries: EntryLists): Promise<void> {
    const db = await this.database.database();
    const tables: readonly (readonly [EntryTable, readonly StoredRecord[]])[] = [
      [Tables.weight, entries.weights],
      [Tables.food, entries.foods],
      [Tables.bloodPressure, entries.bloodPressures],
      [Tables.smoking, entries.smokingEntries],
      [Tables.diary, entries.diaryEntries],
      [Tables.medication, entries.medications],
    ];
    await db.transaction(async (tx) => {
      await tx.batch(entryTables.map((table) => ({ sql: `DELETE FROM ${table}` })));
      for (const [table, records] of tables) {
        await tx.batch(insertStatements(table, records.map(rowWithoutId)));
      }
    });
  }
}

/**
 * A result's values in the order of the given columns. Engines hand them in the order the query
 * names them, which is the order asked for, so the list is nearly always taken as it is; one
 * that learns its columns from row objects may name them otherwise, or leave out a column of an
 * empty result, and then the values are put in order by name, a column it lacks reading as absent.
 */
function inColumnOrder(rows: SqlRowSet, columns: readonly string[]): readonly SqlValue[] {
  const given = rows.columns;
  if (given.length === columns.length && given.every((column, at) => column === columns[at])) {
    return rows.values;
  }
  const positions = columns.map((column) => given.indexOf(column));
  const values: SqlValue[] = [];
  for (let row = 0; row < rows.rowCount; row += 1) {
    const start = row * given.length;
    for (const position of positions) {
      values.push(position < 0 ? null : (rows.values[start + position] ?? null));
    }
  }
  return values;
}

interface DatedRecord {
  readonly id: number | undefined;
  readonly occurredAt: Date;
}

function byTime(a: DatedRecord, b: DatedRecord): number {
  return a.occurredAt.getTime() - b.occurredAt.getTime() || (a.id ?? 0) - (b.id ?? 0);
}

/** Whether `byTime` would leave the records as they are; each record is looked at once. */
function isInTimeOrder(records: readonly DatedRecord[]): boolean {
  let time = Number.NEGATIVE_INFINITY;
  let id = Number.NEGATIVE_INFINITY;
  for (const record of records) {
    const recordTime = record.occurredAt.getTime();
    const recordId = record.id ?? 0;
    if (recordTime < time || (recordTime === time && recordId < id)) return false;
    time = recordTime;
    id = recordId;
  }
  return true;
}

function rowWithoutId(record: StoredRecord): RowMap {
  const row = record.toMap();
  delete row.id;
  return row;
}

/**
 * INSERT statements for rows of the same shape, many rows per statement: a restore of
 * thousands of rows then costs a few dozen statements instead of one per row.
 */
function insertStatements(
  table: string,
  rows: readonly Readonly<Record<string, SqlValue>>[],
): SqlStatement[] {
  const statements: SqlStatement[] = [];
  let next = 0;
  while (next < rows.length) {
    const first = rows[next];
    if (first === undefined) break;
    const columns = Object.keys(first);
    const perStatement = Math.max(1, Math.floor(parametersPerStatement / columns.length));
    const params: SqlValue[] = [];
    let count = 0;
    for (; next < rows.length && count < perStatement; next++, count++) {
      const row = rows[next];
      if (row === undefined || !hasColumns(row, columns)) break;
      for (const column of columns) params.push(row[column] ?? null);
    }
    const placeholders = `(${columns.map(() => '?').join(', ')})`;
    statements.push({
      sql: `INSERT INTO ${table} (${columns.map((column) => `"${column}"`).join(', ')}) VALUES ${Array(count).fill(placeholders).join(', ')}`,
      params,
    });
  }
  return statements;
}

function hasColumns(row: Readonly<Record<string, unknown>>, columns: readonly string[]): boolean {
  const keys = Object.keys(row);
  return keys.length === columns.length && keys.every((key, index) => key === columns[index]);
}

function isRecoveryTable(name: string): boolean {
  return name === legacyReportsTable || entryTables.some((table) => table === name);
}

/** Column names come from the journal file, so each must be a real column of its table. */
async function checkColumns(
  db: SqlExecutor,
  table: string,
  rows: readonly SqlRow[],
): Promise<void> {
  const info = await db.query(`PRAGMA table_info(${table})`);
  const columns = new Set(info.map((column) => column.name));
  for (const row of rows) {
    const keys = Object.keys(row);
    if (keys.length === 0 || keys.some((key) => !columns.has(key))) {
      throw new FormatError('Invalid recovery row');
    }
  }
}

function preferenceJson(entry: PreferenceEntry): JsonValue {
  return entry.kind === 'double' ? new JsonDouble(entry.value) : entry.value;
}

/** Rows read at a time for the recovery journal: a few hundred kilobytes of values. */
const journalPieceRows = 5000;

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
    yield journalRows(await db.query(`SELECT * FROM ${table}`));
    return;
  }
  let rows = await db.query(`SELECT * FROM ${table} ORDER BY id LIMIT ?`, [journalPieceRows]);
  for (;;) {
    yield journalRows(rows);
    if (rows.length < journalPieceRows) return;
    const last = rows[rows.length - 1]?.id;
    // Never a silently shorter journal: each entry table's rows have their integer ids.
    if (typeof last !== 'number') throw new TypeError(`A row of ${table} without its id`);
    rows = await db.query(`SELECT * FROM ${table} WHERE id > ? ORDER BY id LIMIT ?`, [
      last,
      journalPieceRows,
    ]);
  }
}

/**
 * Rows as the journal carries them. JSON has no bytes, so a binary value (an old version's
 * reports kept some) travels as an object whose only member is its Base64 text; no stored value
 * is ever an object, so the tag cannot be mistaken for data.
 */
function journalRows(rows: readonly SqlRow[]): readonly JsonObject[] {
  return rows.map((row) => {
    for (const value of Object.values(row)) {
      if (value instanceof Uint8Array) return taggedRow(row);
    }
    return row as SqlRow & JsonObject;
  });
}

const bytesTag = '$base64';

function taggedRow(row: SqlRow): JsonObject {
  const tagged: Record<string, JsonValue> = {};
  for (const [column, value] of Object.entries(row)) {
    tagged[column] = value instanceof Uint8Array ? { [bytesTag]: encodeBase64(value) } : value;
  }
  return tagged;
}

function snapshotPreferences(value: JsonValue | undefined): Map<string, PreferenceEntry> {
  if (!isJsonObject(value)) throw new FormatError('Invalid recovery preference');
  const preferences = new Map<string, PreferenceEntry>();
  for (const [key, item] of Object.entries(value)) preferences.set(key, preferenceEntry(item));
  return preferences;
}

/** The kind of a snapshot value, checked in the order boolean, integer, double, text, list. */
function preferenceEntry(value: JsonValue): PreferenceEntry {
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'number') return { kind: 'int', value };
  if (value instanceof JsonDouble) return { kind: 'double', value: value.value };
  if (typeof value === 'string') return { kind: 'string', value };
  if (isTextList(value)) return { kind: 'stringList', value };
  throw new FormatError('Invalid recovery preference');
}

function isTextList(value: JsonValue): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function snapshotRows(value: JsonValue): RawRows {
  if (!isJsonObject(value)) throw new FormatError('Invalid recovery row');
  const rows = new Map<string, SqlRow[]>();
  for (const [table, tableRows] of Object.entries(value)) {
    if (!Array.isArray(tableRows)) throw new FormatError('Invalid recovery row');
    rows.set(table, tableRows.map(sqlRow));
  }
  return rows;
}

function taggedBytes(item: JsonValue): Uint8Array {
  if (!isJsonObject(item)) throw new FormatError('Invalid recovery row');
  const text = item[bytesTag];
  if (typeof text !== 'string' || Object.keys(item).length !== 1) {
    throw new FormatError('Invalid recovery row');
  }
  try {
    return decodeBase64(text);
  } catch (error) {
    throw new FormatError('Invalid recovery row', { cause: error });
  }
}

function snapshotSequence(value: JsonValue | undefined): SqlRow[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new FormatError('Invalid recovery row');
  return value.map((item: JsonValue) => {
    const row = sqlRow(item);
    if (typeof row.name !== 'string' || !Number.isSafeInteger(row.seq)) {
      throw new FormatError('Invalid recovery row');
    }
    return row;
  });
}

function sqlRow(value: JsonValue): SqlRow {
  if (!isJsonObject(value)) throw new FormatError('Invalid recovery row');
  const row: Record<string, SqlValue> = {};
  for (const [column, item] of Object.entries(value)) {
    if (item instanceof JsonDouble) row[column] = item.value;
    else if (item === null || typeof item === 'number' || typeof item === 'string')
      row[column] = item;
    else row[column] = taggedBytes(item);
  }
  return row;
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
