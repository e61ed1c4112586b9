/*
 * Runs the same checks over one sample of each listed record kind, paired with the class that
 * reads it back. One check copies the record under a new id, the other sends it through toMap,
 * columnValues and fromRow. Values differ from the defaults, so a field lost on either path shows
 * up as a difference.
 */
import { describe, expect, it } from 'vitest';

import { BloodPressureEntry } from './blood_pressure_entry';
import { DiaryEntry } from './diary_entry';
import { FoodEntry } from './food_entry';
import { MedicationItem } from './medication_item';
import { columnValues } from './row_reading';
import { SmokingEntry } from './smoking_entry';
import { withId, type RecordReader, type StoredRecord } from './stored_record';
import { WeightEntry } from './weight_entry';

/**
 * The two moments differ so that a record holding both, such as the food entry, would reveal
 * swapped time columns.
 */
const at = new Date(2026, 4, 17, 9, 45);
const made = new Date(2026, 4, 17, 10, 2);

/** One record of each kind with every field away from its default. */
const records: [string, StoredRecord, RecordReader<StoredRecord>][] = [
  [
    'weight',
    new WeightEntry({ id: 4, weight: 81.3, occurredAt: at, comment: 'after run' }),
    WeightEntry,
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
    FoodEntry,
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
    BloodPressureEntry,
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
    SmokingEntry,
  ],
  ['diary', new DiaryEntry({ id: 4, text: 'calm day', mood: 4, occurredAt: at }), DiaryEntry],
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
    MedicationItem,
  ],
];

describe.each(records)('a %s record', (_kind, record, reader) => {
  it('takes a new id through withId and keeps every other field, frozen as before', () => {
    const stored = withId(record, 77);
    expect(stored.id).toBe(77);
    expect(record.id).toBe(4);
    expect(Object.getPrototypeOf(stored)).toBe(Object.getPrototypeOf(record));
    // Object.assign does not carry frozenness over, so the copy has to be frozen itself.
    expect(Object.isFrozen(stored)).toBe(true);
    // Compared field by field, so a field added to the record later is covered as well.
    expect(Object.keys(stored)).toEqual(Object.keys(record));
    // toBe demands identical references: the copy is shallow and shares its dates and lists with
    // the original.
    for (const key of Object.keys(record)) {
      if (key !== 'id') expect(Reflect.get(stored, key)).toBe(Reflect.get(record, key));
    }
    expect(stored.toMap()).toEqual({ ...record.toMap(), id: 77 });
  });

  it('reads back from its stored values, as a row map and as a compact value row', () => {
    const map = record.toMap();
    const values = columnValues(map, reader.columns);
    // The key sets match only because the sample has an id; toMap leaves that key out otherwise.
    // Sorting is needed since toMap adds id last while the columns begin with it.
    expect(Object.keys(map).sort()).toEqual([...reader.columns].sort());
    // The padding puts the record at offset 1, so a reader that ignored start would pick up the
    // wrong values.
    const fromRow = reader.fromRow(['padding', ...values, 'padding'], 1);
    expect(fromRow).toEqual(record);
    expect(Object.isFrozen(fromRow)).toBe(true);
  });
});
