/*
 * Runs the database's creation and upgrade paths against real files in a temporary directory, and
 * against the memory platform where a reference schema or an injected failure is needed. A typical
 * test builds an old file with raw SQL and a version number, opens it through `AppDatabase`, then
 * compares the resulting schema, rows and version with a new install. The raw handle bypasses the
 * migration, so it can both prepare a file and look at what a failure left behind. The last test
 * goes through the repository to check replacing and deleting entries after an upgrade.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { joinPath } from '../../platform/file_system';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { createNodePlatform } from '../../platform/node/node_platform';
import type { Platform } from '../../platform/platform';
import type { SqlDatabase, SqlExecutor } from '../../platform/sql_database';
import { AppSettings } from '../models/app_settings';
import { bloodPressureEntryTable } from '../models/blood_pressure_entry';
import { diaryEntryTable } from '../models/diary_entry';
import { foodEntryTable } from '../models/food_entry';
import { medicationItemTable } from '../models/medication_item';
import type { Column } from '../models/record_table';
import { smokingEntryTable } from '../models/smoking_entry';
import { WeightEntry, weightEntryTable } from '../models/weight_entry';
import { AppRepository } from '../repositories/app_repository';
import { AppDatabase, databaseFileName, entryTables } from './app_database';

let root: string;
let platform: Platform;

// A new directory for each test means the database file does not exist yet, so a test starts from
// version 0 unless it builds an old file first.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'halvorin-db-'));
  platform = createNodePlatform({ root });
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Opens the same path as `AppDatabase` but runs no migration, so the stored version and tables are
 * seen as they are. The default platform is read at call time and is therefore the one made for
 * the current test.
 */
async function rawDatabase(target: Platform = platform): Promise<SqlDatabase> {
  const directory = await target.files.databaseDirectory();
  return target.sql.open(joinPath(directory, databaseFileName));
}

/** Builds a database file the way an older version of the app left it. */
async function buildOld(version: number, statements: readonly string[]): Promise<void> {
  const db = await rawDatabase();
  for (const sql of statements) await db.execute(sql);
  // This number alone selects the branch `migrate` takes; the tables present are not consulted for
  // that. A file left at 0 would be treated as new, and its plain `CREATE TABLE` statements would
  // fail on existing tables.
  await db.execute(`PRAGMA user_version = ${version}`);
  await db.close();
}

/** Tables, columns (in any order) and indexes, to compare schemas reached by different paths. */
async function schemaOf(db: SqlExecutor): Promise<Record<string, unknown>> {
  // SQLite makes `sqlite_sequence` itself for AUTOINCREMENT tables, so it is left out of the
  // comparison.
  const tables = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
  );
  const schema: Record<string, unknown> = {};
  for (const { name } of tables) {
    const columns = await db.query(`PRAGMA table_info(${String(name)})`);
    // Sorted by name because `ALTER TABLE` appends columns: an upgraded `medication_items` has
    // `reminder_times` after `created_at`, a new one before it. The position is dropped for the
    // same reason, while type, nullability, default and key must still match.
    schema[String(name)] = columns
      .map(({ name: column, type, notnull, dflt_value, pk }) => ({
        column,
        type,
        notnull,
        dflt_value,
        pk,
      }))
      .sort((a, b) => String(a.column).localeCompare(String(b.column)));
  }
  // Indexes that SQLite creates on its own for constraints have no SQL text, so this keeps the
  // declared ones only.
  schema.indexes = await db.query(
    "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
  );
  return schema;
}

async function version(db: SqlExecutor): Promise<unknown> {
  return (await db.query('PRAGMA user_version'))[0]?.user_version;
}

/**
 * The reference for upgraded files. It is built on a separate memory platform, so it leaves the
 * file under test alone.
 */
async function freshSchema(): Promise<Record<string, unknown>> {
  const fresh = await new AppDatabase(createMemoryPlatform()).database();
  return schemaOf(fresh);
}

