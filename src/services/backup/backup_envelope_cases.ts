/**
 * Known answers for the protected backup, shared by the Node and the browser tests. The expected
 * bytes were computed apart from the app (OpenSSL's PBKDF2 and AES-GCM), so the app's header
 * layout, key derivation and cipher are all held to them.
 */

export function hexBytes(hex: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(hex.length / 2);
  for (let index = 0; index < bytes.length; index += 1) {
    bytes[index] = Number.parseInt(hex.slice(index * 2, index * 2 + 2), 16);
  }
  return bytes;
}

export const knownEnvelope = Object.freeze({
  password: 'correct horse battery',
  salt: hexBytes('000102030405060708090a0b0c0d0e0f'),
  nonce: hexBytes('a0a1a2a3a4a5a6a7a8a9aaab'),
  plain:
    '{"app":"halvorin","schema_version":1,"created_at":"2026-12-20T08:00:00.000Z","data":{"note":"Zoë, café, 5 €"}}',
  header:
    '{"format":"halvorin_protected_backup","version":1,"kdf":{"name":"PBKDF2-HMAC-SHA256","iterations":600000,"salt":"AAECAwQFBgcICQoLDA0ODw=="},"cipher":{"name":"AES-256-GCM","nonce":"oKGio6Slpqeoqaqr"}}\n',
  sealed: hexBytes(
    'ce31b0e0a6d0c1545e5343b219f39a09364c0277e58d1cb5b86880defb6e9f10ce8a405d65b4b97895d73b338859cfdae98520e32db91ab2c8d18f9fc5b805d4fa56d67075019e82592f5cbf46c6f25e5413231e30b88fe758a5d5a47d1a8e0501dadcc5ce252c93f7f569ab80b7b88aca99658151a585e085ac65ed281686030f06',
  ),
});

/** The whole protected file of `knownEnvelope`. */
export function knownEnvelopeFile(): Uint8Array<ArrayBuffer> {
  const header = new TextEncoder().encode(knownEnvelope.header);
  const file = new Uint8Array(header.length + knownEnvelope.sealed.length);
  file.set(header);
  file.set(knownEnvelope.sealed, header.length);
  return file;
}

/**
 * PBKDF2-HMAC-SHA256 of "passwd" with salt "salt" at one iteration, as published with scrypt's
 * test vectors: the first 32 bytes, an AES-256 key.
 */
export const publishedPbkdf2 = Object.freeze({
  password: 'passwd',
  salt: new TextEncoder().encode('salt'),
  iterations: 1,
  key: hexBytes('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc'),
});

/**
 * AES-GCM's published test vector 16 (McGrew and Viega): a 256-bit key, a 96-bit nonce and
 * additional data.
 */
export const publishedGcm = Object.freeze({
  key: hexBytes('feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308'),
  nonce: hexBytes('cafebabefacedbaddecaf888'),
  additionalData: hexBytes('feedfacedeadbeeffeedfacedeadbeefabaddad2'),
  plain: hexBytes(
    'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b39',
  ),
  sealed: hexBytes(
    '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662' +
      '76fc6ece0f4e1768cddf8853bb2d551b',
  ),
});
