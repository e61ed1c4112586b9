import type { CDPSession, Page } from '@playwright/test';
import {
  pageFigures,
  pageTimeoutMs,
  withBuiltPages,
  withChromiumPage,
} from './chromium/page_runner';
import { median, type Figure } from './figures';

const appPage = 'index.html';
const seedPage = 'bench/chromium/progress_seed.html';
/** The chips in the order they are visited; each is timed when it is chosen. */
const metrics = ['Weight', 'Pressure', 'Pulse', 'Smoking'] as const;
const warmUpRounds = 1;
const measuredRounds = 5;
const measuredSaves = 5;
/** The chips whose panels are not yet built when the tab opens, and how often the app starts. */
const firstMetrics = ['Pressure', 'Pulse', 'Smoking'] as const;
const firstVisitStarts = 3;
/** A phone slower than the machine the bench runs on, as DevTools emulates one. */
const slowCpuRate = 4;

/**
 * Figures of the progress tabs in the built app in headless Chromium with 100,000 stored
 * entries (20,000 of each kind): from a tap on a metric chip with the period "all" chosen until
 * the frame with that metric's chart and figures has been painted, and from a tap on save in the
 * weight editor opened from the dashboard until the frame that shows the new weight on the
 * dashboard, with its chart, has been painted. The second includes the storage write. The chip
 * taps are timed once more with the CPU slowed four times; the tab keeps a chart it has shown,
 * so these are taps on metrics shown before, and the first tap on each metric after the app has
 * started is timed apart, slowed as well.
 */
export function runProgressBench(): Promise<Figure[]> {
  return withBuiltPages([appPage, seedPage], ({ base }) =>
    // A phone's screen: its width in CSS pixels and its pixel ratio.
    withChromiumPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 }, (page) =>
      progressFigures(page, base),
    ),
  );
}

async function progressFigures(page: Page, base: string): Promise<Figure[]> {
  await pageFigures(page, new URL(seedPage, base).href, 'Storing the bench journal');
  await page.goto(base);
  await page.getByRole('tab', { name: 'Statistics' }).click({ timeout: pageTimeoutMs });
  await page.getByRole('radio', { name: '∞' }).click();

  const times = await timeMetrics(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowCpuRate });
  const slowTimes = await timeMetrics(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const firstTimes = await timeFirstVisits(page, base, cdp);

  await page.getByRole('tab', { name: 'Today' }).click();
  const saves: number[] = [];
  for (let save = 0; save < measuredSaves; save += 1) {
    // The figure and its unit are held together by a no-break space.
    saves.push(await timeSaveToDashboard(page, `${150 + save},5`, `${150 + save}.5\u00A0kg`));
  }
  return [
    ...metrics.map((metric) => ({
      name: `progress.statistics_all_ms.${metric.toLowerCase()}`,
      value: median(times.get(metric) ?? []),
    })),
    ...metrics.map((metric) => ({
      name: `progress.statistics_all_${slowCpuRate}x_ms.${metric.toLowerCase()}`,
      value: median(slowTimes.get(metric) ?? []),
    })),
    ...firstMetrics.map((metric) => ({
      name: `progress.statistics_all_${slowCpuRate}x_first_ms.${metric.toLowerCase()}`,
      value: median(firstTimes.get(metric) ?? []),
    })),
    { name: 'progress.dashboard_ms', value: median(saves) },
  ];
}

/** Each chip's tap times over the measured rounds, after the warm-up. */
async function timeMetrics(page: Page): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>(metrics.map((metric) => [metric, []]));
  // Smoking first, so that the first round's weight is a change of chip as well; a tap on the
  // chip already chosen changes nothing and is not timed.
  await page.getByRole('tabpanel').getByRole('radio', { name: 'Smoking', exact: true }).click();
  for (let round = 0; round < warmUpRounds + measuredRounds; round += 1) {
    for (const metric of metrics) {
      const ms = await timeMetric(page, metric);
      if (round >= warmUpRounds) times.get(metric)?.push(ms);
    }
  }
  return times;
}

/**
 * Each chip's first tap after the app has started, with the CPU slowed: the panel is built
 * from the journal then, not shown again. Weight's panel is the one the tab opens with.
 */
async function timeFirstVisits(
  page: Page,
  base: string,
  cdp: CDPSession,
): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>(firstMetrics.map((metric) => [metric, []]));
  for (let start = 0; start < firstVisitStarts; start += 1) {
    await page.goto(base);
    await page.getByRole('tab', { name: 'Statistics' }).click({ timeout: pageTimeoutMs });
    await page.getByRole('radio', { name: '∞' }).click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowCpuRate });
    for (const metric of firstMetrics) times.get(metric)?.push(await timeMetric(page, metric));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return times;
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
    // Panels of metrics chosen before may stay in the page, hidden: the chart is the shown canvas.
    const canvases = panel.getElementsByTagName('canvas');
    const old = [...canvases].find((canvas) => canvas.checkVisibility());
    const started = performance.now();
    chip.click();
    // Every panel draws on a canvas of its own, sized once its box has been laid out.
    for (;;) {
      const canvas = [...canvases].find((shown) => shown.checkVisibility());
      if (canvas !== undefined && canvas !== old && canvas.width > 0) break;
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
