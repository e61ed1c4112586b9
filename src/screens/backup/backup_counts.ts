import { textForLanguage } from '../../core/localization/app_localizations';
import type { BackupListCount } from '../../services/backup/checked_backup';

/** Labels of the lists a backup holds, as the restore question counts them. */
const listLabels: Readonly<Record<string, { readonly ru: string; readonly en: string }>> = {
  weights: { ru: 'Вес', en: 'Weight' },
  foods: { ru: 'Питание', en: 'Meals' },
  pressures: { ru: 'Давление', en: 'Blood pressure' },
  smoking: { ru: 'Курение', en: 'Smoking' },
  diary: { ru: 'Дневник', en: 'Diary' },
  medications: { ru: 'Лекарства', en: 'Medications' },
};
const otherLabel = { ru: 'Записи', en: 'Entries' } as const;

/** The label of a member of a backup's "data" in the language shown. */
export function backupLabel(member: string, languageCode: string): string {
  // Only the table's own members: "constructor" or "__proto__" in a file is another list.
  const label = Object.hasOwn(listLabels, member) ? listLabels[member] : undefined;
  return textForLanguage(languageCode, label ?? otherLabel);
}

/** One line per list of the file, in the file's order: "Weight: 12". */
export function backupCounts(lists: readonly BackupListCount[], languageCode: string): string[] {
  return lists.map(({ member, count }) => `${backupLabel(member, languageCode)}: ${String(count)}`);
}
