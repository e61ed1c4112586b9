/*
 * Encodes cells and reads the bytes back through Papa Parse, so quoting is judged by an
 * independent parser and not by the encoder's own rules. The first suite runs once per dialect:
 * cells are collected row by row, turned into bytes, and `readBack` checks the framing before
 * handing over the rows. The date and `plainDecimal` suites compare strings directly, since they
 * need no file around them.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { CsvWriter, csvDialectFor, plainDecimal } from './csv_writer';

/**
 * Each of the 3,000 repeats carries a semicolon, two quotes and a line break, so the whole note of
 * about 93,000 characters must come back as one quoted cell.
 */
const veryLongNote = `Начало ${'длинная заметка; "с кавычками"\n'.repeat(3_000)}конец`;

/** Free texts that each break a naive writer or a spreadsheet somewhere. */
const trickyTexts: readonly { readonly name: string; readonly text: string }[] = [
  { name: 'quotes', text: 'He said "hello" and left' },
  { name: 'only a quote', text: '"' },
  { name: 'a line break', text: 'first line\nsecond line' },
  { name: 'CR LF inside', text: 'first\r\nsecond' },
  { name: 'a semicolon', text: 'tea; toast' },
  { name: 'a comma', text: 'tea, toast' },
  { name: 'Cyrillic', text: 'Овсянка с ягодами, ёж' },
  { name: 'emoji', text: '😊 👍🏽 👨‍👩‍👧' },
  { name: 'blanks around', text: '  spaced  ' },
  { name: 'a very long note', text: veryLongNote },
];

/** Texts a spreadsheet would run as formulas: they come back behind an apostrophe. */
const formulaTexts = [
  '=HYPERLINK("http://example.com","click")',
  '+1+1',
  '-5',
  '@SUM(A1:A2)',
  '\tTab first',
  '=1;2,3',
];

/**
 * Order matters: the test below looks at the first two by index. 1e-7 and 1e21 are values
 * JavaScript itself prints with an exponent.
 */
const numbers = [-5, 0.1 + 0.2, 72.5, 0, 189.5 / 20, 1e-7, 123456789.125, 1e21];

/** The file's text without its byte order mark, and the rows a real CSV parser reads from it. */
function readBack(bytes: Uint8Array, separator: string): { text: string; rows: string[][] } {
  // `ignoreBOM: true` keeps the mark in the decoded text, despite how it sounds, so the next line
  // can check it; `fatal` makes malformed UTF-8 throw.
  const decoded = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  expect(decoded.startsWith('\uFEFF')).toBe(true);
  const text = decoded.slice(1);
  // Separator and line end are given so that the parser cannot guess them and hide a file written
  // in the wrong dialect.
  const parsed = Papa.parse<string[]>(text, {
    delimiter: separator,
    newline: '\r\n',
    skipEmptyLines: false,
  });
  expect(parsed.errors).toEqual([]);
  // The last line ends with CR LF too, which the parser reads as one more empty row.
  expect(parsed.data.at(-1)).toEqual(['']);
  return { text, rows: parsed.data.slice(0, -1) };
}

