/*
 * Runs the shared notification contract against the in-memory platform, then checks what the
 * contract's caller cannot set up through the port: failures armed by count or until recovery, and
 * a refused permission.
 */
import { describe, expect, it } from 'vitest';
import { notificationPlatformContract } from '../contract/notification_platform_contract';
import { MemoryNotificationPlatform } from './memory_notification_platform';

notificationPlatformContract('memory', () => Promise.resolve(new MemoryNotificationPlatform()));

describe('memory notification faults', () => {
  it('fails the next calls of an operation, then works again', async () => {
    const platform = new MemoryNotificationPlatform();
    // The count drops from 2 to 1 to 0 and the failure is then removed, so the third call
    // succeeds.
    platform.failOn('cancelAll', { times: 2 });
    await expect(platform.cancelAll()).rejects.toThrow('Notification cancelAll failed');
    await expect(platform.cancelAll()).rejects.toThrow();
    await expect(platform.cancelAll()).resolves.toBeUndefined();
    // Calls are recorded before the failure is looked up, so failed ones are listed too.
    expect(platform.calls).toEqual(['cancelAll', 'cancelAll', 'cancelAll']);
  });

  it('fails every call until recovered, and refuses permission when told to', async () => {
    const platform = new MemoryNotificationPlatform();
    platform.failOn('pendingIds');
    await expect(platform.pendingIds()).rejects.toThrow();
    await expect(platform.pendingIds()).rejects.toThrow();
    platform.recover();
    await expect(platform.pendingIds()).resolves.toEqual([]);

    // One field drives both answers below.
    platform.permissionAnswer = false;
    expect(await platform.requestPermission()).toBe(false);
    expect(await platform.permissionGranted()).toBe(false);
  });
});
