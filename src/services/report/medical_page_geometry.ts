import type { AppLocalizations, StringKey } from '../../core/localization/app_localizations';
import { formatInputDate } from '../../core/utils/date_helpers';
import { formatFixed } from '../../core/utils/fixed_decimals';
import type { Argb } from '../../core/theme/app_theme';

/**
 * Where everything on a report page goes, as plain data: the sheet, its palette, how texts
 * wrap and where their lines sit, and the cells of the grids, the table and the chart. The
 * page painter draws from these; nothing here touches a canvas, so it can be checked in Node.
 */

/** An A4 sheet at 150 dots per inch. */
export const pageWidth = 1240;
export const pageHeight = 1754;

/** The content column; the wide bands (title band, small header) reach 24 beyond it. */
export const contentLeft = 82;
export const contentRight = 1158;
export const contentWidth = contentRight - contentLeft;

export const palette = Object.freeze({
  tintedPage: 0xfff7faf5,
  white: 0xffffffff,
  main: 0xff172117,
  secondary: 0xff677463,
  titleBand: 0xff39a914,
  headerBand: 0xffecf7e8,
  cardOutline: 0xffdce5d9,
  rule: 0xffd8e0d5,
  chartGrid: 0xffe3e9e1,
  tableHeading: 0xff287d10,
  alternateRow: 0xfff6faf4,
  notice: 0xfffff8e8,
  noticeSign: 0xffd99724,
} satisfies Record<string, Argb>);

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function rect(left: number, top: number, right: number, bottom: number): Rect {
  return { left, top, width: right - left, height: bottom - top };
}

// ---------------------------------------------------------------------------------------------
// Text

export type TextAlign = 'left' | 'center' | 'right';

/** Text is set with lines 1.18 times the font size high. */
export const lineHeightFactor = 1.18;

/**
 * Where the baseline sits in a line box, as a share of its height: the bundled typeface's ascent
 * over its ascent and descent (1900 and 500 of 2048 units), the extra height of the line shared
 * out in the same proportion.
 */
const baselineShare = 1900 / 2400;

export const ellipsis = '…';

export interface TextLine {
  readonly text: string;
  /** The left end of the line and its baseline. */
  readonly x: number;
  readonly baseline: number;
  readonly width: number;
}

export interface TextLayoutOptions {
  readonly maxWidth: number;
  /** Lines after this many are cut, the last kept one ending in "…". */
  readonly maxLines?: number | undefined;
  readonly align?: TextAlign;
}

/**
 * Lays a text out in a box whose top left is (x, y) and which is `maxWidth` wide: explicit line
 * breaks are kept, lines wrap between words, a word wider than the box breaks between
 * characters. Each line is aligned within the whole box, whether the text wrapped or not.
 */
export function layoutText(
  text: string,
  x: number,
  y: number,
  size: number,
  measure: (text: string) => number,
  options: TextLayoutOptions,
): TextLine[] {
  const { maxWidth, maxLines, align = 'left' } = options;
  const lines = wrapText(text, maxWidth, maxLines, measure);
  const lineHeight = size * lineHeightFactor;
  return lines.map((line, index) => {
    const width = measure(line);
    const free = maxWidth - width;
    const left = align === 'left' ? x : align === 'center' ? x + free / 2 : x + free;
    return { text: line, x: left, baseline: y + lineHeight * (index + baselineShare), width };
  });
}

/** The lines of a text wrapped to a width; past `maxLines` the text is cut with "…". */
export function wrapText(
  text: string,
  maxWidth: number,
  maxLines: number | undefined,
  measure: (text: string) => number,
): string[] {
  // Each line with what joins it to the next one: a space where it wrapped between words or
  // paragraphs, nothing where a long word was broken.
  const lines: { readonly text: string; readonly join: string }[] = [];
  for (const paragraph of text.split('\n')) {
    let current = '';
    for (const word of paragraph.split(' ')) {
      const candidate = current === '' ? word : `${current} ${word}`;
      if (measure(candidate) <= maxWidth) {
        current = candidate;
        continue;
      }
      if (current !== '') lines.push({ text: current, join: ' ' });
      const pieces = breakWord(word, maxWidth, measure);
      for (const piece of pieces.slice(0, -1)) lines.push({ text: piece, join: '' });
      current = pieces.at(-1) ?? '';
    }
    lines.push({ text: current, join: ' ' });
    if (maxLines !== undefined && lines.length > maxLines + 1) break;
  }
  if (maxLines === undefined || lines.length <= maxLines) return lines.map((line) => line.text);
  const keep = Math.max(maxLines, 1);
  // The last line holds as much of the rest of the text as fits before the "…".
  const rest = lines
    .slice(keep - 1)
    .map((line) => line.text + line.join)
    .join('');
  return [
    ...lines.slice(0, keep - 1).map((line) => line.text),
    cutWithEllipsis(rest.trimEnd(), maxWidth, measure),
  ];
}

