import { promises as fs, constants } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FileSystem, FileWriter } from '../file_system';

/**
 * Files under one root folder. Every write is fsynced before it resolves and every rename also
 * syncs its directory, so a journal that has been moved into place survives a power cut.
 */
export function createNodeFileSystem(root: string): FileSystem {
  const directory = (name: string) => async () => {
    const path = join(root, name);
    await fs.mkdir(path, { recursive: true });
    return path;
  };

  return {
    databaseDirectory: directory('databases'),
    applicationSupportDirectory: directory('app_support'),
    temporaryDirectory: directory('tmp'),
    async createDirectory(path) {
      await fs.mkdir(path, { recursive: true });
    },
    async exists(path) {
      try {
        await fs.access(path, constants.F_OK);
        return true;
      } catch {
        return false;
      }
    },
    async readBytes(path) {
      return new Uint8Array(await fs.readFile(path));
    },
    readText(path) {
      return fs.readFile(path, 'utf8');
    },
    writeBytes(path, data) {
      return writeDurably(path, data);
    },
    writeText(path, text) {
      return writeDurably(path, new TextEncoder().encode(text));
    },
    async rename(from, to) {
      await fs.rename(from, to);
      await syncDirectory(dirname(to));
    },
    async delete(path) {
      await fs.rm(path, { force: true });
      await syncDirectory(dirname(path));
    },
    openWriter(path) {
      return openDurableWriter(path);
    },
  };
}

/** Writes beside the target and renames the flushed file into place when closed. */
async function openDurableWriter(path: string): Promise<FileWriter> {
  const partial = `${path}.part`;
  const handle = await fs.open(partial, 'w');
  let open = true;
  const shut = async () => {
    if (!open) return;
    open = false;
    await handle.close();
  };
  return {
    async write(data) {
      await handle.write(data);
    },
    async close() {
      try {
        await handle.sync();
      } finally {
        await shut();
      }
      await fs.rename(partial, path);
      await syncDirectory(dirname(path));
    },
    async abort() {
      await shut().catch(() => undefined);
      await fs.rm(partial, { force: true });
    },
  };
}

export async function writeDurably(path: string, data: Uint8Array): Promise<void> {
  const handle = await fs.open(path, 'w');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Flushes a folder's entries, so that a file renamed into it or removed from it stays so after a
 * power cut. Windows opens no folder as a file, and its file systems keep a rename without it.
 */
export async function syncDirectory(path: string): Promise<void> {
  if (process.platform === 'win32') return;
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(path, 'r');
    await handle.sync();
  } catch {
    // Not every file system lets a directory be synced; the file content is already durable.
  } finally {
    await handle?.close();
  }
}
