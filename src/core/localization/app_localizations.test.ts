import { describe, expect, it } from 'vitest';

import {
  AppLocalizations,
  appLocalizationsDelegate,
  textForLanguage,
  type StringKey,
} from './app_localizations';
import { stringsEn } from './strings_en';
import { stringsRu } from './strings_ru';

// The key list by area, with the number of keys each area declares, transcribed once from the
// product's key list. The tables must follow it key for key.
const keyAreas: readonly (readonly [area: string, declared: number, keys: readonly string[]])[] = [
  [
    'Legal gate and documents',
    14,
    [
      'app_name',
      'accept_and_continue',
      'welcome_legal_title',
      'welcome_legal_body',
      'age_confirm',
      'terms_confirm',
      'privacy_confirm',
      'privacy_policy',
      'terms_of_use',
      'medical_disclaimer',
      'data_deletion',
      'third_party_licenses',
      'support_terms',
      'legal_documents',
    ],
  ],
  [
    'Onboarding',
    8,
    [
      'quick_start',
      'quick_start_subtitle',
      'current_weight',
      'target_weight',
      'weight_reminder',
      'food_reminder',
      'start',
      'settings_can_change',
    ],
  ],
  [
    'Tabs and the dashboard',
    17,
    [
      'today',
      'daily_progress',
      'journal',
      'statistics',
      'settings',
      'for_week',
      'from_start',
      'goal',
      'goal_not_set',
      'left_to_goal',
      'goal_progress',
      'weight_dynamics_7_days',
      'todays_meals',
      'add_weight',
      'add_food',
      'no_weight_yet',
      'no_meals_today',
    ],
  ],
  [
    'Common actions, meal editor and day lists',
    28,
    [
      'save',
      'cancel',
      'comment',
      'comment_optional',
      'late_dinner_example',
      'date',
      'time',
      'auto_filled',
      'select_meal_type',
      'select_meal_type_hint',
      'continue',
      'breakfast',
      'lunch',
      'dinner',
      'snack',
      'description',
      'meal_description_hint',
      'meal_example',
      'automatic_datetime_note',
      'entries_for_day',
      'edit',
      'delete',
      'delete_entry',
      'delete_entry_confirm',
      'edit_entry',
      'save_changes',
      'all_entries',
      'no_entries_for_day',
    ],
  ],
  [
    'Statistics periods and weight chart',
    12,
    [
      'period_7_days',
      'period_month',
      'period_3_months',
      'period_year',
      'period_all',
      'weight_chart',
      'minimum',
      'average',
      'change_for_period',
      'actual_weight',
      'trend',
      'recommendations',
    ],
  ],
  [
    'Data export',
    11,
    [
      'export_data',
      'export',
      'choose_period',
      'choose_format',
      'pdf_title',
      'pdf_subtitle',
      'create_file',
      'creating_file',
      'file_ready',
      'share_file',
      'export_error',
    ],
  ],
  [
    'Settings',
    11,
    [
      'theme',
      'theme_light',
      'theme_dark',
      'theme_system',
      'language',
      'language_ru',
      'language_en',
      'data',
      'privacy_and_documents',
      'delete_all_data',
      'delete_all_data_confirm',
    ],
  ],
  [
    'Voluntary support',
    21,
    [
      'support',
      'support_developer',
      'support_title',
      'support_body',
      'support_not_purchase',
      'support_amount_title',
      'support_amount_hint',
      'support_any_amount',
      'support_selected_amount',
      'support_payment_methods',
      'support_payment_hint',
      'support_sber',
      'support_vtb',
      'support_yoomoney',
      'support_card_number',
      'support_wallet_number',
      'support_recipient',
      'support_copy',
      'support_copied',
      'support_methods_subtitle',
      'support_safety_note',
    ],
  ],
  [
    'About',
    13,
    [
      'about_developer_title',
      'about_developer_intro',
      'about_developer_work',
      'about_developer_product',
      'about_developer_evolution',
      'support_contact',
      'about_developer_medical_note',
      'about_app',
      'version',
      'developer',
      'website',
      'contact',
      'offline_storage',
    ],
  ],
  [
    'Notification permission and daily reminders',
    6,
    [
      'notification_permission_title',
      'notification_permission_needed',
      'reminder_weight_title',
      'reminder_weight_body',
      'reminder_food_title',
      'reminder_food_body',
    ],
  ],
  [
    'General words and messages',
    26,
    [
      'enabled',
      'disabled',
      'done',
      'error',
      'ok',
      'kg',
      'percent',
      'changed_successfully',
      'entry_saved',
      'entry_deleted',
      'all_data_deleted',
      'server_identifier_deleted',
      'open_document',
      'document_version',
      'acceptance_required',
      'invalid_weight',
      'target_must_differ',
      'description_required',
      'no_weight_data',
      'report_period',
      'report_generated',
      'edit_goal',
      'select_time',
      'select_date',
      'delete_question',
      'close',
    ],
  ],
  [
    'Recommendations and the health dashboard',
    16,
    [
      'recommendations_short',
      'recommendations_local_note',
      'not_medical_advice_short',
      'health_dashboard_subtitle',
      'blood_pressure',
      'pressure_short',
      'pulse',
      'bpm',
      'pulse_not_recorded',
      'smoking_today',
      'smoking_short',
      'cigarettes_short',
      'quick_add',
      'weight_short',
      'note_short',
      'offline_health_data_note',
    ],
  ],
  [
    'Blood-pressure editor',
    6,
    [
      'add_pressure',
      'edit_pressure',
      'systolic_short',
      'diastolic_short',
      'pressure_comment_hint',
      'invalid_pressure',
    ],
  ],
  [
    'Smoking editor',
    8,
    [
      'smoking_entry',
      'cigarettes_count',
      'pack_price',
      'currency',
      'cigarettes_per_pack',
      'estimated_cost',
      'smoking_comment_hint',
      'invalid_smoking_entry',
    ],
  ],
  ['Diary editor', 5, ['diary_note', 'how_are_you', 'diary_text', 'diary_hint', 'diary_required']],
  [
    'Health statistics',
    15,
    [
      'dynamics',
      'dynamics_subtitle',
      'average_pulse',
      'measurements',
      'average_systolic',
      'average_diastolic',
      'pressure_chart_disclaimer',
      'cigarettes_per_day',
      'cigarettes_total',
      'daily_average',
      'money_spent',
      'days_with_entries',
      'month_short',
      'year_short',
      'no_measurements',
    ],
  ],
  [
    'Health section, report entry, pack settings, sharing',
    11,
    [
      'health_data',
      'doctor_report',
      'doctor_report_subtitle',
      'pack_settings',
      'pack_settings_saved_hint',
      'not_configured',
      'share_app',
      'share_app_subtitle',
      'pack_settings_explain',
      'one_cigarette_cost',
      'historical_pack_settings',
    ],
  ],
  [
    'Wellbeing',
    7,
    [
      'wellbeing',
      'wellbeing_normal',
      'wellbeing_headache',
      'wellbeing_dizziness',
      'wellbeing_weakness',
      'wellbeing_shortness_breath',
      'wellbeing_chest_pain',
    ],
  ],
  [
    'Patient profile',
    9,
    [
      'personal_tools',
      'patient_profile',
      'patient_profile_subtitle',
      'patient_profile_hint',
      'full_name',
      'birth_year',
      'height_cm',
      'tonometer_model',
      'profile_invalid',
    ],
  ],
  [
    'Medicine cabinet',
    37,
    [
      'medicine_cabinet',
      'medicine_cabinet_subtitle',
      'medicine_cabinet_hint',
      'add_medicine',
      'edit_medicine',
      'medicine_name',
      'medicine_name_required',
      'dosage',
      'dosage_hint',
      'medicine_schedule',
      'schedule_hint',
      'notes_optional',
      'need_to_buy',
      'shopping_list_hint',
      'no_medicines',
      'medicine_count_one',
      'medicine_count_few',
      'medicine_count_many',
      'active_reminders',
      'next_intake',
      'medicine_reminders',
      'medicine_reminder_hint',
      'reminder_days',
      'reminder_times',
      'add_time',
      'every_day',
      'weekday_mon',
      'weekday_tue',
      'weekday_wed',
      'weekday_thu',
      'weekday_fri',
      'weekday_sat',
      'weekday_sun',
      'reminder_schedule_required',
      'medicine_notification_permission',
      'medicine_notification_privacy',
      'delete_medicine_confirm',
    ],
  ],
  [
    'Backup and restore',
    14,
    [
      'backup_restore',
      'backup_restore_subtitle',
      'backup_explain',
      'create_backup',
      'create_backup_subtitle',
      'restore_backup',
      'restore_backup_subtitle',
      'backup_security_note',
      'backup_created',
      'backup_error',
      'backup_invalid',
      'restore_confirm',
      'restore',
      'restore_complete',
    ],
  ],
  [
    'App lock',
    23,
    [
      'app_lock',
      'app_lock_hint',
      'set_pin',
      'change_pin',
      'pin_enabled',
      'pin_disabled',
      'enter_new_pin',
      'repeat_pin',
      'pin_mismatch',
      'pin_saved',
      'biometric_unlock',
      'biometric_hint',
      'biometric_reason',
      'biometric_unavailable',
      'disable_lock',
      'lock_disabled',
      'app_locked',
      'enter_pin_to_continue',
      'pin_code',
      'unlock',
      'unlock_with_biometrics',
      'wrong_pin',
      'biometric_failed',
    ],
  ],
  [
    'Medical report',
    20,
    [
      'medical_report_title',
      'medical_report_official',
      'medical_report_explain',
      'period_14_days',
      'period_30_days',
      'period_90_days',
      'period_custom',
      'date_from',
      'date_to',
      'report_contents',
      'pressure_pulse_required',
      'required_field',
      'include_weight',
      'include_smoking',
      'include_wellbeing',
      'include_charts',
      'profile_not_filled_report',
      'creating_pdf',
      'create_medical_pdf',
      'invalid_period',
    ],
  ],
];

