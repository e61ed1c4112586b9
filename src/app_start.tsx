import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { HalvorinApp } from './app';
import { createApp } from './create_app';
import { runsInNativeShell } from './native_shell';
import type { Platform } from './platform/platform';
import { createWebPlatform, StorageBusyError } from './platform/web/web_platform';
import { registerServiceWorker } from './pwa/register_service_worker';
import { StartFailureScreen } from './screens/start/start_failure_screen';
import type { AppShell } from './services/app_services';

/**
 * Everything after the first frame: the platform, the one controller, the app. Kept apart from
 * the entry module so that the loading screen paints before this code arrives.
 */
export async function startApp(root: Root): Promise<void> {
  const shell = runsInNativeShell() ? 'android' : 'browser';
  let platform;
  try {
    platform = await createPlatform(shell);
  } catch (error) {
    // Another page holds the storage, or the browser refuses it; nothing has been touched.
    root.render(
      <StartFailureScreen
        failure={error instanceof StorageBusyError ? 'storage_busy' : 'storage_unavailable'}
      />,
    );
    return;
  }
  const { controller, services } = createApp(platform, { shell });
  // Drawn at once, so that the frame after it is the app's first one.
  flushSync(() => {
    root.render(
      <StrictMode>
        <HalvorinApp controller={controller} services={services} />
      </StrictMode>,
    );
  });
  afterNextFrame(() => {
    void controller.store.initialize();
  });
}

/**
 * The Android shell's platform inside the shell, the browser's everywhere else. The shell's
 * code is fetched only there, so a browser never downloads it.
 */
async function createPlatform(shell: AppShell): Promise<Platform> {
  if (shell === 'android') {
    // The shell serves the bundle from the app itself; a service worker would only stand between.
    const { createNativePlatform } = await import('./platform/capacitor/native_plugins');
    return createNativePlatform();
  }
  registerServiceWorker();
  return createWebPlatform();
}

/** Runs once the next frame has been painted (at once in a page that paints no frames). */
function afterNextFrame(callback: () => void): void {
  if (document.visibilityState === 'hidden') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => {
    setTimeout(callback, 0);
  });
}
