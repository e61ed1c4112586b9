import { roundHalfAwayFromZero } from '../../core/charts/chart_geometry';
import { AppLocalizations, type StringKey } from '../../core/localization/app_localizations';
import { formatInputDate, startOfDay } from '../../core/utils/date_helpers';
import { formatFixed } from '../../core/utils/fixed_decimals';
import { splitWellbeing, type BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import type { SmokingEntry } from '../../data/models/smoking_entry';
import type { WeightEntry } from '../../data/models/weight_entry';
import type { LabeledValue } from './medical_page';
import {
  rowsPerTablePage,
  type Row,
  type Series,
  type TableSwitches,
} from './medical_page_geometry';

/**
 * What goes on which page of the clinician journal, decided from the entries and the options
 * alone: the texts, figures, rows and series of every page. Drawing them is the page painter's
 * work; keeping the rules here lets them be checked without drawing anything.
 */

/** The choices of one report, made on the report screen. */
export interface MedicalReportOptions {
  /** First day of the period. */
  readonly from: Date;
  /** Last day of the period, included. */
  readonly to: Date;
  readonly includeWeight: boolean;
  readonly includeSmoking: boolean;
  readonly includeWellbeing: boolean;
  readonly includeCharts: boolean;
  readonly patientName: string;
  readonly birthYear: number | undefined;
  readonly heightCm: number | undefined;
  readonly tonometerModel: string;
}

export interface SummaryPage {
  readonly kind: 'summary';
  readonly title: string;
  readonly infoHeading: string;
  readonly info: readonly LabeledValue[];
  readonly summaryHeading: string;
  readonly summary: readonly LabeledValue[];
  readonly additionalHeading: string;
  readonly additional: readonly LabeledValue[];
  readonly notice: string;
}

export interface TablePage {
  readonly kind: 'table';
  readonly header: string;
  readonly period: string;
  /** At most 15; none for a period without measurements (the page shows blank rows). */
  readonly rows: readonly Row[];
  readonly switches: TableSwitches;
}

export interface ChartBlock {
  readonly title: string;
  readonly series: readonly Series[];
  readonly y: number;
}

export interface ChartPage {
  readonly kind: 'charts';
  readonly header: string;
  readonly blocks: readonly ChartBlock[];
}

export interface NotesPage {
  readonly kind: 'notes';
  readonly header: string;
  readonly appointment: string;
  readonly signature: string;
  readonly generated: string;
}

export type PagePlan = SummaryPage | TablePage | ChartPage | NotesPage;

export interface ReportPlan {
  /** The language the pages are written in, as the page painter looks its texts up. */
  readonly languageCode: string;
  /** The document's title and author as its information lists them. */
  readonly title: string;
  readonly author: string;
  /** Every page in order; each footer shows its place among them. */
  readonly pages: readonly PagePlan[];
}

export interface ReportEntries {
  readonly bloodPressures: readonly BloodPressureEntry[];
  readonly smokingEntries: readonly SmokingEntry[];
  readonly weights: readonly WeightEntry[];
}

/** Product facts the pages print. */
export interface ReportProduct {
  readonly webAddress: string;
}

const dash = '—';

/**
 * From local midnight of `from` up to (not including) local midnight of the day after `to`.
 * Counted in calendar days rather than as 24 hours after the last midnight: on a day when the
 * clocks go back, 24 hours would end at 23:00 and leave the day's last hour out.
 */
export function periodBounds(options: Pick<MedicalReportOptions, 'from' | 'to'>): {
  readonly start: number;
  readonly end: number;
} {
  const { to } = options;
  return {
    start: startOfDay(options.from).getTime(),
    end: startOfDay(new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1)).getTime(),
  };
}

/** The entries of the period, oldest first. */
export function inPeriod<T extends { readonly occurredAt: Date }>(
  entries: readonly T[],
  bounds: { readonly start: number; readonly end: number },
): T[] {
  return entries
    .filter((entry) => {
      const time = entry.occurredAt.getTime();
      return time >= bounds.start && time < bounds.end;
    })
    .sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());
}

/** The local calendar day of a moment, as a key. */
function day(moment: Date): string {
  return `${moment.getFullYear()}-${moment.getMonth()}-${moment.getDate()}`;
}

const wellbeingKeys: Readonly<Record<string, StringKey>> = {
  normal: 'report_wellbeing_normal',
  headache: 'report_wellbeing_headache',
  dizziness: 'report_wellbeing_dizziness',
  weakness: 'report_wellbeing_weakness',
  shortness_breath: 'report_wellbeing_shortness_breath',
  chest_pain: 'report_wellbeing_chest_pain',
};

/** A wellbeing code in words; a code the report does not know is shown as it is. */
export function wellbeing(code: string, l10n: AppLocalizations): string {
  const key = Object.hasOwn(wellbeingKeys, code) ? wellbeingKeys[code] : undefined;
  return key === undefined ? code : l10n.t(key);
}

