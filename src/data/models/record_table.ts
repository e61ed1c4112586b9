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
 * One column of a record's table: its name and kind, the record field it holds, and how the
 * field is written. `write` also gets the whole record, for the rare column whose stored form
 * depends on another field.
 */
export interface Column<R = unknown> {
  readonly name: string;
  readonly kind: ColumnKind;
  readonly field: string;
  readonly write: (value: never, record: R) => StoredValue;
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

/** Every field of a record's constructor fields, each given (an optional one may be undefined). */
export type AllFields<F> = { [K in keyof Required<F>]: F[K] };

export interface TextOptions {
  /** The text a null reads as; without it the column must hold a text. */
  readonly orNull?: string;
  /** Whether blanks around the text are cut off when it is written. */
  readonly trim?: boolean;
}

/**
 * What a table's reader reads a row with: each call names a column and its kind and gives its
 * checked value (a required value that is missing or of the wrong kind fails the read with a
 * `TypeError` naming the column), one after another in table order, the row id first. The calls
 * are the table's columns: the reader, run once on a row of none, names them for the
 * statements and the writer.
 */
export interface RowReader<F, R> {
  /** The row id, every table's first column, "id". */
  id(): number | undefined;
  integer(name: string, write?: (value: number) => number): number;
  /** May be null: absent in the record. */
  optionalInteger(name: string): number | undefined;
  /** Any number reads, an integer as the double it stands for. */
  real(name: string): number;
  text(name: string, options?: TextOptions): string;
  /** Whole milliseconds since the Unix epoch. */
  moment(name: string): Date;
  /** 1 or 0; only exactly 1 counts as set. */
  flag(name: string): boolean;
  /** A column with a reader of its own, which gets the stored value as it is, and a writer. */
  own<V>(
    name: string,
    kind: ColumnKind,
    read: (stored: unknown) => V,
    write: (value: V, record: R) => StoredValue,
  ): V;
  /** The record's fields, each read from its column above. */
  fields(fields: AllFields<F>): F;
}

/**
 * The one description of a record kind's table: its name, its columns in table order with their
 * kinds and fields, and the reader and writer they give.
 */
export interface RecordTable<R extends StoredRecordFields> {
  readonly name: string;
  /** The columns after "id", in table order. */
  readonly columns: readonly Column<R>[];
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

export interface RecordTableSpec<R extends StoredRecordFields, F> {
  readonly name: string;
  /**
   * Reads one row into its record: `new Record(row.fields({ field: row.kind('column'), … }))`,
   * the row id first, then every column in table order.
   */
  readonly read: (row: RowReader<F, R>) => R;
  readonly order: ListOrder<R>;
}

/** What the reader hands out for a column while its columns are being named. */
class ColumnMark {
  constructor(readonly column: number) {}
}

/** Stops the reader once it has named its columns and their fields. */
class ColumnsNamed extends Error {
  constructor(readonly fields: readonly string[]) {
    super('Columns named');
  }
}

function asStored<V extends StoredValue>(value: V): V {
  return value;
}

function trimmed(value: string): string {
  return value.trim();
}

interface NamedColumn {
  readonly name: string;
  readonly kind: ColumnKind;
  // Each column writes its own field's type; the table hands it only that field's values.
  readonly write: (value: never, record: never) => StoredValue;
}

/**
 * Reads rows for every table. Each table's reader is a function of its own, so every call it
 * makes here meets one kind of row and one kind of record, which keeps a load of a hundred
 * thousand rows as fast as a reader written out with the positions of its values.
 */
class Cursor implements RowReader<unknown, never> {
  private values: readonly unknown[] = [];
  private at = 0;
  /** While the columns are named: those named so far. */
  private naming: NamedColumn[] | undefined;

  read<R>(reader: (row: Cursor) => R, values: readonly unknown[], start: number): R {
    this.values = values;
    this.at = start;
    return reader(this);
  }

  /** The columns the reader reads, in its order, and the field each one's value goes to. */
  name(reader: (row: Cursor) => unknown): { columns: NamedColumn[]; fields: string[] } {
    const columns: NamedColumn[] = [];
    this.naming = columns;
    try {
      reader(this);
    } catch (stop) {
      if (stop instanceof ColumnsNamed) return { columns, fields: [...stop.fields] };
      throw stop;
    } finally {
      this.naming = undefined;
    }
    throw new TypeError('A table reader must hand its fields to fields()');
  }

