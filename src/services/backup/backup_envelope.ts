import { decodeBase64, encodeBase64 } from '../../core/codecs/base64';
import { FormatError } from '../../core/errors';
import { largestBackupBytes } from './backup_format';

/**
 * A protected backup: the backup file's bytes encrypted with AES-256-GCM under a key derived from
 * the user's password with PBKDF2-HMAC-SHA256, in an envelope of our own. The envelope is one
 * line of JSON naming the format, its version, the derivation's parameters with the salt and the
 * cipher with the nonce, ended by a line feed; the cipher's output (text and 16-byte tag) follows
 * as raw bytes. The header line is the cipher's additional data, so a change to any byte of the
 * file, header included, fails the tag.
 *
 * PBKDF2 runs in the platform's own WebCrypto code in the browser, the Android web view and Node
 * alike: at 600,000 iterations it costs a fraction of a second on a phone without holding the
 * page, and `deriveKey` hands back an AES key that cannot be extracted, so the key the device
 * keeps for automatic backups never exists as bytes in JavaScript. A memory-hard derivation in
 * JavaScript (scrypt, argon2id) at parameters stronger than this would take seconds and tens of
 * megabytes on a small phone and would hand its key over as plain bytes.
 */

export const protectedBackupFormat = 'halvorin_protected_backup';
const envelopeVersion = 1;
const kdfName = 'PBKDF2-HMAC-SHA256';
const cipherName = 'AES-256-GCM';

/** The iterations new keys are derived with; files asking for fewer or far more are refused. */
export const backupKeyIterations = 600_000;
const mostIterations = 10_000_000;
const saltBytes = 16;
const nonceBytes = 12;
const tagBytes = 16;
/** A header line is about 200 bytes; anything longer is not one of ours. */
const largestHeaderBytes = 1024;

/** The largest protected file: the largest backup file in its envelope. */
export const largestProtectedBytes = largestBackupBytes + largestHeaderBytes + 16;

/** The shortest password the app lets protect a backup. */
export const shortestBackupPassword = 8;

/** Why a protected file could not be opened. */
export type ProtectedBackupProblem = 'wrong_password' | 'damaged';

/**
 * Refused protected file. AES-GCM cannot tell a wrong password from a changed or cut ciphertext:
 * both fail the tag and are reported as "wrong_password"; a header that is not ours is "damaged".
 */
export class ProtectedBackupError extends FormatError {
  constructor(readonly problem: ProtectedBackupProblem) {
    super(
      problem === 'wrong_password'
        ? 'Wrong password, or the protected backup was changed or cut short'
        : 'The protected backup is damaged',
    );
    this.name = 'ProtectedBackupError';
  }
}

/** A derived key with what a file needs to name it: the salt and the iterations. */
export interface BackupKey {
  readonly key: CryptoKey;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly iterations: number;
}

const encoder = new TextEncoder();
const headerStart = encoder.encode(`{"format":"${protectedBackupFormat}"`);

/** Derives the AES-256-GCM key of a password; the key cannot be extracted. */
export async function deriveBackupKey(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** A key for `password` under a new random salt. */
export async function newBackupKey(password: string): Promise<BackupKey> {
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const key = await deriveBackupKey(password, salt, backupKeyIterations);
  return { key, salt, iterations: backupKeyIterations };
}

/** Whether the bytes begin as a protected backup does; a plain backup never does. */
export function isProtectedBackup(bytes: Uint8Array): boolean {
  if (bytes.length < headerStart.length) return false;
  return headerStart.every((byte, index) => bytes[index] === byte);
}

/** The protected file of a backup file's bytes; the nonce is random unless a test fixes it. */
export async function sealBackup(
  plain: Uint8Array<ArrayBuffer>,
  key: BackupKey,
  nonce: Uint8Array<ArrayBuffer> = crypto.getRandomValues(new Uint8Array(nonceBytes)),
): Promise<Uint8Array<ArrayBuffer>> {
  const header = encoder.encode(
    `${JSON.stringify({
      format: protectedBackupFormat,
      version: envelopeVersion,
      kdf: { name: kdfName, iterations: key.iterations, salt: encodeBase64(key.salt) },
      cipher: { name: cipherName, nonce: encodeBase64(nonce) },
    })}\n`,
  );
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: header, tagLength: tagBytes * 8 },
      key.key,
      plain,
    ),
  );
  const file = new Uint8Array(header.length + sealed.length);
  file.set(header);
  file.set(sealed, header.length);
  return file;
}

