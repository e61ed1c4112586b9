import { deflate } from './deflate';
import type { TrueTypeFont } from './true_type_font';

/** An A4 sheet in PDF points. */
export const a4Width = 595.28;
export const a4Height = 841.89;

export interface PdfInformation {
  readonly title: string;
  readonly author: string;
  readonly creator: string;
  readonly producer: string;
  readonly creationDate: Date;
  /** The document's language as a BCP 47 tag, such as "ru". */
  readonly language: string;
}

/** A line of text as it was drawn on a page's picture, in the picture's pixels. */
export interface PageText {
  readonly text: string;
  readonly x: number;
  readonly baseline: number;
  /** The font size in pixels. */
  readonly size: number;
  /** The width the line took on the picture. */
  readonly width: number;
}

/** One page: its picture as PNG files laid one over the other, and the words drawn on it. */
export interface PdfPage {
  readonly width: number;
  readonly height: number;
  /** The lowest first; 8-bit RGB or palette PNGs without interlacing. */
  readonly layers: readonly Uint8Array[];
  readonly texts: readonly PageText[];
}

/** Where the written bytes go, in order. */
export interface ByteSink {
  write(bytes: Uint8Array): Promise<void>;
}

// Objects written last get their numbers first: every page names its parent and the font.
const catalogObject = 1;
const pagesObject = 2;
const fontObject = 3;
const cidFontObject = 4;
const descriptorObject = 5;
const fontFileObject = 6;
const toUnicodeObject = 7;
const informationObject = 8;
const firstFreeObject = 9;

/**
 * A PDF written as it is made, page by page, into a sink: nothing of a page stays in memory
 * once it is written, however long the document. Each page shows its picture over the whole
 * A4 sheet and, over it, its words in invisible text (render mode 3) at the places they were
 * drawn, so that the document can be searched, copied from and read aloud. The text is set in
 * one face of the bundled typeface, embedded whole; each line is stretched to the width it took
 * on the picture, whatever weight it was drawn in.
 */
export class StreamingPdf {
  private offset = 0;
  private readonly offsets: number[] = [];
  private nextObject = firstFreeObject;
  private readonly pageObjects: number[] = [];
  /** The glyphs the text layer used, with the text each stands for. */
  private readonly usedGlyphs = new Map<number, string>();
  private pending: Uint8Array[] = [];
  private pendingLength = 0;

  private constructor(
    private readonly sink: ByteSink,
    private readonly information: PdfInformation,
    private readonly font: TrueTypeFont,
  ) {}

  static async start(
    sink: ByteSink,
    information: PdfInformation,
    font: TrueTypeFont,
  ): Promise<StreamingPdf> {
    const pdf = new StreamingPdf(sink, information, font);
    // A binary comment tells file transfers that the file is not text.
    pdf.text('%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n');
    await pdf.flush();
    return pdf;
  }

  async addPage(page: PdfPage): Promise<void> {
    const place = fit(page.width, page.height);
    const images = page.layers.map((layer) => this.image(layer));
    const scale = place.width / page.width;
    let content = '';
    images.forEach((image, i) => {
      content += `q ${number(place.width)} 0 0 ${number(place.height)} ${number(place.x)} ${number(place.y)} cm /Im${i} Do Q\n`;
    });
    const texts = page.texts.map((text) => this.line(text, place, scale, page.height));
    if (texts.some((text) => text !== '')) content += `BT 3 Tr\n${texts.join('')}ET\n`;
    const contents = this.allocate();
    this.stream(contents, '', await deflate(latin1(content)));

    const page_ = this.allocate();
    const xObjects = images.map((image, i) => `/Im${i} ${image} 0 R`).join(' ');
    this.object(
      page_,
      `<< /Type /Page /Parent ${pagesObject} 0 R /MediaBox [0 0 ${a4Width} ${a4Height}] ` +
        `/Resources << /XObject << ${xObjects} >> /Font << /F1 ${fontObject} 0 R >> >> ` +
        `/Contents ${contents} 0 R >>`,
    );
    this.pageObjects.push(page_);
    await this.flush();
  }

  /** Writes the font, the page tree, the document's description and the cross-references. */
  async finish(): Promise<void> {
    await this.writeFont();
    const kids = this.pageObjects.map((object) => `${object} 0 R`).join(' ');
    this.object(
      pagesObject,
      `<< /Type /Pages /Kids [${kids}] /Count ${this.pageObjects.length} >>`,
    );
    const { information } = this;
    this.object(
      catalogObject,
      `<< /Type /Catalog /Pages ${pagesObject} 0 R /Lang ${textString(information.language)} ` +
        '/ViewerPreferences << /DisplayDocTitle true >> >>',
    );
    const date = `(${pdfDate(information.creationDate)})`;
    this.object(
      informationObject,
      `<< /Title ${textString(information.title)} /Author ${textString(information.author)} ` +
        `/Creator ${textString(information.creator)} /Producer ${textString(information.producer)} ` +
        `/CreationDate ${date} /ModDate ${date} >>`,
    );
    const xref = this.offset;
    let table = `xref\n0 ${this.nextObject}\n0000000000 65535 f \n`;
    for (let object = 1; object < this.nextObject; object += 1) {
      const at = this.offsets[object];
      if (at === undefined) throw new Error(`PDF object ${object} was never written`);
      table += `${String(at).padStart(10, '0')} 00000 n \n`;
    }
    const id = hex(crypto.getRandomValues(new Uint8Array(16)));
    this.text(table);
    this.text(
      `trailer\n<< /Size ${this.nextObject} /Root ${catalogObject} 0 R /Info ${informationObject} 0 R ` +
        `/ID [<${id}> <${id}>] >>\nstartxref\n${xref}\n%%EOF\n`,
    );
    await this.flush();
  }

