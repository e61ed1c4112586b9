import { moneyAmount } from '../../core/utils/money';
import type { AppLocalizations, StringKey } from '../../core/localization/app_localizations';
import { splitWellbeing } from '../../data/models/blood_pressure_entry';
import type { MedicationItem } from '../../data/models/medication_item';
import type { SmokingEntry } from '../../data/models/smoking_entry';
import type { EntryLists } from '../../data/repositories/app_repository';
import { CsvWriter, csvDialectFor } from './csv_writer';

/** The journals a spreadsheet export offers, in the order the export screen lists them. */
export const exportJournals = Object.freeze([
  'weights',
  'pressures',
  'foods',
  'smoking',
  'diary',
  'medications',
] as const);
export type ExportJournal = (typeof exportJournals)[number];

/** The file of each journal, alone or inside the archive of several. */
export const journalFileNames: Readonly<Record<ExportJournal, string>> = Object.freeze({
  weights: 'weight',
  pressures: 'blood_pressure',
  foods: 'meals',
  smoking: 'smoking',
  diary: 'diary',
  medications: 'medicines',
});

/**
 * The moments a dated journal's rows come from: from `start` on (all when absent) and before
 * `end` (no limit when absent). The medicine cabinet is not dated and is always whole.
 */
export interface ExportRange {
  readonly start?: Date | undefined;
  readonly end?: Date | undefined;
}

interface Dated {
  readonly occurredAt: Date;
}

/** The entries inside the range, in the order given (oldest first everywhere in the app). */
export function withinRange<T extends Dated>(
  entries: readonly T[],
  range: ExportRange,
): readonly T[] {
  if (range.start === undefined && range.end === undefined) return entries;
  const start = range.start?.getTime() ?? Number.NEGATIVE_INFINITY;
  const end = range.end?.getTime() ?? Number.POSITIVE_INFINITY;
  const kept: T[] = [];
  for (const entry of entries) {
    const time = entry.occurredAt.getTime();
    if (time >= start && time < end) kept.push(entry);
  }
  return kept;
}

/** How many rows a journal's sheet would have for the range. */
export function exportCount(lists: EntryLists, journal: ExportJournal, range: ExportRange): number {
  if (journal === 'medications') return lists.medications.length;
  return withinRange(datedList(lists, journal), range).length;
}

function datedList(
  lists: EntryLists,
  journal: Exclude<ExportJournal, 'medications'>,
): readonly Dated[] {
  switch (journal) {
    case 'weights':
      return lists.weights;
    case 'pressures':
      return lists.bloodPressures;
    case 'foods':
      return lists.foods;
    case 'smoking':
      return lists.smokingEntries;
    case 'diary':
      return lists.diaryEntries;
  }
}

const titleKeys: Readonly<Record<ExportJournal, readonly StringKey[]>> = Object.freeze({
  weights: ['column_date', 'column_time', 'column_weight', 'column_comment'],
  pressures: [
    'column_date',
    'column_time',
    'column_systolic',
    'column_diastolic',
    'column_pulse',
    'column_wellbeing',
    'column_comment',
  ],
  foods: ['column_date', 'column_time', 'column_meal', 'column_description'],
  smoking: [
    'column_date',
    'column_time',
    'column_cigarettes',
    'column_pack_price',
    'column_per_pack',
    'column_cost',
    'column_currency',
    'column_comment',
  ],
  diary: ['column_date', 'column_time', 'column_mood', 'column_note'],
  medications: [
    'column_medicine',
    'column_dosage',
    'column_schedule',
    'column_notes',
    'column_need_to_buy',
    'column_reminders',
    'column_reminder_days',
    'column_reminder_times',
    'column_added',
  ],
});

/**
 * One journal as a spreadsheet in the language of `l10n`: translated column titles, then one
 * row per entry of the range, oldest first. Numbers stay numbers; texts the user wrote are
 * guarded against being run as formulas.
 */
