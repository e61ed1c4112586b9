import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { CanvasFactory, DrawingContext } from '../canvas_factory';

/** Canvases of @napi-rs/canvas: the same pictures in tests and tools as on a device. */
export const nodeCanvasFactory: CanvasFactory = {
  create(width, height) {
    const canvas = createCanvas(width, height);
    const context: DrawingContext = canvas.getContext('2d');
    return {
      width,
      height,
      context,
      image: canvas,
      encodePng: async () => new Uint8Array(await canvas.encode('png')),
    };
  },
  registerFont(font) {
    // The registry keys faces by family and reads the weight from the file itself.
    GlobalFonts.register(Buffer.from(font.bytes), font.family);
    return Promise.resolve();
  },
};
