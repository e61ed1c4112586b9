/*
 * Runs the web platform in a real browser, with SQLite in its worker and files in OPFS, against
 * the shared contracts and then against cases particular to the web. Cases get a platform through
 * `platform()`, which records it in `held` so that `afterEach` can release it. Tests that reopen a
 * store must release the first holder before creating the next, because one storage lock covers
 * the whole store. Data written under a store name outlives that release, which is how these tests
 * check what was really stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fileSystemContract } from '../contract/file_system_contract';
import { sqlDatabaseContract } from '../contract/sql_database_contract';
import { joinPath } from '../file_system';
import type { SqlValue } from '../sql_database';
import type { SqlOp } from './sql_protocol';
import {
  createWebPlatform,
  StorageBusyError,
  type WebPlatform,
  type WebPlatformOptions,
} from './web_platform';
import { spawnSqlWorker, WorkerSqlEngine, type SqlWorkerChannel } from './worker_sql_engine';

// Each case gets a store of its own, and lets go of it afterwards so its worker and lock end.
const held: WebPlatform[] = [];

// `splice(0)` empties the list as it hands the platforms over, so none is carried into the next
// case and released again. A test that releases a held platform itself has to take it out of
// `held` first.
afterEach(async () => {
  await Promise.all(held.splice(0).map((platform) => platform.release()));
});

/**
 * Releasing a platform leaves its files in place, so a reused name would meet an earlier case's
 * tables. The random part also keeps the lock names apart.
 */
function freshStoreName(): string {
  return `test_${crypto.randomUUID()}`;
}

/**
 * The options are spread last, so a `storeName` given by the caller replaces the fresh one; that
 * is how a test opens the same store twice.
 */
async function platform(options: WebPlatformOptions = {}): Promise<WebPlatform> {
  const created = await createWebPlatform({ storeName: freshStoreName(), ...options });
  held.push(created);
  return created;
}

async function databasePath(files: WebPlatform['files'], name = 'journal.db'): Promise<string> {
  return joinPath(await files.databaseDirectory(), name);
}

/** The real worker, with every request it is sent written down. */
function watchedWorker(sent: SqlOp[]): () => SqlWorkerChannel {
  return () => {
    const channel = spawnSqlWorker();
    return {
      ...channel,
      // The operation is noted before it is forwarded, so `sent` follows posting order even while
      // replies are outstanding. The other channel members pass through unchanged.
      post: (request) => {
        sent.push(request.op);
        channel.post(request);
      },
    };
  };
}

sqlDatabaseContract('SQLite WASM in a worker over OPFS', async () => {
  const { sql, files } = await platform();
  let counter = 0;
  // Every call gives a new file within the same store: `db1.db`, then `db2.db`, and so on.
  return { engine: sql, freshPath: () => databasePath(files, `db${++counter}.db`) };
});

fileSystemContract('OPFS', async () => (await platform()).files);

