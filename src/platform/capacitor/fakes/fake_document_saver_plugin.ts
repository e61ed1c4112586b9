import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeBase64 } from '../../../core/codecs/base64';
import type { DocumentSaverPlugin } from '../capacitor_plugins';
import { CallRecorder, pluginError } from './recorded_calls';

/** What the user does in the system's document saver. */
export type SaverAnswer =
  | { readonly kind: 'save'; readonly name?: string }
  | { readonly kind: 'cancel' }
  /** The chosen place refuses the bytes (a full card, a drive gone offline). */
  | { readonly kind: 'fail' };

/**
 * The shell's document saver as its Java source does it: the request is checked, the saver
 * opens, a closed saver answers `saved: false`, and a document that cannot be written is deleted
 * again before the call rejects. The user's chosen folder is a folder of the test.
 */
export class FakeDocumentSaverPlugin implements DocumentSaverPlugin {
  readonly recorder = new CallRecorder();
  answer: SaverAnswer = { kind: 'save' };

  constructor(readonly folder: string) {}

  save(options: Parameters<DocumentSaverPlugin['save']>[0]): Promise<{ saved: boolean }> {
    const { name, mimeType, data } = this.recorder.record('save', options);
    if (typeof name !== 'string' || name === '' || typeof mimeType !== 'string') {
      return Promise.reject(
        pluginError('A name, a type and the data are needed', 'INVALID_REQUEST'),
      );
    }
    if (typeof data !== 'string') {
      return Promise.reject(
        pluginError('A name, a type and the data are needed', 'INVALID_REQUEST'),
      );
    }
    const { answer } = this;
    if (answer.kind === 'cancel') return Promise.resolve({ saved: false });
    if (answer.kind === 'fail') {
      return Promise.reject(pluginError('The document could not be written', 'WRITE_FAILED'));
    }
    mkdirSync(this.folder, { recursive: true });
    writeFileSync(join(this.folder, answer.name ?? name), decodeBase64(data));
    return Promise.resolve({ saved: true });
  }
}
