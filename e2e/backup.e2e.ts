/*
 * Follows a backup through its whole round: entries are made on the screens, exported, and given
 * back to the app as a file. The text that exportBackup reads from the download is what chooseFile
 * hands over later, unchanged in the first test and with one weight altered in the second. Both
 * helpers press buttons of the backup screen, so openBackupScreen has to come before them. The
 * hook seeds a returning user, and the tests load the app themselves.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openOriginWithoutApp, returningUser, seedPreferences } from './journey_support';

test.beforeEach(async ({ page }) => {
  // Desktop Chromium offers the save picker, which a test cannot answer: the file then goes to
  // the downloads, as on a phone's browser.
  await page.addInitScript(() => {
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  await openOriginWithoutApp(page);
  await seedPreferences(page, returningUser);
});

async function openBackupScreen(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Backup and restore/ }).click();
  await expect(page.getByRole('heading', { name: 'Backup and restore', level: 1 })).toBeVisible();
}

async function quickEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Today' }).click();
  // exact keeps a longer button name that merely contains this one from matching as well.
  await page.getByRole('tabpanel').getByRole('button', { name, exact: true }).click();
}

async function save(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: /^Save/ });
  await button.click();
  // Waiting until the button is gone shows that the editor has closed. A refused save would leave
  // it there and fail here, not at some later step.
  await expect(button).toHaveCount(0);
}

/** Exports a backup and gives the downloaded file's text. */
async function exportBackup(page: Page): Promise<{ name: string; text: string }> {
  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed. chooseFile does the same with its file chooser.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Create backup/ }).click();
  const file = await download;
  await expect(page.getByText('Backup created')).toBeVisible();
  // path waits for the download to finish. The file on disk has a generated name, so the name the
  // app proposed is taken from suggestedFilename.
  const path = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') };
}

async function chooseFile(page: Page, name: string, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Restore from backup/ }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

test('a backup brings every entry and setting back after everything was deleted', async ({
  page,
}) => {
  await page.goto('/');
  await quickEntry(page, 'Weight');
  await page.getByRole('textbox', { name: 'Current weight' }).fill('82,4');
  await save(page);
  await quickEntry(page, 'Note');
  await page.getByLabel('What happened today?').fill('Сегодня «спокойно»; "quiet"');
  await save(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Patient profile/ }).click();
  await page.getByRole('textbox', { name: 'Full name' }).fill('Anna Test');
  await save(page);

  await openBackupScreen(page);
  const backup = await exportBackup(page);
  expect(backup.name).toMatch(/^halvorin_backup_\d{8}_\d{6}_\d{3}\.json$/);
  // Typed with a comma as 82,4, the weight is written to the file as a JSON number with a point.
  expect(backup.text).toContain('"weight": 82.4');
  expect(backup.text).toContain('"patient_name": "Anna Test"');
  expect(backup.text).not.toContain('pin_hash');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: /^Delete all data/ }).click();
  await page
    .getByRole('dialog', { name: 'Delete all data' })
    .getByRole('button', { name: 'OK' })
    .click();
  // Deleting everything takes the chosen language with it, so the welcome screen comes up in
  // Russian. EN is pressed next because the names looked up after it are English.
  await expect(page.getByRole('heading', { name: 'Добро пожаловать в Хальворин' })).toBeVisible();
  await page.getByRole('button', { name: 'EN' }).click();
  for (const name of [
    'I am at least 18 years old',
    'I accept the Terms of Use',
    'I have read the Privacy Policy',
  ]) {
    await page.getByRole('checkbox', { name }).check();
  }
  await page.getByRole('button', { name: 'Accept and continue' }).click();
  await page.getByRole('textbox', { name: 'Current weight' }).fill('70');
  await page.getByRole('button', { name: 'Start' }).click();

  await openBackupScreen(page);
  await chooseFile(page, backup.name, backup.text);
  const question = page.getByRole('dialog', { name: 'Restore from backup' });
  // The file holds the one weight and the one note saved above, and the question gives these
  // counts before Restore is pressed.
  await expect(question).toContainText('Weight: 1');
  await expect(question).toContainText('Diary: 1');
  await question.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText('Data restored successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await expect(page.getByRole('button', { name: /^Patient profile/ })).toContainText('Anna Test');
  await page.getByRole('tab', { name: 'Journal' }).click();
  await expect(page.getByText('Сегодня «спокойно»; "quiet"')).toBeVisible();
  // The weight may stand in more than one place on the tab, and an assertion on a locator with
  // several matches fails, hence first.
  await expect(page.getByRole('tabpanel').getByText(/82\.4/).first()).toBeVisible();
});

test('a damaged file shows its message and changes nothing', async ({ page }) => {
  await page.goto('/');
  await quickEntry(page, 'Weight');
  await page.getByRole('textbox', { name: 'Current weight' }).fill('80');
  await save(page);
  await openBackupScreen(page);
  const backup = await exportBackup(page);

  // The replacement relies on the export writing 80 as 80.0. If that form changed, replace would
  // find nothing and an undamaged file would be offered. With 19.5 in its place the rest of the
  // file is still valid, so the message must come from the weight check.
  await chooseFile(page, backup.name, backup.text.replace('"weight": 80.0', '"weight": 19.5'));
  await expect(page.getByText('Could not read backup: Invalid weight')).toBeVisible();
  // Valid JSON, but with another app's name: it is refused as a whole, with a different message
  // from that of a bad value.
  await chooseFile(page, 'notes.json', '{ "app": "other" }');
  await expect(
    page.getByText('Could not read backup: Unsupported Halvorin backup file.'),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Journal' }).click();
  await expect(
    page
      .getByRole('tabpanel')
      .getByText(/80\.0\skg|80\skg/)
      .first(),
  ).toBeVisible();
});
