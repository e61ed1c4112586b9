/**
 * The SQL port: one open SQLite database. Every adapter (better-sqlite3 in Node, the WASM
 * build in a browser worker, the native plugin on Android) behaves the same way, which the
 * shared contract suite checks.
 */

/** A value SQLite can store or return. Integers beyond 2^53 are not used by this app. */
export type SqlValue = number | string | Uint8Array | null;

/** One result row: column name to value, in the order of the result columns. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * A query's rows in compact form: the column names once, then every value row after row, so the
 * value of row r in column c is `values[r * columns.length + c]`. Reading a hundred thousand rows
 * this way costs no object per row, and the list crosses a thread boundary far more cheaply. An
 * engine that hands its rows as objects names the columns as its rows do, in their order, and an
 * empty result may name none; readers find their columns by name.
 */
export interface SqlRowSet {
  readonly columns: readonly string[];
  readonly rowCount: number;
  readonly values: readonly SqlValue[];
}

export interface RunResult {
  /** Row id of the last inserted row (meaningful after an INSERT). */
  readonly lastInsertRowId: number;
  /** Number of rows changed by the statement. */
  readonly changes: number;
}

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** Statements run either on the database itself or inside an open transaction. */
export interface SqlExecutor {
  /** Runs one statement (or several, separated by ";", when no params are given). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs a statement and returns every row. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement and returns every row in compact form: the same rows as `query`. */
  queryRowSet(sql: string, params?: readonly SqlValue[]): Promise<SqlRowSet>;
  /** Runs a statement and reports the last row id and the number of changed rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs many statements with one round trip to the engine. Outside a transaction the batch is
   * atomic on its own (it runs in a transaction of its own); inside one it joins it. The first
   * failing statement stops the batch and its error is raised.
   */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs the action inside BEGIN IMMEDIATE … COMMIT. When the action fails, everything it did is
   * rolled back and its error is raised again. While a transaction runs, calls made on the
   * database itself wait until it has ended; transactions do not nest.
   */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens database files by path; the path comes from the `FileSystem`'s database directory. */
export interface SqlEngine {
  open(path: string): Promise<SqlDatabase>;
}