const expectedKeys = keyAreas.flatMap(([, , keys]) => keys);

const ru = new AppLocalizations({ languageCode: 'ru' });
const en = new AppLocalizations({ languageCode: 'en' });

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1] ?? '');
}

describe('string tables', () => {
  it.each(keyAreas.map(([area, declared, keys]) => [area, declared, keys.length]))(
    'area "%s" lists its %i keys',
    (_area, declared, listed) => {
      expect(listed).toBe(declared);
    },
  );

  it('the key list holds 338 distinct keys in lower snake case', () => {
    expect(expectedKeys).toHaveLength(338);
    expect(new Set(expectedKeys).size).toBe(expectedKeys.length);
    for (const key of expectedKeys) expect(key).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
  });

  it.each([
    ['ru', stringsRu],
    ['en', stringsEn],
  ] as const)(
    'the %s table holds exactly the listed keys in the listed order',
    (_language, table) => {
      expect(Object.keys(table)).toEqual(expectedKeys);
    },
  );

  it.each([
    ['ru', stringsRu],
    ['en', stringsEn],
  ] as const)('every %s text is non-empty and has no stray white space', (_language, table) => {
    for (const [key, text] of Object.entries(table)) {
      expect(text.trim(), key).not.toBe('');
      expect(text, key).toBe(text.trim());
    }
  });

  it.each([
    ['ru', stringsRu],
    ['en', stringsEn],
  ] as const)(
    'in %s only the three placeholder keys carry a placeholder, each its own',
    (_language, table) => {
      const found = Object.fromEntries(
        Object.entries(table)
          .map(([key, text]) => [key, placeholders(text)] as const)
          .filter(([, names]) => names.length > 0),
      );
      expect(found).toEqual({
        support_selected_amount: ['amount'],
        percent: ['value'],
        document_version: ['version'],
      });
    },
  );

  it('the language names read the same in both tables, each in its own script', () => {
    for (const key of ['language_ru', 'language_en'] as const) {
      expect(stringsEn[key]).toBe(stringsRu[key]);
    }
    expect(stringsRu.language_ru).toBe('Русский');
    expect(stringsEn.language_en).toBe('English');
  });
});

