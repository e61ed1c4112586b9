import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { CanvasFactory, DrawingContext } from '../canvas_factory';
import { encodeOpaquePng } from '../../core/codecs/opaque_png';

/** Canvases of @napi-rs/canvas: the same pictures in tests and tools as on a device. */
export const nodeCanvasFactory: CanvasFactory = {
  create(width, height) {
    const canvas = createCanvas(width, height);
    const native = canvas.getContext('2d');
    const context: DrawingContext = native;
    return {
      width,
      height,
      context,
      image: canvas,
      async encodePng(options) {
        if (options?.opaque === true) {
          const pixels = native.getImageData(0, 0, width, height).data;
          return encodeOpaquePng(pixels, width, height);
        }
        return new Uint8Array(await canvas.encode('png'));
      },
      readPixels(top = 0, rows = height - top) {
        return native.getImageData(0, top, width, rows).data;
      },
      release() {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  },
  registerFont(font) {
    // The registry matches a family name to one face, the last one registered under it, whatever
    // weight a font string asks for: every weight needs a family name of its own.
    GlobalFonts.register(Buffer.from(font.bytes), font.family);
    return Promise.resolve();
  },
};
