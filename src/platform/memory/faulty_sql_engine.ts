import type { SqlDatabase, SqlEngine, SqlExecutor } from '../sql_database';
import type { FaultPlan } from './faults';

/**
 * Wraps any engine so that armed statements fail before they reach SQLite. Statements inside a
 * batch are checked one by one, so a failure can be placed in the middle of a bulk restore; the
 * batch then fails as a whole, as it would if SQLite had refused that row.
 */
export function faultySqlEngine(engine: SqlEngine, faults: FaultPlan): SqlEngine {
  return {
    async open(path) {
      return faultyDatabase(await engine.open(path), faults);
    },
  };
}

function faultyDatabase(db: SqlDatabase, faults: FaultPlan): SqlDatabase {
  return {
    ...faultyExecutor(db, faults),
    transaction: (action) => db.transaction((tx) => action(faultyExecutor(tx, faults))),
    close: () => db.close(),
  };
}

function faultyExecutor(inner: SqlExecutor, faults: FaultPlan): SqlExecutor {
  const check = (sql: string) => {
    faults.throwIfArmed('sql.statement', sql);
  };
  return {
    async execute(sql, params) {
      check(sql);
      return inner.execute(sql, params);
    },
    async query(sql, params) {
      check(sql);
      return inner.query(sql, params);
    },
    async queryRowSet(sql, params) {
      check(sql);
      return inner.queryRowSet(sql, params);
    },
    async run(sql, params) {
      check(sql);
      return inner.run(sql, params);
    },
    async batch(statements) {
      for (const statement of statements) check(statement.sql);
      return inner.batch(statements);
    },
  };
}
