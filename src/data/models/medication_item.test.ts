/*
 * Checks how a medicine moves between its stored columns and its object form, and how the next
 * reminder moment is found. Reading goes through fromMap, which repairs schedule texts, while the
 * constructor keeps the lists it is given and leaves cleaning to toMap. The helper functions
 * follow these two routes, so a test's choice of helper decides whether invalid values reach the
 * item. Dates are built from local calendar parts, and the daylight-saving tests therefore fix the
 * time zone first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MedicationItem, parseReminderTime } from './medication_item';

const created = new Date(2026, 0, 1);

/**
 * Only the two schedule columns vary. An undefined argument reads like a column the map lacks,
 * since columnValues yields undefined for both.
 */
function itemFromColumns(weekdays: unknown, times: unknown): MedicationItem {
  return MedicationItem.fromMap({
    id: 1,
    name: 'Aspirin',
    reminder_weekdays: weekdays,
    reminder_times: times,
    created_at: created.getTime(),
  });
}

/**
 * Builds through the constructor, which copies and freezes the lists without validating them, so
 * empty lists and malformed times such as '7:00' survive into the item.
 */
function reminding(weekdays: number[], times: string[]): MedicationItem {
  return new MedicationItem({
    name: 'Aspirin',
    reminderEnabled: true,
    reminderWeekdays: weekdays,
    reminderTimes: times,
    createdAt: created,
  });
}

describe('parseReminderTime', () => {
  // The pattern needs two ASCII digits on each side and nothing around them. Without the m flag, $
  // does not match before a final line break, so '09:00\n' fails too.
  it.each([
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['09:05', { hour: 9, minute: 5 }],
    ['24:00', undefined],
    ['12:60', undefined],
    ['9:00', undefined],
    [' 09:00', undefined],
    ['09:00\n', undefined],
    ['٠٩:٠٠', undefined],
  ])('reads %j as %j', (text, time) => {
    expect(parseReminderTime(text)).toEqual(time);
  });
});

describe('reading the stored schedule', () => {
  // A blank text means every day, but a text with pieces of which none is valid gives an empty
  // list: '0,8,x' yields []. In '+4,-1,07' the signs and the leading zero pass the pattern, and
  // the range check then drops -1.
  it.each([
    [undefined, [1, 2, 3, 4, 5, 6, 7]],
    [null, [1, 2, 3, 4, 5, 6, 7]],
    ['', [1, 2, 3, 4, 5, 6, 7]],
    ['   ', [1, 2, 3, 4, 5, 6, 7]],
    ['3,1,3', [1, 3]],
    [' 2, 5', [2, 5]],
    ['+4,-1,07', [4, 7]],
    ['0,8,x', []],
    ['1.5,2', [2]],
  ])('weekday text %j reads as %j', (text, days) => {
    expect(itemFromColumns(text, '09:00').reminderWeekdays).toEqual(days);
  });

  // Unlike weekdays, times never read as empty: when no piece is valid, the default 09:00 stands
  // in. One valid piece is enough to prevent that, as in '08:30,8:30'.
  it.each([
    ['21:00, 08:30,08:30', ['08:30', '21:00']],
    ['8:30', ['09:00']],
    ['24:00', ['09:00']],
    ['', ['09:00']],
    [undefined, ['09:00']],
    ['08:30,8:30', ['08:30']],
  ])('times text %j reads as %j', (text, times) => {
    expect(itemFromColumns('1', text).reminderTimes).toEqual(times);
  });

  it('reads flags as set only for exactly 1', () => {
    const read = (flag: unknown) =>
      MedicationItem.fromMap({
        name: 'A',
        need_to_buy: flag,
        reminder_enabled: flag,
        created_at: 0,
      });
    expect(read(1)).toMatchObject({ needToBuy: true, reminderEnabled: true });
    // The comparison is strict, so even true and '1' read as unset.
    for (const flag of [2, 0, null, '1', true]) {
      expect(read(flag)).toMatchObject({ needToBuy: false, reminderEnabled: false });
    }
  });

  it('needs a name and a creation moment', () => {
    expect(() => MedicationItem.fromMap({ created_at: 0 })).toThrow(/"name"/);
    expect(() => MedicationItem.fromMap({ name: 'A' })).toThrow(/"created_at"/);
  });
});

