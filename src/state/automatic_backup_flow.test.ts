/*
 * Runs the automatic backups through the whole app on an in-memory platform, with a clock the
 * tests move and a folder held in memory. A test builds its own journal, puts the folder in place,
 * changes entries through weigh and then compares the answer of runIfDue with the files in the
 * folder. Whether a backup is written depends on the folder, the age of the newest backup and
 * whether something changed, so the order of clock moves, entries and runs decides the expected
 * answer. Failures come back as an answer and a status, not as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from '../create_app';
import { WeightEntry } from '../data/models/weight_entry';
import { MemoryBackupFolder } from '../platform/memory/memory_backup_folders';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { automaticBackupFiles, keptAutomaticBackups } from '../services/backup/auto_backup';
import { openProtectedBackup } from '../services/backup/backup_envelope';
import { readBackupFile } from '../services/backup/backup_format';
import { BackupValidator } from '../services/backup/backup_validator';

const dayMs = 86_400_000;
/** Wednesday 18 March 2026, 09:30 in Moscow (the zone the tests run in). */
const start = new Date(2026, 2, 18, 9, 30);

/** The app as a start builds it, with its automatic backups and the folder to pick. */
async function journal({ started = true } = {}) {
  const platform = createMemoryPlatform({ start });
  const { controller, services } = createApp(platform, { log: () => undefined });
  await controller.store.initialize();
  await controller.settings.acceptLegal();
  // The quick start stores the start weight as the first entry.
  if (started) await controller.completeOnboarding(92.5, 80);
  // The folder is returned without being connected: a test either makes it the current one or
  // queues it for pickFolder.
  const folder = new MemoryBackupFolder('Halvorin');
  // Must be awaited before a backup is due: createBackupData refuses while a write is still
  // pending. The entry takes the clock's present moment, so it moves along with the simulated
  // days.
  const weigh = (weight: number) =>
    controller.entries.saveWeight(new WeightEntry({ weight, occurredAt: platform.clock.now() }));
  return {
    platform,
    controller,
    protection: services.protection,
    automatic: services.automaticBackup,
    folder,
    weigh,
  };
}

/**
 * Passing the names through automaticBackupFiles leaves out foreign files. The tests rely on its
 * order, newest first, when they take index 0 as the file just written.
 */
function ownFiles(folder: MemoryBackupFolder) {
  return automaticBackupFiles([...folder.files.keys()]).map((file) => file.name);
}

/**
 * The extra minute carries the clock past the one-day wait instead of landing exactly on its edge.
 */
function nextDay(platform: MemoryPlatform) {
  platform.clock.advance(dayMs + 60_000);
}

