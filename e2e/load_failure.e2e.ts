/*
 * Starts the app on a recovery journal whose JSON breaks off midway, then follows it to the
 * failure screen, through a retry that fails again, and on to the shell once the journal is gone.
 * Preferences and journal are written from a page that does not start the app, so its first start
 * already finds both.
 */
import { expect, test } from '@playwright/test';
import {
  appFileExists,
  openOriginWithoutApp,
  recoveryJournalName,
  removeAppFile,
  returningUser,
  seedPreferences,
  writeAppFile,
} from './journey_support';

test('a damaged recovery journal shows the failure screen, and retry after repairing it reaches the shell', async ({
  page,
}) => {
  await openOriginWithoutApp(page);
  await seedPreferences(page, returningUser);
  await writeAppFile(page, recoveryJournalName, '{"version":1,"sha256":"00","data":');

  await page.goto('/');
  await expect(page.getByText('Unable to load data. Nothing was reset.')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Повторить / Retry' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('tablist')).toBeHidden();

  // Retrying with the journal still damaged fails again; the journal is kept, never discarded.
  await retry.click();
  await expect(retry).toBeVisible();
  expect(await appFileExists(page, recoveryJournalName)).toBe(true);

  // The repair is deleting the journal; the next retry runs in the same page, without a reload.
  await removeAppFile(page, recoveryJournalName);
  await retry.click();
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  await expect(page.getByText('Unable to load data. Nothing was reset.')).toBeHidden();
});
