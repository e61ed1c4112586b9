/*
 * Takes a browser through the app's first launch: loading screen, legal gate, quick start form and
 * the tabbed shell, then the refusals of that form and the return of the gate for an older
 * acceptance. The first two tests begin with the empty storage of a fresh browser context, while
 * the third seeds a returning user before loading the app. Results are checked on screen and, in
 * the first and third, in the stored preferences.
 */
import { expect, test } from '@playwright/test';
import {
  openOriginWithoutApp,
  readPreference,
  returningUser,
  seedPreferences,
} from './journey_support';

test('a new user goes from the loading screen through the legal gate and the quick start into the shell', async ({
  page,
}) => {
  const loadingScreen = page.getByRole('progressbar', { name: 'ХАЛЬВОРИН' });
  const russianGate = page.getByRole('heading', { name: 'Добро пожаловать в Хальворин' });

  // Installed before the page loads so that the app's timers are created on the controlled clock;
  // runFor could not move them otherwise.
  await page.clock.install();
  await page.goto('/');
  await expect(loadingScreen).toBeVisible();
  // Whatever the storage does meanwhile, the loading screen stays for its 900 ms.
  await page.clock.runFor(600);
  await expect(loadingScreen).toBeVisible();
  await expect(russianGate).toBeHidden();
  // The gate needs both the clock and real storage work, so time moves on by 100 ms per attempt
  // until it shows. A single jump could run out before the app had set its next timer. The short
  // inner timeout ends each look quickly, so that the block can repeat.
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(russianGate).toBeVisible({ timeout: 250 });
  }).toPass();
  // Time flows by itself from here, and the later steps need no runFor.
  await page.clock.resume();

  await page.getByRole('button', { name: 'EN' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Halvorin' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'I am at least 18 years old' })).toBeVisible();

  // A document opens over the gate in the chosen language; back returns to the gate.
  await page.getByRole('button', { name: 'Terms of Use' }).click();
  await expect(page.getByText('Document version 2.3')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to Halvorin' })).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Welcome to Halvorin' })).toBeVisible();

  const accept = page.getByRole('button', { name: 'Accept and continue' });
  await expect(accept).toBeDisabled();
  await page.getByRole('checkbox', { name: 'I am at least 18 years old' }).check();
  await page.getByRole('checkbox', { name: 'I accept the Terms of Use' }).check();
  // Two of the three boxes are not enough.
  await expect(accept).toBeDisabled();
  // `force` skips the wait for an enabled button, which would end in a timeout here. The gate must
  // stay despite the click.
  await accept.click({ force: true });
  await expect(page.getByRole('heading', { name: 'Welcome to Halvorin' })).toBeVisible();
  await page.getByRole('checkbox', { name: 'I have read the Privacy Policy' }).check();
  await expect(accept).toBeEnabled();
  await accept.click();

  await expect(page.getByRole('heading', { name: 'Quick start' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Current weight' }).fill('82,5');
  await page.getByRole('button', { name: 'Start' }).click();

  const tabs = page.getByRole('tablist').getByRole('tab');
  await expect(tabs).toHaveText(['Today', 'Journal', 'Statistics', 'Guidance', 'Settings']);
  await expect(page.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Guidance' }).click();
  await expect(page.getByRole('heading', { name: 'Guidance' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Quick start' })).toBeHidden();
  // Typed as 82,5 with a comma, stored as the number 82.5.
  expect(await readPreference(page, 'start_weight')).toEqual({ kind: 'double', value: 82.5 });
  expect(await readPreference(page, 'legal_version')).toEqual({ kind: 'string', value: '2.3' });
});

test('the quick start refuses a weight out of range and keeps what was typed', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'EN' }).click();
  for (const box of await page.getByRole('checkbox').all()) await box.check();
  await page.getByRole('button', { name: 'Accept and continue' }).click();

  const current = page.getByRole('textbox', { name: 'Current weight' });
  // Sent key by key so that the field handles each character as typed: the letter is dropped and
  // the comma kept, which turns 19a,9 into 19,9.
  await current.pressSequentially('19a,9');
  await expect(current).toHaveValue('19,9');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter a valid weight');
  await expect(current).toHaveValue('19,9');

  // The values are 0.04 apart and read the same at one decimal, 80.0, so the form takes them as
  // equal.
  await current.fill('80');
  await page.getByRole('textbox', { name: 'Target weight' }).fill('80.04');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('alert')).toHaveText('Target must differ from current weight');
  await expect(page.getByRole('tablist')).toBeHidden();
});

test('an acceptance of older documents brings the gate back, unticked, and a new one is stored', async ({
  page,
}) => {
  await openOriginWithoutApp(page);
  // The override has to follow the spread, or the version of the returning user would win. 2.2 is
  // older than the 2.3 expected below.
  await seedPreferences(page, {
    ...returningUser,
    legal_version: { kind: 'string', value: '2.2' },
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to Halvorin' })).toBeVisible();
  for (const box of await page.getByRole('checkbox').all()) {
    await expect(box).not.toBeChecked();
    await box.check();
  }
  await page.getByRole('button', { name: 'Accept and continue' }).click();

  // The quick start was done before, so the shell follows at once.
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  expect(await readPreference(page, 'legal_version')).toEqual({ kind: 'string', value: '2.3' });
  // This test runs on the real clock, so the new time can't be known in advance; it is enough that
  // it differs from the seeded one.
  expect(await readPreference(page, 'legal_accepted_at')).not.toEqual(
    returningUser.legal_accepted_at,
  );
});
