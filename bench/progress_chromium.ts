import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import type { Figure } from './figures';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pageTimeoutMs = 10 * 60_000;
/** The chips in the order they are visited; each is timed when it is chosen. */
const metrics = ['Weight', 'Pressure', 'Pulse', 'Smoking'] as const;
const warmUpRounds = 1;
const measuredRounds = 5;
const measuredSaves = 5;

/**
 * Figures of the progress tabs in the built app in headless Chromium with 100,000 stored
 * entries (20,000 of each kind): from a tap on a metric chip with the period "all" chosen until
 * the frame with that metric's chart and figures has been painted, and from a tap on save in the
 * weight editor opened from the dashboard until the frame that shows the new weight on the
 * dashboard, with its chart, has been painted. The second includes the storage write.
 */
export async function runProgressBench(): Promise<Figure[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'halvorin-progress-bench-'));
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
            seed: resolve(root, 'bench/chromium/progress_seed.html'),
          },
        },
      },
    });
    const server = await preview({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir },
      preview: { host: 'localhost', port: 4390, strictPort: false },
    });
    try {
      const base = server.resolvedUrls?.local[0];
      if (base === undefined) throw new Error('The bench server reports no address');
      return await progressFigures(base);
    } finally {
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

async function progressFigures(base: string): Promise<Figure[]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    // A phone's screen: its width in CSS pixels and its pixel ratio.
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
    });
    await seedJournal(page, base);
    await page.goto(base);
    await page.getByRole('tab', { name: 'Statistics' }).click({ timeout: pageTimeoutMs });
    await page.getByRole('radio', { name: '∞' }).click();

    const times = new Map<string, number[]>(metrics.map((metric) => [metric, []]));
    // Smoking first, so that the first round's weight is a change of chip as well.
    await timeMetric(page, 'Smoking');
    for (let round = 0; round < warmUpRounds + measuredRounds; round += 1) {
      for (const metric of metrics) {
        const ms = await timeMetric(page, metric);
        if (round >= warmUpRounds) times.get(metric)?.push(ms);
      }
    }

    await page.getByRole('tab', { name: 'Today' }).click();
    const saves: number[] = [];
    for (let save = 0; save < measuredSaves; save += 1) {
      saves.push(await timeSaveToDashboard(page, `${150 + save},5`, `${150 + save}.5 kg`));
    }
    return [
      ...metrics.map((metric) => ({
        name: `progress.statistics_all_ms.${metric.toLowerCase()}`,
        value: median(times.get(metric) ?? []),
      })),
      { name: 'progress.dashboard_ms', value: median(saves) },
    ];
  } finally {
    await browser.close();
  }
}

async function seedJournal(page: Page, base: string): Promise<void> {
  await page.goto(new URL('bench/chromium/progress_seed.html', base).href);
  const output = page.locator('#figures[data-state]');
  await output.waitFor({ state: 'attached', timeout: pageTimeoutMs });
  if ((await output.getAttribute('data-state')) !== 'done') {
    throw new Error(`Storing the bench journal failed: ${(await output.textContent()) ?? ''}`);
  }
}

// The functions below run inside the page. They declare no named functions of their own: the
// bench runner's compiler would wrap those in a helper that exists only on the Node side.

/**
 * One tap on a metric chip, timed in the page: from the click until the frame that shows the
 * metric's chart, painted on a canvas that has its size, and its figures.
 */
function timeMetric(page: Page, metric: string): Promise<number> {
  return page.evaluate(async (name) => {
    const panel = document.querySelector('[role="tabpanel"]:not([hidden])');
    const chip = [...(panel?.querySelectorAll('[role="radio"]') ?? [])].find(
      (radio) => radio.textContent.trim() === name,
    );
    if (!(chip instanceof HTMLElement) || panel === null) {
      throw new Error(`The statistics tab shows no chip ${name}`);
    }
    const old = panel.querySelector('canvas');
    const started = performance.now();
    chip.click();
    // Every panel draws on a canvas of its own, sized once its box has been laid out.
    for (;;) {
      const canvas = panel.querySelector('canvas');
      if (canvas !== null && canvas !== old && canvas.width > 0) break;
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
  }, metric);
}

/**
 * Opens the weight editor from the dashboard's tile, types the weight, and times the tap on
 * save until the frame that shows the new weight on the dashboard's banner, with the week's
 * chart painted.
 */
async function timeSaveToDashboard(page: Page, typed: string, shown: string): Promise<number> {
  await page.getByRole('tabpanel').getByRole('button', { name: 'Weight', exact: true }).click();
  await page.getByRole('textbox', { name: 'Current weight' }).fill(typed);
  return page.evaluate(async (weightText) => {
    const save = [...document.querySelectorAll('button')].find(
      (button) => button.checkVisibility() && button.textContent.trim() === 'Save',
    );
    const panel = document.querySelector('[role="tabpanel"]:not([hidden])');
    if (save === undefined || panel === null)
      throw new Error('No weight editor over the dashboard');
    const started = performance.now();
    save.click();
    for (;;) {
      // The chart repaints in the same task that shows the new weight.
      const canvas = panel.querySelector('canvas');
      if (panel.textContent.includes(weightText) && canvas !== null && canvas.width > 0) break;
      await new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          resolve();
        });
      });
    }
    await new Promise<void>((resolve) => {
      requestAnimationFrame(() => {
        setTimeout(resolve, 0);
      });
    });
    return performance.now() - started;
  }, shown);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}
