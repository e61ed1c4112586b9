import { FormatError } from '../../core/errors';
import { decodeBase64, encodeBase64 } from '../../core/codecs/base64';
import type { PreferenceEntry } from '../../platform/preference_store';
import type { SqlRow, SqlValue } from '../../platform/sql_database';
import { isJsonObject, JsonDouble, type JsonObject, type JsonValue } from './json_codec';

/**
 * How a snapshot carries what it keeps, and how it is read back: the preferences with their
 * kinds (a double as a double, so 75.0 stays 75.0), and table rows with their values, bytes
 * included. Reading checks every value before anything is changed with it.
 */

/** A snapshot's rows: table name to its rows, as the database gave them. */
export type RawRows = ReadonlyMap<string, readonly SqlRow[]>;

export function preferenceJson(entry: PreferenceEntry): JsonValue {
  return entry.kind === 'double' ? new JsonDouble(entry.value) : entry.value;
}

/**
 * Rows as the journal carries them. JSON has no bytes, so a binary value (an old version's
 * reports kept some) travels as an object whose only member is its Base64 text; no stored value
 * is ever an object, so the tag cannot be mistaken for data.
 */
export function journalRows(rows: readonly SqlRow[]): readonly JsonObject[] {
  return rows.map((row) => {
    for (const value of Object.values(row)) {
      if (value instanceof Uint8Array) return taggedRow(row);
    }
    return row as SqlRow & JsonObject;
  });
}

const bytesTag = '$base64';

function taggedRow(row: SqlRow): JsonObject {
  const tagged: Record<string, JsonValue> = {};
  for (const [column, value] of Object.entries(row)) {
    tagged[column] = value instanceof Uint8Array ? { [bytesTag]: encodeBase64(value) } : value;
  }
  return tagged;
}

export function snapshotPreferences(value: JsonValue | undefined): Map<string, PreferenceEntry> {
  if (!isJsonObject(value)) throw new FormatError('Invalid recovery preference');
  const preferences = new Map<string, PreferenceEntry>();
  for (const [key, item] of Object.entries(value)) preferences.set(key, preferenceEntry(item));
  return preferences;
}

/** The kind of a snapshot value, checked in the order boolean, integer, double, text, list. */
function preferenceEntry(value: JsonValue): PreferenceEntry {
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'number') return { kind: 'int', value };
  if (value instanceof JsonDouble) return { kind: 'double', value: value.value };
  if (typeof value === 'string') return { kind: 'string', value };
  if (isTextList(value)) return { kind: 'stringList', value };
  throw new FormatError('Invalid recovery preference');
}

function isTextList(value: JsonValue): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

export function snapshotRows(value: JsonValue): RawRows {
  if (!isJsonObject(value)) throw new FormatError('Invalid recovery row');
  const rows = new Map<string, SqlRow[]>();
  for (const [table, tableRows] of Object.entries(value)) {
    if (!Array.isArray(tableRows)) throw new FormatError('Invalid recovery row');
    rows.set(table, tableRows.map(sqlRow));
  }
  return rows;
}

function taggedBytes(item: JsonValue): Uint8Array {
  if (!isJsonObject(item)) throw new FormatError('Invalid recovery row');
  const text = item[bytesTag];
  if (typeof text !== 'string' || Object.keys(item).length !== 1) {
    throw new FormatError('Invalid recovery row');
  }
  try {
    return decodeBase64(text);
  } catch (error) {
    throw new FormatError('Invalid recovery row', { cause: error });
  }
}

export function snapshotSequence(value: JsonValue | undefined): SqlRow[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new FormatError('Invalid recovery row');
  return value.map((item: JsonValue) => {
    const row = sqlRow(item);
    if (typeof row.name !== 'string' || !Number.isSafeInteger(row.seq)) {
      throw new FormatError('Invalid recovery row');
    }
    return row;
  });
}

function sqlRow(value: JsonValue): SqlRow {
  if (!isJsonObject(value)) throw new FormatError('Invalid recovery row');
  const row: Record<string, SqlValue> = {};
  for (const [column, item] of Object.entries(value)) {
    if (item instanceof JsonDouble) row[column] = item.value;
    else if (item === null || typeof item === 'number' || typeof item === 'string')
      row[column] = item;
    else row[column] = taggedBytes(item);
  }
  return row;
}
