import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { SerialQueue } from '../../core/utils/async_tools';
import type { RunResult, SqlStatement, SqlValue } from '../sql_database';
import { ColumnReader, safeInteger } from './column_reader';
import { quotaRefuses, quotaUsedUp } from './web_storage_persistence';
import type {
  PoolSettings,
  SqlErrorData,
  SqlRequest,
  SqlResponse,
  SqlResults,
  SqlRowSet,
} from './sql_protocol';

/**
 * The dedicated worker that owns SQLite. The storage pool hands out synchronous OPFS access
 * handles, which only a worker may hold, so every statement of the page runs here.
 */

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<SqlRequest>) => void): void;
  postMessage(message: SqlResponse): void;
}

interface OpenDatabase {
  readonly db: Database;
  /** Prepared once per text: the same few statements run thousands of times during a restore. */
  readonly statements: Map<string, PreparedStatement>;
}

/** SQLite's largest page size. */
const pageSize = 65_536;
/**
 * Files of the storage pool: the journal's database and the preference database, each with its
 * rollback journal or log, and two to spare.
 */
const poolFiles = 6;

class SqlWorker {
  private sqlite: Sqlite3Static | undefined;
  private reader: ColumnReader | undefined;
  private pool: SAHPoolUtil | undefined;
  private readonly databases = new Map<number, OpenDatabase>();
  private nextHandle = 1;

  async install(settings: PoolSettings): Promise<null> {
    if (this.pool !== undefined) return null;
    this.sqlite ??= await sqlite3InitModule();
    this.reader ??= new ColumnReader(this.sqlite);
    // A pool that fails to start (for example because another page holds its files) must stay
    // on disk untouched: it holds the user's journal.
    const pool = await this.sqlite.installOpfsSAHPoolVfs({
      name: settings.vfsName,
      directory: settings.directory,
      preserveOnInitFailure: true,
    });
    // The pool makes its files one by one at the very first start, and adds more only when it
    // has none at all: a first start killed meanwhile would leave too few for good.
    await pool.reserveMinimumCapacity(poolFiles);
    this.pool = pool;
    return null;
  }

  open(path: string): SqlResults['open'] {
    const pool = this.requirePool();
    const db = new pool.OpfsSAHPoolDb(path);
    // Every read of the storage pool's files costs a call into the browser's file layer, which
    // outweighs the bytes read; large pages make a start's full read of the journal a hundred
    // calls instead of several hundred. This only takes effect when the file is still empty.
    db.exec(`PRAGMA page_size = ${pageSize}`);
    const handle = this.nextHandle++;
    this.databases.set(handle, { db, statements: new Map() });
    return { handle };
  }

  execute(handle: number, sql: string, params: readonly SqlValue[] | undefined): null {
    const database = this.database(handle);
    if (params === undefined || params.length === 0) database.db.exec(sql);
    else this.step(database, sql, params);
    return null;
  }

  query(handle: number, sql: string, params: readonly SqlValue[] | undefined): SqlRowSet {
    const reader = this.requireReader();
    return this.withStatement(this.database(handle), sql, params, (statement) =>
      reader.readAll(statement),
    );
  }

  run(handle: number, sql: string, params: readonly SqlValue[] | undefined): RunResult {
    return this.runNow(this.database(handle), sql, params);
  }

  batch(handle: number, statements: readonly SqlStatement[], atomic: boolean): RunResult[] {
    const database = this.database(handle);
    const runAll = () =>
      statements.map((statement) => this.runNow(database, statement.sql, statement.params));
    if (!atomic) return runAll();
    database.db.exec('BEGIN IMMEDIATE');
    try {
      const results = runAll();
      database.db.exec('COMMIT');
      return results;
    } catch (error) {
      if (this.inTransaction(database)) database.db.exec('ROLLBACK');
      throw error;
    }
  }

  close(handle: number): null {
    const database = this.databases.get(handle);
    if (database === undefined) return null;
    this.databases.delete(handle);
    for (const statement of database.statements.values()) statement.finalize();
    database.db.close();
    return null;
  }

  shutdown(): null {
    for (const handle of [...this.databases.keys()]) this.close(handle);
    this.pool?.pauseVfs();
    this.pool = undefined;
    return null;
  }

  private runNow(
    database: OpenDatabase,
    sql: string,
    params: readonly SqlValue[] | undefined,
  ): RunResult {
    this.step(database, sql, params);
    const sqlite = this.requireSqlite();
    return {
      lastInsertRowId: safeInteger(
        Number(sqlite.capi.sqlite3_last_insert_rowid(database.db)),
        'rowid',
      ),
      changes: database.db.changes(),
    };
  }

