import { StateError } from '../core/errors';
import type { AppSettings } from '../data/models/app_settings';
import type { AppRepository } from '../data/repositories/app_repository';
import type { Clock } from '../platform/clock';
import { legalAcceptance } from '../services/legal_service';
import type { ControllerState } from './controller_state';
import { loadErrors, stateMessages } from './notices';
import type { ReminderSync } from './reminder_sync';

/**
 * The settings part of the controller: the settings in force, the single path by which they are
 * stored, and the changes the settings screens make.
 */
export class SettingsWrites {
  constructor(
    private readonly state: ControllerState,
    private readonly repository: AppRepository,
    private readonly reminders: ReminderSync,
    private readonly clock: Clock,
  ) {}

  /** The settings in force; undefined until the first load read them. */
  get current(): AppSettings | undefined {
    return this.state.settings;
  }

  /** A settings write is under way; another one is refused until it ends. */
  get saving(): boolean {
    return this.state.settingsSaving;
  }

  /** One such write at a time; a failed write leaves the data untrustworthy until a reload. */
  async save(next: AppSettings): Promise<void> {
    const state = this.state;
    state.requireWritable();
    if (state.settingsSaving) throw new StateError(stateMessages.settingsSaving);
    state.settingsSaving = true;
    state.pendingWrites += 1;
    try {
      try {
        await this.repository.saveSettings(next);
      } catch (error) {
        // The journal has put the old preferences back, but until a reload proves it the app
        // treats its data as untrustworthy and refuses further writes.
        state.loadError = loadErrors.settingsNotSaved;
        state.notify();
        throw error;
      }
      state.settings = next;
      await this.reminders.sync();
      state.notify();
    } finally {
      state.pendingWrites -= 1;
      state.settingsSaving = false;
    }
  }

  /** Applies a change to the settings in force and stores the result. */
  change(edit: (current: AppSettings) => AppSettings): Promise<void> {
    return this.save(edit(this.state.requireWritable()));
  }

  /**
   * Switching a reminder on needs the permission; when it is refused the listeners hear of the
   * notice and nothing is saved. Switching off never asks.
   */
  async updateReminder(
    enabled: boolean,
    edit: (current: AppSettings) => AppSettings,
  ): Promise<void> {
    this.state.requireWritable();
    if (enabled && !(await this.reminders.permission())) {
      this.state.notify();
      return;
    }
    await this.change(edit);
  }

  async updateGoal(targetWeight: number): Promise<void> {
    await this.change((current) => current.copyWith({ targetWeight }));
  }

  async updateWeightReminder(enabled: boolean, hour: number, minute: number): Promise<void> {
    await this.updateReminder(enabled, (current) =>
      current.copyWith({
        weightReminderEnabled: enabled,
        weightReminderHour: hour,
        weightReminderMinute: minute,
      }),
    );
  }

  async updateFoodReminder(enabled: boolean, hour: number, minute: number): Promise<void> {
    await this.updateReminder(enabled, (current) =>
      current.copyWith({
        foodReminderEnabled: enabled,
        foodReminderHour: hour,
        foodReminderMinute: minute,
      }),
    );
  }

  async updateLocale(localeCode: string): Promise<void> {
    await this.change((current) => current.copyWith({ localeCode }));
  }

  async updateSmokingDefaults(
    packPrice: number,
    cigarettesPerPack: number,
    currencySymbol: string,
  ): Promise<void> {
    await this.change((current) =>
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
    await this.change((current) =>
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

  async acceptLegal(): Promise<void> {
    const acceptance = legalAcceptance(this.clock.now());
    await this.change((current) => current.copyWith(acceptance));
  }
}
