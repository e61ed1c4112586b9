/*
 * Runs SQL on the synchronous better-sqlite3 driver behind a promise-based connection, which the
 * engine wraps in the shared serialized database. Parameters are converted on the way in and
 * values on the way out, and a driver error becomes a rejection. Statements are prepared once per
 * SQL text and kept for the connection's life, in one cache for running and another for reading
 * rows.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { serializedSqlDatabase, type RawSqlConnection } from '../shared/serialized_sql_database';
import type {
  RunResult,
  SqlDatabase,
  SqlEngine,
  SqlRow,
  SqlRowSet,
  SqlValue,
} from '../sql_database';

/** SQLite through better-sqlite3; a path of ":memory:" opens a private in-memory database. */
export const nodeSqlEngine: SqlEngine = {
  open(path: string): Promise<SqlDatabase> {
    return Promise.resolve(serializedSqlDatabase(openNodeConnection(path)));
  },
};

export function openNodeConnection(path: string): RawSqlConnection {
  // SQLite creates a missing database file but not its folder, so the folder has to exist before
  // the driver opens the path.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  return new NodeConnection(new Database(path));
}

class NodeConnection implements RawSqlConnection {
  private readonly statements = new Map<string, Statement>();
  /** Queries read rows as arrays and name their values here, which is faster than the driver. */
  private readonly readers = new Map<string, Reader | null>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  execute(sql: string, params: readonly SqlValue[] | undefined): Promise<void> {
    return attempt(() => {
      // Without parameters the text may hold several statements, which exec runs in turn. Binding
      // needs a prepared statement, and that takes exactly one.
      if (params === undefined || params.length === 0) this.db.exec(sql);
      else this.prepare(sql).run(...toDriver(params));
    });
  }

  query(sql: string, params: readonly SqlValue[] | undefined): Promise<SqlRow[]> {
    return attempt(() => {
      const reader = this.reader(sql);
      // The driver's all() throws for a statement that returns no rows, so such a statement is run
      // for its effect and answers with an empty result.
      if (reader === null) {
        this.prepare(sql).run(...toDriver(params));
        return [];
      }
      const { statement, columns } = reader;
      return (statement.all(...toDriver(params)) as unknown[][]).map((values) =>
        namedRow(columns, values),
      );
    });
  }

  queryRowSet(sql: string, params: readonly SqlValue[] | undefined): Promise<SqlRowSet> {
    return attempt(() => {
      const reader = this.reader(sql);
      if (reader === null) {
        this.prepare(sql).run(...toDriver(params));
        return { columns: [], rowCount: 0, values: [] };
      }
      const { statement, columns } = reader;
      const rows = statement.all(...toDriver(params)) as unknown[][];
      // Values lie row after row in one flat array: with 3 columns, row 1 column 2 (both from
      // zero) is at 1 * 3 + 2 = 5.
      const values: SqlValue[] = [];
      for (const row of rows) {
        for (const value of row) values.push(fromDriver(value));
      }
      return { columns, rowCount: rows.length, values };
    });
  }

  /**
   * A cached null means the statement returns no rows, while undefined means the text has not been
   * prepared here yet. Raw mode is a lasting setting on the statement object, so readers hold
   * their own statements apart from those of prepare().
   */
  private reader(sql: string): Reader | null {
    let reader = this.readers.get(sql);
    if (reader === undefined) {
      const statement = this.db.prepare(sql);
      reader = statement.reader
        ? { statement: statement.raw(true), columns: statement.columns().map((c) => c.name) }
        : null;
      this.readers.set(sql, reader);
    }
    return reader;
  }

  run(sql: string, params: readonly SqlValue[] | undefined): Promise<RunResult> {
    return attempt(() => this.runNow(sql, params));
  }

  batch(
    statements: readonly { sql: string; params?: readonly SqlValue[] }[],
    atomic: boolean,
  ): Promise<RunResult[]> {
    return attempt(() => {
      const runAll = (): RunResult[] =>
        statements.map((statement) => this.runNow(statement.sql, statement.params));
      // Without atomic, statements that ran before a failing one keep their effect.
      if (!atomic) return runAll();
      // IMMEDIATE takes the write lock at the start, so a competing writer is met here and not
      // midway through the batch.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const results = runAll();
        this.db.exec('COMMIT');
        return results;
      } catch (error) {
        // SQLite ends the transaction itself on some errors. A ROLLBACK would then fail and hide
        // the error that caused it.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return attempt(() => {
      this.db.close();
    });
  }

  private runNow(sql: string, params: readonly SqlValue[] | undefined): RunResult {
    const result = this.prepare(sql).run(...toDriver(params));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }
}

/** Runs synchronous driver work and turns a throw into a rejected promise. */
function attempt<T>(work: () => T): Promise<T> {
  // The work has finished by the time the promise is returned, so nothing else on this thread can
  // run between the statements of a batch.
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function toDriver(params: readonly SqlValue[] | undefined): unknown[] {
  if (params === undefined) return [];
  // The Buffer shares the array's memory instead of copying it. Offset and length matter for a
  // view: 4 bytes at offset 8 of a 16-byte buffer bind as those 4 only.
  return params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );
}

interface Reader {
  readonly statement: Statement;
  readonly columns: readonly string[];
}

/** One result row from the driver's array form. */
function namedRow(columns: readonly string[], values: readonly unknown[]): SqlRow {
  const row: Record<string, SqlValue> = {};
  for (let index = 0; index < columns.length; index += 1) {
    // Columns with the same name collapse to the last one: SELECT 1 AS a, 2 AS a gives { a: 2 }.
    // queryRowSet keeps both values.
    row[columns[index] ?? ''] = fromDriver(values[index]);
  }
  return row;
}

/** A value as the driver returns it; big integers and buffers become the port's kinds. */
function fromDriver(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  // A Buffer is itself a Uint8Array, so it matches here and is copied into a plain one with memory
  // of its own.
  if (value instanceof Uint8Array) return new Uint8Array(value);
  return value as SqlValue;
}
