/*
 * Drives the repository through settings writes, restores and delete-alls that succeed, fail
 * halfway or are cut off, and checks what is left in storage. The usual path is to fill a
 * platform, take a full picture of it with `observe`, arm a fault or plant a journal, run the
 * operation, and compare a second picture with the first. Repositories built on one platform share
 * its storage, so making a new one stands for a restart. Faults and captured snapshots need the
 * memory platform; the basic whole-store tests and the delete-or-restore test with bytes also run
 * on real files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { FormatError, StateError } from '../../core/errors';
import { decodeJson, isJsonObject, JsonDouble, type JsonObject } from '../journal/json_codec';
import { joinPath } from '../../platform/file_system';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { createNodePlatform } from '../../platform/node/node_platform';
import type { Platform } from '../../platform/platform';
import type { PreferenceEntry } from '../../platform/preference_store';
import { journalFileName, RecoveryJournal } from '../journal/recovery_journal';
import { AppDatabase } from '../database/app_database';
import { AppSettings } from '../models/app_settings';
import { BloodPressureEntry } from '../models/blood_pressure_entry';
import { DiaryEntry } from '../models/diary_entry';
import { FoodEntry } from '../models/food_entry';
import { MedicationItem } from '../models/medication_item';
import { SmokingEntry } from '../models/smoking_entry';
import { WeightEntry } from '../models/weight_entry';
import { AppRepository, type EntryLists } from './app_repository';

/**
 * Directories made by `nodePlatform` in the running test, kept here so that the hook below can
 * remove them.
 */
const roots: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the paths and empties the list in one step, so a directory is not
  // removed again after a later test. `force` ignores a path that is already gone.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Each call gets a directory of its own, so no test sees another's database, preferences or
 * journal.
 */
function nodePlatform(): Platform {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-recovery-'));
  // Noted before the platform is built, so the directory is cleaned up even if building it throws.
  roots.push(root);
  return createNodePlatform({ root });
}

/**
 * Months count from zero in `Date`, so 5 is June: `at(3)` is 3 June 2026, 08:00 local time.
 */
const at = (day: number, hour = 8) => new Date(2026, 5, day, hour, 0);

/**
 * Builds `count` records of each kind without ids, leaving the store to number them. The tag marks
 * which set a record came from: `lists('old', 3)` gives weights 70.1, 70.2 and 70.3, all with the
 * comment "old", and medications named "old 1" to "old 3". Smoking entries have no text here, so
 * they carry no tag.
 */
function lists(tag: string, count: number): EntryLists {
  const days = Array.from({ length: count }, (_, index) => index + 1);
  return {
    weights: days.map(
      (d) => new WeightEntry({ weight: 70 + d / 10, occurredAt: at(d), comment: tag }),
    ),
    foods: days.map(
      (d) =>
        new FoodEntry({ mealType: 'lunch', description: tag, occurredAt: at(d), createdAt: at(d) }),
    ),
    bloodPressures: days.map(
      (d) =>
        new BloodPressureEntry({ systolic: 120, diastolic: 80, occurredAt: at(d), comment: tag }),
    ),
    smokingEntries: days.map(
      (d) =>
        new SmokingEntry({
          cigaretteCount: d,
          packPrice: 200,
          cigarettesPerPack: 20,
          occurredAt: at(d),
        }),
    ),
    diaryEntries: days.map((d) => new DiaryEntry({ text: tag, mood: 3, occurredAt: at(d) })),
    medications: days.map((d) => new MedicationItem({ name: `${tag} ${d}`, createdAt: at(d) })),
  };
}

/**
 * The settings that a rollback must bring back. The start weight is a whole number on purpose for
 * these tests: it has to survive the journal's JSON as a double, not turn into an integer.
 */
const before = AppSettings.defaults.copyWith({
  legalAccepted: true,
  legalVersion: '2.3',
  startWeight: 75,
  birthYear: 1980,
  patientName: 'before',
});
/**
 * Differs from `before` in two changed values and one cleared one, so saving it over `before` has
 * to remove a preference as well as write some.
 */
