/*
 * Tests the SQLite adapter on a recorded fake plugin that keeps real database files in a temporary
 * folder. The shared contract covers the general behaviour; the cases after it compare the exact
 * plugin calls, the way values are bound, and the files left behind. Results are read back through
 * the adapter as well, so a call of the right shape that had no effect would still fail.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sqlDatabaseContract } from '../contract/sql_database_contract';
import { nodeSqlEngine } from '../node/node_sql';
import { CapacitorSqlEngine, databaseName } from './capacitor_sql_engine';
import { FakeSqlitePlugin } from './fakes/fake_sqlite_plugin';

const directories: string[] = [];

afterEach(() => {
  for (const directory of directories.splice(0))
    rmSync(directory, { recursive: true, force: true });
});

function freshPlugin(): FakeSqlitePlugin {
  const directory = mkdtempSync(join(tmpdir(), 'halvorin-capacitor-sql-'));
  directories.push(directory);
  return new FakeSqlitePlugin(directory);
}

sqlDatabaseContract('Capacitor SQLite plugin (recorded fake on better-sqlite3)', () => {
  const engine = new CapacitorSqlEngine(freshPlugin());
  let counter = 0;
  return Promise.resolve({
    engine,
    // The counter gives each request its own name, contract_1 and then contract_2, because
    // databases on the same engine and plugin would otherwise share a file.
    freshPath: () => Promise.resolve(`/data/databases/contract_${++counter}.db`),
  });
});

describe('the Android SQLite adapter', () => {
  it('opens a database under its plain name and closes what an earlier page left open', async () => {
    const plugin = freshPlugin();
    const first = await new CapacitorSqlEngine(plugin).open('/data/databases/halvorin.db');
    await first.execute('CREATE TABLE t (a)');
    // The WebView reloaded: a new page builds a new engine, the native connection is still open.
    const again = await new CapacitorSqlEngine(plugin).open('/data/databases/halvorin.db');
    expect(await again.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 't' },
    ]);
    // The consistency check has to come before the connection is created: a new engine knows
    // nothing of connections that an earlier page left on the native side.
    expect(plugin.recorder.calls.map((call) => call.method).slice(0, 3)).toEqual([
      'checkConnectionsConsistency',
      'createConnection',
      'open',
    ]);
    // The plugin is given a name, not a path: the folder and the .db ending are both dropped.
    expect(plugin.recorder.optionsOf('createConnection')[0]).toEqual({
      database: 'halvorin',
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    await again.close();
    // The single entry belongs to the close just above. The first engine's connection was never
    // closed through this call, although the second engine could open the same database.
    expect(plugin.recorder.optionsOf('closeConnection')).toEqual([
      { database: 'halvorin', readonly: false },
    ]);
  });

  it('sends each statement by itself, rows through queries, and no transaction of its own', async () => {
    const plugin = freshPlugin();
    const db = await new CapacitorSqlEngine(plugin).open('/data/databases/shapes.db');
    // The quoted text holds a semicolon, a line break, two dashes and the word end. A splitter
    // that took any of them for a statement's end or a comment would tear the INSERT apart.
    await db.execute(
      "CREATE TABLE notes (text TEXT, data BLOB);\nINSERT INTO notes (text) VALUES ('a;\n--b end;');\n" +
        'PRAGMA user_version = 3',
    );
    await db.run('INSERT INTO notes (text, data) VALUES (?, ?)', ['c', new Uint8Array([0, 255])]);
    expect(await db.query('SELECT text, data FROM notes ORDER BY rowid')).toEqual([
      { text: 'a;\n--b end;', data: null },
      { text: 'c', data: new Uint8Array([0, 255]) },
    ]);

    const runs = plugin.recorder.optionsOf('run');
    expect(runs).toEqual([
      {
        database: 'shapes',
        statement: 'CREATE TABLE notes (text TEXT, data BLOB)',
        values: [],
        transaction: false,
      },
      {
        database: 'shapes',
        statement: "INSERT INTO notes (text) VALUES ('a;\n--b end;')",
        values: [],
        transaction: false,
      },
      {
        database: 'shapes',
        statement: 'INSERT INTO notes (text, data) VALUES (?, ?)',
        values: ['c', { type: 'Buffer', data: [0, 255] }],
        transaction: false,
      },
    ]);
    expect(plugin.recorder.optionsOf('query')).toContainEqual({
      database: 'shapes',
      statement: 'PRAGMA user_version = 3',
      values: [],
    });
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('stores whole numbers as integers and fractions as reals, as Android binds them', async () => {
    const db = await new CapacitorSqlEngine(freshPlugin()).open('/data/databases/kinds.db');
    // The column has no declared type, so SQLite converts nothing and typeof reports the kind that
    // was really bound.
    await db.execute('CREATE TABLE v (x)');
    await db.run('INSERT INTO v VALUES (?)', [75]);
    await db.run('INSERT INTO v VALUES (?)', [72.5]);
    expect(await db.query('SELECT typeof(x) AS kind, x FROM v ORDER BY rowid')).toEqual([
      { kind: 'integer', x: 75 },
      { kind: 'real', x: 72.5 },
    ]);
    // SQLite has no NaN value, so the write is refused with a TypeError.
    await expect(db.run('INSERT INTO v VALUES (?)', [Number.NaN])).rejects.toThrow(TypeError);
  });

  it('runs transactions with the plugin calls meant for them', async () => {
    const plugin = freshPlugin();
    const db = await new CapacitorSqlEngine(plugin).open('/data/databases/tx.db');
    await db.execute('CREATE TABLE t (a NOT NULL)');
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (?)', [1]);
    });
    // The first insert succeeds, the null breaks the NOT NULL rule, and the batch is undone as a
    // whole: 2 disappears with it, and only the 1 committed earlier remains.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t VALUES (?)', params: [2] },
        { sql: 'INSERT INTO t VALUES (?)', params: [null] },
        { sql: 'INSERT INTO t VALUES (?)', params: [3] },
      ]),
    ).rejects.toThrow('NOT NULL');
    expect(await db.query('SELECT a FROM t')).toEqual([{ a: 1 }]);
    const methods = plugin.recorder.calls.map((call) => call.method);
    // One begin and commit belong to the transaction, one begin and rollback to the failed batch.
    // The plain execute before them adds none.
    expect(methods.filter((method) => method.endsWith('Transaction'))).toEqual([
      'beginTransaction',
      'commitTransaction',
      'beginTransaction',
      'rollbackTransaction',
    ]);
  });

  it('leaves the file a plain SQLite database that other tools can read', async () => {
    const plugin = freshPlugin();
    const db = await new CapacitorSqlEngine(plugin).open('/data/databases/plain.db');
    await db.execute('CREATE TABLE t (a); PRAGMA user_version = 5');
    await db.run('INSERT INTO t VALUES (?)', ['kept']);
    // The connection is closed before another engine opens the file, so what is read next comes
    // from the file alone.
    await db.close();
    const file = await nodeSqlEngine.open(plugin.fileOf('plain'));
    expect(await file.query('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    expect(await file.query('SELECT a FROM t')).toEqual([{ a: 'kept' }]);
    await file.close();
  });

  // The last path has neither folder nor ending to lose, and its name passes unchanged.
  it.each(['/x/halvorin.db', 'halvorin_prefs.db', 'plain'])('names %s plainly', (path) => {
    expect(databaseName(path)).toMatch(/^[a-z_]+$/);
  });

  // Two of these paths leave no name at all once the folder and ending are gone; the other two
  // contain a space or letters outside ASCII.
  it.each(['/x/.db', '/x/a b.db', '/x/ünï.db', '/x/'])('refuses the name of %s', (path) => {
    expect(() => databaseName(path)).toThrow(TypeError);
  });
});
