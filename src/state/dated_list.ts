/** What the journal lists need of an entry: its row id (once stored) and its moment. */
export interface DatedRecord {
  readonly id: number | undefined;
  readonly occurredAt: Date;
}

/**
 * Entries per chunk before a chunk is split. A change copies at most one chunk and the short
 * chunk index, so saving into a long journal costs about the same as saving into a short one.
 */
const chunkLimit = 512;

/** A key for the local calendar day of a moment. */
function dayKey(moment: Date): number {
  return moment.getFullYear() * 10_000 + moment.getMonth() * 100 + moment.getDate();
}

/**
 * Tells one set of local-time rules from another by two offsets of the current year. When the
 * device moves to another zone while the app runs, the day index is rebuilt for the new days.
 */
function zoneFingerprint(): number {
  const year = new Date().getFullYear();
  return (
    new Date(year, 0, 1).getTimezoneOffset() * 10_000 + new Date(year, 6, 1).getTimezoneOffset()
  );
}

/** Index of the first item whose moment is later than `time` (equal moments stay before it). */
function upperBound(items: readonly DatedRecord[], time: number): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const item = items[middle];
    if (item !== undefined && item.occurredAt.getTime() <= time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Index of the first item whose moment is not earlier than `time`. */
function lowerBound(items: readonly DatedRecord[], time: number): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const item = items[middle];
    if (item !== undefined && item.occurredAt.getTime() < time) low = middle + 1;
    else high = middle;
  }
  return low;
}

function isAscending(items: readonly DatedRecord[]): boolean {
  for (let index = 1; index < items.length; index += 1) {
    const before = items[index - 1];
    const item = items[index];
    if (before && item && before.occurredAt.getTime() > item.occurredAt.getTime()) return false;
  }
  return true;
}

/** Removes the item with the id from a list ordered by moment, given the moment it was stored at. */
function removeFrom(items: DatedRecord[], id: number, time: number): boolean {
  for (let index = lowerBound(items, time); index < items.length; index += 1) {
    const item = items[index];
    if (item === undefined || item.occurredAt.getTime() !== time) break;
    if (item.id === id) {
      items.splice(index, 1);
      return true;
    }
  }
  return false;
}

/** What readers of one kind of entries see: the list and its look-ups, never its changes. */
export type DatedEntries<T extends DatedRecord> = Pick<
  DatedList<T>,
  'all' | 'length' | 'last' | 'forDay' | 'hasDay' | 'since' | 'revision'
>;

/**
 * One kind of journal entries, oldest first, with an index by local calendar day.
 *
 * The entries live in short ordered chunks, so a save or delete touches one chunk instead of
 * copying or re-sorting the whole journal; the flat list that screens read is built on first
 * request after a change and then handed out, frozen, until the next change. Entries with the
 * same moment keep the order in which they arrived.
 */
export class DatedList<T extends DatedRecord> {
  private chunks: T[][] = [];
  private readonly byId = new Map<number, T>();
  private readonly byDay = new Map<number, T[]>();
  private byDayZone = zoneFingerprint();
  private size = 0;
  private flat: readonly T[] | undefined;
  private changes = 0;

  /** Grows with every change of the list: readers compare it to tell whether to read again. */
  get revision(): number {
    return this.changes;
  }

