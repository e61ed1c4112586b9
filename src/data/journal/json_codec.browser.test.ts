import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJsonPretty, JsonDouble } from './json_codec';

// In a browser the engine's own encoder lays out the text; it must match the script encoder
// that Node runs, character for character.
describe('encodeJsonPretty in the browser', () => {
  it('has the engine write doubles with their fraction', () => {
    expect(typeof Reflect.get(JSON, 'rawJSON')).toBe('function');
    const value = {
      app: 'halvorin',
      data: { empty: [], none: {}, weights: [{ weight: new JsonDouble(72), count: 3 }] },
      flag: true,
      nothing: null,
    };
    expect(encodeJsonPretty(value)).toBe(
      [
        '{',
        '  "app": "halvorin",',
        '  "data": {',
        '    "empty": [],',
        '    "none": {},',
        '    "weights": [',
        '      {',
        '        "weight": 72.0,',
        '        "count": 3',
        '      }',
        '    ]',
        '  },',
        '  "flag": true,',
        '  "nothing": null',
        '}',
      ].join('\n'),
    );
  });

  it('reads back as what was written, kinds and awkward texts included', () => {
    const value = {
      text: 'кавычка " и \\ \n \u0000 \ud800 😀',
      list: [1, new JsonDouble(-0.5), new JsonDouble(-0), new JsonDouble(1e21), 'x'],
    };
    const text = encodeJsonPretty(value);
    expect(text).toContain('-0.0');
    expect(decodeJson(text)).toEqual(value);
  });
});
