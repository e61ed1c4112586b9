import { chunk, compressScanlines, concat, encodeOpaquePng, opaquePixels } from './opaque_png';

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
const colorTypeIndexed = 3;
const paletteSize = 256;

/**
 * Encodes `rgba` (width × height pixels, four bytes each, not premultiplied, as `getImageData`
 * gives them); a pixel that is not fully opaque is laid over white.
 */
export function encodePagePngs(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): PagePngs {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error('A PNG needs a whole, positive width and height');
  }
  if (rgba.length < width * height * 4) throw new Error('Fewer pixels than the picture has');
  const count = width * height;
  const pixels = opaquePixels(rgba, count);
  const indexOf = new ColourTable();
  const palette = new Uint8Array(paletteSize * 3);
  const indices = new Uint8Array(count);
  let lastColour = -1;
  let lastIndex = 0;
  for (let i = 0; i < count; i += 1) {
    const colour = pixels[i] ?? 0;
    if (colour !== lastColour) {
      lastColour = colour;
      let index = indexOf.get(colour);
      if (index === undefined) {
        index = indexOf.size;
        if (index === paletteSize) {
          return { width, height, layers: [encodeOpaquePng(rgba, width, height)] };
        }
        indexOf.set(colour, index);
        palette[index * 3] = colour & 0xff;
        palette[index * 3 + 1] = (colour >>> 8) & 0xff;
        palette[index * 3 + 2] = (colour >>> 16) & 0xff;
      }
      lastIndex = index;
    }
    indices[i] = lastIndex;
  }
  const data = compressScanlines(indices, width, height, 1);
  const plte = chunk('PLTE', palette.subarray(0, indexOf.size * 3));
  return { width, height, layers: [png(width, height, colorTypeIndexed, [plte], data)] };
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
