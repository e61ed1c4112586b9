import { StateError } from '../core/errors';
import type { AppSettings } from '../data/models/app_settings';
import { JournalLists } from './journal_lists';
import { stateMessages } from './notices';

/**
 * What every part of the controller shares: the data in memory, the flags that guard writes, the
 * notice and the listeners. The parts (entry writes, settings, reminders, the lock, loading and
 * replacing the store) depend on this state, never on one another's callbacks.
 */
export class ControllerState {
  readonly lists = new JournalLists();
  settings: AppSettings | undefined;
  initializing = true;
  loadError: string | undefined;
  notice: string | undefined;
  restoring = false;
  pendingWrites = 0;
  settingsSaving = false;
  /**
   * The device keeps fewer alarms than the reminders need: only the nearest are planned, and the
   * rest follow as the app plans again.
   */
  remindersIncomplete = false;
  /** When this device last handed over a backup file; a device fact, not a setting. */
  lastBackupAt: Date | undefined;
  private readonly listeners = new Set<() => void>();
  private changeCount = 0;

  /** Changes with every notification: a cheap snapshot for subscribers that compare values. */
  get version(): number {
    return this.changeCount;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.unsubscribe(listener);
    };
  }

  unsubscribe(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notify(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Refuses every write unless the data are loaded, trustworthy and not being replaced. */
  requireWritable(): AppSettings {
    const settings = this.settings;
    if (settings === undefined || this.initializing || this.loadError !== undefined) {
      throw new StateError(stateMessages.notReady);
    }
    if (this.restoring) throw new StateError(stateMessages.notReady);
    return settings;
  }

  /** Counts a write in `pendingWrites` while it runs, whatever its outcome. */
  async counted<T>(action: () => Promise<T>): Promise<T> {
    this.pendingWrites += 1;
    try {
      return await action();
    } finally {
      this.pendingWrites -= 1;
    }
  }
}
