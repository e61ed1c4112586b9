/*
 * Exercises the backup folder and backup key stores against the browser's real storage, so handles
 * and keys truly pass through IndexedDB and back. The shared contract suite runs on an
 * origin-private directory in place of a picked folder; the tests after it cover persistence and a
 * cancelled picker. A new start of the app is imitated by building a second store over a new keep
 * with the same name. Random names keep the tests from meeting each other's data.
 */
import { describe, expect, it } from 'vitest';
import { backupFolderContract } from '../contract/backup_folder_contract';
import { IndexedKeep } from './indexed_keep';
import { createWebBackupFolders } from './web_backup_folders';
import { createWebBackupKeys } from './web_backup_keys';

/** An origin-private directory stands in for the folder a user picks: same handle interface. */
async function pickedStandIn(name: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(name, { create: true });
}

function freshName(): string {
  return `test_${crypto.randomUUID()}`;
}

backupFolderContract('File System Access in Chromium', () => {
  const folderName = freshName();
  const folders = createWebBackupFolders({
    keep: new IndexedKeep(freshName()),
    pickDirectory: () => pickedStandIn(folderName),
  });
  return Promise.resolve({
    folders,
    offerFolder: () => Promise.resolve(),
    // Deletes the directory behind a handle that may already be picked. The recursive option is
    // needed because removeEntry refuses a directory that still holds files.
    removeFolder: async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(folderName, { recursive: true });
    },
  });
});

describe('the browser keeps', () => {
  it('the picked folder handle across a new start of the app', async () => {
    const keepName = freshName();
    const folderName = freshName();
    const first = createWebBackupFolders({
      keep: new IndexedKeep(keepName),
      pickDirectory: () => pickedStandIn(folderName),
    });
    await (await first.pick())?.writeFile('a.json', new TextEncoder().encode('{}'));
    const later = createWebBackupFolders({
      keep: new IndexedKeep(keepName),
      // Rejects when called, so the test fails if the folder comes from the picker instead of the
      // kept handle.
      pickDirectory: () => Promise.reject(new Error('not asked again')),
    });
    const folder = await later.remembered();
    expect(folder?.name).toBe(folderName);
    expect(await folder?.listFiles()).toEqual(['a.json']);
  });

  it('a cancelled picker as no folder', async () => {
    const folders = createWebBackupFolders({
      keep: new IndexedKeep(freshName()),
      // AbortError is the one rejection that pick() turns into undefined. It returns before
      // storing anything, so remembered() finds no folder either.
      pickDirectory: () => Promise.reject(new DOMException('The user aborted', 'AbortError')),
    });
    expect(await folders.pick()).toBeUndefined();
    expect(await folders.remembered()).toBeUndefined();
  });

  it('the backup key as a key that cannot be extracted, never as bytes', async () => {
    const keepName = freshName();
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const material = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode('a password'),
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    // The false argument makes the derived key non-extractable, and the stored clone keeps that
    // flag.
    const key = await crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 1000 },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    await createWebBackupKeys(new IndexedKeep(keepName)).save({ key, salt, iterations: 1000 });
    const kept = await createWebBackupKeys(new IndexedKeep(keepName)).load();
    expect(kept?.key.extractable).toBe(false);
    expect(kept?.salt).toEqual(salt);
    // The fallback to the original key only satisfies the type: with nothing kept, the assertions
    // above have already failed.
    await expect(crypto.subtle.exportKey('raw', kept?.key ?? key)).rejects.toThrow();
    const keys = createWebBackupKeys(new IndexedKeep(keepName));
    await keys.clear();
    expect(await keys.load()).toBeUndefined();
  });
});
