/**
 * Comma-separated tables as spreadsheets open them by double-click in each language: Russian
 * spreadsheets split at ";" and read "72,5" as a number, English ones split at "," and read
 * "72.5". The file starts with a byte order mark, without which Excel takes UTF-8 for the
 * system's legacy code page and garbles every Cyrillic letter.
 */

export interface CsvDialect {
  readonly separator: ';' | ',';
  readonly decimalMark: ',' | '.';
  /** A date from its local year, month (1 to 12) and day, as the language's spreadsheets read it. */
  readonly date: (year: number, month: number, day: number) => string;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function fourDigits(value: number): string {
  return String(value).padStart(4, '0');
}

/** "14.08.2026" in Russian; "2026-08-14" (ISO) elsewhere, which every spreadsheet reads. */
const russian: CsvDialect = Object.freeze({
  separator: ';',
  decimalMark: ',',
  date: (year: number, month: number, day: number) =>
    `${twoDigits(day)}.${twoDigits(month)}.${fourDigits(year)}`,
});
const english: CsvDialect = Object.freeze({
  separator: ',',
  decimalMark: '.',
  date: (year: number, month: number, day: number) =>
    `${fourDigits(year)}-${twoDigits(month)}-${twoDigits(day)}`,
});

/** The Russian form for "ru", the English for every other language. */
export function csvDialectFor(languageCode: string): CsvDialect {
  return languageCode === 'ru' ? russian : english;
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
 * Whether a spreadsheet would take a cell starting with this character for a formula: "=", "+",
 * "-" and "@", and tab and carriage return, which some strip before they look again.
 */
function startsFormula(code: number): boolean {
  return code === 61 || code === 43 || code === 45 || code === 64 || code === 9 || code === 13;
}

const minuteMs = 60_000;
const dayMs = 86_400_000;

/**
 * Cells of one table, encoded as they are added, then the file's bytes. A journal holds many
 * entries per day and per minute of the day, so the texts of dates and times are made once each.
 */
export class CsvWriter {
  readonly dialect: CsvDialect;
  readonly separator: string;
  private readonly lines: string[] = [];
  private readonly needsQuotes: RegExp;
  private readonly dates = new Map<number, string>();
  private readonly times: string[] = [];
  private readonly fractions = new Map<number, string>();

  constructor(dialect: CsvDialect) {
    this.dialect = dialect;
    this.separator = dialect.separator;
    this.needsQuotes = dialect.separator === ';' ? /[;"\r\n]/ : /[,"\r\n]/;
  }

  /**
   * A free text: one that a spreadsheet would take for a formula is kept as text by a leading
   * apostrophe; one holding the separator, a quote or a line break is quoted, its quotes doubled.
   */
  text(value: string): string {
    if (value === '') return '';
    const guarded = startsFormula(value.charCodeAt(0)) ? `'${value}` : value;
    if (!this.needsQuotes.test(guarded)) return guarded;
    return `"${guarded.replaceAll('"', '""')}"`;
  }

  /** A number as it is stored, with the language's decimal mark; nothing when absent. */
  number(value: number | undefined): string {
    if (value === undefined) return '';
    if (Number.isSafeInteger(value)) return String(value);
    if (!Number.isFinite(value)) return '';
    // Weights and prices repeat a few hundred distinct values over thousands of entries.
    let text = this.fractions.get(value);
    if (text === undefined) {
      text = this.decimalText(plainDecimal(value));
      this.fractions.set(value, text);
    }
    return text;
  }

  /** A number already written with a point, such as an amount of money with two decimals. */
  decimalText(text: string): string {
    return this.dialect.decimalMark === '.' ? text : text.replace('.', ',');
  }

  /** The local date of a moment. */
  date(moment: Date): string {
    const day = Math.floor(localTime(moment) / dayMs);
    return this.dayText(day).slice(0, -1);
  }

  /**
   * Two cells: the local date and the time of day ("09:05", which spreadsheets read in both
   * languages).
   */
  dateAndTime(moment: Date): string {
    const local = localTime(moment);
    const day = Math.floor(local / dayMs);
    return this.dayText(day) + this.timeOfDay(Math.floor((local - day * dayMs) / minuteMs));
  }

  /** Adds one line of already encoded cells. */
  row(cells: readonly string[]): void {
    this.lines.push(cells.join(this.separator));
  }

  /** A line of titles or other fixed texts, encoded here. */
  titles(texts: readonly string[]): void {
    this.row(texts.map((text) => this.text(text)));
  }

  /** The table as UTF-8 with a byte order mark, every line ended by CR LF. */
  bytes(): Uint8Array<ArrayBuffer> {
    if (this.lines.length === 0) return new TextEncoder().encode('\uFEFF');
    // The mark and the last line end join the lines in the one pass that flattens the text.
    const first = this.lines[0] ?? '';
    this.lines[0] = `\uFEFF${first}`;
    this.lines.push('');
    try {
      return new TextEncoder().encode(this.lines.join('\r\n'));
    } finally {
      this.lines.pop();
      this.lines[0] = first;
    }
  }

  /** The date cell of a day on the local scale, with the separator after it. */
  private dayText(day: number): string {
    let text = this.dates.get(day);
    if (text === undefined) {
      const noon = new Date(day * dayMs + dayMs / 2);
      const date = this.dialect.date(
        noon.getUTCFullYear(),
        noon.getUTCMonth() + 1,
        noon.getUTCDate(),
      );
      text = date + this.separator;
      this.dates.set(day, text);
    }
    return text;
  }

  private timeOfDay(minute: number): string {
    let text = this.times[minute];
    if (text === undefined) {
      text = `${twoDigits(Math.floor(minute / 60))}:${twoDigits(minute % 60)}`;
      this.times[minute] = text;
    }
    return text;
  }
}

/** From 1973 on every zone's offset is a whole number of minutes. */
const wholeMinuteOffsetsFrom = Date.UTC(1973, 0, 1);

/**
 * The moment's local wall-clock time as milliseconds on a UTC scale, so that whole days and
 * minutes of it are plain arithmetic. The zone's offset at that very moment is used, so a
 * daylight-saving change is honoured entry by entry. Earlier moments may fall in a local mean
 * time of odd seconds, which the offset in minutes leaves out; they are read field by field.
 */
function localTime(moment: Date): number {
  const time = moment.getTime();
  if (time >= wholeMinuteOffsetsFrom) return time - moment.getTimezoneOffset() * minuteMs;
  // Set field by field: `Date.UTC` would read the years 0 to 99 as 1900 to 1999.
  const local = new Date(0);
  local.setUTCFullYear(moment.getFullYear(), moment.getMonth(), moment.getDate());
  local.setUTCHours(
    moment.getHours(),
    moment.getMinutes(),
    moment.getSeconds(),
    moment.getMilliseconds(),
  );
  return local.getTime();
}
