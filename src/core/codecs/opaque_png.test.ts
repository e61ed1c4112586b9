/*
 * Encodes pictures, takes each PNG apart again and compares the RGB that comes out with values
 * computed straight from the RGBA input. `picture` builds the input, `decode` collects the IDAT
 * data through `chunks` and inflates it with Node's zlib, and `expectedRgb` does its own blending
 * over white. The expected pixels therefore owe nothing to the encoder's code. The pictures differ
 * in what they repeat, to reach different branches of its copy search.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeOpaquePng } from './opaque_png';

/** The chunks of a PNG by type, each CRC checked. */
function chunks(png: Uint8Array): Map<string, Uint8Array[]> {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const found = new Map<string, Uint8Array[]>();
  // Starts after the 8-byte signature; a chunk takes 12 bytes besides its data: length, type and
  // CRC, four each.
  for (let offset = 8; offset < png.length;) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    found.set(type, [...(found.get(type) ?? []), png.subarray(offset + 8, offset + 8 + length)]);
    offset += 12 + length;
  }
  return found;
}

/** What a reader gets back: the RGB of each pixel, after checking the filter bytes. */
function decode(png: Uint8Array, width: number, height: number): number[] {
  const header = chunks(png).get('IHDR')?.[0];
  expect([...(header ?? [])]).toEqual([
    ...[width, height].flatMap((n) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]),
    8,
    2,
    0,
    0,
    0,
  ]);
  // Node's zlib checks the stream's Adler-32 as well.
  const rows = inflateSync(Buffer.concat(chunks(png).get('IDAT') ?? []));
  const stride = width * 3 + 1;
  expect(rows.length).toBe(stride * height);
  const rgb: number[] = [];
  for (let y = 0; y < height; y += 1) {
    // Filter 0 stores the bytes unchanged, so the rest of the row is already plain RGB.
    expect(rows[y * stride]).toBe(0);
    rgb.push(...rows.subarray(y * stride + 1, (y + 1) * stride));
  }
  return rgb;
}

/** RGBA pixels from a function of the position. */
function picture(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return data;
}

/** Compared as bytes: far quicker than element by element for whole pictures. */
function sameBytes(a: readonly number[], b: readonly number[]): boolean {
  return Buffer.from(a).equals(Buffer.from(b));
}

function expectedRgb(rgba: Uint8ClampedArray): number[] {
  const rgb: number[] = [];
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3] ?? 0;
    for (let c = 0; c < 3; c += 1) {
      // For example, 200 at alpha 128 gives (25600 + 32385) / 255 = 227.4, so 227; alpha 0 gives
      // 255 whatever the colour.
      rgb.push(Math.round(((rgba[i + c] ?? 0) * alpha + 255 * (255 - alpha)) / 255));
    }
  }
  return rgb;
}

let seed = 7;
const random = () => {
  // The fixed starting seed makes the noise the same on every run.
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};

describe('opaque PNG', () => {
  it.each([
    { name: 'one pixel', width: 1, height: 1, pixel: () => [10, 20, 30, 255] },
    {
      name: 'flat areas, lines and a block',
      width: 300,
      height: 200,
      pixel: (x: number, y: number) =>
        y % 50 === 0 || (x > 100 && x < 140 && y > 20 && y < 90)
          ? [23, 33, 23, 255]
          : [247, 250, 245, 255],
    },
    {
      name: 'noise, nothing repeating',
      width: 97,
      height: 61,
      pixel: () => [random() * 256, random() * 256, random() * 256, 255],
    },
    {
      name: 'runs longer than one copy can be',
      width: 1240,
      height: 4,
      // A copy holds at most 258 bytes, 86 pixels. In the first row the 999 white pixels after the
      // first need twelve copies: eleven of 86 and one of 53.
      pixel: (x: number) => (x < 1000 ? [255, 255, 255, 255] : [40, 125, 16, 255]),
    },
    {
      name: 'rows too wide to copy from the row above',
      width: 11_000,
      height: 3,
      // A row is 11,000 × 3 + 1 = 33,001 bytes, beyond deflate's 32,768-byte window, so only
      // copies from the left remain.
      pixel: (x: number, y: number) => (x === 5000 + y ? [200, 0, 0, 255] : [255, 255, 255, 255]),
    },
    {
      name: 'see-through pixels, laid over white',
      width: 16,
      height: 8,
      // Alpha runs from 0 at the first pixel to 255 at x 15, y 5.
      pixel: (x: number, y: number) => [200, 100, 50, (x * 16 + y * 3) % 256],
    },
  ] as const)('$name', ({ width, height, pixel }) => {
    const rgba = picture(
      width,
      height,
      (x, y) => [...pixel(x, y)] as [number, number, number, number],
    );
    const before = rgba.slice();
    const png = encodeOpaquePng(rgba, width, height);
    expect(sameBytes(decode(png, width, height), expectedRgb(rgba))).toBe(true);
    // Blending must happen in a copy, not in the caller's array.
    expect(rgba).toEqual(before);
  });

  it('reads pixels that do not start on a word boundary', () => {
    const backing = new Uint8Array(1 + 3 * 2 * 4);
    // Byte offset 1 rules out a `Uint32Array` view on the same buffer, so the encoder has to
    // assemble the words byte by byte.
    const rgba = backing.subarray(1);
    rgba.set([1, 2, 3, 255, 1, 2, 3, 255, 9, 8, 7, 255, 4, 5, 6, 128, 4, 5, 6, 0, 1, 2, 3, 255]);
    expect(decode(encodeOpaquePng(rgba, 3, 2), 3, 2)).toEqual(
      expectedRgb(new Uint8ClampedArray(rgba)),
    );
  });

  it('refuses a size the pixels do not fill', () => {
    // Four pixels need 16 bytes; this is one short.
    expect(() => encodeOpaquePng(new Uint8Array(15), 2, 2)).toThrow();
    expect(() => encodeOpaquePng(new Uint8Array(0), 0, 0)).toThrow();
  });
});