export function journalSheet(
  lists: EntryLists,
  journal: ExportJournal,
  range: ExportRange,
  l10n: AppLocalizations,
): Uint8Array<ArrayBuffer> {
  const csv = new CsvWriter(csvDialectFor(l10n.languageCode));
  csv.titles(titleKeys[journal].map((key) => l10n.t(key)));
  switch (journal) {
    case 'weights':
      for (const entry of withinRange(lists.weights, range)) {
        csv.row([
          csv.dateAndTime(entry.occurredAt),
          csv.number(entry.weight),
          csv.text(entry.comment),
        ]);
      }
      break;
    case 'pressures': {
      const labels = new Map<string, string>();
      const wellbeing = (codes: string) => {
        let text = labels.get(codes);
        if (text === undefined) {
          text = csv.text(
            splitWellbeing(codes)
              .map((code) => l10n.wellbeing(code))
              .join(', '),
          );
          labels.set(codes, text);
        }
        return text;
      };
      for (const entry of withinRange(lists.bloodPressures, range)) {
        csv.row([
          csv.dateAndTime(entry.occurredAt),
          csv.number(entry.systolic),
          csv.number(entry.diastolic),
          csv.number(entry.pulse),
          wellbeing(entry.wellbeing),
          csv.text(entry.comment),
        ]);
      }
      break;
    }
    case 'foods': {
      const meals = {
        breakfast: csv.text(l10n.t('breakfast')),
        lunch: csv.text(l10n.t('lunch')),
        dinner: csv.text(l10n.t('dinner')),
        snack: csv.text(l10n.t('snack')),
      };
      for (const entry of withinRange(lists.foods, range)) {
        csv.row([
          csv.dateAndTime(entry.occurredAt),
          meals[entry.mealType],
          csv.text(entry.description),
        ]);
      }
      break;
    }
    case 'smoking': {
      // A smoker's entries share a handful of counts and pack prices, and so of costs.
      const costs = new Map<number, string>();
      const cost = (entry: SmokingEntry) => {
        let text = costs.get(entry.cost);
        if (text === undefined) {
          text = csv.decimalText(moneyAmount(entry.cost));
          costs.set(entry.cost, text);
        }
        return text;
      };
      for (const entry of withinRange(lists.smokingEntries, range)) {
        csv.row([
          csv.dateAndTime(entry.occurredAt),
          csv.number(entry.cigaretteCount),
          csv.number(entry.packPrice),
          csv.number(entry.cigarettesPerPack),
          cost(entry),
          csv.text(entry.currencySymbol),
          csv.text(entry.comment),
        ]);
      }
      break;
    }
    case 'diary':
      for (const entry of withinRange(lists.diaryEntries, range)) {
        csv.row([csv.dateAndTime(entry.occurredAt), csv.number(entry.mood), csv.text(entry.text)]);
      }
      break;
    case 'medications': {
      const yes = csv.text(l10n.t('cell_yes'));
      const no = csv.text(l10n.t('cell_no'));
      for (const item of lists.medications) {
        const cells = [
          csv.text(item.name),
          csv.text(item.dosage),
          csv.text(item.schedule),
          csv.text(item.notes),
          item.needToBuy ? yes : no,
          item.reminderEnabled ? yes : no,
          ...reminderCells(item, l10n).map((text) => csv.text(text)),
          csv.date(item.createdAt),
        ];
        csv.row(cells);
      }
      break;
    }
  }
  return csv.bytes();
}

/**
 * The reminder's weekdays by their short names and its times, in the order of the week and of
 * the day ("Пн, Ср, Пт" and "08:00, 20:00"); both empty while its reminders are off, when the
 * stored days and times mean nothing.
 */
function reminderCells(item: MedicationItem, l10n: AppLocalizations): [string, string] {
  if (!item.reminderEnabled) return ['', ''];
  const days = [...new Set(item.reminderWeekdays)].sort((a, b) => a - b);
  const dayNames = days.flatMap((day) => l10n.weekdayShort(day) ?? []);
  return [dayNames.join(', '), item.storedTimes.split(',').filter(Boolean).join(', ')];
}
