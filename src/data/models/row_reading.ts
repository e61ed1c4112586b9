/**
 * Reading and writing the row maps of the stored records. A row map has one key per column; a
 * required column that is missing or holds the wrong kind of value fails the whole read with a
 * `TypeError` naming the column, so a damaged table is noticed instead of half-loaded.
 */

/** A row as read from SQLite (or any map with the column names as keys). */
export type RowInput = Readonly<Record<string, unknown>>;

/** The row form a record writes: column name to the value stored in it. */
export type RowMap = Record<string, number | string | null>;

function columnError(column: string, expected: string): TypeError {
  return new TypeError(`Column "${column}" is missing or does not hold ${expected}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/*
 * Each reader comes in two forms: `readX(row, column)`, and `asX(value, column)` for a value the
 * caller has already taken from its row. Loading every record of a journal at start-up runs the
 * second form from each record's `fromMap`, where a property read by its literal name stays fast
 * for a hundred thousand rows of the same shape; both forms check and fail alike.
 */

/** The row id, absent when the map has none (a record not stored yet). */
export function readId(row: RowInput): number | undefined {
  return asId(row.id);
}

export function asId(value: unknown): number | undefined {
  return asOptionalInt(value, 'id');
}

export function readInt(row: RowInput, column: string): number {
  return asInt(row[column], column);
}

export function asInt(value: unknown, column: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw columnError(column, 'an integer');
  }
  return value;
}

export function readOptionalInt(row: RowInput, column: string): number | undefined {
  return asOptionalInt(row[column], column);
}

export function asOptionalInt(value: unknown, column: string): number | undefined {
  return isAbsent(value) ? undefined : asInt(value, column);
}

/** REAL columns: any number, integers included (SQLite hands 80.0 back as 80). */
export function readReal(row: RowInput, column: string): number {
  return asReal(row[column], column);
}

export function asReal(value: unknown, column: string): number {
  if (typeof value !== 'number') throw columnError(column, 'a number');
  return value;
}

export function readText(row: RowInput, column: string): string {
  return asText(row[column], column);
}

export function asText(value: unknown, column: string): string {
  if (typeof value !== 'string') throw columnError(column, 'a text');
  return value;
}

export function readOptionalText(row: RowInput, column: string, fallback: string): string {
  return asOptionalText(row[column], column, fallback);
}

export function asOptionalText(value: unknown, column: string, fallback: string): string {
  return isAbsent(value) ? fallback : asText(value, column);
}

/** Moments are stored as whole milliseconds since the Unix epoch. */
export function readMoment(row: RowInput, column: string): Date {
  return asMoment(row[column], column);
}

export function asMoment(value: unknown, column: string): Date {
  return new Date(asInt(value, column));
}

/** Flags are stored as 1 or 0; only exactly 1 counts as set. */
export function readFlag(row: RowInput, column: string): boolean {
  return row[column] === 1;
}

export function storedMoment(moment: Date): number {
  return Math.floor(moment.getTime());
}

export function storedFlag(flag: boolean): number {
  return flag ? 1 : 0;
}
