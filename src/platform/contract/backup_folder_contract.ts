import { describe, expect, it } from 'vitest';
import type { BackupFolder, BackupFolders } from '../backup_folder';

export interface BackupFolderFixture {
  readonly folders: BackupFolders;
  /** Lines up the folder the next picker returns. */
  readonly offerFolder: () => Promise<void>;
  /** Removes the picked folder behind the app's back, as a user or a system may. */
  readonly removeFolder: () => Promise<void>;
}

const bytes = (text: string) => new TextEncoder().encode(text);

async function picked(fixture: BackupFolderFixture): Promise<BackupFolder> {
  await fixture.offerFolder();
  const folder = await fixture.folders.pick();
  if (folder === undefined) throw new Error('The picker returned no folder');
  return folder;
}

/** Runs against every adapter of the folder port that can pick a folder here. */
export function backupFolderContract(name: string, fixture: () => Promise<BackupFolderFixture>) {
  describe(`BackupFolders contract: ${name}`, () => {
    it('remembers the picked folder, and writes, replaces, lists and deletes its files', async () => {
      const setup = await fixture();
      expect(setup.folders.supported).toBe(true);
      expect(await setup.folders.remembered()).toBeUndefined();
      await picked(setup);
      const folder = await setup.folders.remembered();
      if (folder === undefined) throw new Error('The picked folder was not remembered');
      expect(await folder.permission()).toBe('granted');
      await folder.writeFile('a.json', bytes('first'));
      await folder.writeFile('a.json', bytes('second'));
      await folder.writeFile('b.halvorin', new Uint8Array([0, 255, 10]));
      expect((await folder.listFiles()).sort()).toEqual(['a.json', 'b.halvorin']);
      await folder.deleteFile('a.json');
      // A file already gone is no failure.
      await folder.deleteFile('a.json');
      expect(await folder.listFiles()).toEqual(['b.halvorin']);
      await setup.folders.forget();
      expect(await setup.folders.remembered()).toBeUndefined();
    });

    it('rejects every access once the folder is gone', async () => {
      const setup = await fixture();
      const folder = await picked(setup);
      await folder.writeFile('a.json', bytes('kept'));
      await setup.removeFolder();
      await expect(folder.listFiles()).rejects.toThrow();
      await expect(folder.writeFile('b.json', bytes('lost'))).rejects.toThrow();
    });
  });
}
