import { FormatError, StateError } from '../core/errors';
import {
  isJsonObject,
  JsonDouble,
  type JsonObject,
  type JsonValue,
} from '../data/journal/json_codec';
import { AppSettings } from '../data/models/app_settings';
import { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import { DiaryEntry } from '../data/models/diary_entry';
import { FoodEntry } from '../data/models/food_entry';
import { MedicationItem } from '../data/models/medication_item';
import type { RowMap } from '../data/models/row_reading';
import { SmokingEntry } from '../data/models/smoking_entry';
import { WeightEntry } from '../data/models/weight_entry';
import { backupItem, type BackupList } from '../services/backup/backup_format';
import type { ControllerState } from './controller_state';
import { stateMessages } from './notices';
import type { RestoredData } from './whole_store';

/** A record's storage map without its "id": what a backup keeps of it. */
export function withoutId(map: RowMap): RowMap {
  const copy = { ...map };
  delete copy.id;
  return copy;
}

/**
 * The "data" object of a backup: the settings, then the six lists in the order the controller
 * holds them. Refused while any write is still under way, so the file is one consistent moment.
 */
export function createBackupData(state: ControllerState): JsonObject {
  const settings = state.requireWritable();
  if (state.pendingWrites !== 0) throw new StateError(stateMessages.writesPending);
  const lists = state.lists;
  const items = (list: BackupList, records: readonly { toMap(): RowMap }[]) =>
    records.map((record) => backupItem(list, record.toMap()));
  return {
    settings: settings.toBackupJson(),
    weights: items('weights', lists.weights.all),
    foods: items('foods', lists.foods.all),
    pressures: items('pressures', lists.bloodPressures.all),
    smoking: items('smoking', lists.smoking.all),
    diary: items('diary', lists.diary.all),
    medications: items('medications', lists.medications),
  };
}

/**
 * The records and settings a validated backup stands for. The records carry no ids (storage
 * gives new ones); the device keeps its own PIN and biometric setting.
 */
export function restoredFrom(data: JsonObject, current: AppSettings): RestoredData {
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
