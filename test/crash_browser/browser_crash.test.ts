import { describe, expect, it } from 'vitest';
import { runBrowserCrashHarness } from './browser_crash_harness';

/**
 * The journaled operations in a real Chromium on a persistent profile, killed with SIGKILL at
 * random moments inside them, and inside a restore of a backup file started as the backup screen
 * starts one, and inside a change or removal of the PIN; `npm run crash:browser -- --kills 200`
 * runs the same for longer.
 */
describe('crash safety of journaled operations in Chromium', () => {
  it('shows exactly the state before or after an operation after every kill, resolved writes kept, moves the earlier preferences whole, restores a backup whole or not at all, and changes or removes the PIN whole', async () => {
    const report = await runBrowserCrashHarness({
      killsPerOperation: 20,
      moveKills: 10,
      restoreKills: 20,
      pinKills: 10,
      parallel: 6,
    });
    expect(report.failures).toEqual([]);
    expect(report.mixed).toEqual([]);
    expect(report.lost).toEqual([]);
    expect(report.moveFaults).toEqual([]);
    expect(report.restoreFaults).toEqual([]);
    expect(report.pinFaults).toEqual([]);
    expect(report.pinKills.change + report.pinKills.removal).toBeGreaterThanOrEqual(20);
    expect(report.restoreKills).toBeGreaterThanOrEqual(20);
    expect(report.moveKills).toBeGreaterThanOrEqual(10);
    expect(report.kills.saveSettings).toBeGreaterThanOrEqual(20);
    expect(report.kills.restoreAll).toBeGreaterThanOrEqual(20);
    expect(report.kills.deleteAllLocalData).toBeGreaterThanOrEqual(20);
  }, 600_000);
});
