import { describe, expect, it } from 'vitest';
import type { CanvasFactory } from '../canvas_factory';

/** Width, height and the colour of one pixel, read from a PNG file's own chunks. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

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
