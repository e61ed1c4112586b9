import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/**
 * What each folder of src may import. A layer names every folder and package it may reach; all
 * else is refused. The framework-free layers (core, data, services, state) must run unchanged in
 * Node, a browser and the Android shell, so they reach the outside only through the port
 * interfaces in platform/; the adapters are chosen by the start code alone.
 */
export interface LayerRule {
  /** Path under src; '' is the start code directly in src. */
  readonly folder: string;
  /** Only files directly in the folder belong to it; each of its sub-folders is a layer itself. */
  readonly flat?: boolean;
  /** Layers (by folder) the code may import from, its own included. */
  readonly folders: readonly string[];
  /** Package names; `@scope/*` stands for a whole scope, `node:` for Node's built-in modules. */
  readonly packages: readonly string[];
  /** What the layer's tests may import on top of `folders` and the common test allowance. */
  readonly testFolders?: readonly string[];
  /** Not written yet: the check fails once the folder appears, so its rule gets looked at. */
  readonly planned?: boolean;
}

/** One import a layer's rule refuses but one file needs for now, with the reason. */
export interface LayerException {
  readonly file: string;
  readonly imports: string;
  readonly reason: string;
}

export const nodeBuiltins = 'node:';

const frameworkFreePackages = ['@noble/hashes', 'lossless-json'];
const interfaces = 'platform';

export const frameworkFreeLayers = ['core', 'data', 'services', 'state'];

export const layerRules: readonly LayerRule[] = [
  { folder: 'core', folders: ['core'], packages: frameworkFreePackages },
  { folder: 'data', folders: ['core', 'data', interfaces], packages: frameworkFreePackages },
  {
    folder: 'services',
    folders: ['core', 'data', 'services', interfaces],
    packages: frameworkFreePackages,
  },
  {
    folder: 'state',
    folders: ['core', 'data', 'services', 'state', interfaces],
    packages: frameworkFreePackages,
    // The controller's tests build it as a start does, through the composition root.
    testFolders: [''],
  },
  { folder: interfaces, flat: true, folders: ['core', interfaces], packages: [] },
  {
    // What several adapters share: the serialised connection and the preference store on SQLite.
    folder: 'platform/shared',
    folders: ['core', interfaces, 'platform/shared'],
    packages: [],
  },
  {
    // The report typeface ships as font files of its package, fetched by their built URLs.
    folder: 'platform/web',
    folders: ['core', interfaces, 'platform/shared', 'platform/web'],
    packages: ['@sqlite.org/sqlite-wasm', '@expo-google-fonts/roboto'],
    // The browser's reminders are also tried under the app as the composition root builds it.
    testFolders: [''],
  },
  {
    // Tools and tests run on Node; its notification and authentication stand-ins are the fakes.
    folder: 'platform/node',
    folders: ['core', interfaces, 'platform/shared', 'platform/node', 'platform/memory'],
    packages: ['better-sqlite3', '@napi-rs/canvas', nodeBuiltins],
  },
  {
    // The fault-injecting adapters wrap the real SQLite engine of Node.
    folder: 'platform/memory',
    folders: ['core', interfaces, 'platform/shared', 'platform/memory', 'platform/node'],
    packages: [],
  },
  {
    // The Android shell's adapters: the plugins, and the browser adapters the WebView serves.
    folder: 'platform/capacitor',
    folders: ['core', interfaces, 'platform/shared', 'platform/capacitor', 'platform/web'],
    packages: ['@capacitor/*', '@capacitor-community/*', '@capgo/capacitor-native-biometric'],
    testFolders: ['platform/capacitor/fakes'],
  },
  {
    // The plugins' native sides as recorded fakes for tests and the shell's browser journeys;
    // the SQLite one runs on Node's real SQLite. Nothing the app ships imports them.
    folder: 'platform/capacitor/fakes',
    folders: ['core', interfaces, 'platform/capacitor', 'platform/capacitor/fakes'],
    packages: [
      '@capacitor/*',
      '@capacitor-community/*',
      '@capgo/capacitor-native-biometric',
      'better-sqlite3',
      nodeBuiltins,
    ],
  },
  {
    folder: 'platform/contract',
    folders: ['core', interfaces, 'platform/contract'],
    packages: ['vitest'],
  },
  {
    // The interface's tests may build the app as a start does, through the composition root.
    folder: 'widgets',
    folders: [...frameworkFreeLayers, interfaces, 'widgets'],
    packages: ['react', 'react-dom'],
    testFolders: ['', 'widgets/testing'],
  },
  {
    // What the component tests of the interface share: the app built through the composition
    // root on the browser's storage and mounted as a start mounts it. Nothing the app ships
    // imports it.
    folder: 'widgets/testing',
    folders: [...frameworkFreeLayers, interfaces, 'platform/memory', 'platform/web', 'widgets', ''],
    packages: ['react', 'react-dom'],
  },
  {
    folder: 'screens',
    folders: [...frameworkFreeLayers, interfaces, 'widgets', 'screens'],
    packages: ['react', 'react-dom'],
    testFolders: ['', 'widgets/testing'],
  },
  // The service worker, its registration, and the build step that lists what it caches.
  { folder: 'pwa', folders: ['pwa'], packages: ['vite', nodeBuiltins] },
  {
    // The start code builds the platform for its environment and hands it to the app.
    folder: '',
    flat: true,
    folders: [
      ...frameworkFreeLayers,
      interfaces,
      'platform/web',
      'platform/capacitor',
      'pwa',
      'widgets',
      'screens',
      '',
    ],
    packages: ['react', 'react-dom'],
  },
];

