/**
 * Base64 in both alphabets: the standard one ("+", "/") and the URL-safe one ("-", "_"), "="
 * padding written. Reading accepts either alphabet, with or without padding.
 */

const standard = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const urlSafe = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const values = new Int16Array(128).fill(-1);
for (let index = 0; index < 64; index += 1) {
  values[standard.charCodeAt(index)] = index;
  values[urlSafe.charCodeAt(index)] = index;
}

export function encodeBase64(bytes: Uint8Array, alphabet: 'standard' | 'url' = 'standard'): string {
  const letters = alphabet === 'url' ? urlSafe : standard;
  const parts: string[] = [];
  let text = '';
  for (let index = 0; index < bytes.length; index += 3) {
    const first = bytes[index] ?? 0;
    const second = bytes[index + 1];
    const third = bytes[index + 2];
    const group = (first << 16) | ((second ?? 0) << 8) | (third ?? 0);
    text += letters.charAt(group >> 18);
    text += letters.charAt((group >> 12) & 63);
    text += second === undefined ? '=' : letters.charAt((group >> 6) & 63);
    text += third === undefined ? '=' : letters.charAt(group & 63);
    // Long texts are built in pieces; one growing string would be copied over and over.
    if (text.length >= 8192) {
      parts.push(text);
      text = '';
    }
  }
  parts.push(text);
  return parts.join('');
}

/** Raises a `SyntaxError` for a character outside both alphabets or a misplaced padding. */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61) end -= 1;
  if (text.length - end > 2 || end % 4 === 1) throw new SyntaxError('Invalid Base64 text');
  if (text.length !== end && text.length % 4 !== 0) throw new SyntaxError('Invalid Base64 text');
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let written = 0;
  let group = 0;
  let count = 0;
  for (let index = 0; index < end; index += 1) {
    const code = text.charCodeAt(index);
    const value = code < 128 ? (values[code] ?? -1) : -1;
    if (value < 0) throw new SyntaxError('Invalid Base64 text');
    group = (group << 6) | value;
    count += 1;
    if (count === 4) {
      bytes[written++] = (group >> 16) & 255;
      bytes[written++] = (group >> 8) & 255;
      bytes[written++] = group & 255;
      group = 0;
      count = 0;
    }
  }
  if (count === 3) {
    bytes[written++] = (group >> 10) & 255;
    bytes[written++] = (group >> 2) & 255;
  } else if (count === 2) {
    bytes[written++] = (group >> 4) & 255;
  }
  return bytes.subarray(0, written);
}
