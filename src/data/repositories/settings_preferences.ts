/*
 * Translates between an `AppSettings` object and separate typed entries in the preference store.
 * Reading and writing share one table of keys and must use the same kind for each key, because the
 * typed getters refuse a value of another kind. Reading goes key by key and fills gaps from the
 * defaults, while writing starts everything together and judges the results at the end. A failed
 * write may leave some keys changed, since nothing is undone here; restoring the old values is up
 * to the caller.
 */
import { StateError } from '../../core/errors';
import type { PreferenceStore } from '../../platform/preference_store';
import { AppSettings, appThemePreferences, type AppThemePreference } from '../models/app_settings';

/** The preference key of every settings field, in the order in which they are written. */
export const SettingsKeys = {
  legalAccepted: 'legal_accepted',
  legalVersion: 'legal_version',
  legalAcceptedAtEpochMs: 'legal_accepted_at',
  onboardingCompleted: 'onboarding_completed',
  startWeight: 'start_weight',
  targetWeight: 'target_weight',
  weightReminderEnabled: 'weight_reminder_enabled',
  weightReminderHour: 'weight_reminder_hour',
  weightReminderMinute: 'weight_reminder_minute',
  foodReminderEnabled: 'food_reminder_enabled',
  foodReminderHour: 'food_reminder_hour',
  foodReminderMinute: 'food_reminder_minute',
  defaultPackPrice: 'default_pack_price',
  defaultCigarettesPerPack: 'default_cigarettes_per_pack',
  currencySymbol: 'currency_symbol',
  themePreference: 'theme',
  localeCode: 'locale_code',
  patientName: 'patient_name',
  birthYear: 'birth_year',
  heightCm: 'height_cm',
  tonometerModel: 'tonometer_model',
  pinHash: 'pin_hash',
  pinSalt: 'pin_salt',
  biometricEnabled: 'biometric_enabled',
} as const;

/**
 * Reads the settings with the getter of each key's kind. A missing key gives the default (or
 * no value for the three optional fields); a key holding another kind fails with a `TypeError`.
 */
export async function readSettings(store: PreferenceStore): Promise<AppSettings> {
  // The `??` fallbacks apply only to missing values. A stored false, 0 or empty string is kept, so
  // a reminder hour of 0 stays 0 and does not turn into the default.
  const k = SettingsKeys;
  const d = AppSettings.defaults;
  // The awaits run one after another, so this is not a single snapshot: a write running at the
  // same time could leave a mix of old and new fields.
  return new AppSettings({
    legalAccepted: (await store.getBool(k.legalAccepted)) ?? d.legalAccepted,
    legalVersion: (await store.getString(k.legalVersion)) ?? d.legalVersion,
    legalAcceptedAtEpochMs: await store.getInt(k.legalAcceptedAtEpochMs),
    onboardingCompleted: (await store.getBool(k.onboardingCompleted)) ?? d.onboardingCompleted,
    startWeight: (await store.getDouble(k.startWeight)) ?? d.startWeight,
    targetWeight: (await store.getDouble(k.targetWeight)) ?? d.targetWeight,
    weightReminderEnabled:
      (await store.getBool(k.weightReminderEnabled)) ?? d.weightReminderEnabled,
    weightReminderHour: (await store.getInt(k.weightReminderHour)) ?? d.weightReminderHour,
    weightReminderMinute: (await store.getInt(k.weightReminderMinute)) ?? d.weightReminderMinute,
    foodReminderEnabled: (await store.getBool(k.foodReminderEnabled)) ?? d.foodReminderEnabled,
    foodReminderHour: (await store.getInt(k.foodReminderHour)) ?? d.foodReminderHour,
    foodReminderMinute: (await store.getInt(k.foodReminderMinute)) ?? d.foodReminderMinute,
    defaultPackPrice: (await store.getDouble(k.defaultPackPrice)) ?? d.defaultPackPrice,
    defaultCigarettesPerPack:
      (await store.getInt(k.defaultCigarettesPerPack)) ?? d.defaultCigarettesPerPack,
    currencySymbol: (await store.getString(k.currencySymbol)) ?? d.currencySymbol,
    themePreference: themeNamed((await store.getString(k.themePreference)) ?? 'light'),
    localeCode: (await store.getString(k.localeCode)) ?? d.localeCode,
    patientName: (await store.getString(k.patientName)) ?? d.patientName,
    birthYear: await store.getInt(k.birthYear),
    heightCm: await store.getDouble(k.heightCm),
    tonometerModel: (await store.getString(k.tonometerModel)) ?? d.tonometerModel,
    pinHash: (await store.getString(k.pinHash)) ?? d.pinHash,
    pinSalt: (await store.getString(k.pinSalt)) ?? d.pinSalt,
    biometricEnabled: (await store.getBool(k.biometricEnabled)) ?? d.biometricEnabled,
  });
}

