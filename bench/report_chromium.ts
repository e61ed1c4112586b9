import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { pageTimeoutMs, withBuiltPages, withChromiumPage } from './chromium/page_runner';
import type { ReportRun } from './chromium/report_bench_api';
import './chromium/report_bench_api';
import { median, type Figure } from './figures';

const benchPage = 'bench/chromium/report.html';
const warmUpReports = 1;
const measuredReports = 3;
const measured3yReports = 2;
const warmUpPages = 3;
const measuredPages = 15;
const megabyte = 1024 * 1024;

/**
 * Figures of the clinician journal in the built app in headless Chromium: a 90-day report of
 * 1,000 measurements with the charts and a three-year one of 12,600 ("all time", some 150
 * pages), from the call that a tap on the create button makes to the written file; the peak JS
 * heap of the 90-day one; for the three-year one the growth of the renderer process's resident
 * memory as the operating system counts it, the file's size and the longest task of the page's
 * thread; the same again with the CPU slowed four times, as on a low-end phone; and one table
 * page drawn and encoded on the page's thread. The report's code and typeface are loaded
 * before (the screen loads them when it opens); that load is a figure of its own.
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
  const rendererPid = await rendererProcess(page);

  const figures: Figure[] = [{ name: 'report.load_ms', value: load ?? NaN }];
  for (const slowdown of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const suffix = slowdown === 1 ? '' : `_cpu${slowdown}x`;
    const times: number[] = [];
    const peaks: number[] = [];
    for (let run = 0; run < warmUpReports + measuredReports; run += 1) {
      await cdp.send('HeapProfiler.collectGarbage');
      const { result, peak } = await withHeapPeak(cdp, () =>
        page.evaluate(() => window.halvorinReportBench?.report()),
      );
      if (result === undefined) throw new Error('The report bench page is not ready');
      await page.evaluate(() => window.halvorinReportBench?.lastFileBytes());
      if (run >= warmUpReports) {
        times.push(result.ms);
        peaks.push(peak);
      }
    }
    const runs3y: (ReportRun & { bytes: number })[] = [];
    const growths: number[] = [];
    for (let run = 0; run < measured3yReports; run += 1) {
      await cdp.send('HeapProfiler.collectGarbage');
      const before = residentBytes(rendererPid);
      const { result, peak } = await withResidentPeak(rendererPid, () =>
        page.evaluate(() => window.halvorinReportBench?.report3y()),
      );
      if (result === undefined) throw new Error('The report bench page is not ready');
      const bytes = await page.evaluate(() => window.halvorinReportBench?.lastFileBytes());
      runs3y.push({ ...result, bytes: bytes ?? NaN });
      growths.push(peak - before);
    }
    figures.push(
      { name: `report.pdf_90d_ms${suffix}`, value: median(times) },
      { name: `report.pdf_90d_heap_mb${suffix}`, value: Math.max(...peaks) / megabyte },
      { name: `report.pdf_3y_ms${suffix}`, value: median(runs3y.map((run) => run.ms)) },
      { name: `report.pdf_3y_rss_mb${suffix}`, value: Math.max(...growths) / megabyte },
      {
        name: `report.pdf_3y_longest_task_ms${suffix}`,
        value: Math.max(...runs3y.map((run) => run.longestTaskMs)),
      },
    );
    if (slowdown === 1) {
      const last = runs3y[runs3y.length - 1];
      figures.push(
        { name: 'report.pdf_3y_pages', value: last?.pages ?? NaN },
        { name: 'report.pdf_3y_file_mb', value: (last?.bytes ?? NaN) / megabyte },
      );
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const pages: number[] = [];
  for (let run = 0; run < warmUpPages + measuredPages; run += 1) {
    const ms = await page.evaluate(() => window.halvorinReportBench?.tablePage());
    if (ms === undefined) throw new Error('The report bench page is not ready');
    if (run >= warmUpPages) pages.push(ms);
  }
  figures.push({ name: 'report.page_ms', value: median(pages) });
  return figures;
}

/** The process id of the renderer that runs the page (and its workers). */
async function rendererProcess(page: Page): Promise<number> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('The bench page has no browser');
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const renderers = processInfo.filter((process) => process.type === 'renderer');
  // The one page is the renderer with the most memory; a spare renderer has next to none.
  const largest = renderers
    .map((process) => ({ id: process.id, bytes: residentBytes(process.id) }))
    .sort((a, b) => b.bytes - a.bytes)[0];
  if (largest === undefined) throw new Error('No renderer process found');
  return largest.id;
}

/** A process's resident set size, read from /proc. */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = /VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1];
  if (kilobytes === undefined) throw new Error(`No resident size for process ${pid}`);
  return Number(kilobytes) * 1024;
}

async function withResidentPeak<T>(
  pid: number,
  work: () => Promise<T>,
): Promise<{ result: T; peak: number }> {
  let peak = residentBytes(pid);
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentBytes(pid));
  }, 10);
  try {
    const result = await work();
    peak = Math.max(peak, residentBytes(pid));
    return { result, peak };
  } finally {
    clearInterval(sampler);
  }
}

/**
 * Runs `work` while asking the page for its used JS heap over and over; the page answers
 * between its tasks, and the report yields at every page it writes.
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
