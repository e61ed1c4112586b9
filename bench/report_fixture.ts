import { BloodPressureEntry } from '../src/data/models/blood_pressure_entry';
import { SmokingEntry } from '../src/data/models/smoking_entry';
import { WeightEntry } from '../src/data/models/weight_entry';
import type { MedicalReportOptions } from '../src/services/report/medical_report_plan';

/** The moment the bench report is made. */
export const reportNow = new Date(2025, 5, 30, 18, 0);
const dayMilliseconds = 86_400_000;

const wellbeing = ['normal', 'headache', '', 'dizziness,weakness', 'normal', 'shortness_breath'];
const comments = ['', 'после прогулки', '', 'плохо спал, с утра болела голова', '', ''];

/**
 * Ninety days of a keen user's journal: 1,000 blood-pressure measurements (eleven or so a
 * day, with wellbeing and some comments), a weight every morning and cigarettes twice a day.
 * Given more days and measurements, the same journal over that time.
 */
export function reportBenchEntries(
  measurements = 1000,
  days = 90,
  cigaretteEntries = days * 2,
): {
  bloodPressures: BloodPressureEntry[];
  weights: WeightEntry[];
  smokingEntries: SmokingEntry[];
} {
  const start = reportNow.getTime() - (days - 1) * dayMilliseconds;
  const step = (days * dayMilliseconds - 6 * 3_600_000) / measurements;
  const bloodPressures = Array.from(
    { length: measurements },
    (_, i) =>
      new BloodPressureEntry({
        systolic: 112 + ((i * 7) % 36),
        diastolic: 70 + ((i * 5) % 22),
        pulse: i % 9 === 0 ? undefined : 58 + ((i * 3) % 34),
        occurredAt: new Date(start + i * step),
        wellbeing: wellbeing[i % wellbeing.length] ?? '',
        comment: comments[i % comments.length] ?? '',
      }),
  );
  const weights = Array.from(
    { length: days },
    (_, day) =>
      new WeightEntry({
        weight: 84.5 - (day % 90) * 0.04 + ((day * 7) % 5) / 10,
        occurredAt: new Date(start + day * dayMilliseconds + 3_600_000),
      }),
  );
  const smokingEntries = Array.from(
    { length: cigaretteEntries },
    (_, i) =>
      new SmokingEntry({
        cigaretteCount: 2 + (i % 5),
        packPrice: 189.5,
        cigarettesPerPack: 20,
        occurredAt: new Date(
          start + (i * days * dayMilliseconds) / cigaretteEntries + 5 * 3_600_000,
        ),
      }),
  );
  return { bloodPressures, weights, smokingEntries };
}

/** The report screen's defaults (weight, wellbeing, charts; no cigarettes) over 90 days. */
export const reportBenchOptions: MedicalReportOptions = {
  from: new Date(reportNow.getTime() - 89 * dayMilliseconds),
  to: reportNow,
  includeWeight: true,
  includeSmoking: false,
  includeWellbeing: true,
  includeCharts: true,
  patientName: 'Иванова Мария Петровна',
  birthYear: 1958,
  heightCm: 165,
  tonometerModel: 'Omron M3 Comfort',
};

/**
 * Three years of a journal of 12,600 entries: two blood-pressure measurements a day, a weight
 * every morning and the rest cigarettes; "for all time" that is some 150 pages.
 */
export const reportBench3yDays = 3 * 365;
export const reportBench3yMeasurements = 2 * reportBench3yDays;
export const reportBench3yCigaretteEntries = 12_600 - 3 * reportBench3yDays;

export const reportBench3yOptions: MedicalReportOptions = {
  ...reportBenchOptions,
  from: new Date(reportNow.getTime() - (reportBench3yDays - 1) * dayMilliseconds),
};
