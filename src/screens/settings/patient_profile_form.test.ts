/*
 * Checks how the profile form turns typed texts into a profile and stored settings back into
 * texts. The cases separate three outcomes: a value taken, a value cleared, and the whole profile
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../data/models/app_settings';
import { profileTexts, readProfile, type ProfileTexts } from './patient_profile_form';

const empty: ProfileTexts = { name: '', birthYear: '', height: '', monitor: '' };
/**
 * Passed in as the current year, so the results do not depend on the date of the run.
 */
const thisYear = 2026;

describe('patient profile form', () => {
  it.each([
    ['1900', 1900],
    [String(thisYear), thisYear],
    ['', undefined],
    ['  ', undefined],
  ])('takes the birth year %j as %j', (birthYear, expected) => {
    expect(readProfile({ ...empty, birthYear }, thisYear)?.birthYear).toBe(expected);
  });

  it.each([
    ['175,5', 175.5],
    ['50', 50],
    ['260', 260],
    ['', undefined],
    // Two decimal marks cannot be read: the stored height is cleared, as for an empty field.
    ['1.7.5', undefined],
  ])('takes the height %j as %j', (height, expected) => {
    expect(readProfile({ ...empty, height }, thisYear)?.heightCm).toBe(expected);
  });

  // Each case breaks one field while the rest stay empty. 309 nines exceed the largest double, so
  // Number gives Infinity, whereas twenty nines are still finite but far above the year limit.
  it.each([
    { birthYear: '1899' },
    { birthYear: String(thisYear + 1) },
    { birthYear: '9'.repeat(309) },
    { birthYear: '99999999999999999999' },
    { height: '49.9' },
    { height: '260.5' },
    { height: '0' },
    { height: '9'.repeat(309) },
  ])('refuses %j', (fields) => {
    expect(readProfile({ ...empty, ...fields }, thisYear)).toBeUndefined();
  });

  // Math.round turns 175.5 into 176, and reading the texts back gives 176, not the stored
  // fraction.
  it('shows a stored height in whole centimetres and keeps the texts as they are', () => {
    const settings = AppSettings.defaults.copyWith({
      patientName: 'Anna',
      birthYear: 1980,
      heightCm: 175.5,
      tonometerModel: 'Omron M3',
    });
    const texts = profileTexts(settings);
    expect(texts).toEqual({ name: 'Anna', birthYear: '1980', height: '176', monitor: 'Omron M3' });
    expect(readProfile(texts, thisYear)).toEqual({
      name: 'Anna',
      birthYear: 1980,
      heightCm: 176,
      monitor: 'Omron M3',
    });
    expect(profileTexts(AppSettings.defaults)).toEqual(empty);
  });
});
