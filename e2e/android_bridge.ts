import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { FakeDevice } from '../src/platform/capacitor/fakes/fake_device';

/**
 * A fake Android shell for the built app in Chromium: before the page's first script it sets up
 * what Capacitor's native side puts into the WebView (the global object, the bridge script from
 * @capacitor/android, the list of plugins with their methods, and `window.androidBridge`), and it
 * answers every plugin call from the recorded fakes of the plugins' native sides, here in Node.
 * Messages have the native side's shapes: a call is {callbackId, pluginId, methodName, options};
 * an answer is {callbackId, pluginId, methodName, success, save, data | error}, and an event is
 * an answer to the call that added its listener, kept (save: true).
 */

interface NativeCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: unknown;
}

/** The plugins by their native names, with the methods the app's adapters call. */
function nativePlugins(device: FakeDevice): Record<string, { target: object; methods: string[] }> {
  const { plugins } = device;
  return {
    CapacitorSQLite: {
      target: plugins.sqlite,
      methods: [
        'checkConnectionsConsistency',
        'createConnection',
        'open',
        'closeConnection',
        'run',
        'query',
        'beginTransaction',
        'commitTransaction',
        'rollbackTransaction',
      ],
    },
    Filesystem: {
      target: plugins.files,
      methods: [
        'readFile',
        'writeFile',
        'deleteFile',
        'mkdir',
        'readdir',
        'stat',
        'rename',
        'getUri',
      ],
    },
    LocalNotifications: {
      target: plugins.notifications,
      methods: [
        'schedule',
        'getPending',
        'cancel',
        'cancelAll',
        'createChannel',
        'checkPermissions',
        'requestPermissions',
      ],
    },
    NativeBiometric: { target: plugins.biometric, methods: ['isAvailable', 'verifyIdentity'] },
    Share: { target: plugins.share, methods: ['share'] },
    App: { target: plugins.app, methods: ['minimizeApp'] },
    AppLauncher: { target: plugins.launcher, methods: ['openUrl'] },
    Clipboard: { target: plugins.clipboard, methods: ['write'] },
  };
}

const require = createRequire(import.meta.url);

/** The bridge script Capacitor's Android library injects into every page of the shell. */
function nativeBridgeScript(): string {
  return readFileSync(
    require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );
}

export interface FakeAndroidShell {
  /** Every plugin call the page made, in order. */
  readonly calls: NativeCall[];
}

/** Puts the page into the fake shell; call before the page's first navigation. */
export async function connectFakeAndroid(
  page: Page,
  device: FakeDevice,
): Promise<FakeAndroidShell> {
  const plugins = nativePlugins(device);
  const calls: NativeCall[] = [];
  const answer = (message: object) =>
    page
      .evaluate((json) => {
        const bridge = (window as unknown as { androidBridge: { onmessage: (e: object) => void } })
          .androidBridge;
        bridge.onmessage({ data: json });
      }, JSON.stringify(message))
      .catch(() => undefined);

  // One call at a time, in the order they came, as the native side's plugin thread runs them.
  let queue: Promise<unknown> = Promise.resolve();
  await page.exposeBinding('__halvorinNative', (_source, json: string) => {
    const call = JSON.parse(json) as NativeCall;
    calls.push(call);
    queue = queue.then(() => handle(call)).catch(() => undefined);
    return queue;
  });

  async function handle(call: NativeCall): Promise<void> {
    const plugin = plugins[call.pluginId];
    const reply = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
    };
    if (plugin === undefined) {
      await answer({
        ...reply,
        success: false,
        save: false,
        error: { message: 'Plugin not found' },
      });
      return;
    }
    if (call.methodName === 'addListener') {
      const { eventName } = call.options as { eventName: string };
      const add: unknown = Reflect.get(plugin.target, 'addListener');
      if (typeof add !== 'function') return;
      Reflect.apply(add, plugin.target, [
        eventName,
        (data: unknown) => void answer({ ...reply, success: true, save: true, data }),
      ]);
      return;
    }
    if (call.methodName === 'removeListener' || call.methodName === 'removeAllListeners') return;
    const method: unknown = Reflect.get(plugin.target, call.methodName);
    if (typeof method !== 'function' || !plugin.methods.includes(call.methodName)) {
      await answer({
        ...reply,
        success: false,
        save: false,
        error: { message: 'Not implemented' },
      });
      return;
    }
    try {
      const data: unknown = await Reflect.apply(method, plugin.target, [call.options]);
      await answer({
        ...reply,
        success: true,
        save: false,
        ...(data === undefined ? {} : { data }),
      });
    } catch (error) {
      const { message, code } = error as { message: string; code?: string };
      await answer({ ...reply, success: false, save: false, error: { message, code } });
    }
  }

  const headers = Object.entries(plugins).map(([name, { methods }]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
  await page.addInitScript({
    content: [
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      'window.WEBVIEW_SERVER_URL = window.location.origin;',
      'window.androidBridge = { postMessage: (json) => { void window.__halvorinNative(json); } };',
      nativeBridgeScript(),
      `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    ].join('\n'),
  });
  return { calls };
}
