import { StateError, StorageFullError } from '../core/errors';
import type { AppSettings } from '../data/models/app_settings';
import type { AppRepository } from '../data/repositories/app_repository';
import type { ControllerState } from './controller_state';
import { loadErrors, stateMessages } from './notices';
import type { ReminderSync } from './reminder_sync';

/** The single path by which settings are stored, and the changes the settings screens make. */
export class SettingsWrites {
  constructor(
    private readonly state: ControllerState,
    private readonly repository: AppRepository,
    private readonly reminders: ReminderSync,
  ) {}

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
        // treats its data as untrustworthy and refuses further writes. Refused for want of room,
        // the write was put back in full: the old settings stay in force.
        if (!(error instanceof StorageFullError)) state.loadError = loadErrors.settingsNotSaved;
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
}
