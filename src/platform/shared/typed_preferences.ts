/*
 * Puts typed getters and setters on top of an adapter's raw entry storage. Setters tag the value
 * with its kind and go through `set`, which checks the entry before `put` receives it. Getters
 * fetch the entry through `get` and compare only its kind, so an adapter that loads entries from
 * outside must run them through `checkedEntry` first.
 */
import type { PreferenceEntry, PreferenceKind, PreferenceStore } from '../preference_store';

/**
 * The typed half of every preference adapter: adapters supply raw entry storage and inherit the
 * kind checks, so all of them accept and refuse the same values.
 */
export abstract class TypedPreferenceStore implements PreferenceStore {
  abstract keys(): Promise<string[]>;
  abstract get(key: string): Promise<PreferenceEntry | undefined>;
  abstract remove(key: string): Promise<boolean>;
  abstract clear(): Promise<boolean>;
  /** Stores an already checked entry; reports whether the store accepted it. */
  protected abstract put(key: string, entry: PreferenceEntry): Promise<boolean>;

  /**
   * Being async, this turns a refused value into a rejected promise; `put` is then not reached and
   * the stored value stays as it was.
   */
  async set(key: string, entry: PreferenceEntry): Promise<boolean> {
    return this.put(key, checkedEntry(key, entry));
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return read(await this.get(key), key, 'bool');
  }
  async getInt(key: string): Promise<number | undefined> {
    return read(await this.get(key), key, 'int');
  }
  async getDouble(key: string): Promise<number | undefined> {
    return read(await this.get(key), key, 'double');
  }
  async getString(key: string): Promise<string | undefined> {
    return read(await this.get(key), key, 'string');
  }
  async getStringList(key: string): Promise<readonly string[] | undefined> {
    return read(await this.get(key), key, 'stringList');
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, { kind: 'bool', value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.set(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.set(key, { kind: 'double', value });
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, { kind: 'string', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(key, { kind: 'stringList', value });
  }
}

/**
 * Ties each kind to its value type, so the literal passed to `read` decides what a getter returns.
 */
interface KindValues {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: readonly string[];
}

function read<K extends PreferenceKind>(
  entry: PreferenceEntry | undefined,
  key: string,
  kind: K,
): KindValues[K] | undefined {
  if (entry === undefined) return undefined;
  // Kinds must match exactly: after `setInt('n', 3)`, `getDouble('n')` rejects even though 3 is a
  // valid double.
  if (entry.kind !== kind) {
    throw new TypeError(`Preference "${key}" holds a ${entry.kind}, not a ${kind}`);
  }
  return entry.value as KindValues[K];
}

/** Refuses values that cannot round-trip with their kind; lists are copied and frozen. */
export function checkedEntry(key: string, entry: PreferenceEntry): PreferenceEntry {
  const bad = (): never => {
    throw new TypeError(`Preference "${key}" cannot hold this ${entry.kind} value`);
  };
  switch (entry.kind) {
    case 'bool':
      if (typeof entry.value !== 'boolean') bad();
      return entry;
    case 'int':
      // Also refuses non-numbers and fractions: 9007199254740991 passes, 9007199254740992 does
      // not.
      if (!Number.isSafeInteger(entry.value)) bad();
      return entry;
    case 'double':
      // NaN and the infinities are refused because JSON would write them as null.
      if (typeof entry.value !== 'number' || !Number.isFinite(entry.value)) bad();
      return entry;
    case 'string':
      if (typeof entry.value !== 'string') bad();
      return entry;
    case 'stringList':
      if (!Array.isArray(entry.value) || entry.value.some((item) => typeof item !== 'string'))
        bad();
      // The copy keeps later changes to the caller's array out of the checked entry.
      return { kind: 'stringList', value: Object.freeze([...entry.value]) };
  }
}
