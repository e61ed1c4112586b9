/*
 * Pins down the exact texts the entry cards print, using entries built in memory. Two small
 * builders fill in the fields that a case does not care about, so a table row shows just the
 * figures that decide its result. Expected texts are spelled out in English. The Russian checks
 * look only for a pattern or for a difference from English, so a reworded translation does not
 * break them.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../core/localization/app_localizations';
import { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import { SmokingEntry } from '../data/models/smoking_entry';
import {
  mealTypeLabel,
  moodFace,
  pulseText,
  smokingCostText,
  visibleComment,
  weightText,
  wellbeingLabels,
} from './entry_card_text';

const en = new AppLocalizations({ languageCode: 'en' });
const ru = new AppLocalizations({ languageCode: 'ru' });
/**
 * Months count from zero, so 7 is August. No expected text contains this moment.
 */
const at = new Date(2026, 7, 14, 9, 30);

function smoking(count: number, price: number, perPack: number, currency = '₽'): SmokingEntry {
  return new SmokingEntry({
    cigaretteCount: count,
    packPrice: price,
    cigarettesPerPack: perPack,
    currencySymbol: currency,
    occurredAt: at,
  });
}

/**
 * The spread adds only the fields given, so `pressure({})` passes no pulse at all, which makes the
 * "not recorded" case.
 */
function pressure(fields: { pulse?: number; wellbeing?: string }): BloodPressureEntry {
  return new BloodPressureEntry({ systolic: 120, diastolic: 80, occurredAt: at, ...fields });
}

describe('the smoking cost comes from the entry itself', () => {
  // 5 × 200 / 20 is 50. Plain division by a pack size of 0 or −20 would give Infinity or −50, so
  // those rows hold the cost at zero.
  it.each([
    ['5 cigarettes at 200 for 20', smoking(5, 200, 20), 'Estimated cost: 50.00\u00A0₽'],
    ['a pack size of 0', smoking(5, 200, 0), 'Estimated cost: 0.00\u00A0₽'],
    ['a negative pack size', smoking(5, 200, -20), 'Estimated cost: 0.00\u00A0₽'],
    ['2 at 189.5 for 20, in euros', smoking(2, 189.5, 20, '€'), 'Estimated cost: 18.95\u00A0€'],
    ['3 at 200 for 20', smoking(3, 200, 20), 'Estimated cost: 30.00\u00A0₽'],
    // 9.475 as written, although the nearest double lies a hair below it.
    ['1 at 189.5 for 20', smoking(1, 189.5, 20), 'Estimated cost: 9.48\u00A0₽'],
  ])('%s', (_, entry, text) => {
    expect(smokingCostText(en, entry)).toBe(text);
  });
});

describe('mood faces', () => {
  it.each([
    [0, '😞'],
    [1, '😞'],
    [2, '😕'],
    [3, '😐'],
    [4, '🙂'],
    [5, '😊'],
    [9, '😊'],
    [-3, '😞'],
    [Number.NaN, '😞'],
  ])('mood %d shows %s', (mood, face) => {
    // 9 and −3 are clamped to the ends before the lookup. NaN passes through rounding and clamping
    // unchanged, finds no face and gets the fallback, the first one.
    expect(moodFace(mood)).toBe(face);
  });
});

describe('blood-pressure lines', () => {
  it('drops the empty pieces of the wellbeing text and keeps the order of choice', () => {
    expect(wellbeingLabels(en, pressure({ wellbeing: 'headache,,dizziness' }))).toEqual([
      'Headache',
      'Dizziness',
    ]);
    expect(wellbeingLabels(en, pressure({ wellbeing: 'chest_pain,normal' }))).toEqual([
      'Chest pain',
      'Well',
    ]);
    expect(wellbeingLabels(en, pressure({ wellbeing: '' }))).toEqual([]);
    // A code from a newer version is shown as it is rather than hidden.
    expect(wellbeingLabels(en, pressure({ wellbeing: 'nausea' }))).toEqual(['nausea']);
  });

  it('tells the pulse, or that none was measured', () => {
    expect(pulseText(en, pressure({ pulse: 72 }))).toBe('Pulse: 72\u00A0bpm');
    expect(pulseText(en, pressure({}))).toBe('Pulse not recorded');
    // A pulse of 0 is still a recorded value: testing `entry.pulse` for truth instead of for
    // undefined would fail here.
    expect(pulseText(ru, pressure({ pulse: 0 }))).toMatch(/: 0\u00A0/u);
  });
});

describe('weight lines', () => {
  it('writes the weight with one decimal and hides a blank comment', () => {
    expect(weightText(en, 72.5)).toBe('72.5\u00A0kg');
    expect(weightText(en, 80)).toBe('80.0\u00A0kg');
    expect(visibleComment('   ')).toBeUndefined();
    expect(visibleComment('')).toBeUndefined();
    // Trimming only decides whether the comment is shown; the text itself keeps its outer spaces.
    expect(visibleComment(' late dinner ')).toBe(' late dinner ');
  });
});

it('labels the meal types in the interface language', () => {
  expect(
    (['breakfast', 'lunch', 'dinner', 'snack'] as const).map((type) => mealTypeLabel(en, type)),
  ).toEqual(['Breakfast', 'Lunch', 'Dinner', 'Snack']);
  expect(mealTypeLabel(ru, 'breakfast')).not.toBe('Breakfast');
});
