import { afterEach, describe, expect, it } from 'vitest';
import type { LocalAuth } from '../local_auth';

/** A device with biometrics set up, and a way to make its user fail the next prompts. */
export interface BiometricDevice {
  readonly auth: LocalAuth;
  /** Whether the user passes the prompts from now on (as a recognised finger does). */
  userPasses(passes: boolean): Promise<void>;
  release(): Promise<void>;
}

/** Runs against an adapter on a device whose biometrics are set up and recognise the user. */
export function localAuthContract(name: string, fixture: () => Promise<BiometricDevice>) {
  describe(`LocalAuth contract: ${name}`, () => {
    let device: BiometricDevice | undefined;
    const open = async () => {
      device = await fixture();
      return device;
    };
    afterEach(async () => {
      await device?.release();
      device = undefined;
    });

    it('offers biometrics, enrols once, and unlocks only with the handle it gave', async () => {
      const { auth } = await open();
      expect(await auth.isDeviceSupported()).toBe(true);
      expect(await auth.canCheckBiometrics()).toBe(true);
      const handle = await auth.enroll('reason');
      expect(typeof handle).toBe('string');
      expect(await auth.authenticate('reason', handle)).toBe(true);
      expect(await auth.authenticate('reason', undefined)).toBe(false);
      expect(await auth.authenticate('reason', 'AAAAAAAAAAAAAAAAAAAAAA')).toBe(false);
    });

    it('refuses enrolment and unlocking while the user fails the prompt', async () => {
      const current = await open();
      const handle = await current.auth.enroll('reason');
      await current.userPasses(false);
      expect(await current.auth.enroll('reason')).toBeUndefined();
      expect(await current.auth.authenticate('reason', handle)).toBe(false);
      await current.userPasses(true);
      expect(await current.auth.authenticate('reason', handle)).toBe(true);
    });
  });
}
