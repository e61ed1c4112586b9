import { promises as fs } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { SerialQueue } from '../../core/utils/async_tools';
import type { PreferenceEntry } from '../preference_store';
import { checkedEntry, TypedPreferenceStore } from '../shared/typed_preferences';
import { syncDirectory, writeDurably } from './node_file_system';

type StoredEntries = Record<string, PreferenceEntry>;

/**
 * Preferences kept as one JSON file with each value's kind beside it. Every change rewrites the
 * whole file through a flushed temporary file and a rename, and flushes the folder after the
 * rename, so a crash or a power cut leaves either the old or the new file, never a torn one. Changes are applied one at a time in call order.
 */
export class NodePreferenceStore extends TypedPreferenceStore {
  private entries: Map<string, PreferenceEntry> | undefined;
  private readonly changes = new SerialQueue();

  constructor(private readonly path: string) {
    super();
  }

  async keys(): Promise<string[]> {
    return [...(await this.load()).keys()];
  }

  async get(key: string): Promise<PreferenceEntry | undefined> {
    return (await this.load()).get(key);
  }

  protected put(key: string, entry: PreferenceEntry): Promise<boolean> {
    return this.change((entries) => entries.set(key, entry));
  }

  remove(key: string): Promise<boolean> {
    return this.change((entries) => entries.delete(key));
  }

  clear(): Promise<boolean> {
    return this.change((entries) => {
      entries.clear();
    });
  }

  private change(edit: (entries: Map<string, PreferenceEntry>) => unknown): Promise<boolean> {
    return this.changes.run(async () => {
      const current = await this.load();
      const next = new Map(current);
      edit(next);
      try {
        await this.persist(next);
      } catch {
        return false;
      }
      this.entries = next;
      return true;
    });
  }

  /**
   * The rename is durable only once the folder's entries are flushed too, and folders made for
   * the first write only once the folders holding them are.
   */
  private async persist(entries: Map<string, PreferenceEntry>): Promise<void> {
    const folder = resolve(dirname(this.path));
    const made = await fs.mkdir(folder, { recursive: true });
    if (made !== undefined) await syncMadeFolders(folder, resolve(made));
    const temporary = `${this.path}.tmp`;
    await writeDurably(
      temporary,
      new TextEncoder().encode(JSON.stringify(Object.fromEntries(entries))),
    );
    await fs.rename(temporary, this.path);
    await syncDirectory(folder);
  }

  private async load(): Promise<Map<string, PreferenceEntry>> {
    if (this.entries !== undefined) return this.entries;
    let text: string | undefined;
    try {
      text = await fs.readFile(this.path, 'utf8');
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
    const entries = new Map<string, PreferenceEntry>();
    if (text !== undefined) {
      const stored = JSON.parse(text) as StoredEntries;
      for (const [key, entry] of Object.entries(stored)) entries.set(key, checkedEntry(key, entry));
    }
    this.entries = entries;
    return entries;
  }
}

/** Flushes the folders holding each folder made, from the deepest up to the first one made. */
async function syncMadeFolders(deepest: string, first: string): Promise<void> {
  for (let folder = deepest; ; folder = dirname(folder)) {
    const parent = dirname(folder);
    await syncDirectory(parent);
    if (folder === first || parent === folder) return;
  }
}

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
