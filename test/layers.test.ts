/*
 * Tests the import rules between the folders of src, then the separate TypeScript build that
 * compiles the framework-free layers without DOM or Node typings. The first suite runs checkLayers
 * on the real source, then on temporary sample trees in which files are added or removed, and
 * mostly compares the exact list of problems returned. The second suite parses tsconfig.core.json
 * once, checks what it covers, and compiles planted files together with the files it lists. Both
 * suites create directories through one shared list, which a hook empties after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers, frameworkFreeLayers, layerRules, packageName } from './layer_rules';

/**
 * Derived from this module's own location, so src, package.json and tsconfig.core.json are found
 * whatever the working directory is.
 */
const root = resolve(import.meta.dirname, '..');
const temporaryDirectories: string[] = [];

afterEach(() => {
  // Calling splice(0) empties the list and returns what it held, so a directory is removed once
  // and the next test starts with no leftovers.
  for (const directory of temporaryDirectories.splice(0)) {
    rmSync(directory, { recursive: true, force: true });
  }
});

function temporaryDirectory(): string {
  const directory = mkdtempSync(join(tmpdir(), 'halvorin-layers-'));
  // Registered before the caller gets the path, so the directory is removed even when the test
  // fails halfway.
  temporaryDirectories.push(directory);
  return directory;
}

/**
 * Keys are slash-separated paths below the directory. An existing file is overwritten, which the
 * exception test uses to give a sample module an import.
 */
function writeFiles(directory: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    // Writing a file does not create its parent folders. The recursive option also makes this a
    // no-op when the folder is already there.
    mkdirSync(dirname(join(directory, path)), { recursive: true });
    writeFileSync(join(directory, path), text);
  }
}

/** A src tree with one harmless module in every layer that exists today. */
function sampleTree(): string {
  const directory = temporaryDirectory();
  const files: Record<string, string> = {};
  for (const rule of layerRules) {
    // A planned folder must stay absent, because checkLayers reports one that exists.
    if (rule.planned) continue;
    // The rule with the empty folder covers files directly under src, so it yields sample.ts,
    // while the rule for data yields data/sample.ts.
    files[rule.folder === '' ? 'sample.ts' : `${rule.folder}/sample.ts`] =
      'export const sample = 1;\n';
  }
  writeFiles(directory, files);
  return directory;
}

