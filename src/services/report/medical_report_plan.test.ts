/*
 * Builds report plans from small hand-made entry lists and checks the texts, figures, rows and
 * chart series they contain. Most cases go through plan, which lays a case's changes over one
 * shared set of options and passes a fixed clock and product to planReport; summaryOf, tables and
 * chartsOf then pick out the pages to compare. The average and range functions are also called
 * directly with bare lists. The shared constants are never modified, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../core/localization/app_localizations';
import { BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import { SmokingEntry } from '../../data/models/smoking_entry';
import { WeightEntry } from '../../data/models/weight_entry';
import {
  averagePressure,
  averagePulse,
  planReport,
  range,
  type ChartPage,
  type MedicalReportOptions,
  type ReportEntries,
  type SummaryPage,
  type TablePage,
} from './medical_report_plan';

const product = { webAddress: 'halvorin.example' };
/**
 * Months count from 0, so 2 is March. Dates here are built from local parts, as the planner reads
 * them, so the expected texts don't depend on the time zone of the machine.
 */
const now = new Date(2025, 2, 14, 18, 30);

/**
 * The odd values are deliberate inputs for the rules: times of day that the period bounds must
 * drop, spaces around the name that must be trimmed, and a height that ends in a half. Changing
 * one alters expected texts in several cases below.
 */
const options: MedicalReportOptions = {
  from: new Date(2025, 2, 1, 15, 45),
  to: new Date(2025, 2, 14, 18, 30),
  includeWeight: true,
  includeSmoking: true,
  includeWellbeing: true,
  includeCharts: true,
  patientName: '  Мария Иванова ',
  birthYear: 1958,
  heightCm: 175.5,
  tonometerModel: 'Omron M3',
};

/**
 * Without a pulse in `extra` the entry counts as a reading but adds nothing to the pulse average
 * or the pulse chart.
 */
function pressure(
  at: Date,
  systolic = 120,
  diastolic = 80,
  extra: { pulse?: number; wellbeing?: string; comment?: string } = {},
): BloodPressureEntry {
  return new BloodPressureEntry({ systolic, diastolic, occurredAt: at, ...extra });
}

/**
 * Lists a case leaves out become empty, so each case names only the entries it is about.
 */
function entries(partial: Partial<ReportEntries>): ReportEntries {
  return { bloodPressures: [], smokingEntries: [], weights: [], ...partial };
}

/**
 * Spreading `changes` last also lets a key given as undefined replace the default, which is how a
 * case removes the birth year or the height.
 */
function plan(
  list: Partial<ReportEntries>,
  changes: Partial<MedicalReportOptions> = {},
  language = 'en',
) {
  return planReport(language, { ...options, ...changes }, entries(list), now, product);
}

/**
 * The summary must be page 0. The throw narrows the page union for the return type and gives a
 * clear failure if the order of pages changes.
 */
function summaryOf(report: ReturnType<typeof plan>): SummaryPage {
  const page = report.pages[0];
  if (page?.kind !== 'summary') throw new Error('The first page is not the summary');
  return page;
}

/**
 * Labels are matched as printed, so the caller must give them in the language of the report.
 */
function valueOf(items: readonly { label: string; value: string }[], label: string): string {
  const item = items.find((candidate) => candidate.label === label);
  if (item === undefined) throw new Error(`No item ${label}`);
  return item.value;
}

function tables(report: ReturnType<typeof plan>): TablePage[] {
  return report.pages.filter((page): page is TablePage => page.kind === 'table');
}

/** `count` measurements, one an hour from 1 March 08:00. */
function measurements(count: number): BloodPressureEntry[] {
  // Ten readings a day from 08:00 to 17:00: i = 15 falls on 2 March at 13:00 with systolic 135. As
  // systolic rises by one per reading, it identifies a row after sorting and paging.
  return Array.from({ length: count }, (_, i) =>
    pressure(new Date(2025, 2, 1 + Math.floor(i / 10), 8 + (i % 10)), 120 + i, 80),
  );
}

