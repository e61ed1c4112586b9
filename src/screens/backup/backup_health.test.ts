/*
 * Checks the wording and the day count of the last backup against fixed dates, so no result
 * depends on the clock of the machine. The table sends each backup date through the Russian and
 * the English text, while the later cases call the day count directly, where midnight, a clock put
 * back and daylight-saving changes matter.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../core/localization/app_localizations';
import { daysSinceBackup, lastBackupText } from './backup_health';

const ru = new AppLocalizations({ languageCode: 'ru' });
const en = new AppLocalizations({ languageCode: 'en' });

/** Saturday 14 March 2026, 10:00 in Moscow. */
const now = new Date(2026, 2, 14, 10, 0);
/**
 * Days past the start of the month roll into the one before: 21 days gives day -7 of March, which
 * is 21 February. The default hour lies before `now`, so 0 days is still earlier the same day.
 */
const daysBefore = (days: number, hour = 9) => new Date(2026, 2, 14 - days, hour, 0);

describe('the last backup', () => {
  // The counts cover the Russian plural forms: 1 and 21 take "день", 2 and 22 "дня", 5, 11 and 111
  // "дней". 11 and 111 show that the last digit alone doesn't decide.
  it.each([
    [0, 'Последняя копия: сегодня', 'Last backup: today'],
    [1, 'Последняя копия: 1 день назад', 'Last backup: 1 day ago'],
    [2, 'Последняя копия: 2 дня назад', 'Last backup: 2 days ago'],
    [5, 'Последняя копия: 5 дней назад', 'Last backup: 5 days ago'],
    [11, 'Последняя копия: 11 дней назад', 'Last backup: 11 days ago'],
    [21, 'Последняя копия: 21 день назад', 'Last backup: 21 days ago'],
    [22, 'Последняя копия: 22 дня назад', 'Last backup: 22 days ago'],
    [111, 'Последняя копия: 111 дней назад', 'Last backup: 111 days ago'],
  ])('%i days before reads "%s" / "%s"', (days, russian, english) => {
    expect(lastBackupText(daysBefore(days), now, ru)).toBe(russian);
    expect(lastBackupText(daysBefore(days), now, en)).toBe(english);
  });

  it('reads "never" without one', () => {
    expect(lastBackupText(undefined, now, ru)).toBe('Последняя копия: ещё не создавалась');
    expect(lastBackupText(undefined, now, en)).toBe('Last backup: never');
  });

  it('counts calendar days, not periods of 24 hours', () => {
    // Two minutes apart but across midnight is 1, while almost 24 hours within one date, as in the
    // next check, is 0.
    expect(daysSinceBackup(new Date(2026, 2, 13, 23, 59), new Date(2026, 2, 14, 0, 1))).toBe(1);
    expect(daysSinceBackup(new Date(2026, 2, 14, 0, 0), new Date(2026, 2, 14, 23, 59))).toBe(0);
    // A backup dated later than now (the clock was put back) is today's.
    expect(daysSinceBackup(new Date(2026, 2, 15, 8, 0), now)).toBe(0);
  });

  it('counts a day of a daylight-saving change as one day', () => {
    // Moscow still moved its clocks in 2010: 28 March had 23 hours, 31 October 25.
    expect(daysSinceBackup(new Date(2010, 2, 27, 9, 0), new Date(2010, 2, 28, 23, 30))).toBe(1);
    // In Moscow time these midnights are 23 hours apart: 23 / 24 is about 0.96, which rounds to 1
    // where cutting off would give 0.
    expect(daysSinceBackup(new Date(2010, 2, 28, 9, 0), new Date(2010, 2, 29, 0, 30))).toBe(1);
    expect(daysSinceBackup(new Date(2010, 9, 30, 9, 0), new Date(2010, 9, 31, 0, 10))).toBe(1);
    // Here the midnights are 25 hours apart, about 1.04 days, and rounding gives 1 again.
    expect(daysSinceBackup(new Date(2010, 9, 31, 0, 10), new Date(2010, 10, 1, 0, 5))).toBe(1);
  });
});
