import { chunk, compressScanlines, concat, encodeOpaquePng, opaquePixels } from './opaque_png';

/**
 * A drawn page as PNG files to lay one over the other, the lowest first, which together show
 * exactly the page's pixels. A page of at most 256 colours is one palette PNG. A page of more
 * (anti-aliased text over several backgrounds makes a thousand or so) is a palette PNG of its
 * 255 most used colours, whose last palette entry is transparent, over an RGB PNG that holds
 * the pixels of the other colours. One palette byte a pixel instead of three makes a page a
 * fraction of the size of an RGB file and quicker to compress.
 */
export interface PagePngs {
  readonly width: number;
  readonly height: number;
  /** The lowest first; the last one is always a palette PNG. */
  readonly layers: readonly Uint8Array[];
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const colorTypeRgb = 2;
const colorTypeIndexed = 3;
const paletteSize = 256;
/** Colours counted before a page is taken for a photograph: one RGB file then. */
const maxCountedColours = 1 << 14;

/**
 * Encodes `rgba` (width × height pixels, four bytes each, not premultiplied, as `getImageData`
 * gives them) as palette PNGs; a pixel that is not fully opaque is laid over white.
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
  const colours = countColours(pixels);
  if (colours === undefined) return { width, height, layers: [encodeOpaquePng(rgba, width, height)] };

  const byUse = colours.order();
  const all = byUse.length <= paletteSize;
  const kept = all ? byUse : byUse.slice(0, paletteSize - 1);
  const transparent = all ? undefined : paletteSize - 1;
  const indexOf = new ColourTable();
  kept.forEach((colour, index) => {
    indexOf.set(colour, index);
  });
  const indices = new Uint8Array(count);
  // Where the palette layer is transparent the layer beneath shows; elsewhere that layer repeats
  // the pixel to its left, so it compresses to almost nothing.
  const beneath = all ? undefined : new Uint32Array(count);
  let lastColour = -1;
  let lastIndex = 0;
  for (let y = 0; y < height; y += 1) {
    let fill = y > 0 && beneath !== undefined ? (beneath[(y - 1) * width] ?? 0) : 0xffffffff;
    for (let i = y * width, end = i + width; i < end; i += 1) {
      const colour = pixels[i] ?? 0;
      if (colour !== lastColour) {
        lastColour = colour;
        lastIndex = indexOf.get(colour) ?? paletteSize - 1;
      }
      indices[i] = lastIndex;
      if (beneath !== undefined) {
        if (lastIndex === transparent) fill = colour;
        beneath[i] = fill;
      }
    }
  }

  const layers: Uint8Array[] = [];
  if (beneath !== undefined) {
    layers.push(png(width, height, colorTypeRgb, [], compressScanlines(beneath, width, height, 3)));
  }
  const palette = new Uint8Array(kept.length * 3 + (transparent === undefined ? 0 : 3));
  kept.forEach((colour, index) => {
    palette[index * 3] = colour & 0xff;
    palette[index * 3 + 1] = (colour >>> 8) & 0xff;
    palette[index * 3 + 2] = (colour >>> 16) & 0xff;
  });
  const extra: Uint8Array[] = [chunk('PLTE', palette)];
  if (transparent !== undefined) {
    const alpha = new Uint8Array(paletteSize).fill(0xff);
    alpha[transparent] = 0;
    extra.push(chunk('tRNS', alpha));
  }
  layers.push(
    png(width, height, colorTypeIndexed, extra, compressScanlines(indices, width, height, 1)),
  );
  return { width, height, layers };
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

/** How often each colour occurs, or undefined past `maxCountedColours` colours. */
function countColours(pixels: Uint32Array): ColourTable | undefined {
  const table = new ColourTable();
  let run = 0;
  let last = pixels[0] ?? 0;
  for (const pixel of pixels) {
    if (pixel === last) {
      run += 1;
      continue;
    }
    table.add(last, run);
    if (table.size > maxCountedColours) return undefined;
    last = pixel;
    run = 1;
  }
  table.add(last, run);
  return table.size > maxCountedColours ? undefined : table;
}

/**
 * Opaque colours (alpha 0xff, so never 0) to numbers, in an open-addressing hash table: a Map
 * of numbers is several times slower over the two million pixels of a page.
 */
class ColourTable {
  private keys = new Uint32Array(1 << 12);
  private values = new Float64Array(1 << 12);
  size = 0;

  add(colour: number, amount: number): void {
    const slot = this.slot(colour);
    if (this.keys[slot] === 0) this.insert(slot, colour, amount);
    else this.values[slot] = (this.values[slot] ?? 0) + amount;
  }

  set(colour: number, value: number): void {
    const slot = this.slot(colour);
    if (this.keys[slot] === 0) this.insert(slot, colour, value);
    else this.values[slot] = value;
  }

  get(colour: number): number | undefined {
    const slot = this.slot(colour);
    return this.keys[slot] === 0 ? undefined : this.values[slot];
  }

  /** The colours, the most used first; ties in the order of their value. */
  order(): number[] {
    const colours: { colour: number; uses: number }[] = [];
    this.keys.forEach((colour, slot) => {
      if (colour !== 0) colours.push({ colour, uses: this.values[slot] ?? 0 });
    });
    colours.sort((a, b) => b.uses - a.uses || a.colour - b.colour);
    return colours.map(({ colour }) => colour);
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
