/*
 * Carries out the SQLite plugin's calls against database files in a directory given at
 * construction, so SQL, constraints and locking are SQLite's own. A database moves through stages
 * that callers must follow in order: a connection is created under a name, opened, used for
 * statements and transactions, then closed, which drops the name. The connection map is the shared
 * state behind these calls. Each plugin call is first recorded in its JSON form and then does its
 * work from that copy, so arguments have lost whatever JSON cannot carry. Failures in that work
 * come back as rejected promises.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type {
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import type { SqlitePlugin } from '../capacitor_plugins';
import { CallRecorder, overBridge, pluginError } from './recorded_calls';

/**
 * The community SQLite plugin as its Android side behaves, on a real SQLite file through
 * better-sqlite3: one connection per name, files named "<name>SQLite.db", foreign keys on at
 * open, every `run` in a transaction of its own unless told otherwise (and refused inside an
 * open one), values bound as Android binds JSON (whole numbers as integers, a Buffer's JSON form
 * as bytes), row-returning statements refused by `run`, and bytes handed back as lists of
 * numbers.
 */
export class FakeSqlitePlugin implements SqlitePlugin {
  readonly recorder = new CallRecorder();
  /**
   * A key means the connection was created; its `db` stays undefined until `open` fills it in.
   */
  private readonly connections = new Map<string, { db: Database.Database | undefined }>();

  constructor(private readonly directory: string) {
    mkdirSync(directory, { recursive: true });
  }

  /** The file the plugin keeps a database in. */
  fileOf(database: string): string {
    return join(this.directory, `${database}SQLite.db`);
  }

  checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    const { dbNames = [] } = this.recorder.record('checkConnectionsConsistency', options);
    const wanted = new Set(dbNames);
    let consistent = true;
    // Connections the caller did not name are closed and dropped, and that alone makes the answer
    // false. With a and b held and only a wanted, b goes and the result is false; asking again
    // gives true. With a held and a and b wanted, nothing closes, but the sizes 2 and 1 differ, so
    // it is false too.
    for (const [name, connection] of this.connections) {
      if (wanted.has(name)) continue;
      connection.db?.close();
      this.connections.delete(name);
      consistent = false;
    }
    return Promise.resolve({ result: consistent && wanted.size === this.connections.size });
  }

  createConnection(options: capConnectionOptions): Promise<void> {
    const { database } = this.recorder.record('createConnection', options);
    return attempt('CreateConnection', () => {
      if (database === undefined) throw new Error('Must provide a database name');
      if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
      this.connections.set(database, { db: undefined });
    });
  }

  open(options: capSQLiteOptions): Promise<void> {
    const { database } = this.recorder.record('open', options);
    return attempt('Open', () => {
      const connection = this.connection(database);
      // Opening twice keeps the first handle; replacing it would leak that handle and lose its
      // open transaction.
      connection.db ??= new Database(this.fileOf(database ?? ''));
      connection.db.pragma('foreign_keys = ON');
    });
  }

  closeConnection(options: capSQLiteOptions): Promise<void> {
    const { database } = this.recorder.record('closeConnection', options);
    return attempt('CloseConnection', () => {
      this.connection(database).db?.close();
      this.connections.delete(database ?? '');
    });
  }

  beginTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    const { database } = this.recorder.record('beginTransaction', options);
    return attempt('BeginTransaction', () => {
      begin(this.openDb(database));
      return { changes: { changes: 0 } };
    });
  }

  commitTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    const { database } = this.recorder.record('commitTransaction', options);
    return attempt('CommitTransaction', () => {
      const db = this.openDb(database);
      if (!db.inTransaction) throw new Error('Failed in commitTransactionNo transaction active');
      db.exec('COMMIT');
      return { changes: { changes: 0 } };
    });
  }

  rollbackTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    const { database } = this.recorder.record('rollbackTransaction', options);
    return attempt('RollbackTransaction', () => {
      const db = this.openDb(database);
      // Unlike a commit, a rollback with nothing open succeeds quietly.
      if (db.inTransaction) db.exec('ROLLBACK');
      return { changes: { changes: 0 } };
    });
  }

  run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    const {
      database,
      statement,
      values,
      transaction = true,
    } = this.recorder.record('run', options);
    return attempt('Run', () => {
      if (statement === undefined) throw new Error('Must provide a SQL statement');
      if (!Array.isArray(values)) throw new Error('Must provide an Array of values');
      const db = this.openDb(database);
      // Preparing comes before BEGIN, so a syntax error or a refused query leaves no transaction
      // behind.
      const prepared = db.prepare(statement);
      if (prepared.reader) {
        throw new Error(
          'Queries can be performed using SQLiteDatabase query or rawQuery methods only.',
        );
      }
      const before = totalChanges(db);
      // This stays outside the `try`: when the caller already has a transaction open, `begin`
      // throws, and the `finally` below would otherwise roll back the caller's work.
      if (transaction) begin(db);
      try {
        prepared.run(...values.map(bound));
        if (transaction) db.exec('COMMIT');
      } finally {
        // Reached with a transaction still open when binding, the statement or the COMMIT itself
        // failed. With `transaction` false nothing is undone here, and the caller decides.
        if (transaction && db.inTransaction) db.exec('ROLLBACK');
      }
      // SQLite keeps this id per connection, so after an UPDATE or DELETE it is still that of an
      // earlier insert, or 0 if there was none.
      const lastId = db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number };
      // The counter only grows, so the difference is this statement's share, rows changed by
      // triggers included: 5 before and 7 after gives 2.
      return { changes: { changes: totalChanges(db) - before, lastId: lastId.id, values: [] } };
    });
  }

  query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    const { database, statement, values } = this.recorder.record('query', options);
    return attempt('Query', () => {
      if (statement === undefined) throw new Error('Must provide a SQL statement');
      if (!Array.isArray(values)) throw new Error('Must provide an Array of Strings');
      const prepared = this.openDb(database).prepare(statement);
      // A statement without rows still takes effect here, with no transaction started around it,
      // and answers with an empty list.
      if (!prepared.reader) {
        prepared.run(...values.map(bound));
        return { values: [] };
      }
      const rows = prepared.all(...values.map(bound)) as Record<string, unknown>[];
      return { values: rows.map(pluginRow) };
    });
  }

  /** Closes every file, as the app's process ending would. */
  closeAll(): void {
    for (const connection of this.connections.values()) connection.db?.close();
    this.connections.clear();
  }

  private connection(database: string | undefined): { db: Database.Database | undefined } {
    const connection = this.connections.get(database ?? '');
    if (connection === undefined) {
      throw new Error(`No available connection for database ${database ?? ''}`);
    }
    return connection;
  }

  private openDb(database: string | undefined): Database.Database {
    const db = this.connection(database).db;
    // A connection that was created but not opened fails here, while an unknown name already
    // failed in `connection`.
    if (db === undefined || !db.open) throw new Error(`database ${database ?? ''} not opened`);
    return db;
  }
}

