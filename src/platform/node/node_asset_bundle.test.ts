/*
 * Runs the shared asset contract on the real public folder, then checks byte-order mark handling
 * and the refusal of paths that do not lead to something inside the root.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetBundleContract } from '../contract/asset_bundle_contract';
import { createNodeAssetBundle } from './node_asset_bundle';

const publicDirectory = new URL('../../../public/', import.meta.url);

assetBundleContract('public/ folder', () =>
  Promise.resolve(createNodeAssetBundle(publicDirectory)),
);

describe('createNodeAssetBundle', () => {
  it('drops a byte-order mark as a browser does, so a first heading is still a heading', async () => {
    const root = mkdtempSync(join(tmpdir(), 'halvorin-assets-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'doc.md'), '\uFEFF# Заголовок\n', 'utf8');
    expect(await createNodeAssetBundle(root).readText('assets/doc.md')).toBe('# Заголовок\n');
  });

  // The first climbs out of the root, the second is absolute and so replaces the root when
  // resolved, and the last two resolve to the root folder itself.
  it.each(['../package.json', '/etc/hostname', '.', ''])(
    'refuses %j, which is not an asset inside the folder',
    async (path) => {
      await expect(createNodeAssetBundle(publicDirectory).readText(path)).rejects.toThrow(
        /outside the bundle/,
      );
    },
  );
});
