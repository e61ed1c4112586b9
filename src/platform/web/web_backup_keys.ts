/*
 * Saves, loads and clears one backup key record under a fixed name in the keep; load treats a
 * record of the wrong shape like a missing one.
 */
import type { BackupKeyStore, KeptBackupKey } from '../backup_key_store';
import type { IndexedKeep } from './indexed_keep';

const keyName = 'backup_key';

/** The backup key in IndexedDB: the browser keeps the key object itself, never its bytes. */
export function createWebBackupKeys(keep: IndexedKeep): BackupKeyStore {
  return {
    async load() {
      const kept = await keep.get(keyName);
      return isKeptKey(kept) ? kept : undefined;
    },
    save: (key) => keep.put(keyName, { key: key.key, salt: key.salt, iterations: key.iterations }),
    clear: () => keep.delete(keyName),
  };
}

/**
 * Checks the fields at run time because the keep's content is untyped: a record without a salt,
 * for example, loads as undefined.
 */
function isKeptKey(value: unknown): value is KeptBackupKey {
  if (typeof value !== 'object' || value === null) return false;
  const { key, salt, iterations } = value as Partial<Record<keyof KeptBackupKey, unknown>>;
  return key instanceof CryptoKey && salt instanceof Uint8Array && typeof iterations === 'number';
}
