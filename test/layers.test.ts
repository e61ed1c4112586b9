import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The framework-free layers (core, data, services, state) must run unchanged in Node, in a
 * browser and in the Android shell, so they reach the outside only through the port interfaces.
 */
const root = resolve(import.meta.dirname, '..');
const frameworkFree = ['core', 'data', 'services', 'state'];
const forbiddenPackages = [
  /^react(-dom)?($|\/)/,
  /^@capacitor\//,
  /^better-sqlite3$/,
  /^@napi-rs\//,
];
const forbiddenGlobals =
  /\b(window|document|localStorage|sessionStorage|navigator|indexedDB)\s*[.[]/;
// Port interfaces and shared helpers of platform/ are allowed; the adapters are not.
const forbiddenDirectories = [
  'platform/web',
  'platform/node',
  'platform/capacitor',
  'platform/memory',
  'screens',
  'widgets',
];

function sourceFiles(directory: string): string[] {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function importsOf(text: string): string[] {
  const pattern =
    /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;
  return [...text.matchAll(pattern)].map((match) => match[1] ?? match[2] ?? match[3] ?? '');
}

function violations(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const specifier of importsOf(text)) {
    const bare = specifier.replace(/^node:/, '');
    if (specifier.startsWith('node:') || builtinModules.includes(bare.split('/')[0] ?? '')) {
      found.push(`imports ${specifier}`);
    } else if (forbiddenPackages.some((pattern) => pattern.test(specifier))) {
      found.push(`imports ${specifier}`);
    } else if (specifier.startsWith('.')) {
      const target = relative(join(root, 'src'), resolve(dirname(file), specifier));
      if (
        forbiddenDirectories.some(
          (directory) => target === directory || target.startsWith(`${directory}/`),
        )
      ) {
        found.push(`imports ${specifier}`);
      }
    }
  }
  const code = text.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
  const global = forbiddenGlobals.exec(code);
  if (global) found.push(`uses ${global[1] ?? ''}`);
  return found.map((problem) => `${relative(root, file)} ${problem}`);
}

describe('layer rule', () => {
  it.each(frameworkFree)('src/%s stays framework-free', (layer) => {
    const directory = join(root, 'src', layer);
    const files = (() => {
      try {
        return sourceFiles(directory);
      } catch {
        return [];
      }
    })();
    expect(files.flatMap(violations)).toEqual([]);
  });

  it('catches a forbidden import and a DOM global', () => {
    expect(importsOf('import x from \'react\';\nimport { a } from "node:fs";')).toEqual([
      'react',
      'node:fs',
    ]);
    expect(forbiddenGlobals.test('const w = window.innerWidth;')).toBe(true);
    expect(forbiddenGlobals.test('const windowSize = 3;')).toBe(false);
  });
});
