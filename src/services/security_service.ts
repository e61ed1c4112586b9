import { sha256 } from '@noble/hashes/sha2.js';
import { encodeBase64 } from '../core/codecs/base64';
import type { LocalAuth } from '../platform/local_auth';

/** What the settings keep of a PIN: never the PIN itself, only its salt and derived hash. */
export interface PinCredentials {
  /** 44 characters of URL-safe Base64 with its "=" padding. */
  readonly hash: string;
  /** 32 characters of URL-safe Base64 (24 random bytes, so no padding). */
  readonly salt: string;
}

/** The PIN entry accepts exactly this many characters (digits). */
export const pinLength = 4;

const saltBytes = 24;
const rounds = 120_000;

/**
 * PIN derivation and checking, and the biometric prompt. The derivation is deliberately slow
 * (120,000 chained SHA-256 rounds) so that a copied settings file does not give the PIN away
 * quickly; it runs synchronously, so no second check can interleave with one in progress.
 */
export class SecurityService {
  constructor(private readonly localAuth: LocalAuth) {}

  /**
   * Fresh credentials for a new PIN. A PIN of any other length than the entry allows is refused:
   * its hash could never be matched again by `verifyPin`, and the journal would stay locked.
   */
  createPin(pin: string): PinCredentials {
    if (pin.length !== pinLength) {
      throw new RangeError(`A PIN has exactly ${pinLength} characters`);
    }
    const random = new Uint8Array(saltBytes);
    crypto.getRandomValues(random);
    const salt = encodeBase64(random, 'url');
    return Object.freeze({ hash: this.hash(pin, salt), salt });
  }

  /** Whether the PIN matches the stored pair; malformed input is refused without hashing. */
  verifyPin(pin: string, salt: string, storedHash: string): boolean {
    if (pin.length !== pinLength || salt === '' || storedHash === '') return false;
    return sameBytes(utf8.encode(this.hash(pin, salt)), utf8.encode(storedHash));
  }

  /** The derived hash of the PIN with the salt text (the text, not its decoded bytes). */
  hash(pin: string, salt: string): string {
    let digest = sha256(utf8.encode(`${salt}:${pin}`));
    for (let round = 1; round < rounds; round += 1) digest = sha256(digest);
    return encodeBase64(digest, 'url');
  }

  /** True only when the device supports local authentication and has usable biometrics. */
  async canUseBiometrics(): Promise<boolean> {
    try {
      if (!(await this.localAuth.isDeviceSupported())) return false;
      return await this.localAuth.canCheckBiometrics();
    } catch {
      return false;
    }
  }

  /**
   * The one prompt of switching biometric unlocking on: the device's credential handle when the
   * user passed it; undefined for a failure, a cancellation or any platform error.
   */
  async enroll(reason: string): Promise<string | undefined> {
    try {
      return await this.localAuth.enroll(reason);
    } catch {
      return undefined;
    }
  }

  /** One biometric prompt; a failure, a cancellation and any platform error all give false. */
  async authenticate(reason: string, credential: string | undefined): Promise<boolean> {
    try {
      return await this.localAuth.authenticate(reason, credential);
    } catch {
      return false;
    }
  }
}

const utf8 = new TextEncoder();

/** Compares every byte pair, without stopping at the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index += 1) {
    difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
  }
  return difference === 0;
}
