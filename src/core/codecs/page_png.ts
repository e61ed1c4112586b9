import { chunk, concat, opaquePixels, ScanlineDeflater } from './opaque_png';

/**
 * A drawn page as PNG files to lay one over the other, the lowest first. A page of at most 256
 * colours is one palette PNG: one byte a pixel instead of three, a fraction of the size and
 * quicker to compress. A page of more (anti-aliased text over a few backgrounds makes a
 * thousand or so, and the pixels must stay as drawn) is one RGB PNG.
 */
export interface PagePngs {
  readonly width: number;
  readonly height: number;
  /** The lowest first. */
  readonly layers: readonly Uint8Array[];
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const colorTypeRgb = 2;
const colorTypeIndexed = 3;
const paletteSize = 256;

/** Gives `rows` rows of the picture from row `top`, four bytes a pixel (R, G, B, A). */
export type PixelRows = (top: number, rows: number) => Uint8Array | Uint8ClampedArray;

/** Rows read at a time: a few hundred KB, where a whole page is megabytes. */
const stripRows = 64;

/**
 * Encodes a picture read a strip of rows at a time, never whole (non-premultiplied RGBA, as
 * `getImageData` gives it); a pixel that is not fully opaque is laid over white. The strips
 * are read once to count the colours (only until there are too many for a palette) and once
 * to encode them.
 */
export function encodePagePngs(read: PixelRows, width: number, height: number): PagePngs {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error('A PNG needs a whole, positive width and height');
  }
  const strips = (each: (pixels: Uint32Array, rows: number) => boolean) => {
    for (let top = 0; top < height; top += stripRows) {
      const rows = Math.min(stripRows, height - top);
      const rgba = read(top, rows);
      if (rgba.length < width * rows * 4) throw new Error('Fewer pixels than the picture has');
      if (!each(opaquePixels(rgba, width * rows), rows)) return;
    }
  };

  const indexOf = new ColourTable();
  const palette = new Uint8Array(paletteSize * 3);
  const colours = { fit: true };
  strips((pixels) => {
    let last = -1;
    for (const colour of pixels) {
      if (colour === last) continue;
      last = colour;
      if (indexOf.get(colour) !== undefined) continue;
      const index = indexOf.size;
      if (index === paletteSize) {
        colours.fit = false;
        return false;
      }
      indexOf.set(colour, index);
      palette.set([colour & 0xff, (colour >>> 8) & 0xff, (colour >>> 16) & 0xff], index * 3);
    }
    return true;
  });

  if (!colours.fit) {
    const deflater = new ScanlineDeflater(width, 3);
    strips((pixels, rows) => {
      deflater.addRows(pixels, rows);
      return true;
    });
    return { width, height, layers: [png(width, height, colorTypeRgb, [], deflater.finish())] };
  }
  const deflater = new ScanlineDeflater(width, 1);
  const indices = new Uint8Array(width * stripRows);
  strips((pixels, rows) => {
    let last = -1;
    let index = 0;
    for (let i = 0; i < width * rows; i += 1) {
      const colour = pixels[i] ?? 0;
      if (colour !== last) {
        last = colour;
        index = indexOf.get(colour) ?? 0;
      }
      indices[i] = index;
    }
    deflater.addRows(indices, rows);
    return true;
  });
  const plte = chunk('PLTE', palette.subarray(0, indexOf.size * 3));
  return {
    width,
    height,
    layers: [png(width, height, colorTypeIndexed, [plte], deflater.finish())],
  };
}

/** The same for pixels held whole. */
export function encodePagePngsOf(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): PagePngs {
  if (rgba.length < width * height * 4) throw new Error('Fewer pixels than the picture has');
  return encodePagePngs(
    (top, rows) => rgba.subarray(top * width * 4, (top + rows) * width * 4),
    width,
    height,
  );
}

function png(
  width: number,
  height: number,
  colorType: number,
  extra: readonly Uint8Array[],
  data: Uint8Array,
): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, colorType, 0, 0, 0], 8);
  return concat([
    Uint8Array.from(signature),
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Opaque colours (alpha 0xff, so never 0) to numbers, in an open-addressing hash table: a Map
 * of numbers is several times slower over the two million pixels of a page.
 */
class ColourTable {
  private keys = new Uint32Array(1 << 12);
  private values = new Float64Array(1 << 12);
  size = 0;

  set(colour: number, value: number): void {
    const slot = this.slot(colour);
    if (this.keys[slot] === 0) this.insert(slot, colour, value);
    else this.values[slot] = value;
  }

  get(colour: number): number | undefined {
    const slot = this.slot(colour);
    return this.keys[slot] === 0 ? undefined : this.values[slot];
  }

  private slot(colour: number): number {
    const mask = this.keys.length - 1;
    const mixed = Math.imul(colour, 0x9e3779b1);
    let slot = (mixed ^ (mixed >>> 16)) & mask;
    while (this.keys[slot] !== 0 && this.keys[slot] !== colour) slot = (slot + 1) & mask;
    return slot;
  }

  private insert(slot: number, colour: number, value: number): void {
    this.keys[slot] = colour;
    this.values[slot] = value;
    this.size += 1;
    if (this.size * 2 > this.keys.length) this.grow();
  }

  private grow(): void {
    const { keys, values } = this;
    this.keys = new Uint32Array(keys.length * 2);
    this.values = new Float64Array(keys.length * 2);
    this.size = 0;
    keys.forEach((colour, slot) => {
      if (colour !== 0) this.insert(this.slot(colour), colour, values[slot] ?? 0);
    });
  }
}
