import {
  AuthenticationStrength,
  BiometricAuthError,
  BiometryType,
  type AvailableResult,
  type BiometricOptions,
  type IsAvailableOptions,
} from '@capgo/capacitor-native-biometric';
import type { BiometricPlugin } from '../capacitor_plugins';
import { CallRecorder, pluginError } from './recorded_calls';

/** How the next prompt ends. */
export type PromptOutcome = 'passed' | 'cancelled' | 'failed';

/**
 * The biometric plugin's Android side: what the device offers is set by the test, and each
 * prompt ends as the test queued it (cancelled when nothing is queued).
 */
export class FakeBiometricPlugin implements BiometricPlugin {
  readonly recorder = new CallRecorder();
  /** A phone with a secure lock screen and an enrolled fingerprint. */
  available: AvailableResult = {
    isAvailable: true,
    authenticationStrength: AuthenticationStrength.STRONG,
    biometryType: BiometryType.FINGERPRINT,
    deviceIsSecure: true,
    strongBiometryIsAvailable: true,
  };
  readonly outcomes: PromptOutcome[] = [];

  isAvailable(options?: IsAvailableOptions): Promise<AvailableResult> {
    this.recorder.record('isAvailable', options ?? {});
    return Promise.resolve({ ...this.available });
  }

  verifyIdentity(options?: BiometricOptions): Promise<void> {
    this.recorder.record('verifyIdentity', options ?? {});
    const outcome = this.available.isAvailable
      ? (this.outcomes.shift() ?? 'cancelled')
      : 'unavailable';
    if (outcome === 'passed') return Promise.resolve();
    const [message, code] =
      outcome === 'failed'
        ? ['Too many failed attempts', BiometricAuthError.USER_TEMPORARY_LOCKOUT]
        : outcome === 'cancelled'
          ? ['Cancel', BiometricAuthError.USER_CANCEL]
          : ['Biometrics unavailable', BiometricAuthError.BIOMETRICS_UNAVAILABLE];
    return Promise.reject(pluginError(message, String(code)));
  }
}
