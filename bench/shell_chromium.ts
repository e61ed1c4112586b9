import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import {
  figureNamed,
  pageFigures,
  pageTimeoutMs,
  withBuiltPages,
  withChromiumPage,
} from './chromium/page_runner';
import { median, type Figure } from './figures';

const appPage = 'index.html';
const seedPage = 'bench/chromium/shell_seed.html';
/** Starts measured after the offline copy is in place, as every start after the first one is. */
const measuredStarts = 3;
const warmUpSettingsOpens = 2;
const measuredSettingsOpens = 9;

/**
 * Start-up figures of the built app in headless Chromium with 100,000 stored entries: what the
 * first paint downloads, when it paints, how long the storage load takes, and when the shell
 * can be used (which includes the loading screen's 900 ms minimum); and, in the started app,
 * how long the settings tab takes from a tap on it until it has been painted.
 */
export function runShellBench(): Promise<Figure[]> {
  return withBuiltPages([appPage, seedPage], async ({ base, outDir }) => [
    ...(await firstPaintSizes(outDir)),
    ...(await withChromiumPage({}, (page) => startFigures(page, base))),
  ]);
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

async function startFigures(page: Page, base: string): Promise<Figure[]> {
  const seeded = await pageFigures(page, new URL(seedPage, base).href, 'Storing the bench journal');
  const load = figureNamed(seeded, 'shell.load_ms');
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
  const opens: number[] = [];
  for (let open = 0; open < warmUpSettingsOpens + measuredSettingsOpens; open += 1) {
    const ms = await timeSettingsOpen(page);
    if (open >= warmUpSettingsOpens) opens.push(ms);
  }
  return [
    { name: 'shell.first_paint_ms', value: median(paints) },
    load,
    { name: 'shell.interactive_ms', value: median(shells) },
    // Below 1: the storage load ends within the loading screen's minimum.
    { name: 'shell.load_of_minimum', value: load.value / 900 },
    { name: 'settings.open_ms', value: median(opens) },
  ];
}

// The function below runs inside the page. It declares no named functions of its own: the
// bench runner's compiler would wrap those in a helper that exists only on the Node side.

/**
 * From the first tab, one tap on the settings tab, timed in the page until the frame that shows
 * the settings list has been painted.
 */
async function timeSettingsOpen(page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'Today' }).click();
  return page.evaluate(async () => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find(
      (candidate) => candidate.textContent.trim() === 'Settings',
    );
    const panel = document.getElementById(tab?.getAttribute('aria-controls') ?? '');
    if (!(tab instanceof HTMLElement) || panel === null) {
      throw new Error('The shell shows no settings tab');
    }
    const started = performance.now();
    tab.click();
    while (panel.hidden || panel.querySelector('h1')?.checkVisibility() !== true) {
      await new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          resolve();
        });
      });
    }
    // A frame's callbacks run before it is painted; a task queued from one runs after.
    await new Promise<void>((resolve) => {
      requestAnimationFrame(() => {
        setTimeout(resolve, 0);
      });
    });
    return performance.now() - started;
  });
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
