/**
 * Reading and writing single stored values, from which the column kinds of a record's table
 * description (`record_table.ts`) are made. A required value that is missing or of the wrong
 * kind fails the whole read with a `TypeError` naming the column, so a damaged table is noticed
 * instead of half-loaded.
 */

/** A row map: column names as keys. */
export type RowInput = Readonly<Record<string, unknown>>;

/** The row form a record writes: column name to the value stored in it. */
export type RowMap = Record<string, number | string | null>;

function columnError(column: string, expected: string): TypeError {
  return new TypeError(`Column "${column}" is missing or does not hold ${expected}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * A record's stored values in the order of its column list, as `fromRow` reads them; a column
 * the map lacks reads as absent.
 */
export function columnValues(row: RowInput, columns: readonly string[]): unknown[] {
  return columns.map((column) => row[column]);
}

/** The row id, absent for a record not stored yet. */
export function asId(value: unknown): number | undefined {
  return asOptionalInt(value, 'id');
}

export function asInt(value: unknown, column: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw columnError(column, 'an integer');
  }
  return value;
}

export function asOptionalInt(value: unknown, column: string): number | undefined {
  return isAbsent(value) ? undefined : asInt(value, column);
}

/** REAL columns: any number, integers included (SQLite hands 80.0 back as 80). */
export function asReal(value: unknown, column: string): number {
  if (typeof value !== 'number') throw columnError(column, 'a number');
  return value;
}

export function asText(value: unknown, column: string): string {
  if (typeof value !== 'string') throw columnError(column, 'a text');
  return value;
}

export function asOptionalText(value: unknown, column: string, fallback: string): string {
  return isAbsent(value) ? fallback : asText(value, column);
}

/** Moments are stored as whole milliseconds since the Unix epoch. */
export function asMoment(value: unknown, column: string): Date {
  return new Date(asInt(value, column));
}

/** Flags are stored as 1 or 0; only exactly 1 counts as set. */
export function asFlag(value: unknown): boolean {
  return value === 1;
}

export function storedMoment(moment: Date): number {
  return Math.floor(moment.getTime());
}

export function storedFlag(flag: boolean): number {
  return flag ? 1 : 0;
}
