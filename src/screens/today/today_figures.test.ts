import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../core/localization/app_localizations';
import { goalProgress } from '../../core/utils/statistics';
import { BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import { pressureMetricTexts, smokingMetricTexts, weightSummaryTexts } from './today_figures';

const en = new AppLocalizations({ languageCode: 'en' });
const ru = new AppLocalizations({ languageCode: 'ru' });

describe('weight banner', () => {
  it('shows dashes, an empty bar and no goal for a fresh journal', () => {
    expect(
      weightSummaryTexts(
        { currentWeight: undefined, weekChange: undefined, goalProgress: 0, targetWeight: 0 },
        en,
      ),
    ).toEqual({
      current: '—',
      unit: 'kg',
      weekChange: '—',
      progress: 0,
      goal: 'Goal not set',
      percent: '—',
    });
  });

  it('shows half the way from 90 to a goal of 70 at 80', () => {
    // The progress comes from the real goalProgress: 10 of the 20 kg between 90 and 70 are gone,
    // which gives 0.5 for the bar and 50% beside it.
    const texts = weightSummaryTexts(
      {
        currentWeight: 80,
        weekChange: -0.8,
        goalProgress: goalProgress(80, 90, 70),
        targetWeight: 70,
      },
      en,
    );
    expect(texts).toMatchObject({
      current: '80.0',
      weekChange: '-0.8\u00A0kg',
      progress: 0.5,
      goal: 'Goal: 70.0\u00A0kg',
      percent: '50%',
    });
  });

  // Only a gain gets a plus sign. Zero is a real result with its unit, unlike an undefined change,
  // which gives a dash.
  it.each([
    [1.2, '+1.2\u00A0kg'],
    [0, '0.0\u00A0kg'],
    [-0.8, '-0.8\u00A0kg'],
  ])('writes a weekly change of %s as %j', (weekChange, text) => {
    const input = { currentWeight: 80, weekChange, goalProgress: 0, targetWeight: 0 };
    expect(weightSummaryTexts(input, en).weekChange).toBe(text);
  });

  it('rounds a progress half up and writes the units of the language', () => {
    // Both values sit on a half: 88.75 becomes 88.8, and 0.125 is 12.5 percent, written as 13%.
    const texts = weightSummaryTexts(
      { currentWeight: 88.75, weekChange: undefined, goalProgress: 0.125, targetWeight: 80 },
      ru,
    );
    expect(texts).toMatchObject({
      current: '88.8',
      unit: 'кг',
      goal: 'Цель: 80.0\u00A0кг',
      percent: '13%',
    });
  });
});

describe('health cards', () => {
  const reading = (pulse: number | undefined) =>
    new BloodPressureEntry({
      systolic: 128,
      diastolic: 84,
      pulse,
      occurredAt: new Date(2026, 2, 1),
    });

  // The last case has a reading without a pulse: the pressure must stay visible while only the
  // line under it falls back.
  it.each([
    [undefined, { value: '— / —', subtitle: 'No measurements' }],
    [reading(71), { value: '128/84', subtitle: 'Pulse 71\u00A0bpm' }],
    [reading(undefined), { value: '128/84', subtitle: 'No measurements' }],
  ])('shows the latest blood pressure %#', (latest, texts) => {
    expect(pressureMetricTexts(latest, en)).toEqual(texts);
  });

  it('shows today’s cigarettes and their cost with two decimals', () => {
    expect(smokingMetricTexts(0, 0, '₽', en)).toEqual({
      value: '0\u00A0cig.',
      subtitle: '0.00\u00A0₽',
    });
    expect(smokingMetricTexts(3, 34.5, '₽', ru)).toEqual({
      value: '3\u00A0сиг.',
      subtitle: '34.50\u00A0₽',
    });
    // One cigarette at 189.50 for 20 reads 9.475, and shows as the editor and the card show it.
    expect(smokingMetricTexts(1, 189.5 / 20, '₽', en).subtitle).toBe('9.48\u00A0₽');
  });
});
