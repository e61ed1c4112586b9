import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  openOriginWithoutApp,
  returningUser,
  seedPreferences,
  setPageVisibility,
} from './journey_support';

/**
 * The init script and the `evaluate` calls run in the browser and cannot see this constant, so it
 * is passed to each of them as an argument.
 */
const pickedFolder = 'Picked backups';

test.beforeEach(async ({ page }) => {
  // The save picker cannot be answered by a test: files go to the downloads. The folder picker
  // hands over an origin-private directory, which has the same handle interface.
  await page.addInitScript((folder) => {
    // Init scripts run on each navigation before the page's own scripts, so the app finds the
    // pickers already changed when it starts.
    Reflect.deleteProperty(window, 'showSaveFilePicker');
    Reflect.set(window, 'showDirectoryPicker', async () => {
      const root = await navigator.storage.getDirectory();
      // Only picking creates the folder. Once a test has removed it, it stays missing until it is
      // picked again.
      return root.getDirectoryHandle(folder, { create: true });
    });
  }, pickedFolder);
  await openOriginWithoutApp(page);
  await seedPreferences(page, returningUser);
});

async function openBackupScreen(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Backup and restore/ }).click();
  await expect(page.getByRole('heading', { name: 'Backup and restore', level: 1 })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

async function logWeight(page: Page, weight: string): Promise<void> {
  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByRole('tabpanel').getByRole('button', { name: 'Weight', exact: true }).click();
  await page.getByRole('textbox', { name: 'Current weight' }).fill(weight);
  const save = page.getByRole('button', { name: /^Save/ });
  await save.click();
  // Waits for the editor to close, so that the caller's next click lands on the screen behind it.
  await expect(save).toHaveCount(0);
}

/** The files in the picked folder, by name, with their text. */
async function pickedFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    // Without `create` this rejects when the folder does not exist, so call it only after the
    // folder has been picked.
    const directory = await root.getDirectoryHandle(folder);
    const files: Record<string, string> = {};
    // The cast supplies the type of `values()`, which yields files and subfolders alike; the check
    // on `kind` keeps the files.
    for await (const entry of (
      directory as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (entry.kind === 'file') {
        files[entry.name] = await (await (entry as FileSystemFileHandle).getFile()).text();
      }
    }
    return files;
  }, pickedFolder);
}

test('a protected backup needs its password, and a wrong one changes nothing', async ({ page }) => {
  await page.goto('/');
  await logWeight(page, '81');
  await openBackupScreen(page);

  await page.getByRole('button', { name: /^Set password/ }).click();
  const setting = page.getByRole('dialog', { name: 'Protect with a password' });
  // Label matching ignores case and accepts part of a label, so without `exact` this would find
  // 'Repeat password' as well. Five characters are below the minimum of 8, and the dialog stays
  // open for the second attempt.
  await setting.getByLabel('Password', { exact: true }).fill('short');
  await setting.getByLabel('Repeat password').fill('short');
  await setting.getByRole('button', { name: 'Set password' }).click();
  await expect(setting.getByRole('alert')).toHaveText('The password needs at least 8 characters');
  // Cyrillic letters and spaces show that a password is not limited to ASCII.
  await setting.getByLabel('Password', { exact: true }).fill('горный ручей 42');
  await setting.getByLabel('Repeat password').fill('горный ручей 42');
  await setting.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByText('Backups are now protected with the password')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Change password/ })).toBeVisible();

  // The wait is started before the click and awaited after it; otherwise a quick download could be
  // over before anyone listens.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Create backup/ }).click();
  const file = await download;
  await expect(page.getByText('Backup created')).toBeVisible();
  const bytes = await readFile(await file.path());
  expect(file.suggestedFilename()).toMatch(/^halvorin_backup_\d{8}_\d{6}_\d{3}\.halvorin$/);
  // The file begins with readable JSON naming its format. Latin-1 turns every byte into one
  // character, so the encrypted bytes after it cannot disturb the match.
  expect(bytes.toString('latin1')).toMatch(/^\{"format":"halvorin_protected_backup"/);
  // An unprotected copy has `weight` as a field name, as the automatic backup in the next test
  // shows, so its absence here means the entries are not in plain text.
  expect(bytes.toString('utf8')).not.toContain('weight');

  await back(page);
  // Logged after the backup was made, so 95 is in the journal but not in the file. A restore has
  // to remove it.
  await logWeight(page, '95');
  await openBackupScreen(page);
  // Goes as far as submitting the password. What follows differs, an error or a second question,
  // and is left to the caller.
  const restore = async (password: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Restore from backup/ }).click();
    await (
      await chooser
    ).setFiles({
      name: file.suggestedFilename(),
      mimeType: 'application/octet-stream',
      buffer: bytes,
    });
    const asking = page.getByRole('dialog', { name: 'Restore from backup' });
    await expect(asking).toContainText('This backup is protected. Enter its password.');
    await asking.getByLabel('Password').fill(password);
    await asking.getByRole('button', { name: 'Restore' }).click();
  };
  // Differs from the right password in the last digit alone.
  await restore('горный ручей 43');
  await expect(
    page.getByText('Wrong password, or the file was changed or cut short. Nothing was restored.'),
  ).toBeVisible();

  await restore('горный ручей 42');
  // Has the same title as the password dialog, so the text is what tells them apart: this one
  // lists what the file contains and asks for confirmation.
  const question = page.getByRole('dialog', { name: 'Restore from backup' });
  await expect(question).toContainText('Weight: 1');
  await question.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText('Data restored successfully')).toBeVisible();
  await back(page);
  await page.getByRole('tab', { name: 'Journal' }).click();
  await expect(
    page
      .getByRole('tabpanel')
      .getByText(/81(\.0)?\skg/)
      .first(),
  ).toBeVisible();
  // The restore replaces the journal rather than merging into it. The check comes after 81 is
  // visible, because a count of zero would also pass on a list not yet drawn.
  await expect(page.getByRole('tabpanel').getByText(/95(\.0)?\skg/)).toHaveCount(0);
});

