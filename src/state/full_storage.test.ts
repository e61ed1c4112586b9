/*
 * Runs the real app on an in-memory platform whose storage can be filled at will, and checks that
 * a refused write costs no data. Each test builds a journal, takes a snapshot of its contents,
 * fills the storage, tries an operation and compares the contents again. Starting a second app on
 * the same platform plays the part of a restart, so what storage holds is checked apart from what
 * the running controller holds in memory. The snapshot has to be taken before the operation under
 * test, since it is the expected value.
 */
import { describe, expect, it } from 'vitest';
import { StateError, StorageFullError } from '../core/errors';
import { decodeJson, encodeJsonPretty, type JsonValue } from '../data/journal/json_codec';
import { DiaryEntry } from '../data/models/diary_entry';
import { MedicationItem } from '../data/models/medication_item';
import { WeightEntry } from '../data/models/weight_entry';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { backupFileText } from '../services/backup/backup_format';
import { BackupService } from '../services/backup/backup_service';
import { CheckedBackup } from '../services/backup/checked_backup';
import type { AppController } from './app_controller';
import { createApp } from '../create_app';

/** Tuesday 5 January 2027, 09:00 in Moscow. */
const start = new Date(2027, 0, 5, 9, 0);
/**
 * Half past eight local time on that day of January 2027; `at(5)` is the day of `start`, thirty
 * minutes before it.
 */
const at = (day: number) => new Date(2027, 0, day, 8, 30);

/**
 * Called again with the same platform, it gives a fresh controller that knows only what was
 * stored, as after a restart.
 */
async function started(platform: MemoryPlatform): Promise<AppController> {
  const controller = createApp(platform, { log: () => undefined }).controller;
  await controller.store.initialize();
  return controller;
}

/** A journal with a few records and a medicine reminder. */
async function journal() {
  const platform = createMemoryPlatform({ start });
  const controller = await started(platform);
  await controller.settings.acceptLegal();
  await controller.completeOnboarding(90, 80);
  await controller.entries.saveWeight(
    new WeightEntry({ weight: 88, occurredAt: at(3), comment: 'a' }),
  );
  await controller.entries.saveDiaryEntry(
    new DiaryEntry({ text: 'fine', mood: 4, occurredAt: at(4) }),
  );
  // Without an id the reminder counts as newly switched on, so `saveMedication` asks for the
  // permission before storing.
  await controller.entries.saveMedication(
    new MedicationItem({
      name: 'Zinc',
      reminderEnabled: true,
      reminderTimes: ['09:00'],
      createdAt: at(1),
    }),
  );
  return { platform, controller };
}

/** What the user sees of the data: every record without its id, and the settings. */
function contents(controller: AppController): JsonValue {
  // The round trip through text leaves plain JSON values, so `toEqual` compares data and not model
  // objects.
  return decodeJson(encodeJsonPretty(controller.store.createBackupData()));
}

/** A checked backup of the journal with `count` more weights than it holds. */
function biggerBackup(controller: AppController, count: number): CheckedBackup {
  const data = controller.store.createBackupData();
  // These rows take the place of the journal's own weights in the file, while the rest of the data
  // is kept. Each is one millisecond later than the one before, so no two share a moment.
  const weights = Array.from({ length: count }, (_, index) => ({
    weight: 70,
    occurred_at: at(2).getTime() + index,
    comment: 'restored',
  }));
  return CheckedBackup.fromText(backupFileText({ ...data, weights }, start));
}