describe('SQLite in the worker', () => {
  it('sends a batch of 5,000 inserts to the worker as one message', async () => {
    const sent: SqlOp[] = [];
    const { sql, files } = await platform({ spawnSqlWorker: watchedWorker(sent) });
    const db = await sql.open(await databasePath(files));
    await db.execute('CREATE TABLE rows (id INTEGER PRIMARY KEY, label TEXT NOT NULL)');
    // Opening the database and creating the table have already sent messages; slicing from this
    // count leaves only what the batch sends.
    const before = sent.length;

    const statements = Array.from({ length: 5000 }, (_, index) => ({
      sql: 'INSERT INTO rows (label) VALUES (?)',
      params: [`row ${index}`],
    }));
    const results = await db.batch(statements);

    expect(sent.slice(before)).toEqual(['batch']);
    expect(results).toHaveLength(5000);
    // An empty table with an INTEGER PRIMARY KEY numbers its rows from 1, so the result at index
    // 4999 carries row id 5000.
    expect(results[4999]).toEqual({ lastInsertRowId: 5000, changes: 1 });
    expect(await db.query('SELECT COUNT(*) AS n FROM rows')).toEqual([{ n: 5000 }]);
  });

  it('rolls a failed transaction back in the stored file, not only in the page', async () => {
    const storeName = freshStoreName();
    // Created directly rather than through `platform()`, since the test releases it itself and
    // `held` must not release it a second time.
    const first = await createWebPlatform({ storeName });
    const path = await databasePath(first.files);
    const db = await first.sql.open(path);
    await db.execute('CREATE TABLE rows (label TEXT NOT NULL)');
    await expect(
      db.transaction(async (tx) => {
        // These 100 inserts succeed inside the transaction before the null breaks the constraint,
        // so a later count of 0 shows that finished work was undone too, not just the failing
        // statement.
        await tx.batch(
          Array.from({ length: 100 }, () => ({
            sql: 'INSERT INTO rows (label) VALUES (?)',
            params: ['lost'],
          })),
        );
        await tx.run('INSERT INTO rows (label) VALUES (?)', [null]);
      }),
    ).rejects.toThrow(/NOT NULL/);
    await first.release();

    // A new worker reading the pool's file sees exactly what was committed.
    const second = await platform({ storeName });
    const again = await second.sql.open(path);
    expect(await again.query('SELECT COUNT(*) AS n FROM rows')).toEqual([{ n: 0 }]);
  });

  it.each<[string, SqlValue]>([
    ['zero', 0],
    ['a negative integer', -42],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['the smallest safe integer', Number.MIN_SAFE_INTEGER],
    ['a double', 72.25],
    ['an empty text', ''],
    ['a text beyond the basic plane', 'дневник 😊'],
    ['a text starting with a byte order mark', '\uFEFFзаметка'],
    ['a text holding a NUL character', 'a\u0000b'],
    ['an empty blob', new Uint8Array(0)],
    ['a blob', new Uint8Array([0, 128, 255])],
    ['null', null],
  ])('returns %s as it was bound', async (_name, value) => {
    const { sql, files } = await platform();
    const db = await sql.open(await databasePath(files));
    expect(await db.query('SELECT ? AS value', [value])).toEqual([{ value }]);
  });

  // The literals go into the SQL text because a bound number would be rounded before reaching
  // SQLite. 9007199254740992 is 2^53, one past the largest safe integer: a double holds it, but
  // 9007199254740993 rounds to the same value, so the two could not be told apart.
  it.each(['9007199254740993', '-9007199254740993', '9007199254740992'])(
    'refuses the integer %s, which a JavaScript number cannot hold, instead of rounding it',
    async (literal) => {
      const { sql, files } = await platform();
      const db = await sql.open(await databasePath(files));
      await expect(db.query(`SELECT 1 AS fine, ${literal} AS big`)).rejects.toThrow(/"big"/);
      expect(await db.query('SELECT 1 AS still')).toEqual([{ still: 1 }]);
    },
  );

  it('hands back every row of a long result with each value in its own column', async () => {
    const { sql, files } = await platform();
    const db = await sql.open(await databasePath(files));
    await db.execute(
      'CREATE TABLE mixed (id INTEGER PRIMARY KEY, note TEXT, amount REAL, data BLOB)',
    );
    const notes = ['', 'breakfast', 'Овсянка с ягодами', '😊 ok', '\uFEFFmark', null, '₽'];
    // The cycles of 7, 5 and 11 drift against each other, so nulls land in changing combinations
    // of columns. Index 55, for example, gives id 56, note '₽', a null amount and the bytes 55 and
    // 0, while index 11 gives amount 2.75.
    const expected = Array.from({ length: 3000 }, (_, index) => ({
      id: index + 1,
      note: notes[index % notes.length] ?? null,
      amount: index % 5 === 0 ? null : index / 4,
      data: index % 11 === 0 ? new Uint8Array([index % 256, 0]) : null,
    }));
    await db.batch(
      expected.map((row) => ({
        sql: 'INSERT INTO mixed (id, note, amount, data) VALUES (?, ?, ?, ?)',
        params: [row.id, row.note, row.amount, row.data],
      })),
    );
    expect(await db.query('SELECT id, note, amount, data FROM mixed ORDER BY id')).toEqual(
      expected,
    );
  });

  it('reads invalid UTF-8 in one text as replacement characters, leaving the others intact', async () => {
    const { sql, files } = await platform();
    const db = await sql.open(await databasePath(files));
    // The middle value is the bytes of "a", 0xFF and "b"; 0xFF never occurs in valid UTF-8, so it
    // alone becomes U+FFFD. The multi-byte texts on either side would show any damage spilling
    // over.
    const rows = await db.query(
      "SELECT 'до' AS value UNION ALL SELECT CAST(x'61ff62' AS TEXT) UNION ALL SELECT 'после 😊'",
    );
    expect(rows).toEqual([{ value: 'до' }, { value: 'a\uFFFDb' }, { value: 'после 😊' }]);
  });

  it('raises a failure that happens while the rows are read, and the connection goes on', async () => {
    const { sql, files } = await platform();
    const db = await sql.open(await databasePath(files));
    // The first row yields 1; the second fails because the smallest 64-bit integer has no positive
    // counterpart. The error therefore comes after reading has begun, not when the statement is
    // prepared.
    await expect(
      db.query(
        'SELECT abs(value) AS n FROM (SELECT 1 AS value UNION ALL SELECT -9223372036854775808)',
      ),
    ).rejects.toThrow(/integer overflow/);
    expect(await db.query('SELECT 2 AS again')).toEqual([{ again: 2 }]);
  });

  it('starts a new worker for the next open when the worker failed', async () => {
    let spawned = 0;
    const spawn = (): SqlWorkerChannel => {
      spawned++;
      if (spawned > 1) return spawnSqlWorker();
      // A worker whose script fails to load.
      return {
        // Requests are swallowed, so the first `open` can settle only through `onFailure`.
        post: () => undefined,
        listen: (_onResponse, onFailure) => {
          // Deferred so that the failure arrives after `listen` has returned, as a worker's error
          // event would.
          queueMicrotask(() => {
            onFailure(new Error('worker script missing'));
          });
        },
        terminate: () => undefined,
      };
    };
    const { sql, files } = await platform({ spawnSqlWorker: spawn });
    const path = await databasePath(files);
    await expect(sql.open(path)).rejects.toThrow('worker script missing');
    const db = await sql.open(path);
    expect(await db.query('SELECT 1 AS ok')).toEqual([{ ok: 1 }]);
    // One failed worker and one replacement: the query ran on the worker that the second `open`
    // started.
    expect(spawned).toBe(2);
  });
});