describe('report pages', () => {
  // The total is one summary, the table pages, the optional charts and one notes page: 46 readings
  // with charts give 1 + 4 + 1 + 1 = 7. The counts 15 and 16 sit on either side of a full table
  // page, and 0 still gives one table page, without rows.
  it.each([
    { count: 0, charts: false, tableRows: [0], pages: 3 },
    { count: 1, charts: true, tableRows: [1], pages: 4 },
    { count: 15, charts: false, tableRows: [15], pages: 3 },
    { count: 16, charts: false, tableRows: [15, 1], pages: 4 },
    { count: 16, charts: true, tableRows: [15, 1], pages: 5 },
    { count: 46, charts: true, tableRows: [15, 15, 15, 1], pages: 7 },
  ])(
    '$count measurements, charts $charts: table rows $tableRows, $pages pages',
    ({ count, charts, tableRows, pages }) => {
      const report = plan({ bloodPressures: measurements(count) }, { includeCharts: charts });
      expect(tables(report).map((page) => page.rows.length)).toEqual(tableRows);
      expect(report.pages.length).toBe(pages);
      expect(report.pages.map((page) => page.kind)).toEqual([
        'summary',
        ...tableRows.map(() => 'table'),
        ...(charts ? ['charts'] : []),
        'notes',
      ]);
    },
  );

  it('pages the rows in order, oldest first, numbering within the day across pages', () => {
    // Ten measurements a day: the second page starts with the day's sixth measurement.
    const shuffled = measurements(20).reverse();
    // The input is newest first, so this fails if rows are numbered before sorting, or if the
    // numbering is done page by page.
    const [first, second] = tables(plan({ bloodPressures: shuffled }));
    expect(first?.rows.map((row) => row.systolic)).toEqual(
      Array.from({ length: 15 }, (_, i) => 120 + i),
    );
    expect(second?.rows.map((row) => row.numberInDay)).toEqual([6, 7, 8, 9, 10]);
  });

  it('takes the entries of the period only: from midnight of the first day to the end of the last', () => {
    const report = plan({
      bloodPressures: [
        pressure(new Date(2025, 1, 28, 23, 59), 201),
        pressure(new Date(2025, 2, 1, 0, 0), 202),
        pressure(new Date(2025, 2, 14, 23, 59), 203),
        pressure(new Date(2025, 2, 15, 0, 0), 204),
      ],
    });
    // Readings 202 and 203 lie outside the raw times 15:45 and 18:30 but inside the whole days.
    // The end is exclusive: midnight of 15 March already belongs to the next day.
    expect(tables(report)[0]?.rows.map((row) => row.systolic)).toEqual([202, 203]);
    expect(valueOf(summaryOf(report).info, 'Readings')).toBe('2');
  });

  it('repeats the day’s last weight and its cigarettes on each of its measurements', () => {
    const day = (hour: number) => new Date(2025, 2, 3, hour);
    const report = plan({
      bloodPressures: [
        pressure(day(8)),
        pressure(day(13)),
        pressure(day(21)),
        pressure(new Date(2025, 2, 4, 9)),
      ],
      weights: [
        new WeightEntry({ weight: 81.2, occurredAt: day(7) }),
        new WeightEntry({ weight: 80.6, occurredAt: day(22) }),
      ],
      smokingEntries: [4, 3].map(
        (count, i) =>
          new SmokingEntry({
            cigaretteCount: count,
            packPrice: 200,
            cigarettesPerPack: 20,
            occurredAt: day(10 + i),
          }),
      ),
    });
    // The 22:00 weight replaces the 07:00 one even on the 08:00 row, because the whole day is
    // gathered before any row is made. Cigarettes add up, 4 + 3 = 7. A day with no entries stays
    // undefined rather than 0, so the table can show a dash.
    const rows = tables(report)[0]?.rows ?? [];
    expect(rows.map((row) => [row.numberInDay, row.weight, row.cigarettes])).toEqual([
      [1, 80.6, 7],
      [2, 80.6, 7],
      [3, 80.6, 7],
      [1, undefined, undefined],
    ]);
  });

  it('writes the note from the wellbeing words and the trimmed comment', () => {
    const at = new Date(2025, 2, 5, 9);
    // All four readings share one moment, so their order in the result relies on the sort being
    // stable.
    const notes = (language: string) =>
      tables(
        plan(
          {
            bloodPressures: [
              pressure(at, 120, 80, { wellbeing: 'headache,,weakness', comment: '  tired  ' }),
              pressure(at, 121, 80),
              pressure(at, 122, 80, { wellbeing: 'normal,chest_pain,fainting' }),
              pressure(at, 123, 80, { comment: 'после прогулки' }),
            ],
          },
          {},
          language,
        ),
      )[0]?.rows.map((row) => row.note);
    // The empty code between the two commas leaves no gap in the text, and "fainting", which has
    // no entry in the planner's list of codes, is printed unchanged in both languages. Comments
    // are trimmed but not translated.
    expect(notes('en')).toEqual([
      'headache, weakness; tired',
      '',
      'well, chest pain, fainting',
      'после прогулки',
    ]);
    expect(notes('ru')).toEqual([
      'головная боль, слабость; tired',
      '',
      'нормально, боль в груди, fainting',
      'после прогулки',
    ]);
  });
});

