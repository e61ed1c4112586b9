/*
 * Registers the shared tests for a `NotificationPlatform`. Each test takes a new platform from the
 * fixture, initializes it, and then compares the pending identifiers after scheduling and
 * cancelling. Delivery itself is not tested.
 */
import { describe, expect, it } from 'vitest';
import type {
  NotificationChannel,
  NotificationPlatform,
  NotificationRequest,
} from '../notification_platform';

const channel: NotificationChannel = {
  id: 'contract_channel',
  name: 'Contract',
  description: 'Contract checks',
  importance: 'high',
  priority: 'high',
  lockScreenVisibility: 'default',
  category: undefined,
  sound: true,
  vibration: true,
  badge: true,
  autoCancel: true,
  showWhen: true,
  lights: false,
  silent: false,
  ongoing: false,
  fullScreen: false,
  bypassDoNotDisturb: false,
  audioUsage: 'notification',
};

/**
 * The first firing lies in 2099, so a request stays pending while the tests run. Only the
 * identifier and title vary between calls.
 */
function request(id: number, title = `Reminder ${id}`): NotificationRequest {
  return {
    id,
    title,
    body: 'Body',
    channel,
    payload: `payload:${id}`,
    firstAt: new Date('2099-01-01T08:00:00Z'),
    timeZone: 'UTC',
    repeat: { every: 'day', hour: 8, minute: 0 },
    mode: 'inexactAllowWhileIdle',
  };
}

/** What every notification adapter must do alike; the fixture gives a fresh, empty platform. */
export function notificationPlatformContract(
  name: string,
  fixture: () => Promise<NotificationPlatform>,
) {
  describe(`NotificationPlatform contract: ${name}`, () => {
    // Initialization comes before any other call on the platform, so tests should get theirs
    // through this helper.
    async function ready(): Promise<NotificationPlatform> {
      const platform = await fixture();
      await platform.initialize({ smallIcon: 'ic_stat_halvorin', timeZone: 'UTC' });
      return platform;
    }

    // The order of pending identifiers is not part of the contract, so a copy is sorted. The
    // comparator is needed because the default sort compares numbers as text, placing 10 before 9.
    const sortedIds = async (platform: NotificationPlatform) =>
      [...(await platform.pendingIds())].sort((a, b) => a - b);

    it('lists what was scheduled, one entry per identifier', async () => {
      const platform = await ready();
      expect(await platform.pendingIds()).toEqual([]);
      await platform.schedule(request(100001));
      await platform.schedule(request(300000000));
      // Scheduling a used identifier again must replace its entry; adding a second one would make
      // the list three long. The new title is not checked, as only identifiers are read back.
      await platform.schedule(request(100001, 'Replaced'));
      expect(await sortedIds(platform)).toEqual([100001, 300000000]);
    });

    it('cancels one, ignores an unknown identifier, and cancels all', async () => {
      const platform = await ready();
      for (const id of [1, 2, 3]) await platform.schedule(request(id));
      await platform.cancel(2);
      // Nothing was scheduled as 99, so this must resolve and leave 1 and 3 pending.
      await platform.cancel(99);
      expect(await sortedIds(platform)).toEqual([1, 3]);
      await platform.cancelAll();
      expect(await platform.pendingIds()).toEqual([]);
    });

    it('answers a permission request with allowed, refused or no answer', async () => {
      const platform = await ready();
      // The answer depends on the device, so all three outcomes pass, with `undefined` standing
      // for no answer.
      expect([true, false, undefined]).toContain(await platform.requestPermission());
      expect(typeof (await platform.permissionGranted())).toBe('boolean');
    });
  });
}