describe('layer rule', () => {
  it('holds for the source tree', () => {
    // Without further arguments the checker uses its own default rules and exceptions. The tests
    // on sample trees pass an empty exception list instead, since an exception that matches no
    // import counts as a problem itself.
    expect(checkLayers(join(root, 'src'))).toEqual([]);
  });

  it('passes a tree where every layer imports only what it may', () => {
    const directory = sampleTree();
    // These imports are close to refused ones. A test in data may use node:fs, vitest and the Node
    // adapter, though an ordinary data module may not use node: modules. A type-only import of the
    // port interfaces passes, a ?worker suffix does not hide the target, and a screen's test may
    // import the start code.
    writeFiles(directory, {
      'core/utils/sum.ts': "import { sample } from '../sample';\nexport const sum = sample;\n",
      'data/reader.ts':
        "import type { Clock } from '../platform/sample';\nimport 'lossless-json';\n",
      'state/holder.ts': "export * from '../services/sample';\n",
      'data/reader.test.ts':
        "import 'node:fs';\nimport 'vitest';\nimport '../platform/node/sample';\n",
      'platform/web/starter.ts': "import worker from './sample?worker';\n",
      'widgets/box.tsx': "import 'react-dom/client';\nimport '../state/sample';\n",
      'screens/page.tsx': "import '../widgets/sample';\n",
      'screens/page.test.tsx': "import '../sample';\n",
      'start.tsx': "import './platform/web/sample';\nimport './screens/sample';\n",
    });
    expect(checkLayers(directory, layerRules, [])).toEqual([]);
  });

  it.each([
    {
      kind: 'a package the layer may not use',
      path: 'core/view.ts',
      text: "import { useState } from 'react';\n",
      problem: 'src/core/view.ts imports react, which core may not',
    },
    {
      kind: 'a scoped package the layer may not use',
      path: 'services/share.ts',
      text: "import { Share } from '@capacitor/share';\n",
      problem: 'src/services/share.ts imports @capacitor/share, which services may not',
    },
    {
      kind: 'a node: module',
      path: 'data/files.ts',
      text: "import { readFile } from 'node:fs/promises';\n",
      problem: 'src/data/files.ts imports node:fs/promises, which data may not',
    },
    {
      kind: 'a Node built-in without its prefix',
      path: 'state/paths.ts',
      text: "import { join } from 'path';\n",
      problem: 'src/state/paths.ts imports path, which state may not',
    },
    {
      kind: "Node's typings by reference",
      path: 'core/env.ts',
      text: '/// <reference types="node" />\nexport {};\n',
      problem: 'src/core/env.ts imports node:, which core may not',
    },
    {
      kind: 'the DOM library by reference',
      path: 'core/page.ts',
      text: '/// <reference lib="dom" />\nexport {};\n',
      problem: 'src/core/page.ts references the dom library',
    },
    {
      kind: 'an adapter folder',
      path: 'services/store.ts',
      text: "import { open } from '../platform/web/sample';\n",
      problem:
        'src/services/store.ts imports ../platform/web/sample (src/platform/web), which services may not',
    },
    {
      kind: 'an adapter folder, for types only',
      path: 'data/types.ts',
      text: "import type { Row } from '../platform/node/sample';\n",
      problem:
        'src/data/types.ts imports ../platform/node/sample (src/platform/node), which data may not',
    },
    {
      kind: 'an adapter from the port interfaces',
      path: 'platform/ports.ts',
      text: "export { sample } from './memory/sample';\n",
      problem:
        'src/platform/ports.ts imports ./memory/sample (src/platform/memory), which platform may not',
    },
    {
      kind: 'a lower layer from core',
      path: 'core/utils/sums.ts',
      text: "import type { Entry } from '../../data/sample';\n",
      problem: 'src/core/utils/sums.ts imports ../../data/sample (src/data), which core may not',
    },
    {
      kind: 'an upward import into widgets',
      path: 'state/view.ts',
      text: "const widgets = await import('../widgets/sample');\n",
      problem: 'src/state/view.ts imports ../widgets/sample (src/widgets), which state may not',
    },
    {
      kind: 'an upward import into screens from a test below them',
      path: 'data/flow.test.ts',
      text: "import '../screens/sample';\n",
      problem: 'src/data/flow.test.ts imports ../screens/sample (src/screens), which data may not',
    },
    {
      kind: 'the start code from a test below the controller',
      path: 'data/boot.test.ts',
      text: "import { createApp } from '../sample';\n",
      problem: 'src/data/boot.test.ts imports ../sample (src/), which data may not',
    },
    {
      kind: 'a screen from a widget',
      path: 'widgets/menu.tsx',
      text: "import '../screens/sample';\n",
      problem:
        'src/widgets/menu.tsx imports ../screens/sample (src/screens), which widgets may not',
    },
    {
      kind: "the component tests' harness from a screen",
      path: 'screens/page.tsx',
      text: "import '../widgets/testing/sample';\n",
      problem:
        'src/screens/page.tsx imports ../widgets/testing/sample (src/widgets/testing), which screens may not',
    },
    {
      kind: 'a test fake from the start code',
      path: 'start.tsx',
      text: "import './platform/memory/sample';\n",
      problem:
        'src/start.tsx imports ./platform/memory/sample (src/platform/memory), which the start code may not',
    },
    {
      kind: 'a file outside src',
      path: 'data/bench.ts',
      text: "import '../../bench/sample';\n",
      problem: 'src/data/bench.ts imports ../../bench/sample, outside src',
    },
    {
      kind: 'a folder no rule lists',
      path: 'helpers/misc.ts',
      text: 'export {};\n',
      problem: 'src/helpers/misc.ts lies in no listed layer',
    },
    {
      kind: 'a sub-folder of the port interfaces no rule lists',
      path: 'platform/ios/store.ts',
      text: 'export {};\n',
      problem: 'src/platform/ios/store.ts lies in no listed layer',
    },
    {
      kind: 'a plugin fake from the Android adapters',
      path: 'platform/capacitor/store.ts',
      text: "import '../capacitor/fakes/sample';\n",
      problem:
        'src/platform/capacitor/store.ts imports ../capacitor/fakes/sample (src/platform/capacitor/fakes), which platform/capacitor may not',
    },
  ])('refuses $kind', ({ path, text, problem }) => {
    const directory = sampleTree();
    writeFiles(directory, { [path]: text });
    // The whole list is compared, so the planted file must cause exactly one problem and the
    // sample tree none. Messages begin with src/ although the tree lies in a temporary directory
    // of another name.
    expect(checkLayers(directory, layerRules, [])).toEqual([problem]);
  });

  it('refuses a planned folder that has appeared', () => {
    const directory = sampleTree();
    // The extra rule goes into a new array, which leaves the shared layerRules untouched for the
    // other tests.
    const rules = [
      ...layerRules,
      { folder: 'platform/ios', planned: true, folders: [], packages: [] },
    ];
    // A planned rule without its folder is no problem, so the report below can only come from the
    // file written in between.
    expect(checkLayers(directory, rules, [])).toEqual([]);
    writeFiles(directory, { 'platform/ios/store.ts': 'export {};\n' });
    expect(checkLayers(directory, rules, [])).toEqual([
      'src/platform/ios exists but its rule is marked planned',
    ]);
  });

  it.each(['data', 'platform/web', 'screens'])(
    'fails when the listed src/%s is missing',
    (folder) => {
      const directory = sampleTree();
      // A single message is expected only because no other listed layer lies inside these folders.
      // Removing platform, for example, would take platform/web and platform/memory with it and
      // report those too.
      rmSync(join(directory, folder), { recursive: true });
      expect(checkLayers(directory, layerRules, [])).toEqual([
        `src/${folder} is listed but holds no source file`,
      ]);
    },
  );

  it('fails when the start code is missing, or src as a whole', () => {
    const directory = sampleTree();
    // This is the only file directly under src in the sample tree; the layer's empty folder name
    // appears as a dot in the message.
    rmSync(join(directory, 'sample.ts'));
    expect(checkLayers(directory, layerRules, [])).toEqual([
      'src/. is listed but holds no source file',
    ]);
    // A source directory that does not exist must not pass as an empty one: each rule not marked
    // planned reports its missing folder, so the counts agree.
    expect(checkLayers(join(directory, 'renamed'), layerRules, [])).toHaveLength(
      layerRules.filter((rule) => !rule.planned).length,
    );
  });

  it('accepts a listed exception only while it is needed', () => {
    const directory = sampleTree();
    // Both paths are relative to src. The import '../memory/fake' in platform/web/sample.ts
    // resolves to platform/memory/fake, which is the form the exception uses, without an
    // extension.
    const exception = {
      file: 'platform/web/sample.ts',
      imports: 'platform/memory/fake',
      reason: 'a stand-in',
    };
    // The sample module imports nothing yet, so the exception is stale and gets reported.
    expect(checkLayers(directory, layerRules, [exception])).toEqual([
      'the exception for src/platform/web/sample.ts → platform/memory/fake is no longer needed',
    ]);
    writeFiles(directory, {
      'platform/web/sample.ts': "import '../memory/fake';\n",
      'platform/memory/fake.ts': 'export {};\n',
    });
    // An empty result shows two things: the import is let through, and the exception counts as
    // used.
    expect(checkLayers(directory, layerRules, [exception])).toEqual([]);
  });

  it.each([
    ['react-dom/client', 'react-dom'],
    ['@noble/hashes/sha2.js', '@noble/hashes'],
    ['node:fs', 'node:'],
    ['fs/promises', 'node:'],
    ['lossless-json', 'lossless-json'],
  ])('reads %s as the package %s', (specifier, name) => {
    // Sub-paths are dropped, a scoped name keeps its first two segments, and Node built-ins become
    // node: with or without the prefix, so fs/promises and node:fs give the same name.
    expect(packageName(specifier)).toBe(name);
  });
});