describe('automatic backups', () => {
  it('writes nothing for an empty journal or without a folder, then a full backup once picked', async () => {
    const { platform, controller, automatic, folder, weigh } = await journal({ started: false });
    // The journal is empty as well here, yet the missing folder is what gets reported.
    expect(await automatic.runIfDue()).toBe('no_folder');
    platform.backupFolders.toPick.push(folder);
    // Picking a folder tries a backup straight away and gives that run's answer.
    expect(await automatic.pickFolder()).toBe('empty');
    await weigh(80);
    // Every field has its own value, so a mix-up would show in the name: month index 2 becomes 03
    // and 42 ms becomes 042.
    platform.clock.set(new Date(2026, 2, 18, 21, 5, 7, 42));
    expect(await automatic.runIfDue()).toBe('written');

    const [name] = ownFiles(folder);
    expect(name).toBe('halvorin_auto_20260318_210507_042.json');
    const at = platform.clock.now();
    const { data } = readBackupFile(folder.files.get(name ?? '') ?? new Uint8Array());
    BackupValidator.validate(data);
    expect(data.weights).toHaveLength(1);
    // The "last backup" line counts it.
    expect(controller.store.lastBackupAt).toEqual(at);
    expect(await automatic.files()).toEqual([{ name, at, protected: false }]);
  });

  it('waits a day after the newest, and writes again only once something changed', async () => {
    const { platform, automatic, folder, weigh, protection } = await journal();
    platform.backupFolders.current = folder;
    await weigh(80);
    expect(await automatic.runIfDue()).toBe('written');
    await weigh(79);
    platform.clock.advance(dayMs - 60_000);
    // The weight did change, but the newest backup is one minute short of a day old, so its age
    // decides. Two minutes later the same change is written.
    expect(await automatic.runIfDue()).toBe('recent');
    platform.clock.advance(120_000);
    expect(await automatic.runIfDue()).toBe('written');
    nextDay(platform);
    expect(await automatic.runIfDue()).toBe('unchanged');
    // One file for each 'written' so far; 'recent' and 'unchanged' added none.
    expect(ownFiles(folder)).toHaveLength(2);
    // Deleted by the user: nothing changed, but the folder holds no backup at all.
    folder.files.clear();
    expect(await automatic.runIfDue()).toBe('written');
    // Protection turned on makes the next due backup a sealed one.
    await protection.setPassword('twelve chars');
    nextDay(platform);
    expect(await automatic.runIfDue()).toBe('written');
    expect(ownFiles(folder)[0]).toMatch(/\.halvorin$/);
  });

  it('keeps its newest seven and never touches the other files of the folder', async () => {
    const { platform, automatic, folder, weigh } = await journal();
    platform.backupFolders.current = folder;
    // Near misses on purpose: a backup with another prefix, a name with .part after the extension
    // and one without a timestamp. Matching on the prefix alone would delete some of them.
    const others = [
      'notes.txt',
      'halvorin_backup_20260301_100000_000.json',
      'halvorin_auto_20260301_100000_000.json.part',
      'halvorin_auto_old.json',
    ];
    for (const name of others) folder.files.set(name, new Uint8Array([1]));
    const written: string[] = [];
    for (let day = 0; day < 10; day += 1) {
      // A new weight each day, 80 down to 71, keeps the run from answering 'unchanged'.
      await weigh(80 - day);
      expect(await automatic.runIfDue()).toBe('written');
      written.push(ownFiles(folder)[0] ?? '');
      nextDay(platform);
    }
    // The names were collected oldest first while ownFiles gives newest first, hence the reverse.
    // With seven kept out of ten, the files of the fourth to the tenth run remain.
    expect(ownFiles(folder)).toEqual(written.slice(-keptAutomaticBackups).reverse());
    for (const name of others) expect(folder.files.has(name)).toBe(true);
  });

  it('says once that the folder is gone or refuses writes, and never rejects', async () => {
    const { platform, automatic, folder, weigh } = await journal();
    platform.backupFolders.current = folder;
    await weigh(80);
    const changes: string[] = [];
    // String() turns a cleared failure into the text 'undefined', so the recovery leaves a trace
    // that the last check can find.
    automatic.subscribe(() => changes.push(String(automatic.status.failure)));

    folder.gone = true;
    expect(await automatic.runIfDue()).toBe('failed');
    expect(automatic.status).toEqual({ failure: 'folder', unannounced: true });
    // Marks the failure as told without clearing it; the next run still fails, but stays quiet.
    automatic.announced();
    expect(await automatic.runIfDue()).toBe('failed');
    // The same failure again is not announced again.
    expect(automatic.status).toEqual({ failure: 'folder', unannounced: false });
    expect(await automatic.files()).toEqual([]);

    folder.gone = false;
    folder.writeFailure = new Error('No space left on device');
    expect(await automatic.runIfDue()).toBe('failed');
    // A different kind of failure raises the flag again, although the earlier one had been
    // announced.
    expect(automatic.status).toEqual({ failure: 'write', unannounced: true });
    expect(folder.files.size).toBe(0);

    folder.writeFailure = undefined;
    // The failed runs did not count as backups: the retry is written without the clock being moved
    // on.
    expect(await automatic.runIfDue()).toBe('written');
    expect(automatic.status.failure).toBeUndefined();
    expect(changes).toContain('undefined');
  });

  it('asks for the permission again from a tap when the browser let it lapse', async () => {
    const { platform, automatic, folder, weigh } = await journal();
    platform.backupFolders.current = folder;
    await weigh(80);
    folder.access = 'prompt';
    expect(await automatic.runIfDue()).toBe('failed');
    expect(automatic.status.failure).toBe('permission');
    // Asks for access and runs the backup in one call, so the answer is that of a run.
    expect(await automatic.allowAgain()).toBe('written');
    expect(automatic.status.failure).toBeUndefined();
    // A folder the system let go of cannot be asked for again: it is picked anew.
    folder.access = 'denied';
    // A day gone by and a new weight rule out 'recent' and 'unchanged', leaving the denied access
    // as the reason.
    platform.clock.advance(dayMs + 60_000);
    await weigh(79);
    expect(await automatic.runIfDue()).toBe('failed');
    expect(automatic.status.failure).toBe('folder');
  });

  it('seals its files with the kept key, which a restore opens with the password alone', async () => {
    const { platform, controller, automatic, folder, weigh, protection } = await journal();
    platform.backupFolders.current = folder;
    await protection.setPassword('пароль из двенадцати');
    // Web Crypto refuses to export a key that is not extractable, so its raw bytes cannot be read
    // back through the API.
    expect(platform.backupKeys.kept?.key.extractable).toBe(false);
    await weigh(80);
    expect(await automatic.runIfDue()).toBe('written');
    const [file] = await automatic.files();
    expect(file?.protected).toBe(true);
    const sealed = folder.files.get(file?.name ?? '') ?? new Uint8Array();
    expect(new TextDecoder().decode(sealed)).not.toContain('weights');
    // Gets just the bytes and the password, not the key kept on the platform, as on another
    // device.
    const { data } = readBackupFile(await openProtectedBackup(sealed, 'пароль из двенадцати'));
    expect(data.weights).toHaveLength(controller.entries.weights.length);
    await expect(protection.setPassword('short')).rejects.toThrow(/at least 8/);
  });

  it('forgets the backup key and the folder with all data, leaving the files written', async () => {
    const { platform, controller, protection, automatic, folder, weigh } = await journal();
    platform.backupFolders.current = folder;
    await protection.setPassword('twelve chars');
    await weigh(80);
    expect(await automatic.runIfDue()).toBe('written');

    await controller.store.deleteAllData();
    expect(await protection.isOn()).toBe(false);
    expect(await platform.backupFolders.remembered()).toBeUndefined();
    expect(ownFiles(folder)).toHaveLength(1);
    // A journal started afresh is not written into the deleted one's folder.
    await controller.settings.acceptLegal();
    await controller.completeOnboarding(70, 65);
    nextDay(platform);
    expect(await automatic.runIfDue()).toBe('no_folder');
  });

  it('tells an unchanged journal from the last hash of the run, without reading it again', async () => {
    const { platform, controller, automatic, folder, weigh } = await journal();
    platform.backupFolders.current = folder;
    await weigh(80);
    expect(await automatic.runIfDue()).toBe('written');
    nextDay(platform);
    expect(await automatic.runIfDue()).toBe('unchanged');
    // Set up after the first 'unchanged' run, so a reading there is not counted. The spy still
    // calls the real method, which the last backup needs.
    const reading = vi.spyOn(controller.store, 'createBackupData');
    nextDay(platform);
    expect(await automatic.runIfDue()).toBe('unchanged');
    expect(reading).not.toHaveBeenCalled();
    // A change is read and written as before.
    await weigh(79);
    expect(await automatic.runIfDue()).toBe('written');
    expect(reading).toHaveBeenCalled();
  });
});
