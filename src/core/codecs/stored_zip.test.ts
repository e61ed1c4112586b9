/*
 * Checks the checksum and the archive writer against independent readers: Node's zlib for CRC-32
 * and fflate for archives opened by their directory. `readFrontToBack` covers the other way of
 * reading, stepping from one local header to the next. Both must give the same names and bytes, so
 * a wrong size or offset in either set of headers shows up.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32, storedZip, type ArchivedFile } from './stored_zip';

/** Bytes that differ from position to position, from a fixed seed. */
function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let index = 0; index < length; index += 1) {
    // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the state unsigned, so the top
    // byte taken below is between 0 and 255.
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    bytes[index] = state >>> 24;
  }
  return bytes;
}

/**
 * Reads an archive front to back by the headers before each file, as a reader that never looks
 * at the directory does, checking each file's checksum.
 */
function readFrontToBack(archive: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const files = new Map<string, Uint8Array>();
  let offset = 0;
  // The walk ends at the first signature that is not a local file header; the check after the loop
  // then requires it to be a directory entry.
  while (view.getUint32(offset, true) === 0x04034b50) {
    const flags = view.getUint16(offset + 6, true);
    const crc = view.getUint32(offset + 14, true);
    const size = view.getUint32(offset + 18, true);
    expect(view.getUint32(offset + 22, true)).toBe(size);
    expect(flags & 0x0008).toBe(0); // no sizes after the data
    const nameSize = view.getUint16(offset + 26, true);
    // The data begins after 30 fixed bytes, the name and the extra field, whose lengths stand at
    // 26 and 28.
    const start = offset + 30 + nameSize + view.getUint16(offset + 28, true);
    const name = new TextDecoder().decode(archive.subarray(offset + 30, offset + 30 + nameSize));
    const bytes = archive.subarray(start, start + size);
    expect(zlibCrc32(bytes)).toBe(crc);
    files.set(name, bytes);
    offset = start + size;
  }
  expect(view.getUint32(offset, true)).toBe(0x02014b50);
  return files;
}

describe('CRC-32', () => {
  it('gives the check value of the standard and zero for nothing', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array())).toBe(0);
  });

  it('agrees with zlib for every length around a word and for views at odd offsets', () => {
    const bytes = noise(4099, 7);
    // The lengths fall on both sides of multiples of eight, where `crc32` passes from whole words
    // to single bytes. The longest view, 4096 bytes from offset 3, uses up the 4099 bytes exactly.
    for (const length of [1, 7, 8, 9, 15, 16, 17, 63, 64, 65, 4096]) {
      for (const start of [0, 1, 3]) {
        const view = bytes.subarray(start, start + length);
        expect(crc32(view), `${length} bytes from ${start}`).toBe(zlibCrc32(view));
      }
    }
  });
});

describe('stored ZIP archive', () => {
  const files: ArchivedFile[] = [
    {
      name: 'weight.csv',
      bytes: new TextEncoder().encode('\uFEFFДата;Вес\r\n14.08.2026;72,5\r\n'),
    },
    { name: 'empty.csv', bytes: new Uint8Array() },
    { name: 'дневник.csv', bytes: noise(7_001, 3) },
  ];
  const modified = new Date(2026, 7, 14, 10, 30, 17);

  it('is read back whole by its directory and front to back, names in UTF-8', () => {
    const archive = storedZip(files, modified);
    const expected = Object.fromEntries(files.map((file) => [file.name, file.bytes]));
    expect(unzipSync(archive)).toEqual(expected);
    expect(Object.fromEntries(readFrontToBack(archive))).toEqual(expected);
  });

  it('marks every file with the local time to two seconds, 1980 at the earliest', () => {
    const fields = (moment: Date) => {
      const archive = storedZip(files.slice(0, 1), moment);
      const view = new DataView(archive.buffer);
      return { time: view.getUint16(10, true), date: view.getUint16(12, true) };
    };
    // Months count from 0 in `Date` but from 1 in the archive, so 7 becomes 8. The 17 seconds are
    // halved and rounded down to 8.
    expect(fields(modified)).toEqual({
      time: (10 << 11) | (30 << 5) | 8,
      date: ((2026 - 1980) << 9) | (8 << 5) | 14,
    });
    expect(fields(new Date(1975, 0, 1))).toEqual({ time: 0, date: (1 << 5) | 1 });
  });

  it('refuses two files of one name and keeps an empty archive readable', () => {
    expect(() =>
      storedZip(
        [files[0], files[0]].filter((file) => file !== undefined),
        modified,
      ),
    ).toThrow(RangeError);
    expect(unzipSync(storedZip([], modified))).toEqual({});
  });
});
