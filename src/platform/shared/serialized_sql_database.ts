import { SerialQueue } from '../../core/utils/async_tools';
import type {
  RunResult,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlRowSet,
  SqlStatement,
  SqlValue,
} from '../sql_database';

/**
 * What an engine adapter supplies: plain statement execution on its single connection. The
 * serialization and transaction rules on top of it are shared, so every engine orders calls and
 * rolls back the same way.
 */
export interface RawSqlConnection {
  execute(sql: string, params: readonly SqlValue[] | undefined): Promise<void>;
  query(sql: string, params: readonly SqlValue[] | undefined): Promise<SqlRow[]>;
  queryRowSet(sql: string, params: readonly SqlValue[] | undefined): Promise<SqlRowSet>;
  run(sql: string, params: readonly SqlValue[] | undefined): Promise<RunResult>;
  /**
   * Runs every statement in order, stopping at the first failure. With `atomic` the engine wraps
   * them in BEGIN IMMEDIATE … COMMIT itself (rolling back on failure), in the same round trip.
   */
  batch(statements: readonly SqlStatement[], atomic: boolean): Promise<RunResult[]>;
  close(): Promise<void>;
  /**
   * For a driver that keeps the transaction itself: the Android plugin tracks it in its own
   * session and has calls of its own for it. Others get BEGIN IMMEDIATE, COMMIT and ROLLBACK as
   * statements.
   */
  readonly transactions?: TransactionControl;
}

export interface TransactionControl {
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/**
 * One connection, used strictly one call at a time. A transaction keeps the connection for
 * itself until it ends, so a statement issued from elsewhere meanwhile cannot slip into it.
 */
export function serializedSqlDatabase(raw: RawSqlConnection): SqlDatabase {
  const calls = new SerialQueue();
  let closed = false;
  const control = raw.transactions ?? statementTransactions(raw);

  const exclusive = <T>(action: () => Promise<T>): Promise<T> =>
    calls.run(() => {
      if (closed) throw new Error('Database is closed');
      return action();
    });

  return {
    execute: (sql, params) => exclusive(() => raw.execute(sql, params)),
    query: (sql, params) => exclusive(() => raw.query(sql, params)),
    queryRowSet: (sql, params) => exclusive(() => raw.queryRowSet(sql, params)),
    run: (sql, params) => exclusive(() => raw.run(sql, params)),
    batch: (statements) => exclusive(() => raw.batch(statements, true)),
    transaction: <T>(action: (tx: SqlExecutor) => Promise<T>) =>
      exclusive(async () => {
        let open = true;
        const guard = <R>(call: () => Promise<R>): Promise<R> => {
          if (!open) return Promise.reject(new Error('Transaction has already ended'));
          return call();
        };
        const tx: SqlExecutor = {
          execute: (sql, params) => guard(() => raw.execute(sql, params)),
          query: (sql, params) => guard(() => raw.query(sql, params)),
          queryRowSet: (sql, params) => guard(() => raw.queryRowSet(sql, params)),
          run: (sql, params) => guard(() => raw.run(sql, params)),
          batch: (statements) => guard(() => raw.batch(statements, false)),
        };
        await control.begin();
        try {
          const result = await action(tx);
          open = false;
          await control.commit();
          return result;
        } catch (error) {
          open = false;
          await rollbackQuietly(control);
          throw error;
        }
      }),
    close: () =>
      exclusive(async () => {
        closed = true;
        await raw.close();
      }),
  };
}

function statementTransactions(raw: RawSqlConnection): TransactionControl {
  return {
    begin: () => raw.execute('BEGIN IMMEDIATE', undefined),
    commit: () => raw.execute('COMMIT', undefined),
    rollback: () => raw.execute('ROLLBACK', undefined),
  };
}

async function rollbackQuietly(control: TransactionControl): Promise<void> {
  try {
    await control.rollback();
  } catch {
    // A failed COMMIT may already have ended the transaction; the original error matters more.
  }
}
