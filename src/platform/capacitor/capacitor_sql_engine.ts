import { onceUntilFailure } from '../../core/utils/async_tools';
import {
  serializedSqlDatabase,
  type RawSqlConnection,
  type TransactionControl,
} from '../shared/serialized_sql_database';
import type {
  RunResult,
  SqlDatabase,
  SqlEngine,
  SqlRow,
  SqlRowSet,
  SqlStatement,
  SqlValue,
} from '../sql_database';
import type { SqlitePlugin } from './capacitor_plugins';
import { returnsRows, splitStatements } from './sql_script';

/**
 * SQLite on Android through the community SQLite plugin. The plugin keeps every database in the
 * app's own databases folder under a name of its own ("halvorin" becomes halvorinSQLite.db), so
 * only the last part of the path given to `open` counts: "…/halvorin.db" opens "halvorin".
 */
export class CapacitorSqlEngine implements SqlEngine {
  /**
   * The native side outlives the page: after the WebView reloads, connections of the page
   * before are still open there and would refuse the same names. The first open closes them.
   */
  private readonly releaseEarlierPage = onceUntilFailure(async () => {
    await this.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
  });

  constructor(private readonly plugin: SqlitePlugin) {}

  async open(path: string): Promise<SqlDatabase> {
    const database = databaseName(path);
    await this.releaseEarlierPage();
    await this.plugin.createConnection({
      database,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    try {
      await this.plugin.open({ database, readonly: false });
    } catch (error) {
      await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
      throw error;
    }
    return serializedSqlDatabase(new PluginConnection(this.plugin, database));
  }
}

/** The plugin's name for the file at the path; only plain names reach the plugin. */
export function databaseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const name = file.endsWith('.db') ? file.slice(0, -3) : file;
  // A name with a "/" would make the plugin open a file outside its folder.
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new TypeError(`Unusable database name: ${file}`);
  return name;
}

/**
 * One plugin connection. Every statement goes by itself, so the plugin's own handling of
 * scripts (it splits them at line ends and drops "--" wherever it stands) never sees the app's
 * SQL, and none of its calls opens a transaction of its own: the adapter opens them.
 */
class PluginConnection implements RawSqlConnection {
  readonly transactions: TransactionControl;

  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly database: string,
  ) {
    const options = { database };
    this.transactions = {
      begin: async () => {
        await plugin.beginTransaction(options);
      },
      commit: async () => {
        await plugin.commitTransaction(options);
      },
      rollback: async () => {
        await plugin.rollbackTransaction(options);
      },
    };
  }

  async execute(sql: string, params: readonly SqlValue[] | undefined): Promise<void> {
    if (params !== undefined && params.length > 0) {
      await this.run(sql, params);
      return;
    }
    // Statement after statement, as SQLite runs a script: a failure stops it there.
    for (const statement of splitStatements(sql)) await this.run(statement, undefined);
  }

  async query(sql: string, params: readonly SqlValue[] | undefined): Promise<SqlRow[]> {
    const result = await this.plugin.query({
      database: this.database,
      statement: sql,
      values: toPlugin(params),
    });
    const rows: unknown[] = result.values ?? [];
    return rows.map(fromPluginRow);
  }

  /** The plugin hands rows as objects, so the columns are learnt from the first row. */
  async queryRowSet(sql: string, params: readonly SqlValue[] | undefined): Promise<SqlRowSet> {
    const rows = await this.query(sql, params);
    const columns = Object.keys(rows[0] ?? {});
    const values: SqlValue[] = [];
    for (const row of rows) {
      for (const column of columns) values.push(row[column] ?? null);
    }
    return { columns, rowCount: rows.length, values };
  }

  async run(sql: string, params: readonly SqlValue[] | undefined): Promise<RunResult> {
    if (returnsRows(sql)) {
      await this.query(sql, params);
      // The counters stay as the statements before left them, as they do in SQLite.
      const [counters] = await this.query(
        'SELECT last_insert_rowid() AS row_id, changes() AS changes',
        undefined,
      );
      const rowId = counters?.row_id;
      const changes = counters?.changes;
      return {
        lastInsertRowId: typeof rowId === 'number' ? rowId : 0,
        changes: typeof changes === 'number' ? changes : 0,
      };
    }
    const result = await this.plugin.run({
      database: this.database,
      statement: sql,
      values: toPlugin(params),
      transaction: false,
    });
    const changes = result.changes;
    return { lastInsertRowId: changes?.lastId ?? 0, changes: changes?.changes ?? 0 };
  }

  /**
   * A batch on its own is one transaction. Its statements are all handed to the plugin at once,
   * without waiting for each answer: the plugin runs its calls one after another in the order
   * they came, so the batch costs the time of the statements rather than one bridge crossing
   * each. Should one fail, those after it have run as well, and the rollback takes them all back.
   * Inside a transaction the statements go one by one, so nothing after a failure runs at all;
   * so do statements that return rows, whose counters take a second call.
   */
  async batch(statements: readonly SqlStatement[], atomic: boolean): Promise<RunResult[]> {
    if (!atomic) return this.runInTurn(statements);
    if (statements.length === 0) return [];
    const pipelined = !statements.some((statement) => returnsRows(statement.sql));
    await this.transactions.begin();
    try {
      const results = pipelined
        ? await firstFailureInOrder(
            statements.map((statement) => this.run(statement.sql, statement.params)),
          )
        : await this.runInTurn(statements);
      await this.transactions.commit();
      return results;
    } catch (error) {
      await this.transactions.rollback().catch(() => undefined);
      throw error;
    }
  }

  private async runInTurn(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const results: RunResult[] = [];
    for (const statement of statements) {
      results.push(await this.run(statement.sql, statement.params));
    }
    return results;
  }

  async close(): Promise<void> {
    await this.plugin.closeConnection({ database: this.database, readonly: false });
  }
}

/** Waits for every call; the first one in the list that failed gives the error. */
async function firstFailureInOrder<T>(calls: readonly Promise<T>[]): Promise<T[]> {
  const settled = await Promise.allSettled(calls);
  return settled.map((outcome) => {
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  });
}

/** The plugin's form of a value: bytes go as a Buffer's JSON form, which it turns back into bytes. */
type PluginValue = number | string | null | { readonly type: 'Buffer'; readonly data: number[] };

function toPlugin(params: readonly SqlValue[] | undefined): PluginValue[] {
  return (params ?? []).map((value) => {
    if (value instanceof Uint8Array) return { type: 'Buffer', data: Array.from(value) };
    // JSON would carry these as null, which is not what the caller stored.
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new TypeError('SQLite cannot store a number that is not finite');
    }
    return value;
  });
}

/** A row as the plugin hands it back: numbers, texts, null, and bytes as a list of numbers. */
function fromPluginRow(row: unknown): SqlRow {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    throw new TypeError('The SQLite plugin returned a row that is not an object');
  }
  const values: Record<string, SqlValue> = {};
  const entries: [string, unknown][] = Object.entries(row);
  for (const [column, value] of entries) {
    if (value === null || typeof value === 'number' || typeof value === 'string') {
      values[column] = value;
    } else if (Array.isArray(value) && value.every((byte) => typeof byte === 'number')) {
      values[column] = Uint8Array.from(value);
    } else {
      throw new TypeError(`The SQLite plugin returned an unreadable value in "${column}"`);
    }
  }
  return values;
}
