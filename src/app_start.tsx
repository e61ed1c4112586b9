import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { HalvorinApp } from './app';
import { createApp } from './create_app';
import { createWebPlatform, StorageBusyError } from './platform/web/web_platform';
import { StartFailureScreen } from './screens/start_failure_screen';

/**
 * Everything after the first frame: the browser's storage, the one controller, the app. Kept
 * apart from the entry module so that the loading screen paints before this code arrives.
 */
export async function startApp(root: Root): Promise<void> {
  let platform;
  try {
    platform = await createWebPlatform();
  } catch (error) {
    // Another page holds the storage, or the browser refuses it; nothing has been touched.
    root.render(
      <StartFailureScreen
        failure={error instanceof StorageBusyError ? 'storage_busy' : 'storage_unavailable'}
      />,
    );
    return;
  }
  const { controller, services } = createApp(platform);
  // Drawn at once, so that the frame after it is the app's first one.
  flushSync(() => {
    root.render(
      <StrictMode>
        <HalvorinApp controller={controller} services={services} />
      </StrictMode>,
    );
  });
  afterNextFrame(() => {
    void controller.initialize();
  });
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
