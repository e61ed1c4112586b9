import { promises as fs } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetBundle } from '../asset_bundle';

/**
 * Assets read from a folder laid out like the served app (the repository's `public/`), for
 * tests and tools. A path that would leave that folder is refused rather than read.
 */
export function createNodeAssetBundle(root: string | URL): AssetBundle {
  const base = resolve(typeof root === 'string' ? root : fileURLToPath(root));
  const decoder = new TextDecoder('utf-8');

  return {
    async readText(path) {
      const target = resolve(base, path);
      const inside = relative(base, target);
      if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
        throw new Error(`Asset path outside the bundle: ${path}`);
      }
      return decoder.decode(await fs.readFile(target));
    },
  };
}
