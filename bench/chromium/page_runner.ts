import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, createServer, preview } from 'vite';
import type { Figure } from '../figures';

/** The project folder: the app's Vite setup and every page path are taken from it. */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const configFile = resolve(projectRoot, 'vite.config.ts');
/** Storing 100,000 entries takes well under a minute; this only bounds a hung page. */
export const pageTimeoutMs = 10 * 60_000;

/** Where the served pages are, and for a build the folder it was written to. */
export interface ServedPages {
  readonly base: string;
  readonly outDir: string;
}

/**
 * Builds the given HTML pages (paths from the project folder) as the app is built for users,
 * serves the build, and hands its address to `work`; the build is removed afterwards.
 */
export async function withBuiltPages<T>(
  pages: readonly string[],
  work: (served: ServedPages) => Promise<T>,
): Promise<T> {
  const outDir = await mkdtemp(join(tmpdir(), 'halvorin-bench-'));
  try {
    await build({
      root: projectRoot,
      configFile,
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: pages.map((page) => resolve(projectRoot, page)) },
      },
    });
    const server = await preview({
      root: projectRoot,
      configFile,
      logLevel: 'error',
      build: { outDir },
      preview: { host: 'localhost', port: 4190, strictPort: false },
    });
    try {
      return await work({ base: serverBase(server.resolvedUrls), outDir });
    } finally {
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** Serves the project's sources with the app's Vite development setup, without a build. */
export async function withSourcePages<T>(work: (base: string) => Promise<T>): Promise<T> {
  const server = await createServer({
    root: projectRoot,
    configFile,
    logLevel: 'error',
    server: { host: 'localhost', port: 5180, strictPort: false },
  });
  await server.listen();
  try {
    return await work(serverBase(server.resolvedUrls));
  } finally {
    await server.close();
  }
}

function serverBase(urls: { readonly local: readonly string[] } | null): string {
  const base = urls?.local[0];
  if (base === undefined) throw new Error('The bench server reports no address');
  return base;
}

/** Options of the page Chromium opens: a phone's viewport and pixel ratio, for example. */
export type PageOptions = Parameters<Browser['newPage']>[0];

/** Opens one page in Debian's headless Chromium (or `CHROMIUM_PATH`) for `work`. */
export async function withChromiumPage<T>(
  options: PageOptions,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    // Heap figures read `performance.memory`, which is coarse without the first switch; the
    // second lets a page collect garbage before it measures.
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    return await work(await browser.newPage(options));
  } finally {
    await browser.close();
  }
}

/**
 * Opens a bench page and waits until it has written its figures into its `#figures` element
 * (see `publishFigures`); a page that failed gives its error as `what` failed.
 */
export async function pageFigures(page: Page, url: string, what: string): Promise<Figure[]> {
  await page.goto(url);
  const output = page.locator('#figures[data-state]');
  await output.waitFor({ state: 'attached', timeout: pageTimeoutMs });
  const text = (await output.textContent()) ?? '';
  if ((await output.getAttribute('data-state')) !== 'done') {
    throw new Error(`${what} failed: ${text}`);
  }
  return parseFigures(text);
}

/** The one figure of that name among a page's figures. */
export function figureNamed(figures: readonly Figure[], name: string): Figure {
  const figure = figures.find((item) => item.name === name);
  if (figure === undefined) throw new Error(`The bench page gave no figure ${name}`);
  return figure;
}

function parseFigures(text: string): Figure[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('The bench page wrote no list of figures');
  return parsed.map((item: unknown) => {
    if (
      typeof item === 'object' &&
      item !== null &&
      'name' in item &&
      'value' in item &&
      typeof item.name === 'string' &&
      typeof item.value === 'number'
    ) {
      return { name: item.name, value: item.value };
    }
    throw new Error('The bench page wrote a figure without a name and a value');
  });
}
