import { AppLocalizations } from '../../src/core/localization/app_localizations';
import { exportJournals } from '../../src/services/export/journal_sheets';
import { spreadsheetFile } from '../../src/services/export/spreadsheet_export_service';
import type { Figure } from '../figures';
import { alternating, benchLists, rowsOf } from '../storage_fixture';
import { publishFigures } from './bench_page';

/** 20,000 entries of each dated kind and 100 medicines: 100,100 entries in all. */
const entriesPerKind = 20_000;
const rounds = 15;

/**
 * Runs in the bench page: every journal of a long-time user's journal to the export's file (one
 * ZIP of six CSV tables) against a bare `join` of the same plain rows into text and its UTF-8
 * bytes, in alternation, for both languages' conventions.
 */
async function exportFigures(): Promise<Figure[]> {
  const lists = benchLists(entriesPerKind);
  const plainRows = rowsOf(lists).map(([, rows]) => rows.map((row) => Object.values(row)));
  const encoder = new TextEncoder();
  const figures: Figure[] = [];
  let fileBytes = 0;
  let bareBytes = 0;
  for (const language of ['ru', 'en'] as const) {
    const l10n = new AppLocalizations({ languageCode: language });
    const separator = language === 'ru' ? ';' : ',';
    const request = { journals: exportJournals, range: {}, l10n };
    // Once before timing: the archive's code is fetched at the first export, and both sides
    // then run compiled code.
    await spreadsheetFile(lists, request, new Date());
    const { bare, candidate } = await alternating(
      rounds,
      () => {
        let bytes = 0;
        for (const rows of plainRows) {
          bytes += encoder.encode(rows.map((row) => row.join(separator)).join('\r\n')).length;
        }
        bareBytes = bytes;
      },
      async () => {
        fileBytes = (await spreadsheetFile(lists, request, new Date())).bytes.length;
      },
    );
    figures.push(
      { name: `export.csv_100k.chromium.${language}`, value: candidate / bare },
      { name: `export.csv_100k.chromium.${language}.bare_ms`, value: bare },
      { name: `export.csv_100k.chromium.${language}.export_ms`, value: candidate },
    );
  }
  const worst = Math.max(...figures.filter((f) => !f.name.endsWith('_ms')).map((f) => f.value));
  return [
    { name: 'export.csv_100k.chromium', value: worst },
    ...figures,
    { name: 'export.csv_100k.file_mb', value: fileBytes / 1_048_576 },
    { name: 'export.csv_100k.bare_mb', value: bareBytes / 1_048_576 },
  ];
}

publishFigures(exportFigures);
