/*
 * Answers file calls with synchronous Node file operations and turns their outcome into promises.
 * Each method records its call first and works on the options the recorder returns, then hands its
 * work to `attempt`, which either refuses the call or runs it. Inside that work, paths are mapped
 * to real files below the root, and checks made beforehand throw the plugin's coded errors where
 * Node would raise its own or simply succeed. The only state besides the recorder is the set of
 * failing methods; the files themselves live on disk.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  appendFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import type {
  AppendFileOptions,
  CopyOptions,
  DeleteFileOptions,
  Directory,
  FileInfo,
  GetUriOptions,
  GetUriResult,
  MkdirOptions,
  ReaddirOptions,
  ReaddirResult,
  ReadFileOptions,
  ReadFileResult,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { FilesPlugin } from '../capacitor_plugins';
import { CallRecorder, overBridge, pluginError } from './recorded_calls';

/**
 * The Filesystem plugin's Android side on real files under a folder of the test's own: one
 * sub-folder per plugin directory, Base64 for data without an encoding, the plugin's error codes
 * for missing files, missing parents and existing directories, and renames that replace a file.
 */
export class FakeFilesystemPlugin implements FilesPlugin {
  readonly recorder = new CallRecorder();
  /** Calls of these methods fail, as a full or failing storage would make them. */
  readonly failing = new Set<string>();

  constructor(private readonly root: string) {}

  /** The real file behind a plugin path, for tests that look at it directly. */
  fileOf(directory: Directory | undefined, path: string): string {
    // Directory "DATA" with path "a/b.txt" gives <root>/data/a/b.txt. Without a directory the path
    // lands under "absolute", and `join` keeps even a path with a leading slash below that folder.
    return join(this.root, (directory ?? 'ABSOLUTE').toLowerCase(), path);
  }

  readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    const { path, directory, encoding } = this.recorder.record('readFile', options);
    return this.attempt('readFile', path, () => {
      const file = this.existing('readFile', directory, path);
      if (statSync(file).isDirectory()) throw notAllowed('readFile', 'directories');
      const bytes = readFileSync(file);
      // The bytes 72 and 105 come back as "SGk=" without an encoding and as "Hi" with one;
      // whichever encoding is named, the text is read as UTF-8.
      return { data: encoding === undefined ? bytes.toString('base64') : bytes.toString('utf8') };
    });
  }

  writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    const { path, directory, data, encoding, recursive } = this.recorder.record(
      'writeFile',
      options,
    );
    return this.attempt('writeFile', path, () => {
      const file = this.fileOf(directory, path);
      // Checked before any folder is made, so a refused call leaves nothing behind on disk.
      if (typeof data !== 'string')
        throw pluginError("The 'writeFile' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
      if (!existsSync(dirname(file))) {
        // Only an explicit true creates parents; a missing `recursive` counts as false.
        if (recursive !== true) throw missingParent();
        mkdirSync(dirname(file), { recursive: true });
      }
      writeFileSync(file, encoding === undefined ? Buffer.from(data, 'base64') : data);
      return { uri: `file://${file}` };
    });
  }

  appendFile(options: AppendFileOptions): Promise<void> {
    const { path, directory, data, encoding } = this.recorder.record('appendFile', options);
    return this.attempt('appendFile', path, () => {
      const file = this.fileOf(directory, path);
      // A missing file is created by the append, a missing parent is not. Each call decodes its
      // data by itself, so Base64 sent in pieces must be cut at multiples of four characters.
      if (!existsSync(dirname(file))) throw missingParent();
      appendFileSync(file, encoding === undefined ? Buffer.from(data, 'base64') : data);
    });
  }

  deleteFile(options: DeleteFileOptions): Promise<void> {
    const { path, directory } = this.recorder.record('deleteFile', options);
    return this.attempt('deleteFile', path, () => {
      const file = this.existing('deleteFile', directory, path);
      // Tested first so that the caller gets the plugin's code instead of Node's own error for a
      // directory.
      if (statSync(file).isDirectory()) throw notAllowed('deleteFile', 'directories');
      rmSync(file);
    });
  }

  mkdir(options: MkdirOptions): Promise<void> {
    const { path, directory, recursive } = this.recorder.record('mkdir', options);
    return this.attempt('mkdir', path, () => {
      const folder = this.fileOf(directory, path);
      // Refused even with `recursive`, where Node would quietly accept an existing folder. A plain
      // file at the path is refused the same way.
      if (existsSync(folder)) {
        throw pluginError(
          `Directory at '${path}' already exists, cannot be overwritten.`,
          'OS-PLUG-FILE-0010',
        );
      }
      if (recursive !== true && !existsSync(dirname(folder))) throw missingParent();
      // Always recursive here, because the line before has already turned away a missing parent
      // that the caller did not ask for.
      mkdirSync(folder, { recursive: true });
    });
  }

  readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    const { path, directory } = this.recorder.record('readdir', options);
    return this.attempt('readdir', path, () => {
      const folder = this.existing('readdir', directory, path);
      return { files: readdirSync(folder).map((name) => info(join(folder, name), name)) };
    });
  }

  stat(options: StatOptions): Promise<StatResult> {
    const { path, directory } = this.recorder.record('stat', options);
    return this.attempt('stat', path, () => {
      const file = this.existing('stat', directory, path);
      // "a/b.txt" is named "b.txt"; an empty path gives the name of the directory's own
      // sub-folder, such as "data".
      return info(file, file.slice(file.lastIndexOf('/') + 1));
    });
  }

  rename(options: CopyOptions): Promise<void> {
    const { from, to, directory, toDirectory } = this.recorder.record('rename', options);
    return this.attempt('rename', from, () => {
      const source = this.existing('rename', directory, from);
      // Without a target directory the file stays in the source's directory.
      const target = this.fileOf(toDirectory ?? directory, to);
      // Only a folder blocks the rename; an existing file passes this check and is replaced.
      if (existsSync(target) && statSync(target).isDirectory()) {
        throw pluginError(
          `Directory at '${to}' already exists, cannot be overwritten.`,
          'OS-PLUG-FILE-0010',
        );
      }
      if (!existsSync(dirname(target))) throw missingParent();
      renameSync(source, target);
    });
  }

  getUri(options: GetUriOptions): Promise<GetUriResult> {
    const { path, directory } = this.recorder.record('getUri', options);
    // Existence is not checked, so a file still to be written gets its URI too.
    return this.attempt('getUri', path, () => ({ uri: `file://${this.fileOf(directory, path)}` }));
  }

  /**
   * The real file for a path that must exist. The error quotes the caller's path, not the place on
   * the test's disk.
   */
  private existing(method: string, directory: Directory | undefined, path: string): string {
    const file = this.fileOf(directory, path);
    if (!existsSync(file)) {
      throw pluginError(
        `'${method}' failed because file at '${path}' does not exist.`,
        'OS-PLUG-FILE-0008',
      );
    }
    return file;
  }

  /**
   * Runs the action at once, so a change is on disk before the caller awaits the promise. Whatever
   * the action throws becomes a rejection. A method listed in `failing` is refused before its path
   * is looked at, and neither refusal touches the disk.
   */
  private attempt<T>(method: string, path: string, action: () => T): Promise<T> {
    if (this.failing.has(method)) {
      return Promise.reject(
        pluginError(`'${method}' failed with: No space left on device`, 'OS-PLUG-FILE-0013'),
      );
    }
    // Whole segments are compared: "a/../b" is refused, "a..b" passes.
    if (path.split('/').includes('..')) {
      return Promise.reject(pluginError(`Invalid '${path}' path.`, 'OS-PLUG-FILE-0006'));
    }
    try {
      return Promise.resolve(overBridge(action()));
    } catch (error) {
      // Coded plugin errors pass through unchanged, as do Node's own errors.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/**
 * Reads the entry as it is at this moment, and throws if it has gone since it was listed.
 */
function info(file: string, name: string): FileInfo {
  const stats = statSync(file);
  return {
    name,
    type: stats.isDirectory() ? 'directory' : 'file',
    size: stats.size,
    ctime: stats.ctimeMs,
    mtime: stats.mtimeMs,
    uri: `file://${file}`,
  };
}

/**
 * Returns the error rather than throwing it; callers throw it inside their action, where `attempt`
 * catches it.
 */
function missingParent(): Error {
  return pluginError(
    'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    'OS-PLUG-FILE-0011',
  );
}

function notAllowed(method: string, what: string): Error {
  return pluginError(`'${method}' not supported for ${what}.`, 'OS-PLUG-FILE-0009');
}
