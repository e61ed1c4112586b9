import { WeightEntry } from '../data/models/weight_entry';
import type { AppSettings } from '../data/models/app_settings';
import type { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import type { DiaryEntry } from '../data/models/diary_entry';
import type { FoodEntry } from '../data/models/food_entry';
import type { MedicationItem } from '../data/models/medication_item';
import type { SmokingEntry } from '../data/models/smoking_entry';
import { AppRepository } from '../data/repositories/app_repository';
import type { Clock } from '../platform/clock';
import type { NotificationDelivery } from '../platform/notification_platform';
import type { Platform } from '../platform/platform';
import { legalAcceptance } from '../services/legal_service';
import { NotificationService } from '../services/notification_service';
import { SecurityService } from '../services/security_service';
import type { CheckedBackup } from '../services/backup/checked_backup';
import type { JsonObject } from '../data/journal/json_codec';
import { AppLock } from './app_lock';
import { createBackupData } from './backup_data';
import { ControllerState } from './controller_state';
import type { DatedList, DatedRecord } from './dated_list';
import * as derived from './derived_values';
import { EntryWrites } from './entry_writes';
import { ReminderSync } from './reminder_sync';
import { SettingsWrites } from './settings_writes';
import { periodStart, type StatisticsPeriod } from './statistics_period';
import { WholeStore } from './whole_store';

export interface AppControllerOptions {
  /** Receives the one line written when a start fails; `console.debug` by default. */
  readonly log?: (line: string) => void;
}

/** Start weights that onboarding turns into a first weight entry, in kilograms. */
const onboardingWeightRange = { min: 20, max: 500 } as const;

/**
 * The one application controller: it owns storage, reminders and the lock, holds every record
 * in memory, and guards every change. A change is written to storage first; only when that
 * succeeded does the in-memory copy change and the listeners hear of it. The work is done by
 * its parts, which share one state; this class gives them the names screens and tests use.
 */
export class AppController {
  private readonly state = new ControllerState();
  private readonly security: SecurityService;
  private readonly clock: Clock;
  private readonly reminders: ReminderSync;
  private readonly settingsWrites: SettingsWrites;
  private readonly entries: EntryWrites;
  private readonly appLock: AppLock;
  private readonly store: WholeStore;
  private readonly repository: AppRepository;

  constructor(platform: Platform, options: AppControllerOptions = {}) {
    const repository = new AppRepository(platform);
    this.repository = repository;
    const state = this.state;
    this.clock = platform.clock;
    this.security = new SecurityService(platform.localAuth);
    this.reminders = new ReminderSync(
      state,
      new NotificationService(platform.notifications, platform.clock),
      platform.clock,
      platform.notifications.delivery,
    );
    this.settingsWrites = new SettingsWrites(state, repository, this.reminders);
    this.entries = new EntryWrites(state, repository, this.reminders, platform.clock);
    this.appLock = new AppLock(state, this.security, this.settingsWrites, repository, this.clock);
    const log =
      options.log ??
      ((line: string) => {
        console.debug(line);
      });
    this.store = new WholeStore(
      state,
      repository,
      this.reminders,
      this.appLock,
      this.clock,
      log,
      platform.persistence,
    );
  }

  // Change notification ---------------------------------------------------------------------

  /** Registers a listener; the result removes it again. */
  subscribe(listener: () => void): () => void {
    return this.state.subscribe(listener);
  }

  unsubscribe(listener: () => void): void {
    this.state.unsubscribe(listener);
  }

  /** Changes with every notification: a cheap snapshot for subscribers that compare values. */
  get version(): number {
    return this.state.version;
  }

  // State -----------------------------------------------------------------------------------

  get settings(): AppSettings | undefined {
    return this.state.settings;
  }

  get initializing(): boolean {
    return this.state.initializing;
  }

  get loadError(): string | undefined {
    return this.state.loadError;
  }

  get notice(): string | undefined {
    return this.state.notice;
  }

  /** The notice banner was closed. */
  clearNotice(): void {
    if (this.state.notice === undefined) return;
    this.state.notice = undefined;
    this.state.notify();
  }

  get restoring(): boolean {
    return this.state.restoring;
  }

  get pendingWrites(): number {
    return this.state.pendingWrites;
  }

  get settingsSaving(): boolean {
    return this.state.settingsSaving;
  }

  /** How far the platform can show reminders: always, only while the app is open, or never. */
  get notificationDelivery(): NotificationDelivery {
    return this.reminders.delivery;
  }

  /** Frozen lists, oldest first; each stays as it was when read, whatever changes later. */
  get weights(): readonly WeightEntry[] {
    return this.state.lists.weights.all;
  }

  get foods(): readonly FoodEntry[] {
    return this.state.lists.foods.all;
  }

  get bloodPressures(): readonly BloodPressureEntry[] {
    return this.state.lists.bloodPressures.all;
  }

  get smokingEntries(): readonly SmokingEntry[] {
    return this.state.lists.smoking.all;
  }

  get diaryEntries(): readonly DiaryEntry[] {
    return this.state.lists.diary.all;
  }

  /** Whether anything at all has been recorded: an entry of any kind or a medicine. */
  get hasEntries(): boolean {
    const lists = this.state.lists;
    return (
      lists.weights.length +
        lists.foods.length +
        lists.bloodPressures.length +
        lists.smoking.length +
        lists.diary.length +
        lists.medications.length >
      0
    );
  }

  /** The medicine cabinet, those to buy first, then by name. */
  get medications(): readonly MedicationItem[] {
    return this.state.lists.medications;
  }

  // Loading ---------------------------------------------------------------------------------

  /**
   * Loads everything from storage, after completing any operation a crash interrupted. Does
   * nothing while a write or a restore is under way; a call during a load joins that load.
   */
  initialize(): Promise<void> {
    return this.store.initialize();
  }

  /**
   * Plans every reminder again from the data in memory, as a start does: for a platform whose
   * system re-arms repeating reminders imperfectly, each time the app comes back to the front.
   * Does nothing until the data are loaded or while they are being replaced; never fails.
   */
  async replanReminders(): Promise<void> {
    const state = this.state;
    if (state.initializing || state.restoring || state.loadError !== undefined) return;
    const notice = state.notice;
    await this.reminders.sync();
    if (state.notice !== notice) state.notify();
  }

  // Settings --------------------------------------------------------------------------------

  async updateGoal(targetWeight: number): Promise<void> {
    await this.settingsWrites.change((current) => current.copyWith({ targetWeight }));
  }

  async updateWeightReminder(enabled: boolean, hour: number, minute: number): Promise<void> {
    await this.settingsWrites.updateReminder(enabled, (current) =>
      current.copyWith({
        weightReminderEnabled: enabled,
        weightReminderHour: hour,
        weightReminderMinute: minute,
      }),
    );
  }

  async updateFoodReminder(enabled: boolean, hour: number, minute: number): Promise<void> {
    await this.settingsWrites.updateReminder(enabled, (current) =>
      current.copyWith({
        foodReminderEnabled: enabled,
        foodReminderHour: hour,
        foodReminderMinute: minute,
      }),
    );
  }

  async updateLocale(localeCode: string): Promise<void> {
    await this.settingsWrites.change((current) => current.copyWith({ localeCode }));
  }

  async updateSmokingDefaults(
    packPrice: number,
    cigarettesPerPack: number,
    currencySymbol: string,
  ): Promise<void> {
    await this.settingsWrites.change((current) =>
      current.copyWith({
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
    await this.settingsWrites.change((current) =>
      current.copyWith({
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
    await this.settingsWrites.change((current) =>
      current.copyWith({
        onboardingCompleted: true,
        startWeight,
        targetWeight,
        weightReminderEnabled: false,
      }),
    );
    const plausible =
      startWeight >= onboardingWeightRange.min && startWeight <= onboardingWeightRange.max;
    if (this.state.lists.weights.length === 0 && plausible) {
      await this.saveWeight(
        new WeightEntry({ weight: startWeight, occurredAt: this.clock.now(), comment: '' }),
      );
    }
  }

  async acceptLegal(): Promise<void> {
    const acceptance = legalAcceptance(this.clock.now());
    await this.settingsWrites.change((current) => current.copyWith(acceptance));
  }

  /**
   * Deletes every record and setting. Reminders are cancelled first, so none can fire for data
   * that no longer exists; once the records are gone, memory follows storage even if storing
   * the default settings afterwards fails.
   */
  deleteAllData(): Promise<void> {
    return this.store.deleteAllData();
  }

  // Restore ---------------------------------------------------------------------------------

  /** The "data" object of a backup of everything now held; see `createBackupData`. */
  createBackupData(): JsonObject {
    return createBackupData(this.state);
  }

  /**
   * Replaces everything with a checked backup (a file only becomes one by passing the check, so
   * a refused file never gets here); the device's PIN and biometric setting stay as they are.
   */
  restoreBackup(backup: CheckedBackup): Promise<void> {
    return this.store.restoreData(backup);
  }

  /** When this device last handed over a backup file; undefined when it never did. */
  get lastBackupAt(): Date | undefined {
    return this.state.lastBackupAt;
  }

  /**
   * Notes that a backup file was kept just now. The moment belongs to this device: it is stored
   * beside the settings, never in a backup, and a restore leaves it as it was.
   */
  async recordBackup(): Promise<void> {
    const state = this.state;
    state.requireWritable();
    const moment = this.clock.now();
    await state.counted(() => this.repository.saveLastBackupAt(moment));
    state.lastBackupAt = moment;
    state.notify();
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
    return this.state.lists.weights.forDay(date);
  }

  foodsForDay(date: Date): FoodEntry[] {
    return this.state.lists.foods.forDay(date);
  }

  bloodPressuresForDay(date: Date): BloodPressureEntry[] {
    return this.state.lists.bloodPressures.forDay(date);
  }

  smokingForDay(date: Date): SmokingEntry[] {
    return this.state.lists.smoking.forDay(date);
  }

  diaryForDay(date: Date): DiaryEntry[] {
    return this.state.lists.diary.forDay(date);
  }

  /** Whether the local calendar day of `date` holds an entry of any kind (calendar dots). */
  hasEntriesForDay(date: Date): boolean {
    return this.state.lists.hasEntriesOn(date);
  }

  /** Entries from the period's start on, oldest first; later dates than now are included. */
  weightsForStatistics(period: StatisticsPeriod): WeightEntry[] {
    return this.withinPeriod(this.state.lists.weights, period);
  }

  bloodPressuresForStatistics(period: StatisticsPeriod): BloodPressureEntry[] {
    return this.withinPeriod(this.state.lists.bloodPressures, period);
  }

  smokingForStatistics(period: StatisticsPeriod): SmokingEntry[] {
    return this.withinPeriod(this.state.lists.smoking, period);
  }

  private withinPeriod<T extends DatedRecord>(list: DatedList<T>, period: StatisticsPeriod): T[] {
    return list.since(periodStart(period, this.clock.now()));
  }

  get currentWeight(): number | undefined {
    return derived.currentWeight(this.state.lists.weights, this.state.settings);
  }

  get weekChange(): number | undefined {
    return derived.weekChange(this.state.lists.weights, this.clock.now());
  }

  get goalProgressValue(): number {
    return derived.goalProgressValue(this.state.lists.weights, this.state.settings);
  }

  get cigarettesToday(): number {
    return derived.cigarettesToday(this.state.lists.smoking, this.clock.now());
  }

  get smokingCostToday(): number {
    return derived.smokingCostToday(this.state.lists.smoking, this.clock.now());
  }

  /** The measurement with the latest moment. */
  get latestBloodPressure(): BloodPressureEntry | undefined {
    return this.state.lists.bloodPressures.last;
  }

  get hasWeightToday(): boolean {
    return this.reminders.hasWeightToday;
  }

  get hasFoodToday(): boolean {
    return this.reminders.hasFoodToday;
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

  /** True when the PIN is right; false also while the lock screen waits after wrong PINs. */
  unlockWithPin(pin: string): Promise<boolean> {
    return this.appLock.unlockWithPin(pin);
  }

  /** When the lock screen takes the next PIN after too many wrong ones; undefined: now. */
  get pinRetryAt(): Date | undefined {
    return this.appLock.pinRetryAt;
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
