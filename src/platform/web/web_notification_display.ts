import type { DisplayedNotification, NotificationDisplay } from './web_notification_platform';

/**
 * What the service worker and the page say to each other about a tapped notification. The
 * worker posts the message to an open window of the app, or opens one with the payload in its
 * address under the parameter.
 */
export const notificationTapMessage = 'halvorin-notification-tap';
export const notificationTapParameter = 'notification';

/** Options Chromium understands beyond the ones every browser knows. */
interface ShownNotificationOptions extends NotificationOptions {
  readonly timestamp?: number;
  readonly vibrate?: readonly number[];
}

export interface WebNotificationDisplayOptions {
  readonly container: ServiceWorkerContainer;
  readonly view: Window;
  /** The picture shown beside each notification. */
  readonly icon: string;
}

/**
 * Notifications shown through the app's service worker, which is what lets them appear on
 * phones as well, and stay tappable once the page that showed them is gone. The tap that opened
 * the app is handed to the first listener.
 */
export function createWebNotificationDisplay({
  container,
  view,
  icon,
}: WebNotificationDisplayOptions): NotificationDisplay {
  const listeners = new Set<(payload: string) => void>();
  let launchPayload = takeLaunchPayload(view);

  container.addEventListener('message', (event) => {
    const payload = tapPayload(event.data);
    if (payload === undefined) return;
    for (const listener of [...listeners]) listener(payload);
  });
  // Messages sent before the app listened wait in the container's queue until now.
  container.startMessages();

  return {
    async show(notification: DisplayedNotification): Promise<void> {
      const registration = await container.getRegistration();
      if (registration === undefined) throw new Error('The app has no service worker');
      const active = registration.active === null ? await container.ready : registration;
      const options: ShownNotificationOptions = {
        body: notification.body,
        tag: notification.tag,
        data: { payload: notification.payload },
        icon,
        badge: icon,
        silent: notification.silent,
        ...(notification.vibrate ? { vibrate: [200, 100, 200] } : {}),
        timestamp: notification.timestamp,
      };
      await active.showNotification(notification.title, options);
    },
    onTap(listener) {
      listeners.add(listener);
      const payload = launchPayload;
      launchPayload = undefined;
      if (payload !== undefined) {
        queueMicrotask(() => {
          listener(payload);
        });
      }
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

function tapPayload(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, payload } = data as Record<string, unknown>;
  return type === notificationTapMessage && typeof payload === 'string' ? payload : undefined;
}

/** The payload the app was opened with, taken out of the address so a reload does not repeat it. */
function takeLaunchPayload(view: Window): string | undefined {
  const url = new URL(view.location.href);
  const payload = url.searchParams.get(notificationTapParameter);
  if (payload === null) return undefined;
  url.searchParams.delete(notificationTapParameter);
  view.history.replaceState(view.history.state, '', url.href);
  return payload;
}
