// Runs after `cap sync android`, which copies the whole web build into the Android assets. The
// shell opens its journal through the SQLite plugin and registers no service worker, so the
// browser's SQLite (its WASM, its worker and the OPFS helper) and the service worker would only
// make the APK larger: they are removed from the copy, never from the web build.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Whether a file of the web build (its path inside the build, with "/") is browser-only. */
export function isBrowserOnly(path) {
  return (
    path === 'sw.js' ||
    /^assets\/sqlite3[^/]*\.wasm$/.test(path) ||
    /^assets\/sqlite3-opfs-async-proxy[^/]*\.js$/.test(path) ||
    /^assets\/sql_worker[^/]*\.js$/.test(path)
  );
}

/** Removes the browser-only files from a copied build; returns their paths. */
export function trimAssets(folder) {
  const removed = [];
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name)
      .slice(folder.length + 1)
      .replaceAll('\\', '/');
    if (!isBrowserOnly(path)) continue;
    rmSync(join(folder, path));
    removed.push(path);
  }
  return removed.sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? 'android/app/src/main/assets/public';
  const removed = trimAssets(folder);
  console.log(`Removed from ${folder}: ${removed.length === 0 ? 'nothing' : removed.join(', ')}`);
}
