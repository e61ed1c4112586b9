import { AppLocalizations, type StringKey } from '../../core/localization/app_localizations';
import type { BackupListCount } from '../../services/backup/checked_backup';

/** Labels of the lists a backup holds, as the restore question counts them. */
const listLabels: Readonly<Record<string, StringKey>> = {
  weights: 'backup_list_weights',
  foods: 'backup_list_foods',
  pressures: 'backup_list_pressures',
  smoking: 'backup_list_smoking',
  diary: 'backup_list_diary',
  medications: 'backup_list_medications',
};

/** The label of a member of a backup's "data" in the language shown. */
export function backupLabel(member: string, languageCode: string): string {
  // Own members only: a list named "constructor" or "__proto__" in a file is another list.
  const key = Object.hasOwn(listLabels, member) ? listLabels[member] : undefined;
  return new AppLocalizations({ languageCode }).t(key ?? 'backup_list_other');
}

/** One line per list of the file, in the file's order: "Weight: 12". */
export function backupCounts(lists: readonly BackupListCount[], languageCode: string): string[] {
  return lists.map(({ member, count }) => `${backupLabel(member, languageCode)}: ${String(count)}`);
}
