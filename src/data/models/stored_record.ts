import type { RowMap } from './row_reading';

/** What every record kept in a table has: its row id once stored, and its row form. */
export interface StoredRecord {
  readonly id: number | undefined;
  toMap(): RowMap;
}

/**
 * The same record under another row id, every other field as it was (see `withFields`). Every
 * record changes its id this way once it has been stored.
 */
export function withId<T extends StoredRecord>(record: T, id: number): T {
  return copyOf(record, { id });
}

/**
 * The same record with the given fields changed. The copy takes every own field of the record,
 * whatever fields it has, so a field added to a record later cannot be left behind as a
 * hand-written copy would leave it. Records hold their fields as plain own values, already
 * checked and normalised by their constructor, and derive everything else in getters, so the
 * copy has the original's class and behaves alike; it is frozen like every record.
 */
export function withFields<T extends object>(record: T, changes: Partial<T>): T {
  return copyOf(record, changes);
}

function copyOf<T extends object>(record: T, changes: object): T {
  const prototype = Object.getPrototypeOf(record) as object | null;
  return Object.freeze(Object.assign(Object.create(prototype) as T, record, changes));
}
