import { WeightEntry } from '../data/models/weight_entry';
import type { AppRepository } from '../data/repositories/app_repository';
import type { Clock } from '../platform/clock';
import type { StoragePersistence } from '../platform/storage_persistence';
import type { NotificationDelivery } from '../platform/notification_platform';
import type { NotificationService } from '../services/notification_service';
import type { SecurityService } from '../services/security_service';
import { AppLock } from './app_lock';
import { ControllerState } from './controller_state';
import { EntryWrites } from './entry_writes';
import { ReminderSync } from './reminder_sync';
import { SettingsWrites } from './settings_writes';
import { WholeStore } from './whole_store';

export interface AppControllerOptions {
  /** Receives the one line written when a start fails; `console.debug` by default. */
  readonly log?: (line: string) => void;
}

/** What the controller works with, built by the composition root. */
export interface AppControllerDependencies extends AppControllerOptions {
  readonly repository: AppRepository;
  readonly notifications: NotificationService;
  /** How far the platform can show reminders: always, only while the app is open, or never. */
  readonly delivery: NotificationDelivery;
  readonly security: SecurityService;
  readonly clock: Clock;
  /** Whether the platform's storage is used up; asked at every start. */
  readonly storage: StoragePersistence;
  /**
   * What deleting all data forgets beyond the journal: what this device keeps for its backups
   * (the key of their password, the folder of the automatic ones).
   */
  readonly forgetBackupAccess?: () => Promise<void>;
}

/** The settings as screens change them: each change through its own operation. */
export type SettingsPart = Omit<SettingsWrites, 'save' | 'change' | 'updateReminder'>;

/** The lock as screens use it; starting a run and releasing it belong to the whole store. */
export type LockPart = Omit<AppLock, 'startRun' | 'release'>;

/** What screens ask of the reminders; the parts keep them in step with the data themselves. */
export type RemindersPart = Pick<
  ReminderSync,
  'delivery' | 'hasWeightToday' | 'hasFoodToday' | 'remindersIncomplete' | 'replan'
>;

/** Start weights that onboarding turns into a first weight entry, in kilograms. */
const onboardingWeightRange = { min: 20, max: 500 } as const;

/**
 * The one application controller: it holds every record in memory and guards every change. A
 * change is written to storage first; only when that succeeded does the in-memory copy change
 * and the listeners hear of it. The work is done by its parts, which share one state and are
 * used directly: the entries, the settings, the lock, the whole store and the reminders. The
 * controller itself holds what belongs to all of them: the change notification, the load state
 * and the notice.
 */
export class AppController {
  private readonly state = new ControllerState();
  private readonly clock: Clock;
  private readonly settingsWrites: SettingsWrites;
  readonly reminders: RemindersPart;
  readonly settings: SettingsPart;
  readonly entries: EntryWrites;
  readonly lock: LockPart;
  readonly store: WholeStore;

  constructor(dependencies: AppControllerDependencies) {
    const { repository, clock, security } = dependencies;
    const state = this.state;
    const reminders = new ReminderSync(
      state,
      dependencies.notifications,
      clock,
      dependencies.delivery,
    );
    this.reminders = reminders;
    this.settingsWrites = new SettingsWrites(state, repository, reminders, clock);
    this.settings = this.settingsWrites;
    this.entries = new EntryWrites(state, repository, reminders, clock);
    const lock = new AppLock(state, security, this.settingsWrites, repository, clock);
    this.lock = lock;
    const log =
      dependencies.log ??
      ((line: string) => {
        console.debug(line);
      });
    this.store = new WholeStore(
      state,
      repository,
      reminders,
      lock,
      clock,
      log,
      dependencies.storage,
      dependencies.forgetBackupAccess,
    );
    this.clock = clock;
  }

  // Change notification ---------------------------------------------------------------------

  /** Registers a listener; the result removes it again. */
  subscribe(listener: () => void): () => void {
    return this.state.subscribe(listener);
  }

  /** Changes with every notification: a cheap snapshot for subscribers that compare values. */
  get version(): number {
    return this.state.version;
  }

  // Load state and notice -------------------------------------------------------------------

  get initializing(): boolean {
    return this.state.initializing;
  }

  get loadError(): string | undefined {
    return this.state.loadError;
  }

  get restoring(): boolean {
    return this.state.restoring;
  }

  get pendingWrites(): number {
    return this.state.pendingWrites;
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

  // Across parts ----------------------------------------------------------------------------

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
    if (this.entries.weights.length === 0 && plausible) {
      await this.entries.saveWeight(
        new WeightEntry({ weight: startWeight, occurredAt: this.clock.now(), comment: '' }),
      );
    }
  }
}
