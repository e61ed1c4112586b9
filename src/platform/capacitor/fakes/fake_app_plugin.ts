import type { PluginListenerHandle } from '@capacitor/core';
import type { AppState, BackButtonListenerEvent } from '@capacitor/app';
import type { AppEventsPlugin, ClipboardWriterPlugin, LauncherPlugin } from '../capacitor_plugins';
import type { OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import type { WriteOptions } from '@capacitor/clipboard';
import { CallRecorder, PluginEvents, pluginError } from './recorded_calls';

interface AppEvents {
  appStateChange: AppState;
  pause: undefined;
  resume: undefined;
  backButton: BackButtonListenerEvent;
}

/**
 * The App plugin's Android side: the activity's pause, resume and stop, and the system back
 * action, fired by the test as Android would fire them.
 */
export class FakeAppPlugin implements AppEventsPlugin {
  readonly recorder = new CallRecorder();
  readonly events = new PluginEvents<AppEvents>();
  minimized = 0;

  minimizeApp(): Promise<void> {
    this.recorder.record('minimizeApp', {});
    this.minimized += 1;
    return Promise.resolve();
  }

  addListener(
    eventName: 'appStateChange',
    listenerFunc: (state: AppState) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pause' | 'resume',
    listenerFunc: () => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'backButton',
    listenerFunc: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: keyof AppEvents,
    listenerFunc: (data: never) => void,
  ): Promise<PluginListenerHandle> {
    // The overloads tie each event to its listener's argument; the store keeps them by name.
    return this.events.add(eventName, listenerFunc as (data: AppEvents[keyof AppEvents]) => void);
  }

  /** The user leaves the app for the home screen: paused, then stopped. */
  leave(): void {
    this.events.emit('pause', undefined);
    this.events.emit('appStateChange', { isActive: false });
  }

  /** The user comes back: active again, then resumed. */
  comeBack(): void {
    this.events.emit('appStateChange', { isActive: true });
    this.events.emit('resume', undefined);
  }

  /** The system back action, with what the WebView says about its history. */
  pressBack(canGoBack: boolean): void {
    this.events.emit('backButton', { canGoBack });
  }
}

/** The App Launcher plugin: every https or mailto link finds an app. */
export class FakeLauncherPlugin implements LauncherPlugin {
  readonly recorder = new CallRecorder();

  openUrl(options: OpenURLOptions): Promise<OpenURLResult> {
    const { url } = this.recorder.record('openUrl', options);
    if (typeof url !== 'string') return Promise.reject(pluginError('Must provide a url to open'));
    return Promise.resolve({ completed: /^(https|mailto):/.test(url) });
  }
}

/** The Clipboard plugin: the last text written, or a refusal set by the test. */
export class FakeClipboardPlugin implements ClipboardWriterPlugin {
  readonly recorder = new CallRecorder();
  text: string | undefined;
  refuses = false;

  write(options: WriteOptions): Promise<void> {
    const { string } = this.recorder.record('write', options);
    if (this.refuses) return Promise.reject(pluginError('Clipboard is not available'));
    this.text = string;
    return Promise.resolve();
  }
}
