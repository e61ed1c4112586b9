/**
 * Whether the platform keeps the app's storage under pressure. A browser may clear a site's
 * storage when space runs low unless it granted persistence; an installed app's is its own.
 */
export interface StoragePersistence {
  /** True when the storage is kept whatever the pressure. */
  persisted(): Promise<boolean>;
  /** Asks for it (a browser decides by itself, without a prompt); the answer as `persisted`. */
  request(): Promise<boolean>;
  /**
   * True when the space the platform grants the app is as good as used up, so that writes fail
   * for want of it; false when there is room or the platform cannot tell.
   */
  full(): Promise<boolean>;
}

/** Storage that is the app's own, as on a device or in Node. */
export const keptStorage: StoragePersistence = {
  persisted: () => Promise.resolve(true),
  request: () => Promise.resolve(true),
  full: () => Promise.resolve(false),
};
