/*
 * Drives the web platform's preference store against the browser's own storage and SQLite worker,
 * from surviving a restart to taking over old data and completing a half-made file pool. Cases
 * start platforms through one helper that records them in `held`, and the hook after each case
 * releases whatever is still recorded. A restart is played by releasing one platform and creating
 * another under the same store name, in that order, because the storage lock admits one holder.
 * Random store names keep the cases apart, in localStorage as well as in the origin-private files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preferenceStoreContract } from '../contract/preference_store_contract';
import { joinPath } from '../file_system';
import type { PreferenceEntry, PreferenceStore } from '../preference_store';
import { preferenceDatabaseName } from '../shared/sql_preference_store';
import { LocalStoragePreferenceSource } from './local_storage_preference_source';
import type { SqlRequest } from './sql_protocol';
import { createWebPlatform, type WebPlatform, type WebPlatformOptions } from './web_platform';
import { spawnSqlWorker, type SqlWorkerChannel } from './worker_sql_engine';

// Each case gets a store of its own, and lets go of it afterwards so its worker and lock end.
const held: WebPlatform[] = [];

afterEach(async () => {
  // `splice(0)` empties the list before the releases are awaited, so a release that fails is not
  // tried again after the next case.
  await Promise.all(held.splice(0).map((platform) => platform.release()));
});

function freshStoreName(): string {
  return `test_${crypto.randomUUID()}`;
}

async function platform(options: WebPlatformOptions = {}): Promise<WebPlatform> {
  // The options are spread last, so a given store name replaces the random one; a case that
  // restarts must pass the same name both times.
  const created = await createWebPlatform({ storeName: freshStoreName(), ...options });
  held.push(created);
  return created;
}

/** Lets go of a platform, as the page does when it closes, so that the next one can start. */
async function release(platform: WebPlatform): Promise<void> {
  // Taken off the list first, so that the hook does not release it a second time. The platform
  // must still be in `held`: for an absent one `indexOf` gives -1, and `splice` would drop the
  // last entry instead.
  held.splice(held.indexOf(platform), 1);
  await platform.release();
}

/**
 * Reads through `get`, which returns the kind beside the value, so a double 75 that came back as
 * an int 75 fails the comparison.
 */
async function contents(
  store: PreferenceStore,
): Promise<Record<string, PreferenceEntry | undefined>> {
  const keys = (await store.keys()).sort();
  return Object.fromEntries(
    await Promise.all(keys.map(async (key) => [key, await store.get(key)] as const)),
  );
}

function ownLocalStorageKeys(prefix: string): string[] {
  return Object.keys(localStorage).filter((key) => key.startsWith(prefix));
}

preferenceStoreContract('SQLite in the worker', async () => {
  const storeName = freshStoreName();
  const first = await platform({ storeName });
  return {
    store: first.preferences,
    // The store holds its file for itself, so the next one reads it after a restart.
    reopen: async () => {
      await release(first);
      return (await platform({ storeName })).preferences;
    },
  };
});

