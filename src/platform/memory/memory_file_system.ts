/*
 * Keeps files as byte arrays in one map and known directories in a set, so tests need no disk.
 * Whole-file writes, renames, deletes and writer chunks consult the fault plan before they change
 * anything, so a failed call leaves the stored files as they were. Bytes are copied on the way in
 * and out, so a caller's later edits to its array never reach a stored file. Text goes through the
 * byte methods as UTF-8.
 */
import type { FileSystem, FileWriter } from '../file_system';
import type { FaultPlan } from './faults';

/** Files in a map; writes, renames and deletes can be made to fail. */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>(['/']);

  constructor(private readonly faults: FaultPlan) {}

  private directory(path: string): Promise<string> {
    this.directories.add(path);
    return Promise.resolve(path);
  }

  databaseDirectory(): Promise<string> {
    return this.directory('/databases');
  }
  applicationSupportDirectory(): Promise<string> {
    return this.directory('/app_support');
  }
  temporaryDirectory(): Promise<string> {
    return this.directory('/tmp');
  }

  createDirectory(path: string): Promise<void> {
    this.directories.add(path);
    return Promise.resolve();
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path) || this.directories.has(path));
  }

  readBytes(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    if (data === undefined) return Promise.reject(new Error(`No such file: ${path}`));
    return Promise.resolve(data.slice());
  }

  async readText(path: string): Promise<string> {
    // Fatal decoding rejects on bytes that are not valid UTF-8 instead of putting replacement
    // characters into the text.
    return new TextDecoder('utf-8', { fatal: true }).decode(await this.readBytes(path));
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.attempt(() => {
      this.faults.throwIfArmed('file.write', path);
      this.files.set(path, data.slice());
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  rename(from: string, to: string): Promise<void> {
    return this.attempt(() => {
      // The plan is given the target path, so a rule for a rename has to match `to`, not `from`.
      this.faults.throwIfArmed('file.rename', to);
      const data = this.files.get(from);
      if (data === undefined) throw new Error(`No such file: ${from}`);
      this.files.delete(from);
      this.files.set(to, data);
    });
  }

  delete(path: string): Promise<void> {
    return this.attempt(() => {
      this.faults.throwIfArmed('file.delete', path);
      this.files.delete(path);
    });
  }

  openWriter(path: string): Promise<FileWriter> {
    const parts: Uint8Array[] = [];
    return Promise.resolve({
      write: (data) =>
        this.attempt(() => {
          this.faults.throwIfArmed('file.write', path);
          parts.push(data.slice());
        }),
      close: () =>
        this.attempt(() => {
          // Until this point the chunks sit in `parts` and the path keeps its old content. Chunks
          // of 3 and 2 bytes give a 5-byte array, filled at offsets 0 and 3.
          const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
          let at = 0;
          for (const part of parts) {
            whole.set(part, at);
            at += part.length;
          }
          this.files.set(path, whole);
        }),
      abort: () => {
        parts.length = 0;
        return Promise.resolve();
      },
    });
  }

  /** Test access: the paths of every file held. */
  paths(): string[] {
    return [...this.files.keys()];
  }

  /**
   * Turns a synchronous throw into a rejection, so callers meet an injected fault as a failed
   * promise.
   */
  private attempt(work: () => void): Promise<void> {
    try {
      work();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
