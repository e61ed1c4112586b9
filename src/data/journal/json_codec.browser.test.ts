import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJsonPretty } from './json_codec';
import { prettyCases, roundTripValues } from './json_codec_cases';

// In a browser the engine's own encoder lays out the text; it must match the script encoder
// that Node runs, character for character.
describe('encodeJsonPretty in the browser', () => {
  it('has the engine write the text', () => {
    expect(typeof Reflect.get(JSON, 'rawJSON')).toBe('function');
  });

  it.each(prettyCases)('lays out $name as Node does', ({ value, lines }) => {
    expect(encodeJsonPretty(value)).toBe(lines.join('\n'));
  });

  it.each(roundTripValues)('reads back as what was written, kinds and texts included', (value) => {
    expect(decodeJson(encodeJsonPretty(value))).toEqual(value);
  });
});
