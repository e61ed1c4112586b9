/*
 * Checks the order in which the JSON preference store flushes and renames, since that order is
 * what makes a write durable. The real file calls still run; spies on the shared fs promises
 * object only log them once they succeed.
 */
import { promises as fs } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodePreferenceStore } from './node_preference_store';

const roots: string[] = [];

// Spies are undone before the folders are removed, and splice(0) empties the list so that no
// folder is handled twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

/** Writes down every file flushed and every rename, in the order they happen. */
function watchFlushes(): string[] {
  const events: string[] = [];
  // The originals are captured before spying; otherwise each replacement would call itself.
  const open = fs.open.bind(fs);
  const rename = fs.rename.bind(fs);
  vi.spyOn(fs, 'open').mockImplementation(async (path, flags, mode) => {
    const handle = await open(path, flags, mode);
    const sync = handle.sync.bind(handle);
    // Every opened handle needs its own spy, and the event is logged after the real sync, so a
    // failed flush leaves no entry.
    vi.spyOn(handle, 'sync').mockImplementation(async () => {
      await sync();
      events.push(`flush ${String(path)}`);
    });
    return handle;
  });
  vi.spyOn(fs, 'rename').mockImplementation(async (from, to) => {
    await rename(from, to);
    events.push(`rename ${String(from)} to ${String(to)}`);
  });
  return events;
}

describe('preferences in a JSON file', () => {
  it('flushes the file, renames it into place and then flushes the folders it changed', async () => {
    const root = await mkdtemp(join(tmpdir(), 'halvorin-node-prefs-'));
    roots.push(root);
    const folder = join(root, 'settings', 'preferences');
    const file = join(folder, 'preferences.json');
    const store = new NodePreferenceStore(file);
    const events = watchFlushes();

    // The first write makes both folders, and each is kept only once its parent is flushed.
    expect(await store.setString('patient_name', 'Анна')).toBe(true);
    // The temporary root already existed, so flushing stops at it: it holds the first folder made.
    expect(events).toEqual([
      `flush ${join(root, 'settings')}`,
      `flush ${root}`,
      `flush ${file}.tmp`,
      `rename ${file}.tmp to ${file}`,
      `flush ${folder}`,
    ]);

    // Both folders exist by now, so the second write flushes no parent folders.
    events.length = 0;
    expect(await store.setInt('birth_year', 1980)).toBe(true);
    expect(events).toEqual([
      `flush ${file}.tmp`,
      `rename ${file}.tmp to ${file}`,
      `flush ${folder}`,
    ]);
    expect(await new NodePreferenceStore(file).getString('patient_name')).toBe('Анна');
  });
});
