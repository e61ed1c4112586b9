import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { encodeJson, type JsonObject } from '../../data/journal/json_codec';
import type { BackupFolder, BackupFolders } from '../../platform/backup_folder';
import type { Clock } from '../../platform/clock';
import type { PreferenceStore } from '../../platform/preference_store';
import { backupFileName, backupFileText, backupLists } from './backup_format';
import { protectedExtension } from './backup_envelope';
import { backupBytes, type BackupProtection } from './backup_protection';

/**
 * Automatic backups: a backup file written to the folder the user picked, when the app starts or
 * goes to the background, once the newest of them is a day old and the journal changed since. The
 * app's own files are named apart from every other file ("halvorin_auto_" and the moment), so the
 * rotation that keeps the newest seven never touches a file the user put there.
 */

export const keptAutomaticBackups = 7;
const dayMs = 86_400_000;
const ownPrefix = 'halvorin_auto_';
const ownName =
  /^halvorin_auto_(\d{4})(\d{2})(\d{2})_(\d{2})(\d{2})(\d{2})_(\d{3})\.(json|halvorin)$/;
/** The digest of the journal the newest automatic backup holds. */
const digestKey = 'auto_backup_digest';

/** One of the app's own files in the folder. */
export interface AutomaticBackupFile {
  readonly name: string;
  /** The moment in its name, in local time as written. */
  readonly at: Date;
  readonly protected: boolean;
}

/** What one attempt came to. */
export type AutomaticBackupOutcome =
  'written' | 'no_folder' | 'recent' | 'unchanged' | 'empty' | 'not_ready' | 'failed';

/** Why an attempt failed, as the backup screen tells it. */
export type AutomaticBackupFailure = 'permission' | 'folder' | 'write';

export interface AutomaticBackupStatus {
  readonly failure: AutomaticBackupFailure | undefined;
  /** Set with a new failure; the app shows it once and clears it. */
  readonly unannounced: boolean;
}

export interface AutomaticBackupOptions {
  readonly folders: BackupFolders;
  readonly protection: BackupProtection;
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  /** The "data" of a backup of everything now held; raises while the journal is not ready. */
  readonly createData: () => JsonObject;
  /** Notes a written backup as the device's last one. */
  readonly recordBackup: () => Promise<void>;
  /**
   * A number that changes whenever the journal may have; while it stays the same, the journal is
   * the one hashed last, and a trip to the background need not read it all again to know.
   */
  readonly revision?: () => number;
  readonly log?: (line: string) => void;
}

/** The app's own backup files among `names`, newest first. */
export function automaticBackupFiles(names: readonly string[]): AutomaticBackupFile[] {
  const files: AutomaticBackupFile[] = [];
  for (const name of names) {
    const parts = ownName.exec(name);
    if (parts === null) continue;
    const [year, month, day, hours, minutes, seconds, millis] = parts.slice(1, 8).map(Number);
    const at = new Date(
      year ?? 0,
      (month ?? 1) - 1,
      day ?? 1,
      hours ?? 0,
      minutes ?? 0,
      seconds ?? 0,
      millis ?? 0,
    );
    if (Number.isNaN(at.getTime())) continue;
    files.push({ name, at, protected: parts[8] === 'halvorin' });
  }
  return files.sort((a, b) => b.at.getTime() - a.at.getTime() || (a.name < b.name ? 1 : -1));
}

function isEmptyList(value: unknown): boolean {
  return !Array.isArray(value) || value.length === 0;
}

/** The name of an automatic backup written at `moment`. */
export function automaticBackupName(moment: Date, sealed: boolean): string {
  const name = backupFileName(moment).replace(/^halvorin_backup_/, ownPrefix);
  return sealed ? name.replace(/\.json$/, protectedExtension) : name;
}

export class AutomaticBackup {
  private running: Promise<AutomaticBackupOutcome> | undefined;
  private current: AutomaticBackupStatus = { failure: undefined, unannounced: false };
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  /** The digest of the journal last hashed in this run, and what it was hashed under. */
  private hashed:
    { readonly revision: number; readonly sealed: string; readonly digest: string } | undefined;

  constructor(private readonly options: AutomaticBackupOptions) {}

  get supported(): boolean {
    return this.options.folders.supported;
  }

  get status(): AutomaticBackupStatus {
    return this.current;
  }

