/*
 * Runs the shared bundle contract against the fetch-based bundle, then checks the origin guard.
 */
import { describe, expect, it } from 'vitest';
import { assetBundleContract } from '../contract/asset_bundle_contract';
import { createWebAssetBundle } from './web_asset_bundle';

assetBundleContract('fetch from the app origin', () => Promise.resolve(createWebAssetBundle()));

describe('createWebAssetBundle', () => {
  it('refuses a path that leads to another origin', async () => {
    // Resolving an absolute URL ignores the base, so the origins differ and `readText` throws
    // before it fetches.
    await expect(
      createWebAssetBundle().readText('https://example.invalid/assets/legal/en/privacy.md'),
    ).rejects.toThrow(/outside the bundle/);
  });
});