  private mark<V>(
    name: string,
    kind: ColumnKind,
    write: (value: V, record: never) => StoredValue,
  ): V {
    const naming = this.naming;
    if (naming === undefined) throw new TypeError('Not naming columns');
    naming.push({ name, kind, write });
    return new ColumnMark(naming.length - 1) as unknown as V;
  }

  private next(): unknown {
    const value = this.values[this.at];
    this.at += 1;
    return value;
  }

  id(): number | undefined {
    // The id is never written by a column: the table takes it from the record itself.
    if (this.naming !== undefined)
      return this.mark('id', 'INTEGER', (id: number | undefined) => id ?? null);
    return asId(this.next());
  }

  integer(name: string, write: (value: number) => number = asStored): number {
    if (this.naming !== undefined) return this.mark(name, 'INTEGER', write);
    return asInt(this.next(), name);
  }

  optionalInteger(name: string): number | undefined {
    if (this.naming !== undefined) {
      return this.mark(name, 'INTEGER', (value: number | undefined) => value ?? null);
    }
    return asOptionalInt(this.next(), name);
  }

  real(name: string): number {
    if (this.naming !== undefined) return this.mark(name, 'REAL', asStored);
    return asReal(this.next(), name);
  }

  text(name: string, options?: TextOptions): string {
    const orNull = options?.orNull;
    if (this.naming !== undefined) {
      return this.mark(name, 'TEXT', options?.trim === true ? trimmed : asStored);
    }
    return orNull === undefined
      ? asText(this.next(), name)
      : asOptionalText(this.next(), name, orNull);
  }

  moment(name: string): Date {
    if (this.naming !== undefined) return this.mark(name, 'INTEGER', storedMoment);
    return asMoment(this.next(), name);
  }

  flag(name: string): boolean {
    if (this.naming !== undefined) return this.mark(name, 'INTEGER', storedFlag);
    return asFlag(this.next());
  }

  own<V>(
    name: string,
    kind: ColumnKind,
    read: (stored: unknown) => V,
    write: (value: V, record: never) => StoredValue,
  ): V {
    if (this.naming !== undefined) return this.mark(name, kind, write);
    return read(this.next());
  }

  fields<F>(fields: F): F {
    const naming = this.naming;
    if (naming === undefined) return fields;
    const byColumn: string[] = [];
    for (const [field, value] of Object.entries(fields as object)) {
      if (!(value instanceof ColumnMark) || byColumn[value.column] !== undefined) {
        throw new TypeError(`The field ${field} is not read from a column of its own`);
      }
      byColumn[value.column] = field;
    }
    if (byColumn.length !== naming.length || byColumn.includes(undefined as unknown as string)) {
      throw new TypeError('Every column a reader reads must give a field');
    }
    throw new ColumnsNamed(byColumn);
  }
}

const cursor = new Cursor();

/** The description of a record kind's table from its reader. */
export function recordTable<R extends StoredRecordFields, F>(
  spec: RecordTableSpec<R, F>,
): RecordTable<R> {
  // The reader's calls are typed by the fields of its record; the cursor serves every table.
  const reader = spec.read as unknown as (row: Cursor) => R;
  const named = cursor.name(reader);
  if (named.columns[0]?.name !== 'id' || named.fields[0] !== 'id') {
    throw new TypeError(`The reader of ${spec.name} must read the row id first`);
  }
  const columns: readonly Column<R>[] = Object.freeze(
    named.columns.slice(1).map(({ name, kind, write }, at) => ({
      name,
      kind,
      field: named.fields[at + 1] ?? '',
      write: write as (value: never, record: R) => StoredValue,
    })),
  );
  const columnNames = Object.freeze(named.columns.map((column) => column.name));
  const writes = columns.map(
    (column) => column.write as unknown as (value: unknown, record: R) => StoredValue,
  );

  const fromRow = (values: readonly unknown[], start: number): R =>
    cursor.read(reader, values, start);

  return Object.freeze({
    name: spec.name,
    columns,
    columnNames,
    order: spec.order,
    fromRow,
    fromMap: (row: RowInput) => fromRow(columnValues(row, columnNames), 0),
    toMap(record: R): RowMap {
      const map: RowMap = {};
      const fields = record as unknown as Readonly<Record<string, unknown>>;
      columns.forEach((column, at) => {
        map[column.name] = writes[at]?.(fields[column.field], record) ?? null;
      });
      if (record.id !== undefined) map.id = record.id;
      return map;
    },
    appendValues(record: R, values: StoredValue[]): void {
      const fields = record as unknown as Readonly<Record<string, unknown>>;
      columns.forEach((column, at) => {
        values.push(writes[at]?.(fields[column.field], record) ?? null);
      });
    },
  });
}
