/*
 * The service worker of the installed web app: it keeps a copy of the whole built app, so that
 * the app starts with no network. A new build is fetched and stored in the background; it
 * takes over only when no window of the old one is open any more, that is at the next start,
 * so a running app never mixes files of two builds.
 */

interface BuildManifest {
  /** Changes with the content of any built or shipped file. */
  readonly version: string;
  /** Paths relative to the app's root; "" is the root itself. */
  readonly files: readonly string[];
}

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface NotificationClickEvent extends ExtendableEvent {
  readonly notification: Notification;
}

interface WindowClient {
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  readonly caches: CacheStorage;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
}

// Filled in by the build with the manifest of the files it wrote.
const buildManifestText = '__HALVORIN_PRECACHE_MANIFEST__';

const worker = self as unknown as WorkerScope;
const cachePrefix = 'halvorin-app-';
const manifest = readManifest(buildManifestText);
const cacheName = `${cachePrefix}${manifest.version}`;
const pageFile = 'index.html';

function readManifest(text: string): BuildManifest {
  const value: unknown = JSON.parse(text);
  if (
    typeof value === 'object' &&
    value !== null &&
    'version' in value &&
    'files' in value &&
    typeof value.version === 'string' &&
    Array.isArray(value.files) &&
    value.files.every((file) => typeof file === 'string')
  ) {
    return { version: value.version, files: value.files };
  }
  throw new Error('The service worker was built without its file list');
}

function appUrl(path: string): string {
  return new URL(path, worker.registration.scope).href;
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await worker.caches.open(cacheName);
      // `cache: 'reload'` skips the browser's HTTP cache, which may still hold the old build.
      await cache.addAll(
        manifest.files.map((file) => new Request(appUrl(file), { cache: 'reload' })),
      );
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await worker.caches.keys()) {
        if (name.startsWith(cachePrefix) && name !== cacheName) await worker.caches.delete(name);
      }
      // The first visit's page comes from the same build: take it over so it works offline.
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (
    request.method !== 'GET' ||
    new URL(request.url).origin !== new URL(worker.registration.scope).origin
  ) {
    return;
  }
  event.respondWith(answer(request));
});

// The same names as the page's notification display uses; this file is built on its own.
const tapMessage = 'halvorin-notification-tap';
const tapParameter = 'notification';

/**
 * A tapped reminder brings the app to the front and hands it the reminder's payload: to the open
 * window as a message, or to a new window in its address when none is open.
 */
worker.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  const data: unknown = notification.data;
  const payload =
    typeof data === 'object' &&
    data !== null &&
    'payload' in data &&
    typeof data.payload === 'string'
      ? data.payload
      : '';
  event.waitUntil(
    (async () => {
      const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open === undefined) {
        const url = new URL(appUrl(''));
        url.searchParams.set(tapParameter, payload);
        await worker.clients.openWindow(url.href);
        return;
      }
      open.postMessage({ type: tapMessage, payload });
      await open.focus().catch(() => undefined);
    })(),
  );
});

async function answer(request: Request): Promise<Response> {
  const cache = await worker.caches.open(cacheName);
  // Every page address of the app is the app's one page. The stored copies were fetched without
  // the headers a module script sends (Origin), so a server's "Vary" must not hide them.
  const cached = await cache.match(request.mode === 'navigate' ? appUrl(pageFile) : request, {
    ignoreVary: true,
  });
  return cached ?? fetch(request);
}

export {};
