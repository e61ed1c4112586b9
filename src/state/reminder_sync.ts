import type { Clock } from '../platform/clock';
import type { NotificationDelivery } from '../platform/notification_platform';
import { reminderCopy, type NotificationService } from '../services/notification_service';
import type { ControllerState } from './controller_state';
import { notices } from './notices';

/**
 * The reminders part of the controller: keeps the device's reminders in step with the data in memory. Reminder failures never undo
 * a stored change: they become the notice.
 */
export class ReminderSync {
  constructor(
    private readonly state: ControllerState,
    private readonly service: NotificationService,
    private readonly clock: Clock,
    readonly delivery: NotificationDelivery,
  ) {}

  /** Whether a weigh-in of today is recorded: today's weight reminder is then not due. */
  get hasWeightToday(): boolean {
    return this.state.lists.weights.hasDay(this.clock.now());
  }

  get hasFoodToday(): boolean {
    return this.state.lists.foods.hasDay(this.clock.now());
  }

  /**
   * Plans every reminder again from the data in memory, as a start does: for a platform whose
   * system re-arms repeating reminders imperfectly, each time the app comes back to the front.
   * Does nothing until the data are loaded or while they are being replaced; never fails.
   */
  async replan(): Promise<void> {
    const state = this.state;
    if (state.initializing || state.restoring || state.loadError !== undefined) return;
    const notice = state.notice;
    await this.sync();
    if (state.notice !== notice) state.notify();
  }

  /** Rebuilds every reminder from the settings and lists now in memory; never fails. */
  async sync(): Promise<void> {
    const settings = this.state.settings;
    if (settings === undefined) return;
    const plan = {
      texts: reminderCopy(settings.localeCode),
      hasFoodToday: this.hasFoodToday,
      hasWeightToday: this.hasWeightToday,
      medicines: this.state.lists.medications,
      settings,
    };
    await this.run((service) => service.syncReminders(plan));
  }

  /** Runs a notification step; its failure becomes the notice, since the data are stored. */
  async run(action: (service: NotificationService) => Promise<void>): Promise<void> {
    try {
      await action(this.service);
    } catch {
      this.state.notice = notices.remindersFailed;
    }
  }

  /** Asks for the permission to notify; a refusal or a failed request leaves a notice. */
  async permission(): Promise<boolean> {
    try {
      const granted = await this.service.requestPermission();
      if (!granted) this.state.notice = notices.notificationsDisabled;
      return granted;
    } catch {
      this.state.notice = notices.notificationsFailed;
      return false;
    }
  }
}
