import type { TextPair } from '../core/localization/app_localizations';

function bilingual(text: TextPair): string {
  return `${text.ru} / ${text.en}`;
}

/**
 * The fixed texts the controller holds directly: each is the Russian and the English sentence
 * joined by " / ", shown as they stand whatever the interface language.
 */
export const notices = Object.freeze({
  remindersFailed: bilingual({
    ru: 'Не удалось обновить напоминания. Записи сохранены. Проверьте разрешения уведомлений.',
    en: 'Check notification permissions.',
  }),
  notificationsDisabled: bilingual({
    ru: 'Уведомления запрещены в настройках Android.',
    en: 'Notifications are disabled.',
  }),
  notificationsFailed: bilingual({
    ru: 'Не удалось включить уведомления.',
    en: 'Could not enable notifications.',
  }),
  startWeightUnchanged: bilingual({
    ru: 'Вес сохранён. Не удалось обновить стартовую цель.',
    en: 'Weight saved; goal unchanged.',
  }),
  journalMissing: bilingual({
    ru: 'Журнал не найден на этом устройстве, хотя приложение уже настраивалось. Ничего не удалено. Восстановите записи из резервной копии: Настройки → Резервная копия.',
    en: 'The journal was not found on this device, although the app was set up before. Nothing was deleted. Restore it from a backup: Settings → Backup and restore.',
  }),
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
