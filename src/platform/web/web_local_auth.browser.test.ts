/*
 * Checks the WebAuthn adapter with virtual authenticators driven over the DevTools protocol, and
 * with hand-made hosts where the browser itself has to refuse. `addAuthenticator` records each one
 * in a list shared by the module, and `afterEach` removes whatever the list still holds. A test
 * that removes an authenticator itself must therefore also empty the list, or the cleanup would
 * try to remove it a second time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { SecurityService } from '../../services/security_service';
import { localAuthContract } from '../contract/local_auth_contract';
import { createWebLocalAuth } from './web_local_auth';

/** The device's authenticator, as Chrome's DevTools protocol stands one in for it. */
interface VirtualAuthenticator {
  readonly id: string;
  setUserVerified(verified: boolean): Promise<void>;
  remove(): Promise<void>;
}

const session = cdp();
let authenticators: VirtualAuthenticator[] = [];

async function addAuthenticator(
  options: { transport?: 'internal' | 'usb'; hasUserVerification?: boolean } = {},
): Promise<VirtualAuthenticator> {
  // Needed on every call, because `afterEach` disables the domain again.
  await session.send('WebAuthn.enable', { enableUI: false });
  // By default this is a built-in authenticator whose user passes verification; presence is
  // simulated too, so prompts settle without a person.
  const { authenticatorId } = await session.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: options.transport ?? 'internal',
      hasResidentKey: true,
      hasUserVerification: options.hasUserVerification ?? true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  const authenticator: VirtualAuthenticator = {
    id: authenticatorId,
    setUserVerified: async (isUserVerified) => {
      await session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    },
    remove: async () => {
      await session.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    },
  };
  authenticators.push(authenticator);
  return authenticator;
}

afterEach(async () => {
  for (const authenticator of authenticators) await authenticator.remove();
  authenticators = [];
  await session.send('WebAuthn.disable');
});

localAuthContract('WebAuthn platform credential', async () => {
  const authenticator = await addAuthenticator();
  return {
    auth: createWebLocalAuth(),
    userPasses: (passes) => authenticator.setUserVerified(passes),
    // Nothing to do here: `afterEach` removes the authenticator through the shared list.
    release: () => Promise.resolve(),
  };
});

describe('web local authentication', () => {
  it('names the enrolled credential in URL-safe Base64; a forgotten key opens nothing', async () => {
    await addAuthenticator();
    const auth = createWebLocalAuth();
    const credential = await auth.enroll('reason');
    expect(credential).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(await auth.authenticate('reason', '')).toBe(false);
    // The space and the `!` fall outside the URL-safe alphabet, so decoding gives undefined and no
    // prompt is raised.
    expect(await auth.authenticate('reason', 'not base64!')).toBe(false);

    // Once the device forgot its key, the old handle opens nothing.
    for (const authenticator of authenticators) await authenticator.remove();
    authenticators = [];
    // A working authenticator is present again, so the refusal below comes from the unknown
    // credential and not from a lack of hardware.
    await addAuthenticator();
    expect(await auth.authenticate('reason', credential)).toBe(false);
  });

  it('offers biometrics only where a user-verifying platform authenticator is', async () => {
    // A security key on USB is no platform authenticator.
    const usb = await addAuthenticator({ transport: 'usb' });
    const security = new SecurityService(createWebLocalAuth());
    expect(await security.canUseBiometrics()).toBe(false);
    // Taken away before the next is added, so that each answer rests on a single authenticator.
    await usb.remove();
    // A built-in authenticator that cannot verify its user (no biometrics enrolled).
    const unverifying = await addAuthenticator({ hasUserVerification: false });
    expect(await security.canUseBiometrics()).toBe(false);
    await unverifying.remove();
    authenticators = [];
    await addAuthenticator();
    expect(await security.canUseBiometrics()).toBe(true);
  });

  it('turns every browser refusal into a refusal', async () => {
    // `supported` is true and `credentials` is present, so the calls get past the early checks and
    // reach the rejections, which the adapter must catch.
    const refusing = createWebLocalAuth({
      credentials: {
        create: () => Promise.reject(new DOMException('Cancelled', 'NotAllowedError')),
        get: () => Promise.reject(new DOMException('Cancelled', 'NotAllowedError')),
      },
      supported: true,
      userVerifyingPlatformAuthenticator: () => Promise.reject(new Error('No answer')),
      rpId: location.hostname,
    });
    expect(await refusing.canCheckBiometrics()).toBe(false);
    expect(await refusing.enroll('reason')).toBeUndefined();
    // `AAAA` decodes to three bytes, a well-formed and non-empty id, so the call gets as far as
    // the rejecting `get`.
    expect(await refusing.authenticate('reason', 'AAAA')).toBe(false);

    const withoutApi = createWebLocalAuth({
      credentials: undefined,
      supported: false,
      // Answers true on purpose: `canCheckBiometrics` can then be false only because `supported`
      // is checked first.
      userVerifyingPlatformAuthenticator: () => Promise.resolve(true),
      rpId: location.hostname,
    });
    expect(await withoutApi.isDeviceSupported()).toBe(false);
    expect(await withoutApi.canCheckBiometrics()).toBe(false);
    expect(await withoutApi.enroll('reason')).toBeUndefined();
  });
});