/**
 * Other tests pick from this list by position: item 0 is the weight table alone, and items 4 to 6
 * are the inserts. Keep that order when adding statements. The second weight omits its comment so
 * that the column default is exercised.
 */
const weightAndFoodV1 = [
  `CREATE TABLE weight_entries (id INTEGER PRIMARY KEY AUTOINCREMENT, weight REAL NOT NULL,
     occurred_at INTEGER NOT NULL, comment TEXT NOT NULL DEFAULT '')`,
  'CREATE INDEX idx_weight_occurred_at ON weight_entries(occurred_at)',
  `CREATE TABLE food_entries (id INTEGER PRIMARY KEY AUTOINCREMENT, meal_type TEXT NOT NULL,
     description TEXT NOT NULL, occurred_at INTEGER NOT NULL, created_at INTEGER NOT NULL)`,
  'CREATE INDEX idx_food_occurred_at ON food_entries(occurred_at)',
  "INSERT INTO weight_entries (weight, occurred_at, comment) VALUES (81.5, 1000, 'first')",
  'INSERT INTO weight_entries (weight, occurred_at) VALUES (80, 2000)',
  "INSERT INTO food_entries (meal_type, description, occurred_at, created_at) VALUES ('lunch', 'soup', 3000, 3001)",
];

/** Health tables as they were before wellbeing and the medicine reminders came. */
const healthTablesWithoutLaterColumns = [
  `CREATE TABLE blood_pressure_entries (id INTEGER PRIMARY KEY AUTOINCREMENT,
     systolic INTEGER NOT NULL, diastolic INTEGER NOT NULL, pulse INTEGER,
     occurred_at INTEGER NOT NULL, comment TEXT NOT NULL DEFAULT '')`,
  'CREATE INDEX idx_pressure_occurred_at ON blood_pressure_entries(occurred_at)',
  `CREATE TABLE medication_items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
     dosage TEXT NOT NULL DEFAULT '', schedule TEXT NOT NULL DEFAULT '',
     notes TEXT NOT NULL DEFAULT '', need_to_buy INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL)`,
  'INSERT INTO blood_pressure_entries (systolic, diastolic, pulse, occurred_at) VALUES (120, 80, 60, 4000)',
  "INSERT INTO medication_items (name, need_to_buy, created_at) VALUES ('Aspirin', 1, 5000)",
];

