import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { EntryLists } from '../../data/repositories/app_repository';
import type { Clock } from '../../platform/clock';
import type { FileToSave } from '../../platform/files_channel';
import type { ShareOutcome, ShareSheet } from '../../platform/share_sheet';
import {
  journalFileNames,
  journalSheet,
  type ExportJournal,
  type ExportRange,
} from './journal_sheets';

/** What to export: which journals, from which moments, and in which language. */
export interface SpreadsheetRequest {
  readonly journals: readonly ExportJournal[];
  readonly range: ExportRange;
  readonly l10n: AppLocalizations;
}

/** "yyyyMMdd_HHmm" in local time: when the file was made, as its name tells. */
function fileStamp(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const date = `${String(moment.getFullYear()).padStart(4, '0')}${two(moment.getMonth() + 1)}${two(moment.getDate())}`;
  return `${date}_${two(moment.getHours())}${two(moment.getMinutes())}`;
}

/**
 * The file of a request: one journal gives its table as CSV; several give one ZIP archive
 * holding a CSV per journal, stored as they are: the tables are a few megabytes at most, and
 * every system opens such an archive. The archive's code is fetched only when one is made.
 */
export async function spreadsheetFile(
  lists: EntryLists,
  request: SpreadsheetRequest,
  moment: Date,
): Promise<FileToSave> {
  const { journals, range, l10n } = request;
  const stamp = fileStamp(moment);
  const [only] = journals;
  if (only === undefined) throw new RangeError('No journal to export');
  if (journals.length === 1) {
    return {
      name: `halvorin_${journalFileNames[only]}_${stamp}.csv`,
      mimeType: 'text/csv',
      bytes: journalSheet(lists, only, range, l10n),
    };
  }
  const { storedZip } = await import('../../core/codecs/stored_zip');
  const files = journals.map((journal) => ({
    name: `${journalFileNames[journal]}.csv`,
    bytes: journalSheet(lists, journal, range, l10n),
  }));
  return {
    name: `halvorin_export_${stamp}.zip`,
    mimeType: 'application/zip',
    bytes: storedZip(files, moment),
  };
}

/**
 * Hands journals to the user as spreadsheets, through the share sheet like the clinician report
 * (a platform that cannot share files keeps them as a download). Nothing is written to the
 * app's own storage, so nothing readable stays behind.
 */
export class SpreadsheetExportService {
  constructor(
    private readonly share: ShareSheet,
    private readonly clock: Clock,
  ) {}

  async export(lists: EntryLists, request: SpreadsheetRequest): Promise<ShareOutcome> {
    const file = await spreadsheetFile(lists, request, this.clock.now());
    return this.share.shareFile({ ...file, title: request.l10n.t('export_data') });
  }
}
