import { describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlEngine } from '../sql_database';

export interface SqlContractFixture {
  readonly engine: SqlEngine;
  /** A path where no database exists yet. */
  readonly freshPath: () => Promise<string>;
}

/** What every SQL adapter must do alike; run against each engine that can run here. */
export function sqlDatabaseContract(name: string, fixture: () => Promise<SqlContractFixture>) {
  describe(`SqlDatabase contract: ${name}`, () => {
    // Calls the fixture anew for every case, so row ids start at 1 and the exact ids expected
    // below hold. The path and engine are returned as well because the reopening case needs them
    // to open the same database twice.
    async function openFresh(): Promise<{ db: SqlDatabase; path: string; engine: SqlEngine }> {
      const { engine, freshPath } = await fixture();
      const path = await freshPath();
      const db = await engine.open(path);
      await db.execute(
        `CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL,
           amount REAL, count INTEGER, data BLOB)`,
      );
      return { db, path, engine };
    }

    it('binds parameters, reports row ids and changes, and keeps value kinds', async () => {
      const { db } = await openFresh();
      // The quote would end a string literal if an adapter spliced values into the SQL text; bound
      // as a parameter, the text must come back unchanged.
      const hostile = "O'Brien'); DROP TABLE items; --";
      const first = await db.run(
        'INSERT INTO items (label, amount, count, data) VALUES (?, ?, ?, ?)',
        [hostile, 80, 3, new Uint8Array([1, 2, 255])],
      );
      // Leaves out `count` and `data`, which must then read back as null rather than undefined or
      // zero.
      const second = await db.run('INSERT INTO items (label, amount) VALUES (?, ?)', ['б', 72.5]);
      expect(first).toEqual({ lastInsertRowId: 1, changes: 1 });
      expect(second.lastInsertRowId).toBe(2);

      const rows = await db.query('SELECT id, label, amount, count, data FROM items ORDER BY id');
      expect(rows).toHaveLength(2);
      expect(rows[0]).toMatchObject({ id: 1, label: hostile, amount: 80, count: 3 });
      expect(rows[0]?.data).toEqual(new Uint8Array([1, 2, 255]));
      expect(rows[1]).toMatchObject({ id: 2, label: 'б', amount: 72.5, count: null, data: null });
      // `toMatchObject` ignores key order, so the column order of the SELECT is checked
      // separately.
      expect(Object.keys(rows[0] ?? {})).toEqual(['id', 'label', 'amount', 'count', 'data']);

      // Both ids, 1 and 2, are above 0, so two rows change; the delete of id 99 below matches
      // nothing and must report 0 instead of failing.
      const updated = await db.run('UPDATE items SET count = ? WHERE id > ?', [7, 0]);
      expect(updated.changes).toBe(2);
      const none = await db.run('DELETE FROM items WHERE id = ?', [99]);
      expect(none.changes).toBe(0);
    });

    it('hands back the same rows in compact form, inside a transaction too', async () => {
      const { db } = await openFresh();
      await db.run('INSERT INTO items (label, amount, count, data) VALUES (?, ?, ?, ?)', [
        'a',
        1.5,
        2,
        new Uint8Array([9, 0]),
      ]);
      await db.run('INSERT INTO items (label, amount) VALUES (?, ?)', ['', 80]);
      const sql = 'SELECT id, label, amount, count, data FROM items WHERE id >= ? ORDER BY id';
      // The values form one flat list, row after row: with 5 columns, the cell at row r and column
      // c sits at r * 5 + c. The second row's amount is therefore at 1 * 5 + 2 = 7, which holds
      // 80.
      expect(await db.queryRowSet(sql, [1])).toEqual({
        columns: ['id', 'label', 'amount', 'count', 'data'],
        rowCount: 2,
        values: [1, 'a', 1.5, 2, new Uint8Array([9, 0]), 2, '', 80, null, null],
      });
      expect(await db.queryRowSet('SELECT label FROM items WHERE id > ?', [9])).toMatchObject({
        rowCount: 0,
        values: [],
      });
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM items WHERE id = ?', [1]);
        // The transaction must see its own uncommitted delete, so only row 2 is left.
        expect((await tx.queryRowSet('SELECT id, label FROM items')).values).toEqual([2, '']);
      });
      await expect(db.queryRowSet('SELECT nope FROM items')).rejects.toThrow();
    });

    it('rejects a faulty statement without harming the connection', async () => {
      const { db } = await openFresh();
      await expect(db.query('SELECT nope FROM items')).rejects.toThrow();
      // `label` is NOT NULL, so this statement compiles but fails when it runs, unlike the unknown
      // column above, which fails while being prepared.
      await expect(db.run('INSERT INTO items (label) VALUES (?)', [null])).rejects.toThrow();
      await db.run('INSERT INTO items (label) VALUES (?)', ['still works']);
      expect(await db.query('SELECT label FROM items')).toEqual([{ label: 'still works' }]);
    });

    it('commits a transaction and rolls it back for real when the action fails', async () => {
      const { db } = await openFresh();
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO items (label) VALUES (?)', ['kept']);
      });
      await expect(
        db.transaction(async (tx) => {
          // The action writes through `run`, `execute` and `batch` before it throws, so each route
          // must belong to the same transaction. A batch that committed on its own would leave
          // 'lost too' behind.
          await tx.run('INSERT INTO items (label) VALUES (?)', ['lost']);
          await tx.execute('PRAGMA user_version = 9');
          await tx.batch([{ sql: 'INSERT INTO items (label) VALUES (?)', params: ['lost too'] }]);
          throw new Error('boom');
        }),
      ).rejects.toThrow('boom');

      expect(await db.query('SELECT label FROM items')).toEqual([{ label: 'kept' }]);
      // SQLite keeps `user_version` in the database file, so a rollback restores it as well; a new
      // database starts at 0.
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
      // The id counter went back too, so the next row takes id 2 and no id is skipped.
      expect(await db.query("SELECT seq FROM sqlite_sequence WHERE name = 'items'")).toEqual([
        { seq: 1 },
      ]);
      const next = await db.run('INSERT INTO items (label) VALUES (?)', ['next']);
      expect(next.lastInsertRowId).toBe(2);
    });

    it('keeps calls made from outside out of a running transaction', async () => {
      const { db } = await openFresh();
      // The Promise executor runs synchronously, so `release` already holds the real resolver when
      // it is called; the empty function only satisfies the compiler's check for assignment before
      // use.
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const failing = db.transaction(async (tx) => {
        await tx.run('INSERT INTO items (label) VALUES (?)', ['inside']);
        await gate;
        throw new Error('rolled back');
      });
      // Not awaited yet: an adapter may hold this call back until the transaction ends, and the
      // transaction ends only after `release()`. Awaiting here could wait forever.
      const outside = db.run('INSERT INTO items (label) VALUES (?)', ['outside']);
      release();
      await expect(failing).rejects.toThrow('rolled back');
      await outside;
      // Had the outside insert joined the transaction, the rollback would have removed it and the
      // table would be empty.
      expect(await db.query('SELECT label FROM items')).toEqual([{ label: 'outside' }]);
    });

    it('runs a batch as one unit: all rows or none', async () => {
      const { db } = await openFresh();
      const rows = Array.from({ length: 2000 }, (_, index) => ({
        sql: 'INSERT INTO items (label, count) VALUES (?, ?)',
        params: [`row ${index}`, index],
      }));
      const results = await db.batch(rows);
      expect(results).toHaveLength(2000);
      // Ids start at 1 while the results are indexed from 0, so the last of 2000 results, at index
      // 1999, carries id 2000.
      expect(results[1999]?.lastInsertRowId).toBe(2000);

      // The delete and the first insert are valid and the null label fails last. A count of 2000
      // afterwards proves that even the completed delete was undone; without a rollback it would
      // be 1.
      await expect(
        db.batch([
          { sql: 'DELETE FROM items' },
          { sql: 'INSERT INTO items (label) VALUES (?)', params: ['partial'] },
          { sql: 'INSERT INTO items (label) VALUES (?)', params: [null] },
        ]),
      ).rejects.toThrow();
      expect(await db.query('SELECT COUNT(*) AS n FROM items')).toEqual([{ n: 2000 }]);
    });

    it('keeps committed data when the database is opened again', async () => {
      const { db, path, engine } = await openFresh();
      await db.run('INSERT INTO items (label, amount) VALUES (?, ?)', ['durable', 1.25]);
      await db.execute('PRAGMA user_version = 5');
      // Closing first means the rows must come from what was stored at that path, not from a
      // connection that is still open.
      await db.close();
      const again = await engine.open(path);
      expect(await again.query('SELECT label, amount FROM items')).toEqual([
        { label: 'durable', amount: 1.25 },
      ]);
      expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
      await again.close();
    });
  });
}
