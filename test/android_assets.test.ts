/*
 * Builds a small web build in a temporary directory, runs trimAssets on it and checks both the
 * list it returns and what is left under assets. The files are empty, so only their paths can
 * decide what goes.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { trimAssets } from '../scripts/trim_android_assets.mjs';

const roots: string[] = [];

afterEach(() => {
  // splice empties the list as it hands over the directories, so none is removed twice.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('the web build copied into the Android assets', () => {
  it('loses the browser SQLite, its worker and the service worker, and keeps the rest', () => {
    const root = mkdtempSync(join(tmpdir(), 'halvorin-assets-'));
    roots.push(root);
    const files = [
      'index.html',
      'sw.js',
      'manifest.webmanifest',
      'assets/index-Bx1.js',
      'assets/native_plugins-Cd2.js',
      'assets/sql_worker-Ab3.js',
      'assets/sqlite3-Zq4.wasm',
      'assets/sqlite3-opfs-async-proxy-Yt5.js',
      'assets/legal/privacy_ru.md',
      'assets/legal/sw.js',
    ];
    for (const file of files) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), '');
    }

    expect(trimAssets(root)).toEqual([
      'assets/sql_worker-Ab3.js',
      'assets/sqlite3-Zq4.wasm',
      'assets/sqlite3-opfs-async-proxy-Yt5.js',
      'sw.js',
    ]);
    expect(readdirSync(join(root, 'assets')).sort()).toEqual([
      'index-Bx1.js',
      'legal',
      'native_plugins-Cd2.js',
    ]);
    // The file name alone does not decide: sw.js goes at the root but stays inside assets/legal.
    expect(readdirSync(join(root, 'assets/legal')).sort()).toEqual(['privacy_ru.md', 'sw.js']);
  });
});
