/*
 * Compares exact strings, so the invisible U+2068 and U+2069 around directional text are checked
 * along with the visible characters.
 */
import { describe, expect, it } from 'vitest';
import { isolated } from './bidi_text';

describe('isolated', () => {
  // One directional character anywhere is enough: an override the text already closes itself is
  // wrapped all the same.
  it.each([
    ['an override left open', '\u202eevil', '\u2068\u202eevil\u2069'],
    ['an override closed', '\u202eevil\u202c', '\u2068\u202eevil\u202c\u2069'],
    ['an isolate of its own', 'a\u2067b', '\u2068a\u2067b\u2069'],
    ['Hebrew', 'שלום 12', '\u2068שלום 12\u2069'],
    ['Arabic', 'مرحبا', '\u2068مرحبا\u2069'],
    ['a right-to-left mark', 'x\u200f', '\u2068x\u200f\u2069'],
  ])('closes %s in', (_case, text, expected) => {
    expect(isolated(text)).toBe(expected);
  });

  it.each(['Анна Петрова', 'Omron M3', '', '72,5 kg — ok'])('leaves %j as it is', (text) => {
    expect(isolated(text)).toBe(text);
  });
});
