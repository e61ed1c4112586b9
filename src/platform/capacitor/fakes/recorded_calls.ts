/**
 * What the recorded plugin fakes share: every call is kept as the native side receives it, in
 * its JSON form (the bridge carries JSON, so bytes, dates and undefined arrive as JSON makes
 * them), and failures carry a message and, where the plugin gives one, a code.
 */

export interface RecordedCall {
  readonly method: string;
  /** The options as they crossed the bridge. */
  readonly options: unknown;
}

export class CallRecorder {
  readonly calls: RecordedCall[] = [];

  /** Keeps the call and hands back its options as the native side would read them. */
  record<T>(method: string, options: T): T {
    const crossed = overBridge(options);
    this.calls.push({ method, options: crossed });
    return crossed;
  }

  /** The options of every call of one method, oldest first. */
  optionsOf(method: string): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }
}

/** The value as JSON carries it across the bridge and back. */
export function overBridge<T>(value: T): T {
  // The bridge's own encoding: what JSON cannot hold does not arrive as it was sent.
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** An error as a plugin rejects: the native message, and its code when it has one. */
export function pluginError(message: string, code?: string): Error {
  const error = new Error(message);
  return code === undefined ? error : Object.assign(error, { code });
}

/** The listeners of a plugin's events, as its `addListener` registers them. */
export class PluginEvents<Events> {
  private readonly listeners: { [E in keyof Events]?: Set<(data: Events[E]) => void> } = {};

  add<E extends keyof Events>(
    eventName: E,
    listener: (data: Events[E]) => void,
  ): Promise<{ remove: () => Promise<void> }> {
    const set = this.listeners[eventName] ?? new Set<(data: Events[E]) => void>();
    this.listeners[eventName] = set;
    set.add(listener);
    return Promise.resolve({
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    });
  }

  /** Delivers an event to every listener, in its JSON form. */
  emit<E extends keyof Events>(eventName: E, data: Events[E]): void {
    for (const listener of this.listeners[eventName] ?? []) listener(overBridge(data));
  }

  count(eventName: keyof Events): number {
    return this.listeners[eventName]?.size ?? 0;
  }
}
