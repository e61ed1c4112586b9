/*
 * Checks the envelope from both ends: fixed inputs must give known bytes and published vectors
 * must come out right, while altered files must be refused. Most cases go through sealing and
 * opening as a whole; the tampering case takes the two steps of opening apart so that it can reuse
 * one derived key across the file's bytes. Refusals are compared by their problem word, which the
 * helper below extracts.
 */
import { describe, expect, it } from 'vitest';
import {
  backupKeyIterations,
  deriveBackupKey,
  isProtectedBackup,
  newBackupKey,
  openEnvelope,
  openProtectedBackup,
  ProtectedBackupError,
  readEnvelope,
  sealBackup,
  type Envelope,
} from './backup_envelope';
import {
  knownEnvelope,
  knownEnvelopeFile,
  publishedGcm,
  publishedPbkdf2,
} from './backup_envelope_cases';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Turns an attempt into a word to compare: the problem of a ProtectedBackupError, or "opened" when
 * nothing was refused. Any other error is rethrown, so a crash cannot pass for a refusal.
 */
async function refusal(attempt: Promise<unknown>): Promise<string> {
  try {
    await attempt;
  } catch (error) {
    if (error instanceof ProtectedBackupError) return error.problem;
    throw error;
  }
  return 'opened';
}

describe('protected backup envelope', () => {
  it('writes exactly the known file for a fixed salt and nonce, and opens it again', async () => {
    const key = await deriveBackupKey(knownEnvelope.password, knownEnvelope.salt, 600_000);
    const file = await sealBackup(
      new TextEncoder().encode(knownEnvelope.plain),
      { key, salt: knownEnvelope.salt, iterations: 600_000 },
      knownEnvelope.nonce,
    );
    expect(file).toEqual(knownEnvelopeFile());
    expect(text(await openProtectedBackup(file, knownEnvelope.password))).toBe(knownEnvelope.plain);
  });

  it('derives the published PBKDF2 key and decrypts the published GCM case', async () => {
    // One iteration works here because the lower bound of 600,000 sits in the header check, not in
    // the derivation.
    const derived = await deriveBackupKey(
      publishedPbkdf2.password,
      publishedPbkdf2.salt,
      publishedPbkdf2.iterations,
    );
    const published = await crypto.subtle.importKey(
      'raw',
      publishedPbkdf2.key,
      { name: 'AES-GCM' },
      false,
      ['encrypt'],
    );
    // The derived key cannot be exported, so the two keys are compared by what they encrypt. The
    // nonce has to be the same for both, or equal keys would still give different bytes.
    const nonce = new Uint8Array(12);
    const probe = new TextEncoder().encode('the same key seals the same bytes');
    const sealWith = async (key: CryptoKey) =>
      new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, probe));
    expect(await sealWith(derived)).toEqual(await sealWith(published));
    expect(derived.extractable).toBe(false);

    const gcmKey = await crypto.subtle.importKey(
      'raw',
      publishedGcm.key,
      { name: 'AES-GCM' },
      false,
      ['decrypt'],
    );
    const envelope: Envelope = {
      header: publishedGcm.additionalData,
      salt: new Uint8Array(16),
      iterations: backupKeyIterations,
      nonce: publishedGcm.nonce,
      sealed: publishedGcm.sealed,
    };
    expect(await openEnvelope(envelope, gcmKey)).toEqual(publishedGcm.plain);
  });

  it('round-trips under a new key with a random salt and nonce each time', async () => {
    const key = await newBackupKey('a long enough password');
    const plain = new TextEncoder().encode('{"app":"halvorin"}');
    const first = await sealBackup(plain, key);
    const second = await sealBackup(plain, key);
    // Key and salt are the same in both files; the random nonce alone makes them differ.
    expect(first).not.toEqual(second);
    expect(isProtectedBackup(first)).toBe(true);
    expect(isProtectedBackup(plain)).toBe(false);
    expect(await openProtectedBackup(second, 'a long enough password')).toEqual(plain);
    expect(await refusal(openProtectedBackup(first, 'a long enough passworD'))).toBe(
      'wrong_password',
    );
  });

  it('refuses the file with any one byte changed, or cut short anywhere', async () => {
    const file = knownEnvelopeFile();
    const original = readEnvelope(file);
    // Tells whether the key derived below still fits. The nonce and the rest of the header are
    // left out because they do not enter the derivation; changes there are left to the header
    // check or the tag.
    const sameParameters = (envelope: Envelope) =>
      envelope.iterations === original.iterations &&
      envelope.salt.every((byte, index) => byte === original.salt[index]);
    const key = await deriveBackupKey(knownEnvelope.password, original.salt, original.iterations);
    // A change to the salt or the count asks for a key of its own, 600,000 iterations each: the
    // first of each kind is derived and opened in full; the others only differ the same way.
    const derived = new Set<string>();
    // Being async matters: readEnvelope throws synchronously, and here that becomes a rejection
    // which refusal can catch.
    const open = async (bytes: Uint8Array<ArrayBuffer>) => {
      const envelope = readEnvelope(bytes);
      if (sameParameters(envelope)) return openEnvelope(envelope, key);
      const kind = envelope.iterations === original.iterations ? 'salt' : 'iterations';
      if (derived.has(kind)) throw new ProtectedBackupError('wrong_password');
      derived.add(kind);
      const other = await deriveBackupKey(
        knownEnvelope.password,
        envelope.salt,
        envelope.iterations,
      );
      return openEnvelope(envelope, other);
    };
    const outcomes = new Set<string>();
    for (let index = 0; index < file.length; index += 1) {
      const changed = file.slice();
      // Flipping the lowest bit changes every byte for certain. The "6" of 600000 becomes "7", for
      // example, and 700,000 is within the accepted range, so that file gets as far as deriving
      // another key.
      changed[index] = (changed[index] ?? 0) ^ 0x01;
      const outcome = await refusal(open(changed));
      expect(outcome, `byte ${String(index)}`).not.toBe('opened');
      outcomes.add(outcome);
    }
    // A cut inside the header leaves no line feed and is "damaged"; one that leaves under 16
    // sealed bytes is refused by length, and a later one by the tag.
    for (let length = 0; length < file.length; length += 1) {
      const outcome = await refusal(open(file.slice(0, length)));
      expect(outcome, `cut at ${String(length)}`).not.toBe('opened');
    }
    // Proves that the loop reached both full derivations, so neither shortcut above went without a
    // real attempt behind it.
    expect([...derived].sort()).toEqual(['iterations', 'salt']);
    expect([...outcomes].sort()).toEqual(['damaged', 'wrong_password']);
  });

  // Each change leaves valid JSON, so the refusal comes from the field checks: 9e9 parses as an
  // integer but exceeds the limit of 10,000,000, and "AAEC" decodes to 3 bytes where 16 are
  // required.
  it.each([
    ['a lower iteration count', (header: string) => header.replace('600000', '1000')],
    ['a count that would hold the phone for minutes', (h: string) => h.replace('600000', '9e9')],
    ['another format', (header: string) => header.replace('halvorin_protected', 'halvorin_other')],
    ['a later version', (header: string) => header.replace('"version":1', '"version":2')],
    ['a short salt', (header: string) => header.replace('AAECAwQFBgcICQoLDA0ODw==', 'AAEC')],
  ])('refuses a header with %s before deriving anything', (_name, change) => {
    const header = change(knownEnvelope.header);
    const bytes = new TextEncoder().encode(header);
    // The sealed bytes follow unchanged, so only the header can be the cause of the refusal.
    const file = new Uint8Array(bytes.length + knownEnvelope.sealed.length);
    file.set(bytes);
    file.set(knownEnvelope.sealed, bytes.length);
    // readEnvelope takes no password and runs synchronously, so a throw here comes before any key
    // derivation.
    expect(() => readEnvelope(file)).toThrow(ProtectedBackupError);
  });
});
