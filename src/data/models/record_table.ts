import {
  asFlag,
  asId,
  asInt,
  asMoment,
  asOptionalInt,
  asOptionalText,
  asReal,
  asText,
  columnValues,
  storedFlag,
  storedMoment,
  type RowInput,
  type RowMap,
} from './row_reading';

/** How SQLite declares a column: the storage class its values have. */
export type ColumnKind = 'INTEGER' | 'REAL' | 'TEXT';

/** A value as a column of this app holds it. */
export type StoredValue = number | string | null;

/**
 * One column of a record's table and the record field it holds: how a stored value is read back
 * into the field (checked, so a damaged row fails the read with a `TypeError` naming the column)
 * and how the field is written. `write` also gets the whole record, for the rare column whose
 * stored form depends on another field.
 */
export interface Column<V, R = unknown> {
  readonly name: string;
  readonly kind: ColumnKind;
  readonly read: (stored: unknown) => V;
  readonly write: (value: V, record: R) => StoredValue;
}

/** What every stored record has: its row id, absent until it is stored. */
export interface StoredRecordFields {
  readonly id: number | undefined;
}

/** How a table's list is ordered: by an ORDER BY of SQL, or by each record's moment. */
export type ListOrder<R> =
  | { readonly orderBy: string }
  | {
      /** Rows of the same moment keep the order they were made in (their ids). */
      readonly timeOf: (record: R) => Date;
    };

/**
 * The one description of a record kind's table: its name, its columns in table order with their
 * kinds, and the reader and writer they give. The row id is every table's first column, "id";
 * the others are listed once, by the record field they hold.
 */
export interface RecordTable<R extends StoredRecordFields> {
  readonly name: string;
  /** The columns after "id", in table order. */
  readonly columns: readonly Column<unknown, R>[];
  /** Every column's name in table order, "id" first: the order `fromRow` reads them in. */
  readonly columnNames: readonly string[];
  readonly order: ListOrder<R>;
  /** The record whose values stand in `values` from `start` on, in the order of `columnNames`. */
  fromRow(values: readonly unknown[], start: number): R;
  /** The record of a row map; a column the map lacks reads as absent. */
  fromMap(row: RowInput): R;
  /** The row map: one key per column after "id", then "id" when the record has one. */
  toMap(record: R): RowMap;
  /** Appends the record's stored values after its id to `values`, in the order of `columns`. */
  appendValues(record: R, values: StoredValue[]): void;
}

/** The columns of a record kind: one for every field of its constructor's fields except the id. */
export type ColumnsOf<R, F> = {
  readonly [K in Exclude<keyof F, 'id'>]-?: K extends keyof R ? Column<R[K], R> : never;
};

export interface RecordTableSpec<R extends StoredRecordFields, F> {
  readonly name: string;
  /**
   * Builds the record from its fields, as read from a row. The fields object is filled anew for
   * the next row, so the record must copy its values, never keep the object (every record's
   * constructor takes its fields one by one).
   */
  readonly make: (fields: F) => R;
  /** In table order; each key is the record field the column holds. */
  readonly columns: ColumnsOf<R, F>;
  readonly order: ListOrder<R>;
}

interface FieldColumn<R> {
  readonly field: string;
  readonly column: Column<unknown, R>;
}

/**
 * The description of a record kind's table from its columns. The reader fills the record's
 * fields column by column straight from a query's compact value list, so no object is made per
 * row besides the record.
 */
export function recordTable<R extends StoredRecordFields, F>(
  spec: RecordTableSpec<R, F>,
): RecordTable<R> {
  // Each column reads and writes its own field's type, which `ColumnsOf` checks; here they are
  // only handed values of that field.
  const byField = spec.columns as unknown as Readonly<Record<string, Column<unknown, R>>>;
  const entries: readonly FieldColumn<R>[] = Object.freeze(
    Object.entries(byField).map(([field, column]) => ({ field, column })),
  );
  const width = entries.length;
  const { make } = spec;
  const columns = Object.freeze(entries.map((entry) => entry.column));
  const columnNames = Object.freeze(['id', ...columns.map((column) => column.name)]);

  const fieldNames = Object.freeze(entries.map((entry) => entry.field));
  const readers = Object.freeze(entries.map((entry) => entry.column.read));
  // One fields object for every row, of one shape from the start: filling it costs no object
  // and no new property per row, which keeps a load of a hundred thousand rows as fast as a
  // reader written out by hand. `make` copies what it takes (see `RecordTableSpec.make`).
  const fields: Record<string, unknown> = { id: undefined };
  for (const field of fieldNames) fields[field] = undefined;
  const fromRow = (values: readonly unknown[], start: number): R => {
    fields.id = asId(values[start]);
    for (let at = 0; at < width; at += 1) {
      const read = readers[at];
      if (read !== undefined) fields[fieldNames[at] ?? ''] = read(values[start + at + 1]);
    }
    // Every field of F has its column (`ColumnsOf`), and each column reads its field's type.
    return make(fields as F);
  };

  return Object.freeze({
    name: spec.name,
    columns,
    columnNames,
    order: spec.order,
    fromRow,
    fromMap: (row: RowInput) => fromRow(columnValues(row, columnNames), 0),
    toMap(record: R): RowMap {
      const map: RowMap = {};
      // The record's own fields, each written by the column that holds it.
      const fields = record as unknown as Readonly<Record<string, unknown>>;
      for (const { field, column } of entries) {
        map[column.name] = column.write(fields[field], record);
      }
      if (record.id !== undefined) map.id = record.id;
      return map;
    },
    appendValues(record: R, values: StoredValue[]): void {
      const fields = record as unknown as Readonly<Record<string, unknown>>;
      for (const { field, column } of entries) values.push(column.write(fields[field], record));
    },
  });
}

/** A column whose field is stored as it is. */
function asStored<V extends StoredValue>(value: V): V {
  return value;
}

function trimmed(value: string): string {
  return value.trim();
}

/** An INTEGER column that must hold an integer. */
export function integer(name: string, write: (value: number) => number = asStored): Column<number> {
  return { name, kind: 'INTEGER', read: (stored) => asInt(stored, name), write };
}

/** An INTEGER column that may be null: absent in the record. */
export function optionalInteger(name: string): Column<number | undefined> {
  return {
    name,
    kind: 'INTEGER',
    read: (stored) => asOptionalInt(stored, name),
    write: (value) => value ?? null,
  };
}

/** A REAL column: any number reads, an integer as the double it stands for. */
export function real(name: string): Column<number> {
  return { name, kind: 'REAL', read: (stored) => asReal(stored, name), write: asStored };
}

export interface TextOptions {
  /** The text a null reads as; without it the column must hold a text. */
  readonly orNull?: string;
  /** Whether blanks around the text are cut off when it is written. */
  readonly trim?: boolean;
}

export function text(name: string, options: TextOptions = {}): Column<string> {
  const { orNull, trim = false } = options;
  return {
    name,
    kind: 'TEXT',
    read:
      orNull === undefined
        ? (stored) => asText(stored, name)
        : (stored) => asOptionalText(stored, name, orNull),
    write: trim ? trimmed : asStored,
  };
}

/** A moment, stored as whole milliseconds since the Unix epoch. */
export function moment(name: string): Column<Date> {
  return { name, kind: 'INTEGER', read: (stored) => asMoment(stored, name), write: storedMoment };
}

/** A flag, stored as 1 or 0. */
export function flag(name: string): Column<boolean> {
  return { name, kind: 'INTEGER', read: asFlag, write: storedFlag };
}
