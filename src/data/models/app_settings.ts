import { FormatError } from '../../core/errors';
import { JsonDouble, type JsonObject, type JsonValue } from '../journal/json_codec';

/** Theme choices in the order of the choice list; stored by name. */
export const appThemePreferences = ['light', 'dark', 'system'] as const;
export type AppThemePreference = (typeof appThemePreferences)[number];

/** Every stored field of the settings: what the constructor takes. */
export type AppSettingsFields = Omit<AppSettings, 'lockEnabled' | 'copyWith' | 'toBackupJson'>;

/** Fields `copyWith` can change: every one but the theme, plus the two clearing switches. */
export type AppSettingsChanges = Partial<Omit<AppSettingsFields, 'themePreference'>> & {
  /** Leaves the result without a birth year, whatever else was passed. */
  readonly clearBirthYear?: boolean;
  /** Leaves the result without a height, whatever else was passed. */
  readonly clearHeightCm?: boolean;
};

/** The user's settings, held in the preference store. */
export class AppSettings {
  readonly legalAccepted: boolean;
  /** Version of the accepted legal documents. */
  readonly legalVersion: string;
  readonly legalAcceptedAtEpochMs: number | undefined;
  readonly onboardingCompleted: boolean;
  /** Kilograms; 0 or less means not set. */
  readonly startWeight: number;
  /** Kilograms; 0 or less means not set. */
  readonly targetWeight: number;
  readonly weightReminderEnabled: boolean;
  readonly weightReminderHour: number;
  readonly weightReminderMinute: number;
  readonly foodReminderEnabled: boolean;
  readonly foodReminderHour: number;
  readonly foodReminderMinute: number;
  /** Price proposed for new smoking entries. */
  readonly defaultPackPrice: number;
  readonly defaultCigarettesPerPack: number;
  readonly currencySymbol: string;
  readonly themePreference: AppThemePreference;
  /** Interface language, "ru" or "en". */
  readonly localeCode: string;
  readonly patientName: string;
  readonly birthYear: number | undefined;
  /** Centimetres. */
  readonly heightCm: number | undefined;
  readonly tonometerModel: string;
  /** Empty means no PIN. */
  readonly pinHash: string;
  readonly pinSalt: string;
  readonly biometricEnabled: boolean;

