import type { PreferenceEntry } from '../preference_store';
import type { PreferenceSource } from '../shared/sql_preference_store';
import { checkedEntry } from '../shared/typed_preferences';

/**
 * The preferences earlier builds kept in `localStorage`, each stored as JSON holding its kind
 * beside its value, under keys that start with this app's prefix. Keys without the prefix
 * belong to someone else and are neither read nor removed. Chromium writes `localStorage` to
 * disk seconds after a change, so nothing is written here any more: the values are only read
 * for the move into the durable store, and removed once they are there. The removal is the
 * one thing that may be lost to a kill, and losing it is harmless: the store is made only once,
 * so what is left here is never moved again, and every start removes it anew.
 */
export class LocalStoragePreferenceSource implements PreferenceSource {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  entries(): Promise<ReadonlyMap<string, PreferenceEntry>> {
    return settle(() => {
      const entries = new Map<string, PreferenceEntry>();
      for (const stored of this.ownKeys()) {
        const text = this.storage.getItem(stored);
        const key = stored.slice(this.prefix.length);
        if (text !== null) entries.set(key, decode(key, text));
      }
      return entries;
    });
  }

  discard(): Promise<void> {
    return settle(() => {
      for (const key of this.ownKeys()) this.storage.removeItem(key);
    });
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key?.startsWith(this.prefix)) keys.push(key);
    }
    return keys;
  }
}

/** A stored text that is not one of our entries is refused, never guessed at. */
function decode(key: string, text: string): PreferenceEntry {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new TypeError(`Preference "${key}" holds no readable value`, { cause: error });
  }
  if (!isEntryShape(parsed)) throw new TypeError(`Preference "${key}" holds no readable value`);
  return checkedEntry(key, parsed);
}

function isEntryShape(value: unknown): value is PreferenceEntry {
  if (typeof value !== 'object' || value === null || !('kind' in value) || !('value' in value)) {
    return false;
  }
  return ['bool', 'int', 'double', 'string', 'stringList'].includes(String(value.kind));
}

/** Runs synchronous storage work and hands its result or its error back as a promise. */
function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
