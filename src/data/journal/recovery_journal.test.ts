/*
 * Runs the recovery journal through write, read and clear, mostly on real files in a temporary
 * directory per test, and on the memory platform where a rename has to fail. Tests reach around
 * the journal to the file itself, to check its exact bytes, to damage it or to plant leftovers.
 * The recurring rule is that a journal is either absent, and `read` gives undefined, or whole and
 * verified; a damaged one is reported and left in place.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, describe, expect, it } from 'vitest';

import { FormatError, StateError } from '../../core/errors';
import { encodeJson, JsonDouble, type JsonObject, type JsonValue } from './json_codec';
import { joinPath, type FileSystem } from '../../platform/file_system';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { createNodePlatform } from '../../platform/node/node_platform';
import { journalFileName, ListInPieces, RecoveryJournal } from './recovery_journal';

const roots: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so each directory is
  // removed once and the next test starts with none.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Each call makes its own directory. A shared one would let a journal left by one test block the
 * first write of the next.
 */
function nodeFiles(): FileSystem {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-journal-'));
  roots.push(root);
  return createNodePlatform({ root }).files;
}

async function journalPath(files: FileSystem): Promise<string> {
  return joinPath(await files.applicationSupportDirectory(), journalFileName);
}

/**
 * 80.5 is a `JsonDouble` because a plain 80.5 would be written alike but read back as a double,
 * failing the equality checks. The damage cases below also search for the text 80.5, so changing
 * this weight means changing them.
 */
const snapshot: JsonObject = {
  preferences: { start_weight: new JsonDouble(75), weight_reminder_hour: 8, theme: 'dark' },
  rows: {
    weight_entries: [{ id: 1, weight: new JsonDouble(80.5), occurred_at: 1000, comment: '' }],
  },
  sequence: [{ name: 'weight_entries', seq: 3 }],
};

/** A list handed over piece by piece, each a turn later as a query's; `failure` ends it. */
function inPieces(pieces: readonly (readonly JsonValue[])[], failure?: Error): ListInPieces {
  // The generator body starts only when the list is iterated, and `failure` is thrown after the
  // last piece, so the reader has already received rows when the error arrives.
  return new ListInPieces(async function* () {
    for (const piece of pieces) {
      await Promise.resolve();
      yield piece;
    }
    if (failure !== undefined) throw failure;
  });
}

