/*
 * Pins down which backups are accepted and the exact message each refused one gives. For the
 * validator, one small valid text is parsed, changed at given paths and checked, and the outcome
 * comes back as a single string, so accepted and refused cases share one table. For
 * `readBackupFile`, cases are built as bytes, because encoding, size and the spelling of numbers
 * are judged before any "data" object exists. No parsed data is shared between cases: each starts
 * from a new parse of the same text.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/errors';
import {
  decodeJson,
  isJsonObject,
  JsonDouble,
  type JsonObject,
  type JsonValue,
} from '../../data/journal/json_codec';
import { largestBackupBytes, readBackupFile } from './backup_format';
import { BackupValidator } from './backup_validator';

/** A small valid "data" object, written as a file would have it. */
const validText = `{
  "settings": { "start_weight": 90.0, "target_weight": 80.0, "locale_code": "en", "theme": "light",
    "weight_reminder_hour": 8, "default_cigarettes_per_pack": 20, "birth_year": null },
  "weights": [{ "weight": 72.0, "occurred_at": 1781000000000, "comment": "" }],
  "foods": [{ "meal_type": "lunch", "description": "soup", "occurred_at": 1781000000000,
    "created_at": 1781000000000 }],
  "pressures": [{ "systolic": 121, "diastolic": 120, "pulse": null, "occurred_at": 1781000000000,
    "comment": "", "wellbeing": "normal" }],
  "smoking": [{ "cigarette_count": 2, "pack_price": 250.0, "cigarettes_per_pack": 20,
    "currency_symbol": "₽", "occurred_at": 1781000000000, "comment": "" }],
  "diary": [{ "text": "fine", "occurred_at": 1781000000000 }],
  "medications": [{ "name": "Aspirin", "dosage": "", "schedule": "", "notes": "", "need_to_buy": 0,
    "reminder_enabled": 1, "reminder_weekdays": "1,3,7", "reminder_times": "09:00,21:30",
    "created_at": 1781000000000 }]
}`;

/** A fresh copy each time; doubles set by an edit are `JsonDouble`s, as a file's would be. */
function valid(): Record<string, unknown> {
  const data = decodeJson(validText);
  if (!isJsonObject(data)) throw new Error('fixture');
  // The copy is shallow, but the nested lists and records come from this call's own parse, so an
  // edit deep inside one case doesn't reach the next.
  return { ...data };
}

/** Where a change goes: member names and list positions from the top of "data". */
type Path = readonly (string | number)[];
/** A value to put there; `removed` takes the member away. */
const removed = Symbol('removed');
/**
 * Removal needs its own symbol because `null` is itself a JSON value that a case may want to
 * store.
 */
type Edit = readonly [Path, JsonValue | typeof removed];

/** A data object with changes, parsed from text so the number kinds are the file's. */
function edited(...edits: Edit[]): JsonObject {
  const data = valid();
  // Edits apply in order to the same object, so a later one sees what an earlier one left.
  for (const [path, value] of edits) {
    let target: unknown = data;
    // Stops one step short, at the object or list that holds the member. For `['weights', 0,
    // 'weight']` it goes from data to the list to its first record, and `weight` is then set on
    // that record. A step that leads nowhere makes the next one throw a TypeError.
    for (const step of path.slice(0, -1))
      target = (target as Record<string | number, unknown>)[step];
    const last = path[path.length - 1] ?? '';
    const holder = target as Record<string | number, unknown>;
    // Deleting makes the validator read `undefined`, as for a file without the member; an optional
    // one such as `theme` then passes, while `occurred_at` is refused.
    if (value === removed) Reflect.deleteProperty(holder, last);
    else holder[last] = value;
  }
  return data as JsonObject;
}

