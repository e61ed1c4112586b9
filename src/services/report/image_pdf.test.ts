/*
 * Draws a small picture in Node, encodes it as PNG with and without an alpha channel, and checks
 * both which of the two rgbImageData accepts and that ImagePdf makes a loadable two-page document
 * from the pair.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { nodeCanvasFactory } from '../../platform/node/node_canvas_factory';
import { ImagePdf, rgbImageData } from './image_pdf';

async function png(opaque: boolean): Promise<Uint8Array> {
  const surface = nodeCanvasFactory.create(40, 30);
  surface.context.fillStyle = '#39a914';
  surface.context.fillRect(0, 0, 40, 30);
  return surface.encodePng({ opaque });
}

describe('image PDF', () => {
  it('takes an RGB PNG’s image data as it is and anything else through the writer', async () => {
    const rgb = await png(true);
    const rgba = await png(false);
    expect(rgbImageData(rgb)).toMatchObject({ width: 40, height: 30 });
    expect(rgbImageData(rgba)).toBeUndefined();
    // Cutting 10 bytes leaves 2 of the 12-byte IEND chunk, so the chunk walk stops without having
    // seen the end.
    expect(rgbImageData(rgb.subarray(0, rgb.length - 10))).toBeUndefined();
    expect(rgbImageData(new Uint8Array([1, 2, 3]))).toBeUndefined();

    const pdf = await ImagePdf.create({
      title: 'T',
      author: 'A',
      creator: 'C',
      creationDate: new Date(2025, 0, 1),
    });
    await pdf.addPage(rgb);
    await pdf.addPage(rgba);
    const document = await PDFDocument.load(await pdf.save());
    expect(document.getPageCount()).toBe(2);
  });
});
