import { StateError } from '../core/errors';
import type { JsonObject } from '../data/journal/json_codec';
import type { RowMap } from '../data/models/row_reading';
import { backupItem, type BackupList } from '../services/backup/backup_format';
import type { ControllerState } from './controller_state';
import { stateMessages } from './notices';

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
