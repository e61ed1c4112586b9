import { createApp } from '../../src/create_app';
import { AppRepository } from '../../src/data/repositories/app_repository';
import type { Clock } from '../../src/platform/clock';
import type { Platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import type { AppController } from '../../src/state/app_controller';
import { storeStateBefore } from '../crash/crash_states';
import type { HarnessReply, PageReport, PinLock } from './crash_protocol';

/**
 * The crash page's `?pin` mode: the PIN changed or removed as the settings screen does it. The
 * app loads and reports which PIN opens it and what its lists hold; asked to, it changes the PIN
 * from the old to the new or removes it. `?prepare` first stores a journal and the old PIN.
 */

type Binding = (report: PageReport) => Promise<HarnessReply>;

export const oldPin = '1357';
export const newPin = '2468';

/** The system's clock without the loading screen's minimum showing time. */
const clock: Clock = { now: () => new Date(), delay: () => Promise.resolve() };

async function loaded(platform: Platform): Promise<AppController> {
  const { controller } = createApp(platform, { log: () => undefined });
  await controller.store.initialize();
  if (controller.loadError !== undefined) {
    throw new Error(`The app did not load: ${controller.loadError}`);
  }
  return controller;
}

/**
 * Which PIN opens the app, tried as the lock screen tries them: the wrong one of the two counts
 * as one wrong PIN and the right one clears the count, so the checks never reach a wait.
 */
async function lockOf(controller: AppController): Promise<PinLock> {
  if (controller.settings.current?.lockEnabled !== true) return 'none';
  controller.lock.lock();
  const opensOld = await controller.lock.unlockWithPin(oldPin);
  controller.lock.lock();
  const opensNew = await controller.lock.unlockWithPin(newPin);
  if (opensOld && opensNew) return 'both';
  if (opensOld) return 'old';
  return opensNew ? 'new' : 'neither';
}

/** Every list the app holds, without the settings, which hold the PIN. */
function listsOf(controller: AppController): string {
  const data = controller.store.createBackupData();
  return JSON.stringify(Object.entries(data).filter(([member]) => member !== 'settings'));
}

export async function runPinChange(report: Binding, preparing: boolean): Promise<void> {
  await report({ type: 'opening' });
  const platform = await createWebPlatform({ clock });
  if (preparing) await storeStateBefore(platform, new AppRepository(platform));
  const controller = await loaded(platform);
  if (preparing) await controller.lock.setPin(oldPin);
  const lock = await lockOf(controller);
  const reply = await report({ type: 'pinState', lock, lists: listsOf(controller) });
  if (reply.type !== 'pin') return;
  await report({ type: 'start', op: 1 });
  if (reply.removal) await controller.lock.disableLock();
  else await controller.lock.setPin(newPin);
  await report({ type: 'done', op: 1 });
  await report({ type: 'finished' });
}
