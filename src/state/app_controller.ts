import { StateError } from '../core/errors';
import { AppSettings } from '../data/models/app_settings';
import type { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import type { DiaryEntry } from '../data/models/diary_entry';
import type { FoodEntry } from '../data/models/food_entry';
import type { MedicationItem } from '../data/models/medication_item';
import type { SmokingEntry } from '../data/models/smoking_entry';
import { WeightEntry } from '../data/models/weight_entry';
import { AppRepository, type EntryLists } from '../data/repositories/app_repository';
import type { Clock } from '../platform/clock';
import type { Platform } from '../platform/platform';
import { legalAcceptance } from '../services/legal_service';
import { NotificationService, reminderCopy } from '../services/notification_service';
import { SecurityService } from '../services/security_service';
import type { DatedList, DatedRecord } from './dated_list';
import * as derived from './derived_values';
import { AppLock } from './app_lock';
import { EntryWrites } from './entry_writes';
import { JournalLists } from './journal_lists';
import { loadErrors, notices, stateMessages } from './notices';
import { periodStart, type StatisticsPeriod } from './statistics_period';

export interface AppControllerOptions {
  /** Receives the one line written when a start fails; `console.debug` by default. */
  readonly log?: (line: string) => void;
}

/** What a restore stores in place of everything: the six lists and the settings. */
export interface RestoredData {
  readonly entries: EntryLists;
  readonly settings: AppSettings;
}

/** The loading screen stays at least this long, so a fast start does not flash it. */
const minimumLoadingMs = 900;
/** Start weights that onboarding turns into a first weight entry, in kilograms. */
const onboardingWeightRange = { min: 20, max: 500 } as const;

function errorTypeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one application controller: it owns storage, reminders and the lock, holds every record
 * in memory, and guards every change. A change is written to storage first; only when that
 * succeeded does the in-memory copy change and the listeners hear of it.
 */
export class AppController {
  private readonly repository: AppRepository;
  private readonly notifications: NotificationService;
  private readonly security: SecurityService;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly listeners = new Set<() => void>();
  private readonly lists = new JournalLists();
  private readonly entries: EntryWrites;
  private readonly appLock: AppLock;
  private changeCount = 0;
  private loading: Promise<void> | undefined;

  private currentSettings: AppSettings | undefined;
  private isInitializing = true;
  private loadErrorText: string | undefined;
  private noticeText: string | undefined;
  private isRestoring = false;
  private pendingWriteCount = 0;
  private isSavingSettings = false;

  constructor(platform: Platform, options: AppControllerOptions = {}) {
    this.repository = new AppRepository(platform);
    this.notifications = new NotificationService(platform.notifications, platform.clock);
    this.security = new SecurityService(platform.localAuth);
    this.clock = platform.clock;
    this.entries = new EntryWrites({
      repository: this.repository,
      notifications: this.notifications,
      lists: this.lists,
      clock: this.clock,
      requireWritable: () => this.requireWritable(),
      counted: (action) => this.counted(action),
      notifyListeners: () => {
        this.notifyListeners();
      },
      currentSettings: () => this.currentSettings,
      takeSettings: (settings) => {
        this.currentSettings = settings;
      },
      showNotice: (text) => {
        this.noticeText = text;
      },
      syncReminders: () => this.syncReminders(),
      notificationAction: (action) => this.notificationAction(action),
      permission: () => this.permission(),
    });
    this.appLock = new AppLock({
      security: this.security,
      currentSettings: () => this.currentSettings,
      requireWritable: () => this.requireWritable(),
      saveSettings: (next) => this.saveSettings(next),
      notifyListeners: () => {
        this.notifyListeners();
      },
    });
    this.log =
      options.log ??
      ((line) => {
        console.debug(line);
      });
  }

  // Change notification ---------------------------------------------------------------------

  /** Registers a listener; the result removes it again. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.unsubscribe(listener);
    };
  }

  unsubscribe(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Changes with every notification: a cheap snapshot for subscribers that compare values. */
  get version(): number {
    return this.changeCount;
  }

  private notifyListeners(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // State -----------------------------------------------------------------------------------

  get settings(): AppSettings | undefined {
    return this.currentSettings;
  }

  get initializing(): boolean {
    return this.isInitializing;
  }

  get loadError(): string | undefined {
    return this.loadErrorText;
  }

  get notice(): string | undefined {
    return this.noticeText;
  }

  /** The notice banner was closed. */
  clearNotice(): void {
    if (this.noticeText === undefined) return;
    this.noticeText = undefined;
    this.notifyListeners();
  }

  get restoring(): boolean {
    return this.isRestoring;
  }

  get pendingWrites(): number {
    return this.pendingWriteCount;
  }

  get settingsSaving(): boolean {
    return this.isSavingSettings;
  }

  /** Frozen lists, oldest first; each stays as it was when read, whatever changes later. */
  get weights(): readonly WeightEntry[] {
    return this.lists.weights.all;
  }

  get bloodPressures(): readonly BloodPressureEntry[] {
    return this.lists.bloodPressures.all;
  }

  get smokingEntries(): readonly SmokingEntry[] {
    return this.lists.smoking.all;
  }

  get diaryEntries(): readonly DiaryEntry[] {
    return this.lists.diary.all;
  }

  /** The medicine cabinet, those to buy first, then by name. */
  get medications(): readonly MedicationItem[] {
    return this.lists.medications;
  }

  // Loading ---------------------------------------------------------------------------------

  /**
   * Loads everything from storage, after completing any operation a crash interrupted. Does
   * nothing while a write or a restore is under way; a call during a load joins that load.
   */
  initialize(): Promise<void> {
    if (this.isRestoring || this.pendingWriteCount > 0) return Promise.resolve();
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    const startedAt = this.clock.now().getTime();
    this.isInitializing = true;
    this.loadErrorText = undefined;
    this.notifyListeners();
    try {
      await this.repository.recoverPendingOperation();
      const settings = await this.repository.loadSettings();
      const entries = await this.loadEntries();
      this.currentSettings = settings;
      this.lists.replaceAll(entries);
      this.appLock.startRun(settings);
      await this.syncReminders();
    } catch (error) {
      this.log(`Halvorin initialization failed (${errorTypeName(error)})`);
      this.loadErrorText = errorText(error);
    }
    const elapsed = this.clock.now().getTime() - startedAt;
    if (elapsed < minimumLoadingMs) await this.clock.delay(minimumLoadingMs - elapsed);
    this.isInitializing = false;
    this.notifyListeners();
  }

  /** The six lists, one query after the other, in the order storage returns them. */
  private async loadEntries(): Promise<EntryLists> {
    const weights = await this.repository.getWeightEntries();
    const foods = await this.repository.getFoodEntries();
    const bloodPressures = await this.repository.getBloodPressureEntries();
    const smokingEntries = await this.repository.getSmokingEntries();
    const diaryEntries = await this.repository.getDiaryEntries();
    const medications = await this.repository.getMedicationItems();
    return { weights, foods, bloodPressures, smokingEntries, diaryEntries, medications };
  }

  // Guards ----------------------------------------------------------------------------------

  /** Refuses every write unless the data are loaded, trustworthy and not being replaced. */
  private requireWritable(): AppSettings {
    const settings = this.currentSettings;
    if (settings === undefined || this.isInitializing || this.loadErrorText !== undefined) {
      throw new StateError(stateMessages.notReady);
    }
    if (this.isRestoring) throw new StateError(stateMessages.notReady);
    return settings;
  }

  /** Counts a write in `pendingWrites` while it runs, whatever its outcome. */
  private async counted(action: () => Promise<void>): Promise<void> {
    this.pendingWriteCount += 1;
    try {
      await action();
    } finally {
      this.pendingWriteCount -= 1;
    }
  }

  /** The single path by which settings are stored; one such write at a time. */
  private async saveSettings(next: AppSettings): Promise<void> {
    this.requireWritable();
    if (this.isSavingSettings) throw new StateError(stateMessages.settingsSaving);
    this.isSavingSettings = true;
    this.pendingWriteCount += 1;
    try {
      try {
        await this.repository.saveSettings(next);
      } catch (error) {
        // The journal has put the old preferences back, but until a reload proves it the app
        // treats its data as untrustworthy and refuses further writes.
        this.loadErrorText = loadErrors.settingsNotSaved;
        this.notifyListeners();
        throw error;
      }
      this.currentSettings = next;
      await this.syncReminders();
      this.notifyListeners();
    } finally {
      this.pendingWriteCount -= 1;
      this.isSavingSettings = false;
    }
  }

  // Settings --------------------------------------------------------------------------------

  async updateGoal(targetWeight: number): Promise<void> {
    await this.saveSettings(this.requireWritable().copyWith({ targetWeight }));
  }

  async updateWeightReminder(enabled: boolean, hour: number, minute: number): Promise<void> {
    if (!(await this.reminderAllowed(enabled))) return;
    await this.saveSettings(
      this.requireWritable().copyWith({
        weightReminderEnabled: enabled,
        weightReminderHour: hour,
        weightReminderMinute: minute,
      }),
    );
  }

  async updateFoodReminder(enabled: boolean, hour: number, minute: number): Promise<void> {
    if (!(await this.reminderAllowed(enabled))) return;
    await this.saveSettings(
      this.requireWritable().copyWith({
        foodReminderEnabled: enabled,
        foodReminderHour: hour,
        foodReminderMinute: minute,
      }),
    );
  }

  /**
   * Switching a reminder on needs the permission; when it is refused the listeners hear of the
   * notice and nothing is saved. Switching off never asks.
   */
  private async reminderAllowed(enabled: boolean): Promise<boolean> {
    this.requireWritable();
    if (!enabled || (await this.permission())) return true;
    this.notifyListeners();
    return false;
  }

  async updateLocale(localeCode: string): Promise<void> {
    await this.saveSettings(this.requireWritable().copyWith({ localeCode }));
  }

  async updateSmokingDefaults(
    packPrice: number,
    cigarettesPerPack: number,
    currencySymbol: string,
  ): Promise<void> {
    await this.saveSettings(
      this.requireWritable().copyWith({
        defaultPackPrice: packPrice,
        defaultCigarettesPerPack: cigarettesPerPack,
        currencySymbol,
      }),
    );
  }

  /** An absent birth year or height removes the stored one. */
  async updatePatientProfile(
    patientName: string,
    birthYear: number | undefined,
    heightCm: number | undefined,
    tonometerModel: string,
  ): Promise<void> {
    await this.saveSettings(
      this.requireWritable().copyWith({
        patientName: patientName.trim(),
        birthYear,
        clearBirthYear: birthYear === undefined,
        heightCm,
        clearHeightCm: heightCm === undefined,
        tonometerModel: tonometerModel.trim(),
      }),
    );
  }

  /**
   * Stores the quick-start answers, then records the start weight as the first weigh-in when the
   * journal has none and the weight is plausible. Onboarding counts as completed even when that
   * entry then fails.
   */
  async completeOnboarding(startWeight: number, targetWeight: number): Promise<void> {
    await this.saveSettings(
      this.requireWritable().copyWith({
        onboardingCompleted: true,
        startWeight,
        targetWeight,
        weightReminderEnabled: false,
      }),
    );
    const plausible =
      startWeight >= onboardingWeightRange.min && startWeight <= onboardingWeightRange.max;
    if (this.lists.weights.length === 0 && plausible) {
      await this.saveWeight(
        new WeightEntry({ weight: startWeight, occurredAt: this.clock.now(), comment: '' }),
      );
    }
  }

  async acceptLegal(): Promise<void> {
    await this.saveSettings(this.requireWritable().copyWith(legalAcceptance(this.clock.now())));
  }

  /**
   * Deletes every record and setting. Reminders are cancelled first, so none can fire for data
   * that no longer exists; once the records are gone, memory follows storage even if storing
   * the default settings afterwards fails.
   */
  async deleteAllData(): Promise<void> {
    this.requireWritable();
    await this.counted(async () => {
      await this.notificationAction(() => this.notifications.cancelAll());
      await this.repository.deleteAllLocalData();
      this.currentSettings = AppSettings.defaults;
      this.lists.clear();
      this.appLock.release();
      try {
        await this.repository.saveSettings(AppSettings.defaults);
      } finally {
        this.notifyListeners();
      }
    });
  }

  // Restore ---------------------------------------------------------------------------------

  /**
   * The controller's side of restoring a backup. `check` validates the file before anything
   * changes; `read` builds the records and settings to store, given the settings now in force,
   * and runs with every other write refused. A failure after that point leaves the data
   * untrustworthy until a reload, which first rolls back an interrupted replacement.
   */
  async restoreData(
    check: () => void,
    read: (current: AppSettings) => RestoredData,
  ): Promise<void> {
    const current = this.requireWritable();
    if (this.pendingWriteCount !== 0) throw new StateError(stateMessages.writesPending);
    check();
    this.isRestoring = true;
    this.notifyListeners();
    try {
      const restored = read(current);
      await this.repository.restoreAll(restored.entries, restored.settings);
      this.currentSettings = restored.settings;
      this.lists.replaceAll(await this.loadEntries());
      await this.syncReminders();
      this.notifyListeners();
    } catch (error) {
      this.loadErrorText = loadErrors.restoreIncomplete;
      throw error;
    } finally {
      this.isRestoring = false;
      this.notifyListeners();
    }
  }

  // Entries ---------------------------------------------------------------------------------

  /** Also sets the start weight on the very first weigh-in when none is set. */
  saveWeight(entry: WeightEntry): Promise<void> {
    return this.entries.saveWeight(entry);
  }

  saveFood(entry: FoodEntry): Promise<void> {
    return this.entries.saveFood(entry);
  }

  saveBloodPressure(entry: BloodPressureEntry): Promise<void> {
    return this.entries.saveBloodPressure(entry);
  }

  saveSmoking(entry: SmokingEntry): Promise<void> {
    return this.entries.saveSmoking(entry);
  }

  saveDiaryEntry(entry: DiaryEntry): Promise<void> {
    return this.entries.saveDiaryEntry(entry);
  }

  /** Saved with reminders off when switching them on is not permitted. */
  saveMedication(item: MedicationItem): Promise<void> {
    return this.entries.saveMedication(item);
  }

  deleteWeight(entry: WeightEntry): Promise<void> {
    return this.entries.deleteWeight(entry);
  }

  deleteFood(entry: FoodEntry): Promise<void> {
    return this.entries.deleteFood(entry);
  }

  deleteBloodPressure(entry: BloodPressureEntry): Promise<void> {
    return this.entries.deleteBloodPressure(entry);
  }

  deleteSmoking(entry: SmokingEntry): Promise<void> {
    return this.entries.deleteSmoking(entry);
  }

  deleteDiaryEntry(entry: DiaryEntry): Promise<void> {
    return this.entries.deleteDiaryEntry(entry);
  }

  deleteMedication(item: MedicationItem): Promise<void> {
    return this.entries.deleteMedication(item);
  }

  // Reading ---------------------------------------------------------------------------------

  weightsForDay(date: Date): WeightEntry[] {
    return this.lists.weights.forDay(date);
  }

  foodsForDay(date: Date): FoodEntry[] {
    return this.lists.foods.forDay(date);
  }

  bloodPressuresForDay(date: Date): BloodPressureEntry[] {
    return this.lists.bloodPressures.forDay(date);
  }

  smokingForDay(date: Date): SmokingEntry[] {
    return this.lists.smoking.forDay(date);
  }

  diaryForDay(date: Date): DiaryEntry[] {
    return this.lists.diary.forDay(date);
  }

  /** Whether the local calendar day of `date` holds an entry of any kind (calendar dots). */
  hasEntriesForDay(date: Date): boolean {
    return this.lists.hasEntriesOn(date);
  }

  /** Entries from the period's start on, oldest first; later dates than now are included. */
  weightsForStatistics(period: StatisticsPeriod): WeightEntry[] {
    return this.withinPeriod(this.lists.weights, period);
  }

  bloodPressuresForStatistics(period: StatisticsPeriod): BloodPressureEntry[] {
    return this.withinPeriod(this.lists.bloodPressures, period);
  }

  smokingForStatistics(period: StatisticsPeriod): SmokingEntry[] {
    return this.withinPeriod(this.lists.smoking, period);
  }

  private withinPeriod<T extends DatedRecord>(list: DatedList<T>, period: StatisticsPeriod): T[] {
    return list.since(periodStart(period, this.clock.now()));
  }

  get currentWeight(): number | undefined {
    return derived.currentWeight(this.lists.weights, this.currentSettings);
  }

  get weekChange(): number | undefined {
    return derived.weekChange(this.lists.weights, this.clock.now());
  }

  get goalProgressValue(): number {
    return derived.goalProgressValue(this.lists.weights, this.currentSettings);
  }

  get cigarettesToday(): number {
    return derived.cigarettesToday(this.lists.smoking, this.clock.now());
  }

  get smokingCostToday(): number {
    return derived.smokingCostToday(this.lists.smoking, this.clock.now());
  }

  /** The measurement with the latest moment. */
  get latestBloodPressure(): BloodPressureEntry | undefined {
    return this.lists.bloodPressures.last;
  }

  get hasWeightToday(): boolean {
    return this.lists.weights.hasDay(this.clock.now());
  }

  get hasFoodToday(): boolean {
    return this.lists.foods.hasDay(this.clock.now());
  }

  // Reminders -------------------------------------------------------------------------------

  /** Rebuilds every reminder from the settings and lists now in memory; never fails. */
  private async syncReminders(): Promise<void> {
    const settings = this.currentSettings;
    if (settings === undefined) return;
    const state = {
      texts: reminderCopy(settings.localeCode),
      hasFoodToday: this.hasFoodToday,
      hasWeightToday: this.hasWeightToday,
      medicines: this.lists.medications,
      settings,
    };
    await this.notificationAction(() => this.notifications.syncReminders(state));
  }

  /** Runs a notification step; its failure becomes the notice, since the data are stored. */
  private async notificationAction(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch {
      this.noticeText = notices.remindersFailed;
    }
  }

  /** Asks for the permission to notify; a refusal or a failed request leaves a notice. */
  private async permission(): Promise<boolean> {
    try {
      const granted = await this.notifications.requestPermission();
      if (!granted) this.noticeText = notices.notificationsDisabled;
      return granted;
    } catch {
      this.noticeText = notices.notificationsFailed;
      return false;
    }
  }

  // Lock ------------------------------------------------------------------------------------

  /** Unlocked in this run, or no PIN stored (then the app never locks). */
  get unlocked(): boolean {
    return this.appLock.unlocked;
  }

  /** Locks the running app when a PIN is stored; called when the app is hidden or paused. */
  lock(): void {
    this.appLock.lock();
  }

  unlockWithPin(pin: string): boolean {
    return this.appLock.unlockWithPin(pin);
  }

  unlockWithBiometrics(reason: string): Promise<boolean> {
    return this.appLock.unlockWithBiometrics(reason);
  }

  /** The running app stays unlocked until it is next hidden or started. */
  setPin(pin: string): Promise<void> {
    return this.appLock.setPin(pin);
  }

  disableLock(): Promise<void> {
    return this.appLock.disableLock();
  }

  updateBiometricLock(wanted: boolean, reason: string): Promise<boolean> {
    return this.appLock.updateBiometricLock(wanted, reason);
  }

  canUseBiometrics(): Promise<boolean> {
    return this.security.canUseBiometrics();
  }
}
