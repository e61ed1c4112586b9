/*
 * Registers the shared tests for a `FileSystem`, working only inside the directories the adapter
 * hands out. Paths are built with `joinPath` from those directories. The fixture must start
 * without `note.json`, because its absence is checked before the first write.
 */
import { describe, expect, it } from 'vitest';
import { joinPath, type FileSystem } from '../file_system';

export function fileSystemContract(name: string, fixture: () => Promise<FileSystem>) {
  describe(`FileSystem contract: ${name}`, () => {
    it('hands out three distinct directories that exist', async () => {
      const files = await fixture();
      const directories = [
        await files.databaseDirectory(),
        await files.applicationSupportDirectory(),
        await files.temporaryDirectory(),
      ];
      expect(new Set(directories).size).toBe(3);
      for (const directory of directories) expect(await files.exists(directory)).toBe(true);
    });

    it('writes, replaces, reads and deletes files', async () => {
      const files = await fixture();
      const path = joinPath(await files.applicationSupportDirectory(), 'note.json');
      expect(await files.exists(path)).toBe(false);
      // The longer text goes first: a write that did not truncate the file would leave its tail
      // behind the shorter one.
      await files.writeText(path, 'Длинный текст 😊 with more words than the next one');
      await files.writeText(path, 'Короткий 😊');
      expect(await files.readText(path)).toBe('Короткий 😊');
      // The bytes 254 and 255 never occur in UTF-8, so an adapter that passed bytes through text
      // would change them.
      await files.writeBytes(path, new Uint8Array([0, 1, 254, 255]));
      expect(await files.readBytes(path)).toEqual(new Uint8Array([0, 1, 254, 255]));
      await files.delete(path);
      expect(await files.exists(path)).toBe(false);
      // Deleting a file that is already gone must resolve, while reading it must reject.
      await files.delete(path);
      await expect(files.readText(path)).rejects.toThrow();
    });

    it('renames over an existing file, leaving only the target', async () => {
      const files = await fixture();
      const directory = await files.applicationSupportDirectory();
      const target = joinPath(directory, 'journal.json');
      const temporary = `${target}.tmp`;
      await files.writeText(target, 'old');
      await files.writeText(temporary, 'new');
      // The target already exists here, so an adapter whose rename refuses an existing target
      // fails.
      await files.rename(temporary, target);
      expect(await files.readText(target)).toBe('new');
      expect(await files.exists(temporary)).toBe(false);
    });

    it('creates nested directories', async () => {
      const files = await fixture();
      const nested = joinPath(joinPath(await files.temporaryDirectory(), 'a'), 'b');
      await files.createDirectory(nested);
      // Creating the same directory again must resolve, and the first call must also create the
      // missing parent `a`.
      await files.createDirectory(nested);
      await files.writeText(joinPath(nested, 'x.txt'), 'x');
      expect(await files.readText(joinPath(nested, 'x.txt'))).toBe('x');
    });
  });
}
