/*
 * Starts the app through `createApp` and checks whether a return to the front plans the reminders
 * again. A reminder is set, then cancelled behind the controller's back, so only a new plan can
 * restore it. The platform's `replanOnResume` flag decides which of the two outcomes is expected.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from './create_app';
import { ManualClock } from './platform/memory/manual_clock';
import { createNodePlatform } from './platform/node/node_platform';

const weighInId = 100001;
const roots: string[] = [];

afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A started app with the weigh-in reminder on, on a platform that does or does not replan. */
async function startedApp(replanOnResume: boolean) {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-create-app-'));
  roots.push(root);
  const platform = createNodePlatform({ root, clock: new ManualClock(new Date(2026, 2, 16, 7)) });
  // Set before `createApp`, which reads the flag once and subscribes to the lifecycle only when it
  // is true.
  platform.notifications.replanOnResume = replanOnResume;
  const { controller } = createApp(platform, { log: () => undefined });
  await controller.store.initialize();
  await controller.settings.updateWeightReminder(true, 8, 0);
  // The system fired the reminder and re-armed it its own way: here it lost it altogether.
  await platform.notifications.cancel(weighInId);
  return { platform, controller };
}

describe('coming back to the front', () => {
  it('plans every reminder anew where the system re-arms them imperfectly', async () => {
    const { platform } = await startedApp(true);
    platform.lifecycle.enter('inactive');
    platform.lifecycle.enter('hidden');
    // Gives a replan begun by either state a microtask turn before the check.
    await Promise.resolve();
    expect(platform.notifications.find(weighInId)).toBeUndefined();

    platform.lifecycle.enter('resumed');
    // The replan is started without being awaited, so the test polls. The clock stands at 07:00,
    // which makes 08:00 the same day the next firing.
    await expect
      .poll(() => platform.notifications.find(weighInId)?.firstAt)
      .toEqual(new Date(2026, 2, 16, 8));
  });

  it('leaves the reminders alone where the platform keeps them as planned', async () => {
    const { platform, controller } = await startedApp(false);
    const replan = vi.spyOn(controller.reminders, 'replan');
    platform.lifecycle.enter('resumed');
    expect(replan).not.toHaveBeenCalled();
  });
});
