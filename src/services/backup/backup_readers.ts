import { FormatError } from '../../core/errors';
import {
  isJsonObject,
  JsonDouble,
  type JsonObject,
  type JsonValue,
} from '../../data/journal/json_codec';
import { AppSettings } from '../../data/models/app_settings';
import { BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import { DiaryEntry } from '../../data/models/diary_entry';
import { FoodEntry } from '../../data/models/food_entry';
import { MedicationItem } from '../../data/models/medication_item';
import { SmokingEntry } from '../../data/models/smoking_entry';
import { WeightEntry } from '../../data/models/weight_entry';
import type { EntryLists } from '../../data/repositories/app_repository';
import type { BackupList } from './backup_format';

/** What a restore stores in place of everything: the six lists and the settings. */
export interface RestoredData {
  readonly entries: EntryLists;
  readonly settings: AppSettings;
}

/**
 * The records and settings a checked backup stands for, read by the records' own readers: a
 * member of the wrong kind that the check lets through fails here, after the old data is
 * journaled, and the restore is rolled back. The records carry no ids (storage gives new ones);
 * the device keeps its own PIN and biometric setting.
 */
export function readRestoredData(data: JsonObject, current: AppSettings): RestoredData {
  const settings = data.settings;
  if (!isJsonObject(settings)) throw new FormatError('Missing settings.');
  return {
    entries: {
      weights: records(data, 'weights', (row) => WeightEntry.fromMap(row)),
      foods: records(data, 'foods', (row) => FoodEntry.fromMap(row)),
      bloodPressures: records(data, 'pressures', (row) => BloodPressureEntry.fromMap(row)),
      smokingEntries: records(data, 'smoking', (row) => SmokingEntry.fromMap(row)),
      diaryEntries: records(data, 'diary', (row) => DiaryEntry.fromMap(row)),
      medications: records(data, 'medications', (row) => MedicationItem.fromMap(row)),
    },
    settings: AppSettings.fromBackupJson({ ...settings }, current),
  };
}

function records<T>(
  data: JsonObject,
  list: BackupList,
  read: (row: Readonly<Record<string, unknown>>) => T,
): T[] {
  const items = data[list];
  if (!Array.isArray(items)) throw new FormatError(`Missing ${list} list.`);
  return (items as readonly JsonValue[]).map((item) => {
    if (!isJsonObject(item)) throw new FormatError(`Invalid ${list} item.`);
    const row: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(item)) {
      // The file's own ids are never taken over.
      if (key !== 'id') row[key] = value instanceof JsonDouble ? value.value : value;
    }
    return read(row);
  });
}
