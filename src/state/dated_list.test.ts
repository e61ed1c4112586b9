/*
 * Checks DatedList from outside, through its public methods: the order of entries, the day index,
 * the frozen snapshots and the handling of ids. The long test replays random changes on the list
 * and on a plain map, then compares both at the end. The last two suites switch the process time
 * zone, because the day index depends on local calendar days.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DatedList } from './dated_list';

/**
 * The label sets apart two versions of an entry that share an id, which is how an edit becomes
 * visible.
 */
interface Item {
  readonly id: number | undefined;
  readonly occurredAt: Date;
  readonly label: string;
}

function item(id: number, occurredAt: Date, label = `#${id}`): Item {
  return { id, occurredAt, label };
}

/** A small deterministic generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder keeps the state below 2^31, so results stay under 1. Seed 7 leads to
    // 1,282,168,116 and a first result of about 0.597.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const ids = (items: readonly Item[]) => items.map((entry) => entry.id);

describe('DatedList', () => {
  it('keeps entries oldest first; equal moments stay in arrival order', () => {
    const list = new DatedList<Item>();
    const noon = new Date(2026, 2, 16, 12, 0);
    list.put(item(1, noon));
    list.put(item(2, new Date(2026, 2, 16, 8, 0)));
    list.put(item(3, noon));
    list.put(item(4, new Date(2026, 2, 15, 23, 59)));
    // Entry 2 (08:00) goes ahead of entry 1 (noon), entry 3 lands behind its equal, and entry 4
    // from the day before comes first.
    expect(ids(list.all)).toEqual([4, 2, 1, 3]);
    expect(list.last?.id).toBe(3);
  });

  it('moves an edited entry to its new place and its new day', () => {
    const list = new DatedList<Item>();
    list.replaceAll([
      item(1, new Date(2026, 2, 14, 9, 0)),
      item(2, new Date(2026, 2, 15, 9, 0)),
      item(3, new Date(2026, 2, 16, 9, 0)),
    ]);
    // The old version is removed before the new one is inserted. That empties 14 March, whose key
    // must leave the day index too, or `hasDay` would still report it.
    list.put(item(1, new Date(2026, 2, 16, 10, 0), 'moved'));
    expect(ids(list.all)).toEqual([2, 3, 1]);
    expect(list.forDay(new Date(2026, 2, 14, 12, 0))).toEqual([]);
    expect(list.hasDay(new Date(2026, 2, 14))).toBe(false);
    expect(list.forDay(new Date(2026, 2, 16, 0, 0)).map((entry) => entry.label)).toEqual([
      '#3',
      'moved',
    ]);
    expect(list.length).toBe(3);
  });

  it('hands out frozen lists that later changes leave alone', () => {
    const list = new DatedList<Item>();
    list.put(item(1, new Date(2026, 2, 16, 9, 0)));
    const before = list.all;
    // Each change drops the cached flat list, so the next read builds a new array and `before`
    // stays as it was.
    list.put(item(2, new Date(2026, 2, 16, 10, 0)));
    list.remove(1);
    expect(Object.isFrozen(before)).toBe(true);
    expect(ids(before)).toEqual([1]);
    expect(ids(list.all)).toEqual([2]);
    // Reading twice without a change gives the same list, so subscribers see no change.
    expect(list.all).toBe(list.all);
  });

  it('puts back loaded entries that are out of order', () => {
    const list = new DatedList<Item>();
    list.replaceAll([item(2, new Date(2026, 2, 16)), item(1, new Date(2026, 2, 15))]);
    expect(ids(list.all)).toEqual([1, 2]);
  });

  it('matches a plain sorted list through thousands of saves, edits and deletes', () => {
    const next = random(7);
    const base = new Date(2026, 0, 1).getTime();
    const hour = 3_600_000;
    // Few distinct moments, so equal moments are common; enough entries to split chunks.
    const moment = () => new Date(base + Math.floor(next() * 24 * 60) * hour);
    const list = new DatedList<Item>();
    // The reference model: the current version of each entry with a counter that settles ties
    // between equal moments.
    const model = new Map<number, { entry: Item; arrival: number }>();
    let arrival = 0;
    let nextId = 1;
    for (let step = 0; step < 6000; step += 1) {
      const roll = next();
      const known = [...model.keys()];
      // About 60% of the steps add, 20% edit and 20% delete, so some 2,400 entries remain after
      // 6,000 steps. That is well past the 1,024 a single chunk may hold before it is split.
      if (roll < 0.6 || known.length === 0) {
        const entry = item(nextId, moment());
        nextId += 1;
        list.put(entry);
        model.set(entry.id ?? 0, { entry, arrival: (arrival += 1) });
      } else {
        const id = known[Math.floor(next() * known.length)] ?? 0;
        if (roll < 0.8) {
          const entry = item(id, moment(), `edit ${step}`);
          list.put(entry);
          // An edit counts as a new arrival: `put` removes and reinserts the entry, which places
          // it behind others of the same moment even if its own moment did not change.
          model.set(id, { entry, arrival: (arrival += 1) });
        } else {
          list.remove(id);
          model.delete(id);
        }
      }
    }
    const expected = [...model.values()]
      .sort(
        (a, b) =>
          a.entry.occurredAt.getTime() - b.entry.occurredAt.getTime() || a.arrival - b.arrival,
      )
      .map((record) => record.entry);
    expect(list.all).toEqual(expected);
    expect(list.length).toBe(expected.length);
    // `toBe` asks for the very object that was put in, not an equal copy.
    expect(list.last).toBe(expected[expected.length - 1]);

    // 17 days and 5 hours after the start of the year is 18 January, 05:00. `forDay` must include
    // entries before five o'clock on that day, while `since` must leave them out and keep those at
    // exactly five.
    const probe = new Date(base + 17 * 24 * hour + 5 * hour);
    const sameDay = expected.filter(
      (entry) =>
        entry.occurredAt.getFullYear() === probe.getFullYear() &&
        entry.occurredAt.getMonth() === probe.getMonth() &&
        entry.occurredAt.getDate() === probe.getDate(),
    );
    expect(list.forDay(probe)).toEqual(sameDay);
    expect(list.since(probe)).toEqual(
      expected.filter((entry) => entry.occurredAt.getTime() >= probe.getTime()),
    );
    expect(list.since(undefined)).toEqual(expected);
  });

  it('removes nothing for an unknown id', () => {
    const list = new DatedList<Item>();
    list.put(item(1, new Date(2026, 2, 16)));
    list.remove(99);
    expect(ids(list.all)).toEqual([1]);
  });
});

describe('DatedList across a daylight-saving change', () => {
  beforeAll(() => {
    // Node applies a changed TZ to dates used afterwards, so this has to run before the test
    // creates its dates.
    vi.stubEnv('TZ', 'Europe/Berlin');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('files entries of the 23-hour day under that one day', () => {
    // Berlin moves its clocks from 02:00 to 03:00 on 29 March 2026.
    expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-120);
    const list = new DatedList<Item>();
    list.put(item(1, new Date(2026, 2, 28, 23, 30)));
    list.put(item(2, new Date(2026, 2, 29, 0, 30)));
    list.put(item(3, new Date(2026, 2, 29, 23, 30)));
    list.put(item(4, new Date(2026, 2, 30, 0, 15)));
    // Midnight plus 24 hours would reach 01:00 on 30 March here and take in entry 4 from 00:15;
    // going by calendar date does not.
    expect(ids(list.forDay(new Date(2026, 2, 29, 12, 0)))).toEqual([2, 3]);
    expect(ids(list.since(new Date(2026, 2, 29)))).toEqual([2, 3, 4]);
  });
});

describe('DatedList when the device changes its zone', () => {
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('files the entries under the days of the new zone', () => {
    vi.stubEnv('TZ', 'Europe/Moscow');
    const list = new DatedList<Item>();
    // 01:30 on 16 March in Moscow is 23:30 on 15 March in Berlin.
    list.put(item(1, new Date(Date.UTC(2026, 2, 15, 22, 30))));
    expect(list.hasDay(new Date(2026, 2, 16, 12))).toBe(true);

    // The list itself is not told. Its zone fingerprint goes from -1,800,180 (Moscow) to -600,120
    // (Berlin), so the next read rebuilds the day index.
    vi.stubEnv('TZ', 'Europe/Berlin');
    expect(ids(list.forDay(new Date(2026, 2, 15, 12)))).toEqual([1]);
    expect(list.hasDay(new Date(2026, 2, 16, 12))).toBe(false);
    list.put(item(2, new Date(2026, 2, 15, 8, 0)));
    // Finds entry 1 under its Berlin day, 15 March; under the Moscow key it would stay behind in
    // the index.
    list.remove(1);
    expect(ids(list.forDay(new Date(2026, 2, 15, 12)))).toEqual([2]);
  });
});