describe.each([
  { language: 'ru', separator: ';', decimalMark: ',' },
  { language: 'en', separator: ',', decimalMark: '.' },
])('CSV in $language', ({ language, separator, decimalMark }) => {
  const dialect = csvDialectFor(language);

  it('reads back every tricky text as written, and formula starts behind an apostrophe', () => {
    const csv = new CsvWriter(dialect);
    csv.titles(['Name', 'Text']);
    for (const { name, text } of trickyTexts) csv.row([csv.text(name), csv.text(text)]);
    for (const text of formulaTexts) csv.row([csv.text('formula'), csv.text(text)]);
    const { rows } = readBack(csv.bytes(), separator);
    // The apostrophe is part of the cell, so the parser returns it. "=1;2,3" holds both separators
    // and is therefore guarded and quoted in either dialect.
    expect(rows).toEqual([
      ['Name', 'Text'],
      ...trickyTexts.map(({ name, text }) => [name, text]),
      ...formulaTexts.map((text) => ['formula', `'${text}`]),
    ]);
  });

  it('writes numbers unguarded with the decimal mark, and they read back as the same doubles', () => {
    const csv = new CsvWriter(dialect);
    for (const value of numbers) csv.row([csv.number(value), csv.text(String(value))]);
    // An absent number and NaN both become empty cells, leaving a line with just the separator.
    csv.row([csv.number(undefined), csv.number(Number.NaN)]);
    const { rows } = readBack(csv.bytes(), separator);
    const written = rows.slice(0, numbers.length).map((row) => row[0] ?? '');
    // Rejects exponents as well as a guarding apostrophe, which would turn the number into text.
    expect(written.every((cell) => /^-?\d+([.,]\d+)?$/.test(cell))).toBe(true);
    expect(written.map((cell) => Number(cell.replace(decimalMark, '.')))).toEqual(numbers);
    expect(written[0]).toBe('-5');
    expect(written[1]).toBe(`0${decimalMark}30000000000000004`);
    // The same figure held as text is a note, so it stays text in the sheet.
    expect(rows[0]?.[1]).toBe("'-5");
    expect(rows.at(-1)).toEqual(['', '']);
  });

  it('ends every line with CR LF and quotes only where it must', () => {
    const csv = new CsvWriter(dialect);
    csv.row([csv.text('plain'), csv.text(`a${separator}b`), csv.text('x\ny')]);
    csv.row([csv.text('second')]);
    const { text } = readBack(csv.bytes(), separator);
    expect(text).toBe(`plain${separator}"a${separator}b"${separator}"x\ny"\r\nsecond\r\n`);
  });
});

describe('dates and times', () => {
  const writer = (language: string) => new CsvWriter(csvDialectFor(language));

  it('are written as the language’s spreadsheets recognise them, in local time', () => {
    const moment = new Date(2026, 2, 5, 9, 7, 59);
    // The result is two cells already joined by the dialect's separator. The 59 seconds are cut
    // off, not rounded up to 09:08.
    expect(writer('ru').dateAndTime(moment)).toBe('05.03.2026;09:07');
    expect(writer('en').dateAndTime(moment)).toBe('2026-03-05,09:07');
    // Any language other than "ru" gets the ISO form.
    expect(writer('de').date(moment)).toBe('2026-03-05');
    expect(writer('en').dateAndTime(new Date(1999, 11, 31, 23, 59))).toBe('1999-12-31,23:59');
    // Moments before 1973 take the field-by-field path in `localTime`, and their day numbers are
    // negative here.
    expect(writer('ru').dateAndTime(new Date(1900, 0, 1, 0, 0))).toBe('01.01.1900;00:00');
  });

  it('follow the zone’s offset of each moment across a daylight-saving change', () => {
    // Moscow kept summer time until 2011: 27 March 2011 jumped from 02:00 to 03:00.
    const csv = writer('en');
    expect(csv.dateAndTime(new Date(2011, 2, 27, 1, 59))).toBe('2011-03-27,01:59');
    // In Moscow this is one minute after the previous moment; reusing that one's offset would give
    // 02:00.
    expect(csv.dateAndTime(new Date(2011, 2, 27, 3, 0))).toBe('2011-03-27,03:00');
    expect(csv.dateAndTime(new Date(2011, 2, 26, 23, 30))).toBe('2011-03-26,23:30');
  });
});

describe('plainDecimal', () => {
  it.each([
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [72.5, '72.5'],
    [-0, '0'],
  ])('writes %s as %s', (value, text) => {
    // For 1e-7 the digits are "1" and the point lands at -6, which puts six zeros after "0."; for
    // 1.5e22 it lands at 23, so "15" gains 21 zeros.
    expect(plainDecimal(value)).toBe(text);
    // `toBe` tells -0 from 0, and the sign of -0 is lost in the text, so plain 0 is expected
    // there.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});
