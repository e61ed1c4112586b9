import { AppDatabase } from '../../src/data/database/app_database';
import { AppRepository } from '../../src/data/repositories/app_repository';
import { writeSettings } from '../../src/data/repositories/settings_preferences';
import type { PreferenceStore } from '../../src/platform/preference_store';
import { FaultPlan } from '../../src/platform/memory/faults';
import { MemoryPreferenceStore } from '../../src/platform/memory/memory_preference_store';
import type { PreferenceEntry } from '../../src/platform/preference_store';
import { LocalStoragePreferenceSource } from '../../src/platform/web/local_storage_preference_source';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { runBackupRestore } from './backup_restore_page';
import { runPinChange } from './pin_change_page';
import {
  entryLists,
  observedState,
  settingsAfter,
  settingsBefore,
  storeStateBefore,
} from '../crash/crash_states';
import {
  bindingName,
  operationNumbered,
  type HarnessReply,
  type PageReport,
} from './crash_protocol';

/**
 * Runs in Chromium with a profile of its own: opens the app's storage as the app does,
 * recovers, reports what it sees, and then runs the journaled operations its harness asks for,
 * one after another, until the harness kills the browser. `?prepare` first stores the state the
 * operations start from. `?seed` stores preferences as earlier builds did, `?earlier` reports
 * what is kept there without opening the store, and `?move` opens the store, which moves them,
 * and reports what it holds. `?backup` restores a backup file as the
 * backup screen does (see `runBackupRestore`); `?pin` changes or removes the PIN (see
 * `runPinChange`).
 */

type Binding = (report: PageReport) => Promise<HarnessReply>;

/** The keys under which earlier builds of the app kept its preferences. */
const earlierPrefix = 'halvorin:';

function harness(): Binding {
  const binding: unknown = Reflect.get(globalThis, bindingName);
  if (typeof binding !== 'function') throw new Error('The crash harness is not listening');
  return (report) => (binding as Binding)(report);
}

/** The settings an operation stores: each one different, so that every state can be told apart. */
function settingsOf(op: number) {
  const base = op % 2 === 0 ? settingsAfter : settingsBefore;
  return base.copyWith({ patientName: `Anna ${op}`, defaultPackPrice: 150 + op / 4 });
}

async function runOperation(repository: AppRepository, op: number): Promise<void> {
  switch (operationNumbered(op)) {
    case 'saveSettings':
      return repository.saveSettings(settingsOf(op));
    case 'restoreAll':
      return repository.restoreAll(entryLists(op, 40), settingsOf(op));
    case 'deleteAllLocalData':
      return repository.deleteAllLocalData();
  }
}

/** Every preference of a store with its kind, as one text. */
async function preferencesOf(store: PreferenceStore): Promise<string> {
  const keys = (await store.keys()).sort();
  return JSON.stringify(await Promise.all(keys.map(async (key) => [key, await store.get(key)])));
}

/** The preferences earlier builds kept, in the same text as `preferencesOf` gives. */
async function earlierPreferences(): Promise<string> {
  const entries = await new LocalStoragePreferenceSource(localStorage, earlierPrefix).entries();
  const sorted = [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(sorted);
}

/**
 * Stores preferences as earlier builds did, each entry as JSON in localStorage, every kind
 * among them.
 */
async function seedEarlierPreferences(report: Binding): Promise<void> {
  const settings = new MemoryPreferenceStore(new FaultPlan());
  await writeSettings(settings, settingsBefore);
  await settings.setStringList('recent_units', ['kg', 'мм рт. ст.', '']);
  for (const key of await settings.keys()) {
    const entry: PreferenceEntry | undefined = await settings.get(key);
    if (entry !== undefined) localStorage.setItem(earlierPrefix + key, JSON.stringify(entry));
  }
  await report({ type: 'seeded', preferences: await earlierPreferences() });
}

/**
 * The first start with the durable store: the settings' first read opens it (which starts the
 * SQLite worker and, on a first start ever, makes its storage pool) and moves the earlier values
 * into it. `?warm` starts the worker with the journal's database first, so that what follows is
 * the move alone.
 */
async function openMovedPreferences(report: Binding, warm: boolean): Promise<void> {
  if (!warm) await report({ type: 'opening' });
  const platform = await createWebPlatform();
  if (warm) {
    await new AppDatabase(platform).database();
    await report({ type: 'opening' });
  }
  const preferences = await preferencesOf(platform.preferences);
  const leftover = Object.keys(localStorage).filter((key) => key.startsWith(earlierPrefix));
  await report({ type: 'moved', preferences, leftover: leftover.length });
}

async function main(report: Binding): Promise<void> {
  const mode = new URLSearchParams(location.search);
  if (mode.has('seed')) return seedEarlierPreferences(report);
  if (mode.has('earlier')) {
    await report({ type: 'earlier', preferences: await earlierPreferences() });
    return;
  }
  if (mode.has('move')) return openMovedPreferences(report, mode.has('warm'));
  if (mode.has('backup')) return runBackupRestore(report, mode.has('prepare'));
  if (mode.has('pin')) return runPinChange(report, mode.has('prepare'));
  await report({ type: 'opening' });
  const platform = await createWebPlatform();
  const repository = new AppRepository(platform);
  await repository.recoverPendingOperation();
  if (mode.has('prepare')) {
    await storeStateBefore(platform, repository);
  }
  const reply = await report({ type: 'state', state: await observedState(platform, repository) });
  if (reply.type !== 'run') return;
  for (let op = reply.from; op <= reply.to; op += 1) {
    await report({ type: 'start', op });
    await runOperation(repository, op);
    await report({ type: 'done', op });
    if (reply.reference) {
      await report({ type: 'after', op, state: await observedState(platform, repository) });
    }
  }
  await report({ type: 'finished' });
}

const report = harness();
main(report).catch((error: unknown) => {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  void report({ type: 'failed', error: text });
});
