/**
 * PNG files without an alpha channel, written from the RGBA pixels of a canvas. The engines'
 * own encoders always write RGBA; an RGB file's image data is what a PDF image stream holds as
 * it is, so a page picture goes into a PDF without being decoded and compressed a second time.
 */

/** Compresses bytes into a zlib stream (RFC 1950), the form of PNG image data. */
export type ZlibDeflate = (bytes: Uint8Array) => Promise<Uint8Array>;

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const colorTypeRgb = 2;

/**
 * Encodes `rgba` (width × height pixels, four bytes each, not premultiplied, as `getImageData`
 * gives them) as an 8-bit RGB PNG. A pixel that is not fully opaque is laid over white.
 */
export async function encodeOpaquePng(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  deflate: ZlibDeflate,
): Promise<Uint8Array> {
  if (rgba.length < width * height * 4) throw new Error('Fewer pixels than the picture has');
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, colorTypeRgb, 0, 0, 0], 8);
  const data = await deflate(rgbScanlines(rgba, width, height));
  return concat([
    Uint8Array.from(signature),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * The scanlines of the image data before compression: each row is a filter byte (0: none) and
 * its pixels as R, G, B. Pages are large flat areas with some text, which compresses well
 * unfiltered, and leaving the filter out keeps this step short.
 */
function rgbScanlines(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number) {
  const stride = width * 3 + 1;
  const out = new Uint8Array(stride * height);
  // Whole pixels at a time where the bytes allow it: a quarter of the reads.
  if (littleEndian && rgba.byteOffset % 4 === 0) {
    const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
    let source = 0;
    let target = 0;
    for (let y = 0; y < height; y += 1) {
      out[target] = 0;
      target += 1;
      for (let x = 0; x < width; x += 1) {
        const pixel = pixels[source] ?? 0;
        source += 1;
        if (pixel >>> 24 === 0xff) {
          out[target] = pixel & 0xff;
          out[target + 1] = (pixel >>> 8) & 0xff;
          out[target + 2] = (pixel >>> 16) & 0xff;
        } else {
          const alpha = pixel >>> 24;
          out[target] = overWhite(pixel & 0xff, alpha);
          out[target + 1] = overWhite((pixel >>> 8) & 0xff, alpha);
          out[target + 2] = overWhite((pixel >>> 16) & 0xff, alpha);
        }
        target += 3;
      }
    }
    return out;
  }
  let target = 0;
  for (let source = 0; source < width * height * 4; source += 4) {
    if (source % (width * 4) === 0) {
      out[target] = 0;
      target += 1;
    }
    const alpha = rgba[source + 3] ?? 0;
    out[target] = overWhite(rgba[source] ?? 0, alpha);
    out[target + 1] = overWhite(rgba[source + 1] ?? 0, alpha);
    out[target + 2] = overWhite(rgba[source + 2] ?? 0, alpha);
    target += 3;
  }
  return out;
}

const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

function overWhite(channel: number, alpha: number): number {
  return Math.round((channel * alpha + 255 * (255 - alpha)) / 255);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const crcTable = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