describe('framework-free build', () => {
  const configPath = join(root, 'tsconfig.core.json');
  // Parsing expands the include patterns into fileNames and turns the option strings into the
  // values createProgram expects. Relative paths resolve against the repository root.
  const config = ts.parseJsonConfigFileContent(
    ts.readConfigFile(configPath, (path) => ts.sys.readFile(path)).config,
    ts.sys,
    root,
    undefined,
    configPath,
  );

  it('covers every framework-free layer and runs in the type check', () => {
    // The raw JSON is read because the parsed config holds expanded file names. JSON.parse rejects
    // comments and trailing commas, so tsconfig.core.json must stay plain JSON.
    const included = JSON.parse(readFileSync(configPath, 'utf8')) as { include: string[] };
    expect(included.include).toEqual(
      expect.arrayContaining(frameworkFreeLayers.map((layer) => `src/${layer}`)),
    );
    for (const layer of frameworkFreeLayers) {
      // An include entry may match nothing, so the parsed list must also hold at least one file
      // from each layer.
      expect(config.fileNames.some((name) => name.includes(`/src/${layer}/`))).toBe(true);
    }
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    expect(manifest.scripts.typecheck).toContain('tsc --noEmit -p tsconfig.core.json');
  });

  it('reads no DOM or Node typings, and refuses their globals', () => {
    const directory = temporaryDirectory();
    // The first file uses host globals the layers may rely on and must compile; the others each
    // use one global that must stay unknown.
    const planted = {
      'allowed.ts': [
        'setTimeout(() => undefined, 1);',
        "console.debug(new TextDecoder().decode(new TextEncoder().encode('a')));",
        'crypto.getRandomValues(new Uint8Array(4));',
      ].join('\n'),
      'window.ts': 'export const width = window.innerWidth;',
      'document.ts': 'export const title = document.title;',
      'storage.ts': "export const saved = localStorage.getItem('k');",
      'navigator.ts': 'export const language = navigator.language;',
      'canvas.ts': 'export type Surface = HTMLCanvasElement;',
      'process.ts': 'export const home = process.env.HOME;',
      'buffer.ts': "export const bytes = Buffer.from('a');",
    };
    writeFiles(directory, planted);
    const plantedPaths = Object.keys(planted).map((name) => join(directory, name));
    // Global declarations are shared across a program, so the planted files see the same globals
    // as the layers do under the same options.
    const program = ts.createProgram([...config.fileNames, ...plantedPaths], config.options);

    // The program's source files include those pulled in through imports and type references, so
    // typings that arrive indirectly are found as well. A name such as lib.dom.iterable.d.ts
    // matches.
    const typings = program
      .getSourceFiles()
      .map((file) => file.fileName)
      .filter((name) => /lib\.(dom|webworker)|@types\/(node|react)\//.test(name));
    expect(typings).toEqual([]);

    // A diagnostic message can be a nested chain, hence the flattening to one string.
    const errorsOf = (name: string): string[] =>
      ts
        .getPreEmitDiagnostics(program, program.getSourceFile(join(directory, name)))
        .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    expect(errorsOf('allowed.ts')).toEqual([]);
    for (const [name, global] of [
      ['window.ts', 'window'],
      ['document.ts', 'document'],
      ['storage.ts', 'localStorage'],
      ['navigator.ts', 'navigator'],
      ['canvas.ts', 'HTMLCanvasElement'],
      ['process.ts', 'process'],
      ['buffer.ts', 'Buffer'],
    ] as const) {
      // Only part of the text is matched, because the compiler may append a hint about libraries
      // or type packages to it. The second argument names the planted file when the check fails.
      expect(errorsOf(name).join('\n'), name).toContain(`Cannot find name '${global}'`);
    }
    // The planted files are left out because most of them contain deliberate errors; everything
    // else in the program must compile without one.
    const layerErrors = program
      .getSourceFiles()
      .filter((file) => !plantedPaths.includes(file.fileName))
      .flatMap((file) => ts.getPreEmitDiagnostics(program, file));
    expect(layerErrors).toEqual([]);
    // It compiles the whole framework-free tree, which takes long on a busy machine.
  }, 60_000);
});