describe('language choice', () => {
  it.each([
    [{ languageCode: 'ru' }, 'Сегодня'],
    [{ languageCode: 'ru', countryCode: 'RU' }, 'Сегодня'],
    [{ languageCode: 'ru', countryCode: 'KZ' }, 'Сегодня'],
    [{ languageCode: 'RU' }, 'Сегодня'],
    [{ languageCode: 'en' }, 'Today'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'Today'],
    [{ languageCode: 'de' }, 'Today'],
    [{ languageCode: 'iw' }, 'Today'],
    [{ languageCode: '' }, 'Today'],
    [{ languageCode: 'not a code' }, 'Today'],
  ])('%o shows "%s"', (locale, today) => {
    expect(new AppLocalizations(locale).t('today')).toBe(today);
  });

  it.each([
    ['ru', 'ru'],
    ['RU', 'ru'],
    ['iw', 'he'],
    ['in', 'id'],
    ['de', 'de'],
  ])('the language code %s is normalised to %s', (code, normalised) => {
    expect(new AppLocalizations({ languageCode: code }).languageCode).toBe(normalised);
  });

  it('keeps the locale it was made for and cannot be changed', () => {
    const l10n = new AppLocalizations({ languageCode: 'ru', countryCode: 'KZ' });
    expect(l10n.locale).toEqual({ languageCode: 'ru', countryCode: 'KZ' });
    expect(Object.isFrozen(l10n)).toBe(true);
    expect(Object.isFrozen(l10n.locale)).toBe(true);
  });

  it.each([
    [{ languageCode: 'ru' }, true],
    [{ languageCode: 'ru', countryCode: 'BY' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'EN' }, true],
    [{ languageCode: 'de' }, false],
    [{ languageCode: 'uk', countryCode: 'RU' }, false],
  ])('the delegate supports %o: %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('the delegate loads at once from the tables and never asks to reload', async () => {
    const loaded = await appLocalizationsDelegate.load({ languageCode: 'en', countryCode: 'US' });
    expect(loaded.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(loaded.t('wrong_pin')).toBe('Incorrect PIN');
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it.each([
    ['ru', 'Повторить'],
    ['en', 'Retry'],
    ['de', 'Retry'],
  ])('a text held in code as a pair shows for %s as "%s"', (code, shown) => {
    expect(textForLanguage(code, { ru: 'Повторить', en: 'Retry' })).toBe(shown);
  });
});

describe('looking up a text', () => {
  // Keys that are not in the table can only arrive past the type checker, from stored or computed
  // text; the lookup must still answer with a text.
  const outside = (key: string) => key as StringKey;

  it.each(['no_such_key', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'a key in neither table yields itself: %s',
    (key) => {
      expect(ru.t(outside(key))).toBe(key);
      expect(en.t(outside(key))).toBe(key);
    },
  );

  it.each([
    [ru, 'Версия документа 2.3'],
    [en, 'Document version 2.3'],
  ])('fills the document version placeholder (%#)', (l10n, text) => {
    expect(l10n.t('document_version', { version: '2.3' })).toBe(text);
  });

  it.each([
    [{}, '{value}%'],
    [{ value: null }, '%'],
    [{ value: undefined }, '%'],
    [{ value: 42 }, '42%'],
    [{ value: 0 }, '0%'],
    [{ other: 'x' }, '{value}%'],
    [{ value: '$&$1$$' }, '$&$1$$%'],
  ])('percent with %o reads "%s"', (args, text) => {
    expect(en.t('percent', args)).toBe(text);
    expect(ru.t('percent', args)).toBe(text);
  });

  it('fills the support amount in both languages', () => {
    expect(ru.t('support_selected_amount', { amount: 500 })).toBe('Выбрано: 500 ₽');
    expect(en.t('support_selected_amount', { amount: 500 })).toBe('Selected: 500 ₽');
  });

  it('leaves a text without placeholders unchanged whatever the arguments', () => {
    expect(en.t('save', { value: 1, amount: 2 })).toBe('Save');
  });
});

describe('wellbeing texts', () => {
  it.each([
    ['normal', 'Нормально', 'Well'],
    ['headache', 'Головная боль', 'Headache'],
    ['dizziness', 'Головокружение', 'Dizziness'],
    ['weakness', 'Слабость', 'Weakness'],
    ['shortness_breath', 'Одышка', 'Shortness of breath'],
    ['chest_pain', 'Боль в груди', 'Chest pain'],
  ])('%s reads "%s" / "%s"', (code, russian, english) => {
    expect(ru.wellbeing(code)).toBe(russian);
    expect(en.wellbeing(code)).toBe(english);
  });

  it.each(['nausea', '', 'Normal', 'wellbeing_normal', 'constructor', 'headache,dizziness'])(
    'an unknown code is shown unchanged: "%s"',
    (code) => {
      expect(ru.wellbeing(code)).toBe(code);
      expect(en.wellbeing(code)).toBe(code);
    },
  );
});

describe('counted nouns', () => {
  it.each([
    [0, '0 лекарств'],
    [1, '1 лекарство'],
    [2, '2 лекарства'],
    [3, '3 лекарства'],
    [4, '4 лекарства'],
    [5, '5 лекарств'],
    [10, '10 лекарств'],
    [11, '11 лекарств'],
    [12, '12 лекарств'],
    [14, '14 лекарств'],
    [15, '15 лекарств'],
    [21, '21 лекарство'],
    [22, '22 лекарства'],
    [25, '25 лекарств'],
    [101, '101 лекарство'],
    [104, '104 лекарства'],
    [111, '111 лекарств'],
    [112, '112 лекарств'],
    [114, '114 лекарств'],
    [1001, '1001 лекарство'],
  ])('Russian: %i reads "%s"', (count, text) => {
    expect(ru.countText(count, 'medicine')).toBe(text);
  });

  it('Russian in any country follows the Russian rule', () => {
    expect(
      new AppLocalizations({ languageCode: 'ru', countryCode: 'KZ' }).countText(22, 'medicine'),
    ).toBe('22 лекарства');
  });

  it.each([
    [0, '0 medicines'],
    [1, '1 medicine'],
    [2, '2 medicines'],
    [21, '21 medicines'],
    [101, '101 medicines'],
  ])('English: %i reads "%s"', (count, text) => {
    expect(en.countText(count, 'medicine')).toBe(text);
  });

  it('another language uses the English rule and texts', () => {
    const de = new AppLocalizations({ languageCode: 'de' });
    expect(de.countText(1, 'medicine')).toBe('1 medicine');
    expect(de.countText(22, 'medicine')).toBe('22 medicines');
  });
});

describe('keys asked for by the code', () => {
  // Every source file of the app read as text (the glob leaves out this file itself): a literal key
  // passed to t() must exist, even where a cast or a loosely typed wrapper would let a wrong one
  // past the compiler.
  const sources = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.tsx'], {
    query: '?raw',
    import: 'default',
    eager: true,
  });
  const callPattern = /(?<![\w$])t\(\s*(['"`])([^'"`$]*?)\1/g;
  const literalKeys = (text: string) =>
    [...text.matchAll(callPattern)].map((match) => match[2] ?? '');

  it('reads the source files', () => {
    expect(sources['/src/core/localization/app_localizations.ts']).toContain(
      'class AppLocalizations',
    );
  });

  it('recognises the forms a call takes and nothing else', () => {
    const sample = [
      "l10n.t('today')",
      'l10n.t("wrong_pin", {})',
      'useL10n().t(`save`)',
      "t(\n  'document_version',\n  { version },\n)",
      "{t('journal')}",
      "set('not_a_key')",
      "list.at('nor_this')",
      'l10n.t(key)',
      'l10n.t(`weekday_${day}`)',
    ].join('\n');
    expect(literalKeys(sample)).toEqual([
      'today',
      'wrong_pin',
      'save',
      'document_version',
      'journal',
    ]);
  });

  it('every literal key in the source files exists in both tables', () => {
    const missing = Object.entries(sources).flatMap(([file, text]) =>
      literalKeys(text)
        .filter((key) => !Object.hasOwn(stringsRu, key) || !Object.hasOwn(stringsEn, key))
        .map((key) => `${file}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