  /** Replaces every entry, keeping the given order when it is already oldest first. */
  replaceAll(items: readonly T[]): void {
    const ordered = isAscending(items)
      ? [...items]
      : [...items].sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());
    this.chunks = [];
    for (let start = 0; start < ordered.length; start += chunkLimit) {
      this.chunks.push(ordered.slice(start, start + chunkLimit));
    }
    this.byId.clear();
    for (const item of ordered) {
      if (item.id !== undefined) this.byId.set(item.id, item);
    }
    this.indexDays(ordered);
    this.size = ordered.length;
    this.flat = undefined;
    this.changes += 1;
  }

  /** Every entry, oldest first, as a frozen list that no later change touches. */
  get all(): readonly T[] {
    if (this.flat === undefined) {
      this.flat = Object.freeze(([] as T[]).concat(...this.chunks));
    }
    return this.flat;
  }

  get length(): number {
    return this.size;
  }

  /** The entry with the latest moment. */
  get last(): T | undefined {
    const chunk = this.chunks[this.chunks.length - 1];
    return chunk?.[chunk.length - 1];
  }

  /**
   * Puts a stored entry in its place: a new one is added, an existing one (same id) replaces the
   * old version, which may have had another moment and so another place and day.
   */
  put(entry: T): void {
    if (entry.id !== undefined) this.remove(entry.id);
    this.insert(entry);
    if (entry.id !== undefined) this.byId.set(entry.id, entry);
    this.flat = undefined;
    this.changes += 1;
  }

  /** Removes the entry with the id; an unknown id changes nothing. */
  remove(id: number): void {
    const old = this.byId.get(id);
    if (old === undefined) return;
    this.days();
    this.byId.delete(id);
    const time = old.occurredAt.getTime();
    const chunkIndex = this.chunkFor(time, false);
    for (let index = chunkIndex; index < this.chunks.length; index += 1) {
      const chunk = this.chunks[index];
      if (chunk === undefined) break;
      if (removeFrom(chunk, id, time)) {
        if (chunk.length === 0) this.chunks.splice(index, 1);
        break;
      }
      const lastItem = chunk[chunk.length - 1];
      if (lastItem !== undefined && lastItem.occurredAt.getTime() > time) break;
    }
    const key = dayKey(old.occurredAt);
    const day = this.byDay.get(key);
    if (day !== undefined) {
      removeFrom(day, id, time);
      if (day.length === 0) this.byDay.delete(key);
    }
    this.size -= 1;
    this.flat = undefined;
    this.changes += 1;
  }

  /** A new list of the entries on the same local calendar day as `date`, oldest first. */
  forDay(date: Date): T[] {
    return [...(this.days().get(dayKey(date)) ?? [])];
  }

  hasDay(date: Date): boolean {
    return this.days().has(dayKey(date));
  }

  /** A new list of the entries not before `start` (every entry without a start), oldest first. */
  since(start: Date | undefined): T[] {
    if (start === undefined) return [...this.all];
    const time = start.getTime();
    const first = this.chunkFor(time, false);
    const result: T[] = [];
    for (let index = first; index < this.chunks.length; index += 1) {
      const chunk = this.chunks[index] ?? [];
      // Only the first chunk can hold entries before the start; the later ones begin after it.
      const from = index === first ? lowerBound(chunk, time) : 0;
      for (let item = from; item < chunk.length; item += 1) {
        const entry = chunk[item];
        if (entry !== undefined) result.push(entry);
      }
    }
    return result;
  }

  /** The day index, first rebuilt when the local-time rules changed since it was built. */
  private days(): ReadonlyMap<number, readonly T[]> {
    if (this.byDayZone !== zoneFingerprint()) this.indexDays(this.all);
    return this.byDay;
  }

  /** Builds the day index from entries that are oldest first. */
  private indexDays(ordered: readonly T[]): void {
    this.byDay.clear();
    this.byDayZone = zoneFingerprint();
    for (const item of ordered) {
      const key = dayKey(item.occurredAt);
      const day = this.byDay.get(key);
      if (day === undefined) this.byDay.set(key, [item]);
      else day.push(item);
    }
  }

  private insert(entry: T): void {
    this.days();
    const time = entry.occurredAt.getTime();
    if (this.chunks.length === 0) this.chunks.push([]);
    const chunkIndex = this.chunkFor(time, true);
    const chunk = this.chunks[chunkIndex] ?? [];
    chunk.splice(upperBound(chunk, time), 0, entry);
    if (chunk.length > 2 * chunkLimit) {
      this.chunks.splice(chunkIndex + 1, 0, chunk.splice(chunkLimit));
    }
    const key = dayKey(entry.occurredAt);
    const day = this.byDay.get(key);
    if (day === undefined) this.byDay.set(key, [entry]);
    else day.splice(upperBound(day, time), 0, entry);
    this.size += 1;
  }

  /**
   * The chunk where a search for `time` starts: the last chunk whose first entry is earlier than
   * `time` (or, when `inclusive`, not later than it); the first chunk when there is none.
   */
  private chunkFor(time: number, inclusive: boolean): number {
    let low = 0;
    let high = this.chunks.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const first = this.chunks[middle]?.[0]?.occurredAt.getTime() ?? Infinity;
      if (first < time || (inclusive && first === time)) low = middle + 1;
      else high = middle;
    }
    return Math.max(0, low - 1);
  }
}
