import { isInteger, parse } from 'lossless-json';

import { FormatError } from '../../core/errors';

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

  /** The engine's own encoder writes it as raw JSON text, fraction included (see below). */
  toJSON(): unknown {
    const raw = rawJson();
    return raw === undefined ? this.value : raw(doubleText(this.value));
  }
}

type RawJson = (text: string) => unknown;

/**
 * `JSON.rawJSON`, where the engine has it (current browsers; Node from version 21): it lets the
 * engine's own encoder write a double as "72.0", many times faster than an encoder in script.
 */
function rawJson(): RawJson | undefined {
  const raw: unknown = Reflect.get(JSON, 'rawJSON');
  return typeof raw === 'function' ? (raw as RawJson) : undefined;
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
  return encode(value);
}

/**
 * Writes JSON text laid out for people: two spaces of indentation per level, one member or item
 * per line, as backups are written. Numbers follow the same kind rules as `encodeJson`.
 */
export function encodeJsonPretty(value: JsonValue): string {
  // The engine lays out exactly this form itself; only doubles need raw text, which
  // `JsonDouble.toJSON` gives where the engine can take it.
  if (rawJson() !== undefined) return JSON.stringify(value, null, 2);
  const parts: string[] = [];
  pretty(value, '\n', parts);
  return parts.join('');
}

/** Appends the value's text to `parts`; `newline` is a line break followed by the indentation. */
function pretty(value: JsonValue, newline: string, parts: string[]): void {
  if (typeof value !== 'object' || value === null || value instanceof JsonDouble) {
    parts.push(encode(value));
    return;
  }
  const inner = `${newline}  `;
  if (isArray(value)) {
    if (value.length === 0) {
      parts.push('[]');
      return;
    }
    parts.push('[');
    for (let index = 0; index < value.length; index += 1) {
      parts.push(index === 0 ? inner : `,${inner}`);
      pretty(value[index] ?? null, inner, parts);
    }
    parts.push(`${newline}]`);
    return;
  }
  if (ArrayBuffer.isView(value)) throw new TypeError('Binary data has no JSON form');
  const flat = flatPretty(value, inner, newline);
  if (flat !== undefined) {
    parts.push(flat);
    return;
  }
  let first = true;
  parts.push('{');
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (member === undefined) continue;
    parts.push(first ? inner : `,${inner}`, stringText(key), ': ');
    first = false;
    pretty(member, inner, parts);
  }
  parts.push(first ? '}' : `${newline}}`);
}

/**
 * An object of plain members (a record of a backup list) as one text, or undefined when a member
 * is itself a list or an object. A backup holds a hundred thousand of these.
 */
function flatPretty(value: JsonObject, inner: string, newline: string): string | undefined {
  const keys = Object.keys(value);
  const parts = new Array<string>(keys.length);
  let count = 0;
  for (const key of keys) {
    const member = value[key];
    if (member === undefined) continue;
    let written: string;
    if (typeof member === 'string') written = stringText(member);
    else if (typeof member === 'number') written = plainNumberText(member);
    else if (member === null) written = 'null';
    else if (member instanceof JsonDouble) written = doubleText(member.value);
    else if (typeof member === 'boolean') written = member ? 'true' : 'false';
    else return undefined;
    parts[count++] = `${stringText(key)}: ${written}`;
  }
  if (count === 0) return '{}';
  parts.length = count;
  return `{${inner}${parts.join(`,${inner}`)}${newline}}`;
}

/**
 * Parses JSON text: integers become plain numbers, numbers written with a fraction or an
 * exponent become `JsonDouble`s. Broken JSON raises the parser's `SyntaxError`; an integer beyond
 * the exactly representable range or a double beyond the finite range raises a `FormatError`.
 */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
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

// Written for speed as well as clarity: the journal of a whole-store restore holds every row of
// every table, hundreds of thousands of values.
function encode(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return stringText(value);
    case 'number':
      return plainNumberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return 'null';
      if (value instanceof JsonDouble) return doubleText(value.value);
      return isArray(value) ? arrayText(value) : objectText(value);
    default:
      throw new TypeError(`A ${typeof value} value has no JSON form`);
  }
}

function arrayText(value: readonly JsonValue[]): string {
  const items: string[] = [];
  for (const item of value) items.push(encode(item));
  return `[${items.join(',')}]`;
}

function objectText(value: JsonObject): string {
  if (ArrayBuffer.isView(value)) throw new TypeError('Binary data has no JSON form');
  const keys = Object.keys(value);
  // A flat object of texts and plain numbers (a table row) is written the same way by the
  // engine's own encoder, many times faster.
  if (keys.every((key) => isFlatMember(value[key]))) return JSON.stringify(value);
  const members: string[] = [];
  for (const key of keys) {
    const member = value[key];
    // A member holding undefined has no JSON form; like JSON.stringify, leave it out.
    if (member !== undefined) members.push(`${stringText(key)}:${encode(member)}`);
  }
  return `{${members.join(',')}}`;
}

/** A member the engine's encoder writes exactly as this codec does. */
function isFlatMember(member: JsonValue | undefined): boolean {
  switch (typeof member) {
    case 'string':
    case 'boolean':
    case 'undefined':
      return true;
    case 'number':
      return Number.isFinite(member) && (!Number.isInteger(member) || Number.isSafeInteger(member));
    default:
      return member === null;
  }
}

// Quotes, backslashes, control characters and lone surrogates need escaping; most texts have none.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must be found
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

function stringText(value: string): string {
  return needsEscape.test(value) ? JSON.stringify(value) : `"${value}"`;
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
