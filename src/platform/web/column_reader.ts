import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sql_database';
import type { SqlRowSet } from './sql_protocol';

/**
 * Reads result rows straight from SQLite's column functions. The library's own row accessors
 * convert every argument and every integer (through a BigInt) on each call, which costs more
 * than the scan itself when a start reads every stored entry; these functions take the raw
 * statement pointer and hand back numbers, so only texts and blobs need decoding here.
 */
interface ColumnFunctions {
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const columnFunctionNames = [
  'sqlite3_column_count',
  'sqlite3_column_type',
  'sqlite3_column_double',
  'sqlite3_column_text',
  'sqlite3_column_blob',
  'sqlite3_column_bytes',
] as const;

function hasColumnFunctions(exports: unknown): exports is ColumnFunctions {
  if (typeof exports !== 'object' || exports === null) return false;
  const table = exports as Record<string, unknown>;
  return columnFunctionNames.every((name) => typeof table[name] === 'function');
}

// SQLite's fundamental datatype codes.
const integerType = 1;
const floatType = 2;
const textType = 3;
const blobType = 4;

export class ColumnReader {
  private readonly columns: ColumnFunctions;
  private readonly decoder = new TextDecoder();

  constructor(private readonly sqlite: Sqlite3Static) {
    const exports: unknown = sqlite.wasm.exports;
    // The build is pinned, so this only fails if a new build drops the functions.
    if (!hasColumnFunctions(exports)) throw new Error('SQLite build lacks its column functions');
    this.columns = exports;
  }

  /** Steps the bound statement to its end and collects every row it yields. */
  readAll(statement: PreparedStatement): SqlRowSet {
    const pointer = statement.pointer;
    if (pointer === undefined) throw new Error('Statement is finalized');
    const width = this.columns.sqlite3_column_count(pointer);
    const names: string[] = [];
    for (let column = 0; column < width; column += 1) {
      names.push(this.sqlite.capi.sqlite3_column_name(pointer, column));
    }
    const values: SqlValue[] = [];
    let rowCount = 0;
    while (statement.step()) {
      for (let column = 0; column < width; column += 1) {
        values.push(this.value(pointer, column, names[column] ?? ''));
      }
      rowCount += 1;
    }
    return { columns: names, rowCount, values };
  }

  private value(pointer: number, column: number, name: string): SqlValue {
    const fn = this.columns;
    // The type must be read first: reading a value as another type converts it in place.
    switch (fn.sqlite3_column_type(pointer, column)) {
      case integerType:
        // Exact up to 2^53; anything beyond reads as a double outside the safe range.
        return safeInteger(fn.sqlite3_column_double(pointer, column), name);
      case floatType:
        return fn.sqlite3_column_double(pointer, column);
      case textType: {
        const start = fn.sqlite3_column_text(pointer, column);
        const length = fn.sqlite3_column_bytes(pointer, column);
        if (length === 0) return '';
        return this.decoder.decode(this.sqlite.wasm.heap8u().subarray(start, start + length));
      }
      case blobType: {
        const start = fn.sqlite3_column_blob(pointer, column);
        const length = fn.sqlite3_column_bytes(pointer, column);
        // A copy: the heap is reused by the next step.
        return this.sqlite.wasm.heap8u().slice(start, start + length);
      }
      default:
        return null;
    }
  }
}

/** The app never stores integers beyond 2^53; one that shows up must not be silently rounded. */
export function safeInteger(value: number, column: string): number {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`Column "${column}" holds an integer beyond the safe range`);
  }
  return value;
}
