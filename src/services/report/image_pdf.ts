import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';

/** An A4 sheet in PDF points. */
export const a4Width = 595.28;
export const a4Height = 841.89;

export interface PdfInformation {
  readonly title: string;
  readonly author: string;
  readonly creator: string;
  readonly creationDate: Date;
}

/**
 * A PDF whose every page is one picture on an A4 sheet, without margins: the picture scaled to
 * fit with its proportions kept, and centred. The producer is the PDF writer's own.
 */
export class ImagePdf {
  private constructor(private readonly document: PDFDocument) {}

  static async create(information: PdfInformation): Promise<ImagePdf> {
    const document = await PDFDocument.create();
    document.setTitle(information.title);
    document.setAuthor(information.author);
    document.setCreator(information.creator);
    document.setCreationDate(information.creationDate);
    document.setModificationDate(information.creationDate);
    return new ImagePdf(document);
  }

  /** Adds a page showing the PNG picture. */
  async addPage(png: Uint8Array): Promise<void> {
    const page = this.document.addPage([a4Width, a4Height]);
    const rgb = rgbImageData(png);
    if (rgb === undefined) {
      // Any other kind of PNG is decoded and compressed again by the PDF writer: slower.
      const image = await this.document.embedPng(png);
      const place = fit(image.width, image.height);
      page.drawImage(image, { x: place.x, y: place.y, width: place.width, height: place.height });
      return;
    }
    // The PNG's compressed scanlines are a PDF image stream as they stand: PDF reads PNG's row
    // filters as its own predictors, so the picture goes in without being decoded.
    const { width, height } = rgb;
    const stream = this.document.context.stream(rgb.data, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: width,
      Height: height,
      ColorSpace: 'DeviceRGB',
      BitsPerComponent: 8,
      Filter: 'FlateDecode',
      DecodeParms: { Predictor: 15, Colors: 3, BitsPerComponent: 8, Columns: width },
    });
    const name = page.node.newXObject('Page', this.document.context.register(stream));
    const place = fit(width, height);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(place.width, 0, 0, place.height, place.x, place.y),
      drawObject(name),
      popGraphicsState(),
    );
  }

  save(): Promise<Uint8Array> {
    return this.document.save();
  }
}

/** Where a picture of that size sits on the sheet: as large as fits, centred. */
export function fit(
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const scale = Math.min(a4Width / width, a4Height / height);
  const shownWidth = width * scale;
  const shownHeight = height * scale;
  return {
    x: (a4Width - shownWidth) / 2,
    y: (a4Height - shownHeight) / 2,
    width: shownWidth,
    height: shownHeight,
  };
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The size and the compressed scanlines of an 8-bit RGB PNG without interlacing, or undefined
 * for any other PNG (or anything that is not a complete PNG).
 */
export function rgbImageData(
  png: Uint8Array,
): { width: number; height: number; data: Uint8Array } | undefined {
  if (png.length < 33 || pngSignature.some((byte, i) => png[i] !== byte)) return undefined;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  const parts: Uint8Array[] = [];
  let ended = false;
  for (let offset = 8; offset + 12 <= png.length;) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    const start = offset + 8;
    if (start + length + 4 > png.length) return undefined;
    if (type === 'IHDR') {
      width = view.getUint32(start);
      height = view.getUint32(start + 4);
      const [depth, colorType, , , interlace] = png.subarray(start + 8, start + 13);
      if (depth !== 8 || colorType !== 2 || interlace !== 0) return undefined;
    } else if (type === 'IDAT') {
      parts.push(png.subarray(start, start + length));
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
    offset = start + length + 4;
  }
  if (!ended || width === 0 || height === 0 || parts.length === 0) return undefined;
  if (parts.length === 1 && parts[0] !== undefined) return { width, height, data: parts[0] };
  const data = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    data.set(part, at);
    at += part.length;
  }
  return { width, height, data };
}