/** A word wider than the box, in pieces that each fit (at least one character each). */
function breakWord(word: string, maxWidth: number, measure: (text: string) => number): string[] {
  if (measure(word) <= maxWidth) return [word];
  const characters = Array.from(word);
  const pieces: string[] = [];
  let piece = '';
  for (const character of characters) {
    if (piece !== '' && measure(piece + character) > maxWidth) {
      pieces.push(piece);
      piece = '';
    }
    piece += character;
  }
  pieces.push(piece);
  return pieces;
}

/** The longest start of `text` that fits with "…" after it. */
function cutWithEllipsis(text: string, maxWidth: number, measure: (text: string) => number) {
  const characters = Array.from(text);
  let low = 0;
  let high = characters.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (measure(characters.slice(0, middle).join('').trimEnd() + ellipsis) <= maxWidth) {
      low = middle;
    } else {
      high = middle - 1;
    }
  }
  return characters.slice(0, low).join('').trimEnd() + ellipsis;
}

// ---------------------------------------------------------------------------------------------
// Information grid and metric tiles

export interface GridCell {
  readonly card: Rect;
  /** Top left of the label and of the value. */
  readonly label: { readonly x: number; readonly y: number };
  readonly value: { readonly x: number; readonly y: number };
}

/** The two-column grid of patient details, always from y = 405. */
export function infoCells(count: number): GridCell[] {
  return Array.from({ length: count }, (_, i) => {
    const x = contentLeft + 550 * (i % 2);
    const y = 405 + 82 * Math.floor(i / 2);
    return {
      card: { left: x, top: y, width: 526, height: 66 },
      label: { x: x + 17, y: y + 10 },
      value: { x: x + 174, y: y + 9 },
    };
  });
}

export interface MetricTile extends GridCell {
  /** How wide the label and the value may be. */
  readonly textWidth: number;
}