const after = before.copyWith({ startWeight: 72.5, patientName: 'after', clearBirthYear: true });

/** Everything a user could see: settings, every list with ids, the id counters, the journal. */
async function observe(platform: Platform) {
  // These reads do not go through the write queue, so observing neither completes nor deletes a
  // pending journal. That is what allows a picture to be taken while one is in place.
  const repository = new AppRepository(platform);
  const db = await new AppDatabase(platform).database();
  const preferences: Record<string, PreferenceEntry | undefined> = {};
  // Reads the raw entries with their kinds, including keys that are not settings, so a leftover
  // key or a double that came back as an integer shows up in the comparison.
  for (const key of (await platform.preferences.keys()).sort()) {
    preferences[key] = await platform.preferences.get(key);
  }
  return {
    preferences,
    weights: await repository.getWeightEntries(),
    foods: await repository.getFoodEntries(),
    pressures: await repository.getBloodPressureEntries(),
    smoking: await repository.getSmokingEntries(),
    diary: await repository.getDiaryEntries(),
    medications: await repository.getMedicationItems(),
    sequence: await db.query('SELECT name, seq FROM sqlite_sequence ORDER BY name'),
    legacy: await legacyRows(platform),
    journal: await platform.files.exists(await journalPath(platform)),
  };
}

/**
 * Gives the rows, or undefined when there is no such table. The catalogue is asked first because
 * selecting from a missing table is an error in SQLite; an emptied table gives an empty list,
 * which tells it apart from a missing one.
 */
async function legacyRows(platform: Platform) {
  const db = await new AppDatabase(platform).database();
  const exists = await db.query("SELECT name FROM sqlite_master WHERE name = 'ai_reports'");
  return exists.length > 0 ? db.query('SELECT * FROM ai_reports ORDER BY id') : undefined;
}

/**
 * The same path that the journal uses, worked out separately so that tests can look at the file or
 * damage it without going through the repository.
 */
async function journalPath(platform: Platform): Promise<string> {
  return joinPath(await platform.files.applicationSupportDirectory(), journalFileName);
}

/** A store with settings, two of each entry, a deleted row and the legacy reports table. */
async function filled(platform: Platform, legacy = true): Promise<AppRepository> {
  const repository = new AppRepository(platform);
  // Three records of each kind go into empty tables, so they take ids 1 to 3.
  const old = lists('old', 3);
  for (const entry of old.weights) await repository.saveWeight(entry);
  for (const entry of old.foods) await repository.saveFood(entry);
  for (const entry of old.bloodPressures) await repository.saveBloodPressure(entry);
  for (const entry of old.smokingEntries) await repository.saveSmoking(entry);
  for (const entry of old.diaryEntries) await repository.saveDiaryEntry(entry);
  for (const item of old.medications) await repository.saveMedicationItem(item);
  // Leaves weights 1 and 2 while the id counter stays at 3. The counter can then no longer be
  // worked out from the highest id present, so a rollback that did so would number the next weight
  // 3 instead of 4.
  await repository.deleteWeight(3);
  await repository.saveSettings(before);
  if (legacy) {
    // The repository has no method for this table, so it is created through a separate database
    // object on the same platform.
    const db = await new AppDatabase(platform).database();
    await db.execute('CREATE TABLE ai_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT)');
    await db.run('INSERT INTO ai_reports (body) VALUES (?)', ['legacy']);
  }
  return repository;
}

