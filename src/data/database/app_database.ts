import { onceUntilFailure } from '../../core/utils/async_tools';
import { joinPath } from '../../platform/file_system';
import type { Platform } from '../../platform/platform';
import type { SqlDatabase, SqlExecutor } from '../../platform/sql_database';
import { bloodPressureEntryTable } from '../models/blood_pressure_entry';
import { diaryEntryTable } from '../models/diary_entry';
import { foodEntryTable } from '../models/food_entry';
import { medicationItemTable } from '../models/medication_item';
import { smokingEntryTable } from '../models/smoking_entry';
import { weightEntryTable } from '../models/weight_entry';
import { tableInfo } from './statements';

export const databaseFileName = 'halvorin.db';
export const schemaVersion = 5;

/**
 * The tables of entries and medicines, named by their records' descriptions (`data/models`),
 * where each table's columns are listed with the fields they hold. The statements below make
 * and upgrade the tables as each version of the schema had them; a test holds them to the
 * descriptions.
 */
export const Tables = {
  weight: weightEntryTable.name,
  food: foodEntryTable.name,
  bloodPressure: bloodPressureEntryTable.name,
  smoking: smokingEntryTable.name,
  diary: diaryEntryTable.name,
  medication: medicationItemTable.name,
} as const;
export type EntryTable = (typeof Tables)[keyof typeof Tables];

/** The entry tables in the order in which whole-store operations walk them. */
export const entryTables: readonly EntryTable[] = Object.freeze([
  Tables.weight,
  Tables.food,
  Tables.bloodPressure,
  Tables.smoking,
  Tables.diary,
  Tables.medication,
]);

/** A table that earlier versions of the app made; it is kept, emptied and restored, never read. */
export const legacyReportsTable = 'ai_reports';

const createWeightTable = [
  `CREATE TABLE ${Tables.weight} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    weight REAL NOT NULL,
    occurred_at INTEGER NOT NULL,
    comment TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX idx_weight_occurred_at ON ${Tables.weight}(occurred_at)`,
];

const createFoodTable = [
  `CREATE TABLE ${Tables.food} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    meal_type TEXT NOT NULL,
    description TEXT NOT NULL,
    occurred_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_food_occurred_at ON ${Tables.food}(occurred_at)`,
];

const createMedicationTable = [
  `CREATE TABLE IF NOT EXISTS ${Tables.medication} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    dosage TEXT NOT NULL DEFAULT '',
    schedule TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '',
    need_to_buy INTEGER NOT NULL DEFAULT 0,
    reminder_enabled INTEGER NOT NULL DEFAULT 0,
    reminder_weekdays TEXT NOT NULL DEFAULT '1,2,3,4,5,6,7',
    reminder_times TEXT NOT NULL DEFAULT '09:00',
    created_at INTEGER NOT NULL
  )`,
];

/** The tables added after the first versions; every statement can run again harmlessly. */
const createHealthTables = [
  `CREATE TABLE IF NOT EXISTS ${Tables.bloodPressure} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    systolic INTEGER NOT NULL,
    diastolic INTEGER NOT NULL,
    pulse INTEGER,
    occurred_at INTEGER NOT NULL,
    comment TEXT NOT NULL DEFAULT '',
    wellbeing TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS idx_pressure_occurred_at ON ${Tables.bloodPressure}(occurred_at)`,
  `CREATE TABLE IF NOT EXISTS ${Tables.smoking} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    cigarette_count INTEGER NOT NULL,
    pack_price REAL NOT NULL,
    cigarettes_per_pack INTEGER NOT NULL,
    currency_symbol TEXT NOT NULL DEFAULT '₽',
    occurred_at INTEGER NOT NULL,
    comment TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS idx_smoking_occurred_at ON ${Tables.smoking}(occurred_at)`,
  `CREATE TABLE IF NOT EXISTS ${Tables.diary} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    text TEXT NOT NULL,
    mood INTEGER NOT NULL DEFAULT 3,
    occurred_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS idx_diary_occurred_at ON ${Tables.diary}(occurred_at)`,
  ...createMedicationTable,
];

/** Columns that older versions lacked, in the order they are added. */
const addedColumns: readonly { table: EntryTable; column: string; definition: string }[] = [
  { table: Tables.bloodPressure, column: 'wellbeing', definition: "TEXT NOT NULL DEFAULT ''" },
  {
    table: Tables.medication,
    column: 'reminder_enabled',
    definition: 'INTEGER NOT NULL DEFAULT 0',
  },
  {
    table: Tables.medication,
    column: 'reminder_weekdays',
    definition: "TEXT NOT NULL DEFAULT '1,2,3,4,5,6,7'",
  },
  {
    table: Tables.medication,
    column: 'reminder_times',
    definition: "TEXT NOT NULL DEFAULT '09:00'",
  },
];

/**
 * The app's single SQLite database. `database()` opens it on first use and hands out the same
 * handle for the rest of the run; the handle is never closed.
 */
export class AppDatabase {
  private readonly opening = onceUntilFailure(() => this.open());
  private created = false;

  constructor(private readonly platform: Platform) {}

  /**
   * The open database, created or brought up to the current schema on first use. Calls made
   * while the first open runs share it; a failed open keeps nothing, so the next call retries.
   */
  database(): Promise<SqlDatabase> {
    return this.opening();
  }

  /** Whether opening found no journal and created an empty one in this run. */
  async createdThisRun(): Promise<boolean> {
    await this.database();
    return this.created;
  }

  private async open(): Promise<SqlDatabase> {
    const directory = await this.platform.files.databaseDirectory();
    await this.platform.files.createDirectory(directory);
    const db = await this.platform.sql.open(joinPath(directory, databaseFileName));
    try {
      // Has no effect inside a transaction, so it runs first, on every open.
      await db.execute('PRAGMA foreign_keys = ON');
      this.created = await db.transaction(migrate);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }
}

/**
 * Creates a new database or upgrades an older one, and records the current version, all in the
 * caller's transaction. A version above the current one is taken as it is. True when the
 * database was created just now.
 */
async function migrate(tx: SqlExecutor): Promise<boolean> {
  const version = await storedVersion(tx);
  if (version === schemaVersion) return false;
  if (version === 0) {
    for (const sql of [...createWeightTable, ...createFoodTable, ...createHealthTables]) {
      await tx.execute(sql);
    }
  } else if (version < schemaVersion) {
    await upgrade(tx);
  }
  await tx.execute(`PRAGMA user_version = ${schemaVersion}`);
  return version === 0;
}

/** Brings any older schema up to date; it only adds what is missing, so it is safe to repeat. */
async function upgrade(tx: SqlExecutor): Promise<void> {
  for (const sql of createHealthTables) await tx.execute(sql);
  for (const { table, column, definition } of addedColumns) {
    const columns = await tx.query(tableInfo(table));
    if (!columns.some((row) => row.name === column)) {
      await tx.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

async function storedVersion(tx: SqlExecutor): Promise<number> {
  const rows = await tx.query('PRAGMA user_version');
  const version = rows[0]?.user_version;
  if (typeof version !== 'number') throw new TypeError('PRAGMA user_version returned no number');
  return version;
}