/**
 * One row per measurement of the period, oldest first, each with its number within its day and
 * that day's weight (the day's last weight entry) and cigarettes (their sum).
 */
export function rows(
  bloodPressures: readonly BloodPressureEntry[],
  weights: readonly WeightEntry[],
  smokingEntries: readonly SmokingEntry[],
  l10n: AppLocalizations,
): Row[] {
  const weightOfDay = new Map<string, number>();
  for (const entry of weights) weightOfDay.set(day(entry.occurredAt), entry.weight);
  const cigarettesOfDay = new Map<string, number>();
  for (const entry of smokingEntries) {
    const key = day(entry.occurredAt);
    cigarettesOfDay.set(key, (cigarettesOfDay.get(key) ?? 0) + entry.cigaretteCount);
  }
  const countOfDay = new Map<string, number>();
  return bloodPressures.map((entry) => {
    const key = day(entry.occurredAt);
    const numberInDay = (countOfDay.get(key) ?? 0) + 1;
    countOfDay.set(key, numberInDay);
    return {
      time: entry.occurredAt,
      numberInDay,
      systolic: entry.systolic,
      diastolic: entry.diastolic,
      pulse: entry.pulse,
      weight: weightOfDay.get(key),
      cigarettes: cigarettesOfDay.get(key),
      note: note(entry, l10n),
    };
  });
}

/** The wellbeing words, then the comment; the non-empty of the two joined by "; ". */
function note(entry: BloodPressureEntry, l10n: AppLocalizations): string {
  const words = splitWellbeing(entry.wellbeing)
    .map((code) => wellbeing(code, l10n))
    .join(', ');
  return [words, entry.comment.trim()].filter((part) => part !== '').join('; ');
}

/** Mean systolic over mean diastolic, each rounded: 128/82; "—" for no measurements. */
export function averagePressure(entries: readonly BloodPressureEntry[]): string {
  if (entries.length === 0) return dash;
  const systolic = entries.reduce((sum, entry) => sum + entry.systolic, 0) / entries.length;
  const diastolic = entries.reduce((sum, entry) => sum + entry.diastolic, 0) / entries.length;
  return `${roundHalfAwayFromZero(systolic)}/${roundHalfAwayFromZero(diastolic)}`;
}

/** The rounded mean pulse of the measurements that have one, with its unit. */
export function averagePulse(
  entries: readonly BloodPressureEntry[],
  l10n: AppLocalizations,
): string {
  const pulses = entries.flatMap((entry) => (entry.pulse === undefined ? [] : [entry.pulse]));
  if (pulses.length === 0) return dash;
  const mean = pulses.reduce((sum, pulse) => sum + pulse, 0) / pulses.length;
  return l10n.t('report_pulse_value', { pulse: roundHalfAwayFromZero(mean) });
}

/** "min—max", or "—" for no values. */
export function range(values: readonly number[]): string {
  if (values.length === 0) return dash;
  let min = Infinity;
  let max = -Infinity;
  for (const value of values) {
    min = Math.min(min, value);
    max = Math.max(max, value);
  }
  return `${min}—${max}`;
}

/** Newest minus oldest weight with its sign, such as +0.0 kg or -1.5 kg. */
function weightChange(weights: readonly WeightEntry[], l10n: AppLocalizations): string {
  const oldest = weights[0];
  const newest = weights.at(-1);
  if (weights.length < 2 || oldest === undefined || newest === undefined) return dash;
  const text = formatFixed(newest.weight - oldest.weight, 1);
  // The sign follows the figure as shown: a change that rounds to 0.0 reads +0.0.
  return l10n.t('report_weight_change_value', {
    change: `${text.startsWith('-') ? '' : '+'}${text}`,
  });
}

