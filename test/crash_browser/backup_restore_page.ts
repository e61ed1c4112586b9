import { createApp } from '../../src/create_app';
import { AppRepository } from '../../src/data/repositories/app_repository';
import { MemoryFilesChannel } from '../../src/platform/memory/memory_channels';
import type { Platform } from '../../src/platform/platform';
import { isScheduleKey } from '../../src/platform/web/web_notification_platform';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { backupFileText } from '../../src/services/backup/backup_format';
import { BackupService } from '../../src/services/backup/backup_service';
import type { Clock } from '../../src/platform/clock';
import type { AppController } from '../../src/state/app_controller';
import { entryLists, observedState, settingsAfter, storeStateBefore } from '../crash/crash_states';
import type { HarnessReply, PageReport } from './crash_protocol';

/**
 * The crash page's `?backup` mode: a restore started as the backup screen starts one. The app is
 * put together as the browser start does, loads (which recovers an interrupted replacement), and
 * reports what it holds; asked to restore, it reads the harness's file through the backup
 * service, the file chooser answering with it, and hands the file's data to the controller.
 * `?prepare` first stores the journal the restore replaces, after making the file itself with
 * the app's own backup code from a journal of every kind and settings that differ from it.
 */

type Binding = (report: PageReport) => Promise<HarnessReply>;

/**
 * The system's clock without the loading screen's minimum showing time, which only holds the
 * screen up and would make every start of the many here a second longer.
 */
const clock: Clock = { now: () => new Date(), delay: () => Promise.resolve() };

/** The settings in the file: other than those in force, down to the device PIN it must not bring. */
const fileSettings = settingsAfter.copyWith({
  patientName: 'Anna (backup)',
  pinHash: 'hash-in-file',
  pinSalt: 'salt-in-file',
});

/**
 * What the restarted app holds: the journal, the settings and every preference. The reminder
 * schedule is left out: every load plans it anew from the journal and the clock.
 */
async function heldState(platform: Platform): Promise<string> {
  const state = JSON.parse(await observedState(platform, new AppRepository(platform))) as {
    preferences: Record<string, unknown>;
  };
  const preferences = Object.entries(state.preferences).filter(([key]) => !isScheduleKey(key));
  return JSON.stringify({ ...state, preferences: Object.fromEntries(preferences) });
}

async function loaded(platform: Platform): Promise<AppController> {
  const { controller } = createApp(platform, { log: () => undefined });
  await controller.store.initialize();
  if (controller.loadError !== undefined)
    throw new Error(`The app did not load: ${controller.loadError}`);
  return controller;
}

/** Makes the backup file from a journal of its own, then stores the journal it will replace. */
async function prepare(platform: Platform): Promise<string> {
  const repository = new AppRepository(platform);
  await repository.restoreAll(entryLists(5, 30), fileSettings);
  const source = await loaded(platform);
  const text = backupFileText(source.store.createBackupData(), platform.clock.now());
  await repository.deleteAllLocalData();
  await storeStateBefore(platform, repository);
  return text;
}

export async function runBackupRestore(report: Binding, preparing: boolean): Promise<void> {
  await report({ type: 'opening' });
  const platform = await createWebPlatform({ clock });
  const file = preparing ? await prepare(platform) : undefined;
  const controller = await loaded(platform);
  if (file !== undefined) await report({ type: 'backupFile', text: file });
  const reply = await report({ type: 'state', state: await heldState(platform) });
  if (reply.type !== 'restore') return;
  const chooser = new MemoryFilesChannel();
  chooser.toChoose.push({
    name: 'halvorin_backup.json',
    bytes: new TextEncoder().encode(reply.file),
  });
  const backup = new BackupService(platform.files, chooser, platform.clock);
  await report({ type: 'start', op: 1 });
  const data = await backup.pickAndReadBackup();
  if (data === undefined) throw new Error('The file chooser gave no file');
  await controller.store.restoreBackup(data);
  await report({ type: 'done', op: 1 });
  if (reply.reference) {
    await report({ type: 'after', op: 1, state: await heldState(platform) });
  }
  await report({ type: 'finished' });
}