describe('summary page', () => {
  it('lists the patient, the period and the readings', () => {
    const summary = summaryOf(plan({ bloodPressures: measurements(3) }));
    // The height 175.5 rounds up to 176, and the name appears without its outer spaces.
    expect(summary.info).toEqual([
      { label: 'Name', value: 'Мария Иванова' },
      { label: 'Year of birth', value: '1958' },
      { label: 'Height', value: '176 cm' },
      { label: 'Monitor', value: 'Omron M3' },
      { label: 'Period', value: '01.03.2025 — 14.03.2025' },
      { label: 'Readings', value: '3' },
    ]);
    expect(summary.title).toBe('Home blood pressure\nmonitoring journal');
  });

  it('shows dashes for an empty profile, and the document is then by Halvorin', () => {
    const report = plan(
      {},
      { patientName: '  ', birthYear: undefined, heightCm: undefined, tonometerModel: '' },
      'ru',
    );
    // A name of spaces alone counts as empty. The period and the number of readings don't come
    // from the profile, so they keep real values.
    expect(summaryOf(report).info.map((item) => item.value)).toEqual([
      '—',
      '—',
      '—',
      '—',
      '01.03.2025 — 14.03.2025',
      '0',
    ]);
    expect(report.author).toBe('Halvorin');
    expect(plan({}).author).toBe('Мария Иванова');
  });

  it('averages all, morning (before 12:00) and evening measurements', () => {
    const at = (hour: number, minute: number) => new Date(2025, 2, 2, hour, minute);
    const summary = summaryOf(
      plan({
        bloodPressures: [
          pressure(at(11, 59), 131, 85, { pulse: 70 }),
          pressure(at(12, 0), 120, 76),
          pressure(at(18, 0), 125, 81, { pulse: 75 }),
        ],
      }),
    ).summary;
    // Overall systolic is 376 / 3 = 125.3, shown as 125. The 12:00 reading counts as evening,
    // giving 245 / 2 = 122.5 and 157 / 2 = 78.5, which round to 123/79. The pulse mean divides by
    // the two readings that have one: 72.5 becomes 73.
    expect(summary).toEqual([
      { label: 'Average BP', value: '125/81' },
      { label: 'Morning', value: '131/85' },
      { label: 'Evening', value: '123/79' },
      { label: 'Average pulse', value: '73 bpm' },
      { label: 'Systolic min—max', value: '120—131' },
      { label: 'Diastolic min—max', value: '76—85' },
    ]);
  });

  it('shows dashes for every figure of a period without measurements', () => {
    const summary = summaryOf(plan({}, {}, 'ru'));
    expect(summary.summary.map((item) => item.value)).toEqual(['—', '—', '—', '—', '—', '—']);
    // No cigarettes is a true total of 0, while a weight change needs two weights and so has no
    // figure.
    expect(summary.additional).toEqual([
      { label: 'Изменение веса', value: '—' },
      { label: 'Сигарет за период', value: '0' },
    ]);
  });

  // The sign follows the rounded text: 80.04 to 80 is a change of -0.04, which shows as 0.0 and so
  // takes a plus. A single weight gives a dash.
  it.each([
    { weights: [80, 80], language: 'en', shown: '+0.0 kg' },
    { weights: [81.6, 80.1], language: 'en', shown: '-1.5 kg' },
    { weights: [72.2, 72.3], language: 'ru', shown: '+0.1 кг' },
    { weights: [80.04, 80], language: 'en', shown: '+0.0 kg' },
    { weights: [80], language: 'en', shown: '—' },
  ])('weight change of $weights reads $shown', ({ weights, language, shown }) => {
    const report = plan(
      {
        weights: weights.map(
          (weight, i) => new WeightEntry({ weight, occurredAt: new Date(2025, 2, 2 + i, 7) }),
        ),
      },
      {},
      language,
    );
    expect(summaryOf(report).additional[0]?.value).toBe(shown);
  });

  it('leaves weight and cigarettes out unless asked for', () => {
    const report = plan(
      {
        weights: [80, 79].map(
          (weight, i) => new WeightEntry({ weight, occurredAt: new Date(2025, 2, 2 + i) }),
        ),
        smokingEntries: [
          new SmokingEntry({
            cigaretteCount: 5,
            packPrice: 200,
            cigarettesPerPack: 20,
            occurredAt: new Date(2025, 2, 3),
          }),
        ],
      },
      { includeWeight: false, includeSmoking: false },
    );
    // The entries would give -1.0 kg and 5, so the dashes can come only from the switches.
    expect(summaryOf(report).additional.map((item) => item.value)).toEqual(['—', '—']);
  });
});

