import { bilingual } from '../core/localization/app_localizations';

/**
 * The fixed texts the controller holds directly: each is the Russian and the English sentence
 * joined by " / ", shown as they stand whatever the interface language.
 */
export const notices = Object.freeze({
  remindersFailed: bilingual('notice_reminders_failed'),
  notificationsDisabled: bilingual('notice_notifications_disabled'),
  notificationsFailed: bilingual('notice_notifications_failed'),
  startWeightUnchanged: bilingual('notice_start_weight_unchanged'),
  journalMissing: bilingual('notice_journal_missing'),
});

/** Kept in `loadError`; never shown as such (the failure screen has its own wording). */
export const loadErrors = Object.freeze({
  settingsNotSaved: 'Не удалось сохранить настройки. Повторите загрузку данных.',
  restoreIncomplete: 'Восстановление не завершено. Повторите загрузку данных.',
});

/** Messages of the state errors the controller raises itself. */
export const stateMessages = Object.freeze({
  notReady: 'Data is not ready; nothing was changed',
  settingsSaving: 'Settings are still being saved; retry this change',
  writesPending: 'Wait for current changes to finish',
});
