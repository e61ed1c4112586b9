/*
 * Drives the PIN and biometric lock through a controller built by `createApp`, then checks both
 * its state in memory and what a fresh `AppRepository` reads back. Most cases run on a node
 * platform in a temporary directory; the memory platform serves the case without a start and the
 * one with an injected write failure. `ready` runs the start first and counts notifications from
 * there. Calling it twice on one platform acts as an app restart, because the two controllers
 * share only that platform.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRepository } from '../data/repositories/app_repository';
import { ManualClock } from '../platform/memory/manual_clock';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import type { MemoryLocalAuth } from '../platform/memory/memory_local_auth';
import { createNodePlatform } from '../platform/node/node_platform';
import type { Platform } from '../platform/platform';
import { createApp } from '../create_app';

/**
 * Months count from zero, so this is 16 March 2026, 07:00 local time.
 */
const start = new Date(2026, 2, 16, 7, 0);
const reason = 'Unlock your private Halvorin journal';

const roots: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a later test does not remove
  // the same directories again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function nodePlatform() {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-lock-'));
  // Registered before the platform is built, so the directory is removed even if building it
  // throws.
  roots.push(root);
  return createNodePlatform({ root, clock: new ManualClock(start) });
}

async function ready(platform: Platform) {
  const controller = createApp(platform, { log: () => undefined }).controller;
  await controller.store.initialize();
  let notifications = 0;
  // Subscribed after the start, so notifications sent while loading are not counted.
  controller.subscribe(() => {
    notifications += 1;
  });
  // A function, because returning the number itself would freeze it at 0.
  return { controller, notified: () => notifications };
}

describe('the lock lifecycle', () => {
  it('without a PIN the app is always unlocked and lock does nothing', async () => {
    const { controller, notified } = await ready(nodePlatform());
    expect(controller.lock.unlocked).toBe(true);
    controller.lock.lock();
    // Zero notifications: a `lock()` that changes nothing must not wake the listeners either.
    expect([controller.lock.unlocked, notified()]).toEqual([true, 0]);
  });

  it('a new PIN leaves the app unlocked; lock and a correct PIN switch it', async () => {
    const platform = nodePlatform();
    const { controller, notified } = await ready(platform);
    await controller.lock.setPin('2580');
    expect(controller.lock.unlocked).toBe(true);
    // A separate repository reads from the platform, so this checks what was written and not the
    // controller's copy.
    const stored = await new AppRepository(platform).loadSettings();
    expect([stored.pinHash.length, stored.pinSalt.length]).toEqual([44, 32]);

    // Storing the PIN may have notified already, so the counts below are differences from here.
    const before = notified();
    controller.lock.lock();
    expect([controller.lock.unlocked, notified() - before]).toEqual([false, 1]);
    // Locking twice is harmless: the state stays locked and the count stays at 1.
    controller.lock.lock();
    expect(notified() - before).toBe(1);
    // A wrong PIN is answered with false, not an exception, and listeners hear nothing.
    expect(controller.lock.unlockWithPin('0852')).toBe(false);
    expect([controller.lock.unlocked, notified() - before]).toEqual([false, 1]);
    expect(controller.lock.unlockWithPin('2580')).toBe(true);
    // Two in total: one for the first `lock()`, one for the correct PIN.
    expect([controller.lock.unlocked, notified() - before]).toEqual([true, 2]);
  });

  it('a stored PIN makes the next start locked', async () => {
    const platform = nodePlatform();
    // The first controller is dropped here; the stored PIN is what carries over to the second
    // start.
    await (await ready(platform)).controller.lock.setPin('2580');
    const { controller } = await ready(platform);
    expect(controller.lock.unlocked).toBe(false);
    expect(controller.lock.unlockWithPin('2580')).toBe(true);
  });

  it('nothing locks or unlocks before the settings are loaded', () => {
    // `initialize` is deliberately not called, so no settings are in memory when the lock is used.
    const controller = createApp(createMemoryPlatform({ start })).controller;
    controller.lock.lock();
    expect(controller.lock.unlockWithPin('2580')).toBe(false);
  });

  it('disableLock removes the PIN and biometric unlocking', async () => {
    const platform = nodePlatform();
    const { controller } = await ready(platform);
    await controller.lock.setPin('2580');
    expect(await controller.lock.updateBiometricLock(true, reason)).toBe(true);
    // Locked first, so `disableLock` has to open the app as well as clear the stored fields.
    controller.lock.lock();
    await controller.lock.disableLock();
    expect(controller.lock.unlocked).toBe(true);
    expect(await new AppRepository(platform).loadSettings()).toMatchObject({
      pinHash: '',
      pinSalt: '',
      biometricEnabled: false,
    });
    // With the PIN gone, `lock()` has no effect again, as in an app that never had one.
    controller.lock.lock();
    expect(controller.lock.unlocked).toBe(true);
  });

  it('a PIN of another length is refused before anything is stored', async () => {
    const platform = nodePlatform();
    const { controller } = await ready(platform);
    // The length check reaches the caller as a rejected promise, so it has to be awaited.
    await expect(controller.lock.setPin('123')).rejects.toThrow(RangeError);
    expect((await new AppRepository(platform).loadSettings()).pinHash).toBe('');
  });

  it('a failed PIN write leaves the app unlocked, the old PIN stored and the data untrusted', async () => {
    const platform = createMemoryPlatform({ start });
    const { controller } = await ready(platform);
    await controller.lock.setPin('2580');
    const stored = controller.settings.current?.pinHash;
    // Armed only after the first PIN is stored, so the failure hits the replacement.
    platform.faults.failPreferenceWrite({}, 'pin_hash');
    await expect(controller.lock.setPin('1111')).rejects.toThrow('Settings could not be saved');
    expect(controller.lock.unlocked).toBe(true);
    // Memory and storage must agree on the old hash: a failed write may not leave the new one in
    // either.
    expect(controller.settings.current?.pinHash).toBe(stored);
    expect((await new AppRepository(platform).loadSettings()).pinHash).toBe(stored);
    // A failed settings write is reported through `loadError` too, although the start itself
    // succeeded.
    expect(controller.loadError).toBeDefined();
  });
});

