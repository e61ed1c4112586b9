import type { StoragePersistence } from '../storage_persistence';

/** The Storage API's persistence: granted or refused by the browser without asking the user. */
export function createWebStoragePersistence(
  storage: StorageManager = navigator.storage,
): StoragePersistence {
  return {
    async persisted() {
      try {
        return await storage.persisted();
      } catch {
        return false;
      }
    },
    async request() {
      try {
        return await storage.persist();
      } catch {
        return false;
      }
    },
    full: () => quotaUsedUp(storage),
  };
}

/**
 * Less room than this left under the quota counts as full: SQLite writes whole pages and the
 * journal of a large change is megabytes, so a write fails well before the last byte is used.
 */
const smallestRoomBytes = 8 * 1024 * 1024;

/** The browser's own estimate against its quota; false when it gives none. */
export async function quotaUsedUp(storage: StorageManager): Promise<boolean> {
  try {
    const { usage, quota } = await storage.estimate();
    if (usage === undefined || quota === undefined) return false;
    return quota - usage < smallestRoomBytes;
  } catch {
    return false;
  }
}
