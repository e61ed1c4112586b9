import type { RunResult, SqlRowSet, SqlStatement, SqlValue } from '../sql_database';

// A query's rows cross to the page in the port's compact form, which the page hands on as it is.
export type { SqlRowSet } from '../sql_database';

/**
 * The messages between the page and the SQLite worker. Every request carries an id that its one
 * response repeats; databases are addressed by the handle the worker gave out when opening them.
 */

export interface PoolSettings {
  /** OPFS directory the storage pool keeps its files in. */
  readonly directory: string;
  /** Name under which the pool's VFS is registered inside the worker. */
  readonly vfsName: string;
}

interface Statement {
  readonly handle: number;
  readonly sql: string;
  readonly params: readonly SqlValue[] | undefined;
}

export interface SqlRequests {
  install: { readonly pool: PoolSettings };
  open: { readonly path: string };
  execute: Statement;
  query: Statement;
  run: Statement;
  batch: {
    readonly handle: number;
    readonly statements: readonly SqlStatement[];
    /** Wrap the statements in a transaction of their own. */
    readonly atomic: boolean;
  };
  close: { readonly handle: number };
  /** Closes every database and lets go of the pool's files, so another worker can take them. */
  shutdown: Record<string, never>;
}

export interface SqlResults {
  install: null;
  open: { readonly handle: number };
  execute: null;
  query: SqlRowSet;
  run: RunResult;
  batch: RunResult[];
  close: null;
  shutdown: null;
}

export type SqlOp = keyof SqlRequests;

export type SqlRequest = {
  [K in SqlOp]: { readonly id: number; readonly op: K } & SqlRequests[K];
}[SqlOp];

/** An error as it crosses the worker boundary: only its text and SQLite's result code survive. */
export interface SqlErrorData {
  readonly name: string;
  readonly message: string;
  readonly resultCode: number | undefined;
  /** The write failed because the origin's storage is used up (see the worker's reading). */
  readonly full?: boolean;
}

export type SqlResponse =
  | { readonly id: number; readonly ok: true; readonly result: SqlResults[SqlOp] }
  | { readonly id: number; readonly ok: false; readonly error: SqlErrorData };

/** A statement failure raised by the worker's SQLite, rebuilt on the page. */
export class WebSqlError extends Error {
  /** SQLite's extended result code, when SQLite raised the error. */
  readonly resultCode: number | undefined;

  constructor(data: SqlErrorData) {
    super(data.message);
    this.name = data.name === 'Error' ? 'WebSqlError' : data.name;
    this.resultCode = data.resultCode;
  }
}
