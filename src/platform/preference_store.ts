/**
 * The key-value preference port. Values keep their kind: a double of 75 stays a double and is
 * refused by the integer getter, because settings are read with typed getters.
 */

export type PreferenceEntry =
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

export type PreferenceKind = PreferenceEntry['kind'];

export interface PreferenceStore {
  /** Every key held, in no particular order. */
  keys(): Promise<string[]>;
  /** The stored entry with its kind, or undefined when the key is missing. */
  get(key: string): Promise<PreferenceEntry | undefined>;

  /**
   * Typed reads: undefined when the key is missing; a `TypeError` naming the key when it holds a
   * value of another kind.
   */
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<readonly string[] | undefined>;

  /**
   * Writes report success: false means the store refused and kept the old value. An `int` must be
   * a safe integer and a `double` a finite number; other values raise a `TypeError`.
   */
  set(key: string, entry: PreferenceEntry): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}
