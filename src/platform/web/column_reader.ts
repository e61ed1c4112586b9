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
  sqlite3_step(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const columnFunctionNames = [
  'sqlite3_step',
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

// SQLite's result codes of a step and its fundamental datatype codes.
const rowReady = 100;
const done = 101;
const integerType = 1;
const floatType = 2;
const textType = 3;
const blobType = 4;

export class ColumnReader {
  private readonly columns: ColumnFunctions;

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
    const texts = new TextBatch();
    let rowCount = 0;
    for (;;) {
      const result = this.columns.sqlite3_step(pointer);
      if (result === done) break;
      if (result !== rowReady) this.raise(pointer, result);
      for (let column = 0; column < width; column += 1) {
        values.push(this.value(pointer, column, names[column] ?? '', texts, values.length));
      }
      rowCount += 1;
    }
    texts.decodeInto(values);
    return { columns: names, rowCount, values };
  }

  /** Raises a failed step as the library does, with SQLite's message and result code. */
  private raise(pointer: number, result: number): never {
    const { capi, oo1 } = this.sqlite;
    oo1.DB.checkRc(capi.sqlite3_db_handle(pointer), result);
    throw new Error(`SQLite step failed with result code ${result}`);
  }

  /** A column's value; a text is only noted in the batch, which fills in its slot later. */
  private value(
    pointer: number,
    column: number,
    name: string,
    texts: TextBatch,
    slot: number,
  ): SqlValue {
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
        texts.add(this.sqlite.wasm.heap8u(), start, length, slot);
        return null;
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

// A byte order mark at the start of a text is part of the text, not an encoding hint.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * The texts of one result, decoded together: a decoder call costs about a microsecond however
 * short its input, which for a hundred thousand short texts is more than the scan. The bytes are
 * gathered into one buffer while the UTF-16 length of each text is counted, the buffer is decoded
 * once, and the result is cut at the counted lengths. The count is exact for valid UTF-8, which
 * the strict decoder guarantees; a result holding invalid bytes is decoded text by text instead,
 * each invalid sequence becoming a replacement character within its own text.
 */
class TextBatch {
  // Allocated on the first text, so a result without texts costs nothing here.
  private bytes = new Uint8Array(0);
  private used = 0;
  private readonly slots: number[] = [];
  /** Byte offset where each text ends in `bytes`. */
  private readonly ends: number[] = [];
  /** Length of each text in UTF-16 code units. */
  private readonly lengths: number[] = [];

  add(heap: Uint8Array, start: number, length: number, slot: number): void {
    if (this.used + length > this.bytes.length) this.grow(this.used + length);
    const bytes = this.bytes;
    let at = this.used;
    let units = 0;
    for (let index = start, end = start + length; index < end; index += 1) {
      const byte = heap[index] ?? 0;
      bytes[at] = byte;
      at += 1;
      // Every byte but a continuation byte starts a character; four-byte ones need two units.
      if ((byte & 0xc0) !== 0x80) units += byte >= 0xf0 ? 2 : 1;
    }
    this.used = at;
    this.slots.push(slot);
    this.ends.push(at);
    this.lengths.push(units);
  }

  decodeInto(values: SqlValue[]): void {
    if (this.slots.length === 0) return;
    const all = this.bytes.subarray(0, this.used);
    let text: string | undefined;
    try {
      text = strictUtf8.decode(all);
    } catch {
      text = undefined;
    }
    if (text === undefined || text.length !== this.lengths.reduce((sum, n) => sum + n, 0)) {
      this.decodeEach(values);
      return;
    }
    let offset = 0;
    this.slots.forEach((slot, index) => {
      const end = offset + (this.lengths[index] ?? 0);
      values[slot] = text.slice(offset, end);
      offset = end;
    });
  }

  private decodeEach(values: SqlValue[]): void {
    let start = 0;
    this.slots.forEach((slot, index) => {
      const end = this.ends[index] ?? start;
      values[slot] = lenientUtf8.decode(this.bytes.subarray(start, end));
      start = end;
    });
  }

  private grow(needed: number): void {
    let size = Math.max(this.bytes.length * 2, 64 * 1024);
    while (size < needed) size *= 2;
    const bigger = new Uint8Array(size);
    bigger.set(this.bytes.subarray(0, this.used));
    this.bytes = bigger;
  }
}

/** The app never stores integers beyond 2^53; one that shows up must not be silently rounded. */
export function safeInteger(value: number, column: string): number {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`Column "${column}" holds an integer beyond the safe range`);
  }
  return value;
}
