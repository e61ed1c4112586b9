/**
 * The key that protects this device's backups once the user set a password: a WebCrypto key that
 * cannot be extracted, with the salt and the iteration count that name it in a file. The password
 * itself is never kept anywhere.
 */
export interface KeptBackupKey {
  readonly key: CryptoKey;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly iterations: number;
}

export interface BackupKeyStore {
  load(): Promise<KeptBackupKey | undefined>;
  /** Keeps the key durably, in place of any earlier one; rejects when it could not. */
  save(key: KeptBackupKey): Promise<void>;
  clear(): Promise<void>;
}
