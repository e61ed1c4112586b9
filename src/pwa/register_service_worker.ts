/**
 * Installs the offline copy of the app. Only the built app has one; without a service worker
 * (an older browser, a private window) the app still works while online.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, {
      type: 'module',
      scope: import.meta.env.BASE_URL,
    })
    .catch(() => undefined);
}
