/*
 * Checks the PNG encoder by a round trip: `picture` or a short literal supplies RGBA pixels,
 * `encodePagePngsOf` turns them into files, and `decoded` draws those files on a canvas and reads
 * the pixels back. The colour counts stand on both sides of 256, where the encoder changes from a
 * palette to RGB.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { encodePagePngsOf } from './page_png';

/** The pixels of the PNG files laid one over the other. */
async function decoded(layers: readonly Uint8Array[], width: number, height: number) {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  for (const layer of layers) context.drawImage(await loadImage(Buffer.from(layer)), 0, 0);
  return context.getImageData(0, 0, width, height).data;
}

/** A picture of `colours` colours in runs, rows that repeat and rows that do not. */
function picture(width: number, height: number, colours: number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const colour = y % 3 === 0 ? ((x >> 2) * 7 + y) % colours : (x * 13 + y * 5) % colours;
      const at = (y * width + x) * 4;
      // Low and high byte go to separate channels, so different colour numbers stay different
      // pixels: 0 gives (0, 0, 0) and 256 gives (0, 0, 1).
      rgba.set([colour & 0xff, (colour * 3) & 0xff, colour >> 8, 255], at);
    }
  }
  return rgba;
}

describe('page PNGs', () => {
  it.each([
    { colours: 2, type: 3 },
    { colours: 256, type: 3 },
    { colours: 257, type: 2 },
    { colours: 4000, type: 2 },
  ])('give back every pixel exactly: $colours colours', async ({ colours, type }) => {
    const [width, height] = [317, 41];
    const rgba = picture(width, height, colours);
    const { layers } = encodePagePngsOf(rgba, width, height);
    expect(layers).toHaveLength(1);
    // Colour type: 3 for a palette, 2 for RGB.
    expect(layers[0]?.[25]).toBe(type);
    expect([...(await decoded(layers, width, height))]).toEqual([...rgba]);
  });

  it('lays what is not opaque over white', async () => {
    // The second pixel is black at alpha 128, so white shows through as 255 - 128 = 127 in each
    // channel.
    const rgba = new Uint8ClampedArray([0, 0, 0, 0, 0, 0, 0, 128, 10, 20, 30, 255, 0, 0, 0, 0]);
    const { layers } = encodePagePngsOf(rgba, 2, 2);
    expect([...(await decoded(layers, 2, 2))]).toEqual([
      255, 255, 255, 255, 127, 127, 127, 255, 10, 20, 30, 255, 255, 255, 255, 255,
    ]);
  });
});
