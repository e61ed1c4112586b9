import type { BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import type { SmokingEntry } from '../../data/models/smoking_entry';
import type { WeightEntry } from '../../data/models/weight_entry';
import type { CanvasFactory } from '../../platform/canvas_factory';
import type { Clock } from '../../platform/clock';
import { joinPath, type FileSystem } from '../../platform/file_system';
import { reportTypefaceWeights, type FontFiles } from '../../platform/font_files';
import type { ShareOutcome, ShareSheet } from '../../platform/share_sheet';
import { ImagePdf } from './image_pdf';
import { MedicalPage, type PageSettings } from './medical_page';
import { contentLeft, contentWidth, palette } from './medical_page_geometry';
import {
  planReport,
  type MedicalReportOptions,
  type PagePlan,
  type ReportPlan,
} from './medical_report_plan';

export type { MedicalReportOptions } from './medical_report_plan';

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
}

export const shareSubject = 'Хальворин — журнал самоконтроля';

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

/**
 * The clinician's blood-pressure journal as an A4 PDF: one picture per page, drawn one page at
 * a time, so that only the finished pages' PNG bytes stay in memory until the document is
 * written. It keeps nothing between reports and changes no stored data.
 */
export class MedicalReportService {
  private constructor(private readonly options: MedicalReportServiceOptions) {}

  /** Makes the bundled typeface usable on the canvases, then the service. */
  static async prepare(options: MedicalReportServiceOptions): Promise<MedicalReportService> {
    for (const file of await options.fonts.reportTypeface()) {
      await options.canvas.registerFont({
        family: reportFontFamily(file.weight),
        weight: String(file.weight),
        bytes: file.bytes,
      });
    }
    return new MedicalReportService(options);
  }

  /**
   * Draws every page, writes the PDF to the temporary directory and completes with the file. A
   * page that cannot be drawn fails the whole report with "Unable to render PDF page.", and a
   * failed write leaves no part of the file behind.
   */
  async createPdf(
    languageCode: string,
    options: MedicalReportOptions,
    bloodPressures: readonly BloodPressureEntry[],
    smokingEntries: readonly SmokingEntry[],
    weights: readonly WeightEntry[],
  ): Promise<MedicalReportFile> {
    const { clock, files, product } = this.options;
    const now = clock.now();
    const plan = planReport(
      languageCode,
      options,
      { bloodPressures, smokingEntries, weights },
      now,
      product,
    );
    const pdf = await ImagePdf.create({
      title: plan.title,
      author: plan.author,
      creator: `Хальворин / Halvorin ${product.version}`,
      creationDate: now,
    });
    for (const [index, page] of plan.pages.entries()) {
      await pdf.addPage(
        await drawReportPage(this.options.canvas, plan, page, index + 1, product.webAddress),
      );
    }
    const bytes = await pdf.save();

    const written = clock.now();
    const name = `halvorin_pressure_journal_${fileStamp(written)}.pdf`;
    const path = joinPath(await files.temporaryDirectory(), name);
    try {
      await files.writeBytes(path, bytes);
    } catch (error) {
      // A cut-off file must not stay behind for anyone to pick up.
      await files.delete(path).catch(() => undefined);
      throw error;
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

/** Draws one page of the plan (`number` counting from 1) and gives it as PNG bytes. */
export function drawReportPage(
  canvases: CanvasFactory,
  plan: ReportPlan,
  page: PagePlan,
  number: number,
  webAddress: string,
): Promise<Uint8Array> {
  const settings: PageSettings = {
    languageCode: plan.languageCode,
    webAddress,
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
  canvas.footer(number, plan.pages.length);
  return canvas.finish();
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