/**
 * What a test beside its module may use on top of its layer's rule: the adapters, the real
 * records of any framework-free layer, and the compiler to read sources; never the user interface
 * from below it.
 */
export const testAllowance: Pick<LayerRule, 'folders' | 'packages'> = {
  folders: [
    ...frameworkFreeLayers,
    'platform/contract',
    'platform/memory',
    'platform/node',
    'platform/web',
  ],
  // A real CSV parser and a ZIP reader of its own read the spreadsheet export back, and a PDF
  // reader of its own the clinician's report.
  packages: [
    'vitest',
    '@napi-rs/canvas',
    'typescript',
    'papaparse',
    'fflate',
    'pdfjs-dist',
    nodeBuiltins,
  ],
};

export const layerExceptions: readonly LayerException[] = [];

const sourceFile = /\.tsx?$/;
const testFile = /\.test\.tsx?$/;

/** Every problem with the imports under `srcDirectory`; empty when the rules hold. */
export function checkLayers(
  srcDirectory: string,
  rules: readonly LayerRule[] = layerRules,
  exceptions: readonly LayerException[] = layerExceptions,
): string[] {
  const problems: string[] = [];
  const files = sourceFilesUnder(srcDirectory);
  const layerOf = (path: string): LayerRule | undefined => {
    const folder = dirname(path) === '.' ? '' : dirname(path);
    const owners = rules.filter((rule) =>
      rule.flat
        ? folder === rule.folder
        : rule.folder !== '' && (folder === rule.folder || folder.startsWith(`${rule.folder}/`)),
    );
    return owners.sort((a, b) => b.folder.length - a.folder.length)[0];
  };

  for (const rule of rules) {
    const holds = files.some((file) => layerOf(file) === rule);
    if (rule.planned && holds) {
      problems.push(`src/${rule.folder} exists but its rule is marked planned`);
    } else if (!rule.planned && !holds) {
      problems.push(`src/${rule.folder || '.'} is listed but holds no source file`);
    }
  }

  const usedExceptions = new Set<LayerException>();
  for (const file of files) {
    const rule = layerOf(file);
    if (rule === undefined) {
      problems.push(`src/${file} lies in no listed layer`);
      continue;
    }
    const isTest = testFile.test(file);
    const folders = new Set([
      ...rule.folders,
      ...(isTest ? [...testAllowance.folders, ...(rule.testFolders ?? [])] : []),
    ]);
    const packages = [...rule.packages, ...(isTest ? testAllowance.packages : [])];
    const where = rule.folder || 'the start code';
    const text = readFileSync(join(srcDirectory, file), 'utf8');
    const found = ts.preProcessFile(text, true, true);

    for (const lib of found.libReferenceDirectives) {
      problems.push(`src/${file} references the ${lib.fileName} library`);
    }
    const specifiers = [
      ...found.importedFiles.map((reference) => reference.fileName),
      ...found.referencedFiles.map((reference) => reference.fileName),
      ...found.typeReferenceDirectives.map((reference) =>
        reference.fileName === 'node' ? 'node:' : reference.fileName,
      ),
    ];
    for (const specifier of specifiers) {
      if (specifier.startsWith('.') || isAbsolute(specifier)) {
        // A bundler query (`?worker`, `?url`) names the same file.
        const path = specifier.replace(/\?.*$/, '');
        const target = relative(srcDirectory, resolve(srcDirectory, dirname(file), path));
        if (target.startsWith('..') || isAbsolute(target)) {
          problems.push(`src/${file} imports ${specifier}, outside src`);
          continue;
        }
        const targetPath = target.split(sep).join('/');
        const targetLayer = layerOf(targetPath);
        if (targetLayer !== undefined && folders.has(targetLayer.folder)) continue;
        const exception = exceptions.find(
          (allowed) =>
            allowed.file === file && targetPath.replace(/\.tsx?$/, '') === allowed.imports,
        );
        if (exception !== undefined) {
          usedExceptions.add(exception);
          continue;
        }
        const into = targetLayer === undefined ? 'no listed layer' : `src/${targetLayer.folder}`;
        problems.push(`src/${file} imports ${specifier} (${into}), which ${where} may not`);
      } else {
        const name = packageName(specifier);
        if (!packages.some((allowed) => packageMatches(allowed, name))) {
          problems.push(`src/${file} imports ${specifier}, which ${where} may not`);
        }
      }
    }
  }

  for (const exception of exceptions) {
    if (!usedExceptions.has(exception)) {
      problems.push(
        `the exception for src/${exception.file} → ${exception.imports} is no longer needed`,
      );
    }
  }
  return problems;
}

/** The package a specifier names: its scope and name, or `node:` for a built-in module. */
export function packageName(specifier: string): string {
  if (specifier.startsWith(nodeBuiltins)) return nodeBuiltins;
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? '');
  return builtinModules.includes(name) ? nodeBuiltins : name;
}

function packageMatches(allowed: string, name: string): boolean {
  return allowed.endsWith('/*') ? name.startsWith(allowed.slice(0, -1)) : allowed === name;
}

/** Source files under the directory, as paths relative to it with forward slashes. */
function sourceFilesUnder(directory: string, prefix = ''): string[] {
  if (!existsSync(directory)) return [];
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    const relativePath = prefix === '' ? name : `${prefix}/${name}`;
    if (statSync(path).isDirectory()) return sourceFilesUnder(path, relativePath);
    return sourceFile.test(name) ? [relativePath] : [];
  });
}