/** The snapshot text a journaled write stored, caught on its way to the companion file. */
function capturingJournal(platform: MemoryPlatform): {
  platform: Platform;
  snapshots: JsonObject[];
} {
  const snapshots: JsonObject[] = [];
  const files = platform.files;
  // The journal's text is an envelope whose `data` field is itself a string of JSON, so it takes
  // two decodings to reach the snapshot. Text that does not have this shape adds nothing to the
  // list.
  const capture = (path: string, text: string) => {
    const envelope = decodeJson(text);
    const data = isJsonObject(envelope) ? envelope.data : undefined;
    const snapshot = typeof data === 'string' ? decodeJson(data) : undefined;
    if (path.endsWith('.tmp') && isJsonObject(snapshot)) snapshots.push(snapshot);
  };
  // Calls are passed on to the given platform, so both share the same files and preferences. A
  // test can write through this wrapper and then arm faults or observe through the original.
  const capturing: Platform = {
    ...platform,
    files: {
      databaseDirectory: () => files.databaseDirectory(),
      applicationSupportDirectory: () => files.applicationSupportDirectory(),
      temporaryDirectory: () => files.temporaryDirectory(),
      createDirectory: (path) => files.createDirectory(path),
      exists: (path) => files.exists(path),
      readBytes: (path) => files.readBytes(path),
      readText: (path) => files.readText(path),
      openWriter: (path) => files.openWriter(path),
      // Both ways of writing a whole file are watched, so the snapshot is caught whether the text
      // arrives as bytes or as a string.
      writeBytes: (path, data) => {
        capture(path, new TextDecoder().decode(data));
        return files.writeBytes(path, data);
      },
      writeText: (path, text) => {
        capture(path, text);
        return files.writeText(path, text);
      },
      rename: (from, to) => files.rename(from, to),
      delete: (path) => files.delete(path),
    },
  };
  return { platform: capturing, snapshots };
}

describe.each([
  ['node', nodePlatform],
  ['memory', () => createMemoryPlatform()],
])('whole-store operations on the %s platform', (_name, makePlatform) => {
  it('restoreAll replaces every entry and the settings; new ids follow the highest ever used', async () => {
    const platform = makePlatform();
    const repository = await filled(platform);
    const fresh = lists('new', 2);
    await repository.restoreAll(fresh, after);

    const seen = await observe(platform);
    expect(await repository.loadSettings()).toEqual(after);
    // Ids 1 to 3 were used by the old weights, and deleting number 3 did not lower the counter, so
    // the two restored weights become 4 and 5.
    expect(seen.weights.map((entry) => [entry.id, entry.comment])).toEqual([
      [4, 'new'],
      [5, 'new'],
    ]);
    expect(seen.medications.map((item) => item.name)).toEqual(['new 1', 'new 2']);
    expect(seen.diary.map((entry) => entry.id)).toEqual([4, 5]);
    // A restore replaces the six entry lists but leaves the legacy reports alone; a delete-all,
    // tested next, empties them.
    expect(seen.legacy).toEqual([{ id: 1, body: 'legacy' }]);
    expect(seen.journal).toBe(false);
  });

  it('deleteAllLocalData empties every table and the store but keeps the id counters', async () => {
    const platform = makePlatform();
    const repository = await filled(platform);
    await repository.deleteAllLocalData();

    const seen = await observe(platform);
    expect(seen.preferences).toEqual({});
    expect([
      seen.weights,
      seen.foods,
      seen.pressures,
      seen.smoking,
      seen.diary,
      seen.medications,
    ]).toEqual([[], [], [], [], [], []]);
    // An empty list, not undefined: the legacy table loses its rows but is not dropped.
    expect(seen.legacy).toEqual([]);
    expect(seen.journal).toBe(false);
    // The counter still stands at 3 after the emptying, so the next weight is number 4 and no old
    // id is used again.
    const next = await repository.saveWeight(new WeightEntry({ weight: 70, occurredAt: at(1) }));
    expect(next.id).toBe(4);
  });

  it('a damaged journal is refused, kept, and blocks every queued write', async () => {
    const platform = makePlatform();
    const repository = await filled(platform);
    const journal = new RecoveryJournal(platform.files);
    await journal.write({ preferences: { patient_name: 'snapshot' } });
    const path = await journalPath(platform);
    // Changing the case of one letter keeps the length and leaves valid JSON, so the damage has to
    // be noticed from the content itself.
    const damaged = (await platform.files.readText(path)).replace('snapshot', 'snapshoT');
    await platform.files.writeText(path, damaged);
    // Taken after the damage, so this picture already has `journal: true`, and the comparison
    // below also proves that the file stays.
    const untouched = await observe(platform);

    const damage = new FormatError('Recovery record is damaged; originals retained');
    // Each call below first tries to complete the pending operation and gets its error, so its own
    // action is never started. The calls come one after another on one repository, which also
    // shows that a failed one does not block the queue.
    const fresh = new AppRepository(platform);
    await expect(fresh.recoverPendingOperation()).rejects.toThrow(damage);
    await expect(fresh.saveWeight(lists('x', 1).weights[0] ?? fail())).rejects.toThrow(damage);
    await expect(fresh.deleteFood(1)).rejects.toThrow(damage);
    await expect(fresh.saveSettings(after)).rejects.toThrow(damage);
    await expect(fresh.restoreAll(lists('x', 1), after)).rejects.toThrow(damage);
    await expect(fresh.deleteAllLocalData()).rejects.toThrow(damage);
    expect(await observe(platform)).toEqual(untouched);
    expect(await platform.files.readText(path)).toBe(damaged);
    // Loading does not wait for recovery, so the settings can still be read while writes are
    // refused.
    expect(await repository.loadSettings()).toEqual(before);
  });
});

