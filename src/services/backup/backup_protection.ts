import type { BackupKeyStore, KeptBackupKey } from '../../platform/backup_key_store';
import { newBackupKey, sealBackup, shortestBackupPassword } from './backup_envelope';

/** Whether a password is long enough, counted in characters as the user typed them. */
export function longEnoughPassword(password: string): boolean {
  return Array.from(password).length >= shortestBackupPassword;
}

/** A password refused before anything is derived or kept. */
export class BackupPasswordError extends Error {
  constructor() {
    super(`A backup password has at least ${String(shortestBackupPassword)} characters`);
    this.name = 'BackupPasswordError';
  }
}

/**
 * The device's choice to protect its backups with a password. Setting one derives a key under a
 * new salt and keeps only that key, which cannot be extracted: every later backup, manual or
 * automatic, is sealed with it, and a restore, here or on another device, asks for the password.
 */
export class BackupProtection {
  constructor(private readonly keys: BackupKeyStore) {}

  /** The kept key; undefined while backups are written plain. */
  key(): Promise<KeptBackupKey | undefined> {
    return this.keys.load();
  }

  async isOn(): Promise<boolean> {
    return (await this.keys.load()) !== undefined;
  }

  /** Protects every backup from now on with `password`, in place of any earlier one. */
  async setPassword(password: string): Promise<void> {
    if (!longEnoughPassword(password)) throw new BackupPasswordError();
    await this.keys.save(await newBackupKey(password));
  }

  /** Backups are written plain again; files sealed earlier still need their password. */
  turnOff(): Promise<void> {
    return this.keys.clear();
  }
}

/** The file's bytes for a backup file's text: plain, or sealed when a key is given. */
export async function backupBytes(
  text: string,
  key: KeptBackupKey | undefined,
): Promise<Uint8Array<ArrayBuffer>> {
  const plain = new TextEncoder().encode(text);
  return key === undefined ? plain : sealBackup(plain, key);
}