/** A protected file taken apart; nothing is decrypted yet. */
export interface Envelope {
  readonly header: Uint8Array<ArrayBuffer>;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly iterations: number;
  readonly nonce: Uint8Array<ArrayBuffer>;
  readonly sealed: Uint8Array<ArrayBuffer>;
}

/** Reads the envelope of a protected file; a header that is not ours raises "damaged". */
export function readEnvelope(bytes: Uint8Array): Envelope {
  const damaged = () => new ProtectedBackupError('damaged');
  if (bytes.length > largestProtectedBytes) throw damaged();
  const end = bytes.subarray(0, largestHeaderBytes).indexOf(0x0a);
  if (end < 0) throw damaged();
  const header = bytes.slice(0, end + 1);
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(header));
  } catch {
    throw damaged();
  }
  const fields = headerFields(parsed);
  if (fields === undefined) throw damaged();
  let salt: Uint8Array<ArrayBuffer>;
  let nonce: Uint8Array<ArrayBuffer>;
  try {
    salt = new Uint8Array(decodeBase64(fields.salt));
    nonce = new Uint8Array(decodeBase64(fields.nonce));
  } catch {
    throw damaged();
  }
  // A salt or nonce of another length was never written by the app.
  if (salt.length !== saltBytes || nonce.length !== nonceBytes) throw damaged();
  // The tag alone is 16 bytes; anything shorter was cut inside it.
  const sealed = bytes.slice(end + 1);
  if (sealed.length < tagBytes) throw new ProtectedBackupError('wrong_password');
  return { header, salt, iterations: fields.iterations, nonce, sealed };
}

interface HeaderFields {
  readonly iterations: number;
  readonly salt: string;
  readonly nonce: string;
}

function headerFields(value: unknown): HeaderFields | undefined {
  if (!isRecord(value) || value.format !== protectedBackupFormat) return undefined;
  if (value.version !== envelopeVersion) return undefined;
  const { kdf, cipher } = value;
  if (!isRecord(kdf) || !isRecord(cipher)) return undefined;
  if (kdf.name !== kdfName || cipher.name !== cipherName) return undefined;
  const { iterations, salt } = kdf;
  const { nonce } = cipher;
  if (typeof iterations !== 'number' || !Number.isInteger(iterations)) return undefined;
  // Fewer would be weaker than the app ever wrote; far more would hold the phone for minutes.
  if (iterations < backupKeyIterations || iterations > mostIterations) return undefined;
  if (typeof salt !== 'string' || typeof nonce !== 'string') return undefined;
  return { iterations, salt, nonce };
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The backup file's bytes inside the envelope; a wrong key or a changed byte fails the tag. */
export async function openEnvelope(
  envelope: Envelope,
  key: CryptoKey,
): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return new Uint8Array(
      await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: envelope.nonce,
          additionalData: envelope.header,
          tagLength: tagBytes * 8,
        },
        key,
        envelope.sealed,
      ),
    );
  } catch {
    throw new ProtectedBackupError('wrong_password');
  }
}

/** The backup file's bytes of a protected file, opened with `password`. */
export async function openProtectedBackup(
  bytes: Uint8Array,
  password: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const envelope = readEnvelope(bytes);
  const key = await deriveBackupKey(password, envelope.salt, envelope.iterations);
  return openEnvelope(envelope, key);
}

/** Protected files end in ".halvorin" instead of ".json": they are not JSON. */
export const protectedExtension = '.halvorin';
export const protectedMimeType = 'application/octet-stream';

/** The protected file's name for a backup file's name. */
export function protectedFileName(name: string): string {
  return name.replace(/\.json$/, protectedExtension);
}
