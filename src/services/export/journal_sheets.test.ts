/*
 * Takes one small set of entries through the export at three depths: the parsed cells of each
 * journal's sheet, the single CSV or ZIP built from them, and the hand-over to the share sheet.
 * Sheets are decoded and parsed back into rows, so the expectations read as tables and not as raw
 * CSV. The share sheet is a stub and the clock is set by hand, which keeps file names and outcomes
 * fixed. The tests share the same entries, so changing one moves the expected rows and counts in
 * several places.
 */
import { unzipSync } from 'fflate';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../core/localization/app_localizations';
import { BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import { DiaryEntry } from '../../data/models/diary_entry';
import { FoodEntry } from '../../data/models/food_entry';
import { MedicationItem } from '../../data/models/medication_item';
import { SmokingEntry } from '../../data/models/smoking_entry';
import { WeightEntry } from '../../data/models/weight_entry';
import type { EntryLists } from '../../data/repositories/app_repository';
import type { SharedFile } from '../../platform/share_sheet';
import { ManualClock } from '../../platform/memory/manual_clock';
import { exportCount, exportJournals, journalSheet, type ExportJournal } from './journal_sheets';
import { SpreadsheetExportService, spreadsheetFile } from './spreadsheet_export_service';

/**
 * The language decides both the translated titles and the CSV dialect, so these two cover both
 * separators and both decimal marks.
 */
const ru = new AppLocalizations({ languageCode: 'ru' });
const en = new AppLocalizations({ languageCode: 'en' });

/**
 * Built from local fields, as the sheets write local time, so the expected cells do not depend on
 * the machine's zone. The month counts from zero: 2 is March.
 */
const march = (day: number, hour = 8, minute = 30) => new Date(2026, 2, day, hour, minute);

/** A little of everything: two days in March, the second of them with notes that bite. */
const lists: EntryLists = {
  weights: [
    new WeightEntry({ weight: 72.5, occurredAt: march(1), comment: '' }),
    new WeightEntry({ weight: 72.3, occurredAt: march(2), comment: '=1+1' }),
  ],
  foods: [
    new FoodEntry({
      mealType: 'lunch',
      description: 'Борщ; хлеб, "чёрный"',
      occurredAt: march(2, 13, 5),
      createdAt: march(2, 13, 5),
    }),
  ],
  bloodPressures: [
    new BloodPressureEntry({
      systolic: 128,
      diastolic: 82,
      pulse: 71,
      occurredAt: march(1, 7, 45),
      wellbeing: 'headache,weakness',
      comment: 'after coffee',
    }),
    new BloodPressureEntry({ systolic: 120, diastolic: 80, occurredAt: march(2, 7, 40) }),
  ],
  smokingEntries: [
    new SmokingEntry({
      cigaretteCount: 4,
      packPrice: 189.5,
      cigarettesPerPack: 20,
      currencySymbol: '₽',
      occurredAt: march(2, 21, 0),
      comment: '-2 today',
    }),
  ],
  diaryEntries: [
    new DiaryEntry({ text: 'Спокойный день 😊', mood: 4, occurredAt: march(1, 22, 0) }),
  ],
  medications: [
    new MedicationItem({
      name: 'Аспирин',
      dosage: '100 mg',
      needToBuy: true,
      reminderEnabled: true,
      reminderWeekdays: [5, 1, 3],
      reminderTimes: ['20:00', '08:00'],
      createdAt: march(1),
    }),
    new MedicationItem({ name: 'Vitamin D', createdAt: march(2) }),
  ],
};

/**
 * Checks and removes the byte order mark, which would otherwise stick to the first title. Empty
 * lines are skipped, so the line end that closes the file adds no row and lengths count the titles
 * plus the entries.
 */
function rowsOf(bytes: Uint8Array, separator: string): string[][] {
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  expect(text.charCodeAt(0)).toBe(0xfeff);
  const parsed = Papa.parse<string[]>(text.slice(1), {
    delimiter: separator,
    newline: '\r\n',
    skipEmptyLines: true,
  });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

/**
 * An empty range has neither limit and keeps every entry. The parser is told the separator the
 * language should use, so a sheet in the other dialect would not split into these cells.
 */
const sheet = (journal: ExportJournal, l10n: AppLocalizations, range = {}) =>
  rowsOf(journalSheet(lists, journal, range, l10n), l10n.languageCode === 'ru' ? ';' : ',');

describe('journal sheets', () => {
  it('lay out every journal with translated titles and the language’s dates and numbers', () => {
    // The weight takes the decimal comma, while the comment "=1+1" gains an apostrophe because the
    // user typed it.
    expect(sheet('weights', ru)).toEqual([
      ['Дата', 'Время', 'Вес, кг', 'Комментарий'],
      ['01.03.2026', '08:30', '72,5', ''],
      ['02.03.2026', '08:30', '72,3', "'=1+1"],
    ]);
    expect(sheet('weights', en)[2]).toEqual(['2026-03-02', '08:30', '72.3', "'=1+1"]);
    // The stored codes "headache,weakness" come out as translated labels in one cell. The second
    // reading has no pulse, and its empty cell keeps the later columns in place.
    expect(sheet('pressures', ru)).toEqual([
      [
        'Дата',
        'Время',
        'Верхнее, мм рт. ст.',
        'Нижнее, мм рт. ст.',
        'Пульс, уд/мин',
        'Самочувствие',
        'Комментарий',
      ],
      ['01.03.2026', '07:45', '128', '82', '71', 'Головная боль, Слабость', 'after coffee'],
      ['02.03.2026', '07:40', '120', '80', '', '', ''],
    ]);
    // This description holds a comma and quotes, so in the English dialect it survives only if the
    // cell is quoted and its quotes doubled.
    expect(sheet('foods', en)).toEqual([
      ['Date', 'Time', 'Meal', 'Description'],
      ['2026-03-02', '13:05', 'Lunch', 'Борщ; хлеб, "чёрный"'],
    ]);
    // The cost is 4 × 189.5 / 20 = 37.9, written as money with two decimals, whereas the pack
    // price is a plain number and stays "189,5".
    expect(sheet('smoking', ru)[1]).toEqual([
      '02.03.2026',
      '21:00',
      '4',
      '189,5',
      '20',
      '37,90',
      '₽',
      "'-2 today",
    ]);
    expect(sheet('diary', en)).toEqual([
      ['Date', 'Time', 'Mood (1–5)', 'Note'],
      ['2026-03-01', '22:00', '4', 'Спокойный день 😊'],
    ]);
    // Days stored as 5, 1, 3 appear in week order, sorted by `reminderCells`; the times get no
    // sorting there and rely on the order of `storedTimes`. The second medicine has its reminders
    // off, so both reminder cells are empty.
    expect(sheet('medications', ru)).toEqual([
      [
        'Лекарство',
        'Дозировка',
        'Схема приёма',
        'Заметки',
        'Купить',
        'Напоминания',
        'Дни напоминаний',
        'Время напоминаний',
        'Добавлено',
      ],
      ['Аспирин', '100 mg', '', '', 'да', 'да', 'Пн, Ср, Пт', '08:00, 20:00', '01.03.2026'],
      ['Vitamin D', '', '', '', 'нет', 'нет', '', '', '02.03.2026'],
    ]);
  });

  it('keep the entries of the range only, and the whole medicine cabinet', () => {
    // The end is the midnight that opens 3 March and is itself excluded, so this covers exactly 2
    // March.
    const secondDay = { start: march(2, 0, 0), end: march(3, 0, 0) };
    expect(sheet('weights', en, secondDay).slice(1)).toEqual([
      ['2026-03-02', '08:30', '72.3', "'=1+1"],
    ]);
    // Just the titles remain, as the one diary entry is from 1 March; a sheet without entries is
    // still a valid table.
    expect(sheet('diary', en, secondDay)).toHaveLength(1);
    expect(sheet('medications', en, secondDay)).toHaveLength(3);
    // Counts follow the order of `exportJournals`, with the diary's 0 fifth and both medicines
    // last, whatever the range.
    expect(exportJournals.map((journal) => exportCount(lists, journal, secondDay))).toEqual([
      1, 1, 1, 1, 0, 2,
    ]);
    // The two weights sit exactly on the limits: the one at the start is kept and the one at the
    // end is dropped, so adjoining ranges never count an entry twice.
    expect(exportCount(lists, 'weights', { start: march(1, 8, 30), end: march(2, 8, 30) })).toBe(1);
  });
});

describe('the export file', () => {
  // Local 14 March 2026, 09:05, which appears in the file names as 20260314_0905.
  const moment = new Date(2026, 2, 14, 9, 5);

  it('is one CSV for one journal', async () => {
    const file = await spreadsheetFile(lists, { journals: ['diary'], range: {}, l10n: ru }, moment);
    expect(file.name).toBe('halvorin_diary_20260314_0905.csv');
    expect(file.mimeType).toBe('text/csv');
    expect(rowsOf(file.bytes, ';')).toHaveLength(2);
  });

  it('is one ZIP of one CSV per journal for several, each the journal’s own sheet', async () => {
    const file = await spreadsheetFile(
      lists,
      { journals: exportJournals, range: {}, l10n: en },
      moment,
    );
    expect(file.name).toBe('halvorin_export_20260314_0905.zip');
    expect(file.mimeType).toBe('application/zip');
    const unzipped = unzipSync(file.bytes);
    // The names come from `journalFileNames`, not from the journal keys: "foods" is filed as meals
    // and "medications" as medicines.
    expect(Object.keys(unzipped)).toEqual([
      'weight.csv',
      'blood_pressure.csv',
      'meals.csv',
      'smoking.csv',
      'diary.csv',
      'medicines.csv',
    ]);
    // Comparing bytes shows that the archive holds the very sheet a lone export would, mark and
    // line ends included.
    expect(unzipped['weight.csv']).toEqual(journalSheet(lists, 'weights', {}, en));
    // If the file were absent, the empty array would fail the mark check in `rowsOf`.
    expect(rowsOf(unzipped['medicines.csv'] ?? new Uint8Array(), ',')).toHaveLength(3);
  });

  it('goes to the share sheet under the export’s title', async () => {
    const shared: SharedFile[] = [];
    const service = new SpreadsheetExportService(
      {
        shareFile: (file) => {
          shared.push(file);
          return Promise.resolve('saved');
        },
        // Answers differently from `shareFile`, so an export sent as text could not pass for
        // "saved".
        shareText: () => Promise.resolve('cancelled'),
      },
      new ManualClock(moment),
    );
    const outcome = await service.export(lists, {
      journals: ['weights', 'smoking'],
      range: {},
      l10n: ru,
    });
    // The service hands back the share sheet's own answer.
    expect(outcome).toBe('saved');
    expect(shared.map((file) => [file.name, file.title])).toEqual([
      ['halvorin_export_20260314_0905.zip', 'Экспорт данных'],
    ]);
  });
});
