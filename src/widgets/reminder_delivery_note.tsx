import { textForLanguage, type TextPair } from '../core/localization/app_localizations';
import type { NotificationDelivery } from '../platform/notification_platform';
import { useControllerReader, useStrings } from './app_scope';
import styles from './reminder_delivery_note.module.css';

/** What the user is told about where reminders can appear, beside every reminder switch. */
const deliveryNotes: Readonly<Record<Exclude<NotificationDelivery, 'always'>, TextPair>> = {
  whileOpen: {
    ru: 'В браузере напоминания приходят, только пока приложение открыто. Приложение для Android показывает их всегда.',
    en: 'In a browser, reminders appear only while the app is open. The Android app shows them at all times.',
  },
  unavailable: {
    ru: 'Этот браузер не умеет показывать напоминания.',
    en: 'This browser cannot show reminders.',
  },
};

/** The note for how far reminders reach here; undefined where the system always shows them. */
export function reminderDeliveryText(
  delivery: NotificationDelivery,
  languageCode: string,
): string | undefined {
  return delivery === 'always' ? undefined : textForLanguage(languageCode, deliveryNotes[delivery]);
}

/**
 * The honest word next to a reminder switch: in a browser a reminder appears only while the app
 * is open, and some browsers show none. Nothing where the system shows them always.
 */
export function ReminderDeliveryNote() {
  const controller = useControllerReader();
  const l10n = useStrings();
  const text = reminderDeliveryText(controller.reminders.delivery, l10n.languageCode);
  if (text === undefined) return null;
  return <p className={styles.note}>{text}</p>;
}
