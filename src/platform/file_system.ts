/**
 * The file port. Paths are absolute, "/"-separated texts inside the directories this port hands
 * out; every write is flushed to the storage device before it resolves, so a rename that follows
 * it publishes complete content.
 */
export interface FileSystem {
  /** Where the SQLite database files live. */
  databaseDirectory(): Promise<string>;
  /** Where the app keeps its own files, such as the recovery journal. */
  applicationSupportDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;

  /** Creates the directory and its missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Reads the whole file as UTF-8. */
  readText(path: string): Promise<string>;
  /** Replaces the file's content and flushes it. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Moves a file over the target, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Starts a file written piece by piece, for content too large to hold whole. Nothing is at
   * the path until the writer is closed; then the complete file replaces what was there.
   */
  openWriter(path: string): Promise<FileWriter>;
}

/** A file being written in pieces, in order. */
export interface FileWriter {
  write(data: Uint8Array): Promise<void>;
  /** Flushes the file and puts it at its path. */
  close(): Promise<void>;
  /** Stops writing and leaves no file behind; nothing else may be called after it. */
  abort(): Promise<void>;
}

/** Joins a directory path and a file name. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