describe('preferences in their own database in the worker', () => {
  it('keeps every value with its kind when the worker and its storage start anew', async () => {
    const storeName = freshStoreName();
    const first = await platform({ storeName });
    await first.preferences.setDouble('start_weight', 75);
    await first.preferences.setStringList('recent', ['a', 'б']);
    await release(first);

    const second = await platform({ storeName });
    expect(await contents(second.preferences)).toEqual({
      recent: { kind: 'stringList', value: ['a', 'б'] },
      start_weight: { kind: 'double', value: 75 },
    });
  });

  it('rebuilds a store an earlier build made in small pages, keeping its values', async () => {
    const storeName = freshStoreName();
    // Opens the same file the preference store uses, by the same path, to look beneath the store's
    // own interface.
    const prefsFile = async (owner: WebPlatform) =>
      owner.sql.open(joinPath(await owner.files.databaseDirectory(), preferenceDatabaseName));
    const pageSize = async (owner: WebPlatform) => {
      const db = await prefsFile(owner);
      try {
        return (await db.query('PRAGMA page_size'))[0]?.page_size;
      } finally {
        await db.close();
      }
    };
    const earlier = await platform({ storeName });
    const db = await prefsFile(earlier);
    // The page size comes first because SQLite fixes it once the database has content, and cannot
    // change it in WAL mode. The table is made by hand, before this case uses the platform's
    // preferences.
    await db.execute(
      'PRAGMA page_size = 4096; PRAGMA journal_mode = WAL; ' +
        'CREATE TABLE preferences (key TEXT PRIMARY KEY NOT NULL, kind TEXT NOT NULL, value) ' +
        "WITHOUT ROWID; INSERT INTO preferences VALUES ('patient_name', 'string', 'Анна'); " +
        'PRAGMA user_version = 1',
    );
    await db.close();
    expect(await pageSize(earlier)).toBe(4096);
    await release(earlier);

    const upgraded = await platform({ storeName });
    await upgraded.preferences.setBool('legal_accepted', true);
    await release(upgraded);
    const after = await platform({ storeName });
    expect(await pageSize(after)).toBe(65_536);
    // Both the row inserted by hand and the value set during the upgrade must be there, so the
    // rebuild may neither drop old rows nor lose new writes.
    expect(await contents(after.preferences)).toEqual({
      legal_accepted: { kind: 'bool', value: true },
      patient_name: { kind: 'string', value: 'Анна' },
    });
  });

  it('sends a write to the worker as one statement, and writes made together as one batch', async () => {
    const sent: SqlRequest[] = [];
    const spawn = (): SqlWorkerChannel => {
      const channel = spawnSqlWorker();
      return {
        ...channel,
        // Overrides only `post` of the real channel: each request is noted and then passed on, so
        // the worker still does the work.
        post: (request) => {
          sent.push(request);
          channel.post(request);
        },
      };
    };
    const { preferences } = await platform({ spawnSqlWorker: spawn });
    await preferences.setBool('legal_accepted', true);
    // Counting starts after a first write, which keeps any requests for opening the database out
    // of the measured ones.
    let before = sent.length;
    await preferences.setDouble('default_pack_price', 189.5);
    expect(sent.slice(before).map((request) => request.op)).toEqual(['run']);
    expect(await preferences.getDouble('default_pack_price')).toBe(189.5);
    // The one added request is the write itself, so the read before this line was answered without
    // asking the worker.
    expect(sent.length).toBe(before + 1);

    // Writes made together, as saving the settings makes them, are committed together.
    before = sent.length;
    // All 24 calls start in the same turn with nothing awaited between them, which is what lets
    // the store gather them; awaiting each would not test batching.
    const writes = Array.from({ length: 24 }, (_, index) => preferences.setInt(`k${index}`, index));
    expect(await Promise.all(writes)).toEqual(writes.map(() => true));
    expect(sent.slice(before).map((request) => request.op)).toEqual(['batch']);
  });
});

