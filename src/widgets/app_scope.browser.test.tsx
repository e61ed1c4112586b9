import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { WeightEntry } from '../data/models/weight_entry';
import type { AppController } from '../state/app_controller';
import { sameItems, useControllerReader, useControllerValue } from './app_scope';
import { mountScreens, type ScreenHarness } from './testing/screen_harness';

/**
 * The selector hook in Chromium, on the real controller: a component is built again when the
 * value it selects changes, and only then, whatever else the notification was about.
 */

const now = new Date(2026, 2, 16, 9, 0);

/** The names of the probes in the order React committed them. */
const commits: string[] = [];

function Probe<T>({
  name,
  select,
  isEqual,
}: {
  readonly name: string;
  readonly select: (controller: AppController) => T;
  readonly isEqual?: (before: T, after: T) => boolean;
}) {
  const value = useControllerValue(select, isEqual);
  useLayoutEffect(() => {
    commits.push(name);
  });
  return <p>{`${name}: ${JSON.stringify(value)}`}</p>;
}

/** Reads the controller only for callbacks: never built again by a notification. */
function ReaderProbe() {
  const controller = useControllerReader();
  useLayoutEffect(() => {
    commits.push('reader');
  });
  return (
    <button type="button" onClick={() => void controller.settings.updateGoal(65)}>
      reader
    </button>
  );
}

const goal = (controller: AppController) => controller.settings.current?.targetWeight;
const weightCount = (controller: AppController) => controller.entries.weights.length;
/** A list built anew at every read, kept while its items stay the same. */
const todaysWeights = (controller: AppController) =>
  controller.entries.weights.forDay(now).map((entry) => entry.weight);
const todaysEntries = (controller: AppController) => controller.entries.weights.forDay(now);

function Probes() {
  return (
    <>
      <Probe name="goal" select={goal} />
      <Probe name="count" select={weightCount} />
      <Probe name="today" select={todaysEntries} isEqual={sameItems} />
      <Probe name="weights" select={todaysWeights} isEqual={sameItems} />
      <ReaderProbe />
    </>
  );
}

let harness: ScreenHarness | undefined;

afterEach(async () => {
  await harness?.unmount();
  harness = undefined;
});

/** Waits until a change shows, then for the frame after it, when every commit of it is done. */
async function shown(text: string): Promise<void> {
  await expect.element(page.getByText(text)).toBeVisible();
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

describe('useControllerValue', () => {
  it('rebuilds only the components whose selected value changed', async () => {
    harness = await mountScreens({ now, root: <Probes /> });
    const { controller } = harness;
    await shown('count: 0');
    await controller.settings.updateGoal(70);
    await shown('goal: 70');

    commits.length = 0;
    const before = controller.version;
    await controller.entries.saveWeight(new WeightEntry({ weight: 80.5, occurredAt: now }));
    await shown('count: 1');
    expect(controller.version).toBeGreaterThan(before);
    expect([...commits].sort()).toEqual(['count', 'today', 'weights']);

    // A settings change leaves the entries' probes alone, even those whose list is built anew.
    commits.length = 0;
    await controller.settings.updateGoal(68);
    await shown('goal: 68');
    expect(commits).toEqual(['goal']);

    // A notification that changes nothing selected rebuilds nobody.
    commits.length = 0;
    const settingsBefore = controller.settings.current;
    await controller.settings.updateSmokingDefaults(300, 20, '€');
    await shown('goal: 68');
    expect(controller.settings.current).not.toBe(settingsBefore);
    expect(commits).toEqual([]);
  });

  it('reads the controller through the non-subscribing accessor without being rebuilt', async () => {
    harness = await mountScreens({ now, root: <Probes /> });
    await shown('count: 0');
    commits.length = 0;
    await page.getByRole('button', { name: 'reader' }).click();
    await shown('goal: 65');
    expect(commits).toEqual(['goal']);
  });
});
