import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WeightEntry } from '../src/data/models/weight_entry';
import { AppRepository } from '../src/data/repositories/app_repository';
import { ManualClock } from '../src/platform/memory/manual_clock';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { createApp } from '../src/create_app';
import type { Figure } from './figures';
import { benchLists, benchSettings, timedSync } from './storage_fixture';

/** 20,000 entries of each of the five dated kinds: 100,000 in memory. */
const entriesPerKind = 20_000;
const savesPerRound = 200;
const rounds = 5;

/**
 * Controller figures with 100,000 entries in memory: a weight saved through the controller
 * against the repository's save alone (as a ratio, measured in the same run), and the per-day
 * reads one month of the calendar needs.
 */
export async function runControllerBench(): Promise<Figure[]> {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-controller-bench-'));
  try {
    const platform = createNodePlatform({ root, clock: new ManualClock(new Date(2021, 5, 15, 9)) });
    const lists = benchLists(entriesPerKind);
    await new AppRepository(platform).restoreAll(lists, benchSettings);
    const controller = createApp(platform, { log: () => undefined }).controller;
    await controller.store.initialize();
    if (controller.loadError !== undefined) throw new Error(controller.loadError);
    const repository = new AppRepository(platform);

    // Entries dated inside the stored range, so each one lands in the middle of the list.
    let next = 0;
    const entry = () => {
      next += 1;
      return new WeightEntry({ weight: 75, occurredAt: new Date(2020, 6, 1, 8, next % 60) });
    };
    let controllerMs = Number.POSITIVE_INFINITY;
    let repositoryMs = Number.POSITIVE_INFINITY;
    // Alternating rounds, so drift of the disk or the machine affects both sides alike.
    for (let round = 0; round < rounds; round += 1) {
      repositoryMs = Math.min(repositoryMs, await timedSaves((e) => repository.saveWeight(e)));
      controllerMs = Math.min(
        controllerMs,
        await timedSaves((e) => controller.entries.saveWeight(e)),
      );
    }

    async function timedSaves(save: (entry: WeightEntry) => Promise<unknown>): Promise<number> {
      const started = performance.now();
      for (let index = 0; index < savesPerRound; index += 1) await save(entry());
      return (performance.now() - started) / savesPerRound;
    }

    const month = new Date(2020, 10, 1);
    const calendarMs = timedSync(20, () => {
      for (let cell = 0; cell < 42; cell += 1) {
        const day = new Date(month.getFullYear(), month.getMonth(), cell - 5, 12);
        controller.entries.weights.forDay(day);
        controller.entries.foods.forDay(day);
        controller.entries.bloodPressures.forDay(day);
        controller.entries.smoking.forDay(day);
        controller.entries.diary.forDay(day);
        controller.entries.hasAnyOn(day);
      }
    });

    return [
      { name: 'core.save', value: controllerMs / repositoryMs },
      { name: 'core.save.controller_ms', value: controllerMs },
      { name: 'core.save.repository_ms', value: repositoryMs },
      { name: 'core.calendar_month_ms', value: calendarMs },
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
