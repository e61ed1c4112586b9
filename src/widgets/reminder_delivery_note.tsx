import { AppLocalizations, type StringKey } from '../core/localization/app_localizations';
import type { NotificationDelivery } from '../platform/notification_platform';
import { useControllerReader, useStrings } from './app_scope';
import styles from './reminder_delivery_note.module.css';

/** What the user is told about where reminders can appear, beside every reminder switch. */
const deliveryNotes: Readonly<Record<Exclude<NotificationDelivery, 'always'>, StringKey>> = {
  whileOpen: 'reminder_delivery_while_open',
  unavailable: 'reminder_delivery_never',
};

/** The note for how far reminders reach here; undefined where the system always shows them. */
export function reminderDeliveryText(
  delivery: NotificationDelivery,
  l10n: AppLocalizations,
): string | undefined {
  return delivery === 'always' ? undefined : l10n.t(deliveryNotes[delivery]);
}

/**
 * The honest word next to a reminder switch: in a browser a reminder appears only while the app
 * is open, and some browsers show none. Nothing where the system shows them always.
 */
export function ReminderDeliveryNote() {
  const controller = useControllerReader();
  const l10n = useStrings();
  const text = reminderDeliveryText(controller.reminders.delivery, l10n);
  if (text === undefined) return null;
  return <p className={styles.note}>{text}</p>;
}