  // -------------------------------------------------------------------------------------------

  /** One line of invisible text, stretched to the width it took on the picture. */
  private line(text: PageText, place: Placement, scale: number, pixelHeight: number): string {
    const { font } = this;
    let glyphs = '';
    let advance = 0;
    for (const character of text.text) {
      const glyph = font.glyphOf(character.codePointAt(0) ?? 0);
      if (glyph === 0) continue;
      if (!this.usedGlyphs.has(glyph)) this.usedGlyphs.set(glyph, character);
      glyphs += glyph.toString(16).padStart(4, '0');
      advance += font.advanceOf(glyph);
    }
    if (advance === 0 || text.width <= 0) return '';
    const size = text.size * scale;
    const natural = (advance / font.unitsPerEm) * size;
    const stretch = (100 * text.width * scale) / natural;
    const x = place.x + text.x * scale;
    const y = place.y + (pixelHeight - text.baseline) * scale;
    return `/F1 ${number(size)} Tf ${number(stretch)} Tz 1 0 0 1 ${number(x)} ${number(y)} Tm <${glyphs}> Tj\n`;
  }

  /** Writes a PNG's picture as an image (its compressed data as it is); gives its object. */
  private image(png: Uint8Array): number {
    const image = readPng(png);
    const object = this.allocate();
    const colours = image.palette === undefined ? 3 : 1;
    let space = '/DeviceRGB';
    if (image.palette !== undefined) {
      space = `[/Indexed /DeviceRGB ${image.palette.length / 3 - 1} <${hex(image.palette)}>]`;
    }
    const mask =
      image.transparent === undefined ? '' : ` /Mask [${image.transparent} ${image.transparent}]`;
    this.stream(
      object,
      `/Type /XObject /Subtype /Image /Width ${image.width} /Height ${image.height} ` +
        `/ColorSpace ${space} /BitsPerComponent 8${mask} ` +
        `/DecodeParms << /Predictor 15 /Colors ${colours} /BitsPerComponent 8 /Columns ${image.width} >>`,
      image.data,
    );
    return object;
  }

