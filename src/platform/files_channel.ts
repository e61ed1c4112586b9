/**
 * Files the user hands to the app or takes from it: a backup to restore, a backup or an export
 * to keep. The user chooses the file or the place; the app never sees a path.
 */

export interface ChosenFile {
  /** The file's name as the user's system shows it. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface OpenFileOptions {
  /** MIME types and extensions (".json") the chooser offers first. */
  readonly accept: readonly string[];
}

export interface FileToSave {
  /** The suggested name, such as "halvorin_backup_2026-12-20.json". */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface FilesChannel {
  /** Lets the user choose one file and reads it whole; undefined when they cancelled. */
  openFile(options: OpenFileOptions): Promise<ChosenFile | undefined>;
  /**
   * Lets the user keep the bytes: saved where they chose, or handed to the system's downloads
   * where the platform cannot ask. False when the user cancelled; a failure rejects.
   */
  saveFile(file: FileToSave): Promise<boolean>;
}
