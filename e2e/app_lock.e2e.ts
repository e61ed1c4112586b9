/*
 * Checks the PIN lock through a browser page whose stored preferences already hold a PIN. The hook
 * writes those preferences while the app is not running, so each test's own goto('/') starts the
 * app with the lock in place. One test goes from a refused PIN to an open app; the other unlocks
 * first and then locks again through the page's visibility.
 */
import { expect, test } from '@playwright/test';
import {
  openOriginWithoutApp,
  returningUser,
  seedPreferences,
  setPageVisibility,
  storedPin,
} from './journey_support';

/**
 * Made once when the module loads and used for both tests. The digits here must stay the same as
 * those the tests type to unlock.
 */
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

  // The fourth digit starts the check by itself, with no press on the button. The refused digits
  // must be cleared, or the next ones would be added behind them.
  await pin.pressSequentially('1357');
  await expect(page.getByRole('alert')).toHaveText('Incorrect PIN');
  await expect(pin).toHaveValue('');
  await expect(page.getByRole('heading', { name: 'Halvorin is protected' })).toBeVisible();

  // Three digits and the button: nothing is checked yet.
  await pin.pressSequentially('246');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(pin).toHaveValue('246');

  // fill replaces the 246 left in the field; typing on would give 2462468.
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

  // The lock has to outlast the return: the page is visible again before the heading is looked
  // for.
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
  await expect(page.getByRole('heading', { name: 'Halvorin is protected' })).toBeVisible();
  await expect(page.getByRole('tablist')).toBeHidden();

  // After unlocking, the shell is built afresh and starts on its first tab.
  await page.getByLabel('PIN').pressSequentially('2468');
  await expect(page.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
});
