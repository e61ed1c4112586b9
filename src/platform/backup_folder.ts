/**
 * A folder outside the app that the user picked once for automatic backups: on Android through
 * the system's folder picker with a permission the system keeps, in a browser through the File
 * System Access API. The app sees file names directly in the folder and nothing above it.
 */

/** Granted: writes go ahead. Prompt: the user must allow it again, from one of their actions. */
export type FolderPermission = 'granted' | 'prompt' | 'denied';

export interface BackupFolder {
  /** The folder's name as the user's system shows it. */
  readonly name: string;
  /** Whether the app may write now, without asking. */
  permission(): Promise<FolderPermission>;
  /** Asks the user to allow writing again; only from a user's action (a tap). */
  requestPermission(): Promise<boolean>;
  /** The names of the files directly in the folder; rejects when the folder is gone. */
  listFiles(): Promise<string[]>;
  /** Writes the whole file, replacing one of that name; rejects when it could not. */
  writeFile(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Deletes one file; a file already gone is no failure. */
  deleteFile(name: string): Promise<void>;
}

export interface BackupFolders {
  /** Whether this platform can pick a folder at all. */
  readonly supported: boolean;
  /** Lets the user pick a folder and remembers it; undefined when they cancelled. */
  pick(): Promise<BackupFolder | undefined>;
  /** The folder picked earlier, if one is remembered. */
  remembered(): Promise<BackupFolder | undefined>;
  /** Forgets the folder; its files stay where they are. */
  forget(): Promise<void>;
}

/** Where no folder can be picked: the backup screen points to the manual backup instead. */
export const noBackupFolders: BackupFolders = Object.freeze({
  supported: false,
  pick: () => Promise.resolve(undefined),
  remembered: () => Promise.resolve(undefined),
  forget: () => Promise.resolve(),
});
