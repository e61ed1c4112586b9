import { createApp } from '../../src/create_app';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { planReport } from '../../src/services/report/medical_report_plan';
import { drawReportPage } from '../../src/services/report/medical_report_service';
import { reportBenchEntries, reportBenchOptions, reportNow } from '../report_fixture';
import './report_bench_api';

/**
 * Runs in a page of the built app: the report service as the app builds it, on the browser's
 * canvas, typeface and storage, for the runner to time step by step.
 */
const platform = await createWebPlatform({
  storeName: 'report_bench',
  clock: { now: () => new Date(reportNow), delay: () => Promise.resolve() },
});
const { services } = createApp(platform);
const entries = reportBenchEntries();

window.halvorinReportBench = {
  async load() {
    const started = performance.now();
    await services.report.load();
    return performance.now() - started;
  },
  async report() {
    const service = await services.report.load();
    const started = performance.now();
    await service.createPdf(
      'ru',
      reportBenchOptions,
      entries.bloodPressures,
      entries.smokingEntries,
      entries.weights,
    );
    return performance.now() - started;
  },
  async tablePage() {
    await services.report.load();
    const plan = planReport('ru', reportBenchOptions, entries, reportNow, {
      webAddress: 'halvorin.example',
    });
    const page = plan.pages[1];
    if (page === undefined) throw new Error('The bench report has no table page');
    const started = performance.now();
    await drawReportPage(platform.canvas, plan, page, 2, 'halvorin.example');
    return performance.now() - started;
  },
};
document.getElementById('figures')?.setAttribute('data-ready', '');
