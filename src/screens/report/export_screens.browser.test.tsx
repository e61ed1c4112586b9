/*
 * Drives the backup and export screens through their visible controls and checks what they show,
 * what the store remembers and what reaches the file and share adapters. Each test gets newly made
 * adapters and a newly mounted app, opens its screen through the harness's navigator, and sets the
 * adapters' answers before pressing a button. The expected counts, file name and CSV rows all
 * follow from the fixed moment and the few entries saved beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DiaryEntry } from '../../data/models/diary_entry';
import { WeightEntry } from '../../data/models/weight_entry';
import { ManualClock } from '../../platform/memory/manual_clock';
import { MemoryFilesChannel, MemoryShareSheet } from '../../platform/memory/memory_channels';
import type { AppController } from '../../state/app_controller';
import type { Navigation } from '../../widgets/navigator';
import {
  mountScreens,
  pickInPlatformPicker,
  type ScreenHarness,
} from '../../widgets/testing/screen_harness';
import { openBackup } from '../backup/backup_screen';
import { openExport } from './export_screen';

/**
 * The backup and export screens in Chromium on the browser's real storage, with the user's side
 * of saving and sharing played by the memory adapters.
 */

/** Saturday 14 March 2026, 10:30 local time. */
const now = new Date(2026, 2, 14, 10, 30);

let harness: ScreenHarness;
let clock: ManualClock;
let controller: AppController;
let files: MemoryFilesChannel;
let share: MemoryShareSheet;

// The adapters are made before mounting because the harness takes them through `platform`; the
// tests keep the same objects to set answers and read results.
beforeEach(async () => {
  files = new MemoryFilesChannel();
  share = new MemoryShareSheet();
  harness = await mountScreens({ now, platform: () => ({ filesChannel: files, share }) });
  ({ clock, controller } = harness);
});

afterEach(async () => {
  await harness.unmount();
});

function nav(): Navigation {
  return harness.navigation();
}

describe('the backup screen', () => {
  it('tells the last backup, and only a backup the user kept changes it', async () => {
    // The promise is not awaited, as the test has to go on while the screen is open.
    void openBackup(nav());
    const create = page.getByRole('button', { name: /^Create backup/u });
    await expect.element(page.getByText('Last backup: never')).toBeVisible();

    // First the user declines to keep the file: the attempt must end without a backup time being
    // stored.
    files.saveConfirmed = false;
    await create.click();
    // Waiting for the button to be enabled lets the attempt finish before the store is checked.
    await expect.element(create).toBeEnabled();
    expect(controller.store.lastBackupAt).toBeUndefined();
    await expect.element(page.getByText('Last backup: never')).toBeVisible();

    files.saveConfirmed = true;
    await create.click();
    await expect
      .element(page.getByRole('main').getByRole('status'))
      .toHaveTextContent('Backup created');
    await expect.element(page.getByText('Last backup: today')).toBeVisible();
    expect(controller.store.lastBackupAt).toEqual(clock.now());
    // Two attempts but one file: the declined one left nothing in `saved`.
    expect(files.saved).toHaveLength(1);
  });
});

describe('the export screen', () => {
  // The dates are spread so that periods differ: weights on 14 March and 20 February 2026, a diary
  // entry on 31 December 2025. "Month" keeps only the March weight, though the other is just 22
  // days older, and "Year" keeps both weights.
  beforeEach(async () => {
    await controller.entries.saveWeight(new WeightEntry({ weight: 72.5, occurredAt: now }));
    await controller.entries.saveWeight(
      new WeightEntry({ weight: 73, occurredAt: new Date(2026, 1, 20, 8, 0) }),
    );
    await controller.entries.saveDiaryEntry(
      new DiaryEntry({ text: 'calm', mood: 4, occurredAt: new Date(2025, 11, 31, 21, 0) }),
    );
  });

  // Matches only the start of the name, since the count that follows it changes with the period.
  const journal = (name: string) => page.getByRole('checkbox', { name: new RegExp(`^${name}`) });

  it('counts the entries of the chosen period and refuses dates in the wrong order', async () => {
    void openExport(nav());
    await expect.element(journal('Weight')).toHaveAccessibleName('Weight 2 entries');
    await expect.element(journal('Diary')).toHaveAccessibleName('Diary 1 entry');
    // `exact` is needed because a plain name also matches any longer button name containing the
    // word.
    await page.getByRole('button', { name: 'Month', exact: true }).click();
    await expect.element(journal('Weight')).toHaveAccessibleName('Weight 1 entry');
    await expect.element(journal('Diary')).toHaveAccessibleName('Diary 0 entries');
    await page.getByRole('button', { name: 'Year', exact: true }).click();
    await expect.element(journal('Weight')).toHaveAccessibleName('Weight 2 entries');

    await page.getByRole('button', { name: 'Custom dates' }).click();
    // The start's picker comes first. Tomorrow is the latest day it offers; the last day stays today.
    pickInPlatformPicker('date', '2026-03-15', harness.container);
    // Waits until the picked date is shown, so that the press below works with the new range: 15
    // March as the start, 14 March as the end.
    await expect.element(page.getByRole('button', { name: /Start.*15\.03\.2026/u })).toBeVisible();
    await page.getByRole('button', { name: 'Create file' }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Start date must be before end date');
    // The refusal comes before the export starts, so nothing reaches the share sheet.
    expect(share.files).toEqual([]);
  });

  it('shares one journal as its CSV, and says where the file went or that it was not sent', async () => {
    void openExport(nav());
    // All six journals start ticked; clearing these five leaves only the weights, which makes the
    // file a single CSV.
    for (const name of ['Blood pressure', 'Meals', 'Cigarettes', 'Diary', 'Medicine cabinet']) {
      await journal(name).click();
    }
    share.outcome = 'cancelled';
    await page.getByRole('button', { name: 'Create file' }).click();
    // The second press has to wait until the cancelled attempt is over.
    await expect.element(page.getByRole('button', { name: 'Create file' })).toBeEnabled();
    await expect
      .element(page.getByRole('main').getByRole('status'))
      .toHaveTextContent('File is ready. Sharing was cancelled; create it again to send it.');

    share.outcome = 'shared';
    await page.getByRole('button', { name: 'Create file' }).click();
    await expect
      .element(page.getByRole('main').getByRole('status'))
      .toHaveTextContent('File is ready. It was handed to the app you chose.');
    // One file after two presses: the cancelled one is not among `files`. The name carries the
    // clock's 14 March 2026, 10:30.
    expect(share.files.map((file) => [file.name, file.mimeType, file.title])).toEqual([
      ['halvorin_weight_20260314_1030.csv', 'text/csv', 'Export data'],
    ]);
    // By default the decoder drops a leading byte order mark; `ignoreBOM: true` keeps it in the
    // text so that the test can see it.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(share.files[0]?.bytes);
    // The older weight comes first although it was saved second. The heading with a comma is
    // quoted, and an empty comment leaves a trailing comma.
    expect(text).toBe(
      '\uFEFFDate,Time,"Weight, kg",Comment\r\n2026-02-20,08:00,73,\r\n2026-03-14,10:30,72.5,\r\n',
    );
  });
});
