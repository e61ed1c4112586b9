import { BiometryType, type BiometricOptions } from '@capgo/capacitor-native-biometric';
import type { LocalAuth } from '../local_auth';
import type { BiometricPlugin } from './capacitor_plugins';

/**
 * Fingerprint and face unlocking through the system's biometric prompt. The prompt accepts
 * biometrics only (the device's PIN, pattern or password never stand in), asks for a confirming
 * tap after a face is recognised, and shows no dialogs of its own beyond the prompt. Android
 * needs no key for a plain check, so enrolment is one prompt and keeps nothing.
 */
export function createCapacitorLocalAuth(plugin: BiometricPlugin): LocalAuth {
  async function prompt(reason: string): Promise<boolean> {
    try {
      await plugin.verifyIdentity(promptOptions(reason));
      return true;
    } catch {
      // Cancelled, not recognised, locked out or unavailable: all of them mean "not passed".
      return false;
    }
  }

  return {
    async isDeviceSupported() {
      const available = await plugin.isAvailable({ useFallback: false });
      return available.deviceIsSecure || available.biometryType !== BiometryType.NONE;
    },
    async canCheckBiometrics() {
      return (await plugin.isAvailable({ useFallback: false })).isAvailable;
    },
    async enroll(reason) {
      return (await prompt(reason)) ? '' : undefined;
    },
    authenticate: (reason) => prompt(reason),
  };
}

function promptOptions(reason: string): BiometricOptions {
  return {
    reason,
    title: reason,
    useFallback: false,
    // Android's own limit before it locks biometrics for a while; a misread finger may retry.
    maxAttempts: 5,
  };
}
