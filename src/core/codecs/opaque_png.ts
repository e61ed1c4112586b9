/**
 * PNG files without an alpha channel, written from the RGBA pixels of a canvas. The engines'
 * own encoders always write RGBA; an RGB file's image data is what a PDF image stream holds as
 * it is, so a page picture goes into a PDF without being decoded and compressed a second time.
 *
 * The image data is compressed here rather than by a general-purpose zlib. Report pages are
 * large flat areas with lines and text: almost every pixel equals the one to its left or the one
 * above it. Looking only for those two repeats, in whole pixels, is a small fraction of the
 * work of a general compressor (which weighs every byte whatever it holds) and loses little of
 * its compression on such pictures. The result is an ordinary zlib stream (RFC 1950 and 1951)
 * that every PNG and PDF reader decodes.
 */

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const colorTypeRgb = 2;

/**
 * Encodes `rgba` (width × height pixels, four bytes each, not premultiplied, as `getImageData`
 * gives them) as an 8-bit RGB PNG. A pixel that is not fully opaque is laid over white.
 */
export function encodeOpaquePng(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error('A PNG needs a whole, positive width and height');
  }
  if (rgba.length < width * height * 4) throw new Error('Fewer pixels than the picture has');
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, colorTypeRgb, 0, 0, 0], 8);
  const data = compressScanlines(opaquePixels(rgba, width * height), width, height, 3);
  return concat([
    Uint8Array.from(signature),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * The pixels as 32-bit words, red in the low byte, each fully opaque. The caller's array is
 * read as it is when it allows and is never changed.
 */
export function opaquePixels(rgba: Uint8Array | Uint8ClampedArray, count: number): Uint32Array {
  const aligned = littleEndian && rgba.byteOffset % 4 === 0;
  let pixels: Uint32Array;
  if (aligned) {
    pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, count);
  } else {
    pixels = new Uint32Array(count);
    for (let i = 0; i < count; i += 1) {
      const at = i * 4;
      pixels[i] =
        ((rgba[at] ?? 0) |
          ((rgba[at + 1] ?? 0) << 8) |
          ((rgba[at + 2] ?? 0) << 16) |
          ((rgba[at + 3] ?? 0) << 24)) >>>
        0;
    }
  }
  let copied = !aligned;
  for (let i = 0; i < count; i += 1) {
    const pixel = pixels[i] ?? 0;
    if (pixel >>> 24 === 0xff) continue;
    if (!copied) {
      pixels = pixels.slice();
      copied = true;
    }
    const alpha = pixel >>> 24;
    pixels[i] =
      (overWhite(pixel & 0xff, alpha) |
        (overWhite((pixel >>> 8) & 0xff, alpha) << 8) |
        (overWhite((pixel >>> 16) & 0xff, alpha) << 16) |
        0xff000000) >>>
      0;
  }
  return pixels;
}

const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

function overWhite(channel: number, alpha: number): number {
  return Math.round((channel * alpha + 255 * (255 - alpha)) / 255);
}

// ---------------------------------------------------------------------------------------------
// The zlib stream of the scanlines: each row a filter byte 0 and its pixels as R, G, B.

/** Deflate's longest copy in bytes, and its shortest. */
const maxCopyBytes = 258;
const minCopyBytes = 3;
/** Deflate looks back at most this far. */
const window = 32_768;
const adlerModulus = 65_521;

/**
 * The zlib stream of the scanlines of `pixels`, each row a filter byte 0 and its pixels, each
 * pixel `bytesPerPixel` bytes: R, G, B from the low bytes of a word, or one palette index.
 */
export function compressScanlines(
  pixels: Uint32Array | Uint8Array,
  width: number,
  height: number,
  bytesPerPixel: 1 | 3,
): Uint8Array {
  const deflater = new ScanlineDeflater(width, bytesPerPixel);
  deflater.addRows(pixels, height);
  return deflater.finish();
}

/** Symbols gathered before they are written as a block of their own: a few hundred KB. */
const symbolsPerBlock = 1 << 16;

/**
 * The zlib stream of scanlines given a few rows at a time, so that a picture never has to be
 * held whole: each row a filter byte 0 and its pixels. Copies are only of the pixels to the
 * left or of the row above, which is where report pages repeat themselves; the symbols go out
 * in blocks of their own Huffman codes as they gather.
 */
export class ScanlineDeflater {
  private readonly stride: number;
  private readonly aboveAllowed: boolean;
  private readonly maxRunPixels: number;
  private readonly minRunPixels: number;
  private symbols: SymbolList;
  private readonly out = new BitWriter(1 << 16);
  /** The last row given, for the next rows to copy from. */
  private readonly previous: Uint32Array;
  private rows = 0;
  // Adler-32 of the scanlines, kept row by row: a row adds its byte sum to A, and to B the
  // length times A before it plus its bytes weighted by their distance from the row's end.
  private adlerA = 1;
  private adlerB = 0;
  private rowSum = 0;
  private rowWeighted = 0;

  constructor(
    private readonly width: number,
    private readonly bytesPerPixel: 1 | 3,
  ) {
    this.stride = width * bytesPerPixel + 1;
    this.aboveAllowed = this.stride <= window;
    this.maxRunPixels = Math.floor(maxCopyBytes / bytesPerPixel);
    this.minRunPixels = Math.ceil(minCopyBytes / bytesPerPixel);
    this.symbols = new SymbolList([bytesPerPixel, this.stride]);
    this.previous = new Uint32Array(width);
    // Deflate with a 32 KiB window, default level flags (RFC 1950).
    this.out.bytes([0x78, 0x9c]);
  }

  /** Adds `count` rows, the pixels of `pixels` from its start. */
  addRows(pixels: Uint32Array | Uint8Array, count: number): void {
    const { width, bytesPerPixel, stride, maxRunPixels, minRunPixels } = this;
    const rgb = bytesPerPixel === 3;
    const previous = this.previous;
    for (let y = 0; y < count; y += 1) {
      const row = y * width;
      // The row above: the one before in `pixels`, or the last one of the rows given before.
      const aboveRows = y === 0 ? previous : pixels;
      const above = y === 0 ? 0 : row - width;
      const hasAbove = this.rows > 0 && this.aboveAllowed;
      const symbols = this.symbols;
      symbols.literal(0);
      // A row that repeats the one above repeats its checksum sums as well.
      let sameAsAbove = this.rows > 0;
      if (sameAsAbove) {
        for (let x = 0; x < width; x += 1) {
          if (pixels[row + x] !== aboveRows[above + x]) {
            sameAsAbove = false;
            break;
          }
        }
      }
      let rowSum = sameAsAbove ? this.rowSum : 0;
      let rowWeighted = sameAsAbove ? this.rowWeighted : 0;
      // Weight of the next byte: its distance from the end of the row, the filter byte first.
      let weight = stride - 1;
      let x = 0;
      while (x < width) {
        const pixel = pixels[row + x] ?? 0;
        let run = 0;
        let leftward = false;
        if (hasAbove && pixel === aboveRows[above + x]) {
          run = 1;
          while (x + run < width && pixels[row + x + run] === aboveRows[above + x + run]) run += 1;
        }
        if (x > 0 && run < maxRunPixels && pixel === pixels[row + x - 1]) {
          let left = 1;
          while (x + left < width && pixels[row + x + left] === pixel) left += 1;
          if (left > run) {
            run = left;
            leftward = true;
          }
        }
        if (run < minRunPixels) {
          run = 1;
          leftward = true;
          if (rgb) {
            symbols.literal(pixel & 0xff);
            symbols.literal((pixel >>> 8) & 0xff);
            symbols.literal((pixel >>> 16) & 0xff);
          } else {
            symbols.literal(pixel & 0xff);
          }
        } else {
          for (let left = run; left > 0;) {
            let take = Math.min(left, maxRunPixels);
            // What is left must still make a copy of its own.
            if (left > take && left - take < minRunPixels) take -= minRunPixels;
            symbols.copy(take * bytesPerPixel, leftward ? 0 : 1);
            left -= take;
          }
        }
        if (!sameAsAbove) {
          if (leftward) {
            // `run` pixels of one colour: their sums in closed form.
            const { sum, offsets } = byteSums(pixel, rgb);
            rowSum += sum * run;
            rowWeighted +=
              sum * (run * weight - (bytesPerPixel * run * (run - 1)) / 2) - run * offsets;
          } else {
            for (let k = 0; k < run; k += 1) {
              const { sum, offsets } = byteSums(pixels[row + x + k] ?? 0, rgb);
              rowSum += sum;
              rowWeighted += sum * (weight - bytesPerPixel * k) - offsets;
            }
          }
        }
        weight -= bytesPerPixel * run;
        x += run;
      }
      this.adlerB = (this.adlerB + stride * this.adlerA + rowWeighted) % adlerModulus;
      this.adlerA = (this.adlerA + rowSum) % adlerModulus;
      this.rowSum = rowSum;
      this.rowWeighted = rowWeighted;
      this.rows += 1;
      if (symbols.length >= symbolsPerBlock) {
        symbols.endOfBlock();
        writeDynamicBlock(this.out, symbols, false);
        this.symbols = new SymbolList([bytesPerPixel, stride]);
      }
    }
    if (count > 0) {
      for (let x = 0; x < width; x += 1) previous[x] = pixels[(count - 1) * width + x] ?? 0;
    }
  }

  /** The whole stream; nothing may be added after it. */
  finish(): Uint8Array {
    const { out, symbols } = this;
    symbols.endOfBlock();
    writeDynamicBlock(out, symbols, true);
    out.alignToByte();
    const { adlerA, adlerB } = this;
    out.bytes([adlerB >>> 8, adlerB & 0xff, adlerA >>> 8, adlerA & 0xff]);
    return out.finish();
  }
}

const sums = { sum: 0, offsets: 0 };

/** A pixel's byte sum, and the sum of its bytes each times its place in the pixel. */
function byteSums(pixel: number, rgb: boolean): { sum: number; offsets: number } {
  if (!rgb) {
    sums.sum = pixel & 0xff;
    sums.offsets = 0;
    return sums;
  }
  const green = (pixel >>> 8) & 0xff;
  const blue = (pixel >>> 16) & 0xff;
  sums.sum = (pixel & 0xff) + green + blue;
  sums.offsets = green + 2 * blue;
  return sums;
}

// ---------------------------------------------------------------------------------------------
// Deflate's symbols, counted as they come.

/** Lengths 3 to 258 as length codes 257 to 285 with their extra bits (RFC 1951, 3.2.5). */
const lengthCodeOf = new Uint16Array(259);
const lengthBase = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const lengthExtra = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
for (let code = 0; code < lengthBase.length; code += 1) {
  const base = lengthBase[code] ?? 0;
  const end = code + 1 < lengthBase.length ? (lengthBase[code + 1] ?? 0) : 259;
  for (let length = base; length < end; length += 1) lengthCodeOf[length] = 257 + code;
}
const distanceBase = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const distanceExtra = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

function distanceCode(distance: number): number {
  let code = 0;
  while (code + 1 < distanceBase.length && (distanceBase[code + 1] ?? 0) <= distance) code += 1;
  return code;
}

/**
 * The block's symbols in order, one word each: a literal byte as itself; a copy as 256 plus
 * its length − 3 times 2 plus which of the block's two distances it uses.
 */
class SymbolList {
  private words = new Uint32Array(1 << 16);
  length = 0;
  readonly literalFrequencies = new Uint32Array(286);
  /** How many copies use each of the distances. */
  readonly distanceUses: [number, number] = [0, 0];

  /** `distances`: the byte distances of the two kinds of copy, such as left and above. */
  constructor(readonly distances: readonly [number, number]) {}

  literal(byte: number): void {
    this.push(byte);
    this.literalFrequencies[byte] = (this.literalFrequencies[byte] ?? 0) + 1;
  }

  copy(length: number, slot: 0 | 1): void {
    this.push(256 + ((length - 3) << 1) + slot);
    const code = lengthCodeOf[length] ?? 0;
    this.literalFrequencies[code] = (this.literalFrequencies[code] ?? 0) + 1;
    this.distanceUses[slot] += 1;
  }

  endOfBlock(): void {
    this.literalFrequencies[256] = (this.literalFrequencies[256] ?? 0) + 1;
  }

  at(index: number): number {
    return this.words[index] ?? 0;
  }

  private push(word: number): void {
    if (this.length === this.words.length) {
      const grown = new Uint32Array(this.words.length * 2);
      grown.set(this.words);
      this.words = grown;
    }
    this.words[this.length] = word;
    this.length += 1;
  }
}

// ---------------------------------------------------------------------------------------------
// One block with its own Huffman codes (RFC 1951, 3.2.7).

const codeLengthOrder = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

function writeDynamicBlock(out: BitWriter, symbols: SymbolList, last: boolean): void {
  const distanceFrequencies = new Uint32Array(30);
  symbols.distances.forEach((distance, slot) => {
    const code = distanceCode(distance);
    distanceFrequencies[code] =
      (distanceFrequencies[code] ?? 0) + (symbols.distanceUses[slot] ?? 0);
  });
  const literalLengths = codeLengths(symbols.literalFrequencies, 15);
  const distanceLengths = codeLengths(distanceFrequencies, 15);
  const literalCount = Math.max(257, lastUsed(literalLengths) + 1);
  const distanceCount = Math.max(1, lastUsed(distanceLengths) + 1);

  // The code lengths themselves, shortened with the repeat codes 16, 17 and 18.
  const lengths = [
    ...literalLengths.subarray(0, literalCount),
    ...distanceLengths.subarray(0, distanceCount),
  ];
  const runs = runLengthCodes(lengths);
  const metaFrequencies = new Uint32Array(19);
  for (const { code } of runs) metaFrequencies[code] = (metaFrequencies[code] ?? 0) + 1;
  const metaLengths = codeLengths(metaFrequencies, 7);
  let metaCount = 19;
  while (metaCount > 4 && (metaLengths[codeLengthOrder[metaCount - 1] ?? 0] ?? 0) === 0) {
    metaCount -= 1;
  }

  out.bits(last ? 1 : 0, 1);
  out.bits(2, 2); // dynamic Huffman codes
  out.bits(literalCount - 257, 5);
  out.bits(distanceCount - 1, 5);
  out.bits(metaCount - 4, 4);
  for (let i = 0; i < metaCount; i += 1) out.bits(metaLengths[codeLengthOrder[i] ?? 0] ?? 0, 3);
  const metaCodes = canonicalCodes(metaLengths);
  for (const { code, extra, extraBits } of runs) {
    out.bits(metaCodes[code] ?? 0, metaLengths[code] ?? 0);
    if (extraBits > 0) out.bits(extra, extraBits);
  }

  const literalCodes = canonicalCodes(literalLengths);
  const distanceCodes = canonicalCodes(distanceLengths);
  const slots = symbols.distances.map((distance) => {
    const code = distanceCode(distance);
    return {
      code: distanceCodes[code] ?? 0,
      length: distanceLengths[code] ?? 0,
      extra: distance - (distanceBase[code] ?? 0),
      extraBits: distanceExtra[code] ?? 0,
    };
  });
  for (let i = 0; i < symbols.length; i += 1) {
    const word = symbols.at(i);
    if (word < 256) {
      out.bits(literalCodes[word] ?? 0, literalLengths[word] ?? 0);
      continue;
    }
    const length = ((word - 256) >>> 1) + 3;
    const code = lengthCodeOf[length] ?? 0;
    out.bits(literalCodes[code] ?? 0, literalLengths[code] ?? 0);
    const extraBits = lengthExtra[code - 257] ?? 0;
    if (extraBits > 0) out.bits(length - (lengthBase[code - 257] ?? 0), extraBits);
    const slot = slots[(word - 256) & 1];
    if (slot === undefined) throw new Error('A copy without its distance');
    out.bits(slot.code, slot.length);
    if (slot.extraBits > 0) out.bits(slot.extra, slot.extraBits);
  }
  out.bits(literalCodes[256] ?? 0, literalLengths[256] ?? 0);
}

function lastUsed(lengths: Uint8Array): number {
  let last = lengths.length - 1;
  while (last > 0 && lengths[last] === 0) last -= 1;
  return last;
}

function runLengthCodes(
  lengths: readonly number[],
): { code: number; extra: number; extraBits: number }[] {
  const runs: { code: number; extra: number; extraBits: number }[] = [];
  for (let i = 0; i < lengths.length;) {
    const length = lengths[i] ?? 0;
    let count = 1;
    while (i + count < lengths.length && lengths[i + count] === length) count += 1;
    let left = count;
    if (length === 0) {
      while (left >= 11) {
        const take = Math.min(left, 138);
        runs.push({ code: 18, extra: take - 11, extraBits: 7 });
        left -= take;
      }
      if (left >= 3) {
        runs.push({ code: 17, extra: left - 3, extraBits: 3 });
        left = 0;
      }
    } else {
      runs.push({ code: length, extra: 0, extraBits: 0 });
      left -= 1;
      while (left >= 3) {
        const take = Math.min(left, 6);
        runs.push({ code: 16, extra: take - 3, extraBits: 2 });
        left -= take;
      }
    }
    for (; left > 0; left -= 1) runs.push({ code: length, extra: 0, extraBits: 0 });
    i += count;
  }
  return runs;
}

/**
 * Huffman code lengths for the frequencies, none longer than `maxBits`. At least two symbols
 * get a code, as decoders expect complete codes. Where the optimal code would be too deep, the
 * frequencies are flattened and the code built again: a little longer output, never a wrong one.
 */
function codeLengths(frequencies: Uint32Array, maxBits: number): Uint8Array {
  const weights = Array.from(frequencies);
  let used = weights.filter((weight) => weight > 0).length;
  for (let symbol = 0; used < 2 && symbol < weights.length; symbol += 1) {
    if (weights[symbol] === 0) {
      weights[symbol] = 1;
      used += 1;
    }
  }
  for (;;) {
    const lengths = huffmanLengths(weights);
    if (lengths.every((length) => length <= maxBits)) return lengths;
    for (let symbol = 0; symbol < weights.length; symbol += 1) {
      const weight = weights[symbol] ?? 0;
      if (weight > 0) weights[symbol] = Math.max(1, weight >>> 1);
    }
  }
}

/** The depths of the symbols in a Huffman tree of the weights (0 for unused symbols). */
function huffmanLengths(weights: readonly number[]): Uint8Array {
  const lengths = new Uint8Array(weights.length);
  const leaves = weights
    .map((weight, symbol) => ({ weight, symbol }))
    .filter((leaf) => leaf.weight > 0)
    .sort((a, b) => a.weight - b.weight || a.symbol - b.symbol);
  // Two queues: the leaves in order, and the joined nodes, which come out in order too.
  const parent: number[] = [];
  const nodeWeight: number[] = leaves.map((leaf) => leaf.weight);
  const joined: number[] = [];
  let nextLeaf = 0;
  let nextJoined = 0;
  const takeLightest = (): number => {
    const leafWeight = nextLeaf < leaves.length ? (nodeWeight[nextLeaf] ?? Infinity) : Infinity;
    const joinedIndex = joined[nextJoined];
    const joinedWeight = joinedIndex === undefined ? Infinity : (nodeWeight[joinedIndex] ?? 0);
    if (leafWeight <= joinedWeight) return nextLeaf++;
    nextJoined += 1;
    return joinedIndex ?? 0;
  };
  for (let remaining = leaves.length; remaining > 1; remaining -= 1) {
    const a = takeLightest();
    const b = takeLightest();
    const node = nodeWeight.length;
    nodeWeight.push((nodeWeight[a] ?? 0) + (nodeWeight[b] ?? 0));
    parent[a] = node;
    parent[b] = node;
    joined.push(node);
  }
  leaves.forEach((leaf, index) => {
    let depth = 0;
    for (let node = index; parent[node] !== undefined; node = parent[node] ?? 0) depth += 1;
    lengths[leaf.symbol] = depth;
  });
  return lengths;
}

/** Canonical codes for the lengths (RFC 1951, 3.2.2), bit-reversed for writing low bit first. */
function canonicalCodes(lengths: Uint8Array): Uint16Array {
  const counts = new Uint16Array(16);
  for (const length of lengths) counts[length] = (counts[length] ?? 0) + 1;
  counts[0] = 0;
  const next = new Uint16Array(16);
  let code = 0;
  for (let bits = 1; bits < 16; bits += 1) {
    code = (code + (counts[bits - 1] ?? 0)) << 1;
    next[bits] = code;
  }
  const codes = new Uint16Array(lengths.length);
  lengths.forEach((length, symbol) => {
    if (length === 0) return;
    const value = next[length] ?? 0;
    next[length] = value + 1;
    let reversed = 0;
    for (let bit = 0; bit < length; bit += 1)
      reversed |= ((value >>> bit) & 1) << (length - 1 - bit);
    codes[symbol] = reversed;
  });
  return codes;
}

/** Bits written low bit first, as deflate packs them. */
class BitWriter {
  private buffer: Uint8Array;
  private length = 0;
  private pending = 0;
  private pendingBits = 0;

  constructor(capacity: number) {
    this.buffer = new Uint8Array(capacity);
  }

  bits(value: number, count: number): void {
    this.pending |= value << this.pendingBits;
    this.pendingBits += count;
    while (this.pendingBits >= 8) {
      this.byte(this.pending & 0xff);
      this.pending >>>= 8;
      this.pendingBits -= 8;
    }
  }

  alignToByte(): void {
    if (this.pendingBits > 0) this.bits(0, 8 - this.pendingBits);
  }

  bytes(values: readonly number[]): void {
    for (const value of values) this.byte(value);
  }

  finish(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  private byte(value: number): void {
    if (this.length === this.buffer.length) {
      const grown = new Uint8Array(this.buffer.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.length] = value;
    this.length += 1;
  }
}

// ---------------------------------------------------------------------------------------------
// PNG chunks.

export function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const crcTable = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
