/*
 * Checks the backup file, its restore and the remembered moment of the last backup, using the real
 * controller on an in-memory platform. The journal helper stores records of every kind, and the
 * view helpers reduce both the controller's data and a restore's target to id-free, sorted text
 * that can be compared. The largest test damages an exported file thousands of times and expects
 * either an exact restore or a known error with the earlier data intact. Restarts are played by
 * building a second app on the same platform, and a lost journal by copying the preferences alone
 * to a new one.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, StateError } from '../core/errors';
import {
  decodeJson,
  encodeJsonPretty,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../data/journal/json_codec';
import { BloodPressureEntry } from '../data/models/blood_pressure_entry';
import { DiaryEntry } from '../data/models/diary_entry';
import { FoodEntry } from '../data/models/food_entry';
import { MedicationItem } from '../data/models/medication_item';
import { SmokingEntry } from '../data/models/smoking_entry';
import { WeightEntry } from '../data/models/weight_entry';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import {
  backupFileName,
  backupItem,
  backupLists,
  readBackupFile,
} from '../services/backup/backup_format';
import { BackupService } from '../services/backup/backup_service';
import { BackupValidator } from '../services/backup/backup_validator';
import type { AppController } from './app_controller';
import { createApp } from '../create_app';
import { restoredFrom, withoutId } from './backup_data';
import type { RestoredData } from './whole_store';

/** Wednesday 18 March 2026, 09:30 in Moscow (the zone the tests run in). */
const start = new Date(2026, 2, 18, 9, 30);
/**
 * A day of March 2026, at 08:15 unless another hour is given: at(16, 19) is 16 March, 19:15.
 */
const at = (day: number, hour = 8) => new Date(2026, 2, day, hour, 15);

async function journal(platform: MemoryPlatform = createMemoryPlatform({ start })) {
  const controller = createApp(platform, { log: () => undefined }).controller;
  await controller.store.initialize();
  await controller.settings.acceptLegal();
  // The start weight becomes an entry too, so together with the 72 below the journal holds two
  // weights.
  await controller.completeOnboarding(92.5, 80);
  await controller.settings.updatePatientProfile('Анна «Тест»', 1971, 168, 'Omron M3');
  // The sample texts carry outer spaces, a line break, Cyrillic letters and an empty comment, so a
  // restore that trims or re-encodes them shows up as a difference.
  await controller.entries.saveWeight(
    new WeightEntry({ weight: 72, occurredAt: at(16), comment: ' утро ' }),
  );
  await controller.entries.saveFood(
    new FoodEntry({
      mealType: 'dinner',
      description: 'суп\nи хлеб',
      occurredAt: at(16, 19),
      createdAt: at(16, 19),
    }),
  );
  await controller.entries.saveBloodPressure(
    new BloodPressureEntry({
      systolic: 131,
      diastolic: 84,
      pulse: 70,
      occurredAt: at(17),
      comment: '',
      wellbeing: 'headache',
    }),
  );
  await controller.entries.saveSmoking(
    new SmokingEntry({
      cigaretteCount: 2,
      packPrice: 189.5,
      cigarettesPerPack: 20,
      occurredAt: at(17, 12),
    }),
  );
  await controller.entries.saveDiaryEntry(
    new DiaryEntry({ text: 'спокойно', mood: 4, occurredAt: at(17, 21) }),
  );
  await controller.entries.saveMedication(
    new MedicationItem({
      name: 'Аспирин',
      dosage: '100 мг',
      reminderWeekdays: [1, 3],
      reminderTimes: ['08:00', '20:00'],
      createdAt: at(10),
    }),
  );
  return {
    platform,
    controller,
    backup: new BackupService(platform.files, platform.filesChannel, platform.clock),
  };
}

/** What a user sees of the data: every record without its id, and the settings. */
function contents(controller: AppController): JsonValue {
  // Going through text and back gives a detached copy, which later changes in the controller
  // cannot alter. Like createBackupData, it throws while a write is pending.
  return decodeJson(encodeJsonPretty(controller.store.createBackupData()));
}

