import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createApp } from '../../create_app';
import { ManualClock } from '../../platform/memory/manual_clock';
import { MemoryBackButton } from '../../platform/memory/memory_channels';
import type { Platform } from '../../platform/platform';
import { createWebPlatform, type WebPlatform } from '../../platform/web/web_platform';
import type { AppController } from '../../state/app_controller';
import type { AppServices } from '../../services/app_services';
import { AppScope } from '../app_scope';
import { AppNavigator, useNavigation, type Navigation } from '../navigator';
import { SafeUiActionScope } from '../safe_ui_action';

/**
 * What the screens' component tests in Chromium stand on: the real controller on the browser's
 * real storage, a store of its own for every case, and the screens mounted under the app's scope
 * and navigator as the app mounts them.
 */

export interface ScreenHarnessOptions {
  readonly now: Date;
  /** Ports the test plays itself in place of the browser's, given the browser's own. */
  readonly platform?: (browser: WebPlatform) => Partial<Platform>;
  /** Services the screens get in place of the app's. */
  readonly services?: Partial<AppServices>;
  /** The home screen; a bare one when absent. */
  readonly root?: ReactNode;
}

export interface ScreenHarness {
  readonly controller: AppController;
  /** The browser's platform, before the test's ports took their places. */
  readonly platform: WebPlatform;
  readonly clock: ManualClock;
  /** Where the navigator shows its screens. */
  readonly container: HTMLElement;
  /** The navigator of the mounted screens. */
  navigation(): Navigation;
  unmount(): Promise<void>;
}

/** Loads a fresh store in English, then mounts the root under the app's scope and navigator. */
export async function mountScreens(options: ScreenHarnessOptions): Promise<ScreenHarness> {
  const clock = new ManualClock(options.now);
  const platform = await createWebPlatform({ storeName: `test_${crypto.randomUUID()}`, clock });
  const parts = createApp({ ...platform, ...options.platform?.(platform) });
  const controller = parts.controller;
  await controller.store.initialize();
  await controller.settings.updateLocale('en');

  // The snack bar stays until the test ends: its time never runs out.
  const screenClock = { now: () => clock.now(), delay: () => new Promise<void>(() => undefined) };
  const services = { ...parts.services, clock: screenClock, ...options.services };

  let navigation: Navigation | undefined;
  function NavigationProbe({ children }: { readonly children: ReactNode }) {
    const current = useNavigation();
    useEffect(() => {
      navigation = current;
    }, [current]);
    return children;
  }

  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <AppScope controller={controller} services={services}>
      <SafeUiActionScope clock={screenClock}>
        <AppNavigator
          root={<NavigationProbe>{options.root ?? <p>home</p>}</NavigationProbe>}
          covered={false}
          history={new MemoryBackButton()}
        />
      </SafeUiActionScope>
    </AppScope>,
  );
  await new Promise<void>((resolve) => {
    const check = () => {
      if (navigation === undefined) requestAnimationFrame(check);
      else resolve();
    };
    check();
  });

  return {
    controller,
    platform,
    clock,
    container,
    navigation: () => {
      if (navigation === undefined) throw new Error('The navigator is not shown');
      return navigation;
    },
    async unmount() {
      root.unmount();
      container.remove();
      await platform.release();
    },
  };
}

/** What the platform's own picker does when the user confirms a value in it. */
export function pickInPlatformPicker(
  type: 'date' | 'time',
  value: string,
  within: ParentNode = document,
): void {
  const input = within.querySelector<HTMLInputElement>(`input[type="${type}"]`);
  const property = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  if (input === null || property?.set === undefined) throw new Error(`No ${type} picker`);
  // The prototype's setter, so that React sees a change as it does from the picker.
  property.set.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
