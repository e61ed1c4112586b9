/*
 * Drives the lock screen in a browser with a stored PIN. The hook before each test writes only the
 * hash and salt into the preferences, and a test then loads the app itself, so the app finds the
 * PIN at its first start. From there the tests follow the lock through a wrong and a right entry,
 * through a hidden page, and through the wait after five failures. The last one also puts
 * Playwright's clock in place before loading, because it moves the countdown by hand.
 */
import { expect, test } from '@playwright/test';
import {
  openOriginWithoutApp,
  returningUser,
  seedPreferences,
  setPageVisibility,
  storedPin,
} from './journey_support';

const { pinHash, pinSalt } = storedPin('2468', 'c2FsdC1mb3ItdGhlLWxvY2stam91cm5l');

test.beforeEach(async ({ page }) => {
  await openOriginWithoutApp(page);
  await seedPreferences(page, {
    ...returningUser,
    pin_hash: { kind: 'string', value: pinHash },
    pin_salt: { kind: 'string', value: pinSalt },
  });
});

test('a stored PIN locks the app at start, refuses a wrong PIN and opens with the right one', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Halvorin is protected' })).toBeVisible();
  await expect(page.getByRole('tablist')).toBeHidden();
  // Without biometrics there is no biometric button, and the PIN field has the focus.
  await expect(page.getByRole('button', { name: 'Use biometrics' })).toBeHidden();
  const pin = page.getByLabel('PIN');
  await expect(pin).toBeFocused();

  // The back button does nothing while the app is locked.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Halvorin is protected' })).toBeVisible();

  // No button is pressed here: the fourth digit alone starts the check.
  await pin.pressSequentially('1357');
  await expect(page.getByRole('alert')).toHaveText('Incorrect PIN');
  // pressSequentially adds to what the field holds, so the wrong digits must be gone before the
  // next ones are typed.
  await expect(pin).toHaveValue('');
  await expect(page.getByRole('heading', { name: 'Halvorin is protected' })).toBeVisible();

  // Three digits and the button: nothing is checked yet.
  await pin.pressSequentially('246');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(pin).toHaveValue('246');

  // fill replaces the whole value, so the 246 left in the field does not become 2462468.
  await pin.fill('2468');
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Halvorin is protected' })).toBeHidden();
});

test('hiding the page locks the app again, losing focus does not', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('PIN').pressSequentially('2468');
  await page.getByRole('tab', { name: 'Settings' }).click();

  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();

  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
  await expect(page.getByRole('heading', { name: 'Halvorin is protected' })).toBeVisible();
  await expect(page.getByRole('tablist')).toBeHidden();

  // After unlocking, the shell is built afresh and starts on its first tab.
  await page.getByLabel('PIN').pressSequentially('2468');
  await expect(page.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
});

test('after five wrong PINs the lock screen waits, shows the time left and keeps waiting over a reload', async ({
  page,
}) => {
  // Installed before the page loads, so that the app's countdown runs on this clock and runFor can
  // move it.
  await page.clock.install({ time: new Date('2027-01-03T09:00:00') });
  await page.goto('/');
  const pin = page.getByLabel('PIN');
  for (let attempt = 1; attempt <= 4; attempt += 1) {
    await pin.pressSequentially('1357');
    await expect(page.getByRole('alert')).toHaveText('Incorrect PIN');
    await expect(pin).toHaveValue('');
  }
  await pin.pressSequentially('1357');
  await expect(page.getByRole('alert')).toHaveText('Too many wrong PINs. Try again in 0:30');
  await expect(pin).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Unlock' })).toBeDisabled();
  await page.clock.runFor(10_000);
  await expect(page.getByRole('alert')).toHaveText('Too many wrong PINs. Try again in 0:20');

  await page.reload();
  // The installed clock goes on running by itself during the reload, so one more second may have
  // passed: 0:20 or 0:19.
  await expect(page.getByRole('alert')).toHaveText(
    /^Too many wrong PINs\. Try again in 0:(19|20)$/,
  );
  await expect(page.getByLabel('PIN')).toBeDisabled();
  // At most 20 seconds are left, so 21 carry the clock past the end of the wait.
  await page.clock.runFor(21_000);
  await expect(page.getByLabel('PIN')).toBeEnabled();
  await expect(page.getByLabel('PIN')).toBeFocused();
  await expect(page.getByText(/Too many wrong PINs/)).toBeHidden();
  await page.getByLabel('PIN').pressSequentially('2468');
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
});
