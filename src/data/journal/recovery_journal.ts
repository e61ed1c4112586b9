import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { FormatError, StateError } from '../../core/errors';
import { onceUntilFailure } from '../../core/utils/async_tools';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from './json_codec';
import { joinPath, type FileSystem } from '../../platform/file_system';

export const journalFileName = 'halvorin_pending_operation.json';
const journalVersion = 1;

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
  async write(snapshot: JsonObject): Promise<void> {
    const path = await this.journalPath();
    if (await this.files.exists(path)) throw new StateError('Recovery required before writing');
    const data = encodeJson(snapshot);
    const envelope = encodeJson({ version: journalVersion, sha256: digest(data), data });
    const temporary = `${path}.tmp`;
    await this.files.writeText(temporary, envelope);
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

function digest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