/**
 * Starts all 24 writes at once and waits for every one of them, so none is left running when
 * this fails. An absent optional field removes its key. A write that throws passes its error
 * on; one that reports failure fails the whole write.
 */
export async function writeSettings(store: PreferenceStore, settings: AppSettings): Promise<void> {
  const k = SettingsKeys;
  const s = settings;
  // Each call starts as the array is built. The setters must match the getters in `readSettings`:
  // a start weight of 75 goes through `setDouble` although it is a whole number, because
  // `getDouble` would refuse it as an integer.
  const writes = [
    store.setBool(k.legalAccepted, s.legalAccepted),
    store.setString(k.legalVersion, s.legalVersion),
    setOptionalInt(store, k.legalAcceptedAtEpochMs, s.legalAcceptedAtEpochMs),
    store.setBool(k.onboardingCompleted, s.onboardingCompleted),
    store.setDouble(k.startWeight, s.startWeight),
    store.setDouble(k.targetWeight, s.targetWeight),
    store.setBool(k.weightReminderEnabled, s.weightReminderEnabled),
    store.setInt(k.weightReminderHour, s.weightReminderHour),
    store.setInt(k.weightReminderMinute, s.weightReminderMinute),
    store.setBool(k.foodReminderEnabled, s.foodReminderEnabled),
    store.setInt(k.foodReminderHour, s.foodReminderHour),
    store.setInt(k.foodReminderMinute, s.foodReminderMinute),
    store.setDouble(k.defaultPackPrice, s.defaultPackPrice),
    store.setInt(k.defaultCigarettesPerPack, s.defaultCigarettesPerPack),
    store.setString(k.currencySymbol, s.currencySymbol),
    store.setString(k.themePreference, s.themePreference),
    store.setString(k.localeCode, s.localeCode),
    store.setString(k.patientName, s.patientName),
    setOptionalInt(store, k.birthYear, s.birthYear),
    s.heightCm === undefined ? store.remove(k.heightCm) : store.setDouble(k.heightCm, s.heightCm),
    store.setString(k.tonometerModel, s.tonometerModel),
    store.setString(k.pinHash, s.pinHash),
    store.setString(k.pinSalt, s.pinSalt),
    store.setBool(k.biometricEnabled, s.biometricEnabled),
  ];
  // `Promise.all` would reject at the first failure with other writes still under way, and a late
  // one could then overwrite a value that the caller had already rolled back.
  const outcomes = await Promise.allSettled(writes);
  // Thrown errors are looked for first, so they win over a mere report of failure. If several
  // writes threw, the first in array order is passed on, not the first in time.
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') throw outcome.reason;
  }
  // A result of false counts as failure for removals as well as for writes.
  if (outcomes.some((outcome) => outcome.status === 'fulfilled' && !outcome.value)) {
    throw new StateError('Settings could not be saved');
  }
}

/**
 * Tests for undefined and not for a falsy value, so 0 is stored as a number. Removing the key is
 * what makes the next read return no value; skipping the call would leave the old one in place.
 */
function setOptionalInt(
  store: PreferenceStore,
  key: string,
  value: number | undefined,
): Promise<boolean> {
  return value === undefined ? store.remove(key) : store.setInt(key, value);
}

/** A stored theme name; a name that is none of the known ones follows the system. */
function themeNamed(name: string): AppThemePreference {
  // The match is exact, including case. A missing key never gets this far as missing, because
  // `readSettings` passes 'light' for it; only a name that is stored but not in the list ends up
  // as 'system'.
  return appThemePreferences.find((theme) => theme === name) ?? 'system';
}
