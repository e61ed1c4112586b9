/*
 * Checks the label helpers of the medicine screens in both languages: counts with their noun, the
 * day list, and times and dates. Two real AppLocalizations objects are shared by the tests that
 * need strings, while the clock helpers get a bare language code.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../core/localization/app_localizations';
import {
  daysLabel,
  formatDateTime,
  formatStoredTime,
  medicineCountText,
  weekdayShort,
} from './medication_labels';

const ru = new AppLocalizations({ languageCode: 'ru' });
const en = new AppLocalizations({ languageCode: 'en' });

describe('medicine labels', () => {
  // Russian chooses the noun by the last digits: 21 goes with 1 and 22 with 2, but 11, 12, 14, 111
  // and 112 take the form of 5. English sets only 1 apart.
  it.each([
    [0, '0 лекарств', '0 medicines'],
    [1, '1 лекарство', '1 medicine'],
    [2, '2 лекарства', '2 medicines'],
    [4, '4 лекарства', '4 medicines'],
    [5, '5 лекарств', '5 medicines'],
    [11, '11 лекарств', '11 medicines'],
    [12, '12 лекарств', '12 medicines'],
    [14, '14 лекарств', '14 medicines'],
    [21, '21 лекарство', '21 medicines'],
    [22, '22 лекарства', '22 medicines'],
    [111, '111 лекарств', '111 medicines'],
    [112, '112 лекарств', '112 medicines'],
  ])('counts %i medicines', (count, russian, english) => {
    expect(medicineCountText(count, ru)).toBe(russian);
    expect(medicineCountText(count, en)).toBe(english);
  });

  it('names the days of a schedule, every day in one word', () => {
    expect(daysLabel([1, 2, 3, 4, 5, 6, 7], en)).toBe('Every day');
    expect(daysLabel([1, 2, 3, 4, 5, 6, 7], ru)).toBe('Каждый день');
    expect(daysLabel([1, 3, 5], en)).toBe('Mon, Wed, Fri');
    expect(daysLabel([1, 3, 5], ru)).toBe('Пн, Ср, Пт');
    // The list's order is kept, not sorted, so 4 before 1 reads Thursday first.
    expect(daysLabel([4, 1], en)).toBe('Thu, Mon');
    expect(daysLabel([], en)).toBe('');
    expect(weekdayShort(7, ru)).toBe('Вс');
  });

  it('writes reminder times and moments in the clock of the language', () => {
    expect(formatStoredTime('08:05', 'ru')).toBe('08:05');
    // The \s accepts a plain or a narrow no-break space before the day period, as locale data
    // differs between runtimes.
    expect(formatStoredTime('20:30', 'en')).toMatch(/^8:30\sPM$/);
    expect(formatStoredTime('00:00', 'en')).toMatch(/^12:00\sAM$/);
    // A text that is no reminder time is shown as it is.
    expect(formatStoredTime('8:30', 'ru')).toBe('8:30');
    // Months count from 0, so 7 is August.
    const moment = new Date(2026, 7, 17, 8, 0);
    expect(formatDateTime(moment, 'ru')).toBe('17.08.2026, 08:00');
    expect(formatDateTime(moment, 'en')).toMatch(/^8\/17\/2026, 8:00\sAM$/);
  });
});
