import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { serializedSqlDatabase, type RawSqlConnection } from '../serialized_sql_database';
import type { RunResult, SqlDatabase, SqlEngine, SqlRow, SqlValue } from '../sql_database';

/** SQLite through better-sqlite3; a path of ":memory:" opens a private in-memory database. */
export const nodeSqlEngine: SqlEngine = {
  open(path: string): Promise<SqlDatabase> {
    return Promise.resolve(serializedSqlDatabase(openNodeConnection(path)));
  },
};

export function openNodeConnection(path: string): RawSqlConnection {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  return new NodeConnection(new Database(path));
}

class NodeConnection implements RawSqlConnection {
  private readonly statements = new Map<string, Statement>();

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
      if (params === undefined || params.length === 0) this.db.exec(sql);
      else this.prepare(sql).run(...toDriver(params));
    });
  }

  query(sql: string, params: readonly SqlValue[] | undefined): Promise<SqlRow[]> {
    return attempt(() => {
      const statement = this.prepare(sql);
      if (!statement.reader) {
        statement.run(...toDriver(params));
        return [];
      }
      return (statement.all(...toDriver(params)) as Record<string, unknown>[]).map(fromDriver);
    });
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
      if (!atomic) return runAll();
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const results = runAll();
        this.db.exec('COMMIT');
        return results;
      } catch (error) {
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
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function toDriver(params: readonly SqlValue[] | undefined): unknown[] {
  if (params === undefined) return [];
  return params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );
}

/** Driver rows are plain objects already; only big integers and buffers need converting. */
function fromDriver(row: Record<string, unknown>): SqlRow {
  for (const value of Object.values(row)) {
    if (typeof value === 'bigint' || Buffer.isBuffer(value)) return converted(row);
  }
  return row as SqlRow;
}

function converted(row: Record<string, unknown>): SqlRow {
  const out: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(row)) {
    if (typeof value === 'bigint') out[column] = Number(value);
    else if (Buffer.isBuffer(value)) out[column] = new Uint8Array(value);
    else out[column] = value as SqlValue;
  }
  return out;
}
