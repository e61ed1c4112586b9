/*
 * Hands in-memory platforms to the shared SQL, preference and file contracts, then tests how
 * planned failures behave. Each fault test builds its own platform, arms a fault on the plan that
 * came with it, calls the matching port and reads the state back. The faults and the ports must
 * come from the same createMemoryPlatform call, because the plan is shared between them.
 */
import { describe, expect, it } from 'vitest';
import { fileSystemContract } from '../contract/file_system_contract';
import { preferenceStoreContract } from '../contract/preference_store_contract';
import { sqlDatabaseContract } from '../contract/sql_database_contract';
import { InjectedFault } from './faults';
import { createMemoryPlatform } from './memory_platform';

sqlDatabaseContract('memory', () => {
  const platform = createMemoryPlatform();
  let counter = 0;
  return Promise.resolve({
    engine: platform.sql,
    // Counts up to /databases/db1.db, /databases/db2.db and so on. The engine keeps one database
    // per path, so a repeated path would show tables from an earlier use.
    freshPath: () => Promise.resolve(`/databases/db${++counter}.db`),
  });
});
preferenceStoreContract('memory', () =>
  Promise.resolve({ store: createMemoryPlatform().preferences }),
);
fileSystemContract('memory', () => Promise.resolve(createMemoryPlatform().files));

describe('memory platform faults', () => {
  it('fails the Nth preference write by reporting or by throwing, keeping the old value', async () => {
    const { preferences, faults } = createMemoryPlatform();
    await preferences.setInt('a', 1);
    // Counting starts when the fault is armed: the write of 1 above is not included, the write of
    // 2 is the first and succeeds, and the write of 3 is the second and reports false.
    faults.failPreferenceWrite({ nth: 2 });
    expect(await preferences.setInt('a', 2)).toBe(true);
    expect(await preferences.setInt('a', 3)).toBe(false);
    expect(await preferences.getInt('a')).toBe(2);
    faults.failPreferenceWrite({ mode: 'throw' });
    await expect(preferences.setInt('a', 4)).rejects.toThrow(InjectedFault);
    faults.failPreferenceRemove();
    faults.failPreferenceClear();
    expect(await preferences.remove('a')).toBe(false);
    expect(await preferences.clear()).toBe(false);
    expect(await preferences.getInt('a')).toBe(2);
  });

  it('fails a rename or a write and leaves the files as they were', async () => {
    const { files, faults } = createMemoryPlatform();
    await files.writeText('/app_support/a', 'a');
    faults.failRename();
    await expect(files.rename('/app_support/a', '/app_support/b')).rejects.toThrow(InjectedFault);
    faults.failFileWrite({}, (path) => path.endsWith('.tmp'));
    await expect(files.writeText('/app_support/x.tmp', 'x')).rejects.toThrow(InjectedFault);
    expect(files.paths()).toEqual(['/app_support/a']);
  });

  it('fails a statement inside a transaction, which then rolls back', async () => {
    const { sql, faults } = createMemoryPlatform();
    const db = await sql.open('/databases/x.db');
    await db.execute('CREATE TABLE t (v INTEGER)');
    // Only statements that match the predicate count towards nth, so the third of the four inserts
    // is the one to fail.
    faults.failStatement((text) => text.startsWith('INSERT'), { nth: 3 });
    await expect(
      db.transaction(async (tx) => {
        await tx.batch(
          [1, 2, 3, 4].map((v) => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [v] })),
        );
      }),
    ).rejects.toThrow(InjectedFault);
    // An empty table shows that no insert of the failed batch outlived the transaction.
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });
});
