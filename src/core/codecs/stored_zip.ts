/**
 * ZIP archives whose files are stored as they are, without compression: what every system
 * opens by double-click. The sizes and checksum of each file stand in its own header, before
 * its bytes, so that readers which go through an archive front to back (Java's, for one) take
 * it as well as those that start from the directory at its end.
 */

export interface ArchivedFile {
  /** The file's name inside the archive, written in UTF-8. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

/**
 * The CRC-32 table of each of the eight bytes of a word: eight lookups then take a whole word
 * at a time, which checks the megabytes of a full journal several times faster than one lookup
 * per byte.
 */
const crcTables = (() => {
  const tables = new Int32Array(8 * 256);
  for (let byte = 0; byte < 256; byte += 1) {
    let crc = byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
    tables[byte] = crc;
  }
  for (let index = 256; index < tables.length; index += 1) {
    const previous = tables[index - 256] ?? 0;
    tables[index] = (tables[previous & 255] ?? 0) ^ (previous >>> 8);
  }
  return tables;
})();

/** The CRC-32 of the bytes, as ZIP and gzip use it. */
export function crc32(bytes: Uint8Array): number {
  const t = crcTables;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const wholeWords = bytes.length - (bytes.length % 8);
  let crc = -1;
  let index = 0;
  for (; index < wholeWords; index += 8) {
    const low = view.getInt32(index, true) ^ crc;
    const high = view.getInt32(index + 4, true);
    crc =
      (t[1792 + (low & 255)] ?? 0) ^
      (t[1536 + ((low >>> 8) & 255)] ?? 0) ^
      (t[1280 + ((low >>> 16) & 255)] ?? 0) ^
      (t[1024 + (low >>> 24)] ?? 0) ^
      (t[768 + (high & 255)] ?? 0) ^
      (t[512 + ((high >>> 8) & 255)] ?? 0) ^
      (t[256 + ((high >>> 16) & 255)] ?? 0) ^
      (t[high >>> 24] ?? 0);
  }
  for (; index < bytes.length; index += 1) {
    crc = (t[(crc ^ (bytes[index] ?? 0)) & 255] ?? 0) ^ (crc >>> 8);
  }
  return (crc ^ -1) >>> 0;
}

const localHeaderSize = 30;
const directoryHeaderSize = 46;
const endRecordSize = 22;
/** ZIP 2.0, as written by MS-DOS: the version every reader knows. */
const zipVersion = 20;
/** The flag telling readers that names are UTF-8. */
const utf8Names = 0x0800;
/** Without the 64-bit extension, sizes, offsets and counts of an archive stop here. */
const largestSize = 0xffff_ffff;
const mostFiles = 0xffff;

/**
 * The archive's time fields: local date and time to two seconds, on the MS-DOS calendar that
 * starts in 1980 (an earlier moment is written as its first day).
 */
function dosDateTime(moment: Date): { readonly date: number; readonly time: number } {
  if (moment.getFullYear() < 1980) return { date: (1 << 5) | 1, time: 0 };
  return {
    date: ((moment.getFullYear() - 1980) << 9) | ((moment.getMonth() + 1) << 5) | moment.getDate(),
    time: (moment.getHours() << 11) | (moment.getMinutes() << 5) | (moment.getSeconds() >> 1),
  };
}

/**
 * One archive of the files, in the order given, each marked as changed at `modified`. Raises a
 * `RangeError` for an archive too large for plain ZIP (4 GiB, 65,535 files) or for two files
 * of the same name.
 */
export function storedZip(files: readonly ArchivedFile[], modified: Date): Uint8Array {
  if (files.length > mostFiles) throw new RangeError('Too many files for one archive');
  const encoder = new TextEncoder();
  const names = files.map((file) => encoder.encode(file.name));
  if (new Set(files.map((file) => file.name)).size !== files.length) {
    throw new RangeError('Two files of an archive have the same name');
  }
  let dataSize = 0;
  let directorySize = 0;
  files.forEach((file, index) => {
    const nameSize = names[index]?.length ?? 0;
    dataSize += localHeaderSize + nameSize + file.bytes.length;
    directorySize += directoryHeaderSize + nameSize;
  });
  if (dataSize + directorySize > largestSize) throw new RangeError('Archive is too large');

  const archive = new Uint8Array(dataSize + directorySize + endRecordSize);
  const view = new DataView(archive.buffer);
  const { date, time } = dosDateTime(modified);
  let offset = 0;
  let directory = dataSize;
  files.forEach((file, index) => {
    const name = names[index] ?? new Uint8Array();
    const crc = crc32(file.bytes);
    const size = file.bytes.length;
    // The fields from "version needed" to "extra length" are the same in both headers.
    const common = (at: number) => {
      view.setUint16(at, zipVersion, true);
      view.setUint16(at + 2, utf8Names, true);
      view.setUint16(at + 4, 0, true); // stored
      view.setUint16(at + 6, time, true);
      view.setUint16(at + 8, date, true);
      view.setUint32(at + 10, crc, true);
      view.setUint32(at + 14, size, true);
      view.setUint32(at + 18, size, true);
      view.setUint16(at + 22, name.length, true);
      view.setUint16(at + 24, 0, true);
    };
    view.setUint32(offset, 0x04034b50, true);
    common(offset + 4);
    archive.set(name, offset + localHeaderSize);
    archive.set(file.bytes, offset + localHeaderSize + name.length);

    view.setUint32(directory, 0x02014b50, true);
    view.setUint16(directory + 4, zipVersion, true);
    common(directory + 6);
    // Comment length, first disk, internal and external attributes stay zero.
    view.setUint32(directory + 42, offset, true);
    archive.set(name, directory + directoryHeaderSize);

    offset += localHeaderSize + name.length + size;
    directory += directoryHeaderSize + name.length;
  });
  view.setUint32(directory, 0x06054b50, true);
  view.setUint16(directory + 8, files.length, true);
  view.setUint16(directory + 10, files.length, true);
  view.setUint32(directory + 12, directorySize, true);
  view.setUint32(directory + 16, dataSize, true);
  return archive;
}
