import type { CanvasFactory, FontFaceSource } from '../../platform/canvas_factory';
import { reportTypefaceWeights } from '../../platform/font_files';
import { MedicalPage, type PageSettings } from './medical_page';
import { contentLeft, contentWidth, palette } from './medical_page_geometry';
import type { PagePlan } from './medical_report_plan';
import type { PdfPage } from './streaming_pdf';

/** All that is needed to draw one page of a report, wherever it is drawn. */
export interface PageJob {
  readonly page: PagePlan;
  /** Counting from 1. */
  readonly number: number;
  readonly pageCount: number;
  readonly languageCode: string;
  /** Without its scheme, as the footer prints it. */
  readonly webAddress: string;
}

/**
 * Draws the pages of reports, several at a time where it can: on workers of their own in a
 * browser, in turn on the calling thread elsewhere. At most `parallelism` pages are drawn or
 * held at once.
 */
export interface PageRenderer {
  readonly parallelism: number;
  render(job: PageJob): Promise<PdfPage>;
  /** Stops drawing and frees what it holds; pages asked for and not given fail. */
  close(): void;
}

/** Makes page renderers whose canvases have the bundled typeface. */
export type PageRendererFactory = (fonts: readonly FontFaceSource[]) => Promise<PageRenderer>;

/** One page at a time on this thread's canvases, each page a task of its own. */
export function inlinePageRenderers(canvas: CanvasFactory): PageRendererFactory {
  let registered: Promise<void> | undefined;
  return async (fonts) => {
    registered ??= (async () => {
      for (const font of fonts) await canvas.registerFont(font);
    })();
    await registered;
    let closed = false;
    return {
      parallelism: 1,
      async render(job) {
        // Lets what waits on this thread (the screen's progress) run between the pages.
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        if (closed) throw new Error('The page renderer is closed');
        return drawReportPage(canvas, job);
      },
      close() {
        closed = true;
      },
    };
  };
}

/**
 * The bundled typeface under one family name per weight: a canvas picks a face by family and
 * weight, and some engines match a family to a single face whatever weight is asked for.
 */
export function reportFontFamily(weight: number): string {
  const bundled = reportTypefaceWeights.reduce((best, candidate) =>
    Math.abs(candidate - weight) < Math.abs(best - weight) ? candidate : best,
  );
  return `HalvorinReport${bundled}`;
}

/** Draws one page of a report and gives its picture and its words. */
export function drawReportPage(canvases: CanvasFactory, job: PageJob): PdfPage {
  const { page } = job;
  const settings: PageSettings = {
    languageCode: job.languageCode,
    webAddress: job.webAddress,
    fontFamily: reportFontFamily,
  };
  const canvas = new MedicalPage(canvases, settings);
  switch (page.kind) {
    case 'summary':
      canvas.background();
      canvas.hero(page.title);
      canvas.heading(page.infoHeading, 350);
      canvas.info(page.info);
      canvas.heading(page.summaryHeading, 700);
      canvas.metrics(page.summary, 755);
      canvas.heading(page.additionalHeading, 1150);
      canvas.metrics(page.additional, 1205, 2);
      canvas.notice(page.notice);
      break;
    case 'table':
      canvas.background(true);
      canvas.smallHeader(page.header);
      canvas.label(page.period, contentLeft, 170, palette.secondary, 600, 19);
      canvas.table(page.rows, page.switches);
      break;
    case 'charts':
      canvas.background();
      canvas.smallHeader(page.header);
      for (const block of page.blocks) canvas.chartBlock(block.title, block.series, block.y);
      break;
    case 'notes':
      canvas.background(true);
      canvas.smallHeader(page.header);
      for (let i = 0; i < 15; i += 1) canvas.rule(260 + 78 * i);
      canvas.label(page.appointment, contentLeft, 1490, palette.main, 700, 19);
      canvas.label(page.signature, 620, 1490, palette.main, 700, 19);
      canvas.label(page.generated, contentLeft, 1580, palette.secondary, 500, 16, {
        maxWidth: contentWidth,
        align: 'center',
      });
      break;
  }
  canvas.footer(job.number, job.pageCount);
  return canvas.finish();
}
