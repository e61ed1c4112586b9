/**
 * One process of the crash harness. "prepare" builds the state before an operation; "run" starts
 * an operation and SIGKILLs itself at its Nth storage call (0: never); "verify" opens stores the
 * way the app does at start-up and prints what a user would then see.
 */
import { AppRepository } from '../../src/data/repositories/app_repository';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import type { Platform } from '../../src/platform/platform';
import type { SqlDatabase, SqlExecutor } from '../../src/platform/sql_database';
import { entryLists, observedState, settingsAfter, storeStateBefore } from './crash_states';

export type CrashOperation = 'saveSettings' | 'restoreAll' | 'deleteAllLocalData';

/**
 * Recovery comes first, as in verify, so the state is stored through a repository that has been
 * through the start-up step.
 */
async function prepare(root: string): Promise<void> {
  const platform = createNodePlatform({ root });
  const repository = new AppRepository(platform);
  await repository.recoverPendingOperation();
  await storeStateBefore(platform, repository);
}

/**
 * Resolves with the number of storage calls counted. With killAt 0 the process survives, because
 * the counter is already 1 at its first comparison; that is how the harness learns how many kill
 * points an operation has.
 */
async function run(root: string, operation: CrashOperation, killAt: number): Promise<number> {
  let calls = 0;
  const tick = () => {
    calls += 1;
    // The check runs before the call is forwarded, so killAt 3 leaves two calls issued and the
    // third not begun.
    if (calls === killAt) process.kill(process.pid, 'SIGKILL');
  };
  const platform = countingPlatform(createNodePlatform({ root }), tick);
  const repository = new AppRepository(platform);
  // Written after the setup and right before the operation, since the harness measures its time
  // and its delayed kills from this word.
  process.stdout.write('ready\n');
  switch (operation) {
    case 'saveSettings':
      await repository.saveSettings(settingsAfter);
      break;
    case 'restoreAll': {
      await repository.restoreAll(entryLists(1, 40), settingsAfter);
      break;
    }
    case 'deleteAllLocalData':
      await repository.deleteAllLocalData();
      break;
  }
  return calls;
}

/** What the app sees after start-up recovery: settings, the six lists with ids, the counters. */
async function verify(root: string): Promise<string> {
  const platform = createNodePlatform({ root });
  const repository = new AppRepository(platform);
  await repository.recoverPendingOperation();
  return observedState(platform, repository);
}

/**
 * Opened databases are wrapped as well as the opening itself; otherwise the SQL statements would
 * not be kill points.
 */
function countingPlatform(platform: Platform, tick: () => void): Platform {
  return {
    ...platform,
    files: counted(platform.files, tick),
    preferences: counted(platform.preferences, tick),
    sql: {
      async open(path) {
        tick();
        return countedDatabase(await platform.sql.open(path), tick);
      },
    },
  };
}

function countedDatabase(db: SqlDatabase, tick: () => void): SqlDatabase {
  return {
    ...countedExecutor(db, tick),
    transaction(action) {
      tick();
      // The action receives a counted executor, so a transaction running three statements gives
      // four kill points: its start and one per statement.
      return db.transaction((tx) => action(countedExecutor(tx, tick)));
    },
    close: () => db.close(),
  };
}

function countedExecutor(executor: SqlExecutor, tick: () => void): SqlExecutor {
  return {
    // The comma expression ticks first and then returns the executor's own promise.
    execute: (sql, params) => (tick(), executor.execute(sql, params)),
    query: (sql, params) => (tick(), executor.query(sql, params)),
    queryRowSet: (sql, params) => (tick(), executor.queryRowSet(sql, params)),
    run: (sql, params) => (tick(), executor.run(sql, params)),
    batch: (statements) => (tick(), executor.batch(statements)),
  };
}

/** Counts every method call of a port object; calls the port makes on itself are not counted. */
function counted<T extends object>(target: T, tick: () => void): T {
  return new Proxy(target, {
    get(object, property) {
      const value: unknown = Reflect.get(object, property);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]): unknown => {
        tick();
        // The method runs with the real object as its receiver, not the proxy, which keeps its
        // internal calls out of the count.
        return Reflect.apply(value, object, args);
      };
    },
  });
}

async function main(): Promise<void> {
  const [mode, ...rest] = process.argv.slice(2);
  if (mode === 'prepare') {
    await prepare(rest[0] ?? '');
  } else if (mode === 'run') {
    const calls = await run(rest[0] ?? '', (rest[1] ?? '') as CrashOperation, Number(rest[2]));
    process.stdout.write(`calls ${calls}\n`);
  } else if (mode === 'verify') {
    // Prints one line per root in the order given. The harness pairs lines with roots by position,
    // which holds because JSON text escapes line breaks inside strings.
    for (const root of rest) process.stdout.write(`${await verify(root)}\n`);
  } else {
    throw new Error(`Unknown mode ${mode ?? ''}`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