  static readonly defaults: AppSettings = new AppSettings({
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

  constructor(fields: AppSettingsFields) {
    this.legalAccepted = fields.legalAccepted;
    this.legalVersion = fields.legalVersion;
    this.legalAcceptedAtEpochMs = fields.legalAcceptedAtEpochMs;
    this.onboardingCompleted = fields.onboardingCompleted;
    this.startWeight = fields.startWeight;
    this.targetWeight = fields.targetWeight;
    this.weightReminderEnabled = fields.weightReminderEnabled;
    this.weightReminderHour = fields.weightReminderHour;
    this.weightReminderMinute = fields.weightReminderMinute;
    this.foodReminderEnabled = fields.foodReminderEnabled;
    this.foodReminderHour = fields.foodReminderHour;
    this.foodReminderMinute = fields.foodReminderMinute;
    this.defaultPackPrice = fields.defaultPackPrice;
    this.defaultCigarettesPerPack = fields.defaultCigarettesPerPack;
    this.currencySymbol = fields.currencySymbol;
    this.themePreference = fields.themePreference;
    this.localeCode = fields.localeCode;
    this.patientName = fields.patientName;
    this.birthYear = fields.birthYear;
    this.heightCm = fields.heightCm;
    this.tonometerModel = fields.tonometerModel;
    this.pinHash = fields.pinHash;
    this.pinSalt = fields.pinSalt;
    this.biometricEnabled = fields.biometricEnabled;
    Object.freeze(this);
  }

  /** A PIN is set. */
  get lockEnabled(): boolean {
    return this.pinHash !== '';
  }

  /**
   * A copy with the given fields replaced; an absent (or undefined) argument keeps the current
   * value, so the optional fields can only be emptied with the two clearing switches.
   */
  copyWith(changes: AppSettingsChanges): AppSettings {
    const c = changes;
    return new AppSettings({
      legalAccepted: c.legalAccepted ?? this.legalAccepted,
      legalVersion: c.legalVersion ?? this.legalVersion,
      legalAcceptedAtEpochMs: c.legalAcceptedAtEpochMs ?? this.legalAcceptedAtEpochMs,
      onboardingCompleted: c.onboardingCompleted ?? this.onboardingCompleted,
      startWeight: c.startWeight ?? this.startWeight,
      targetWeight: c.targetWeight ?? this.targetWeight,
      weightReminderEnabled: c.weightReminderEnabled ?? this.weightReminderEnabled,
      weightReminderHour: c.weightReminderHour ?? this.weightReminderHour,
      weightReminderMinute: c.weightReminderMinute ?? this.weightReminderMinute,
      foodReminderEnabled: c.foodReminderEnabled ?? this.foodReminderEnabled,
      foodReminderHour: c.foodReminderHour ?? this.foodReminderHour,
      foodReminderMinute: c.foodReminderMinute ?? this.foodReminderMinute,
      defaultPackPrice: c.defaultPackPrice ?? this.defaultPackPrice,
      defaultCigarettesPerPack: c.defaultCigarettesPerPack ?? this.defaultCigarettesPerPack,
      currencySymbol: c.currencySymbol ?? this.currencySymbol,
      themePreference: this.themePreference,
      localeCode: c.localeCode ?? this.localeCode,
      patientName: c.patientName ?? this.patientName,
      birthYear: c.clearBirthYear === true ? undefined : (c.birthYear ?? this.birthYear),
      heightCm: c.clearHeightCm === true ? undefined : (c.heightCm ?? this.heightCm),
      tonometerModel: c.tonometerModel ?? this.tonometerModel,
      pinHash: c.pinHash ?? this.pinHash,
      pinSalt: c.pinSalt ?? this.pinSalt,
      biometricEnabled: c.biometricEnabled ?? this.biometricEnabled,
    });
  }

  /**
   * The settings as a backup carries them: 21 members in a fixed order, doubles with their
   * fraction, absent optional values as null. The PIN, its salt and the biometric switch are
   * never written.
   */
  toBackupJson(): JsonObject {
    return {
      legal_accepted: this.legalAccepted,
      legal_version: this.legalVersion,
      legal_accepted_at: this.legalAcceptedAtEpochMs ?? null,
      onboarding_completed: this.onboardingCompleted,
      start_weight: new JsonDouble(this.startWeight),
      target_weight: new JsonDouble(this.targetWeight),
      weight_reminder_enabled: this.weightReminderEnabled,
      weight_reminder_hour: this.weightReminderHour,
      weight_reminder_minute: this.weightReminderMinute,
      food_reminder_enabled: this.foodReminderEnabled,
      food_reminder_hour: this.foodReminderHour,
      food_reminder_minute: this.foodReminderMinute,
      default_pack_price: new JsonDouble(this.defaultPackPrice),
      default_cigarettes_per_pack: this.defaultCigarettesPerPack,
      currency_symbol: this.currencySymbol,
      theme: this.themePreference,
      locale_code: this.localeCode,
      patient_name: this.patientName,
      birth_year: this.birthYear ?? null,
      height_cm: this.heightCm === undefined ? null : new JsonDouble(this.heightCm),
      tonometer_model: this.tonometerModel,
    };
  }

  /**
   * Reads a backup's settings. Absent or null members take their defaults; a member of the wrong
   * kind fails the read. The lock fields are those of `current`, so a restore never changes the
   * device's PIN or biometric setting.
   */
  static fromBackupJson(json: JsonObject, current: AppSettings): AppSettings {
    const d = AppSettings.defaults;
    const theme = backupText(json, 'theme') ?? 'light';
    return new AppSettings({
      legalAccepted: backupBool(json, 'legal_accepted') ?? d.legalAccepted,
      legalVersion: backupText(json, 'legal_version') ?? d.legalVersion,
      legalAcceptedAtEpochMs: backupInt(json, 'legal_accepted_at'),
      onboardingCompleted: backupBool(json, 'onboarding_completed') ?? d.onboardingCompleted,
      startWeight: backupDouble(json, 'start_weight') ?? d.startWeight,
      targetWeight: backupDouble(json, 'target_weight') ?? d.targetWeight,
      weightReminderEnabled: backupBool(json, 'weight_reminder_enabled') ?? false,
      weightReminderHour: backupInt(json, 'weight_reminder_hour') ?? d.weightReminderHour,
      weightReminderMinute: backupInt(json, 'weight_reminder_minute') ?? d.weightReminderMinute,
      foodReminderEnabled: backupBool(json, 'food_reminder_enabled') ?? false,
      foodReminderHour: backupInt(json, 'food_reminder_hour') ?? d.foodReminderHour,
      foodReminderMinute: backupInt(json, 'food_reminder_minute') ?? d.foodReminderMinute,
      defaultPackPrice: backupDouble(json, 'default_pack_price') ?? d.defaultPackPrice,
      defaultCigarettesPerPack:
        backupInt(json, 'default_cigarettes_per_pack') ?? d.defaultCigarettesPerPack,
      currencySymbol: backupText(json, 'currency_symbol') ?? d.currencySymbol,
      themePreference: appThemePreferences.find((name) => name === theme) ?? 'light',
      localeCode: backupText(json, 'locale_code') ?? d.localeCode,
      patientName: backupText(json, 'patient_name') ?? '',
      birthYear: backupInt(json, 'birth_year'),
      heightCm: backupDouble(json, 'height_cm'),
      tonometerModel: backupText(json, 'tonometer_model') ?? '',
      pinHash: current.pinHash,
      pinSalt: current.pinSalt,
      biometricEnabled: current.biometricEnabled,
    });
  }
}

function backupMember(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

function wrongKind(key: string): FormatError {
  return new FormatError(`Invalid settings value: ${key}`);
}

function backupBool(json: JsonObject, key: string): boolean | undefined {
  const value = backupMember(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongKind(key);
}

function backupText(json: JsonObject, key: string): string | undefined {
  const value = backupMember(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongKind(key);
}

/** Any number, taken as a double. */
function backupDouble(json: JsonObject, key: string): number | undefined {
  const value = backupMember(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  throw wrongKind(key);
}

/** Any number, truncated toward zero. */
function backupInt(json: JsonObject, key: string): number | undefined {
  const value = backupDouble(json, key);
  if (value === undefined) return undefined;
  const truncated = Math.trunc(value);
  if (!Number.isSafeInteger(truncated)) throw wrongKind(key);
  return truncated;
}