describe('writing the schedule', () => {
  it('normalizes the lists and trims the texts', () => {
    const item = new MedicationItem({
      id: 4,
      name: ' Aspirin ',
      dosage: ' 100 mg ',
      schedule: ' after meals ',
      notes: ' ',
      needToBuy: true,
      reminderEnabled: true,
      reminderWeekdays: [5, 1, 5, 9],
      reminderTimes: ['21:00', ' 08:00', 'soon'],
      createdAt: created,
    });
    // The item still holds [5, 1, 5, 9]; toMap drops 9 as out of range, merges the two fives and
    // sorts. Likewise ' 08:00' is trimmed and 'soon' is left out.
    expect(item.toMap()).toEqual({
      id: 4,
      name: 'Aspirin',
      dosage: '100 mg',
      schedule: 'after meals',
      notes: '',
      need_to_buy: 1,
      reminder_enabled: 1,
      reminder_weekdays: '1,5',
      reminder_times: '08:00,21:00',
      created_at: created.getTime(),
    });
  });

  it('writes an empty weekday list as an empty text while reminders are on', () => {
    const map = reminding([], ['09:00']).toMap();
    // An empty list does not survive the round trip here, because a blank text reads back as every
    // day.
    expect(map.reminder_weekdays).toBe('');
    expect(MedicationItem.fromMap(map).reminderWeekdays).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('writes a medicine without reminders and without days as taken every day', () => {
    const item = reminding([], ['09:00']).copyWith({ reminderEnabled: false });
    expect(item.reminderWeekdays).toEqual([]);
    expect(item.storedWeekdays).toBe('1,2,3,4,5,6,7');
    expect(item.toMap().reminder_weekdays).toBe('1,2,3,4,5,6,7');
  });

  it('copyWith changes only the reminder switch', () => {
    const item = reminding([1], ['09:00']);
    const changed = item.copyWith({ reminderEnabled: false });
    expect(changed.toMap()).toEqual({ ...item.toMap(), reminder_enabled: 0 });
    expect(changed.reminderWeekdays).toEqual([1]);
    expect(item.copyWith({})).toEqual(item);
  });
});

describe('nextReminderAfter', () => {
  // 2026-03-02 is a Monday.
  const monday = (hour: number, minute = 0) => new Date(2026, 2, 2, hour, minute);

  // The comparison is strict, so asking at exactly 09:00 skips that day. The search then needs its
  // last step, seven days on, to reach Monday 9 March.
  it.each([
    ['before the time on the day', monday(8, 59), new Date(2026, 2, 2, 9, 0)],
    ['exactly at the time', monday(9), new Date(2026, 2, 9, 9, 0)],
    ['after the time', monday(10), new Date(2026, 2, 9, 9, 0)],
  ])('Mondays at 09:00, asked %s', (_name, after, next) => {
    expect(reminding([1], ['09:00']).nextReminderAfter(after)).toEqual(next);
  });

  it.each([
    [monday(10), new Date(2026, 2, 2, 20, 0)],
    [monday(20, 30), new Date(2026, 2, 3, 9, 0)],
  ])('every day at 09:00 and 20:00, asked at %s', (after, next) => {
    const item = reminding([1, 2, 3, 4, 5, 6, 7], ['20:00', '09:00']);
    expect(item.nextReminderAfter(after)).toEqual(next);
  });

  it('skips invalid time texts', () => {
    expect(reminding([2], ['7:00', '07:30']).nextReminderAfter(monday(10))).toEqual(
      new Date(2026, 2, 3, 7, 30),
    );
  });

  it.each([
    ['reminders are off', reminding([1], ['09:00']).copyWith({ reminderEnabled: false })],
    ['no weekday is chosen', reminding([], ['09:00'])],
    ['no time is chosen', reminding([1], [])],
    ['no time is valid', reminding([1], ['9:00'])],
  ])('gives nothing when %s', (_name, item) => {
    expect(item.nextReminderAfter(monday(8))).toBeUndefined();
  });

  describe('across a change of daylight-saving time', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Europe/Berlin';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('finds next Sunday from the Sunday on which clocks go back', () => {
      // 2026-10-25 has 25 hours in Berlin.
      const after = new Date(2026, 9, 25, 10, 0);
      expect(reminding([7], ['09:00']).nextReminderAfter(after)).toEqual(
        new Date(2026, 10, 1, 9, 0),
      );
    });

    it('keeps the wall-clock time after clocks go forward', () => {
      const next = reminding([1], ['09:00']).nextReminderAfter(new Date(2026, 2, 28, 12, 0));
      expect([next?.getDate(), next?.getHours()]).toEqual([30, 9]);
    });
  });
});
