/*
 * Draws one report page on a canvas and turns it into PNG layers plus a list of its text lines.
 * Positions come from the geometry module or are fixed here in canvas pixels, and all text goes
 * through label, which both paints and records it. Blocks paint over what is already there, so the
 * background comes first and a card precedes its text. Canvas settings such as colour, line cap
 * and font persist between calls, so a step cannot count on defaults. Finishing encodes the
 * pixels, frees the canvas and closes the page.
 */
import { encodePagePngs } from '../../core/codecs/page_png';
import { StateError } from '../../core/errors';
import { AppLocalizations } from '../../core/localization/app_localizations';
import { cssColor, type Argb } from '../../core/theme/app_theme';
import type { CanvasFactory, DrawingContext, DrawingSurface } from '../../platform/canvas_factory';
import {
  cellText,
  cellWeight,
  chartGeometry,
  contentLeft,
  contentRight,
  contentWidth,
  infoCells,
  layoutText,
  metricTiles,
  pageHeight,
  pageWidth,
  palette,
  rect,
  tableColumns,
  tableHeadingTop,
  tableRowHeight,
  tableRowTop,
  rowsPerTablePage,
  type Rect,
  type Row,
  type Series,
  type TableSwitches,
  type TextAlign,
} from './medical_page_geometry';
import type { PageText, PdfPage } from './streaming_pdf';

export type { Row, Series } from './medical_page_geometry';

/** A pair of texts of the information grid or of a metric tile. */
export interface LabeledValue {
  readonly label: string;
  readonly value: string;
}

export interface LabelOptions {
  /** 1076, the content column, unless given. */
  readonly maxWidth?: number;
  readonly maxLines?: number;
  readonly align?: TextAlign;
  /** Opacity of the colour, 1 unless given. */
  readonly opacity?: number;
}

/** What every page shows of the product, and the family names of its typeface by weight. */
export interface PageSettings {
  /** The language of the page's own texts (headings, footer, "no data"). */
  readonly languageCode: string;
  /** Without its scheme, as the footer prints it. */
  readonly webAddress: string;
  /** The canvas font family of a weight: the bundled typeface in that weight. */
  readonly fontFamily: (weight: number) => string;
}

export const unableToRender = 'Unable to render PDF page.';

/**
 * One page of the clinician journal: a 1240 × 1754 canvas (A4 at 150 dpi), its building
 * blocks, and the finished page as PNG bytes. A page is made, drawn on, finished once and
 * dropped; after `finish` its pixels are gone and nothing more can be drawn.
 */
export class MedicalPage {
  private readonly surface: DrawingSurface;
  private readonly context: DrawingContext;
  private readonly l10n: AppLocalizations;
  private finished = false;
  /** Every line of text drawn, for the document's text layer. */
  private readonly texts: PageText[] = [];

  constructor(
    canvas: CanvasFactory,
    private readonly settings: PageSettings,
  ) {
    this.surface = canvas.create(pageWidth, pageHeight);
    this.context = this.surface.context;
    this.l10n = new AppLocalizations({ languageCode: settings.languageCode });
  }

  // -------------------------------------------------------------------------------------------
  // Primitives

  label(
    text: string,
    x: number,
    y: number,
    color: Argb,
    weight: number,
    size: number,
    options: LabelOptions = {},
  ): void {
    const context = this.drawing();
    // The font must be set before layoutText runs, because its callback measures with the
    // context's current font.
    context.font = this.font(weight, size);
    context.fillStyle = cssColor(color, options.opacity ?? 1);
    // layoutText has already worked out the left edge and baseline of each line, alignment
    // included, so the canvas must not align a second time.
    context.textAlign = 'left';
    context.textBaseline = 'alphabetic';
    const lines = layoutText(text, x, y, size, (line) => context.measureText(line).width, {
      maxWidth: options.maxWidth ?? contentWidth,
      maxLines: options.maxLines,
      align: options.align ?? 'left',
    });
    for (const line of lines) {
      context.fillText(line.text, line.x, line.baseline);
      const { text, x, baseline, width } = line;
      this.texts.push({ text, x, baseline, size, width });
    }
  }

  round(area: Rect, color: Argb, radius: number): void {
    const context = this.drawing();
    context.fillStyle = cssColor(color);
    this.roundedPath(area, radius);
    context.fill();
  }

  stroke(area: Rect, radius: number): void {
    const context = this.drawing();
    context.strokeStyle = cssColor(palette.cardOutline);
    context.lineWidth = 1.5;
    this.roundedPath(area, radius);
    context.stroke();
  }

  rule(y: number): void {
    const context = this.drawing();
    context.strokeStyle = cssColor(palette.rule);
    context.lineWidth = 1.5;
    // A chart leaves the cap round, which would lengthen the rule past both ends of the content
    // column.
    context.lineCap = 'butt';
    context.beginPath();
    context.moveTo(contentLeft, y);
    context.lineTo(contentRight, y);
    context.stroke();
  }

