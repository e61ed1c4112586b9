import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import type { Figure } from './figures';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pageTimeoutMs = 10 * 60_000;
/** Starts measured after the offline copy is in place, as every start after the first one is. */
const measuredStarts = 3;

/**
 * Start-up figures of the built app in headless Chromium with 100,000 stored entries: what the
 * first paint downloads, when it paints, how long the storage load takes, and when the shell
 * can be used (which includes the loading screen's 900 ms minimum).
 */
export async function runShellBench(): Promise<Figure[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'halvorin-shell-bench-'));
  try {
    await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          input: {
            app: resolve(root, 'index.html'),
            seed: resolve(root, 'bench/chromium/shell_seed.html'),
          },
        },
      },
    });
    const sizes = await firstPaintSizes(outDir);
    const server = await preview({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir },
      preview: { host: 'localhost', port: 4190, strictPort: false },
    });
    try {
      const base = server.resolvedUrls?.local[0];
      if (base === undefined) throw new Error('The bench server reports no address');
      return [...sizes, ...(await startFigures(base))];
    } finally {
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The scripts and style sheets the page loads before its first paint, gzip-compressed. */
async function firstPaintSizes(outDir: string): Promise<Figure[]> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const linked = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1] ?? '');
  const scripts = [
    ...linked(/<script[^>]*\ssrc="\/?([^"]+)"/g),
    ...linked(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g),
  ];
  const styles = linked(/<link[^>]*rel="stylesheet"[^>]*href="\/?([^"]+)"/g);
  const gzipKb = async (files: string[]) => {
    let bytes = 0;
    for (const file of files) bytes += gzipSync(await readFile(join(outDir, file))).length;
    return bytes / 1024;
  };
  const jsKb = await gzipKb(scripts);
  const cssKb = await gzipKb(styles);
  return [
    { name: 'shell.first_paint_kb', value: jsKb + cssKb },
    { name: 'shell.first_paint_js_kb', value: jsKb },
    { name: 'shell.first_paint_css_kb', value: cssKb },
  ];
}

async function startFigures(base: string): Promise<Figure[]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = await browser.newPage();
    const load = await seedJournal(page, base);
    // Notes the moment the tab bar first appears, measured from the navigation's start.
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('[role="tablist"]') === null) return;
        document.documentElement.dataset.shellShownAt = String(performance.now());
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await startApp(page, base);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const paints: number[] = [];
    const shells: number[] = [];
    for (let start = 0; start < measuredStarts; start += 1) {
      const { paint, shell } = await startApp(page, base);
      paints.push(paint);
      shells.push(shell);
    }
    const paintMs = median(paints);
    const interactiveMs = median(shells);
    return [
      { name: 'shell.first_paint_ms', value: paintMs },
      load,
      { name: 'shell.interactive_ms', value: interactiveMs },
      // Below 1: the storage load ends within the loading screen's minimum.
      { name: 'shell.load_of_minimum', value: load.value / 900 },
    ];
  } finally {
    await browser.close();
  }
}

async function seedJournal(page: Page, base: string): Promise<Figure> {
  await page.goto(new URL('bench/chromium/shell_seed.html', base).href);
  const output = page.locator('#figures[data-state]');
  await output.waitFor({ state: 'attached', timeout: pageTimeoutMs });
  const text = (await output.textContent()) ?? '';
  if ((await output.getAttribute('data-state')) !== 'done') {
    throw new Error(`Storing the bench journal failed: ${text}`);
  }
  const parsed: unknown = JSON.parse(text);
  const figure: unknown = Array.isArray(parsed) ? parsed[0] : undefined;
  if (
    typeof figure !== 'object' ||
    figure === null ||
    !('value' in figure) ||
    typeof figure.value !== 'number'
  ) {
    throw new Error('The seed page wrote no load time');
  }
  return { name: 'shell.load_ms', value: figure.value };
}

/** One start of the app up to its shell: first paint and shell times from navigation start. */
async function startApp(page: Page, base: string): Promise<{ paint: number; shell: number }> {
  await page.goto(base);
  await page.getByRole('tablist').waitFor({ timeout: pageTimeoutMs });
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const shell = Number(document.documentElement.dataset.shellShownAt);
    return { paint, shell };
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}