/** Lists of backup items and the settings, each list sorted: storage orders them anew. */
function sortedLists(lists: Record<string, readonly JsonValue[]>, settings: JsonValue) {
  const sorted: Record<string, unknown> = { settings: encodeJsonPretty(settings) };
  for (const list of backupLists) {
    // Items are compared as encoded text, which gives them a plain sort order. Duplicates stay in,
    // so a record restored twice is noticed.
    sorted[list] = (lists[list] ?? []).map((item) => encodeJsonPretty(item)).sort();
  }
  return sorted;
}

/** What a restore is to store, in the same view. */
function restoredView(wanted: RestoredData) {
  const { entries } = wanted;
  // Must follow the order of backupLists, because the index alone pairs an array with its list
  // name below.
  const records = [
    entries.weights,
    entries.foods,
    entries.bloodPressures,
    entries.smokingEntries,
    entries.diaryEntries,
    entries.medications,
  ];
  const lists: Record<string, readonly JsonValue[]> = {};
  backupLists.forEach((list, index) => {
    lists[list] = (records[index] ?? []).map((record) =>
      backupItem(list, withoutId(record.toMap())),
    );
  });
  return sortedLists(lists, wanted.settings.toBackupJson());
}

/** What the controller holds, in the same view. */
function heldView(controller: AppController) {
  const data = controller.store.createBackupData();
  const lists: Record<string, readonly JsonValue[]> = {};
  for (const list of backupLists) {
    const items = data[list];
    // A missing list counts as empty, so it shows up as a difference when records were expected.
    lists[list] = Array.isArray(items) ? (items as readonly JsonValue[]) : [];
  }
  return sortedLists(lists, data.settings ?? null);
}

describe('backup and restore', () => {
  it('writes the file in its fixed form and leaves no copy behind', async () => {
    const { platform, controller, backup } = await journal();
    expect(await backup.exportBackup(controller.store.createBackupData())).toBe(true);
    const [saved] = platform.filesChannel.saved;
    expect(saved?.name).toBe('halvorin_backup_20260318_093000_900.json');
    const text = new TextDecoder().decode(saved?.bytes);
    // The name uses local time and created_at uses UTC: 09:30:00.900 in Moscow is 06:30:00.900Z,
    // three hours earlier.
    expect(
      text.startsWith(
        '{\n  "app": "halvorin",\n  "schema_version": 1,\n  "created_at": "2026-03-18T06:30:00.900Z",\n  "data": {\n    "settings": {\n      "legal_accepted": true,',
      ),
    ).toBe(true);
    // JSON.stringify would write 72. The file keeps the .0 for decimal fields even when the value
    // is whole, while schema_version stays a bare 1.
    expect(text).toContain('"weight": 72.0,');
    expect(text).toContain('"start_weight": 92.5,');
    expect(text).toContain('"height_cm": 168.0,');
    expect(text).toContain('"pack_price": 189.5,');
    // The PIN and the biometric setting belong to the device and ids to its storage, so none of
    // them may appear in the file.
    expect(text).not.toMatch(/pin_hash|pin_salt|biometric_enabled|"id"/);
    const file = readBackupFile(saved?.bytes ?? new Uint8Array());
    // Object.keys gives string keys in insertion order, so this pins the order of the members as
    // well as their presence.
    expect(Object.keys(file)).toEqual([
      'settings',
      'weights',
      'foods',
      'pressures',
      'smoking',
      'diary',
      'medications',
    ]);
    // Has to be changed along with the settings whenever a member is added to or taken from the
    // backup.
    expect(Object.keys(isJsonObject(file.settings) ? file.settings : {})).toHaveLength(21);
    const weight = Array.isArray(file.weights) ? file.weights : [];
    expect(Object.keys(weight[1] as JsonObject)).toEqual(['weight', 'occurred_at', 'comment']);
    expect(() => {
      BackupValidator.validate(file);
    }).not.toThrow();
    expect(
      await platform.files.exists(
        `${await platform.files.temporaryDirectory()}/${saved?.name ?? ''}`,
      ),
    ).toBe(false);
  });

  it('leaves nothing behind when the user cancels the save', async () => {
    const { platform, controller, backup } = await journal();
    platform.filesChannel.saveConfirmed = false;
    // Worked out before the export because a cancelled save leaves no name to read. The name
    // carries milliseconds, so this relies on the clock standing still until the export builds its
    // own.
    const path = `${await platform.files.temporaryDirectory()}/${backupFileName(platform.clock.now())}`;
    expect(await backup.exportBackup(controller.store.createBackupData())).toBe(false);
    expect(platform.filesChannel.saved).toEqual([]);
    expect(await platform.files.exists(path)).toBe(false);
  });

  it('brings everything back after a delete, with new ids and the device PIN kept', async () => {
    const { platform, controller, backup } = await journal();
    const before = contents(controller);
    await backup.exportBackup(controller.store.createBackupData());
    await controller.store.deleteAllData();
    await controller.settings.acceptLegal();
    // Set after the export and the delete, so this PIN can only come from the device. It does not
    // disturb the comparison with the earlier contents, since backups leave it out.
    await controller.lock.setPin('2580');
    platform.filesChannel.toChoose.push(platform.filesChannel.saved[0]);

    const data = await backup.pickAndReadBackup();
    if (data === undefined) throw new Error('no file chosen');
    await controller.store.restoreBackup(data);
    expect(contents(controller)).toEqual(before);
    expect(controller.settings.current?.lockEnabled).toBe(true);
    // setPin leaves the running app unlocked, and the restore must not lock it.
    expect(controller.lock.unlocked).toBe(true);
    // The two restored weights get fresh ids that continue after the deleted ones instead of
    // starting at 1 again.
    expect(controller.entries.weights.all.map((entry) => entry.id)).toEqual([3, 4]);
  });

  it('refuses to export or restore while a write is still under way', async () => {
    const { controller } = await journal();
    const data = controller.store.createBackupData();
    // Deliberately not awaited, so the write is still pending during both refusals. The data for
    // the restore was read beforehand, as it would be refused by now.
    const saving = controller.entries.saveWeight(
      new WeightEntry({ weight: 71, occurredAt: at(18) }),
    );
    expect(() => controller.store.createBackupData()).toThrow(
      new StateError('Wait for current changes to finish'),
    );
    await expect(controller.store.restoreBackup(data)).rejects.toThrow(
      new StateError('Wait for current changes to finish'),
    );
    await saving;
  });
});

