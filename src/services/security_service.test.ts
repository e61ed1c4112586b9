/*
 * Checks PIN derivation and checking against a second implementation on Node's crypto, and the
 * biometric calls against an in-memory local authentication. The PIN tests share one service,
 * since hash, createPin and verifyPin keep no state between calls. The biometric tests build a
 * fresh pair through setUp, because they change flags and plant failures on the authentication
 * object.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { MemoryLocalAuth } from '../platform/memory/memory_local_auth';
import { SecurityService } from './security_service';

/** The derivation written independently with Node's own SHA-256. */
function referenceHash(pin: string, salt: string): string {
  let digest = createHash('sha256').update(`${salt}:${pin}`, 'utf8').digest();
  // Counting starts at 1 because the salted digest above is already the first round: 1 + 119,999
  // gives 120,000.
  for (let round = 1; round < 120_000; round += 1) {
    // Each further round hashes the 32 raw bytes of the previous digest, not a text form of it,
    // and the salt does not enter again.
    digest = createHash('sha256').update(digest).digest();
  }
  // 32 bytes need 43 Base64 characters. Node's base64url leaves the padding off, so one "=" is
  // added to reach the 44 characters the service writes.
  return digest.toString('base64url') + '=';
}

const urlSafeBase64 = /^[A-Za-z0-9_-]+=*$/;

describe('PIN derivation', () => {
  const service = new SecurityService(new MemoryLocalAuth());

  it('chains 120,000 rounds over "salt:PIN" and writes the digest as padded URL-safe Base64', () => {
    const salt = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYX';
    const hash = service.hash('1234', salt);
    expect(hash).toBe(referenceHash('1234', salt));
    expect(hash).toHaveLength(44);
    expect(hash.endsWith('=')).toBe(true);
    expect(hash).toMatch(urlSafeBase64);
  });

  it('gives two PINs for the same digits different salts and hashes, each pair verifying', () => {
    const first = service.createPin('2580');
    const second = service.createPin('2580');

    for (const { salt, hash } of [first, second]) {
      expect(salt).toHaveLength(32);
      expect(salt).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(hash).toHaveLength(44);
    }
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);

    expect(service.verifyPin('2580', first.salt, first.hash)).toBe(true);
    expect(service.verifyPin('2580', second.salt, second.hash)).toBe(true);
    // Both hashes belong to the same PIN, so this refusal shows that a hash is valid only together
    // with the salt it was made with.
    expect(service.verifyPin('2580', first.salt, second.hash)).toBe(false);
    expect(service.verifyPin('2581', first.salt, first.hash)).toBe(false);
  });

  it('refuses a hash that differs only in its last character or in length', () => {
    const { salt, hash } = service.createPin('0000');
    // In the 44 characters, index 43 is the "=" and index 42 the last one carrying data. The
    // choice between A and B guarantees a real change whatever that character was. verifyPin
    // compares the text, not the decoded bytes, so one differing character is enough.
    const lastChanged = hash.slice(0, 42) + (hash[42] === 'A' ? 'B' : 'A') + '=';
    expect(service.verifyPin('0000', salt, lastChanged)).toBe(false);
    expect(service.verifyPin('0000', salt, hash.slice(0, 43))).toBe(false);
    expect(service.verifyPin('0000', salt, hash + '=')).toBe(false);
  });

  it.each([
    ['a three-character PIN', '123', 'salt', 'hash'],
    ['a five-character PIN', '12345', 'salt', 'hash'],
    ['an empty salt', '1234', '', 'hash'],
    ['an empty hash', '1234', 'salt', ''],
  ])('refuses %s without hashing', (_case, pin, salt, storedHash) => {
    // The spy sees the call because verifyPin goes through this.hash. It must be restored at the
    // end, as the service is shared with the other tests.
    const hashing = vi.spyOn(service, 'hash');
    expect(service.verifyPin(pin, salt, storedHash)).toBe(false);
    expect(hashing).not.toHaveBeenCalled();
    hashing.mockRestore();
  });

  it('accepts exactly the stored PIN: neither its first digits nor the PIN with a digit more', () => {
    const { salt, hash } = service.createPin('2580');
    expect(service.verifyPin('2580', salt, hash)).toBe(true);
    // None of these has four characters, so the length check refuses them before any comparison.
    // '25800' begins with the right PIN and '02580' ends with it, which would matter if the input
    // were cut to length.
    for (const tried of ['25800', '25801', '02580', '258', '25', '']) {
      expect(service.verifyPin(tried, salt, hash), tried).toBe(false);
    }
  });

  it('refuses to create a PIN that the check could never accept', () => {
    // createPin throws where verifyPin returns false: a wrong length at creation must not end up
    // as stored credentials.
    expect(() => service.createPin('123')).toThrow(RangeError);
    expect(() => service.createPin('12345')).toThrow(RangeError);
  });
});

describe('biometrics', () => {
  function setUp(): { auth: MemoryLocalAuth; service: SecurityService } {
    const auth = new MemoryLocalAuth();
    return { auth, service: new SecurityService(auth) };
  }

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    'with device support %s and biometrics %s, biometrics are usable: %s',
    async (deviceSupported, biometricsAvailable, expected) => {
      const { auth, service } = setUp();
      auth.deviceSupported = deviceSupported;
      auth.biometricsAvailable = biometricsAvailable;
      expect(await service.canUseBiometrics()).toBe(expected);
    },
  );

  it('does not ask for biometrics on a device without local authentication', async () => {
    const { auth, service } = setUp();
    auth.deviceSupported = false;
    auth.failOn('canCheckBiometrics');
    expect(await service.canUseBiometrics()).toBe(false);
  });

  it('passes the reason and the credential to the prompt and gives its answer', async () => {
    const { auth, service } = setUp();
    const credential = await service.enroll('Unlock your private Halvorin journal');
    expect(credential).toBeDefined();
    expect(await service.authenticate('again', credential)).toBe(true);
    expect(await service.authenticate('other key', 'someone else')).toBe(false);
    auth.promptPasses = false;
    expect(await service.authenticate('refused', credential)).toBe(false);
    expect(await service.enroll('refused enrolment')).toBeUndefined();
    // enroll and authenticate both record their reason, so there are five prompts, while the list
    // of credentials below holds just the three authenticate calls.
    expect(auth.prompts).toEqual([
      'Unlock your private Halvorin journal',
      'again',
      'other key',
      'refused',
      'refused enrolment',
    ]);
    expect(auth.credentialsAsked).toEqual([credential, 'someone else', credential]);
  });

  // A rejected promise and a synchronous throw take different routes, yet both reach the service's
  // catch because the call itself, not just its await, stands inside the try.
  it.each([
    ['isDeviceSupported', 'reject'],
    ['isDeviceSupported', 'throw'],
    ['canCheckBiometrics', 'reject'],
    ['canCheckBiometrics', 'throw'],
  ] as const)('turns a platform error of %s (%s) into false', async (operation, how) => {
    const { auth, service } = setUp();
    auth.failOn(operation, new Error('platform'), how);
    await expect(service.canUseBiometrics()).resolves.toBe(false);
  });

  it.each(['reject', 'throw'] as const)(
    'turns a failing prompt (%s) into a refusal',
    async (how) => {
      const { auth, service } = setUp();
      auth.failOn('authenticate', new Error('platform'), how);
      auth.failOn('enroll', new Error('platform'), how);
      // The two refusals differ in form: false for authenticate, undefined for enroll, where a
      // string would mean a usable credential.
      await expect(service.authenticate('reason', undefined)).resolves.toBe(false);
      await expect(service.enroll('reason')).resolves.toBeUndefined();
    },
  );
});