  /**
   * Covers the whole canvas, so it has to run before anything else is drawn; lines already
   * recorded by label would stay in the text list though no longer visible.
   */
  background(white = false): void {
    const context = this.drawing();
    context.fillStyle = cssColor(white ? palette.white : palette.tintedPage);
    context.fillRect(0, 0, pageWidth, pageHeight);
  }

  // -------------------------------------------------------------------------------------------
  // Building blocks

  hero(title: string): void {
    // rect takes the four edges, not a size: 58 to 1182 gives a band 1124 wide, 24 beyond the
    // content column on both sides.
    this.round(rect(58, 56, 1182, 301), palette.titleBand, 38);
    this.label(this.l10n.t('report_brand_caps'), 100, 91, palette.white, 800, 24, { opacity: 0.7 });
    // Two lines of size 45 at 1.18 line height take 106.2, from 137 to about 243, which keeps them
    // clear of the line at 258. A third line would run into it.
    this.label(title, 100, 137, palette.white, 900, 45, { maxWidth: 1000, maxLines: 2 });
    this.label(this.l10n.t('report_for_professional'), 100, 258, palette.white, 700, 16, {
      maxWidth: 1000,
      opacity: 0.7,
    });
  }

  heading(text: string, y: number): void {
    this.label(text, contentLeft, y, palette.main, 900, 28);
  }

  smallHeader(title: string): void {
    this.round(rect(58, 52, 1182, 157), palette.headerBand, 30);
    this.label(title, 86, 81, palette.main, 900, 34, { maxWidth: 1000 });
  }

  info(items: readonly LabeledValue[]): void {
    infoCells(items.length).forEach((cell, i) => {
      const item = items[i];
      if (item === undefined) return;
      this.card(cell.card, 14);
      this.label(item.label, cell.label.x, cell.label.y, palette.secondary, 600, 15, {
        maxWidth: 150,
      });
      this.label(item.value, cell.value.x, cell.value.y, palette.main, 800, 19, {
        maxWidth: 330,
        maxLines: 2,
      });
    });
  }

  metrics(items: readonly LabeledValue[], top: number, columns = 3): void {
    metricTiles(items.length, top, columns).forEach((tile, i) => {
      const item = items[i];
      if (item === undefined) return;
      this.card(tile.card, 20);
      this.label(item.label, tile.label.x, tile.label.y, palette.secondary, 600, 16, {
        maxWidth: tile.textWidth,
        maxLines: 2,
      });
      this.label(item.value, tile.value.x, tile.value.y, palette.main, 900, 29, {
        maxWidth: tile.textWidth,
      });
    });
  }

  notice(text: string): void {
    // Stands at a fixed place, so a page using it must keep 1480 to 1610 free. Four lines of size
    // 18 take about 85 and end near 1588.
    this.round(rect(82, 1480, 1158, 1610), palette.notice, 20);
    this.label('i', 110, 1515, palette.noticeSign, 900, 25);
    this.label(text, 152, 1503, palette.main, 500, 18, { maxWidth: 965, maxLines: 4 });
  }

  /**
   * Paints the heading row, then the body cell by cell. Rows are neither cut nor carried over
   * here: the caller has to pass at most rowsPerTablePage of them, already chosen for this page.
   */
  table(rows: readonly Row[], switches: TableSwitches): void {
    const context = this.drawing();
    const columns = tableColumns(switches, this.l10n);
    for (const column of columns) {
      context.fillStyle = cssColor(palette.tableHeading);
      // The heading cell ends at 290, where the first body row begins; a change of one must be
      // matched in the other.
      context.fillRect(column.left, tableHeadingTop, column.width, 290 - tableHeadingTop);
      this.label(column.heading, column.left + 7, 237, palette.white, 800, 15, {
        maxWidth: column.width - 14,
        maxLines: 2,
        align: 'center',
      });
    }
    // With no rows the page still shows a full grid: cellText gives an empty text for an undefined
    // row, so cells are painted and nothing is written in them.
    const body = rows.length === 0 ? new Array<undefined>(rowsPerTablePage).fill(undefined) : rows;
    body.forEach((row, j) => {
      const top = tableRowTop(j);
      for (const column of columns) {
        // Set again for each cell, since label leaves the text colour in fillStyle.
        context.fillStyle = cssColor(j % 2 === 0 ? palette.white : palette.alternateRow);
        context.fillRect(column.left, top, column.width, tableRowHeight);
        context.strokeStyle = cssColor(palette.rule);
        context.lineWidth = 1;
        context.strokeRect(column.left, top, column.width, tableRowHeight);
        const text = cellText(row, column.kind);
        if (text === '') continue;
        // Three lines of size 16 take about 57 from 17 below the row's top, ending near 74 of the
        // 84 a row is high.
        const note = column.kind === 'note';
        this.label(
          text,
          column.left + 6,
          top + 17,
          palette.main,
          cellWeight(column.kind),
          note ? 14 : 16,
          { maxWidth: column.width - 12, maxLines: 3, align: note ? 'left' : 'center' },
        );
      }
    });
  }

