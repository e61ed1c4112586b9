import type { NotificationPlatform } from '../notification_platform';

/**
 * A platform that cannot show reminders: nothing is ever pending and permission is never given,
 * so no switch can claim a reminder that would not appear.
 */
export const unavailableNotifications: NotificationPlatform = {
  delivery: 'unavailable',
  onTap: () => () => undefined,
  initialize: () => Promise.resolve(),
  requestPermission: () => Promise.resolve(false),
  permissionGranted: () => Promise.resolve(false),
  schedule: () => Promise.resolve(),
  replaceAll: () => Promise.resolve({ complete: true }),
  pendingIds: () => Promise.resolve([]),
  cancel: () => Promise.resolve(),
  cancelAll: () => Promise.resolve(),
};
