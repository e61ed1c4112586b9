import { useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createApp } from '../create_app';
import type { NotificationDelivery } from '../platform/notification_platform';
import { ManualClock } from '../platform/memory/manual_clock';
import {
  MemoryBackButton,
  MemoryClipboard,
  MemoryShareSheet,
  MemoryUrlLauncher,
} from '../platform/memory/memory_channels';
import { MemoryLocalAuth } from '../platform/memory/memory_local_auth';
import { MemoryNotificationPlatform } from '../platform/memory/memory_notification_platform';
import type { PreferenceEntry, PreferenceStore } from '../platform/preference_store';
import { createWebPlatform, type WebPlatform } from '../platform/web/web_platform';
import type { AppController } from '../state/app_controller';
import { AppScope } from '../widgets/app_scope';
import { AppNavigator, useNavigation, type Navigation } from '../widgets/navigator';
import { SafeUiActionScope } from '../widgets/safe_ui_action';

/**
 * The settings screens' component tests in Chromium: the real controller on the browser's real
 * storage, with the device parts the page cannot play (reminders, the authenticator, the share
 * sheet, the clipboard, links) as the memory adapters, and settings writes that can be made to
 * fail.
 */

/** The browser's preferences, whose next writes can be made to report failure. */
export class FaultyPreferences implements PreferenceStore {
  private failing = 0;

  constructor(readonly inner: PreferenceStore) {}

  /** The next `count` writes report that the store refused them. */
  failNextWrites(count = 1): void {
    this.failing = count;
  }

  keys(): Promise<string[]> {
    return this.inner.keys();
  }
  get(key: string): Promise<PreferenceEntry | undefined> {
    return this.inner.get(key);
  }
  getBool(key: string): Promise<boolean | undefined> {
    return this.inner.getBool(key);
  }
  getInt(key: string): Promise<number | undefined> {
    return this.inner.getInt(key);
  }
  getDouble(key: string): Promise<number | undefined> {
    return this.inner.getDouble(key);
  }
  getString(key: string): Promise<string | undefined> {
    return this.inner.getString(key);
  }
  getStringList(key: string): Promise<readonly string[] | undefined> {
    return this.inner.getStringList(key);
  }
  set(key: string, entry: PreferenceEntry): Promise<boolean> {
    return this.write(() => this.inner.set(key, entry));
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(() => this.inner.setBool(key, value));
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(() => this.inner.setInt(key, value));
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(() => this.inner.setDouble(key, value));
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(() => this.inner.setString(key, value));
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(() => this.inner.setStringList(key, value));
  }
  remove(key: string): Promise<boolean> {
    return this.write(() => this.inner.remove(key));
  }
  clear(): Promise<boolean> {
    return this.write(() => this.inner.clear());
  }

  private write(action: () => Promise<boolean>): Promise<boolean> {
    if (this.failing === 0) return action();
    this.failing -= 1;
    return Promise.resolve(false);
  }
}

export interface ScreenHarness {
  readonly controller: AppController;
  readonly platform: WebPlatform;
  readonly preferences: FaultyPreferences;
  readonly notifications: MemoryNotificationPlatform;
  readonly localAuth: MemoryLocalAuth;
  readonly share: MemoryShareSheet;
  readonly urls: MemoryUrlLauncher;
  readonly clipboard: MemoryClipboard;
  /** The navigator of the mounted screens. */
  navigation(): Navigation;
  unmount(): Promise<void>;
}

export interface HarnessOptions {
  /** How the stand-in for the device's reminders says it can show them. */
  readonly delivery?: NotificationDelivery;
  /** The home screen; a bare one when absent. */
  readonly root?: ReactNode;
  readonly now?: Date;
}

/** Loads a fresh store in English, then mounts the root under the app's scope and navigator. */
export async function mountScreens(options: HarnessOptions = {}): Promise<ScreenHarness> {
  const clock = new ManualClock(options.now ?? new Date(2026, 7, 14, 10, 30));
  const platform = await createWebPlatform({ storeName: `test_${crypto.randomUUID()}`, clock });
  const preferences = new FaultyPreferences(platform.preferences);
  const notifications = new MemoryNotificationPlatform();
  notifications.delivery = options.delivery ?? 'always';
  const localAuth = new MemoryLocalAuth();
  const parts = createApp({ ...platform, preferences, notifications, localAuth });
  const controller = parts.controller;
  await controller.initialize();
  await controller.updateLocale('en');

  const share = new MemoryShareSheet();
  const urls = new MemoryUrlLauncher();
  const clipboard = new MemoryClipboard();
  // The snack bar stays until the test ends: its time never runs out.
  const screenClock = { now: () => clock.now(), delay: () => new Promise<void>(() => undefined) };
  const services = { ...parts.services, clock: screenClock, share, urls, clipboard };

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
  const root: Root = createRoot(container);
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
    preferences,
    notifications,
    localAuth,
    share,
    urls,
    clipboard,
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