describe('biometric unlocking', () => {
  type Arrange = (auth: MemoryLocalAuth) => void;
  const noChange: Arrange = () => undefined;

  // Each row holds the case name, whether a PIN is set, the change to the device and the expected
  // number of prompts. Rows with 0 are refused before the user is asked; rows with 1 fail at the
  // prompt itself.
  it.each<[string, boolean, Arrange, number]>([
    ['no PIN is stored', false, noChange, 0],
    [
      'the device has no local authentication',
      true,
      (auth) => {
        auth.deviceSupported = false;
      },
      0,
    ],
    [
      'no biometrics are enrolled',
      true,
      (auth) => {
        auth.biometricsAvailable = false;
      },
      0,
    ],
    [
      'asking for biometrics fails',
      true,
      (auth) => {
        auth.failOn('canCheckBiometrics', new Error('no hardware'), 'throw');
      },
      0,
    ],
    [
      'the prompt is cancelled',
      true,
      (auth) => {
        auth.promptPasses = false;
      },
      1,
    ],
    [
      'the prompt fails',
      true,
      (auth) => {
        auth.failOn('enroll');
      },
      1,
    ],
  ])('is not switched on when %s', async (_case, withPin, arrange, prompts) => {
    const platform = nodePlatform();
    const { controller } = await ready(platform);
    // The PIN comes before `arrange`, so the arranged condition affects only the biometric step.
    if (withPin) await controller.lock.setPin('2580');
    arrange(platform.localAuth);

    // Even the rows where the platform throws must end in false, not a rejection.
    expect(await controller.lock.updateBiometricLock(true, reason)).toBe(false);
    expect(platform.localAuth.prompts).toHaveLength(prompts);
    expect((await new AppRepository(platform).loadSettings()).biometricEnabled).toBe(false);
  });

  it('is switched on after one passed prompt and off without any', async () => {
    const platform = nodePlatform();
    const { controller } = await ready(platform);
    await controller.lock.setPin('2580');
    expect(await controller.lock.updateBiometricLock(true, reason)).toBe(true);
    expect(platform.localAuth.prompts).toEqual([reason]);
    expect((await new AppRepository(platform).loadSettings()).biometricEnabled).toBe(true);

    // True means the change was carried out, not that biometrics are now on.
    expect(await controller.lock.updateBiometricLock(false, reason)).toBe(true);
    expect(platform.localAuth.prompts).toHaveLength(1);
    expect(controller.settings.current?.biometricEnabled).toBe(false);
  });

  it('unlocks only when switched on and the prompt passes', async () => {
    const platform = nodePlatform();
    const { controller } = await ready(platform);
    await controller.lock.setPin('2580');
    controller.lock.lock();
    expect(await controller.lock.unlockWithBiometrics(reason)).toBe(false);
    // While the option is off, the platform is not asked at all.
    expect(platform.localAuth.prompts).toEqual([]);

    await controller.lock.updateBiometricLock(true, reason);
    controller.lock.lock();
    // Changed only after enrolment, which needs a passing prompt of its own.
    platform.localAuth.promptPasses = false;
    expect(await controller.lock.unlockWithBiometrics(reason)).toBe(false);
    expect(controller.lock.unlocked).toBe(false);
    platform.localAuth.promptPasses = true;
    expect(await controller.lock.unlockWithBiometrics(reason)).toBe(true);
    expect(controller.lock.unlocked).toBe(true);
  });

  it('keeps the enrolled credential on the device only, and names it when unlocking', async () => {
    const platform = nodePlatform();
    const { controller } = await ready(platform);
    await controller.lock.setPin('2580');
    await controller.lock.updateBiometricLock(true, reason);
    const repository = new AppRepository(platform);
    const credential = platform.localAuth.credential;
    expect(await repository.loadBiometricCredential()).toBe(credential);
    // The credential is stored apart from the settings, so it must not turn up as one of their
    // values.
    expect(Object.values(await repository.loadSettings())).not.toContain(credential);

    controller.lock.lock();
    expect(await controller.lock.unlockWithBiometrics(reason)).toBe(true);
    // The stored credential is handed to the prompt, so the device is asked for that one.
    expect(platform.localAuth.credentialsAsked).toEqual([credential]);

    await controller.lock.updateBiometricLock(false, reason);
    // Switching off also forgets the credential, so none outlives the option.
    expect(await repository.loadBiometricCredential()).toBeUndefined();
  });

  it('canUseBiometrics turns a platform error into false', async () => {
    const platform = nodePlatform();
    const { controller } = await ready(platform);
    expect(await controller.lock.canUseBiometrics()).toBe(true);
    // The same call gave true just before, so the false below comes from the failure.
    platform.localAuth.failOn('isDeviceSupported');
    expect(await controller.lock.canUseBiometrics()).toBe(false);
  });
});
