/*
 * Holds the envelope code to fixed answers inside the browser: sealing under a set password, salt
 * and nonce must give the known file byte for byte, and a published GCM vector must decrypt. A
 * file sealed under a fresh key must then open with its password and fail with another. The cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  deriveBackupKey,
  newBackupKey,
  openEnvelope,
  openProtectedBackup,
  ProtectedBackupError,
  readEnvelope,
  sealBackup,
} from './backup_envelope';
import { knownEnvelope, knownEnvelopeFile, publishedGcm } from './backup_envelope_cases';

// Chromium's WebCrypto, which the app and the Android web view use, must read and write
// exactly the files Node does.
describe('protected backup envelope in Chromium', () => {
  it('writes the known file and opens it again', async () => {
    const key = await deriveBackupKey(knownEnvelope.password, knownEnvelope.salt, 600_000);
    const file = await sealBackup(
      new TextEncoder().encode(knownEnvelope.plain),
      { key, salt: knownEnvelope.salt, iterations: 600_000 },
      knownEnvelope.nonce,
    );
    expect(file).toEqual(knownEnvelopeFile());
    const plain = await openProtectedBackup(file, knownEnvelope.password);
    expect(new TextDecoder().decode(plain)).toBe(knownEnvelope.plain);
  });

  it('decrypts the published GCM case', async () => {
    const key = await crypto.subtle.importKey('raw', publishedGcm.key, { name: 'AES-GCM' }, false, [
      'decrypt',
    ]);
    // Built by hand because the vector's additional data is not a JSON header that readEnvelope
    // would take. Decryption uses the header, nonce and sealed bytes; salt and iterations only
    // complete the type.
    const envelope = {
      header: publishedGcm.additionalData,
      salt: new Uint8Array(16),
      iterations: 600_000,
      nonce: publishedGcm.nonce,
      sealed: publishedGcm.sealed,
    };
    expect(await openEnvelope(envelope, key)).toEqual(publishedGcm.plain);
  });

  it('round-trips a new key, and refuses a wrong password or a cut file', async () => {
    const key = await newBackupKey('a long enough password');
    const plain = new TextEncoder().encode('{"app":"halvorin","data":{}}');
    const file = await sealBackup(plain, key);
    expect(await openProtectedBackup(file, 'a long enough password')).toEqual(plain);
    await expect(openProtectedBackup(file, 'another password')).rejects.toThrow(
      ProtectedBackupError,
    );
    // The 28 plain bytes seal to 44, so 43 remain: enough to pass readEnvelope's 16-byte minimum,
    // which leaves the refusal to the tag.
    const cut = file.slice(0, file.length - 1);
    await expect(openEnvelope(readEnvelope(cut), key.key)).rejects.toThrow(ProtectedBackupError);
  });
});
