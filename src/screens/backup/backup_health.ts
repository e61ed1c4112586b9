import type { AppLocalizations } from '../../core/localization/app_localizations';
import { startOfDay } from '../../core/utils/date_helpers';

const dayMs = 86_400_000;

/**
 * Calendar days from the last backup's day to today's: 0 on the same day however late, 1 from
 * the next midnight on. Rounded, since a day with a daylight-saving change is 23 or 25 hours
 * long. A backup dated after now (the clock was set back) counts as today's.
 */
export function daysSinceBackup(lastBackupAt: Date, now: Date): number {
  const days = Math.round((startOfDay(now).getTime() - startOfDay(lastBackupAt).getTime()) / dayMs);
  return Math.max(0, days);
}

/** "Last backup: today", "… 3 days ago" or "… never", in the language of `l10n`. */
export function lastBackupText(
  lastBackupAt: Date | undefined,
  now: Date,
  l10n: AppLocalizations,
): string {
  return `${l10n.t('last_backup')}: ${lastBackupWhen(lastBackupAt, now, l10n)}`;
}

function lastBackupWhen(lastBackupAt: Date | undefined, now: Date, l10n: AppLocalizations): string {
  if (lastBackupAt === undefined) return l10n.t('last_backup_never');
  const days = daysSinceBackup(lastBackupAt, now);
  if (days === 0) return l10n.t('last_backup_today');
  // "3 дня назад", "3 days ago": both languages put the word after the count.
  return `${l10n.countText(days, 'day')} ${l10n.t('last_backup_ago')}`;
}