/**
 * The return type `never` lets `?? fail()` turn a possibly undefined element into a plain entry
 * for the type checker, and stops the test if the list is empty.
 */
function fail(): never {
  throw new Error('fixture is empty');
}

describe('rollback of journaled writes', () => {
  it('a settings write that reports failure leaves every preference as before and no journal', async () => {
    const platform = createMemoryPlatform();
    const repository = await filled(platform);
    // Written straight to the store under a key that is not a setting. Rollback has to keep such
    // keys, not just put back the ones the settings know.
    await platform.preferences.setString('foreign_key', 'kept');
    const untouched = await observe(platform);
    // The fifth write is refused, so there are earlier ones to undo. The fault is not persistent,
    // which lets the rollback's own writes succeed.
    platform.faults.failPreferenceWrite({ nth: 5 });

    await expect(repository.saveSettings(after)).rejects.toThrow(
      new StateError('Settings could not be saved'),
    );
    expect(await observe(platform)).toEqual(untouched);
    expect(await repository.loadSettings()).toEqual(before);
  });

  it('a settings write that throws passes its error on and is rolled back', async () => {
    const platform = createMemoryPlatform();
    const repository = await filled(platform);
    const untouched = await observe(platform);
    // `after` has no birth year, so saving it removes this key, and the removal throws instead of
    // reporting a refusal.
    platform.faults.failPreferenceRemove({ mode: 'throw' }, 'birth_year');

    await expect(repository.saveSettings(after)).rejects.toThrow(/Injected failure/);
    expect(await observe(platform)).toEqual(untouched);
  });

  // The three failures strike at successive stages: while tables are replaced, after that while
  // settings are written, and when both are done but the journal cannot be deleted. The last must
  // roll back too, because a journal left behind would undo the restore at a later write or start.
  it.each([
    [
      'an insert inside the table replacement',
      (p: MemoryPlatform) => {
        p.faults.failStatement((sql) => sql.startsWith('INSERT INTO medication_items'));
      },
    ],
    [
      'the settings write',
      (p: MemoryPlatform) => {
        p.faults.failPreferenceWrite({ nth: 3 });
      },
    ],
    [
      'deleting the journal after success',
      (p: MemoryPlatform) => {
        p.faults.failFileDelete({}, (path) => path.endsWith(journalFileName));
      },
    ],
  ])(
    'restoreAll failing at %s brings back old entries, ids, counters and settings',
    async (_name, arm) => {
      const platform = createMemoryPlatform();
      const repository = await filled(platform);
      const untouched = await observe(platform);
      arm(platform);

      await expect(repository.restoreAll(lists('new', 4), after)).rejects.toThrow();
      // The picture includes the id counters, so numbers handed out during the failed restore are
      // taken back as well.
      expect(await observe(platform)).toEqual(untouched);
      expect(await repository.loadSettings()).toEqual(before);
    },
  );

  it('restoreAll over tables longer than one piece of the journal brings back every old row', async () => {
    const platform = createMemoryPlatform();
    const repository = await filled(platform);
    const many = lists('many', 1);
    // Weights run from 50.0 to 89.9 and start again after 400 rows, and days run from 1 to 28, so
    // neighbouring rows differ and a swapped or repeated row would show.
    const weights = Array.from(
      { length: 12_345 },
      (_, index) =>
        new WeightEntry({ weight: 50 + (index % 400) / 10, occurredAt: at(1 + (index % 28)) }),
    );
    // The counter stood at 3, so these rows get ids 4 to 12,348. Row 5,001 therefore has id 5004,
    // the first of the ids deleted below.
    await repository.restoreAll({ ...many, weights }, before);
    // Gaps in the ids, at and around where the pieces are cut.
    for (const id of [5004, 5005, 5006, 10_006, 12_000]) await repository.deleteWeight(id);
    const untouched = await observe(platform);
    // 12,345 rows less the five deleted ones.
    expect(untouched.weights).toHaveLength(12_340);
    platform.faults.failStatement((sql) => sql.startsWith('INSERT INTO medication_items'));

    await expect(repository.restoreAll(lists('new', 4), after)).rejects.toThrow();
    expect(await observe(platform)).toEqual(untouched);
  });

  it('a restore whose records cannot be made changes nothing and passes the error on', async () => {
    const platform = createMemoryPlatform();
    const repository = await filled(platform);
    const untouched = await observe(platform);
    const refused = new FormatError('Invalid weights item.');

    // `read` runs after the old data is journaled but before any table is touched, so the rollback
    // puts back what is still there and then removes the journal.
    await expect(
      repository.restoreAllFrom(() => {
        throw refused;
      }),
    ).rejects.toThrow(refused);
    expect(await observe(platform)).toEqual(untouched);
  });

  it('deleteAllLocalData whose clear is refused raises "Settings clear failed" and restores all', async () => {
    const platform = createMemoryPlatform();
    const repository = await filled(platform);
    const untouched = await observe(platform);
    // By the time the clear is refused the tables are already empty, so their rows and ids have to
    // come back from the journal.
    platform.faults.failPreferenceClear();

    await expect(repository.deleteAllLocalData()).rejects.toThrow(
      new StateError('Settings clear failed'),
    );
    expect(await observe(platform)).toEqual(untouched);
  });

  it('a failed rollback raises its own error, keeps the journal, and the next write completes it', async () => {
    const platform = createMemoryPlatform();
    const repository = await filled(platform);
    const untouched = await observe(platform);
    // A persistent fault goes on refusing writes, so the rollback's own preference writes fail
    // too. The caller then gets "Recovery failed" in place of the error that started the rollback.
    platform.faults.failPreferenceWrite({ nth: 3, persistent: true });

    await expect(repository.restoreAll(lists('new', 4), after)).rejects.toThrow(
      new StateError('Recovery failed'),
    );
    expect((await observe(platform)).journal).toBe(true);

    platform.faults.reset();
    // The same repository is used without a restart: a queued write looks for a pending journal
    // before its own action. Number 4 shows that the counter was back at 3 when the row was added.
    const next = await repository.saveWeight(new WeightEntry({ weight: 70, occurredAt: at(9) }));
    expect(next.id).toBe(4);
    const seen = await observe(platform);
    // Recovery ran first: the old state plus the one new weight, numbered after the old ones.
    expect({ ...seen, weights: seen.weights.slice(0, -1), sequence: untouched.sequence }).toEqual(
      untouched,
    );
  });
});

