import type { CanvasFactory, DrawingContext } from '../canvas_factory';
import { encodeOpaquePng } from '../../core/codecs/opaque_png';

/**
 * Off-screen canvases of the browser. Fonts are added to the document's (or the worker's) font
 * set, which every canvas of the same scope draws with.
 */
export function createWebCanvasFactory(fonts: FontFaceSet = document.fonts): CanvasFactory {
  return {
    create(width, height) {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('The browser gave no 2D canvas');
      const drawing: DrawingContext = context;
      return {
        width,
        height,
        context: drawing,
        image: canvas,
        async encodePng(options) {
          if (options?.opaque === true) {
            const pixels = context.getImageData(0, 0, width, height).data;
            return encodeOpaquePng(pixels, width, height);
          }
          return new Uint8Array(
            await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
          );
        },
        readPixels(top = 0, rows = height - top) {
          return context.getImageData(0, top, width, rows).data;
        },
        release() {
          // A canvas of no pixels holds no memory; the browser drops the old ones at once.
          canvas.width = 0;
          canvas.height = 0;
        },
      };
    },
    async registerFont(font) {
      const face = new FontFace(font.family, font.bytes as Uint8Array<ArrayBuffer>, {
        weight: font.weight,
      });
      fonts.add(await face.load());
    },
  };
}