test('automatic backups go to the picked folder, and a vanished folder is told once', async ({
  page,
}) => {
  // Months count from 0, so 11 is December. The date is in the local zone of the test runner,
  // which the browser shares as no other is set; the file name below depends on that.
  const start = new Date(2026, 11, 20, 9, 0);
  // Unlike a fixed time, an installed clock runs on from here, which is why the file name is
  // matched with any minutes and seconds after the hour 09.
  await page.clock.install({ time: start });
  await page.goto('/');
  await logWeight(page, '81');
  await openBackupScreen(page);
  await expect(page.getByRole('heading', { name: 'Automatic backups' })).toBeVisible();
  await page.getByRole('button', { name: /^Choose a folder/ }).click();
  await expect(page.getByText(`Folder: ${pickedFolder}`)).toBeVisible();
  await expect(page.getByText('1 automatic copy')).toBeVisible();
  await expect(page.getByRole('main').getByText('Last backup: today')).toBeVisible();
  const first = await pickedFiles(page);
  // Picking the folder writes a copy at once, without waiting for the page to be hidden.
  expect(Object.keys(first)).toEqual([
    expect.stringMatching(/^halvorin_auto_20261220_09\d{4}_\d{3}\.json$/),
  ]);
  expect(Object.values(first)[0]).toContain('"weight": 81.0');

  // A day later, with a new entry, going to the background writes the next one.
  await back(page);
  await page.clock.setSystemTime(new Date(2026, 11, 21, 9, 30));
  await logWeight(page, '80');
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
  // The copy is written after the visibility event has returned, so the folder is polled until the
  // second file is there.
  await expect.poll(async () => Object.keys(await pickedFiles(page)).length).toBe(2);

  await page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(folder, { recursive: true });
  }, pickedFolder);
  // Another day on, so that a copy is due again and the app has to reach for the folder that is
  // gone.
  await page.clock.setSystemTime(new Date(2026, 11, 22, 10, 0));
  await logWeight(page, '79');
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
  const told = 'Automatic backup failed: the folder is not available. Choose it again.';
  await expect(page.getByText(told)).toBeVisible();
  await openBackupScreen(page);
  // The failure stays on the backup screen too, next to the button for choosing a folder again.
  await expect(page.getByRole('main').getByText(told)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Choose a folder/ })).toBeVisible();
});
