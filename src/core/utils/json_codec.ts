import { isInteger, parse } from 'lossless-json';

import { FormatError } from '../errors';

/**
 * JSON that keeps the two number kinds apart. The stored formats (recovery journal, backups)
 * must tell an integer from a double: a start weight of 75.0 has to come back as a double or the
 * typed preference reads refuse it. So a double is carried as a `JsonDouble` and always written
 * with a fraction or an exponent, while a plain `number` is an integer and written without one.
 */
export class JsonDouble {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
}

export type JsonValue =
  null | boolean | number | JsonDouble | string | readonly JsonValue[] | JsonObject;

export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/**
 * Writes compact JSON text. A plain `number` with a fraction is written as the double it is
 * (values read from SQLite arrive that way); a whole plain number is written as an integer and
 * must be a safe integer. Non-finite numbers have no JSON form and are refused.
 */
export function encodeJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

/**
 * Parses JSON text: integers become plain numbers, numbers written with a fraction or an
 * exponent become `JsonDouble`s. Broken JSON raises the parser's `SyntaxError`; an integer beyond
 * the exactly representable range or a double beyond the finite range raises a `FormatError`.
 */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

/** The number a JSON number stands for, whatever its kind; undefined for anything else. */
export function jsonNumber(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  return undefined;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble)
  );
}

function parseNumber(text: string): number | JsonDouble {
  const number = Number(text);
  if (isInteger(text)) {
    if (!Number.isSafeInteger(number)) throw new FormatError(`Integer out of range: ${text}`);
    return number;
  }
  if (!Number.isFinite(number)) throw new FormatError(`Number out of range: ${text}`);
  return new JsonDouble(number);
}

function write(value: JsonValue, parts: string[]): void {
  switch (typeof value) {
    case 'string':
      parts.push(JSON.stringify(value));
      return;
    case 'number':
      parts.push(plainNumberText(value));
      return;
    case 'boolean':
      parts.push(value ? 'true' : 'false');
      return;
    case 'object':
      break;
    default:
      throw new TypeError(`A ${typeof value} value has no JSON form`);
  }
  if (value === null) {
    parts.push('null');
  } else if (value instanceof JsonDouble) {
    parts.push(doubleText(value.value));
  } else if (isArray(value)) {
    parts.push('[');
    for (let index = 0; index < value.length; index++) {
      if (index > 0) parts.push(',');
      write(value[index] ?? null, parts);
    }
    parts.push(']');
  } else {
    writeObject(value, parts);
  }
}

function writeObject(value: JsonObject, parts: string[]): void {
  if (ArrayBuffer.isView(value)) throw new TypeError('Binary data has no JSON form');
  parts.push('{');
  let first = true;
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const member = value[key];
    // A member holding undefined has no JSON form; like JSON.stringify, leave it out.
    if (member === undefined) continue;
    parts.push(first ? '' : ',', JSON.stringify(key), ':');
    first = false;
    write(member, parts);
  }
  parts.push('}');
}

// Array.isArray narrows to any[] on a readonly union; this keeps the element type.
function isArray(value: JsonValue): value is readonly JsonValue[] {
  return Array.isArray(value);
}

function plainNumberText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`${value} has no JSON form`);
  if (!Number.isInteger(value)) return String(value);
  if (!Number.isSafeInteger(value)) throw new TypeError(`${value} is not a safe integer`);
  return Object.is(value, -0) ? '0' : String(value);
}

function doubleText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`${value} has no JSON form`);
  const text = String(value);
  // Whole doubles print like integers ("75", "-0"); a fraction marks them as doubles.
  if (/^-?\d+$/.test(text)) return Object.is(value, -0) ? '-0.0' : `${text}.0`;
  return text;
}
