/*
 * Pins the codec down from three sides: exact text from `encodeJson`, value and number kind from
 * `decodeJson`, and line layout from `encodeJsonPretty`. Refusals are matched by error class,
 * TypeError when writing, FormatError or SyntaxError when reading. Round trips rely on `toEqual`
 * telling a `JsonDouble` from a plain number and -0 from 0, so a lost kind fails even if the
 * numeric value survives.
 */
import { describe, expect, it } from 'vitest';

import { FormatError } from '../../core/errors';
import { decodeJson, encodeJson, encodeJsonPretty, JsonDouble, type JsonValue } from './json_codec';
import { prettyCases, roundTripValues } from './json_codec_cases';

describe('encodeJson', () => {
  // The rows take different routes. The flat row goes whole to the engine's encoder, while one
  // `JsonDouble` member sends the next row down the member-by-member path, where 2 becomes 2.0.
  // The exponent in 1e+300 already marks a double, so no .0 follows it.
  it.each<[string, JsonValue, string]>([
    ['an integer without fraction', 75, '75'],
    ['a whole double with a fraction', new JsonDouble(75), '75.0'],
    ['a negative whole double', new JsonDouble(-3), '-3.0'],
    ['negative zero as a double', new JsonDouble(-0), '-0.0'],
    ['a fractional double as is', new JsonDouble(62.5), '62.5'],
    ['a tiny double with its exponent', new JsonDouble(1e-7), '1e-7'],
    ['a huge whole double with its exponent', new JsonDouble(1e300), '1e+300'],
    ['a plain number with a fraction as a double', 80.25, '80.25'],
    ['text with quotes and control characters', 'a"b\\c\n\u0001', '"a\\"b\\\\c\\n\\u0001"'],
    ['a lone surrogate escaped', 'a\ud800', '"a\\ud800"'],
    ['booleans and null', [true, false, null], '[true,false,null]'],
    [
      'a flat row',
      { a: 'x"', b: -0, c: 1.5, d: null, e: true },
      '{"a":"x\\"","b":0,"c":1.5,"d":null,"e":true}',
    ],
    ['a row holding a double', { a: 'x"', b: new JsonDouble(2) }, '{"a":"x\\"","b":2.0}'],
    ['nested members in their order', { b: [1, { a: 'x' }], a: {} }, '{"b":[1,{"a":"x"}],"a":{}}'],
  ])('writes %s', (_name, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  // The two row cases guard the flat-row shortcut: `JSON.stringify` alone would write infinity as
  // null and 2 ** 60 as bare digits, without an error.
  it.each<[string, JsonValue]>([
    ['an unsafe integer', 2 ** 53],
    ['infinity', Number.POSITIVE_INFINITY],
    ['NaN as a double', new JsonDouble(Number.NaN)],
    ['an unsafe integer inside a row', { id: 2 ** 60 }],
    ['infinity inside a row', { weight: Number.NEGATIVE_INFINITY }],
  ])('refuses %s', (_name, value) => {
    expect(() => encodeJson(value)).toThrow(TypeError);
  });

  it('agrees with JSON.parse on what it writes', () => {
    const value = { text: 'Ünïcödé ✓ \u2028', list: [1, -2, 3.5], nested: { deep: [[null]] } };
    // `JSON.parse` is the reader here because `decodeJson` would return 3.5 as a `JsonDouble`,
    // unequal to the plain 3.5 given.
    expect(JSON.parse(encodeJson(value))).toEqual(value);
  });
});

describe('decodeJson', () => {
  it('tells integers and doubles apart by their text', () => {
    expect(decodeJson('[75, 75.0, 7.5e1, -0.0, 1E2]')).toEqual([
      75,
      new JsonDouble(75),
      new JsonDouble(75),
      new JsonDouble(-0),
      new JsonDouble(100),
    ]);
  });

  it('keeps every kind through a round trip', () => {
    const value: JsonValue = {
      start_weight: new JsonDouble(75),
      hour: 8,
      list: ['a', 'b'],
      flag: true,
      none: null,
      price: new JsonDouble(0.1),
    };
    expect(decodeJson(encodeJson(value))).toEqual(value);
  });

  // 9007199254740993 is 2 ** 53 + 1, which `Number` rounds to 2 ** 53, one past the largest safe
  // integer; 1e400 becomes Infinity.
  it.each(['9007199254740993', '-9007199254740993', '1e400'])(
    'refuses the out-of-range number %s',
    (text) => {
      expect(() => decodeJson(text)).toThrow(FormatError);
    },
  );

  it('raises a syntax error for broken JSON', () => {
    expect(() => decodeJson('{"a":')).toThrow(SyntaxError);
  });

  it('keeps a "__proto__" member as data', () => {
    const value = decodeJson('{"__proto__":{"polluted":1}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // A fresh object would show `polluted` if decoding had written through to the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('encodeJsonPretty', () => {
  // Which encoder runs depends on whether the engine has `JSON.rawJSON`; the expected lines hold
  // for both.
  it.each(prettyCases)('lays out $name', ({ value, lines }) => {
    expect(encodeJsonPretty(value)).toBe(lines.join('\n'));
  });

  it.each(roundTripValues)(
    'reads back as what was written, kinds and awkward texts included',
    (value) => {
      expect(decodeJson(encodeJsonPretty(value))).toEqual(value);
    },
  );
});
