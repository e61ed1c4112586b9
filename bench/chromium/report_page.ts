/*
 * Puts an object on `window` whose methods a runner calls one at a time to time report work. Both
 * report methods go through `run`, which times `createPdf` and keeps the file's path for
 * `lastFileBytes`, while `tablePage` draws a single page on this thread. The longest task, the
 * last file and the registered faces are module state, so calls must not overlap.
 */
import { createApp } from '../../src/create_app';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import {
  planReport,
  type MedicalReportOptions,
} from '../../src/services/report/medical_report_plan';
import { drawReportPage, reportFontFamily } from '../../src/services/report/medical_report_service';
import {
  reportBench3yCigaretteEntries,
  reportBench3yDays,
  reportBench3yMeasurements,
  reportBench3yOptions,
  reportBenchEntries,
  reportBenchOptions,
  reportNow,
} from '../report_fixture';
import type { ReportRun } from './report_bench_api';
import './report_bench_api';

/**
 * Runs in a page of the built app: the report service as the app builds it, on the browser's
 * workers, canvas, typeface and storage, for the runner to time step by step.
 */
const platform = await createWebPlatform({
  storeName: 'report_bench',
  clock: { now: () => new Date(reportNow), delay: () => Promise.resolve() },
});
const { services } = createApp(platform);
/**
 * Both journals are built once while the page loads, so no timed run includes making its entries.
 */
const entries = reportBenchEntries();
const entries3y = reportBenchEntries(
  reportBench3yMeasurements,
  reportBench3yDays,
  reportBench3yCigaretteEntries,
);

let fontsHere: Promise<void> | undefined;
let lastFile: string | undefined;
let longestTask = 0;
// Browsers report only tasks over 50 ms here, so a run of shorter tasks leaves `longestTask` at 0.
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
}).observe({ type: 'longtask', buffered: false });

async function run(
  options: MedicalReportOptions,
  journal: ReturnType<typeof reportBenchEntries>,
): Promise<ReportRun> {
  // Loaded before the clock starts, so `ms` covers `createPdf` alone.
  const service = await services.report.load();
  // Drops tasks seen before this run, such as those from loading the service.
  longestTask = 0;
  let pages = 0;
  const started = performance.now();
  const file = await service.createPdf(
    'ru',
    options,
    journal.bloodPressures,
    journal.smokingEntries,
    journal.weights,
    {
      onPage: (_, total) => {
        pages = total;
      },
    },
  );
  const ms = performance.now() - started;
  // Long tasks are told after they end: give the last one its turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const longestTaskMs = longestTask;
  lastFile = file.path;
  return { ms, pages, longestTaskMs };
}

window.halvorinReportBench = {
  async load() {
    const started = performance.now();
    await services.report.load();
    return performance.now() - started;
  },
  report: () => run(reportBenchOptions, entries),
  async lastFileBytes() {
    // The path is cleared after deletion, so a second call without a new report gives 0.
    if (lastFile === undefined) return 0;
    const bytes = (await platform.files.readBytes(lastFile)).length;
    await platform.files.delete(lastFile);
    lastFile = undefined;
    return bytes;
  },
  report3y: () => run(reportBench3yOptions, entries3y),
  async tablePage() {
    // The report draws on its workers; a page drawn here needs the faces on this thread too.
    fontsHere ??= platform.fonts.reportTypeface().then(async (files) => {
      for (const file of files) {
        await platform.canvas.registerFont({
          family: reportFontFamily(file.weight),
          weight: String(file.weight),
          bytes: file.bytes,
        });
      }
    });
    // Awaited before timing; later calls reuse the same promise and register nothing again.
    await fontsHere;
    const plan = planReport('ru', reportBenchOptions, entries, reportNow, {
      webAddress: 'halvorin.example',
    });
    // Index 1 is the second page, hence `number: 2` below.
    const page = plan.pages[1];
    if (page === undefined) throw new Error('The bench report has no table page');
    const started = performance.now();
    drawReportPage(platform.canvas, {
      page,
      number: 2,
      pageCount: plan.pages.length,
      languageCode: plan.languageCode,
      webAddress: 'halvorin.example',
    });
    return performance.now() - started;
  },
};
// Set last, after the top-level awaits, so the attribute appears only once the methods can be
// called.
document.getElementById('figures')?.setAttribute('data-ready', '');
