/**
 * Comma-separated tables as spreadsheets open them by double-click in each language: Russian
 * spreadsheets split at ";" and read "72,5" as a number, English ones split at "," and read
 * "72.5". The file starts with a byte order mark, without which Excel takes UTF-8 for the
 * system's legacy code page and garbles every Cyrillic letter.
 */

export interface CsvDialect {
  readonly separator: ';' | ',';
  readonly decimalMark: ',' | '.';
  /** A date as the language's spreadsheets recognise one: "14.08.2026" or "2026-08-14". */
  readonly date: (moment: Date) => string;
  /** "09:05" on the 24-hour clock, which spreadsheets read as a time in both languages. */
  readonly time: (moment: Date) => string;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function fourDigits(value: number): string {
  return String(value).padStart(4, '0');
}

const russianDialect: CsvDialect = Object.freeze({
  separator: ';',
  decimalMark: ',',
  date: (moment: Date) =>
    `${twoDigits(moment.getDate())}.${twoDigits(moment.getMonth() + 1)}.${fourDigits(moment.getFullYear())}`,
  time: (moment: Date) => `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`,
});

const englishDialect: CsvDialect = Object.freeze({
  separator: ',',
  decimalMark: '.',
  date: (moment: Date) =>
    `${fourDigits(moment.getFullYear())}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`,
  time: russianDialect.time,
});

/** The Russian form for "ru", the English (ISO dates) for every other language. */
export function csvDialectFor(languageCode: string): CsvDialect {
  return languageCode === 'ru' ? russianDialect : englishDialect;
}

/**
 * A number's shortest decimal form that reads back as the same double, never in exponent
 * notation (which spreadsheets would read as text in some languages): 1e-7 is 0.0000001.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!text.includes('e')) return text;
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = '', lead = '', rest = '', exponentText = '0'] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * First characters with which a spreadsheet takes a cell for a formula (or, for tab and
 * carriage return, strips them and looks again), so a note such as "=HYPERLINK(…)" would run.
 */
const formulaStarts = new Set(['=', '+', '-', '@', '\t', '\r']);

/** Cells of one table, encoded as they are added, then the file's bytes. */
export class CsvWriter {
  readonly dialect: CsvDialect;
  private readonly lines: string[] = [];
  private readonly needsQuotes: RegExp;

  constructor(dialect: CsvDialect) {
    this.dialect = dialect;
    this.needsQuotes = dialect.separator === ';' ? /[;"\r\n]/ : /[,"\r\n]/;
  }

  /**
   * A free text: one that a spreadsheet would take for a formula is kept as text by a leading
   * apostrophe; one holding the separator, a quote or a line break is quoted, its quotes doubled.
   */
  text(value: string): string {
    if (value === '') return '';
    const guarded = formulaStarts.has(value.charAt(0)) ? `'${value}` : value;
    if (!this.needsQuotes.test(guarded)) return guarded;
    return `"${guarded.replaceAll('"', '""')}"`;
  }

  /** A number as it is stored, with the language's decimal mark; nothing when absent. */
  number(value: number | undefined): string {
    if (value === undefined || !Number.isFinite(value)) return '';
    const text = plainDecimal(value);
    return this.dialect.decimalMark === '.' ? text : text.replace('.', ',');
  }

  /** A number already written with a point, such as an amount of money with two decimals. */
  decimalText(text: string): string {
    return this.dialect.decimalMark === '.' ? text : text.replace('.', ',');
  }

  date(moment: Date): string {
    return this.dialect.date(moment);
  }

  time(moment: Date): string {
    return this.dialect.time(moment);
  }

  /** Adds one line of already encoded cells. */
  row(cells: readonly string[]): void {
    this.lines.push(cells.join(this.dialect.separator));
  }

  /** A line of titles or other fixed texts, encoded here. */
  titles(texts: readonly string[]): void {
    this.row(texts.map((text) => this.text(text)));
  }

  /** The table as UTF-8 with a byte order mark, every line ended by CR LF. */
  bytes(): Uint8Array<ArrayBuffer> {
    const body = this.lines.length === 0 ? '' : `${this.lines.join('\r\n')}\r\n`;
    return new TextEncoder().encode(`\uFEFF${body}`);
  }
}
