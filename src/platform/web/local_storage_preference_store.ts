import type { PreferenceEntry } from '../preference_store';
import { checkedEntry, TypedPreferenceStore } from '../typed_preferences';

/**
 * Preferences in `localStorage`, each stored as JSON holding its kind beside its value, under
 * keys that start with this app's prefix. Keys without the prefix belong to someone else and are
 * neither listed nor cleared. Chromium writes `localStorage` to disk seconds after a change, so
 * this is no longer the app's store: it only reads what earlier builds kept there, for the move
 * into the durable store.
 */
export class LocalStoragePreferenceStore extends TypedPreferenceStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {
    super();
  }

  keys(): Promise<string[]> {
    return settle(() => this.ownKeys().map((key) => key.slice(this.prefix.length)));
  }

  get(key: string): Promise<PreferenceEntry | undefined> {
    return settle(() => {
      const text = this.storage.getItem(this.prefix + key);
      return text === null ? undefined : decode(key, text);
    });
  }

  protected put(key: string, entry: PreferenceEntry): Promise<boolean> {
    return settle(() => {
      try {
        this.storage.setItem(this.prefix + key, JSON.stringify(entry));
        return true;
      } catch (error) {
        // A full store refuses the write and keeps the old value: a reported failure.
        if (isQuotaError(error)) return false;
        throw error;
      }
    });
  }

  remove(key: string): Promise<boolean> {
    return settle(() => {
      this.storage.removeItem(this.prefix + key);
      return true;
    });
  }

  clear(): Promise<boolean> {
    return settle(() => {
      for (const key of this.ownKeys()) this.storage.removeItem(key);
      return true;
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

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** Runs synchronous storage work and hands its result or its error back as a promise. */
function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
