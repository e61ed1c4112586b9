/*
 * Runs the same two checks on one sample record of each kind: `withId` copies a record under
 * another id without touching the original, and a record survives the way to its stored values and
 * back. In the second check the table's column names link both directions: `toMap` gives values by
 * name, `columnValues` lines them up in that order, and `fromRow` reads them by position.
 */
import { describe, expect, it } from 'vitest';

import { BloodPressureEntry, bloodPressureEntryTable } from './blood_pressure_entry';
import { DiaryEntry, diaryEntryTable } from './diary_entry';
import { FoodEntry, foodEntryTable } from './food_entry';
import { MedicationItem, medicationItemTable } from './medication_item';
import { columnValues } from './row_reading';
import { SmokingEntry, smokingEntryTable } from './smoking_entry';
import type { RecordTable } from './record_table';
import { withId, type StoredRecord } from './stored_record';
import { WeightEntry, weightEntryTable } from './weight_entry';

const at = new Date(2026, 4, 17, 9, 45);
/**
 * Differs from `at`, so a food record whose two times were swapped by the write or the read alone
 * would no longer compare equal.
 */
const made = new Date(2026, 4, 17, 10, 2);

/** One record of each kind with every field away from its default. */
/** What reading a row back needs of a table's description. */
type TableReader = Pick<RecordTable<StoredRecord>, 'columnNames' | 'fromRow'>;

/**
 * A field left at its default could lose its stored value unnoticed: a null currency symbol reads
 * as '₽', so the smoking sample carries '€'.
 */
const records: [string, StoredRecord, TableReader][] = [
  [
    'weight',
    new WeightEntry({ id: 4, weight: 81.3, occurredAt: at, comment: 'after run' }),
    weightEntryTable,
  ],
  [
    'food',
    new FoodEntry({
      id: 4,
      mealType: 'dinner',
      description: 'soup',
      occurredAt: at,
      createdAt: made,
    }),
    foodEntryTable,
  ],
  [
    'blood pressure',
    new BloodPressureEntry({
      id: 4,
      systolic: 131,
      diastolic: 84,
      pulse: 71,
      occurredAt: at,
      comment: 'tired',
      wellbeing: 'headache,weakness',
    }),
    bloodPressureEntryTable,
  ],
  [
    'smoking',
    new SmokingEntry({
      id: 4,
      cigaretteCount: 3,
      packPrice: 4.5,
      cigarettesPerPack: 19,
      currencySymbol: '€',
      occurredAt: at,
      comment: 'break',
    }),
    smokingEntryTable,
  ],
  ['diary', new DiaryEntry({ id: 4, text: 'calm day', mood: 4, occurredAt: at }), diaryEntryTable],
  [
    'medication',
    new MedicationItem({
      id: 4,
      name: 'Aspirin',
      dosage: '1 tab',
      schedule: 'after meals',
      notes: 'with water',
      needToBuy: true,
      reminderEnabled: true,
      reminderWeekdays: [2, 6],
      reminderTimes: ['07:30', '21:00'],
      createdAt: made,
    }),
    medicationItemTable,
  ],
];

describe.each(records)('a %s record', (_kind, record, table) => {
  it('takes a new id through withId and keeps every other field, frozen as before', () => {
    const stored = withId(record, 77);
    expect(stored.id).toBe(77);
    expect(record.id).toBe(4);
    // The copy is made without running the constructor, so its getters and methods come from the
    // prototype alone.
    expect(Object.getPrototypeOf(stored)).toBe(Object.getPrototypeOf(record));
    expect(Object.isFrozen(stored)).toBe(true);
    // Compared field by field, so a field added to the record later is covered as well.
    expect(Object.keys(stored)).toEqual(Object.keys(record));
    for (const key of Object.keys(record)) {
      // Identity and not mere equality: dates and lists are shared with the original, not cloned.
      if (key !== 'id') expect(Reflect.get(stored, key)).toBe(Reflect.get(record, key));
    }
    expect(stored.toMap()).toEqual({ ...record.toMap(), id: 77 });
  });

  it('reads back from its stored values, as a row map and as a compact value row', () => {
    const map = record.toMap();
    const values = columnValues(map, table.columnNames);
    // Both sides are sorted because a row map puts the id last, while `columnNames` starts with
    // it.
    expect(Object.keys(map).sort()).toEqual([...table.columnNames].sort());
    // With a stray value on each side, a read that ignored `start` would take 'padding' for the
    // id.
    const fromRow = table.fromRow(['padding', ...values, 'padding'], 1);
    expect(fromRow).toEqual(record);
    expect(Object.isFrozen(fromRow)).toBe(true);
    // The next row read leaves the records read before it as they were.
    const other = table.fromRow(columnValues(withId(record, 5).toMap(), table.columnNames), 0);
    expect([fromRow.id, other.id]).toEqual([4, 5]);
    expect(fromRow).toEqual(record);
  });
});