  /** Runs one statement to its end, ignoring any rows. */
  private step(database: OpenDatabase, sql: string, params: readonly SqlValue[] | undefined): void {
    this.withStatement(database, sql, params, (statement) => {
      while (statement.step()) {
        // Only the statement's effect is wanted.
      }
    });
  }

  /** Hands the cached statement, bound, to the action, and resets it afterwards. */
  private withStatement<T>(
    database: OpenDatabase,
    sql: string,
    params: readonly SqlValue[] | undefined,
    action: (statement: PreparedStatement) => T,
  ): T {
    const statement = this.prepare(database, sql);
    try {
      if (params !== undefined && params.length > 0) statement.bind(params);
      return action(statement);
    } finally {
      statement.resetNoThrow(true);
    }
  }

  private prepare(database: OpenDatabase, sql: string): PreparedStatement {
    let statement = database.statements.get(sql);
    if (statement === undefined) {
      statement = database.db.prepare(sql);
      database.statements.set(sql, statement);
    }
    return statement;
  }

  private inTransaction(database: OpenDatabase): boolean {
    return this.requireSqlite().capi.sqlite3_get_autocommit(database.db) === 0;
  }

  private database(handle: number): OpenDatabase {
    const database = this.databases.get(handle);
    if (database === undefined) throw new Error('Database is closed');
    return database;
  }

  private requirePool(): SAHPoolUtil {
    if (this.pool === undefined) throw new Error('Storage pool is not installed');
    return this.pool;
  }

  private requireReader(): ColumnReader {
    if (this.reader === undefined) throw new Error('SQLite is not loaded');
    return this.reader;
  }

  private requireSqlite(): Sqlite3Static {
    if (this.sqlite === undefined) throw new Error('SQLite is not loaded');
    return this.sqlite;
  }
}

function errorData(error: unknown): SqlErrorData {
  if (error instanceof Error) {
    const resultCode =
      'resultCode' in error && typeof error.resultCode === 'number' ? error.resultCode : undefined;
    return { name: error.name, message: error.message, resultCode };
  }
  return { name: 'Error', message: String(error), resultCode: undefined };
}

/** SQLite's primary codes of a failed write: SQLITE_IOERR, SQLITE_FULL. */
const ioError = 10;
const probeBytes = 8 * 1024 * 1024;
const fullError = 13;

/**
 * Whether a failure is the origin's storage running out. The storage pool turns a quota refusal
 * into a short write that SQLite reports as a disk I/O error, not as "full"; so an I/O error
 * counts as full when the browser's estimate leaves next to no room under its quota, or when it
 * refuses a few megabytes in a file of its own. The failed commit was rolled back by then and
 * gave back what it took, so the probe asks for more than one page.
 */
async function storageRanOut(error: unknown, data: SqlErrorData): Promise<boolean> {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return true;
  const primary = data.resultCode === undefined ? undefined : data.resultCode & 0xff;
  if (primary === fullError) return true;
  if (primary !== ioError) return false;
  return (
    (await quotaUsedUp(navigator.storage)) || (await quotaRefuses(navigator.storage, probeBytes))
  );
}

async function handle(
  worker: SqlWorker,
  request: SqlRequest,
): Promise<SqlResults[SqlRequest['op']]> {
  switch (request.op) {
    case 'install':
      return worker.install(request.pool);
    case 'open':
      return worker.open(request.path);
    case 'execute':
      return worker.execute(request.handle, request.sql, request.params);
    case 'query':
      return worker.query(request.handle, request.sql, request.params);
    case 'run':
      return worker.run(request.handle, request.sql, request.params);
    case 'batch':
      return worker.batch(request.handle, request.statements, request.atomic);
    case 'close':
      return worker.close(request.handle);
    case 'shutdown':
      return worker.shutdown();
  }
}

const scope = globalThis as unknown as WorkerScope;
const worker = new SqlWorker();
// Requests are answered strictly in arrival order: the page relies on that for its transactions.
const requests = new SerialQueue();

scope.addEventListener('message', (event) => {
  const request = event.data;
  void requests.run(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(worker, request) });
    } catch (error) {
      const data = errorData(error);
      const full = await storageRanOut(error, data);
      scope.postMessage({ id: request.id, ok: false, error: { ...data, full } });
    }
  });
});
