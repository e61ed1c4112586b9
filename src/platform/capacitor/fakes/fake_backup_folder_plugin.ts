import { decodeBase64 } from '../../../core/codecs/base64';
import type { BackupFolderPlugin } from '../capacitor_backup_folders';
import type { FolderPermission } from '../../backup_folder';
import { CallRecorder, pluginError } from './recorded_calls';

/**
 * The folder plugin's Android side: the system picker hands over the trees the test lines up,
 * and the permission Android keeps for each can be withdrawn, as in the system's settings.
 */
export class FakeBackupFolderPlugin implements BackupFolderPlugin {
  readonly recorder = new CallRecorder();
  /** The trees, by URI, with their files. */
  readonly trees = new Map<string, Map<string, Uint8Array>>();
  /** The trees whose permission the system keeps. */
  readonly granted = new Set<string>();
  /** What the next pickers choose; an empty queue is a cancelled picker. */
  readonly toPick: { readonly uri: string; readonly name: string }[] = [];

  pick(): ReturnType<BackupFolderPlugin['pick']> {
    this.recorder.record('pick', {});
    const next = this.toPick.shift();
    if (next === undefined) return Promise.resolve({ picked: false });
    if (!this.trees.has(next.uri)) this.trees.set(next.uri, new Map());
    this.granted.add(next.uri);
    return Promise.resolve({ picked: true, uri: next.uri, name: next.name });
  }

  permission(options: { readonly uri: string }): Promise<{ readonly state: FolderPermission }> {
    const { uri } = this.recorder.record('permission', options);
    const state = this.granted.has(uri) && this.trees.has(uri) ? 'granted' : 'denied';
    return Promise.resolve({ state });
  }

  list(options: { readonly uri: string }): Promise<{ readonly names: string[] }> {
    const { uri } = this.recorder.record('list', options);
    return this.tree(uri).then((tree) => ({ names: [...tree.keys()] }));
  }

  write(options: { readonly uri: string; readonly name: string; readonly data: string }) {
    const { uri, name, data } = this.recorder.record('write', options);
    return this.tree(uri).then((tree) => {
      tree.set(name, decodeBase64(data));
    });
  }

  delete(options: { readonly uri: string; readonly name: string }) {
    const { uri, name } = this.recorder.record('delete', options);
    return this.tree(uri).then((tree) => {
      tree.delete(name);
    });
  }

  release(options: { readonly uri: string }): Promise<void> {
    const { uri } = this.recorder.record('release', options);
    this.granted.delete(uri);
    return Promise.resolve();
  }

  private tree(uri: string): Promise<Map<string, Uint8Array>> {
    const tree = this.trees.get(uri);
    if (tree === undefined) return Promise.reject(pluginError('Folder not found', 'folder'));
    if (!this.granted.has(uri)) return Promise.reject(pluginError('No permission', 'permission'));
    return Promise.resolve(tree);
  }
}
