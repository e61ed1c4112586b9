/*
 * Checks the texts and chart points that the statistics functions produce from weight,
 * blood-pressure and smoking entries. Most cases follow the same path: build entries, reduce them
 * to a summary, turn that into figures and compare the texts by label. The expected values fix the
 * rounding, the signs, the units and what an empty period shows.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../core/localization/app_localizations';
import { WeightStatistics } from '../../core/utils/statistics';
import { BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import { SmokingEntry } from '../../data/models/smoking_entry';
import {
  pressureFigures,
  pressureSeries,
  pressureSummary,
  signedKgText,
  smokingFigures,
  smokingSeries,
  smokingSummary,
  weightFigures,
} from './statistics_figures';

/**
 * The expected labels and units below are the English texts, so the language is fixed here.
 */
const en = new AppLocalizations({ languageCode: 'en' });
/**
 * Turns the figures into an object from label to value. Icons and the order of the figures are
 * therefore not compared.
 */
const values = (figures: readonly { label: string; value: string }[]) =>
  Object.fromEntries(figures.map((figure) => [figure.label, figure.value]));

/**
 * Months count from 0, so 2 is March. The date is in local time, which lets at(3, 0) match the
 * start of a day.
 */
const at = (day: number, hour = 8) => new Date(2026, 2, day, hour);

describe('weight figures', () => {
  it('show "—" for every figure of an empty period', () => {
    expect(values(weightFigures(WeightStatistics.empty, en))).toEqual({
      'Current weight': '—',
      'Average weight': '—',
      Minimum: '—',
      Change: '—',
    });
  });

  it('give a single entry as current, average and minimum, with no change', () => {
    const statistics = WeightStatistics.fromEntries([{ weight: 81.25, occurredAt: at(3) }]);
    expect(values(weightFigures(statistics, en))).toEqual({
      'Current weight': '81.3\u00A0kg',
      'Average weight': '81.3\u00A0kg',
      Minimum: '81.3\u00A0kg',
      Change: '0.0\u00A0kg',
    });
  });

  // The mean is 243.6 / 3 = 81.2, and the change is latest minus first: 81.1 − 82 = −0.9.
  it('read the period from its latest, mean, smallest and first weights', () => {
    const statistics = WeightStatistics.fromEntries(
      [82, 80.5, 81.1].map((weight, index) => ({ weight, occurredAt: at(1 + index) })),
    );
    expect(values(weightFigures(statistics, en))).toEqual({
      'Current weight': '81.1\u00A0kg',
      'Average weight': '81.2\u00A0kg',
      Minimum: '80.5\u00A0kg',
      Change: '-0.9\u00A0kg',
    });
  });

  it.each([
    [1.2, '+1.2\u00A0kg'],
    [-0.8, '-0.8\u00A0kg'],
    [0, '0.0\u00A0kg'],
    // 92.2 − 92.5 and a gain too small to show: the sign follows the tenths on screen.
    [92.2 - 92.5, '-0.3\u00A0kg'],
    [0.04, '0.0\u00A0kg'],
    [-0.04, '0.0\u00A0kg'],
    [undefined, '—'],
  ])('write a change of %s as %j', (change, text) => {
    // signedKgText adds only the plus, so the −0.04 row also relies on formatFixed giving 0.0
    // without a minus.
    expect(signedKgText(change, en)).toBe(text);
  });
});

describe('blood-pressure figures', () => {
  const reading = (systolic: number, diastolic: number, pulse: number | undefined, day = 1) =>
    new BloodPressureEntry({ systolic, diastolic, pulse, occurredAt: at(day) });

  // Systolic is 376 / 3 = 125.33, shown as 125, and diastolic 246 / 3 = 82. The pulse is divided
  // by the two entries that have one: 145 / 2 = 72.5, shown as 73.
  it('average each value over its own readings, halves rounded up, and count every entry', () => {
    const entries = [reading(120, 80, 70), reading(125, 81, undefined, 2), reading(131, 85, 75, 3)];
    expect(values(pressureFigures(pressureSummary(entries), false, en))).toEqual({
      'Average systolic': '125',
      'Average diastolic': '82',
      'Average pulse': '73\u00A0bpm',
      Measurements: '3',
    });
    expect(values(pressureFigures(pressureSummary(entries), true, en))).toEqual({
      'Average pulse': '73\u00A0bpm',
      Measurements: '3',
    });
  });

  it('show "—" and a count of 0 for an empty period', () => {
    expect(values(pressureFigures(pressureSummary([]), false, en))).toEqual({
      'Average systolic': '—',
      'Average diastolic': '—',
      'Average pulse': '—',
      Measurements: '0',
    });
  });

  it('draw two series for pressure and, for the pulse, only the entries that have one', () => {
    const entries = [reading(120, 80, undefined), reading(130, 84, 72, 2)];
    const [systolic, diastolic] = pressureSeries(entries, false, en);
    expect(systolic?.label).toBe('Systolic');
    expect(systolic?.points.map((point) => point.value)).toEqual([120, 130]);
    expect(diastolic?.label).toBe('Diastolic');
    expect(diastolic?.points.map((point) => point.value)).toEqual([80, 84]);

    const [pulse] = pressureSeries(entries, true, en);
    expect(pulse?.points).toEqual([{ time: at(2), value: 72 }]);
    // With no pulse at all the series is still returned, only without points: the lengths are [0],
    // not [].
    const withoutPulse = pressureSeries([reading(120, 80, undefined)], true, en);
    expect(withoutPulse.map((series) => series.points.length)).toEqual([0]);
  });
});

describe('smoking figures', () => {
  // The default pack makes a cigarette cost 200 / 20 = 10. The entries carry '$' while the figures
  // are asked for in other currencies, which shows that the entry's own symbol is not used.
  const smoked = (count: number, day: number, hour: number, packPrice = 200, perPack = 20) =>
    new SmokingEntry({
      cigaretteCount: count,
      packPrice,
      cigarettesPerPack: perPack,
      currencySymbol: '$',
      occurredAt: at(day, hour),
    });

  // Two entries on day 3 merge into 5 + 3 = 8, placed at midnight. The average is 12 / 2 = 6.0, as
  // the empty days between 3 and 7 do not count.
  it('add the cigarettes up per day and average over the days that have entries', () => {
    const summary = smokingSummary([smoked(5, 3, 9), smoked(3, 3, 18), smoked(4, 7, 12)]);
    expect(smokingSeries(summary, en)[0]?.points).toEqual([
      { time: at(3, 0), value: 8 },
      { time: at(7, 0), value: 4 },
    ]);
    expect(values(smokingFigures(summary, '₽', en))).toEqual({
      'Total cigarettes': '12',
      'Daily average': '6.0',
      'Money spent': '120.00\u00A0₽',
      'Days with entries': '2',
    });
  });

  // The first entry costs 4 × 250 / 20 = 50; the second has a pack size of 0 and must add 0
  // instead of an infinite amount.
  it('cost each entry at its own pack, nothing for a pack of no cigarettes, in the current currency', () => {
    const summary = smokingSummary([smoked(4, 1, 8, 250, 20), smoked(6, 1, 9, 300, 0)]);
    expect(values(smokingFigures(summary, '€', en))['Money spent']).toBe('50.00\u00A0€');
  });

  // Unlike the weight and pressure averages, the daily average of no entries is 0 and not "—".
  it('show zeros for an empty period', () => {
    expect(values(smokingFigures(smokingSummary([]), '₽', en))).toEqual({
      'Total cigarettes': '0',
      'Daily average': '0.0',
      'Money spent': '0.00\u00A0₽',
      'Days with entries': '0',
    });
  });
});