describe('RecoveryJournal', () => {
  it('writes the envelope in order and reads back the snapshot with its number kinds', async () => {
    const files = nodeFiles();
    const journal = new RecoveryJournal(files);
    expect(await journal.read()).toBeUndefined();
    await journal.write(snapshot);

    const text = await files.readText(await journalPath(files));
    const envelope = JSON.parse(text) as { version: number; sha256: string; data: string };
    // Key order in the parsed object follows the order in the text, so this checks the order of
    // writing.
    expect(Object.keys(envelope)).toEqual(['version', 'sha256', 'data']);
    expect(envelope.version).toBe(1);
    // The checksum covers the UTF-8 bytes of the unescaped snapshot text, not its escaped form
    // inside the envelope.
    expect(envelope.sha256).toBe(bytesToHex(sha256(utf8ToBytes(envelope.data))));
    // `data` is JSON text inside a JSON string. Parsing the envelope only unwraps it, so the
    // fraction of 75.0 is still visible.
    expect(envelope.data).toContain('"start_weight":75.0');
    expect(await journal.read()).toEqual(snapshot);
    expect(await files.exists(`${await journalPath(files)}.tmp`)).toBe(false);

    await journal.clear();
    expect(await journal.read()).toBeUndefined();
    // Clearing when no journal exists must succeed too.
    await journal.clear();
  });

  it('writes rows given in pieces as the same bytes as the whole snapshot, and reads them back', async () => {
    // Quotes, backslashes, control characters, Cyrillic and a surrogate pair, in rows long
    // enough that the text is cut many times, some cuts right before or after such a row.
    const texts = [
      'plain',
      'a "quoted" \\ path',
      'line\nbreak\u0001',
      'Запись 😊',
      'x'.repeat(5_000),
    ];
    const rows: JsonObject[] = Array.from({ length: 1200 }, (_, index) => ({
      id: index + 1,
      weight: new JsonDouble(70 + (index % 10)),
      comment: texts[index % texts.length] ?? '',
    }));
    // The pieces hold 1, 0, 699 and 500 rows, 1200 together. The empty one must not leave a stray
    // comma between its neighbours.
    const pieces = [rows.slice(0, 1), [], rows.slice(1, 700), rows.slice(700)];
    const whole: JsonObject = {
      preferences: { theme: 'dark', start_weight: new JsonDouble(75) },
      rows: { weight_entries: rows, food_entries: [] },
      sequence: [{ name: 'weight_entries', seq: 1200 }],
    };
    const files = nodeFiles();
    const journal = new RecoveryJournal(files);
    await journal.write({
      preferences: whole.preferences ?? null,
      rows: {
        weight_entries: inPieces(pieces),
        food_entries: inPieces([]),
      },
      sequence: whole.sequence ?? null,
    });

    const data = encodeJson(whole);
    // The snapshot text is escaped a second time as a member of the envelope: a quote in a comment
    // is \" in `data` and \\\" in the file. Piecewise writing has to reproduce both levels across
    // its cuts, with the checksum of the whole text placed ahead of it.
    const expected = encodeJson({
      version: 1,
      sha256: bytesToHex(sha256(utf8ToBytes(data))),
      data,
    });
    expect(await files.readText(await journalPath(files))).toBe(expected);
    expect(await journal.read()).toEqual(whole);
  });

  it('writes nothing when reading a piece fails', async () => {
    const files = nodeFiles();
    const journal = new RecoveryJournal(files);
    const broken = inPieces([[{ id: 1 }], [{ id: 2 }]], new Error('read failed'));
    await expect(
      journal.write({ preferences: {}, rows: { weight_entries: broken } }),
    ).rejects.toThrow('read failed');
    expect(await files.exists(await journalPath(files))).toBe(false);
    expect(await files.exists(`${await journalPath(files)}.tmp`)).toBe(false);
    // This write would be refused if the failed one had left a journal behind.
    await journal.write(snapshot);
    expect(await journal.read()).toEqual(snapshot);
  });

  it('refuses to write over a journal that awaits recovery', async () => {
    const journal = new RecoveryJournal(nodeFiles());
    await journal.write(snapshot);
    await expect(journal.write({ preferences: {} })).rejects.toThrow(
      new StateError('Recovery required before writing'),
    );
    // The refused write must leave the first snapshot readable, not half replaced.
    expect(await journal.read()).toEqual(snapshot);
  });

  it('ignores and overwrites a leftover companion file', async () => {
    const files = nodeFiles();
    // The leftover is broken JSON, so `read` would throw if it looked at the companion; undefined
    // shows that only the journal's own name counts.
    await files.writeText(`${await journalPath(files)}.tmp`, '{"half":');
    const journal = new RecoveryJournal(files);
    expect(await journal.read()).toBeUndefined();
    await journal.write(snapshot);
    expect(await journal.read()).toEqual(snapshot);
  });

  // Every damaged text is still valid JSON, so the refusal comes from checking the envelope, not
  // from parsing. Quotes inside `data` are escaped, so the version pattern matches only the
  // envelope's own member. Version 1.0 decodes to a `JsonDouble`, which is not the integer 1, and
  // x is no hex digit, so that checksum cannot match.
  it.each([
    ['one character of the snapshot changed', (text: string) => text.replace('80.5', '80.6')],
    ['another version', (text: string) => text.replace('"version":1', '"version":2')],
    ['the version as a double', (text: string) => text.replace('"version":1', '"version":1.0')],
    ['another checksum', (text: string) => text.replace(/"sha256":"./, '"sha256":"x')],
  ])('refuses a record with %s and keeps the file', async (_name, damage) => {
    const files = nodeFiles();
    const journal = new RecoveryJournal(files);
    await journal.write(snapshot);
    const path = await journalPath(files);
    const damaged = damage(await files.readText(path));
    await files.writeText(path, damaged);

    await expect(journal.read()).rejects.toThrow(
      new FormatError('Recovery record is damaged; originals retained'),
    );
    expect(await files.readText(path)).toBe(damaged);
  });

  // These records fail before a checksum comparison makes sense, so the parser's or type check's
  // own error comes through instead of the damage message.
  it.each([
    ['text that is not JSON', '{"version":1,', SyntaxError],
    ['a top level that is no object', '[1]', TypeError],
    ['no snapshot text', '{"version":1,"sha256":"","data":{}}', TypeError],
  ])('raises the parse or type error for %s', async (_name, text, error) => {
    const files = nodeFiles();
    await files.writeText(await journalPath(files), text);
    await expect(new RecoveryJournal(files).read()).rejects.toThrow(error);
  });

  it('leaves no journal when the rename fails', async () => {
    const memory = createMemoryPlatform();
    memory.faults.failRename();
    const journal = new RecoveryJournal(memory.files);
    await expect(journal.write(snapshot)).rejects.toThrow(/Injected failure/);
    expect(await journal.read()).toBeUndefined();
    // The injected failure is spent on the first attempt; a retry must succeed despite anything
    // that attempt left behind.
    await journal.write(snapshot);
    expect(await journal.read()).toEqual(snapshot);
  });
});
