import type { BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import type { SmokingEntry } from '../../data/models/smoking_entry';
import type { WeightEntry } from '../../data/models/weight_entry';
import type { CanvasFactory, FontFaceSource } from '../../platform/canvas_factory';
import type { Clock } from '../../platform/clock';
import { joinPath, type FileSystem, type FileWriter } from '../../platform/file_system';
import type { FontFile, FontFiles } from '../../platform/font_files';
import type { ShareOutcome, ShareSheet } from '../../platform/share_sheet';
import { planReport, type MedicalReportOptions } from './medical_report_plan';
import {
  inlinePageRenderers,
  reportFontFamily,
  type PageJob,
  type PageRendererFactory,
} from './report_pages';
import { StreamingPdf, type PdfPage } from './streaming_pdf';
import { readTrueTypeFont, type TrueTypeFont } from './true_type_font';

export type { MedicalReportOptions } from './medical_report_plan';
export { drawReportPage, reportFontFamily } from './report_pages';

/** The written journal: where it is and the name it is shared under. */
export interface MedicalReportFile {
  readonly path: string;
  readonly name: string;
}

export interface MedicalReportProduct {
  /** The product's web address without its scheme, as the pages print it. */
  readonly webAddress: string;
  /** The version the document's creator field names. */
  readonly version: string;
}

export interface MedicalReportServiceOptions {
  readonly canvas: CanvasFactory;
  readonly fonts: FontFiles;
  readonly files: FileSystem;
  readonly share: ShareSheet;
  readonly clock: Clock;
  readonly product: MedicalReportProduct;
  /** Where pages are drawn; on this thread's canvases unless given. */
  readonly pages?: PageRendererFactory;
}

export const shareSubject = 'Хальворин — журнал самоконтроля';

/** The weight whose face sets the invisible text layer. */
const textLayerWeight = 500;

/** What the one who asked for a report can follow and stop of it. */
export interface ReportProgress {
  /** Called after each page is in the file, with how many are and how many there will be. */
  readonly onPage?: (written: number, total: number) => void;
  /** Stops the report: it then fails with `ReportCancelled` and leaves no file. */
  readonly signal?: CancelSignal;
}

/** The part of an AbortSignal the report listens to. */
export interface CancelSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

/** A report stopped on request; no file was left. */
export class ReportCancelled extends Error {
  constructor() {
    super('The report was cancelled');
    this.name = 'ReportCancelled';
  }
}

/**
 * The clinician's blood-pressure journal as an A4 PDF: one picture per page, with the page's
 * words as invisible text over it. Pages are drawn several at a time (on workers where the
 * platform has them) and written into the file in order as they come, so that neither the
 * document nor more pages than are being drawn at once are ever held in memory. It keeps
 * nothing between reports and changes no stored data.
 */
export class MedicalReportService {
  private constructor(
    private readonly options: MedicalReportServiceOptions,
    private readonly pages: PageRendererFactory,
    private readonly fonts: readonly FontFaceSource[],
    private readonly textFont: TrueTypeFont,
  ) {}

  /** Makes the bundled typeface usable for drawing and for the text layer, then the service. */
  static async prepare(options: MedicalReportServiceOptions): Promise<MedicalReportService> {
    const files = await options.fonts.reportTypeface();
    const fonts = files.map((file) => ({
      family: reportFontFamily(file.weight),
      weight: String(file.weight),
      bytes: file.bytes,
    }));
    const textFile =
      files.find((file) => file.weight === textLayerWeight) ??
      files.reduce<FontFile | undefined>(
        (lightest, file) =>
          lightest === undefined || file.weight < lightest.weight ? file : lightest,
        undefined,
      );
    if (textFile === undefined) throw new Error('The report typeface has no font file');
    const pages = options.pages ?? inlinePageRenderers(options.canvas);
    if (options.pages === undefined) {
      // Drawing on this thread needs the faces now; workers are given them when they start.
      (await pages(fonts)).close();
    }
    return new MedicalReportService(options, pages, fonts, readTrueTypeFont(textFile.bytes));
  }

  /**
   * Draws every page and writes the PDF into the temporary directory as it goes; completes
   * with the file. A page that cannot be drawn fails the whole report with "Unable to render
   * PDF page.", and a failed write or a cancelled report leaves no part of the file behind.
   */
  async createPdf(
    languageCode: string,
    options: MedicalReportOptions,
    bloodPressures: readonly BloodPressureEntry[],
    smokingEntries: readonly SmokingEntry[],
    weights: readonly WeightEntry[],
    progress: ReportProgress = {},
  ): Promise<MedicalReportFile> {
    const { clock, files, product } = this.options;
    const { signal } = progress;
    const cancelled = () => signal?.aborted === true;
    if (cancelled()) throw new ReportCancelled();
    const now = clock.now();
    const plan = planReport(
      languageCode,
      options,
      { bloodPressures, smokingEntries, weights },
      now,
      product,
    );
    const total = plan.pages.length;
    const creator = `Хальворин / Halvorin ${product.version}`;
    const name = `halvorin_pressure_journal_${fileStamp(now)}.pdf`;
    const path = joinPath(await files.temporaryDirectory(), name);

    const renderer = await this.pages(this.fonts);
    const stop = () => {
      renderer.close();
    };
    signal?.addEventListener('abort', stop);
    let writer: FileWriter | undefined;
    try {
      writer = await files.openWriter(path);
      const pdf = await StreamingPdf.start(
        writer,
        {
          title: plan.title,
          author: plan.author,
          creator,
          producer: creator,
          creationDate: now,
          language: plan.languageCode,
        },
        this.textFont,
      );
      const job = (index: number): PageJob => ({
        page: plan.pages[index] ?? missingPage(index),
        number: index + 1,
        pageCount: total,
        languageCode: plan.languageCode,
        webAddress: product.webAddress,
      });
      // Pages asked for and not yet written: never more than are drawn at once.
      const asked: Promise<PdfPage>[] = [];
      let next = 0;
      const askMore = () => {
        while (next < total && asked.length < renderer.parallelism) {
          const page = renderer.render(job(next));
          // A failure surfaces where its page is awaited, in order.
          page.catch(() => undefined);
          asked.push(page);
          next += 1;
        }
      };
      askMore();
      for (let written = 0; written < total; written += 1) {
        const page = await (asked.shift() ?? Promise.reject(new Error('A page was lost')));
        if (cancelled()) throw new ReportCancelled();
        askMore();
        await pdf.addPage(page);
        progress.onPage?.(written + 1, total);
      }
      await pdf.finish();
      if (cancelled()) throw new ReportCancelled();
      await writer.close();
    } catch (error) {
      // A cut-off file must not stay behind for anyone to pick up.
      await writer?.abort().catch(() => undefined);
      if (cancelled()) throw new ReportCancelled();
      throw error;
    } finally {
      signal?.removeEventListener('abort', stop);
      renderer.close();
    }
    return { path, name };
  }

  /** Hands the file to the share sheet; completes when the sheet has it (or was closed). */
  async share(file: MedicalReportFile): Promise<ShareOutcome> {
    const bytes = await this.options.files.readBytes(file.path);
    return this.options.share.shareFile({
      name: file.name,
      mimeType: 'application/pdf',
      bytes,
      title: shareSubject,
      subject: shareSubject,
    });
  }
}

function missingPage(index: number): never {
  throw new Error(`The report has no page ${index + 1}`);
}

/** "yyyyMMdd_HHmm" in local time. */
export function fileStamp(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    String(moment.getFullYear()).padStart(4, '0') +
    two(moment.getMonth() + 1) +
    two(moment.getDate()) +
    '_' +
    two(moment.getHours()) +
    two(moment.getMinutes())
  );
}
