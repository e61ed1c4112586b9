import { StorageFullError } from '../../core/errors';
import { serializedSqlDatabase, type RawSqlConnection } from '../shared/serialized_sql_database';
import type {
  RunResult,
  SqlDatabase,
  SqlEngine,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../sql_database';
import {
  WebSqlError,
  type PoolSettings,
  type SqlOp,
  type SqlRequest,
  type SqlRequests,
  type SqlResponse,
  type SqlResults,
  type SqlRowSet,
} from './sql_protocol';

/** The page's end of the line to the SQLite worker. */
export interface SqlWorkerChannel {
  post(request: SqlRequest): void;
  /** Sets the one receiver of responses, and of a failure of the worker as a whole. */
  listen(onResponse: (response: SqlResponse) => void, onFailure: (error: Error) => void): void;
  terminate(): void;
}

/** Starts the real worker; Vite bundles it from this literal URL. */
export function spawnSqlWorker(): SqlWorkerChannel {
  const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), {
    type: 'module',
    name: 'halvorin-sql',
  });
  return {
    post: (request) => {
      worker.postMessage(request);
    },
    listen: (onResponse, onFailure) => {
      worker.addEventListener('message', (event: MessageEvent<SqlResponse>) => {
        onResponse(event.data);
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        onFailure(new Error(`SQLite worker failed: ${event.message || 'it could not start'}`));
      });
      worker.addEventListener('messageerror', () => {
        onFailure(new Error('SQLite worker sent a message that could not be read'));
      });
    },
    terminate: () => {
      worker.terminate();
    },
  };
}

export interface WorkerSqlEngineOptions {
  readonly pool: PoolSettings;
  readonly spawn?: () => SqlWorkerChannel;
}

/**
 * SQLite in a dedicated worker over the OPFS storage pool. The worker starts with the first
 * open; when its pool cannot be installed the worker is dropped, so the next open starts afresh.
 */
export class WorkerSqlEngine implements SqlEngine {
  private client: Promise<WorkerClient> | undefined;

  constructor(private readonly options: WorkerSqlEngineOptions) {}

  async open(path: string): Promise<SqlDatabase> {
    const client = await this.started();
    const { handle } = await client.call('open', { path });
    return serializedSqlDatabase(new WorkerConnection(client, handle));
  }

  /** Closes every database and stops the worker, releasing the pool's files. */
  async shutdown(): Promise<void> {
    const starting = this.client;
    this.client = undefined;
    if (starting === undefined) return;
    let client: WorkerClient;
    try {
      client = await starting;
    } catch {
      return; // It never started, so there is nothing to let go of.
    }
    try {
      await client.call('shutdown', {});
    } finally {
      client.terminate();
    }
  }

  private started(): Promise<WorkerClient> {
    if (this.client === undefined) {
      const starting = this.start(() => {
        // A worker that died takes its databases with it; the next open starts a new one.
        if (this.client === starting) this.client = undefined;
      });
      this.client = starting;
    }
    return this.client;
  }

  private async start(onFailure: () => void): Promise<WorkerClient> {
    const client = new WorkerClient((this.options.spawn ?? spawnSqlWorker)(), onFailure);
    try {
      await client.call('install', { pool: this.options.pool });
      return client;
    } catch (error) {
      client.terminate();
      throw error;
    }
  }
}

type Pending = {
  readonly resolve: (result: SqlResults[SqlOp]) => void;
  readonly reject: (error: Error) => void;
};

/** Matches responses to requests by id; a dead worker fails everything still waiting. */
class WorkerClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor(
    private readonly channel: SqlWorkerChannel,
    private readonly onFailure: () => void,
  ) {
    channel.listen(
      (response) => {
        this.settle(response);
      },
      (error) => {
        this.fail(error);
      },
    );
  }

  call<K extends SqlOp>(op: K, body: SqlRequests[K]): Promise<SqlResults[K]> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<SqlResults[K]>((resolve, reject) => {
      this.pending.set(id, {
        // The worker answers each op with that op's result type.
        resolve: (result) => {
          resolve(result as SqlResults[K]);
        },
        reject,
      });
      this.channel.post({ ...body, id, op } as SqlRequest);
    });
  }

  terminate(): void {
    this.channel.terminate();
    this.fail(new Error('SQLite worker has stopped'));
  }

  private settle(response: SqlResponse): void {
    const waiting = this.pending.get(response.id);
    if (waiting === undefined) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else if (response.error.full === true) {
      waiting.reject(new StorageFullError({ cause: new WebSqlError(response.error) }));
    } else waiting.reject(new WebSqlError(response.error));
  }

  private fail(error: Error): void {
    if (this.failure === undefined) this.onFailure();
    this.failure ??= error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const entry of waiting) entry.reject(error);
  }
}

class WorkerConnection implements RawSqlConnection {
  constructor(
    private readonly client: WorkerClient,
    private readonly handle: number,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] | undefined): Promise<void> {
    await this.client.call('execute', { handle: this.handle, sql, params });
  }

  async query(sql: string, params: readonly SqlValue[] | undefined): Promise<SqlRow[]> {
    return rowObjects(await this.queryRowSet(sql, params));
  }

  queryRowSet(sql: string, params: readonly SqlValue[] | undefined): Promise<SqlRowSet> {
    return this.client.call('query', { handle: this.handle, sql, params });
  }

  run(sql: string, params: readonly SqlValue[] | undefined): Promise<RunResult> {
    return this.client.call('run', { handle: this.handle, sql, params });
  }

  batch(statements: readonly SqlStatement[], atomic: boolean): Promise<RunResult[]> {
    return this.client.call('batch', { handle: this.handle, statements, atomic });
  }

  async close(): Promise<void> {
    await this.client.call('close', { handle: this.handle });
  }
}

/** One object per row, its keys in the order of the result columns. */
function rowObjects({ columns, rowCount, values }: SqlRowSet): SqlRow[] {
  const width = columns.length;
  const rows = new Array<SqlRow>(rowCount);
  for (let index = 0, offset = 0; index < rowCount; index += 1) {
    const row: Record<string, SqlValue> = {};
    for (let column = 0; column < width; column += 1, offset += 1) {
      row[columns[column] ?? ''] = values[offset] ?? null;
    }
    rows[index] = row;
  }
  return rows;
}