function periodText(options: MedicalReportOptions): string {
  return `${formatInputDate(options.from)} — ${formatInputDate(options.to)}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd.MM.yyyy HH:mm" in local time. */
export function formatDateTime(moment: Date): string {
  return `${formatInputDate(moment)} ${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

/** Every page of the report for these entries and options, made at `now`. */
export function planReport(
  languageCode: string,
  options: MedicalReportOptions,
  entries: ReportEntries,
  now: Date,
  product: ReportProduct,
): ReportPlan {
  const l10n = new AppLocalizations({ languageCode });
  const bounds = periodBounds(options);
  const pressures = inPeriod(entries.bloodPressures, bounds);
  const weights = inPeriod(entries.weights, bounds);
  const smoking = inPeriod(entries.smokingEntries, bounds);
  const period = periodText(options);
  const name = options.patientName.trim();
  const monitor = options.tonometerModel.trim();

  const morning = pressures.filter((entry) => entry.occurredAt.getHours() < 12);
  const evening = pressures.filter((entry) => entry.occurredAt.getHours() >= 12);
  const summary: SummaryPage = {
    kind: 'summary',
    title: l10n.t('report_title_lines'),
    infoHeading: l10n.t('report_info_heading'),
    info: [
      { label: l10n.t('report_name'), value: name === '' ? dash : name },
      {
        label: l10n.t('report_birth_year'),
        value: options.birthYear === undefined ? dash : String(options.birthYear),
      },
      {
        label: l10n.t('report_height'),
        value:
          options.heightCm === undefined
            ? dash
            : l10n.t('report_height_value', { height: roundHalfAwayFromZero(options.heightCm) }),
      },
      { label: l10n.t('report_monitor'), value: monitor === '' ? dash : monitor },
      { label: l10n.t('report_period_label'), value: period },
      { label: l10n.t('report_readings'), value: String(pressures.length) },
    ],
    summaryHeading: l10n.t('report_summary_heading'),
    summary: [
      { label: l10n.t('report_average_pressure'), value: averagePressure(pressures) },
      { label: l10n.t('report_morning'), value: averagePressure(morning) },
      { label: l10n.t('report_evening'), value: averagePressure(evening) },
      {
        label: l10n.t('report_average_pulse'),
        value: averagePulse(pressures, l10n),
      },
      {
        label: l10n.t('report_systolic_range'),
        value: range(pressures.map((entry) => entry.systolic)),
      },
      {
        label: l10n.t('report_diastolic_range'),
        value: range(pressures.map((entry) => entry.diastolic)),
      },
    ],
    additionalHeading: l10n.t('report_additional_heading'),
    additional: [
      {
        label: l10n.t('report_weight_change'),
        value: options.includeWeight ? weightChange(weights, l10n) : dash,
      },
      {
        label: l10n.t('report_cigarettes_in_period'),
        value: options.includeSmoking
          ? String(smoking.reduce((sum, entry) => sum + entry.cigaretteCount, 0))
          : dash,
      },
    ],
    notice: l10n.t('report_notice'),
  };

  const allRows = rows(pressures, weights, smoking, l10n);
  const switches: TableSwitches = {
    weight: options.includeWeight,
    smoking: options.includeSmoking,
    wellbeing: options.includeWellbeing,
  };
  const tablePageCount = Math.max(1, Math.ceil(allRows.length / rowsPerTablePage));
  const tables: TablePage[] = Array.from({ length: tablePageCount }, (_, k) => ({
    kind: 'table',
    header: l10n.t('report_table_header'),
    period,
    rows: allRows.slice(rowsPerTablePage * k, rowsPerTablePage * (k + 1)),
    switches,
  }));

  const pages: PagePlan[] = [summary, ...tables];
  if (options.includeCharts) pages.push(chartPage(pressures, weights, smoking, options, l10n));
  pages.push({
    kind: 'notes',
    header: l10n.t('report_notes_header'),
    appointment: l10n.t('report_appointment'),
    signature: l10n.t('report_signature'),
    generated: l10n.t('report_generated_line', {
      time: formatDateTime(now),
      address: product.webAddress,
    }),
  });

  return {
    languageCode: l10n.languageCode,
    title: l10n.t('report_title'),
    author: name === '' ? 'Halvorin' : name,
    pages,
  };
}

const seriesColors = {
  systolic: 0xffc84242,
  diastolic: 0xff4194a8,
  pulse: 0xffe77852,
  weight: 0xff45b817,
  cigarettes: 0xffd99724,
} as const;

function chartPage(
  pressures: readonly BloodPressureEntry[],
  weights: readonly WeightEntry[],
  smoking: readonly SmokingEntry[],
  options: MedicalReportOptions,
  l10n: AppLocalizations,
): ChartPage {
  const blocks: ChartBlock[] = [
    {
      title: l10n.t('report_chart_pressure'),
      y: 215,
      series: [
        {
          color: seriesColors.systolic,
          points: pressures.map((entry) => ({ time: entry.occurredAt, value: entry.systolic })),
        },
        {
          color: seriesColors.diastolic,
          points: pressures.map((entry) => ({ time: entry.occurredAt, value: entry.diastolic })),
        },
      ],
    },
    {
      title: l10n.t('report_chart_pulse'),
      y: 670,
      series: [
        {
          color: seriesColors.pulse,
          points: pressures.flatMap((entry) =>
            entry.pulse === undefined ? [] : [{ time: entry.occurredAt, value: entry.pulse }],
          ),
        },
      ],
    },
  ];
  if (options.includeWeight) {
    blocks.push({
      title: l10n.t('report_chart_weight'),
      y: 1125,
      series: [
        {
          color: seriesColors.weight,
          points: weights.map((entry) => ({ time: entry.occurredAt, value: entry.weight })),
        },
      ],
    });
  } else if (options.includeSmoking) {
    blocks.push({
      title: l10n.t('report_chart_cigarettes'),
      y: 1125,
      series: [
        {
          color: seriesColors.cigarettes,
          points: smoking.map((entry) => ({
            time: entry.occurredAt,
            value: entry.cigaretteCount,
          })),
        },
      ],
    });
  }
  return {
    kind: 'charts',
    header: l10n.t('report_charts_header'),
    blocks,
  };
}
