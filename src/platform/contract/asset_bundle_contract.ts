/*
 * Registers the shared tests for an `AssetBundle`; each test asks the fixture for its own bundle
 * and reads documents by path.
 */
import { describe, expect, it } from 'vitest';
import type { AssetBundle } from '../asset_bundle';

/** Runs against a bundle that holds the app's shipped assets. */
export function assetBundleContract(name: string, fixture: () => Promise<AssetBundle>) {
  describe(`AssetBundle contract: ${name}`, () => {
    it('reads a shipped document as UTF-8 text', async () => {
      const assets = await fixture();
      const text = await assets.readText('assets/legal/ru/privacy.md');
      expect(text.startsWith('# ')).toBe(true);
      expect(text).toMatch(/[А-Яа-яЁё]/u);
    });

    // A path without a document must reject; resolving with an empty string or `undefined` would
    // fail here.
    it.each(['assets/legal/en/missing.md', 'assets/legal/de/privacy.md'])(
      'rejects %s, which the bundle does not hold',
      async (path) => {
        const assets = await fixture();
        await expect(assets.readText(path)).rejects.toThrow();
      },
    );
  });
}
