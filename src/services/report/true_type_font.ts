/**
 * What a PDF needs to know of a TrueType font to set text in it: the glyph of each character,
 * the glyphs' advance widths and the font's outline box. Only the tables for that are read
 * (head, hhea, maxp, hmtx, cmap, OS/2); the file itself goes into the PDF whole.
 */
export interface TrueTypeFont {
  /**
   * These are the same bytes the reader was given, not a copy, so the lookups below describe
   * exactly what gets embedded.
   */
  readonly bytes: Uint8Array;
  /** The font's PostScript name, such as "Roboto-Medium". */
  readonly postScriptName: string;
  readonly unitsPerEm: number;
  readonly ascent: number;
  readonly descent: number;
  readonly capHeight: number;
  readonly boundingBox: readonly [number, number, number, number];
  /** The glyph of a character (a code point), 0 (".notdef") for a missing one. */
  glyphOf(codePoint: number): number;
  /** A glyph's advance width in font units. */
  advanceOf(glyph: number): number;
}

/**
 * Reads everything up front into local tables that the two returned lookups close over. A missing
 * head, hhea, maxp, hmtx or cmap table throws; OS/2 and name are optional and have fallbacks.
 */
export function readTrueTypeFont(bytes: Uint8Array): TrueTypeFont {
  // The array may be a window into a larger buffer, so the view starts at its byteOffset; the
  // font's offsets then count from its own first byte. DataView reads big-endian by default, as
  // TrueType requires.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, { offset: number; length: number }>();
  const tableCount = view.getUint16(4);
  for (let i = 0; i < tableCount; i += 1) {
    // Table records of 16 bytes follow a 12-byte header, so the third (i = 2) starts at 44. Bytes
    // 4 to 7 of a record hold a checksum, which is skipped.
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    tables.set(tag, { offset: view.getUint32(record + 8), length: view.getUint32(record + 12) });
  }
  const table = (tag: string): number => {
    const found = tables.get(tag);
    if (found === undefined) throw new Error(`The font has no ${tag} table`);
    return found.offset;
  };

  const head = table('head');
  const unitsPerEm = view.getUint16(head + 18);
  const boundingBox = [
    view.getInt16(head + 36),
    view.getInt16(head + 38),
    view.getInt16(head + 40),
    view.getInt16(head + 42),
  ] as const;
  const hhea = table('hhea');
  const metricCount = view.getUint16(hhea + 34);
  const os2 = tables.get('OS/2');
  const ascent = os2 === undefined ? view.getInt16(hhea + 4) : view.getInt16(os2.offset + 68);
  const descent = os2 === undefined ? view.getInt16(hhea + 6) : view.getInt16(os2.offset + 70);
  // The cap height field exists only from version 2 of the OS/2 table; reading it in an older one
  // would pick up unrelated bytes, so the ascent stands in.
  const capHeight =
    os2 !== undefined && view.getUint16(os2.offset) >= 2 ? view.getInt16(os2.offset + 88) : ascent;
  const glyphCount = view.getUint16(table('maxp') + 4);
  const hmtx = table('hmtx');
  const advances = new Uint16Array(glyphCount);
  let lastAdvance = 0;
  for (let glyph = 0; glyph < glyphCount; glyph += 1) {
    // Only the first metricCount glyphs have a 4-byte entry of advance and side bearing. Later
    // glyphs repeat the last advance: with metricCount 3, glyph 7 gets the advance of glyph 2.
    if (glyph < metricCount) lastAdvance = view.getUint16(hmtx + glyph * 4);
    advances[glyph] = lastAdvance;
  }
  const glyphs = readCharacterMap(view, table('cmap'));

  return {
    bytes,
    postScriptName: readPostScriptName(view, tables.get('name')?.offset) ?? 'Font',
    unitsPerEm,
    ascent,
    descent,
    capHeight,
    boundingBox,
    glyphOf: (codePoint) => glyphs.get(codePoint) ?? 0,
    advanceOf: (glyph) => advances[glyph] ?? 0,
  };
}

