import type { FileSystem } from '../file_system';

/** Chromium's `move()` on private-storage files, which the DOM typings do not list yet. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Files in the origin-private file system, under one directory of it. Paths are "/"-separated
 * and absolute within that directory. A write goes to a ".tmp" sibling that is closed (which
 * flushes it) and then moved over the target, so a reader sees the old or the new content.
 */
export function createOpfsFileSystem(root: FileSystemDirectoryHandle): FileSystem {
  const directory = (name: string) => async () => {
    await root.getDirectoryHandle(name, { create: true });
    return `/${name}`;
  };

  return {
    databaseDirectory: directory('databases'),
    applicationSupportDirectory: directory('app_support'),
    temporaryDirectory: directory('tmp'),
    async createDirectory(path) {
      await walk(root, segments(path), true);
    },
    async exists(path) {
      const { parent, name } = split(path);
      try {
        const folder = await walk(root, parent, false);
        await folder.getFileHandle(name);
        return true;
      } catch (error) {
        if (isNamed(error, 'TypeMismatchError')) {
          // Either the path names a directory (it exists) or a file sits where a folder should.
          return isDirectory(root, [...parent, name]);
        }
        if (isNamed(error, 'NotFoundError')) return false;
        throw error;
      }
    },
    async readBytes(path) {
      const file = await (await fileHandle(root, path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async readText(path) {
      const file = await (await fileHandle(root, path)).getFile();
      // Keep a byte-order mark as a character, as every other adapter's UTF-8 read does.
      return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await file.arrayBuffer());
    },
    writeBytes(path, data) {
      return writeReplacing(root, path, data);
    },
    writeText(path, text) {
      return writeReplacing(root, path, new TextEncoder().encode(text));
    },
    async rename(from, to) {
      const source = await fileHandle(root, from);
      const target = split(to);
      await movable(source).move(await walk(root, target.parent, false), target.name);
    },
    async openWriter(path) {
      const { parent, name } = split(path);
      const folder = await walk(root, parent, false);
      const temporary = await folder.getFileHandle(`${name}.tmp`, { create: true });
      // The browser keeps what is written aside until the stream is closed.
      const stream = await temporary.createWritable();
      const removeTemporary = () =>
        folder.removeEntry(`${name}.tmp`).catch((error: unknown) => {
          if (!isNamed(error, 'NotFoundError')) throw error;
        });
      return {
        async write(data) {
          const buffer = data.buffer;
          await stream.write(
            buffer instanceof ArrayBuffer
              ? new Uint8Array(buffer, data.byteOffset, data.byteLength)
              : new Uint8Array(data),
          );
        },
        async close() {
          await stream.close();
          await movable(temporary).move(folder, name);
        },
        async abort() {
          await stream.abort().catch(() => undefined);
          await removeTemporary();
        },
      };
    },
    async delete(path) {
      const { parent, name } = split(path);
      try {
        await (await walk(root, parent, false)).removeEntry(name);
      } catch (error) {
        if (!isNamed(error, 'NotFoundError')) throw error;
      }
    },
  };
}

async function writeReplacing(
  root: FileSystemDirectoryHandle,
  path: string,
  data: Uint8Array,
): Promise<void> {
  const { parent, name } = split(path);
  const folder = await walk(root, parent, false);
  const temporary = await folder.getFileHandle(`${name}.tmp`, { create: true });
  const stream = await temporary.createWritable();
  try {
    // The stream takes bytes over a plain buffer; a journal of a whole store is megabytes, so
    // it is copied only when it lies in a shared one.
    const buffer = data.buffer;
    await stream.write(
      buffer instanceof ArrayBuffer
        ? new Uint8Array(buffer, data.byteOffset, data.byteLength)
        : new Uint8Array(data),
    );
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await movable(temporary).move(folder, name);
}

function movable(handle: FileSystemFileHandle): MovableFileHandle {
  if (!canMove(handle)) throw new Error('This browser cannot move files in its private storage');
  return handle;
}

function canMove(handle: FileSystemFileHandle): handle is MovableFileHandle {
  return typeof (handle as Partial<MovableFileHandle>).move === 'function';
}

async function fileHandle(
  root: FileSystemDirectoryHandle,
  path: string,
): Promise<FileSystemFileHandle> {
  const { parent, name } = split(path);
  return (await walk(root, parent, false)).getFileHandle(name);
}

async function isDirectory(root: FileSystemDirectoryHandle, parts: string[]): Promise<boolean> {
  try {
    await walk(root, parts, false);
    return true;
  } catch {
    return false;
  }
}

async function walk(
  root: FileSystemDirectoryHandle,
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let folder = root;
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

function split(path: string): { parent: string[]; name: string } {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Path "${path}" names no file`);
  return { parent: parts, name };
}

/** Refuses relative paths and "." or ".." steps, so no path leaves the app's directory. */
function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Path "${path}" is not absolute`);
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(1, -1) : path.slice(1);
  if (trimmed === '') return [];
  const parts = trimmed.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new TypeError(`Path "${path}" is not a plain path`);
  }
  return parts;
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}
