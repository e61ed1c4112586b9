/*
 * Adds `sw.js` to a production build, compiled from the service worker's source with the build's
 * file list set into it. Vite hands over the resolved configuration first; `generateBundle` then
 * gathers names and contents from the bundle and the public folder, hashes them into a version and
 * emits the worker.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { transformWithOxc, type Plugin, type ResolvedConfig } from 'vite';

/**
 * The backreference makes both quotes match, so the whole string literal is replaced, quotes
 * included, whichever kind the compiler writes.
 */
const placeholder = /(['"])__HALVORIN_PRECACHE_MANIFEST__\1/;
const workerFile = 'sw.js';

/**
 * Writes the service worker with the list of every file of the build (the bundle and the
 * shipped public files) and a version taken from their content, so that any change to any
 * file makes the browser fetch a new worker and with it the new files.
 */
export function precachePlugin(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'halvorin-precache',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      if (config === undefined) throw new Error('The build configuration was not resolved');
      const files = new Map<string, string | Uint8Array>();
      for (const output of Object.values(bundle)) {
        files.set(output.fileName, output.type === 'chunk' ? output.code : output.source);
      }
      if (config.publicDir !== '') {
        for (const path of await listFiles(config.publicDir)) {
          // The names become URL paths, so Windows separators are turned into slashes.
          files.set(relative(config.publicDir, path).split(sep).join('/'), await readFile(path));
        }
      }
      files.delete(workerFile);
      // Sorted, so the same files give the same version whatever order they were gathered in.
      const names = [...files.keys()].sort();
      const hash = createHash('sha256');
      // The zero characters keep name and content apart; otherwise `a` holding `bc` and `ab`
      // holding `c` would hash alike.
      for (const name of names) {
        hash
          .update(name)
          .update('\0')
          .update(files.get(name) ?? '')
          .update('\0');
      }
      const manifest = { version: hash.digest('hex').slice(0, 20), files: ['', ...names] };

      const sourcePath = resolve(config.root, 'src/pwa/service_worker.ts');
      const compiled = await transformWithOxc(await readFile(sourcePath, 'utf8'), sourcePath, {
        lang: 'ts',
      });
      if (!placeholder.test(compiled.code)) {
        throw new Error('The service worker lost the place for its file list');
      }
      // The inner `stringify` makes the JSON, the outer one a string literal around it for the
      // worker to parse. The replacement is a function so that a `$` in a file name is taken
      // literally.
      this.emitFile({
        type: 'asset',
        fileName: workerFile,
        source: compiled.code.replace(placeholder, () => JSON.stringify(JSON.stringify(manifest))),
      });
    },
  };
}

async function listFiles(directory: string): Promise<string[]> {
  // A folder that cannot be read, such as a missing one, counts as empty and does not stop the
  // build.
  const entries = await readdir(directory, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(directory, entry.name);
      return entry.isDirectory() ? listFiles(path) : Promise.resolve(entry.isFile() ? [path] : []);
    }),
  );
  return nested.flat();
}
