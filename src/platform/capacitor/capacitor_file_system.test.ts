/*
 * Checks the Android file adapter on a fake plugin that keeps its files in a temporary folder. The
 * shared contract covers the behaviour expected of a file system; the tests below it cover what is
 * particular to this adapter: which plugin directory a path lands in, how content is encoded,
 * which errors are absorbed and which paths are refused.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Directory } from '@capacitor/filesystem';
import { afterEach, describe, expect, it } from 'vitest';
import { fileSystemContract } from '../contract/file_system_contract';
import { createCapacitorFileSystem, pathIn, pluginPath } from './capacitor_file_system';
import { FakeFilesystemPlugin } from './fakes/fake_filesystem_plugin';

const directories: string[] = [];

afterEach(() => {
  for (const directory of directories.splice(0))
    rmSync(directory, { recursive: true, force: true });
});

function freshPlugin(): FakeFilesystemPlugin {
  const directory = mkdtempSync(join(tmpdir(), 'halvorin-capacitor-files-'));
  directories.push(directory);
  return new FakeFilesystemPlugin(directory);
}

// The contract gets a factory, so each file system it asks for starts on an empty folder.
fileSystemContract('Capacitor Filesystem plugin (recorded fake on node:fs)', () =>
  Promise.resolve(createCapacitorFileSystem(freshPlugin())),
);

describe('the Android file adapter', () => {
  it('keeps the app support folder in the private files and the temporary one in the cache', async () => {
    const plugin = freshPlugin();
    const files = createCapacitorFileSystem(plugin);
    const journal = join(await files.applicationSupportDirectory(), 'journal.json');
    await files.writeText(journal, 'Журнал 😊');
    await files.writeBytes(
      join(await files.temporaryDirectory(), 'b.bin'),
      new Uint8Array([0, 254]),
    );

    // The first part of the path picks the plugin's directory and the rest stays relative:
    // "/data/support/journal.json" becomes "support/journal.json" in DATA.
    expect(readFileSync(plugin.fileOf(Directory.Data, 'support/journal.json'), 'utf8')).toBe(
      'Журнал 😊',
    );
    expect([...readFileSync(plugin.fileOf(Directory.Cache, 'tmp/b.bin'))]).toEqual([0, 254]);
    // Text names its encoding, while bytes go without one as Base64: 0 and 254 become "AP4=".
    expect(plugin.recorder.optionsOf('writeFile')).toEqual([
      {
        directory: 'DATA',
        path: 'support/journal.json',
        data: 'Журнал 😊',
        encoding: 'utf8',
        recursive: true,
      },
      { directory: 'CACHE', path: 'tmp/b.bin', data: 'AP4=', recursive: true },
    ]);
  });

  it('tells a missing file from a failing storage', async () => {
    const plugin = freshPlugin();
    const files = createCapacitorFileSystem(plugin);
    const path = join(await files.applicationSupportDirectory(), 'gone.json');
    expect(await files.exists(path)).toBe(false);
    await files.delete(path);
    // Only the plugin's code for a missing file may turn into false. Any other failure has to
    // reject, or a file that cannot be reached would be taken for one that does not exist.
    plugin.failing.add('stat');
    plugin.failing.add('writeFile');
    await expect(files.exists(path)).rejects.toThrow('No space left');
    await expect(files.writeText(path, 'x')).rejects.toThrow('No space left');
  });

  // "/data/../etc/passwd" starts with a known root and fails only on its "..", while "data/x"
  // fails because nothing may stand before the first slash.
  it.each(['/data/../etc/passwd', '/sdcard/x', 'data/x', '/cache/./x', ''])(
    'refuses the path %s',
    (path) => {
      expect(() => pluginPath(path)).toThrow(TypeError);
    },
  );

  it.each(['', '..', 'a/b', 'a\\b'])('refuses the file name %s', (name) => {
    expect(() => pathIn('/cache/exports', name)).toThrow(TypeError);
  });
});
