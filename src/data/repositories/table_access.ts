import { StateError } from '../../core/errors';
import type { SqlExecutor, SqlRowSet, SqlValue } from '../../platform/sql_database';
import { entryTables, type AppDatabase } from '../database/app_database';
import {
  deleteAll,
  deleteById,
  insertRows,
  selectById,
  selectColumns,
  updateById,
} from '../database/statements';
import { bloodPressureEntryTable, type BloodPressureEntry } from '../models/blood_pressure_entry';
import { diaryEntryTable, type DiaryEntry } from '../models/diary_entry';
import { foodEntryTable, type FoodEntry } from '../models/food_entry';
import { medicationItemTable, type MedicationItem } from '../models/medication_item';
import type { RecordTable, StoredRecordFields, StoredValue } from '../models/record_table';
import { smokingEntryTable, type SmokingEntry } from '../models/smoking_entry';
import { withId, type StoredRecord } from '../models/stored_record';
import { weightEntryTable, type WeightEntry } from '../models/weight_entry';

/** Everything the journal holds besides the settings: the six lists in table order. */
export interface EntryLists {
  readonly weights: readonly WeightEntry[];
  readonly foods: readonly FoodEntry[];
  readonly bloodPressures: readonly BloodPressureEntry[];
  readonly smokingEntries: readonly SmokingEntry[];
  readonly diaryEntries: readonly DiaryEntry[];
  readonly medications: readonly MedicationItem[];
}

/**
 * Reads and writes the records of any of the six tables, each through its table's description:
 * the same list, save and delete for every kind.
 */
export class TableAccess {
  constructor(private readonly database: AppDatabase) {}

  /**
   * Every row of the table as records, in the table's list order, built straight from the
   * query's compact value list: no object is made per row besides the record, and each value is
   * checked once there. Dated rows are nearly always stored in time order already, so they are
   * read in storage order and sorted here only when needed, which spares SQLite a lookup per row.
   */
  async list<R extends StoredRecordFields>(table: RecordTable<R>): Promise<readonly R[]> {
    const db = await this.database.database();
    const { order, columnNames } = table;
    const orderBy = 'orderBy' in order ? order.orderBy : undefined;
    const rows = await db.queryRowSet(selectColumns(table.name, columnNames, orderBy));
    const values = inColumnOrder(rows, columnNames);
    const width = columnNames.length;
    const records: R[] = [];
    for (let row = 0, start = 0; row < rows.rowCount; row += 1, start += width) {
      records.push(table.fromRow(values, start));
    }
    if ('timeOf' in order && !isInTimeOrder(records, order.timeOf)) {
      records.sort(byTime(order.timeOf));
    }
    return Object.freeze(records);
  }

  /**
   * Inserts a record without an id and hands it back with its new one; updates a stored one,
   * refusing when its row was deleted meanwhile instead of silently recreating it.
   */
  async save<R extends StoredRecord>(table: RecordTable<R>, record: R): Promise<R> {
    const db = await this.database.database();
    const values = rowValues(table, [record]);
    const id = record.id;
    if (id === undefined) {
      const [statement] = insertRows(table.name, columnsAfterId(table), values);
      if (statement === undefined) throw new Error('No row to insert');
      const result = await db.run(statement.sql, statement.params);
      return withId(record, result.lastInsertRowId);
    }
    const update = updateById(table.name, columnsAfterId(table), values, id);
    const result = await db.run(update.sql, update.params);
    if (result.changes !== 1) throw new StateError('Entry no longer exists');
    return record;
  }

  /**
   * Stores a deleted record again under its own id, refusing when a row holds that id: the
   * record is back already, and a second copy must never appear. The id counter is left as it
   * is, so later records still get ids above every one ever used.
   */
  async putBack<R extends StoredRecord>(table: RecordTable<R>, record: R): Promise<void> {
    const id = record.id;
    if (id === undefined) throw new StateError('Only a stored entry can be put back');
    const db = await this.database.database();
    const lookup = selectById(table.name, id);
    const taken = await db.queryRowSet(lookup.sql, lookup.params);
    if (taken.rowCount > 0) throw new StateError('Entry exists already');
    const [statement] = insertRows(table.name, table.columnNames, [
      id,
      ...rowValues(table, [record]),
    ]);
    if (statement === undefined) throw new Error('No row to insert');
    await db.run(statement.sql, statement.params);
  }

