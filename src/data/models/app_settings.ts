/** Theme choices in the order of the choice list; stored by name. */
export const appThemePreferences = ['light', 'dark', 'system'] as const;
export type AppThemePreference = (typeof appThemePreferences)[number];

/** Every stored field of the settings: what the constructor takes. */
export type AppSettingsFields = Omit<AppSettings, 'lockEnabled' | 'copyWith'>;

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
}