  chartBlock(title: string, series: readonly Series[], y: number): void {
    this.label(title, contentLeft, y, palette.main, 900, 27);
    this.chart(series, rect(contentLeft, y + 48, contentRight, y + 393));
  }

  chart(series: readonly Series[], frame: Rect): void {
    const context = this.drawing();
    this.card(frame, 22);
    const geometry = chartGeometry(series, frame);
    // No series has a point: the card stays, with a centred message instead of a plot. The shift
    // of 14 is about half the 26 that one line of size 22 takes.
    if (geometry === undefined) {
      this.label(
        this.l10n.t('report_no_data'),
        frame.left + 30,
        frame.top + frame.height / 2 - 14,
        palette.secondary,
        600,
        22,
        { maxWidth: frame.width - 60, align: 'center' },
      );
      return;
    }
    const { plot } = geometry;
    context.strokeStyle = cssColor(palette.chartGrid);
    context.lineWidth = 1.5;
    context.lineCap = 'butt';
    context.beginPath();
    for (const y of geometry.gridYs) {
      context.moveTo(plot.left, y);
      context.lineTo(plot.left + plot.width, y);
    }
    context.stroke();
    for (const line of geometry.series) {
      const color = cssColor(line.color);
      context.strokeStyle = color;
      context.lineWidth = 5;
      context.lineCap = 'round';
      context.lineJoin = 'round';
      context.beginPath();
      // A series of one point gets a moveTo alone, so no line appears and its dot below is what
      // shows. ys runs parallel to xs.
      line.xs.forEach((x, i) => {
        const y = line.ys[i] ?? 0;
        if (i === 0) context.moveTo(x, y);
        else context.lineTo(x, y);
      });
      context.stroke();
      context.fillStyle = color;
      line.xs.forEach((x, i) => {
        // A new path for each dot; otherwise the dots would be joined into one shape and the
        // earlier ones filled again.
        context.beginPath();
        context.arc(x, line.ys[i] ?? 0, 6, 0, Math.PI * 2);
        context.fill();
      });
      for (const label of line.labels) {
        this.label(label.text, label.left, label.top, line.color, 800, 13, {
          maxWidth: 44,
          align: 'center',
        });
      }
    }
  }

  footer(page: number, pageCount: number): void {
    this.label(
      `${this.l10n.t('report_brand')} · ${this.settings.webAddress}`,
      contentLeft,
      1684,
      palette.secondary,
      500,
      16,
      { maxWidth: 600 },
    );
    this.label(
      this.l10n.t('report_page', { page, count: pageCount }),
      900,
      1684,
      palette.secondary,
      600,
      16,
      { maxWidth: 258, align: 'right' },
    );
  }

  /**
   * The page's picture as PNG files to lay one over the other, with the lines of text drawn on
   * it; its pixels are freed.
   */
  finish(): PdfPage {
    // Called for its check: a second finish throws here, before the released surface is read.
    this.drawing();
    this.finished = true;
    try {
      // The encoder asks for bands of rows through the callback, so the surface must live until it
      // returns; the finally block then frees it on success and failure alike.
      const { width, height, layers } = encodePagePngs(
        (top, rows) => this.surface.readPixels(top, rows),
        pageWidth,
        pageHeight,
      );
      return { width, height, layers, texts: this.texts };
    } catch (error) {
      throw new StateError(unableToRender, { cause: error });
    } finally {
      this.surface.release();
    }
  }

  // -------------------------------------------------------------------------------------------

  /** A white card with its outline. */
  private card(area: Rect, radius: number): void {
    this.round(area, palette.white, radius);
    this.stroke(area, radius);
  }

  private drawing(): DrawingContext {
    if (this.finished) throw new Error('A finished report page cannot be drawn on');
    return this.context;
  }

  private font(weight: number, size: number): string {
    return `${weight} ${size}px ${this.settings.fontFamily(weight)}, sans-serif`;
  }

  private roundedPath(area: Rect, radius: number): void {
    const context = this.context;
    // Half the shorter side is the largest radius that fits: in an area 60 × 40 a radius of 30
    // becomes 20.
    const r = Math.min(radius, area.width / 2, area.height / 2);
    const right = area.left + area.width;
    const bottom = area.top + area.height;
    context.beginPath();
    // Runs clockwise from just after the top left corner. arcTo draws the straight edge up to its
    // curve itself, so no lineTo is needed, and closing meets the start.
    context.moveTo(area.left + r, area.top);
    context.arcTo(right, area.top, right, bottom, r);
    context.arcTo(right, bottom, area.left, bottom, r);
    context.arcTo(area.left, bottom, area.left, area.top, r);
    context.arcTo(area.left, area.top, right, area.top, r);
    context.closePath();
  }
}