  async delete<R extends StoredRecordFields>(table: RecordTable<R>, id: number): Promise<void> {
    const db = await this.database.database();
    const statement = deleteById(table.name, id);
    await db.run(statement.sql, statement.params);
  }

  /**
   * Replaces the six tables' rows with the given records, which all get new ids. One
   * transaction; each table's rows go over as one batch, so only one table's statements are in
   * memory at a time. The id counters stay, so new ids continue after the highest id ever used.
   */
  async replaceAll(entries: EntryLists): Promise<void> {
    const db = await this.database.database();
    await db.transaction(async (tx) => {
      await tx.batch(entryTables.map(deleteAll));
      await insertAll(tx, weightEntryTable, entries.weights);
      await insertAll(tx, foodEntryTable, entries.foods);
      await insertAll(tx, bloodPressureEntryTable, entries.bloodPressures);
      await insertAll(tx, smokingEntryTable, entries.smokingEntries);
      await insertAll(tx, diaryEntryTable, entries.diaryEntries);
      await insertAll(tx, medicationItemTable, entries.medications);
    });
  }
}

function insertAll<R extends StoredRecordFields>(
  tx: SqlExecutor,
  table: RecordTable<R>,
  records: readonly R[],
): Promise<unknown> {
  return tx.batch(insertRows(table.name, columnsAfterId(table), rowValues(table, records)));
}

function columnsAfterId<R extends StoredRecordFields>(table: RecordTable<R>): readonly string[] {
  return table.columnNames.slice(1);
}

/** The records' stored values after their ids, row after row, in the order of the columns. */
function rowValues<R extends StoredRecordFields>(
  table: RecordTable<R>,
  records: readonly R[],
): StoredValue[] {
  const values: StoredValue[] = [];
  for (const record of records) table.appendValues(record, values);
  return values;
}

/**
 * A result's values in the order of the given columns. Engines hand them in the order the query
 * names them, which is the order asked for, so the list is nearly always taken as it is; one
 * that learns its columns from row objects may name them otherwise, or leave out a column of an
 * empty result, and then the values are put in order by name, a column it lacks reading as absent.
 */
function inColumnOrder(rows: SqlRowSet, columns: readonly string[]): readonly SqlValue[] {
  const given = rows.columns;
  if (given.length === columns.length && given.every((column, at) => column === columns[at])) {
    return rows.values;
  }
  const positions = columns.map((column) => given.indexOf(column));
  const values: SqlValue[] = [];
  for (let row = 0; row < rows.rowCount; row += 1) {
    const start = row * given.length;
    for (const position of positions) {
      values.push(position < 0 ? null : (rows.values[start + position] ?? null));
    }
  }
  return values;
}

/** Oldest first; records of the same moment in the order they were made. */
function byTime<R extends StoredRecordFields>(timeOf: (record: R) => Date) {
  return (a: R, b: R): number =>
    timeOf(a).getTime() - timeOf(b).getTime() || (a.id ?? 0) - (b.id ?? 0);
}

/** Whether `byTime` would leave the records as they are; each record is looked at once. */
function isInTimeOrder<R extends StoredRecordFields>(
  records: readonly R[],
  timeOf: (record: R) => Date,
): boolean {
  let time = Number.NEGATIVE_INFINITY;
  let id = Number.NEGATIVE_INFINITY;
  for (const record of records) {
    const recordTime = timeOf(record).getTime();
    const recordId = record.id ?? 0;
    if (recordTime < time || (recordTime === time && recordId < id)) return false;
    time = recordTime;
    id = recordId;
  }
  return true;
}