/** Tiles in `columns` columns 14 apart across the content column, rows 155 apart. */
export function metricTiles(count: number, top: number, columns: number): MetricTile[] {
  const width = (contentWidth - 14 * (columns - 1)) / columns;
  return Array.from({ length: count }, (_, i) => {
    const x = contentLeft + (i % columns) * (width + 14);
    const y = top + 155 * Math.floor(i / columns);
    return {
      card: { left: x, top: y, width, height: 136 },
      label: { x: x + 18, y: y + 18 },
      value: { x: x + 18, y: y + 72 },
      textWidth: width - 36,
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Measurement table

/** One measurement as the table shows it. */
export interface Row {
  readonly time: Date;
  /** 1 for the first measurement of its calendar day, counting across the whole period. */
  readonly numberInDay: number;
  readonly systolic: number;
  readonly diastolic: number;
  readonly pulse: number | undefined;
  /** The day's weight in kilograms. */
  readonly weight: number | undefined;
  /** The day's cigarettes. */
  readonly cigarettes: number | undefined;
  readonly note: string;
}

export type TableColumnKind =
  | 'date'
  | 'time'
  | 'number'
  | 'systolic'
  | 'diastolic'
  | 'pulse'
  | 'weight'
  | 'cigarettes'
  | 'note';

export interface TableColumn {
  readonly kind: TableColumnKind;
  readonly heading: string;
  readonly left: number;
  readonly width: number;
}

export interface TableSwitches {
  readonly weight: boolean;
  readonly smoking: boolean;
  readonly wellbeing: boolean;
}

/** Each column's heading and width; the note column takes what the others leave. */
const columnHeadings: Readonly<
  Record<TableColumnKind, { readonly heading: StringKey; readonly width: number }>
> = {
  date: { heading: 'report_column_date', width: 112 },
  time: { heading: 'report_column_time', width: 75 },
  number: { heading: 'report_column_number', width: 46 },
  systolic: { heading: 'report_column_systolic', width: 90 },
  diastolic: { heading: 'report_column_diastolic', width: 90 },
  pulse: { heading: 'report_column_pulse', width: 82 },
  weight: { heading: 'report_column_weight', width: 88 },
  cigarettes: { heading: 'report_column_cigarettes', width: 79 },
  note: { heading: 'report_column_note', width: 0 },
};

export const tableHeadingTop = 220;
export const tableBodyTop = 290;
export const tableRowHeight = 84;
/** A table page holds this many rows; a page without measurements shows as many blank ones. */
export const rowsPerTablePage = 15;

/** The columns shown, left to right from x = 82. */
export function tableColumns(switches: TableSwitches, l10n: AppLocalizations): TableColumn[] {
  const kinds: TableColumnKind[] = ['date', 'time', 'number', 'systolic', 'diastolic', 'pulse'];
  if (switches.weight) kinds.push('weight');
  if (switches.smoking) kinds.push('cigarettes');
  const fixed = kinds.reduce((sum, kind) => sum + columnHeadings[kind].width, 0);
  if (switches.wellbeing) kinds.push('note');
  let left = contentLeft;
  return kinds.map((kind) => {
    const heading = columnHeadings[kind];
    const width = kind === 'note' ? contentWidth - fixed : heading.width;
    const column = { kind, heading: l10n.t(heading.heading), left, width };
    left += width;
    return column;
  });
}

/** Top of body row j (from 0). */
export function tableRowTop(j: number): number {
  return tableBodyTop + tableRowHeight * j;
}

/** A cell's text, or "" for the cells of a blank row. */
export function cellText(row: Row | undefined, kind: TableColumnKind): string {
  if (row === undefined) return '';
  switch (kind) {
    case 'date':
      return formatInputDate(row.time);
    case 'time':
      return `${twoDigits(row.time.getHours())}:${twoDigits(row.time.getMinutes())}`;
    case 'number':
      return String(row.numberInDay);
    case 'systolic':
      return String(row.systolic);
    case 'diastolic':
      return String(row.diastolic);
    case 'pulse':
      return row.pulse === undefined ? '—' : String(row.pulse);
    case 'weight':
      return row.weight === undefined ? '—' : formatFixed(row.weight, 1);
    case 'cigarettes':
      return row.cigarettes === undefined ? '—' : String(row.cigarettes);
    case 'note':
      return row.note;
  }
}

/** Figures in heavy type; dates, times, weights, cigarettes and notes in medium. */
export function cellWeight(kind: TableColumnKind): number {
  return kind === 'number' || kind === 'systolic' || kind === 'diastolic' || kind === 'pulse'
    ? 800
    : 500;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

// ---------------------------------------------------------------------------------------------
// Chart

export interface Point {
  readonly time: Date;
  readonly value: number;
}

export interface Series {
  readonly color: Argb;
  readonly points: readonly Point[];
}

export interface ChartPointLabel {
  readonly text: string;
  /** The label's box: 44 wide, centred on the point, its top 27 above it. */
  readonly left: number;
  readonly top: number;
}

export interface ChartSeriesGeometry {
  readonly color: Argb;
  readonly xs: readonly number[];
  readonly ys: readonly number[];
  /** Present when the series has fewer than 13 points. */
  readonly labels: readonly ChartPointLabel[];
}

export interface ChartGeometry {
  readonly frame: Rect;
  readonly plot: Rect;
  /** The values at the bottom and the top of the plot area. */
  readonly range: { readonly start: number; readonly end: number };
  /** Grid lines at 0, ⅓, ⅔ and the whole of the plot's height. */
  readonly gridYs: readonly number[];
  readonly series: readonly ChartSeriesGeometry[];
}

/** Series of fewer points than this carry their values above the points. */
const labelledPointsBelow = 13;

/** The line chart in `frame`, or undefined when no series has a point ("No data"). */
export function chartGeometry(series: readonly Series[], frame: Rect): ChartGeometry | undefined {
  let smallest = Infinity;
  let largest = -Infinity;
  let earliest = Infinity;
  let latest = -Infinity;
  for (const { points } of series) {
    for (const point of points) {
      const time = point.time.getTime();
      smallest = Math.min(smallest, point.value);
      largest = Math.max(largest, point.value);
      earliest = Math.min(earliest, time);
      latest = Math.max(latest, time);
    }
  }
  if (smallest > largest) return undefined;
  const margin = largest - smallest < 1 ? 2 : (largest - smallest) * 0.15;
  const start = smallest - margin;
  const end = largest + margin;
  const span = Math.max(latest - earliest, 1);
  const plot: Rect = {
    left: frame.left + 45,
    top: frame.top + 32,
    width: frame.width - 90,
    height: frame.height - 64,
  };
  const bottom = plot.top + plot.height;
  const gridYs = [0, 1 / 3, 2 / 3, 1].map((share) => plot.top + plot.height * share);
  const geometries = series
    .filter(({ points }) => points.length > 0)
    .map(({ color, points }) => {
      const xs = points.map((point) =>
        points.length === 1
          ? plot.left + plot.width / 2
          : plot.left + (plot.width * (point.time.getTime() - earliest)) / span,
      );
      const ys = points.map(
        (point) => bottom - (plot.height * (point.value - start)) / (end - start),
      );
      const labels =
        points.length < labelledPointsBelow
          ? points.map((point, i) => ({
              text: chartValueText(point.value),
              left: (xs[i] ?? 0) - 22,
              top: (ys[i] ?? 0) - 27,
            }))
          : [];
      return { color, xs, ys, labels };
    });
  return { frame, plot, range: { start, end }, gridYs, series: geometries };
}

/** A whole value without decimals, any other with one. */
export function chartValueText(value: number): string {
  return Number.isInteger(value) ? String(value) : formatFixed(value, 1);
}