/** A small, fixed-seed generator, so a failing mutation can be found again. */
function random(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number, and Math.imul multiplies within
  // 32 bits, where a plain product could lose its low digits. Dividing by 2^32 gives a value from
  // 0 up to but not including 1.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * The patterns are anchored at the start, and apart from the out-of-range one at the end too, so a
 * message with extra text fails. A new refusal that damaged files can trigger needs a line here.
 */
const allowedMessages = [
  /^Backup exceeds 20 MB$/,
  /^Unsupported Halvorin backup file\.$/,
  /^Missing settings\.?$/,
  /^Unsupported language$/,
  /^Unsupported theme$/,
  /^Text too long$/,
  /^Missing \w+ list\.?$/,
  /^Too many entries$/,
  /^Invalid \w+ (entry|item\.)$/,
  /^Invalid \w+$/,
  /^Invalid pressure$/,
  /^Invalid meal type$/,
  /^Missing medicine name$/,
  /^Invalid weekdays$/,
  /^Invalid time$/,
  /^Backup is not UTF-8 text$/,
  /^Backup is not valid JSON$/,
  /^(Integer|Number) out of range: /,
  /^Invalid settings value: \w+$/,
];

/**
 * Being a TypeError is not enough: one from reading a property of undefined lacks the column text
 * and counts as a failure.
 */
function isAllowed(error: unknown): boolean {
  if (error instanceof FormatError)
    return allowedMessages.some((pattern) => pattern.test(error.message));
  // A value of the wrong kind is refused by the record's own reader, which names its column.
  return (
    error instanceof TypeError && /^Column "\w+" is missing or does not hold/.test(error.message)
  );
}

/**
 * Applies one of five kinds of damage, chosen evenly. The result may still be a valid backup.
 * Adding or removing a draw from next shifts the mutations of all later rounds, even with the same
 * seed.
 */
function mutate(text: string, next: () => number): Uint8Array {
  // Gives 0 to count - 1. For a count of 0 it gives 0, which finds nothing in an empty array, so
  // the callers below check what they found.
  const pick = (count: number) => Math.floor(next() * count);
  const bytes = new TextEncoder().encode(text);
  switch (pick(5)) {
    case 0: {
      // A few bytes flipped anywhere.
      const copy = bytes.slice();
      for (let flips = 1 + pick(3); flips > 0; flips -= 1) {
        const at = pick(copy.length);
        // Flips a single bit: bit 0 turns the digit 7 (0x37) into 6 (0x36). In a multi-byte letter
        // it can break the UTF-8.
        copy[at] = (copy[at] ?? 0) ^ (1 << pick(8));
      }
      return copy;
    }
    case 1: {
      // A line dropped: a member, a bracket or a comma goes.
      const lines = text.split('\n');
      lines.splice(pick(lines.length), 1);
      return new TextEncoder().encode(lines.join('\n'));
    }
    case 2: {
      // A line duplicated.
      const lines = text.split('\n');
      const index = pick(lines.length);
      // The copy goes in right before the original, which can repeat a member name or leave two
      // brackets.
      lines.splice(index, 0, lines[index] ?? '');
      return new TextEncoder().encode(lines.join('\n'));
    }
    case 3: {
      // A number changes kind or value: 72.0 becomes 72, 8 becomes 8.0, or the sign flips.
      const numbers = [...text.matchAll(/-?\d+(\.\d+)?(?=[,\n])/g)];
      const found = numbers[pick(numbers.length)];
      if (found?.index === undefined) return bytes;
      const value = found[0];
      // Truncation can change the value as well as the form: 72.0 becomes 72, but 92.5 becomes 92.
      const changed =
        [
          value.includes('.') ? String(Math.trunc(Number(value))) : `${value}.0`,
          `-${value}`,
          '1e3',
          '0',
        ][pick(4)] ?? value;
      return new TextEncoder().encode(
        text.slice(0, found.index) + changed + text.slice(found.index + value.length),
      );
    }
    default: {
      // A value replaced by one of another kind.
      const values = [...text.matchAll(/": ([^,\n[{]+)/g)];
      const found = values[pick(values.length)];
      if (found?.index === undefined) return bytes;
      const other = ['null', 'true', '"x"', '[]', '{}', '""', '"   "', '-1'][pick(8)] ?? 'null';
      // The match starts at the quote closing the member name; three characters on, past the
      // quote, colon and space, the value begins. For "weight": 72.0 the four characters 72.0 are
      // replaced.
      const start = found.index + 3;
      return new TextEncoder().encode(
        text.slice(0, start) + other + text.slice(start + (found[1]?.length ?? 0)),
      );
    }
  }
}

describe('restoring damaged backups', () => {
  it('gives only the known errors and never restores part of a file (10,000 mutations)', async () => {
    const { controller, backup, platform } = await journal();
    await backup.exportBackup(controller.store.createBackupData());
    const text = new TextDecoder().decode(platform.filesChannel.saved[0]?.bytes);
    const next = random(20261220);
    // The last state known to be good. It moves on with each successful restore, and a refused one
    // must leave exactly this.
    let current = contents(controller);
    let restored = 0;
    for (let round = 0; round < 10_000; round += 1) {
      const bytes = mutate(text, next);
      let data: JsonObject;
      try {
        data = readBackupFile(bytes);
      } catch (error) {
        expect(isAllowed(error), String(error)).toBe(true);
        continue;
      }
      // Read anew in each round, because an earlier successful restore may have replaced the
      // settings.
      const settings = controller.settings.current;
      if (settings === undefined) throw new Error('not loaded');
      let expected: Record<string, unknown> | undefined;
      try {
        expected = restoredView(restoredFrom(data, settings));
      } catch {
        // No expectation means the restore must refuse as well; if it succeeds, the comparison
        // with undefined fails.
        expected = undefined;
      }
      try {
        await controller.store.restoreBackup(data);
        restored += 1;
        current = contents(controller);
        // Exactly the file's records and settings, read as the records' own readers read them.
        expect(heldView(controller)).toEqual(expected);
      } catch (error) {
        // A failed comparison inside the try lands here too. Its error is not an allowed one, so
        // the test still fails and shows its text.
        expect(isAllowed(error), String(error)).toBe(true);
        // With a load error set, the controller is loaded again from storage first, so the
        // comparison then covers what is actually stored.
        if (controller.loadError !== undefined) await controller.store.initialize();
        expect(contents(controller)).toEqual(current);
      }
    }
    // Guards against an empty success: if nearly every mutation were refused, the exact comparison
    // would hardly ever run.
    expect(restored).toBeGreaterThan(100);
  }, 120_000);
});

describe('a journal that went missing', () => {
  it('is told at start when the settings say the quick start was done, and nothing is deleted', async () => {
    const { platform } = await journal();
    const elsewhere = createMemoryPlatform({ start });
    // Copies the preferences and leaves the journal behind, so the settings claim a finished quick
    // start that has no records to go with it.
    for (const key of await platform.preferences.keys()) {
      const entry = await platform.preferences.get(key);
      if (entry !== undefined) await elsewhere.preferences.set(key, entry);
    }
    const controller = createApp(elsewhere, { log: () => undefined }).controller;
    await controller.store.initialize();
    expect(controller.loadError).toBeUndefined();
    expect(controller.notice).toMatch(/^Журнал не найден.* \/ The journal was not found/);
    expect(controller.settings.current?.patientName).toBe('Анна «Тест»');

    // A fresh install starts quietly.
    const fresh = createApp(createMemoryPlatform({ start }), { log: () => undefined }).controller;
    await fresh.store.initialize();
    expect(fresh.notice).toBeUndefined();
  });
});

describe('the moment of the last backup', () => {
  it('is kept on the device, never in a backup, and no restore replaces it', async () => {
    const { platform, controller, backup } = await journal();
    expect(controller.store.lastBackupAt).toBeUndefined();
    expect(await backup.exportBackup(controller.store.createBackupData())).toBe(true);
    // A separate step after the export: BackupService is given the files, the channel and the
    // clock, but not the controller.
    await controller.store.recordBackup();
    const kept = platform.clock.now();
    expect(controller.store.lastBackupAt).toEqual(kept);

    const again = createApp(platform, { log: () => undefined }).controller;
    await again.store.initialize();
    expect(again.store.lastBackupAt).toEqual(kept);

    // A backup made after it does not carry it; restoring that file later leaves it alone.
    const [file] = platform.filesChannel.saved;
    const text = new TextDecoder().decode(file?.bytes);
    expect(text).not.toContain('last_backup');
    // Three days on, a restore that recorded its own moment would differ visibly from the kept
    // one.
    platform.clock.advance(3 * 86_400_000);
    await again.store.restoreBackup(readBackupFile(file?.bytes ?? new Uint8Array()));
    expect(again.store.lastBackupAt).toEqual(kept);
    // Loading again checks the stored value too, not just the one in memory.
    await again.store.initialize();
    expect(again.store.lastBackupAt).toEqual(kept);
  });

  it('stays as it was when storing it fails, and goes with everything else', async () => {
    const { platform, controller } = await journal();
    await controller.store.recordBackup();
    const kept = controller.store.lastBackupAt;
    // Moves the clock so that a value changed despite the failure could not equal the kept one.
    platform.clock.advance(60_000);
    platform.faults.failPreferenceWrite({}, 'last_backup_at');
    await expect(controller.store.recordBackup()).rejects.toThrow(
      new StateError('Settings could not be saved'),
    );
    expect(controller.store.lastBackupAt).toEqual(kept);
    // The count must fall back after a failure as well; left above zero, it would make
    // createBackupData refuse from then on.
    expect(controller.pendingWrites).toBe(0);

    await controller.store.deleteAllData();
    expect(controller.store.lastBackupAt).toBeUndefined();
    // A second start shows that the value left the storage and not just the memory.
    const fresh = createApp(platform, { log: () => undefined }).controller;
    await fresh.store.initialize();
    expect(fresh.store.lastBackupAt).toBeUndefined();
  });

  it('reads an unreadable stored value as no backup instead of refusing the start', async () => {
    const { platform } = await journal();
    await platform.preferences.setString('last_backup_at', 'yesterday');
    const controller = createApp(platform, { log: () => undefined }).controller;
    await controller.store.initialize();
    expect(controller.loadError).toBeUndefined();
    expect(controller.store.lastBackupAt).toBeUndefined();
  });
});