  /** Changes with every notification: a backup written, a failure, a folder forgotten. */
  get revision(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The failure has been shown; it stays on the backup screen until a backup succeeds. */
  announced(): void {
    if (!this.current.unannounced) return;
    this.current = { ...this.current, unannounced: false };
    this.notify();
  }

  /** The remembered folder's name; undefined when none is picked. */
  async folderName(): Promise<string | undefined> {
    return (await this.options.folders.remembered())?.name;
  }

  /**
   * Lets the user pick the folder (from a tap) and writes the first backup there at once, since
   * nothing there is recent; undefined when they cancelled the picker.
   */
  async pickFolder(): Promise<AutomaticBackupOutcome | undefined> {
    const folder = await this.options.folders.pick();
    if (folder === undefined) return undefined;
    const outcome = await this.runIfDue();
    // The folder is new to the screen whatever the attempt came to.
    this.notify();
    return outcome;
  }

  /** Asks for the folder's permission again (from a tap), then tries at once. */
  async allowAgain(): Promise<AutomaticBackupOutcome> {
    const folder = await this.options.folders.remembered();
    if (folder === undefined) return 'no_folder';
    await folder.requestPermission();
    const outcome = await this.runIfDue();
    this.notify();
    return outcome;
  }

  /** Stops writing automatic backups; the files written stay in the folder. */
  async forgetFolder(): Promise<void> {
    await this.options.folders.forget();
    this.current = { failure: undefined, unannounced: false };
    this.notify();
  }

  /** The app's own files in the folder, newest first; none when no folder can be read. */
  async files(): Promise<AutomaticBackupFile[]> {
    const folder = await this.options.folders.remembered();
    if (folder === undefined || (await folder.permission()) !== 'granted') return [];
    try {
      return automaticBackupFiles(await folder.listFiles());
    } catch {
      return [];
    }
  }

  /**
   * Writes a backup to the folder when one is due; never rejects. Calls while one runs join it.
   */
  runIfDue(): Promise<AutomaticBackupOutcome> {
    this.running ??= this.attempt().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async attempt(): Promise<AutomaticBackupOutcome> {
    let folder: BackupFolder | undefined;
    try {
      folder = await this.options.folders.remembered();
    } catch {
      return this.fail('folder');
    }
    if (folder === undefined) return 'no_folder';
    try {
      const permission = await folder.permission();
      // "Prompt" can be asked again from a tap; "denied" (Android let go of the folder, or the
      // user refused it) needs the folder picked anew.
      if (permission === 'prompt') return this.fail('permission');
      if (permission === 'denied') return this.fail('folder');
    } catch {
      return this.fail('folder');
    }
    let own: AutomaticBackupFile[];
    try {
      own = automaticBackupFiles(await folder.listFiles());
    } catch {
      return this.fail('folder');
    }
    const now = this.options.clock.now();
    const newest = own[0];
    if (newest !== undefined && now.getTime() - newest.at.getTime() < dayMs) {
      return this.settle('recent');
    }
    const key = await this.options.protection.key();
    // Turning protection on makes the next due backup a sealed one, changed or not.
    const sealed = key === undefined ? '' : 'sealed:';
    const revision = this.options.revision?.();
    const known = this.hashed;
    let data: JsonObject | undefined;
    let digest: string;
    if (known !== undefined && revision === known.revision && sealed === known.sealed) {
      digest = known.digest;
    } else {
      try {
        data = this.options.createData();
      } catch {
        // Locked, loading or mid-write: the next start or trip to the background tries again.
        return 'not_ready';
      }
      // An empty journal is worth no file, and would push real backups out of the seven kept.
      if (backupLists.every((list) => isEmptyList(data?.[list]))) {
        return 'empty';
      }
      digest = bytesToHex(sha256(new TextEncoder().encode(sealed + encodeJson(data))));
      if (revision !== undefined) this.hashed = { revision, sealed, digest };
    }
    const preferences = this.options.preferences;
    if (newest !== undefined && (await preferences.getString(digestKey)) === digest) {
      return this.settle('unchanged');
    }
    if (data === undefined) {
      try {
        data = this.options.createData();
      } catch {
        return 'not_ready';
      }
    }
    try {
      const bytes = await backupBytes(backupFileText(data, now), key);
      await folder.writeFile(automaticBackupName(now, key !== undefined), bytes);
    } catch (error) {
      this.options.log?.(`Automatic backup failed (${error instanceof Error ? error.name : ''})`);
      return this.fail('write');
    }
    // Both notes only spare work: without them the next attempt writes one file more.
    await preferences.setString(digestKey, digest).catch(() => false);
    await this.options.recordBackup().catch(() => undefined);
    await this.rotate(folder);
    return this.settle('written');
  }

  /** Deletes the app's own files past the newest seven; a file left over is tried next time. */
  private async rotate(folder: BackupFolder): Promise<void> {
    try {
      const old = automaticBackupFiles(await folder.listFiles()).slice(keptAutomaticBackups);
      for (const file of old) await folder.deleteFile(file.name);
    } catch {
      // The backup itself is written; the folder holds one file more until the next one.
    }
  }

  private fail(failure: AutomaticBackupFailure): AutomaticBackupOutcome {
    // Said once: the same failure again stays quiet until a backup succeeds.
    if (this.current.failure !== failure) this.current = { failure, unannounced: true };
    this.notify();
    return 'failed';
  }

  private settle<T extends AutomaticBackupOutcome | undefined>(outcome: T): T {
    if (this.current.failure !== undefined) {
      this.current = { failure: undefined, unannounced: false };
      this.notify();
    } else if (outcome === 'written') {
      this.notify();
    }
    return outcome;
  }

  private notify(): void {
    this.changes += 1;
    for (const listener of this.listeners) listener();
  }
}