describe('recovery at the next start', () => {
  it('restores the old settings after a crash in the middle of a settings write', async () => {
    const platform = createMemoryPlatform();
    await filled(platform);
    const untouched = await observe(platform);
    // The state a crash leaves: the journal in place, some keys already written, one added.
    const { platform: capturing, snapshots } = capturingJournal(platform);
    // Persistent, because the rollback deletes the journal as well. With a fault that struck once,
    // the rollback would finish and leave no journal to recover from.
    platform.faults.failFileDelete({ persistent: true }, (path) => path.endsWith(journalFileName));
    await expect(new AppRepository(capturing).saveSettings(after)).rejects.toThrow();
    platform.faults.reset();
    // One key is changed and one is added behind the repository's back. Recovery must reset the
    // first and remove the second, as the snapshot does not have it.
    await platform.preferences.setDouble('start_weight', 60);
    await platform.preferences.setString('added_later', 'x');
    // A settings write journals the preferences alone; rows are included when the operation also
    // changes tables.
    expect(snapshots[0]?.rows).toBeUndefined();

    const restarted = new AppRepository(platform);
    await restarted.recoverPendingOperation();
    expect(await observe(platform)).toEqual(untouched);
    // 75.0 came back as a double, so the typed read accepts it.
    expect((await restarted.loadSettings()).startWeight).toBe(75);
  });

  it('brings back old entries, ids and counters after a crash between tables and settings', async () => {
    const platform = createMemoryPlatform();
    const repository = await filled(platform);
    const untouched = await observe(platform);
    const { platform: capturing, snapshots } = capturingJournal(platform);
    // This delete-all succeeds and removes its journal, so the wrapper's copy is what makes it
    // possible to put the journal back afterwards.
    await new AppRepository(capturing).deleteAllLocalData();
    const snapshot = snapshots[0];
    if (snapshot === undefined) throw new Error('no snapshot was written');
    // Put the journal back as a crash after the tables were emptied would have left it.
    await new RecoveryJournal(platform.files).write(snapshot);

    await new AppRepository(platform).recoverPendingOperation();
    expect(await observe(platform)).toEqual(untouched);
    expect(await repository.loadSettings()).toEqual(before);
  });

  it('snapshots the legacy reports table only where it exists', async () => {
    // A store without the legacy table has to restore just as well, with no entry for that table
    // in the snapshot.
    for (const legacy of [true, false]) {
      const memory = createMemoryPlatform();
      await filled(memory, legacy);
      const { platform, snapshots } = capturingJournal(memory);
      await new AppRepository(platform).restoreAll(lists('new', 1), after);
      const rows = snapshots[0]?.rows;
      expect(rows !== null && typeof rows === 'object' && 'ai_reports' in rows).toBe(legacy);
    }
  });

  describe('refuses a journal it cannot apply, changing nothing and keeping the file', () => {
    // These journals are written in the proper way, so they pass the damage check and are refused
    // for what they hold. Column names cannot be bound as parameters in SQL, which is why a row's
    // keys must match the table's columns before they reach a statement.
    it.each<[string, JsonObject, Error]>([
      [
        'an unknown table',
        { preferences: {}, rows: { weight_entries: [], sqlite_master: [] } },
        new FormatError('Unknown recovery table'),
      ],
      [
        'a preference of another kind',
        { preferences: { patient_name: 'x', odd: { nested: 1 } }, rows: { weight_entries: [] } },
        new FormatError('Invalid recovery preference'),
      ],
      [
        'a list holding numbers',
        { preferences: { odd: [1, 2] } },
        new FormatError('Invalid recovery preference'),
      ],
      [
        'a column that is not in the table',
        {
          preferences: {},
          rows: {
            weight_entries: [
              { id: 1, weight: new JsonDouble(70), occurred_at: 1, 'comment) --': '' },
            ],
          },
        },
        new FormatError('Invalid recovery row'),
      ],
    ])('%s', async (_name, snapshot, error) => {
      const platform = createMemoryPlatform();
      await filled(platform);
      const untouched = await observe(platform);
      await new RecoveryJournal(platform.files).write(snapshot);

      await expect(new AppRepository(platform).recoverPendingOperation()).rejects.toThrow(error);
      // Had any part been applied, the old preferences would be gone, since these snapshots do not
      // contain them. The contents must be checked before the first change.
      expect(await observe(platform)).toEqual({ ...untouched, journal: true });
    });
  });

  it.each([
    [
      'a removal',
      (p: MemoryPlatform) => {
        p.faults.failPreferenceRemove();
      },
    ],
    [
      'a write',
      (p: MemoryPlatform) => {
        p.faults.failPreferenceWrite();
      },
    ],
  ])(
    'raises "Recovery failed" when the store refuses %s, and succeeds on retry',
    async (_name, arm) => {
      const platform = createMemoryPlatform();
      await filled(platform);
      const untouched = await observe(platform);
      // A snapshot without rows, so recovery concerns the preferences alone. `JsonDouble` marks 75
      // as a double, which a bare 75 in JSON would not show.
      await new RecoveryJournal(platform.files).write({
        preferences: { patient_name: 'snapshot', start_weight: new JsonDouble(75) },
      });
      arm(platform);

      const repository = new AppRepository(platform);
      await expect(repository.recoverPendingOperation()).rejects.toThrow(
        new StateError('Recovery failed'),
      );
      expect((await observe(platform)).journal).toBe(true);
      // The fault strikes once, so a second call on the same repository finds the journal still
      // there and completes it.
      await repository.recoverPendingOperation();
      const seen = await observe(platform);
      // The store ends up as exactly the snapshot: the two keys are written, and the others that
      // `filled` had saved are removed.
      expect(seen.preferences).toEqual({
        patient_name: { kind: 'string', value: 'snapshot' },
        start_weight: { kind: 'double', value: 75 },
      });
      // With the preferences set aside, the tables, the counters and the absence of a journal must
      // be as before.
      expect({ ...seen, preferences: untouched.preferences }).toEqual(untouched);
    },
  );
});

