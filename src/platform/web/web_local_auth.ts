import type { LocalAuth } from '../local_auth';

/**
 * Biometric unlocking in the browser: a WebAuthn credential of the device's own authenticator
 * (fingerprint, face, or whatever the system verifies its user with), created when the user
 * switches biometric unlocking on and asked for, with user verification required, to unlock.
 *
 * No server takes part: nothing checks the signature, and the challenge is only fresh random
 * bytes. What the prompt gives the app is the device's word that its user was verified, as a
 * native biometric prompt does. The PIN stays the journal's protection; this is a shortcut to it.
 */

/** What this adapter needs of the browser; the page's own objects unless a test gives others. */
export interface WebAuthnHost {
  readonly credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  /** Whether the page may use WebAuthn at all (a secure context with the API present). */
  readonly supported: boolean;
  readonly userVerifyingPlatformAuthenticator: () => Promise<boolean>;
  /** The relying party: the page's host name, such as "localhost". */
  readonly rpId: string;
}

/** The prompt gives up after this long; the lock screen then offers the PIN as after a cancel. */
const promptTimeoutMs = 60_000;
/** ES256 and RS256: what platform authenticators offer between them. */
const publicKeyAlgorithms = [-7, -257] as const;
const userIdBytes = 16;
const challengeBytes = 32;

/** Flags in byte 32 of the authenticator data: the user was present, and verified. */
const userPresent = 0x01;
const userVerified = 0x04;
const flagsOffset = 32;

export function createWebLocalAuth(host: WebAuthnHost = pageWebAuthnHost()): LocalAuth {
  return {
    isDeviceSupported: () => Promise.resolve(host.supported && host.credentials !== undefined),

    async canCheckBiometrics() {
      if (!host.supported) return false;
      try {
        return await host.userVerifyingPlatformAuthenticator();
      } catch {
        return false;
      }
    },

    // The browser words its own prompt; WebAuthn takes no reason text.
    async enroll() {
      const credentials = host.credentials;
      if (!host.supported || credentials === undefined) return undefined;
      try {
        const created = await credentials.create({
          publicKey: {
            rp: { id: host.rpId, name: 'Halvorin' },
            // One credential per enrolment; the id names no person and is never used again.
            user: { id: randomBytes(userIdBytes), name: 'Halvorin', displayName: 'Halvorin' },
            challenge: randomBytes(challengeBytes),
            pubKeyCredParams: publicKeyAlgorithms.map((alg) => ({ type: 'public-key', alg })),
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              residentKey: 'discouraged',
              requireResidentKey: false,
              userVerification: 'required',
            },
            attestation: 'none',
            timeout: promptTimeoutMs,
          },
        });
        if (!isPublicKeyCredential(created)) return undefined;
        const response = created.response;
        if (!(response instanceof AuthenticatorAttestationResponse)) return undefined;
        if (!verifiedUser(response.getAuthenticatorData())) return undefined;
        return base64UrlEncode(new Uint8Array(created.rawId));
      } catch {
        // Cancelled, timed out, refused by the browser or the device: not enrolled.
        return undefined;
      }
    },

    async authenticate(_reason, credential) {
      const credentials = host.credentials;
      if (!host.supported || credentials === undefined) return false;
      const id = credential === undefined ? undefined : base64UrlDecode(credential);
      // Without the enrolled credential any other key of this site could answer the prompt.
      if (id === undefined || id.length === 0) return false;
      try {
        const asserted = await credentials.get({
          publicKey: {
            rpId: host.rpId,
            challenge: randomBytes(challengeBytes),
            allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
            userVerification: 'required',
            timeout: promptTimeoutMs,
          },
        });
        if (!isPublicKeyCredential(asserted)) return false;
        if (!sameBytes(new Uint8Array(asserted.rawId), id)) return false;
        const response = asserted.response;
        if (!(response instanceof AuthenticatorAssertionResponse)) return false;
        return verifiedUser(response.authenticatorData);
      } catch {
        return false;
      }
    },
  };
}

function pageWebAuthnHost(): WebAuthnHost {
  const api = typeof PublicKeyCredential === 'undefined' ? undefined : PublicKeyCredential;
  return {
    credentials: typeof navigator === 'undefined' ? undefined : navigator.credentials,
    supported: api !== undefined && globalThis.isSecureContext,
    userVerifyingPlatformAuthenticator: () =>
      api === undefined
        ? Promise.resolve(false)
        : api.isUserVerifyingPlatformAuthenticatorAvailable(),
    rpId: location.hostname,
  };
}

function isPublicKeyCredential(value: Credential | null): value is PublicKeyCredential {
  return typeof PublicKeyCredential !== 'undefined' && value instanceof PublicKeyCredential;
}

/** The authenticator saw the user and verified them: both flags set. */
function verifiedUser(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  const flags = bytes[flagsOffset];
  if (flags === undefined) return false;
  return (flags & userPresent) !== 0 && (flags & userVerified) !== 0;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/** URL-safe Base64 without padding, as WebAuthn writes credential ids. */
function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** Undefined for a text that is not URL-safe Base64. */
function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return undefined;
  try {
    const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    return undefined;
  }
}
