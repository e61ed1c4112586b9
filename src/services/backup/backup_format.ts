import { FormatError } from '../../core/errors';
import {
  decodeJson,
  encodeJsonPretty,
  isJsonObject,
  JsonDouble,
  type JsonObject,
  type JsonValue,
} from '../../data/journal/json_codec';

/**
 * The backup file: UTF-8 JSON with "app", "schema_version", "created_at" and "data", laid out with
 * two spaces. Times are integers; doubles are always written with a fraction, so 72.0 stays a
 * double on the way back in.
 */

/** The lists of "data", in the order they are written and checked. */
export const backupLists = Object.freeze([
  'weights',
  'foods',
  'pressures',
  'smoking',
  'diary',
  'medications',
] as const);
export type BackupList = (typeof backupLists)[number];

/** Both limits are called 20 MB in the message. */
export const largestBackupBytes = 20_971_520;
export const backupTooLarge = 'Backup exceeds 20 MB';
const unsupportedFile = 'Unsupported Halvorin backup file.';

/** The members of each list's items that hold doubles; every other number is an integer. */
const doubleMembers: Readonly<Record<BackupList, readonly string[]>> = Object.freeze({
  weights: ['weight'],
  foods: [],
  pressures: [],
  smoking: ['pack_price'],
  diary: [],
  medications: [],
});

/** A record's storage map as a backup item: no "id", its doubles marked as doubles. */
export function backupItem(
  list: BackupList,
  map: Readonly<Record<string, number | string | null>>,
): JsonObject {
  const doubles = doubleMembers[list];
  const item: Record<string, JsonValue> = {};
  for (const key in map) {
    if (key === 'id') continue;
    const value = map[key] ?? null;
    item[key] =
      doubles.length > 0 && typeof value === 'number' && doubles.includes(key)
        ? new JsonDouble(value)
        : value;
  }
  return item;
}

/** "created_at": the moment in UTC with milliseconds (JavaScript keeps no microseconds). */
export function backupCreatedAt(moment: Date): string {
  return moment.toISOString();
}

/** "halvorin_backup_" + local "yyyyMMdd_HHmmss_SSS" + ".json". */
export function backupFileName(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const date = `${String(moment.getFullYear()).padStart(4, '0')}${two(moment.getMonth() + 1)}${two(moment.getDate())}`;
  const time = `${two(moment.getHours())}${two(moment.getMinutes())}${two(moment.getSeconds())}`;
  const millis = String(moment.getMilliseconds()).padStart(3, '0');
  return `halvorin_backup_${date}_${time}_${millis}.json`;
}

/** The whole file's text for the "data" object, written at `moment`. */
export function backupFileText(data: JsonObject, moment: Date): string {
  return encodeJsonPretty({
    app: 'halvorin',
    schema_version: 1,
    created_at: backupCreatedAt(moment),
    data,
  });
}

/** A parsed backup: its "data" object and the names of that object's members in file order. */
export interface BackupFileData {
  readonly data: JsonObject;
  /** An object keeps names that look like numbers first; a person reads the file top to bottom. */
  readonly memberOrder: readonly string[];
}

/**
 * The "data" object of a chosen file. Raises a `FormatError` for a file past the size limit or not
 * one of ours, and for broken UTF-8 or JSON. A leading byte order mark, as some editors write, is
 * skipped.
 */
export function readBackupFile(bytes: Uint8Array): BackupFileData {
  if (bytes.length > largestBackupBytes) throw new FormatError(backupTooLarge);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new FormatError('Backup is not UTF-8 text', { cause: error });
  }
  return readBackupText(text);
}

/** `readBackupFile` for a file's text already decoded (an opened envelope's, for one). */
export function readBackupText(text: string): BackupFileData {
  if (text.length > largestBackupBytes) throw new FormatError(backupTooLarge);
  let file: JsonValue;
  try {
    file = decodeJson(text);
  } catch (error) {
    if (error instanceof FormatError) throw error;
    throw new FormatError('Backup is not valid JSON', { cause: error });
  }
  if (!isJsonObject(file) || file.app !== 'halvorin' || file.schema_version !== 1) {
    throw new FormatError(unsupportedFile);
  }
  const data = file.data;
  if (!isJsonObject(data)) throw new FormatError(unsupportedFile);
  return { data: { ...data }, memberOrder: dataMemberNames(text) };
}

/**
 * The member names of the top object's "data" object, in the order the text gives them, each
 * once. The text is known to be valid JSON here, so only strings and brackets need telling apart.
 */
function dataMemberNames(text: string): string[] {
  const names: string[] = [];
  // One entry per open bracket: true for an object.
  const open: boolean[] = [];
  let expectKey = false;
  let dataDepth = -1;
  let rootKey = '';
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '"') {
      let end = at + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (expectKey) {
        const name = JSON.parse(text.slice(at, end + 1)) as string;
        if (open.length === 1) rootKey = name;
        else if (open.length === dataDepth && !names.includes(name)) names.push(name);
        expectKey = false;
      }
      at = end;
    } else if (char === '{' || char === '[') {
      if (char === '{' && open.length === 1 && rootKey === 'data') dataDepth = 2;
      open.push(char === '{');
      expectKey = char === '{';
    } else if (char === '}' || char === ']') {
      if (open.length === dataDepth) dataDepth = -1;
      open.pop();
    } else if (char === ',') {
      expectKey = open[open.length - 1] === true;
    }
  }
  return names;
}
