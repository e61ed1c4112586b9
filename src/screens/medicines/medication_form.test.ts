/*
 * Pins down the rules of the medicine form without drawing the editor: plain values go into its
 * functions and the returned drafts, times or error keys are compared. Most cases start from
 * draftOf(undefined), the draft of a new medicine, or from a stored item built here, and change
 * just the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { MedicationItem } from '../../data/models/medication_item';
import {
  asksForPermission,
  draftError,
  draftOf,
  medicationOf,
  pickerStart,
  withoutTime,
  withPickedTime,
  withReminders,
  withWeekdayToggled,
  type ClockTime,
} from './medication_form';

/**
 * Leaves out the minutes for full hours: at(9) is 09:00.
 */
const at = (hour: number, minute = 0): ClockTime => ({ hour, minute });
/**
 * Months count from zero in Date, so this is 5 January 2026 at noon, local time.
 */
const createdAt = new Date(2026, 0, 5, 12, 0);

/**
 * The given fields are spread last, so they can override the defaults as well as add to them.
 */
function stored(fields: Partial<ConstructorParameters<typeof MedicationItem>[0]> = {}) {
  return new MedicationItem({ id: 4, name: 'Aspirin', createdAt, ...fields });
}

describe('medicine editor values', () => {
  it('starts a new medicine without reminders, every day at 09:00, and keeps an edited one', () => {
    expect(draftOf(undefined)).toMatchObject({
      name: '',
      reminderEnabled: false,
      weekdays: [1, 2, 3, 4, 5, 6, 7],
      times: [at(9)],
    });
    // Deliberately untidy input: the days are out of order, and "8:00" and "08:00" are the same
    // time in two spellings. The draft must hold the days sorted and 08:00 once.
    const edited = draftOf(
      stored({
        reminderEnabled: true,
        reminderWeekdays: [3, 1],
        reminderTimes: ['20:00', '8:00', '08:00'],
      }),
    );
    expect(edited).toMatchObject({ weekdays: [1, 3], times: [at(8), at(20)] });
    // No readable time left: 09:00 takes its place.
    expect(draftOf(stored({ reminderTimes: ['24:00'] })).times).toEqual([at(9)]);
  });

  // The fourth column is the index of the tapped time, undefined when adding. In the third row
  // 07:30 replaces 21:00 and moves to the front, since the result is in day order and not in the
  // old position.
  it.each([
    ['adds a new time in day order', [at(9), at(21)], at(12), undefined, [at(9), at(12), at(21)]],
    ['ignores a time already there', [at(9), at(21)], at(21), undefined, [at(9), at(21)]],
    ['replaces the tapped time', [at(9), at(21)], at(7, 30), 1, [at(7, 30), at(9)]],
    ['merges a time changed into another', [at(9), at(21)], at(9), 1, [at(9)]],
  ])('the picker %s', (_case, times, picked, index, expected) => {
    expect(withPickedTime(times, picked, index)).toEqual(expected);
  });

  it('starts the picker at the tapped time, the last one, or 09:00', () => {
    expect(pickerStart([at(8), at(20)], 0)).toEqual(at(8));
    expect(pickerStart([at(8), at(20)])).toEqual(at(20));
    expect(pickerStart([])).toEqual(at(9));
  });

  it('never removes the only time', () => {
    expect(withoutTime([at(8), at(20)], 0)).toEqual([at(20)]);
    expect(withoutTime([at(8)], 0)).toEqual([at(8)]);
  });

  it('brings all days back when reminders go on without a day, and keeps them when they go off', () => {
    let draft = draftOf(undefined);
    // A new draft has all seven days, so toggling each one once leaves none.
    for (const day of [1, 2, 3, 4, 5, 6, 7]) draft = withWeekdayToggled(draft, day);
    expect(draft.weekdays).toEqual([]);
    // Off with no day is allowed, and is saved so.
    expect(draftError({ ...draft, name: 'Aspirin' })).toBeUndefined();
    draft = withReminders(draft, true);
    expect(draft.weekdays).toEqual([1, 2, 3, 4, 5, 6, 7]);
    draft = withWeekdayToggled(withWeekdayToggled(draft, 2), 5);
    // Switching off and on again keeps a partial choice; only an empty one is filled up.
    expect(withReminders(withReminders(draft, false), true).weekdays).toEqual([1, 3, 4, 6, 7]);
  });

  it.each([
    ['a blank name', { name: '   ' }, 'medicine_name_required'],
    [
      'reminders without a day',
      { reminderEnabled: true, weekdays: [] },
      'reminder_schedule_required',
    ],
    [
      'reminders without a time',
      { reminderEnabled: true, times: [] },
      'reminder_schedule_required',
    ],
  ] as const)('refuses %s', (_case, changes, errorKey) => {
    // A valid name goes in before the row's changes, so each row has exactly one reason to be
    // refused, and the blank name can still override it.
    expect(draftError({ ...draftOf(undefined), name: 'Aspirin', ...changes })).toBe(errorKey);
  });

  it('builds the medicine with the edited one’s id and date, the times as HH:MM', () => {
    const draft = {
      ...draftOf(undefined),
      name: ' <b>Aspirin</b> ',
      dosage: '100 mg',
      reminderEnabled: true,
      weekdays: [3, 1],
      times: [at(8), at(20, 5)],
    };
    const edited = stored();
    // The date passed as now, 1 August 2026, differs from the stored one, so the check shows that
    // an edit keeps its creation date.
    const item = medicationOf(draft, edited, new Date(2026, 7, 1));
    // The name must come through character for character, with its spaces and angle brackets,
    // while the days are sorted and 20:05 keeps its leading zero.
    expect(item).toMatchObject({
      id: 4,
      name: ' <b>Aspirin</b> ',
      reminderWeekdays: [1, 3],
      reminderTimes: ['08:00', '20:05'],
      createdAt,
    });
    expect(medicationOf(draft, undefined, new Date(2026, 7, 1)).createdAt).toEqual(
      new Date(2026, 7, 1),
    );
  });

  it('explains the permission only when reminders go on', () => {
    const on = { ...draftOf(undefined), reminderEnabled: true };
    expect(asksForPermission(on, undefined)).toBe(true);
    // An existing medicine counts like a new one while its stored reminders are off; once they are
    // on, as in the next line, saving asks nothing.
    expect(asksForPermission(on, stored({ reminderEnabled: false }))).toBe(true);
    expect(asksForPermission(on, stored({ reminderEnabled: true }))).toBe(false);
    expect(asksForPermission(draftOf(undefined), undefined)).toBe(false);
  });
});