describe('a legacy reports table holding bytes', () => {
  // Raw bytes have no type of their own in JSON, so the journal needs a form for them that gives
  // back the same bytes.
  const report = Uint8Array.from([0, 1, 2, 0xff, 0xfe, 0x22, 0x5c]);

  async function withBinaryReports(platform: Platform): Promise<AppRepository> {
    // `filled` is told to skip the legacy table, because it would create one with a text column
    // and the creation below would then fail.
    const repository = await filled(platform, false);
    const db = await new AppDatabase(platform).database();
    await db.execute('CREATE TABLE ai_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, body BLOB)');
    await db.run('INSERT INTO ai_reports (body) VALUES (?)', [report]);
    return repository;
  }

  it.each([
    ['node', nodePlatform],
    ['memory', () => createMemoryPlatform()],
  ])('does not stop a delete-all or a restore on the %s platform', async (_name, make) => {
    const platform = make();
    const repository = await withBinaryReports(platform);
    // Both operations snapshot the legacy table before they change anything, so a value the
    // journal could not store would stop them here.
    await repository.restoreAll(lists('new', 1), after);
    expect((await observe(platform)).weights.map((entry) => entry.comment)).toEqual(['new']);
    await repository.deleteAllLocalData();
    expect(await legacyRows(platform)).toEqual([]);
  });

  it('comes back byte for byte when a restore is rolled back', async () => {
    const platform = createMemoryPlatform();
    const repository = await withBinaryReports(platform);
    // The throw comes during the settings write, after the tables were replaced, so the rollback
    // has to put rows back from the journal, these bytes among them.
    platform.faults.failPreferenceWrite({ mode: 'throw' }, 'locale_code');
    await expect(repository.restoreAll(lists('new', 1), after)).rejects.toThrow();
    const rows = await legacyRows(platform);
    expect(rows?.map((row) => row.body)).toEqual([report]);
  });
});