/** Answers as the bridge would: the result in its JSON form, or the error prefixed by the call. */
function attempt<T>(call: string, action: () => T): Promise<T> {
  try {
    // The action runs at once, before the promise is returned, so calls take effect in the order
    // they are made.
    return Promise.resolve(overBridge(action()));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return Promise.reject(pluginError(`${call}: ${message}`));
  }
}

function begin(db: Database.Database): void {
  // SQLite does not nest transactions, so a second BEGIN is refused before it reaches the
  // database.
  if (db.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
  db.exec('BEGIN EXCLUSIVE');
}

function totalChanges(db: Database.Database): number {
  return (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
}

/** A JSON value as Android binds it: whole numbers as integers, a Buffer's form as bytes. */
function bound(value: unknown): bigint | number | string | Buffer | null {
  if (value === null || typeof value === 'string') return value;
  // better-sqlite3 binds a plain number as a floating-point value, so 3 would be stored as 3.0 in
  // a column without a type; as a BigInt it stays an integer. 1.5 passes unchanged.
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : value;
  // A Buffer holding 0 and 255 arrives as { type: 'Buffer', data: [0, 255] } and becomes bytes
  // again. Other objects, plain lists and booleans fall through to the error, so the number list a
  // query returns for bytes cannot be bound as it is.
  if (
    typeof value === 'object' &&
    'type' in value &&
    value.type === 'Buffer' &&
    'data' in value &&
    Array.isArray(value.data)
  ) {
    return Buffer.from(value.data.map(Number));
  }
  throw new Error(`Cannot bind ${JSON.stringify(value)}`);
}

/** A row as the plugin's JSON carries it: bytes as a list of numbers. */
function pluginRow(row: Record<string, unknown>): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) {
    // Converted before `attempt` applies JSON, which would otherwise turn the Buffer into its
    // type-and-data object instead of a bare list.
    values[column] = Buffer.isBuffer(value) ? Array.from(value) : value;
  }
  return values;
}