describe('AppDatabase', () => {
  it('creates all six tables and five indexes at version 5 on a new install', async () => {
    const db = await new AppDatabase(platform).database();
    const schema = await schemaOf(db);
    expect(Object.keys(schema).sort()).toEqual([...entryTables, 'indexes'].sort());
    // One index on `occurred_at` for each table except the medicines, which have none: 6 - 1 = 5.
    expect(schema.indexes).toHaveLength(5);
    expect(await version(db)).toBe(5);
    // SQLite keeps this setting per connection, not in the file, so it has to be switched on at
    // every open.
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('holds every table to its record description: the same columns, in order, of the same kinds', async () => {
    const db = await new AppDatabase(platform).database();
    const descriptions: readonly {
      name: string;
      columns: readonly Pick<Column, 'name' | 'kind'>[];
    }[] = [
      weightEntryTable,
      foodEntryTable,
      bloodPressureEntryTable,
      smokingEntryTable,
      diaryEntryTable,
      medicationItemTable,
    ];
    expect(descriptions.map((table) => table.name)).toEqual(entryTables);
    for (const table of descriptions) {
      const declared = await db.query(`PRAGMA table_info(${table.name})`);
      // `table_info` returns columns in declared order and the arrays are compared by position, so
      // a swapped pair fails here even though `schemaOf` would not notice it.
      expect(declared.map(({ name, type }) => ({ name, type }))).toEqual([
        { name: 'id', type: 'INTEGER' },
        ...table.columns.map(({ name, kind }) => ({ name, type: kind })),
      ]);
    }
  });

  it('upgrades version 1 (weights and meals only) and keeps its rows', async () => {
    await buildOld(1, weightAndFoodV1);
    const db = await new AppDatabase(platform).database();
    // The health tables are absent at version 1, so they are created complete and the step that
    // adds columns finds nothing to do.
    expect(await schemaOf(db)).toEqual(await freshSchema());
    expect(await version(db)).toBe(5);
    expect(await db.query('SELECT * FROM weight_entries ORDER BY id')).toEqual([
      { id: 1, weight: 81.5, occurred_at: 1000, comment: 'first' },
      { id: 2, weight: 80, occurred_at: 2000, comment: '' },
    ]);
    expect(await db.query('SELECT description FROM food_entries')).toEqual([
      { description: 'soup' },
    ]);
  });

  it('upgrades version 2 with older health tables: missing columns get their defaults', async () => {
    // Here `CREATE TABLE IF NOT EXISTS` skips the two old health tables, leaving `ALTER TABLE` to
    // add their four missing columns. The smoking and diary tables are still created whole.
    await buildOld(2, [...weightAndFoodV1, ...healthTablesWithoutLaterColumns]);
    const db = await new AppDatabase(platform).database();
    expect(await schemaOf(db)).toEqual(await freshSchema());
    expect(await db.query('SELECT wellbeing FROM blood_pressure_entries')).toEqual([
      { wellbeing: '' },
    ]);
    // The row was inserted before these columns existed, so it shows the defaults of the added
    // definitions: reminders off, all seven weekdays, 09:00.
    expect(
      await db.query(
        'SELECT name, reminder_enabled, reminder_weekdays, reminder_times FROM medication_items',
      ),
    ).toEqual([
      {
        name: 'Aspirin',
        reminder_enabled: 0,
        reminder_weekdays: '1,2,3,4,5,6,7',
        reminder_times: '09:00',
      },
    ]);
  });

  it('opens version 4 with the whole schema changing nothing but the version', async () => {
    const current = await new AppDatabase(platform).database();
    // Adds only the three inserts, since the tables already exist; joined, they run as one script.
    await current.execute(weightAndFoodV1.slice(4).join(';'));
    await current.execute('PRAGMA user_version = 4');
    const before = await schemaOf(current);
    const rows = await current.query('SELECT * FROM weight_entries');

    // A second `AppDatabase` is needed because the first keeps its open handle and would not
    // migrate again.
    const reopened = await new AppDatabase(platform).database();
    expect(await schemaOf(reopened)).toEqual(before);
    expect(await reopened.query('SELECT * FROM weight_entries')).toEqual(rows);
    expect(await version(reopened)).toBe(5);
  });

  it('can run the upgrade again over an upgraded database', async () => {
    await buildOld(2, [...weightAndFoodV1, ...healthTablesWithoutLaterColumns]);
    const db = await new AppDatabase(platform).database();
    const upgraded = await schemaOf(db);
    // Lowering the number sends the complete schema through `upgrade` once more. SQLite rejects
    // adding a column that exists, so this passes only because each column is looked up first.
    await db.execute('PRAGMA user_version = 3');
    const again = await new AppDatabase(platform).database();
    expect(await schemaOf(again)).toEqual(upgraded);
    expect(await version(again)).toBe(5);
  });

  it('opens a newer version as it is and sets it to 5', async () => {
    // Version 7 is neither 0 nor below 5, so no table is created or altered. The file has just one
    // of the usual tables, which would reveal an upgrade that ran by mistake.
    await buildOld(7, [weightAndFoodV1[0] ?? '', 'CREATE TABLE future_things (x TEXT)']);
    const db = await new AppDatabase(platform).database();
    const schema = await schemaOf(db);
    expect(Object.keys(schema).sort()).toEqual(['future_things', 'indexes', 'weight_entries']);
    expect(await version(db)).toBe(5);
  });

  it('shares one open among calls made while it runs', async () => {
    let opens = 0;
    const counting: Platform = {
      ...platform,
      sql: {
        open: (path) => {
          opens += 1;
          return platform.sql.open(path);
        },
      },
    };
    const database = new AppDatabase(counting);
    // Both calls are made before the first open can finish, so they must share one promise. The
    // later call covers the settled case, and the count proves that no second handle was opened.
    const [first, second] = await Promise.all([database.database(), database.database()]);
    expect(first).toBe(second);
    expect(await database.database()).toBe(first);
    expect(opens).toBe(1);
  });

  it('keeps nothing of a failed creation, and the next call creates the schema', async () => {
    const memory = createMemoryPlatform();
    // The diary table comes after the weight, food, pressure and smoking tables, so the failure
    // strikes when there is already work to roll back.
    memory.faults.failStatement((sql) => sql.includes('CREATE TABLE IF NOT EXISTS diary_entries'));
    const database = new AppDatabase(memory);
    await expect(database.database()).rejects.toThrow(/Injected failure/);
    const raw = await rawDatabase(memory);
    expect(await schemaOf(raw)).toEqual({ indexes: [] });
    // The version is written in the same transaction as the tables. Still 0, it sends the next
    // call down the creation path again.
    expect(await version(raw)).toBe(0);

    // The same instance is used on purpose: the rejected promise must not be kept. The fault does
    // not fire a second time, so this attempt goes through.
    const db = await database.database();
    expect(await schemaOf(db)).toEqual(await freshSchema());
  });

  it('raises the storage error for a file that is not a database, and retries later', async () => {
    const directory = await platform.files.databaseDirectory();
    const path = joinPath(directory, databaseFileName);
    // The text is 32 × 64 = 2048 characters, well past SQLite's 100-byte header. An empty file
    // would not do, as SQLite accepts one as a new database.
    await platform.files.writeText(path, 'not a database at all, just text'.repeat(64));
    const database = new AppDatabase(platform);
    await expect(database.database()).rejects.toThrow(/not a database/);

    await platform.files.delete(path);
    expect(await version(await database.database())).toBe(5);
  });
});

describe('an old file whose reports table holds bytes', () => {
  it('upgrades, and then lets every entry be replaced and everything be deleted', async () => {
    // The migration never mentions `ai_reports`, so the table must pass through the upgrade
    // untouched. The bytes include a zero, 0xff, which is never valid in UTF-8, and a double
    // quote, so handling them as text would show.
    await buildOld(1, [
      ...weightAndFoodV1,
      'CREATE TABLE ai_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, body BLOB, created_at INTEGER)',
      "INSERT INTO ai_reports (body, created_at) VALUES (x'00ff2242', 5)",
    ]);
    const repository = new AppRepository(platform);
    await repository.recoverPendingOperation();
    await repository.restoreAll(
      {
        weights: [new WeightEntry({ weight: 79, occurredAt: new Date(3000) })],
        foods: [],
        bloodPressures: [],
        smokingEntries: [],
        diaryEntries: [],
        medications: [],
      },
      AppSettings.defaults,
    );
    // The restored set replaces the old weights, 81.5 and 80, instead of joining them.
    expect((await repository.getWeightEntries()).map((entry) => entry.weight)).toEqual([79]);
    const raw = await rawDatabase();
    // The restored data says nothing of reports, yet replacing the entries must leave this row
    // with its exact bytes.
    expect(await raw.query('SELECT body FROM ai_reports')).toEqual([
      { body: Uint8Array.from([0x00, 0xff, 0x22, 0x42]) },
    ]);
    // Closed first, so this extra connection is not open on the file during the deletion.
    await raw.close();

    await repository.deleteAllLocalData();
    expect(await repository.getWeightEntries()).toEqual([]);
    expect(await repository.getFoodEntries()).toEqual([]);
  });
});
