/*
 * Checks how the biometric adapter turns the plugin's answers into the app's own: prompt outcomes
 * into an enrolment or a yes or no, and the device's report into what it supports. The fake plays
 * back queued outcomes and records the options of each call. SecurityService is run on top, to
 * show that the two device answers combine as it needs.
 */
import { BiometryType } from '@capgo/capacitor-native-biometric';
import { describe, expect, it } from 'vitest';
import { SecurityService } from '../../services/security_service';
import { createCapacitorLocalAuth } from './capacitor_local_auth';
import { FakeBiometricPlugin } from './fakes/fake_biometric_plugin';

const reason = 'Unlock your private Halvorin journal';

describe('the Android biometric adapter', () => {
  it('prompts for biometrics only, once per request, and passes only a recognised user', async () => {
    const plugin = new FakeBiometricPlugin();
    const auth = createCapacitorLocalAuth(plugin);
    // One outcome is used up per prompt, in this order: the first by enroll, the other three by
    // authenticate.
    plugin.outcomes.push('passed', 'cancelled', 'failed', 'passed');
    expect(await auth.enroll(reason)).toBe('');
    expect(await auth.authenticate(reason, '')).toBe(false);
    expect(await auth.authenticate(reason, '')).toBe(false);
    expect(await auth.authenticate(reason, undefined)).toBe(true);
    // Four requests made four prompts, so the adapter does not ask again by itself after a
    // cancelled or failed one.
    expect(plugin.recorder.optionsOf('verifyIdentity')).toEqual(
      Array.from({ length: 4 }, () => ({
        reason,
        title: reason,
        useFallback: false,
        maxAttempts: 5,
      })),
    );
    // A cancelled enrolment gives undefined instead of throwing.
    plugin.outcomes.push('cancelled');
    expect(await auth.enroll(reason)).toBeUndefined();
  });

  // A device counts as supported with either a secure lock screen or a sensor, but biometrics can
  // be checked only when the plugin reports them available. The two middle rows each hold one half
  // without the other: supported is true there and biometrics false.
  it.each([
    {
      case: 'enrolled fingerprint',
      isAvailable: true,
      secure: true,
      type: BiometryType.FINGERPRINT,
      supported: true,
      biometrics: true,
    },
    {
      case: 'lock screen, nothing enrolled',
      isAvailable: false,
      secure: true,
      type: BiometryType.NONE,
      supported: true,
      biometrics: false,
    },
    {
      case: 'sensor, no lock screen',
      isAvailable: false,
      secure: false,
      type: BiometryType.FINGERPRINT,
      supported: true,
      biometrics: false,
    },
    {
      case: 'nothing at all',
      isAvailable: false,
      secure: false,
      type: BiometryType.NONE,
      supported: false,
      biometrics: false,
    },
  ])('reads a device with $case', async ({ isAvailable, secure, type, supported, biometrics }) => {
    const plugin = new FakeBiometricPlugin();
    plugin.available = {
      ...plugin.available,
      isAvailable,
      deviceIsSecure: secure,
      biometryType: type,
    };
    const security = new SecurityService(createCapacitorLocalAuth(plugin));
    const auth = createCapacitorLocalAuth(plugin);
    expect(await auth.isDeviceSupported()).toBe(supported);
    expect(await auth.canCheckBiometrics()).toBe(biometrics);
    // Both answers are needed: with a lock screen and nothing enrolled, true and false give false.
    expect(await security.canUseBiometrics()).toBe(supported && biometrics);
    // The query leaves the fallback out just as the prompt does, so a device is not reported ready
    // for a prompt it could not show.
    expect(plugin.recorder.optionsOf('isAvailable')[0]).toEqual({ useFallback: false });
  });
});