function messageOf(data: JsonObject): string {
  try {
    BackupValidator.validate(data);
    return 'valid';
  } catch (error) {
    // An error of another class, such as a TypeError from inside the validator, fails here instead
    // of being compared by its message.
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
}

describe('BackupValidator', () => {
  // Each row has a title, the edits and the expected outcome. Several rows sit on a boundary: a
  // weight of 500 passes because bounds are inclusive, and as a plain integer because only rules
  // marked `integer` tell the two number kinds apart. A mood of 2.0 is refused for its kind,
  // though 2 lies within 1 to 5.
  it.each<[string, Edit[], string]>([
    ['the fixture', [], 'valid'],
    ['no settings', [[['settings'], removed]], 'Missing settings'],
    ['settings as a list', [[['settings'], []]], 'Missing settings'],
    [
      'a start weight past 500',
      [[['settings', 'start_weight'], new JsonDouble(500.5)]],
      'Invalid start_weight',
    ],
    [
      'an hour written as a double',
      [[['settings', 'weight_reminder_hour'], new JsonDouble(8)]],
      'Invalid weight_reminder_hour',
    ],
    [
      'a pack size of 0',
      [[['settings', 'default_cigarettes_per_pack'], 0]],
      'Invalid default_cigarettes_per_pack',
    ],
    ['a height of 301', [[['settings', 'height_cm'], 301]], 'Invalid height_cm'],
    ['German', [[['settings', 'locale_code'], 'de']], 'Unsupported language'],
    ['a theme of 1', [[['settings', 'theme'], 1]], 'Unsupported theme'],
    ['a missing theme', [[['settings', 'theme'], removed]], 'valid'],
    ['a long name', [[['settings', 'patient_name'], 'x'.repeat(100_001)]], 'Text too long'],
    ['no diary list', [[['diary'], removed]], 'Missing diary list'],
    ['a weight as text', [[['weights', 0], 'heavy']], 'Invalid weights entry'],
    ['a weight of 19.9', [[['weights', 0, 'weight'], new JsonDouble(19.9)]], 'Invalid weight'],
    ['a weight of 500', [[['weights', 0, 'weight'], 500]], 'valid'],
    ['no moment', [[['weights', 0, 'occurred_at'], removed]], 'Invalid occurred_at'],
    [
      'a moment as a double',
      [[['weights', 0, 'occurred_at'], new JsonDouble(1781000000000)]],
      'Invalid occurred_at',
    ],
    ['the earliest moment', [[['weights', 0, 'occurred_at'], -2_208_988_800_000]], 'valid'],
    [
      'before the earliest moment',
      [[['weights', 0, 'occurred_at'], -2_208_988_800_001]],
      'Invalid occurred_at',
    ],
    ['120 over 120', [[['pressures', 0, 'systolic'], 120]], 'Invalid pressure'],
    ['no systolic', [[['pressures', 0, 'systolic'], removed]], 'Invalid systolic'],
    ['a pulse of 29', [[['pressures', 0, 'pulse'], 29]], 'Invalid pulse'],
    ['a meal at teatime', [[['foods', 0, 'meal_type'], 'tea']], 'Invalid meal type'],
    ['a meal without its creation', [[['foods', 0, 'created_at'], removed]], 'Invalid created_at'],
    ['1001 cigarettes', [[['smoking', 0, 'cigarette_count'], 1001]], 'Invalid cigarette_count'],
    ['a price in text', [[['smoking', 0, 'pack_price'], '250']], 'Invalid pack_price'],
    ['a mood of 2.0', [[['diary', 0, 'mood'], new JsonDouble(2)]], 'Invalid mood'],
    ['a mood of 6', [[['diary', 0, 'mood'], 6]], 'Invalid mood'],
    ['a blank medicine name', [[['medications', 0, 'name'], '   ']], 'Missing medicine name'],
    ['weekdays 1,,3', [[['medications', 0, 'reminder_weekdays'], '1,,3']], 'Invalid weekdays'],
    ['weekdays 0,1', [[['medications', 0, 'reminder_weekdays'], '0,1']], 'Invalid weekdays'],
    ['weekdays as a number', [[['medications', 0, 'reminder_weekdays'], 1]], 'Invalid weekdays'],
    ['no weekday at all', [[['medications', 0, 'reminder_weekdays'], '']], 'valid'],
    ['the time 9:00', [[['medications', 0, 'reminder_times'], '9:00']], 'Invalid time'],
    ['the time 24:00', [[['medications', 0, 'reminder_times'], '24:00']], 'Invalid time'],
    ['a flag of 2', [[['medications', 0, 'need_to_buy'], 2]], 'Invalid need_to_buy'],
    ['a long comment', [[['weights', 0, 'comment'], 'x'.repeat(100_001)]], 'Text too long'],
  ])('%s', (_case, edits, message) => {
    expect(messageOf(edited(...edits))).toBe(message);
  });

  it('counts entries over all lists and stops before the list that passes 100,000', () => {
    const fixture = valid();
    // Repeats one reference to the fixture's own valid item, which is enough because validation
    // only reads it.
    const many = (list: string) => {
      const items = fixture[list];
      const item = Array.isArray(items) ? (items[0] as JsonValue) : null;
      return Array.from({ length: 20_000 }, () => item);
    };
    // Five lists of 20,000 make exactly 100,000, which passes since only a larger total is
    // refused. The medications are emptied because the fixture's single one would make it 100,001.
    const data = edited(
      ...['weights', 'foods', 'pressures', 'smoking', 'diary'].map((list): Edit => [
        [list],
        many(list),
      ]),
      [['medications'], []],
    );
    expect(messageOf(data)).toBe('valid');
    // The sixth list's items are never looked at: they are not even objects.
    expect(messageOf({ ...data, medications: Array.from({ length: 20_000 }, () => 'x') })).toBe(
      'Too many entries',
    );
  });
});

describe('readBackupFile', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // `data` and `top` are spliced in as raw JSON text, so spellings such as `1.0` or a 30-digit
  // integer reach the reader intact; `JSON.stringify` would write 1.0 as 1.
  const file = (data: string, top = '"app": "halvorin", "schema_version": 1') =>
    utf8(`{ ${top}, "created_at": "2026-12-20T08:00:00.000Z", "data": ${data} }`);

  // The oversized file is all zero bytes, which isn't JSON either, so its message also shows that
  // size is judged before parsing.
  it.each<[string, Uint8Array, string]>([
    ['an empty file', new Uint8Array(), 'Backup is not valid JSON'],
    ['invalid UTF-8', Uint8Array.from([0x7b, 0xff, 0x7d]), 'Backup is not UTF-8 text'],
    ['a list', utf8('[]'), 'Unsupported Halvorin backup file.'],
    [
      'another app',
      file('{}', '"app": "other", "schema_version": 1'),
      'Unsupported Halvorin backup file.',
    ],
    [
      'schema 2',
      file('{}', '"app": "halvorin", "schema_version": 2'),
      'Unsupported Halvorin backup file.',
    ],
    [
      'schema 1.0',
      file('{}', '"app": "halvorin", "schema_version": 1.0'),
      'Unsupported Halvorin backup file.',
    ],
    ['data as a text', file('"x"'), 'Unsupported Halvorin backup file.'],
    [
      'a huge integer',
      file('{ "n": 123456789012345678901234567890 }'),
      'Integer out of range: 123456789012345678901234567890',
    ],
    ['one byte past 20 MB', new Uint8Array(largestBackupBytes + 1), 'Backup exceeds 20 MB'],
  ])('refuses %s', (_case, bytes, message) => {
    // Passing an error compares the whole message; a plain string would also match as part of a
    // longer one.
    expect(() => readBackupFile(bytes)).toThrow(new FormatError(message));
  });

  it('takes a file of exactly 20 MB and one that starts with a byte order mark', () => {
    const text = file(validText);
    // Spaces are allowed after a JSON value, so the file reaches the exact limit and still parses;
    // the array's initial zero bytes would not.
    const padded = new Uint8Array(largestBackupBytes).fill(0x20);
    padded.set(text);
    expect(Object.keys(readBackupFile(padded).data)).toContain('settings');
    const marked = new Uint8Array([0xef, 0xbb, 0xbf, ...text]);
    // The order is that of the members in `validText`; `CheckedBackup` builds its list counts from
    // it.
    expect(readBackupFile(marked).memberOrder).toEqual([
      'settings',
      'weights',
      'foods',
      'pressures',
      'smoking',
      'diary',
      'medications',
    ]);
  });
});
