import { JsonDouble, type JsonValue } from './json_codec';

/**
 * Cases both encoders must meet alike: the script encoder that Node runs, and the engine's own
 * that a browser runs, which must match it character for character.
 */

export interface PrettyCase {
  readonly name: string;
  readonly value: JsonValue;
  /** The text, line by line. */
  readonly lines: readonly string[];
}

export const prettyCases: readonly PrettyCase[] = [
  {
    name: 'nested values with two spaces, doubles with their fraction',
    value: {
      app: 'halvorin',
      data: { empty: [], none: {}, weights: [{ weight: new JsonDouble(72), count: 3 }] },
      flag: true,
      nothing: null,
    },
    lines: [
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
    ],
  },
  {
    name: 'negative zero and a huge double as doubles',
    value: [new JsonDouble(-0), new JsonDouble(1e21), -0],
    lines: ['[', '  -0.0,', '  1e+21,', '  0', ']'],
  },
];

/** Values that must read back as written, number kinds and awkward texts included. */
export const roundTripValues: readonly JsonValue[] = [
  {
    text: 'кавычка " и \\ \n \u0000 \ud800 😀',
    list: [1, new JsonDouble(-0.5), new JsonDouble(-0), new JsonDouble(1e21), 'x'],
  },
];
