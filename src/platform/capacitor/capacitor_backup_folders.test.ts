/*
 * Runs the Android backup folders on a fake plugin and an in-memory preference store, through the
 * shared folder contract and then cases of their own. The tests queue the picker's answers, then
 * check the calls the plugin recorded and the preferences left behind.
 */
import { describe, expect, it } from 'vitest';
import { backupFolderContract } from '../contract/backup_folder_contract';
import { MemoryPreferenceStore } from '../memory/memory_preference_store';
import { FaultPlan } from '../memory/faults';
import { createCapacitorBackupFolders } from './capacitor_backup_folders';
import { FakeBackupFolderPlugin } from './fakes/fake_backup_folder_plugin';

const tree = 'content://com.android.externalstorage.documents/tree/primary%3ABackups';

function setup() {
  const plugin = new FakeBackupFolderPlugin();
  const preferences = new MemoryPreferenceStore(new FaultPlan());
  const folders = createCapacitorBackupFolders(plugin, preferences);
  return { plugin, preferences, folders };
}

backupFolderContract('Android folder plugin', () => {
  const { plugin, folders } = setup();
  return Promise.resolve({
    folders,
    offerFolder: () => {
      plugin.toPick.push({ uri: tree, name: 'Backups' });
      return Promise.resolve();
    },
    removeFolder: () => {
      plugin.trees.delete(tree);
      return Promise.resolve();
    },
  });
});

describe('Android backup folder', () => {
  it('sends the bytes as Base64, and reports a withdrawn permission as denied', async () => {
    const { plugin, preferences, folders } = setup();
    plugin.toPick.push({ uri: tree, name: 'Backups' });
    const folder = await folders.pick();
    // 0, 1 and 254 fill one Base64 group, AAH+, and the lone 255 gives /w with two padding signs.
    await folder?.writeFile('a.halvorin', new Uint8Array([0, 1, 254, 255]));
    expect(plugin.recorder.optionsOf('write')).toEqual([
      { uri: tree, name: 'a.halvorin', data: 'AAH+/w==' },
    ]);
    expect(await preferences.getString('backup_folder_uri')).toBe(tree);
    // The folder picked earlier asks the plugin on each call, so it sees the withdrawal without
    // being picked again.
    plugin.granted.delete(tree);
    expect(await folder?.permission()).toBe('denied');
  });

  it('gives the earlier folder back to the system when another is picked', async () => {
    const { plugin, folders } = setup();
    // The first pick finds no stored URI and releases nothing; the second finds a different one,
    // so exactly one release is expected.
    plugin.toPick.push({ uri: tree, name: 'Backups' }, { uri: `${tree}2`, name: 'Other' });
    await folders.pick();
    await folders.pick();
    expect(plugin.recorder.optionsOf('release')).toEqual([{ uri: tree }]);
    expect((await folders.remembered())?.name).toBe('Other');
  });
});
