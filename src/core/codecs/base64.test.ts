/*
 * Checks encoding in both alphabets against fixed texts, decoding from either, and the
 * `SyntaxError` for malformed input.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('Base64', () => {
  it.each([
    [bytes(), '', ''],
    [bytes(0xfb), '+w==', '-w=='],
    [bytes(0xfb, 0xff), '+/8=', '-_8='],
    [bytes(0x48, 0x61, 0x6c), 'SGFs', 'SGFs'],
    [bytes(0, 1, 2, 3, 254, 255), 'AAECA/7/', 'AAECA_7_'],
  ])('writes %s in both alphabets and reads either back', (data, text, url) => {
    expect(encodeBase64(data)).toBe(text);
    expect(encodeBase64(data, 'url')).toBe(url);
    expect(decodeBase64(text)).toEqual(data);
    expect(decodeBase64(url)).toEqual(data);
  });

  it('reads a text without its padding and round-trips every byte value', () => {
    expect(decodeBase64('+w')).toEqual(bytes(0xfb));
    // 70,000 bytes become 93,336 characters, far past the 8192 at which `encodeBase64` starts a
    // new piece, so the joining is covered too.
    const all = Uint8Array.from({ length: 70_000 }, (_, index) => index % 256);
    expect(decodeBase64(encodeBase64(all))).toEqual(all);
  });

  // 'A' carries 6 bits, too few for a byte; 'AB=' is padded but not to a multiple of four.
  it.each(['A', 'AB=C', 'AB===', 'ABC$', 'ÄBCD', 'AB=', 'A==='])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });
});
