import type { CDPSession, Page } from '@playwright/test';
import { pageTimeoutMs, withBuiltPages, withChromiumPage } from './chromium/page_runner';
import './chromium/report_bench_api';
import { median, type Figure } from './figures';

const benchPage = 'bench/chromium/report.html';
const warmUpReports = 1;
const measuredReports = 3;
const warmUpPages = 3;
const measuredPages = 15;

/**
 * Figures of the clinician journal in the built app in headless Chromium: a 90-day report of
 * 1,000 measurements with the charts, from the call that a tap on the create button makes to
 * the written file, with the peak JS heap while it is made; and one table page drawn and
 * encoded. The report's code and typeface are loaded before (the screen loads them when it
 * opens); that load is a figure of its own.
 */
export function runReportBench(): Promise<Figure[]> {
  return withBuiltPages([benchPage], ({ base }) =>
    withChromiumPage({}, (page) => reportFigures(page, base)),
  );
}

async function reportFigures(page: Page, base: string): Promise<Figure[]> {
  await page.goto(new URL(benchPage, base).href);
  await page.locator('#figures[data-ready]').waitFor({ state: 'attached', timeout: pageTimeoutMs });
  const load = await page.evaluate(() => window.halvorinReportBench?.load());
  const cdp = await page.context().newCDPSession(page);

  const times: number[] = [];
  const peaks: number[] = [];
  for (let run = 0; run < warmUpReports + measuredReports; run += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { result, peak } = await withHeapPeak(cdp, () =>
      page.evaluate(() => window.halvorinReportBench?.report()),
    );
    if (result === undefined) throw new Error('The report bench page is not ready');
    if (run >= warmUpReports) {
      times.push(result);
      peaks.push(peak);
    }
  }

  const pages: number[] = [];
  for (let run = 0; run < warmUpPages + measuredPages; run += 1) {
    const ms = await page.evaluate(() => window.halvorinReportBench?.tablePage());
    if (ms === undefined) throw new Error('The report bench page is not ready');
    if (run >= warmUpPages) pages.push(ms);
  }
  return [
    { name: 'report.load_ms', value: load ?? NaN },
    { name: 'report.pdf_90d_ms', value: median(times) },
    { name: 'report.pdf_90d_heap_mb', value: Math.max(...peaks) / (1024 * 1024) },
    { name: 'report.page_ms', value: median(pages) },
  ];
}

/**
 * Runs `work` while asking the page for its used JS heap over and over; the page answers
 * between its tasks, and the report yields at every page it draws.
 */
async function withHeapPeak<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; peak: number }> {
  const state = { done: false };
  let peak = 0;
  const sampling = (async () => {
    while (!state.done) {
      const usage = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usage.usedSize);
    }
  })();
  try {
    const result = await work();
    return { result, peak };
  } finally {
    state.done = true;
    await sampling;
  }
}