describe('figures', () => {
  it('rounds mean pressures and pulses half away from zero', () => {
    const at = new Date(2025, 2, 2);
    // The means are 127.5 and 81.5, and both halves go up.
    expect(averagePressure([pressure(at, 127, 81), pressure(at, 128, 82)])).toBe('128/82');
    expect(averagePressure([])).toBe('—');
    expect(
      averagePulse(
        [pressure(at, 120, 80, { pulse: 60 }), pressure(at), pressure(at, 120, 80, { pulse: 61 })],
        new AppLocalizations({ languageCode: 'ru' }),
      ),
    ).toBe('61 уд/мин');
    expect(averagePulse([pressure(at)], new AppLocalizations({ languageCode: 'en' }))).toBe('—');
    // A single value is still written as a range, with itself at both ends.
    expect(range([])).toBe('—');
    expect(range([5])).toBe('5—5');
    expect(range([130, 118, 141])).toBe('118—141');
  });
});

describe('chart page', () => {
  function chartsOf(report: ReturnType<typeof plan>): ChartPage {
    const page = report.pages.find((candidate) => candidate.kind === 'charts');
    if (page?.kind !== 'charts') throw new Error('No chart page');
    return page;
  }

  // There is one slot for a third chart, at y = 1125, and weight takes it when both are switched
  // on. The plan has no entries, so this also shows that blocks are planned without any points.
  it.each([
    { weight: true, smoking: true, third: 'Weight' },
    { weight: true, smoking: false, third: 'Weight' },
    { weight: false, smoking: true, third: 'Cigarettes' },
    { weight: false, smoking: false, third: undefined },
  ])('weight $weight and smoking $smoking: third chart $third', ({ weight, smoking, third }) => {
    const report = plan({}, { includeWeight: weight, includeSmoking: smoking });
    const blocks = chartsOf(report).blocks;
    expect(blocks.map((block) => [block.title, block.y])).toEqual([
      ['Blood pressure', 215],
      ['Pulse', 670],
      ...(third === undefined ? [] : [[third, 1125]]),
    ]);
  });

  it('plots systolic and diastolic of every measurement and the pulses that were taken', () => {
    const at = (day: number) => new Date(2025, 2, day, 9);
    const report = plan(
      {
        bloodPressures: [pressure(at(3), 130, 85, { pulse: 70 }), pressure(at(2), 120, 80)],
      },
      {},
      'ru',
    );
    const [pressureChart, pulseChart] = chartsOf(report).blocks;
    expect(pressureChart?.title).toBe('Артериальное давление');
    // The readings are given newest first, yet the points come out oldest first, as a line drawn
    // through them needs.
    expect(
      pressureChart?.series.map((series) => [series.color, series.points.map((p) => p.value)]),
    ).toEqual([
      [0xffc84242, [120, 130]],
      [0xff4194a8, [80, 85]],
    ]);
    // The reading without a pulse gives no point at all, rather than a zero that would pull the
    // line down.
    expect(pulseChart?.series[0]?.points).toEqual([{ time: at(3), value: 70 }]);
  });
});

describe('notes page and languages', () => {
  it('closes with the notes page, made now, in the report language', () => {
    // German stands for a language without report texts of its own: the plan comes out in English.
    const english = plan({}, {}, 'de');
    const russian = plan({}, {}, 'ru');
    // This document title is a single line, unlike the summary page's title, which carries a line
    // break.
    expect(english.title).toBe('Home blood pressure monitoring journal');
    expect(russian.title).toBe('Журнал самоконтроля артериального давления');
    expect(english.pages.at(-1)).toEqual({
      kind: 'notes',
      header: 'Health professional notes',
      appointment: 'Appointment date: ____________________',
      signature: 'Patient signature: ____________________',
      generated: 'Generated 14.03.2025 18:30 · Хальворин / Halvorin · halvorin.example',
    });
    // Compares the named fields only, whereas the English page above must match in full.
    expect(russian.pages.at(-1)).toMatchObject({
      header: 'Заметки медицинского специалиста',
      generated: 'Сформировано 14.03.2025 18:30 · Хальворин / Halvorin · halvorin.example',
    });
    expect(tables(russian)[0]).toMatchObject({
      header: 'Журнал измерений',
      period: '01.03.2025 — 14.03.2025',
    });
  });
});
