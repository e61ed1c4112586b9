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
    full: async () => (await quotaUsedUp(storage)) || (await quotaRefuses(storage)),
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

const probeName = 'halvorin_space_probe';
/** As much as SQLite writes at once: one of the journal's pages. */
export const pageBytes = 65_536;

/**
 * Whether the browser refuses to store `bytes` more: asked by writing a file of that size and
 * taking it away again. The estimate alone can miss a quota the browser set lower than it
 * reports.
 */
export async function quotaRefuses(storage: StorageManager, bytes = pageBytes): Promise<boolean> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await storage.getDirectory();
  } catch {
    return false;
  }
  try {
    const handle = await root.getFileHandle(probeName, { create: true });
    const stream = await handle.createWritable();
    try {
      await stream.write(new Uint8Array(bytes));
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'QuotaExceededError';
  } finally {
    await root.removeEntry(probeName).catch(() => undefined);
  }
}
