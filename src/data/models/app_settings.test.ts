/*
 * Checks how the settings object is built, copied and locked. The cases start from the shared
 * frozen defaults and derive variants with copyWith, which returns a new object each time, so no
 * case can disturb another. Reading and writing backups is not exercised here.
 */
import { describe, expect, it } from 'vitest';

import { AppSettings } from './app_settings';

describe('AppSettings', () => {
  it('has the documented defaults', () => {
    expect(AppSettings.defaults).toEqual({
      legalAccepted: false,
      legalVersion: '',
      legalAcceptedAtEpochMs: undefined,
      onboardingCompleted: false,
      startWeight: 0,
      targetWeight: 0,
      weightReminderEnabled: false,
      weightReminderHour: 8,
      weightReminderMinute: 0,
      foodReminderEnabled: false,
      foodReminderHour: 21,
      foodReminderMinute: 0,
      defaultPackPrice: 0,
      defaultCigarettesPerPack: 20,
      currencySymbol: '₽',
      themePreference: 'light',
      localeCode: 'ru',
      patientName: '',
      birthYear: undefined,
      heightCm: undefined,
      tonometerModel: '',
      pinHash: '',
      pinSalt: '',
      biometricEnabled: false,
    });
    expect(Object.isFrozen(AppSettings.defaults)).toBe(true);
  });

  it('copyWith replaces what is given and keeps the rest', () => {
    const next = AppSettings.defaults.copyWith({
      startWeight: 75,
      legalAccepted: true,
      biometricEnabled: false,
    });
    expect(next).toMatchObject({ startWeight: 75, legalAccepted: true, weightReminderHour: 8 });
    // An empty change set still builds a new instance, so this compares field values rather than
    // identity.
    expect(next.copyWith({})).toEqual(next);
  });

  it('copyWith cannot empty an optional field except through its clearing switch', () => {
    const full = AppSettings.defaults.copyWith({ birthYear: 1970, heightCm: 180.5 });
    // An explicit undefined falls through `??` to the current value, so 1970 survives.
    expect(full.copyWith({ birthYear: undefined })).toMatchObject({ birthYear: 1970 });
    // The switch is tested before the value, so the 170 passed beside it is dropped and the height
    // ends undefined.
    expect(full.copyWith({ clearHeightCm: true, heightCm: 170 })).toMatchObject({
      birthYear: 1970,
      heightCm: undefined,
    });
    expect(full.copyWith({ clearBirthYear: true })).toMatchObject({
      birthYear: undefined,
      heightCm: 180.5,
    });
  });

  it('copyWith always keeps the theme', () => {
    // The constructor is the way to a dark theme here, since copyWith takes no theme.
    // Object.assign copies own fields only, which leaves out the lockEnabled getter on the
    // prototype.
    const dark = new AppSettings(
      Object.assign({}, AppSettings.defaults, { themePreference: 'dark' }),
    );
    expect(dark.copyWith({ localeCode: 'en' }).themePreference).toBe('dark');
  });

  it('is locked exactly when a PIN hash is stored', () => {
    expect(AppSettings.defaults.lockEnabled).toBe(false);
    expect(AppSettings.defaults.copyWith({ pinHash: 'ab' }).lockEnabled).toBe(true);
  });
});
