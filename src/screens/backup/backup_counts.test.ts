/*
 * Runs backup text through the real parser and compares the resulting count lines, in order, with
 * literal labels. Shared fragments supply the usual members, and each test places its own odd ones
 * around them.
 */
import { describe, expect, it } from 'vitest';
import { CheckedBackup } from '../../services/backup/checked_backup';
import { backupCounts } from './backup_counts';

const settings = '"settings": { "locale_code": "en" }';
const lists = '"foods": [], "pressures": [], "smoking": [], "diary": [], "medications": []';

/**
 * Takes raw JSON text because an object literal would reorder number-like keys and drop repeated
 * ones.
 */
function linesOf(members: string, language: string): string[] {
  const text = `{ "app": "halvorin", "schema_version": 1, "created_at": "2027-01-03T08:00:00.000Z",
    "data": { ${members} } }`;
  return backupCounts(CheckedBackup.fromText(text).lists, language);
}

describe('the lines of the restore question', () => {
  it('follow the file, names that look like numbers included, with the fixed labels', () => {
    // A plain object would list "0" and "7" first; here "7" must stay second with its 3 entries.
    const members = `"weights": [], ${settings}, "7": [1, 2, 3], ${lists}, "0": []`;
    expect(linesOf(members, 'ru')).toEqual([
      'Вес: 0',
      'Записи: 3',
      'Питание: 0',
      'Давление: 0',
      'Курение: 0',
      'Дневник: 0',
      'Лекарства: 0',
      'Записи: 0',
    ]);
  });

  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'])(
    'call a list named %s "Entries" / "Записи"',
    (name) => {
      // These names exist on Object.prototype, so an unguarded label lookup would find an
      // inherited member.
      const members = `"${name}": [true], "weights": [], ${settings}, ${lists}`;
      expect(linesOf(members, 'en').slice(0, 2)).toEqual(['Entries: 1', 'Weight: 0']);
      expect(linesOf(members, 'ru')[0]).toBe('Записи: 1');
    },
  );

  it('count a member given twice with the same value once, and leave out members that are no list', () => {
    // The text "note" and the object "settings" yield no line.
    const members = `"weights": [], "note": "x", ${settings}, ${lists}, "weights": []`;
    expect(linesOf(members, 'en')).toEqual([
      'Weight: 0',
      'Meals: 0',
      'Blood pressure: 0',
      'Smoking: 0',
      'Diary: 0',
      'Medications: 0',
    ]);
  });
});