describe('a write that meets full storage', () => {
  it('saving an entry or a setting fails as full, and the journal and the app go on as before', async () => {
    const { platform, controller } = await journal();
    const before = contents(controller);
    platform.faults.fillStorage();

    // `saveEntry` changes the list only after the store call succeeds, so the rejected weigh-in
    // must not show up in memory either.
    await expect(
      controller.entries.saveWeight(new WeightEntry({ weight: 87, occurredAt: at(5) })),
    ).rejects.toThrow(StorageFullError);
    await expect(controller.settings.updateGoal(75)).rejects.toThrow(StorageFullError);
    await expect(controller.settings.updatePatientProfile('Anna', 1970, 170, '')).rejects.toThrow(
      StorageFullError,
    );
    // A refused write must not count as a failed load: the journal stays usable.
    expect(controller.loadError).toBeUndefined();
    expect(contents(controller)).toEqual(before);

    platform.faults.freeStorage();
    await controller.settings.updateGoal(75);
    expect(controller.settings.current?.targetWeight).toBe(75);
    // The fresh start proves the goal reached storage and not just the controller's memory.
    expect((await started(platform)).settings.current?.targetWeight).toBe(75);
  });

  it('a restore that runs out of room leaves the old journal in use, or at worst for the next start', async () => {
    const outcomes: string[] = [];
    // The storage fills one write later in each round, so the restore is cut off at successive
    // points. There is no upper bound: the loop ends with the first restore that fits.
    for (let writes = 0; ; writes += 1) {
      // Every round needs a journal of its own, because the previous one has been through a failed
      // restore.
      const { platform, controller } = await journal();
      const before = contents(controller);
      const file = biggerBackup(controller, 200);
      platform.faults.fillStorage(writes);
      // Both outcomes become a boolean. A failed expectation inside the rejection handler still
      // rejects the awaited promise and fails the test.
      const restored = await controller.store.restoreBackup(file).then(
        () => true,
        (error: unknown) => {
          // Full, or the journal could not be put back for the same reason.
          expect(error).toBeInstanceOf(StateError);
          return false;
        },
      );
      if (restored) break;
      expect(controller.restoring).toBe(false);
      if (controller.loadError === undefined) {
        // The replacement was put back without needing room: the app goes on with the old data.
        outcomes.push('in use');
        expect(contents(controller)).toEqual(before);
        // Storage is still full here, so the old data must be readable without any room being
        // freed.
        expect(contents(await started(platform))).toEqual(before);
      } else {
        // Putting it back needed room too: the next start with room shows the old data in full.
        outcomes.push('next start');
        // Room has to be freed before the restart, since finishing the return to the old journal
        // needs to write.
        platform.faults.freeStorage();
        expect(contents(await started(platform))).toEqual(before);
      }
    }
    // Refused before the replacement, or while its rows went in: the old journal stays in use.
    expect(outcomes.slice(0, 3)).toEqual(['in use', 'in use', 'in use']);
  });

  it('deleting everything fails as full, and the data stay', async () => {
    const { platform, controller } = await journal();
    const before = contents(controller);
    platform.faults.fillStorage();

    await expect(controller.store.deleteAllData()).rejects.toThrow(StorageFullError);
    // One comparison covers both the absent load error and the unchanged contents.
    expect([controller.loadError, contents(controller)]).toEqual([undefined, before]);
    expect(contents(await started(platform))).toEqual(before);
  });

  it('exporting a backup fails as full and leaves no file behind', async () => {
    const { platform, controller } = await journal();
    const backup = new BackupService(platform.files, platform.filesChannel, platform.clock);
    platform.faults.fillStorage();
    await expect(backup.exportBackup(controller.store.createBackupData())).rejects.toThrow(
      StorageFullError,
    );
    // Nothing may be handed to the user when the export fails.
    expect(platform.filesChannel.saved).toEqual([]);
  });
});

describe('a start on full storage', () => {
  it('opens the journal with a notice and refuses writes as full', async () => {
    const { platform, controller } = await journal();
    const before = contents(controller);
    platform.faults.fillStorage();

    // The journal was written while there was room; only this second start meets full storage.
    const again = await started(platform);
    expect(again.loadError).toBeUndefined();
    expect(contents(again)).toEqual(before);
    expect(again.notice).toBe(
      'Память устройства заполнена. Журнал открыт как есть, но сохранить новое не получится, пока вы не освободите место.',
    );
    await expect(
      again.entries.saveDiaryEntry(new DiaryEntry({ text: 'new', mood: 3, occurredAt: at(5) })),
    ).rejects.toThrow(StorageFullError);
    // The refused diary entry must not linger in the lists of the restarted app.
    expect(contents(again)).toEqual(before);
  });
});
