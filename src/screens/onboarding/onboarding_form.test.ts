/*
 * Checks how the two texts of the quick start become weights or an error key. The tables cover
 * accepted pairs, texts that are no weight in range, and goals too close to the current weight;
 * the last test fixes which error wins.
 */
import { describe, expect, it } from 'vitest';
import { readOnboardingForm } from './onboarding_form';

describe('readOnboardingForm', () => {
  // A blank field gives 0, and white space alone counts as blank. The bounds 20 and 500 are
  // themselves accepted.
  it.each<[string, string, string, number, number]>([
    ['both empty: an empty journal', '', '', 0, 0],
    ['a comma weight without a goal', '82,5', '', 82.5, 0],
    ['a goal without a current weight', '', '70', 0, 70],
    ['the lowest weight', '20', '', 20, 0],
    ['the highest weight', '500', '', 500, 0],
    ['white space around the texts', ' 80 ', '\t', 80, 0],
    ['a goal just far enough away', '80', '80.06', 80, 80.06],
  ])('accepts %s', (_name, current, target, currentWeight, targetWeight) => {
    expect(readOnboardingForm(current, target)).toEqual({
      kind: 'valid',
      currentWeight,
      targetWeight,
    });
  });

  // A lone point or comma is text, so it is refused rather than taken as a field left empty.
  it.each<[string, string, string]>([
    ['a current weight below 20', '19.9', ''],
    ['a current weight above 500', '500.1', ''],
    ['a target outside the range', '80', '600'],
    ['a lone point', '.', ''],
    ['a lone comma', '', ','],
    ['two points', '80.5.1', ''],
  ])('refuses %s as an invalid weight', (_name, current, target) => {
    expect(readOnboardingForm(current, target)).toEqual({
      kind: 'invalid',
      errorKey: 'invalid_weight',
    });
  });

  // 80.05 - 80 computes to slightly less than 0.05, so it counts as the same weight.
  it.each(['80', '80.04', '80.05', '79,96'])('refuses a target of %s against 80', (target) => {
    expect(readOnboardingForm('80', target)).toEqual({
      kind: 'invalid',
      errorKey: 'target_must_differ',
    });
  });

  it('reports an invalid weight before a goal that is too close', () => {
    // 19 against 19 breaks both rules; the range is checked first, so its error is the one shown.
    expect(readOnboardingForm('19', '19')).toEqual({ kind: 'invalid', errorKey: 'invalid_weight' });
  });
});