  private async writeFont(): Promise<void> {
    const { font } = this;
    const name = font.postScriptName;
    const units = (value: number) => Math.round((value * 1000) / font.unitsPerEm);
    const glyphs = [...this.usedGlyphs.keys()].sort((a, b) => a - b);
    const widths = glyphs.map((glyph) => `${glyph} [${units(font.advanceOf(glyph))}]`).join(' ');
    this.object(
      fontObject,
      `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /Identity-H ` +
        `/DescendantFonts [${cidFontObject} 0 R] /ToUnicode ${toUnicodeObject} 0 R >>`,
    );
    this.object(
      cidFontObject,
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${name} ` +
        '/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> ' +
        `/FontDescriptor ${descriptorObject} 0 R /DW 1000 /W [${widths}] /CIDToGIDMap /Identity >>`,
    );
    const box = font.boundingBox.map(units).join(' ');
    this.object(
      descriptorObject,
      `<< /Type /FontDescriptor /FontName /${name} /Flags 32 /FontBBox [${box}] /ItalicAngle 0 ` +
        `/Ascent ${units(font.ascent)} /Descent ${units(font.descent)} ` +
        `/CapHeight ${units(font.capHeight)} /StemV 80 /FontFile2 ${fontFileObject} 0 R >>`,
    );
    this.stream(fontFileObject, `/Length1 ${font.bytes.length}`, await deflate(font.bytes));
    this.stream(toUnicodeObject, '', await deflate(latin1(toUnicode(this.usedGlyphs))));
  }

  private allocate(): number {
    const object = this.nextObject;
    this.nextObject += 1;
    return object;
  }

  private object(object: number, body: string): void {
    this.offsets[object] = this.offset;
    this.text(`${object} 0 obj\n${body}\nendobj\n`);
  }

  private stream(object: number, entries: string, compressed: Uint8Array): void {
    this.offsets[object] = this.offset;
    const separator = entries === '' ? '' : ' ';
    this.text(
      `${object} 0 obj\n<< ${entries}${separator}/Filter /FlateDecode /Length ${compressed.length} >>\nstream\n`,
    );
    this.bytes(compressed);
    this.text('\nendstream\nendobj\n');
  }

  private text(text: string): void {
    this.bytes(latin1(text));
  }

  private bytes(bytes: Uint8Array): void {
    this.pending.push(bytes);
    this.pendingLength += bytes.length;
    this.offset += bytes.length;
  }

  private async flush(): Promise<void> {
    if (this.pendingLength === 0) return;
    const chunk = new Uint8Array(this.pendingLength);
    let at = 0;
    for (const part of this.pending) {
      chunk.set(part, at);
      at += part.length;
    }
    this.pending = [];
    this.pendingLength = 0;
    await this.sink.write(chunk);
  }
}

interface Placement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where a picture of that size sits on the sheet: as large as fits, centred. */
export function fit(width: number, height: number): Placement {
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

interface PngPicture {
  readonly width: number;
  readonly height: number;
  /** RGB triplets of a palette PNG. */
  readonly palette?: Uint8Array;
  /** The palette entry that is fully transparent, if one is. */
  readonly transparent?: number;
  /** The zlib stream of the scanlines, PNG's row filters being PDF's predictors. */
  readonly data: Uint8Array;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture of an 8-bit RGB or palette PNG without interlacing, or an error for any other. */
export function readPng(png: Uint8Array): PngPicture {
  if (png.length < 33 || pngSignature.some((byte, i) => png[i] !== byte)) {
    throw new Error('Not a PNG file');
  }
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let palette: Uint8Array | undefined;
  let transparent: number | undefined;
  let indexed = false;
  const parts: Uint8Array[] = [];
  let ended = false;
  for (let offset = 8; offset + 12 <= png.length;) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    const start = offset + 8;
    if (start + length + 4 > png.length) break;
    const data = png.subarray(start, start + length);
    if (type === 'IHDR') {
      width = view.getUint32(start);
      height = view.getUint32(start + 4);
      const [depth, colorType, , , interlace] = data.subarray(8, 13);
      if (depth !== 8 || (colorType !== 2 && colorType !== 3) || interlace !== 0) {
        throw new Error('Only 8-bit RGB and palette PNGs go into the PDF as they are');
      }
      indexed = colorType === 3;
    } else if (type === 'PLTE') {
      palette = data;
    } else if (type === 'tRNS' && indexed) {
      const clear = [...data].flatMap((alpha, index) => (alpha === 0 ? [index] : []));
      if (clear.length > 1 || data.some((alpha) => alpha !== 0 && alpha !== 0xff)) {
        throw new Error('A palette PNG may have one fully transparent entry and no other');
      }
      transparent = clear[0];
    } else if (type === 'IDAT') {
      parts.push(data);
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
    offset = start + length + 4;
  }
  if (!ended || width === 0 || height === 0 || parts.length === 0 || (indexed && !palette)) {
    throw new Error('An incomplete PNG file');
  }
  const data = parts.length === 1 && parts[0] !== undefined ? parts[0] : joined(parts);
  return {
    width,
    height,
    data,
    ...(palette && { palette }),
    ...(transparent !== undefined && { transparent }),
  };
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const data = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    data.set(part, at);
    at += part.length;
  }
  return data;
}

/** The map from the text layer's glyphs back to the characters they stand for. */
function toUnicode(glyphs: ReadonlyMap<number, string>): string {
  const entries = [...glyphs].sort(([a], [b]) => a - b);
  let blocks = '';
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    blocks += `${block.length} beginbfchar\n`;
    for (const [glyph, text] of block) {
      blocks += `<${glyph.toString(16).padStart(4, '0')}> <${utf16Hex(text)}>\n`;
    }
    blocks += 'endbfchar\n';
  }
  return (
    '/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n' +
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def\n' +
    '/CMapName /Adobe-Identity-UCS def\n/CMapType 2 def\n' +
    '1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange\n' +
    blocks +
    'endcmap\nCMapName currentdict /CMap defineresource pop\nend\nend\n'
  );
}

/** A PDF text string: UTF-16 with its byte-order mark, in hexadecimal. */
function textString(text: string): string {
  return `<FEFF${utf16Hex(text)}>`;
}

function utf16Hex(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    out += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  }
  return out;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** The text's characters as bytes; every text given here is ASCII or a byte string. */
function latin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** A number as PDF writes it: at most three decimals, no exponent. */
function number(value: number): string {
  const text = value.toFixed(3).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** "D:yyyyMMddHHmmss" with the offset from UTC of local time. */
function pdfDate(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const offset = -moment.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}'${two(Math.abs(offset) % 60)}'`;
  return (
    `D:${String(moment.getFullYear()).padStart(4, '0')}${two(moment.getMonth() + 1)}` +
    `${two(moment.getDate())}${two(moment.getHours())}${two(moment.getMinutes())}` +
    `${two(moment.getSeconds())}${zone}`
  );
}
