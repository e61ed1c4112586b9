import type { CanvasFactory, DrawingContext } from '../canvas_factory';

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
        encodePng: async () =>
          new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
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
