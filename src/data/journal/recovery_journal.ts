import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { FormatError, StateError } from '../../core/errors';
import { onceUntilFailure } from '../../core/utils/async_tools';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  JsonDouble,
  type JsonObject,
  type JsonValue,
} from './json_codec';
import { joinPath, type FileSystem } from '../../platform/file_system';

export const journalFileName = 'halvorin_pending_operation.json';
const journalVersion = 1;

/**
 * A list of a snapshot handed over in pieces, read while the journal is written: a snapshot of
 * a whole store holds every row of every table, and it is never needed whole in memory, neither
 * as values nor as text.
 */
export class ListInPieces {
  constructor(readonly pieces: () => AsyncIterable<readonly JsonValue[]>) {
    Object.freeze(this);
  }
}

/** What a journal keeps: JSON values, where any list may come in pieces. */
export type SnapshotValue = JsonValue | ListInPieces | SnapshotObject;
export interface SnapshotObject {
  readonly [key: string]: SnapshotValue;
}

/**
 * The undo record of a multi-step write: a snapshot of everything the write may change. While
 * the file exists an operation is in progress or awaits recovery. The snapshot is stored as JSON
 * text inside the envelope together with its SHA-256, so a damaged record is recognised and
 * never applied.
 */
export class RecoveryJournal {
  /** Resolved on first use; a failed resolution is tried again at the next one. */
  private readonly journalPath = onceUntilFailure(() => this.resolvePath());

  constructor(private readonly files: FileSystem) {}

  /**
   * Makes the snapshot durable: written in full to a companion file, flushed, then renamed into
   * place, so the journal either holds the whole snapshot or does not exist.
   */
  async write(snapshot: SnapshotObject): Promise<void> {
    const path = await this.journalPath();
    if (await this.files.exists(path)) throw new StateError('Recovery required before writing');
    const text = new EnvelopeText();
    await writeSnapshot(snapshot, text);
    const temporary = `${path}.tmp`;
    await this.files.writeBytes(temporary, text.envelope());
    await this.files.rename(temporary, path);
  }

  /** The snapshot of an interrupted operation, or undefined when none awaits recovery. */
  async read(): Promise<JsonObject | undefined> {
    const path = await this.journalPath();
    if (!(await this.files.exists(path))) return undefined;
    const envelope = decodeJson(await this.files.readText(path));
    if (!isJsonObject(envelope)) throw new TypeError('Recovery record is not a JSON object');
    const data = envelope.data;
    if (typeof data !== 'string') throw new TypeError('Recovery record holds no snapshot text');
    if (envelope.version !== journalVersion || envelope.sha256 !== digest(data)) {
      throw new FormatError('Recovery record is damaged; originals retained');
    }
    const snapshot = decodeJson(data);
    if (!isJsonObject(snapshot)) throw new TypeError('Recovery snapshot is not a JSON object');
    return snapshot;
  }

  /** Ends the operation: without the file nothing awaits recovery. */
  async clear(): Promise<void> {
    const path = await this.journalPath();
    if (await this.files.exists(path)) await this.files.delete(path);
  }

  private async resolvePath(): Promise<string> {
    const directory = await this.files.applicationSupportDirectory();
    await this.files.createDirectory(directory);
    return joinPath(directory, journalFileName);
  }
}

/**
 * The envelope's bytes, made while the snapshot's text is produced: each piece is added to the
 * checksum and kept only as the UTF-8 of its escaped form, so the text of the whole snapshot
 * exists neither alone nor inside the envelope. The bytes are those of
 * `encodeJson({ version, sha256, data })`.
 */
class EnvelopeText {
  private readonly checksum = sha256.create();
  private readonly encoder = new TextEncoder();
  private readonly escaped: Uint8Array[] = [];
  private escapedBytes = 0;
  private pending: string[] = [];
  private pendingLength = 0;
  private scratch = new Uint8Array(0);

  /**
   * Appends text of the snapshot. Pieces are whole JSON tokens or values, so a cut between two
   * never falls inside a surrogate pair, and escaping or encoding piece by piece gives the same
   * bytes as doing it to the whole.
   */
  add(piece: string): void {
    this.pending.push(piece);
    this.pendingLength += piece.length;
    // Small enough to stay among the short-lived values the engine frees cheaply.
    if (this.pendingLength >= 16_384) this.flush();
  }

  envelope(): Uint8Array {
    this.flush();
    const head = this.encoder.encode(
      `{"version":${journalVersion},"sha256":"${bytesToHex(this.checksum.digest())}","data":"`,
    );
    const tail = this.encoder.encode('"}');
    const bytes = new Uint8Array(head.length + this.escapedBytes + tail.length);
    bytes.set(head, 0);
    let offset = head.length;
    for (const chunk of this.escaped.splice(0)) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    bytes.set(tail, offset);
    return bytes;
  }

  private flush(): void {
    if (this.pendingLength === 0) return;
    const text = this.pending.join('');
    this.pending = [];
    this.pendingLength = 0;
    // The checksum needs the bytes only for a moment: they are encoded into one reused buffer.
    if (this.scratch.length < text.length * 3) this.scratch = new Uint8Array(text.length * 3);
    const { written } = this.encoder.encodeInto(text, this.scratch);
    this.checksum.update(this.scratch.subarray(0, written));
    const chunk = this.encoder.encode(JSON.stringify(text).slice(1, -1));
    this.escaped.push(chunk);
    this.escapedBytes += chunk.length;
  }
}

/** Writes the value's JSON text as `encodeJson` writes it, reading lists in pieces as they come. */
async function writeSnapshot(value: SnapshotValue, text: EnvelopeText): Promise<void> {
  if (value instanceof ListInPieces) {
    text.add('[');
    let first = true;
    for await (const piece of value.pieces()) {
      for (const item of piece) {
        text.add(first ? encodeJson(item) : `,${encodeJson(item)}`);
        first = false;
      }
    }
    text.add(']');
    return;
  }
  if (!isSnapshotObject(value)) {
    text.add(encodeJson(value));
    return;
  }
  // Member by member, as the codec writes an object; only the lists in pieces need it.
  let first = true;
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (member === undefined) continue;
    text.add(`${first ? '{' : ','}${JSON.stringify(key)}:`);
    first = false;
    await writeSnapshot(member, text);
  }
  text.add(first ? '{}' : '}');
}

function isSnapshotObject(value: SnapshotValue): value is SnapshotObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble) &&
    !(value instanceof ListInPieces)
  );
}

function digest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
