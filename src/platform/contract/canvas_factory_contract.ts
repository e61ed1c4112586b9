/*
 * Registers the shared tests for a `CanvasFactory`: they draw on surfaces, encode them and inspect
 * the resulting PNG bytes. The helpers read the PNG directly instead of through an image decoder,
 * so the tests can check the stored colour type and exact pixel values.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasFactory } from '../canvas_factory';

/** Width, height and the colour of one pixel, read from a PNG file's own chunks. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // The array may be a window into a larger buffer, so the view needs its offset and length.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The header's data starts at 16, after the 8-byte signature, a 4-byte length and a 4-byte type.
  // Width and height are big-endian, which is what `getUint32` reads by default.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The scanlines of a PNG: its image data chunks joined and inflated. */
async function scanlines(png: Uint8Array): Promise<Uint8Array> {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const parts: Uint8Array[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    if (type === 'IDAT') parts.push(png.subarray(offset + 8, offset + 8 + length));
    // Length, type and checksum take 4 bytes each, so a chunk with 10 data bytes moves the offset
    // by 22.
    offset += 12 + length;
  }
  // The image data chunks are pieces of one zlib stream, so they must be joined in file order
  // before inflating; "deflate" names the zlib-wrapped format here.
  const stream = new Blob(parts as Uint8Array<ArrayBuffer>[])
    .stream()
    .pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export function canvasFactoryContract(name: string, factory: () => CanvasFactory) {
  describe(`CanvasFactory contract: ${name}`, () => {
    it('gives a surface of the asked size and encodes what was drawn as PNG', async () => {
      const surface = factory().create(120, 48);
      expect([surface.width, surface.height]).toEqual([120, 48]);
      const context = surface.context;
      context.fillStyle = '#278c0d';
      context.fillRect(0, 0, 120, 48);
      context.fillStyle = '#ffffff';
      context.font = '20px sans-serif';
      context.fillText('Halvorin', 8, 30);
      expect(context.measureText('Halvorin').width).toBeGreaterThan(0);

      const png = await surface.encodePng();
      expect([...png.subarray(0, 8)]).toEqual(pngSignature);
      expect(pngSize(png)).toEqual({ width: 120, height: 48 });
    });

    it('encodes an opaque PNG as RGB, what was left transparent as white', async () => {
      const surface = factory().create(6, 4);
      surface.context.fillStyle = '#278c0d';
      surface.context.fillRect(0, 0, 3, 4);
      const png = await surface.encodePng({ opaque: true });
      surface.release();
      expect([...png.subarray(0, 8)]).toEqual(pngSignature);
      expect(pngSize(png)).toEqual({ width: 6, height: 4 });
      // Bit depth 8, colour type 2 (RGB), no interlacing.
      expect([png[24], png[25], png[28]]).toEqual([8, 2, 0]);
      const rows = await scanlines(png);
      // Each row is one filter byte and three bytes per pixel: 6 * 3 + 1 = 19, so four rows give
      // 76 bytes.
      const stride = 6 * 3 + 1;
      expect(rows.length).toBe(4 * stride);
      const rgb = (x: number, y: number) => [
        ...rows.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3),
      ];
      // Filter type 0 means row 2 holds plain colour values. Pixel (1, 2) can therefore be read
      // straight from bytes 42 to 44.
      expect(rows[stride * 2]).toBe(0);
      expect(rgb(1, 2)).toEqual([0x27, 0x8c, 0x0d]);
      expect(rgb(5, 3)).toEqual([255, 255, 255]);
    });

    it('draws one surface onto another', async () => {
      const canvases = factory();
      const stamp = canvases.create(4, 4);
      stamp.context.fillStyle = '#000000';
      stamp.context.fillRect(0, 0, 4, 4);
      const target = canvases.create(8, 8);
      target.context.drawImage(stamp.image, 2, 2);
      const png = await target.encodePng();
      expect(pngSize(png)).toEqual({ width: 8, height: 8 });
    });
  });
}