describe('moving the preferences earlier builds kept in localStorage', () => {
  const earlier: Record<string, PreferenceEntry> = {
    legal_accepted: { kind: 'bool', value: true },
    birth_year: { kind: 'int', value: 1980 },
    start_weight: { kind: 'double', value: 75 },
    patient_name: { kind: 'string', value: 'Анна «Ü» 😊' },
    recent: { kind: 'stringList', value: ['a', ''] },
  };

  // Entries are stored as JSON, while plain strings go in untouched, so that a case can plant text
  // that does not parse.
  function seed(prefix: string, entries: Record<string, PreferenceEntry | string>): void {
    for (const [key, entry] of Object.entries(entries)) {
      localStorage.setItem(prefix + key, typeof entry === 'string' ? entry : JSON.stringify(entry));
    }
  }

  it('moves every value with its kind and then removes only its own keys', async () => {
    const storeName = freshStoreName();
    const foreign = `${freshStoreName()}:theme`;
    localStorage.setItem(foreign, 'not ours');
    seed(`${storeName}:`, earlier);

    const first = await platform({ storeName });
    // This read comes before the check of localStorage because using the store completes the move;
    // the old keys are expected gone only afterwards.
    expect(await contents(first.preferences)).toEqual(earlier);
    expect(ownLocalStorageKeys(`${storeName}:`)).toEqual([]);
    expect(localStorage.getItem(foreign)).toBe('not ours');
    localStorage.removeItem(foreign);

    await first.preferences.setString('patient_name', 'Anna');
    await release(first);
    const second = await platform({ storeName });
    expect(await contents(second.preferences)).toEqual({
      ...earlier,
      patient_name: { kind: 'string', value: 'Anna' },
    });
  });

  it('refuses to start from an entry it cannot read, and keeps every earlier key', async () => {
    const storeName = freshStoreName();
    // The number is quoted, so the entry is valid JSON whose value contradicts its kind; the other
    // four entries stay readable.
    seed(`${storeName}:`, { ...earlier, birth_year: '{"kind":"int","value":"1980"}' });

    const { preferences } = await platform({ storeName });
    await expect(preferences.keys()).rejects.toThrow(TypeError);
    // Asking for a readable key fails too, with the broken key named: one bad entry stops the
    // whole move, not just its own value.
    await expect(preferences.getString('patient_name')).rejects.toThrow('birth_year');
    expect(ownLocalStorageKeys(`${storeName}:`)).toHaveLength(Object.keys(earlier).length);
    // The refused move leaves the keys in place, and localStorage outlives the case, so they are
    // removed here.
    for (const key of ownLocalStorageKeys(`${storeName}:`)) localStorage.removeItem(key);
  });

  it.each([
    ['text that is not JSON', 'plain'],
    ['JSON without a kind', '{"value":1}'],
    ['an unknown kind', '{"kind":"date","value":1}'],
    ['a value of another kind', '{"kind":"int","value":"7"}'],
  ])('refuses a stored %s with a type error naming the key', async (_case, text) => {
    const prefix = `${freshStoreName()}:`;
    seed(prefix, { ...earlier, birth_year: text });
    const source = new LocalStoragePreferenceSource(localStorage, prefix);
    await expect(source.entries()).rejects.toThrow(TypeError);
    await expect(source.entries()).rejects.toThrow('birth_year');
    // Discarding goes by the prefix and works even though the entries could not be read.
    await source.discard();
    expect(ownLocalStorageKeys(prefix)).toEqual([]);
  });
});

describe('the storage pool', () => {
  it('adds the files a first start killed while making them left out', async () => {
    const storeName = freshStoreName();
    // What such a start leaves: one file of the pool, its header written, nothing else.
    let folder = await navigator.storage.getDirectory();
    // The outer name matches the pool directory that `createWebPlatform` gives the worker for this
    // store, so the platform finds this folder instead of making a new one.
    for (const name of [`.${storeName}_sqlite`, '.opaque']) {
      folder = await folder.getDirectoryHandle(name, { create: true });
    }
    const file = await (await folder.getFileHandle('k2x9q', { create: true })).createWritable();
    await file.write(new Uint8Array(524));
    // The bytes reach the file only on closing, and an open writable would keep the worker from
    // taking its exclusive access handle.
    await file.close();

    const { preferences, sql, files } = await platform({ storeName });
    expect(await preferences.setBool('legal_accepted', true)).toBe(true);
    // A pool file holds one database file at a time, so a second database beside the preferences
    // needs the files that were left out.
    const db = await sql.open(joinPath(await files.databaseDirectory(), 'journal.db'));
    await db.execute('CREATE TABLE rows (label TEXT)');
    await db.transaction((tx) => tx.run('INSERT INTO rows (label) VALUES (?)', ['kept']));
    expect(await db.query('SELECT label FROM rows')).toEqual([{ label: 'kept' }]);
  });
});
