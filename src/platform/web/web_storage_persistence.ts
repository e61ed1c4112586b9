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
  };
}