/** The Unicode character map (format 4 for the Basic Multilingual Plane, or 12). */
function readCharacterMap(view: DataView, cmap: number): Map<number, number> {
  const glyphs = new Map<number, number>();
  const count = view.getUint16(cmap + 2);
  let best: { offset: number; format: number } | undefined;
  for (let i = 0; i < count; i += 1) {
    const record = cmap + 4 + i * 8;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    const offset = cmap + view.getUint32(record + 4);
    const format = view.getUint16(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode || (format !== 4 && format !== 12)) continue;
    // Format 12 wins over 4 because it also reaches characters above 0xffff. Between equal formats
    // the first record stays.
    if (best === undefined || format > best.format) best = { offset, format };
  }
  if (best === undefined) throw new Error('The font has no Unicode character map');
  const { offset } = best;
  if (best.format === 12) {
    const groups = view.getUint32(offset + 12);
    for (let i = 0; i < groups; i += 1) {
      const group = offset + 16 + i * 12;
      const start = view.getUint32(group);
      const end = view.getUint32(group + 4);
      const first = view.getUint32(group + 8);
      // A group maps consecutive codes to consecutive glyphs: start 65, end 67 and first 36 give
      // 36, 37 and 38.
      for (let code = start; code <= end; code += 1) glyphs.set(code, first + code - start);
    }
    return glyphs;
  }
  // The field stores twice the segment count.
  const segments = view.getUint16(offset + 6) / 2;
  const ends = offset + 14;
  // Four parallel arrays follow each other, with two padding bytes after the first. For two
  // segments they start at offset + 14, + 20, + 24 and + 28.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let i = 0; i < segments; i += 1) {
    const end = view.getUint16(ends + i * 2);
    const start = view.getUint16(starts + i * 2);
    const delta = view.getInt16(deltas + i * 2);
    const rangeOffset = view.getUint16(rangeOffsets + i * 2);
    // The format's closing segment ends at 0xffff, which is not a character, so that code is left
    // out.
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) {
        // The sum is taken modulo 65536: code 65 with delta -29 gives glyph 36, and code 5 with
        // delta -10 wraps to 65531.
        glyph = (code + delta) & 0xffff;
      } else {
        // A range offset counts bytes from its own place in the array, hence the i * 2. For i = 1,
        // rangeOffset 4 and the third code of the segment, the glyph is read at rangeOffsets + 10.
        const at = rangeOffsets + i * 2 + rangeOffset + (code - start) * 2;
        glyph = view.getUint16(at);
        // Zero means a missing glyph and must stay zero; adding the delta would turn it into some
        // other glyph.
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) glyphs.set(code, glyph);
    }
  }
  return glyphs;
}

/** Name 6 of the name table, in its Windows (UTF-16) or Macintosh (Roman) record. */
function readPostScriptName(view: DataView, name: number | undefined): string | undefined {
  if (name === undefined) return undefined;
  const count = view.getUint16(name + 2);
  const strings = name + view.getUint16(name + 4);
  for (let i = 0; i < count; i += 1) {
    const record = name + 6 + i * 12;
    if (view.getUint16(record + 6) !== 6) continue;
    const platform = view.getUint16(record);
    const length = view.getUint16(record + 8);
    const start = strings + view.getUint16(record + 10);
    let text = '';
    if (platform === 3 || platform === 0) {
      // A trailing odd byte is ignored, since each character takes two.
      for (let k = 0; k + 1 < length; k += 2)
        text += String.fromCharCode(view.getUint16(start + k));
    } else {
      for (let k = 0; k < length; k += 1) text += String.fromCharCode(view.getUint8(start + k));
    }
    // A PDF name may hold only these characters unescaped.
    const clean = text.replace(/[^A-Za-z0-9_.+-]/g, '');
    // A name with nothing left after cleaning gives way to the next matching record; if none
    // serves, the caller falls back to 'Font'.
    if (clean !== '') return clean;
  }
  return undefined;
}
