import type { AssetBundle } from '../asset_bundle';

/**
 * Assets fetched from the app's own origin. A web server that answers unknown paths with the
 * app's page (as single-page hosting does) would otherwise hand that page over as the asset's
 * text, so a page answer for an asset that is not a page counts as missing.
 */
export function createWebAssetBundle(base: string | URL = document.baseURI): AssetBundle {
  const baseUrl = new URL(base);

  return {
    async readText(path) {
      const url = new URL(path, baseUrl);
      if (url.origin !== baseUrl.origin) throw new Error(`Asset path outside the bundle: ${path}`);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`Asset not found: ${path} (${response.status})`);
      const type = response.headers.get('content-type') ?? '';
      if (type.includes('text/html') && !url.pathname.endsWith('.html')) {
        throw new Error(`Asset not found: ${path}`);
      }
      return response.text();
    },
  };
}
