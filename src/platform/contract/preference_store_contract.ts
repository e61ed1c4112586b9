/*
 * Registers the shared tests for a `PreferenceStore`, centred on the rule that a value keeps the
 * kind it was written with. Each test begins with an empty store from the fixture. Where the
 * fixture offers `reopen`, some tests repeat their checks on a second store, which shows that the
 * data reached the storage and not just memory.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../preference_store';

export interface PreferenceContractFixture {
  readonly store: PreferenceStore;
  /**
   * A second store over the same storage, as after a restart: the first one is not used again,
   * and may have let go of the storage. Absent for pure memory stores.
   */
  readonly reopen?: () => Promise<PreferenceStore>;
}

export function preferenceStoreContract(
  name: string,
  fixture: () => Promise<PreferenceContractFixture>,
) {
  describe(`PreferenceStore contract: ${name}`, () => {
    it('starts empty', async () => {
      const { store } = await fixture();
      expect(await store.keys()).toEqual([]);
      expect(await store.getBool('missing')).toBeUndefined();
      expect(await store.get('missing')).toBeUndefined();
    });

    it('keeps every value with its kind, also after a restart', async () => {
      const { store, reopen } = await fixture();
      expect(await store.setBool('flag', true)).toBe(true);
      expect(await store.setInt('count', 75)).toBe(true);
      // Both numbers are 75 on purpose. JavaScript has one number type, so the store must record
      // int or double itself; guessing from the value would turn this double into an int.
      expect(await store.setDouble('weight', 75)).toBe(true);
      expect(await store.setString('name', 'Анна «Ü» 😊')).toBe(true);
      expect(await store.setStringList('list', ['a', '', 'б'])).toBe(true);

      const check = async (current: PreferenceStore) => {
        // The order of the keys is left open, so they are sorted before comparing.
        expect((await current.keys()).sort()).toEqual(['count', 'flag', 'list', 'name', 'weight']);
        expect(await current.getBool('flag')).toBe(true);
        expect(await current.getInt('count')).toBe(75);
        expect(await current.getDouble('weight')).toBe(75);
        expect(await current.get('weight')).toEqual({ kind: 'double', value: 75 });
        expect(await current.get('count')).toEqual({ kind: 'int', value: 75 });
        expect(await current.getString('name')).toBe('Анна «Ü» 😊');
        expect(await current.getStringList('list')).toEqual(['a', '', 'б']);
      };
      // The first store is checked before `reopen` runs, because it may not be used afterwards.
      await check(store);
      if (reopen) await check(await reopen());
    });

    // Each row pairs a getter with a key written as another kind. `getDouble` on `count` must be
    // refused as well, although its value 3 would be a valid double.
    it.each([
      ['getInt', 'weight'],
      ['getDouble', 'count'],
      ['getString', 'flag'],
      ['getBool', 'name'],
      ['getStringList', 'name'],
    ] as const)('refuses %s of a key of another kind (%s)', async (getter, key) => {
      const { store } = await fixture();
      await store.setBool('flag', false);
      await store.setInt('count', 3);
      await store.setDouble('weight', 70.5);
      await store.setString('name', 'x');
      await expect(store[getter](key)).rejects.toThrow(TypeError);
      // A string given to `toThrow` is matched as part of the message, so the error must name the
      // key.
      await expect(store[getter](key)).rejects.toThrow(key);
    });

    it('refuses values that would not keep their kind', async () => {
      const { store } = await fixture();
      await expect(store.setInt('n', 1.5)).rejects.toThrow(TypeError);
      await expect(store.setDouble('d', Number.NaN)).rejects.toThrow(TypeError);
      await expect(store.setDouble('d', Number.POSITIVE_INFINITY)).rejects.toThrow(TypeError);
      // A refused write must leave no entry behind, not even a key without a usable value.
      expect(await store.keys()).toEqual([]);
    });

    it('replaces, removes and clears', async () => {
      const { store, reopen } = await fixture();
      await store.setInt('a', 1);
      // Writing `a` as a string replaces both its value and its kind, so `getString` no longer
      // meets an int.
      await store.setString('a', 'now text');
      await store.setInt('b', 2);
      await store.setInt('c', 3);
      expect(await store.getString('a')).toBe('now text');
      expect(await store.remove('b')).toBe(true);
      // Removing an unknown key counts as success, so `true` does not tell whether anything was
      // there.
      expect(await store.remove('never there')).toBe(true);
      expect((await store.keys()).sort()).toEqual(['a', 'c']);
      expect(await store.clear()).toBe(true);
      expect(await store.keys()).toEqual([]);
      if (reopen) expect(await (await reopen()).keys()).toEqual([]);
    });

    it('applies concurrent writes completely', async () => {
      const { store, reopen } = await fixture();
      // All 24 writes start before any is awaited. A store that reads everything, changes one key
      // and writes everything back would lose entries unless it puts its writes in a queue.
      const writes = Array.from({ length: 24 }, (_, index) => store.setInt(`key_${index}`, index));
      expect(await Promise.all(writes)).toEqual(Array.from({ length: 24 }, () => true));
      // Counting on the reopened store, where there is one, shows that the writes were stored by
      // the time they resolved.
      const check = reopen ? await reopen() : store;
      expect(await check.keys()).toHaveLength(24);
      expect(await check.getInt('key_23')).toBe(23);
    });
  });
}