describe('one page at a time', () => {
  it('refuses a second holder of the storage, and the first keeps working', async () => {
    const storeName = freshStoreName();
    const first = await platform({ storeName });
    const path = await databasePath(first.files);
    const db = await first.sql.open(path);
    await db.execute('CREATE TABLE rows (label TEXT NOT NULL)');
    await db.run('INSERT INTO rows (label) VALUES (?)', ['before']);

    // Left unawaited so that both expectations can examine the same rejection. The lock is
    // requested before any storage is opened, so this attempt ends without reaching the first
    // page's files.
    const second = createWebPlatform({ storeName });
    await expect(second).rejects.toThrow(StorageBusyError);
    await expect(second).rejects.toThrow(/another tab/);

    await db.run('INSERT INTO rows (label) VALUES (?)', ['after']);
    expect(await db.query('SELECT label FROM rows')).toEqual([
      { label: 'before' },
      { label: 'after' },
    ]);

    // Once the first page lets go, the next one gets the storage with everything in it.
    await first.release();
    // Already released above, so it is removed to keep `afterEach` from releasing it again.
    held.splice(held.indexOf(first), 1);
    const third = await platform({ storeName });
    const reopened = await third.sql.open(path);
    expect(await reopened.query('SELECT COUNT(*) AS n FROM rows')).toEqual([{ n: 2 }]);
  });

  it('leaves the database pool intact when a second worker fails to take it', async () => {
    const storeName = freshStoreName();
    const first = await platform({ storeName });
    const path = await databasePath(first.files);
    const db = await first.sql.open(path);
    await db.execute('CREATE TABLE rows (label TEXT NOT NULL)');
    await db.run('INSERT INTO rows (label) VALUES (?)', ['kept']);

    // Past the lock, as a page of an older build without it would be: its pool cannot start.
    const intruder = new WorkerSqlEngine({
      pool: { directory: `/.${storeName}_sqlite`, vfsName: `${storeName}-sahpool` },
    });
    // The directory and VFS name must match those `createWebPlatform` derives from the store name;
    // otherwise the intruder would open a pool of its own and succeed.
    await expect(intruder.open(path)).rejects.toThrow();
    await intruder.shutdown();

    await db.run('INSERT INTO rows (label) VALUES (?)', ['still']);
    await first.release();
    held.splice(held.indexOf(first), 1);
    // Reading through a new worker shows that both rows, written before and after the intrusion,
    // are in the stored pool and not merely in the first connection's memory.
    const next = await platform({ storeName });
    const reopened = await next.sql.open(path);
    expect(await reopened.query('SELECT label FROM rows')).toEqual([
      { label: 'kept' },
      { label: 'still' },
    ]);
  });
});

describe('files in OPFS', () => {
  it('leaves no temporary sibling behind a write', async () => {
    const { files } = await platform();
    const path = joinPath(await files.applicationSupportDirectory(), 'journal.json');
    await files.writeText(path, '{"version":1}');
    expect(await files.exists(`${path}.tmp`)).toBe(false);
    expect(await files.readText(path)).toBe('{"version":1}');
  });

  // One case each for a path without a leading slash, a parent segment, a current-directory
  // segment and an empty segment. Even `exists` rejects them instead of answering false.
  it.each(['relative.txt', '/tmp/../escape.txt', '/tmp/./x', '/tmp//x'])(
    'refuses the path %s',
    async (path) => {
      const { files } = await platform();
      await expect(files.writeText(path, 'x')).rejects.toThrow(TypeError);
      await expect(files.exists(path)).rejects.toThrow(TypeError);
    },
  );

  it('refuses to write into a directory that does not exist', async () => {
    const { files } = await platform();
    const path = joinPath(joinPath(await files.temporaryDirectory(), 'missing'), 'x.txt');
    await expect(files.writeText(path, 'x')).rejects.toThrow();
    // For a well-formed path, a missing parent directory means false, not an error.
    expect(await files.exists(path)).toBe(false);
  });
});
