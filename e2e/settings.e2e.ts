/*
 * Checks that settings take effect in the running app and survive a reload: the target weight, the
 * language, the PIN lock, biometric unlocking and the deletion of all data. Before each test the
 * stored preferences are prepared without loading the app, so a test can still add its own, such
 * as a PIN, before it navigates. The lock tests send the page to the background and back to
 * trigger locking, then look for the lock screen or for the screen that was open before.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  openOriginWithoutApp,
  readPreference,
  returningUser,
  seedPreferences,
  setPageVisibility,
  storedPin,
} from './journey_support';

const lockTitle = 'Halvorin is protected';

test.beforeEach(async ({ page }) => {
  await openOriginWithoutApp(page);
  await seedPreferences(page, returningUser);
});

async function openSettingsTab(page: Page): Promise<void> {
  // The English names make this helper usable only while the interface is in English; the language
  // test has to find the tab by its Russian name after switching.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/** The lock screen's field; the app lock screen's rows under it also mention the PIN. */
function pinField(page: Page) {
  return page.getByRole('textbox', { name: 'PIN', exact: true });
}

/** The app goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  // Both steps are needed in this order: the page has to end up visible again for the lock screen,
  // or the biometric prompt, to be checked.
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
}

test('a new goal shows on the dashboard', async ({ page }) => {
  await page.goto('/');
  await openSettingsTab(page);
  await page.getByRole('button', { name: 'Target weight' }).click();
  // The settings row carries the same name as the field, so the search is limited to the text box
  // inside the dialog.
  const field = page.getByRole('dialog').getByRole('textbox', { name: 'Target weight' });
  // Refused for its size, not its comma, since 72,5 is accepted below. The dialog stays open after
  // the error, so the same field can be filled again.
  await field.fill('19,9');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog').getByRole('alert')).toHaveText('Enter a valid weight');
  await field.fill('72,5');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Target weight' })).toContainText('72.5 kg');

  await page.getByRole('tab', { name: 'Today' }).click();
  await expect(page.getByText('Goal: 72.5 kg')).toBeVisible();
  // After a reload the goal can only come from storage, not from the state of the running page.
  await page.reload();
  await expect(page.getByText('Goal: 72.5 kg')).toBeVisible();
});

test('the language switches everywhere at once, both ways, and stays switched', async ({
  page,
}) => {
  await page.goto('/');
  await openSettingsTab(page);
  await page.getByRole('button', { name: 'Русский' }).click();
  await expect(page.getByRole('heading', { name: 'Настройки', level: 1 })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Сегодня' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');

  // The app has to start in Russian here, which shows that the choice was stored; the next step
  // would not find the tab otherwise.
  await page.reload();
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  // This reads storage once without retrying, so it comes after the English headings have been
  // awaited.
  expect(await readPreference(page, 'locale_code')).toEqual({ kind: 'string', value: 'en' });
});

test('a PIN is set after it was repeated, locks the hidden app, and can be removed', async ({
  page,
}) => {
  await page.goto('/');
  await openSettingsTab(page);
  await page.getByRole('button', { name: 'App lock' }).click();

  // The two steps are told apart by dialog name alone. The locators are made before either dialog
  // exists and serve both rounds below.
  const enter = page.getByRole('dialog', { name: 'Enter a new 4-digit PIN' });
  const repeat = page.getByRole('dialog', { name: 'Repeat PIN' });
  await page.getByRole('button', { name: 'Set PIN' }).click();
  await enter.getByRole('textbox').fill('2468');
  await enter.getByRole('button', { name: 'Continue' }).click();
  // The last two digits are swapped, so the same digits in another order must still count as a
  // mismatch. That discards the first entry as well: the flow returns to Set PIN and starts again
  // from the first dialog.
  await repeat.getByRole('textbox').fill('2486');
  await repeat.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('PIN values do not match')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Set PIN' })).toBeVisible();

  await page.getByRole('button', { name: 'Set PIN' }).click();
  await enter.getByRole('textbox').fill('2468');
  // The second round confirms with the Enter key where the first used the Continue button, so both
  // ways are covered.
  await enter.getByRole('textbox').press('Enter');
  await repeat.getByRole('textbox').fill('2468');
  await repeat.getByRole('textbox').press('Enter');
  await expect(page.getByText('PIN saved')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change PIN' })).toBeVisible();

  await leaveAndReturn(page);
  await expect(page.getByRole('heading', { name: lockTitle })).toBeVisible();
  const pin = pinField(page);
  // Typed digit by digit with no button pressed afterwards: the fourth digit alone submits the
  // PIN.
  await pin.pressSequentially('1357');
  await expect(page.getByRole('alert')).toHaveText('Incorrect PIN');
  // The field is not cleared by the test, so the app must have emptied it after the wrong PIN.
  // Waiting for the error first keeps these digits from mixing with the earlier ones.
  await pin.pressSequentially('2468');
  await expect(page.getByRole('heading', { name: lockTitle })).toBeHidden();

  // The app lock screen was open when the app locked; it is there again after unlocking.
  await page.getByRole('button', { name: 'Disable protection' }).click();
  await expect(page.getByText('Protection disabled')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Set PIN' })).toBeVisible();
  await leaveAndReturn(page);
  // The settings screen is awaited before the lock title is checked, because toBeHidden also
  // passes at once for an element that has not appeared yet.
  await expect(page.getByRole('button', { name: 'Set PIN' })).toBeVisible();
  await expect(page.getByRole('heading', { name: lockTitle })).toBeHidden();
});

test('biometric unlocking works with the device authenticator, and the PIN when it fails', async ({
  page,
}) => {
  // The device's fingerprint reader, as Chrome's DevTools stand one in for it.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('WebAuthn.enable');
  // The internal transport makes it a built-in authenticator rather than a plugged-in key.
  // Presence is simulated and the user counts as verified, so prompts are answered without any
  // interaction. The returned id is needed later to change that answer.
  const { authenticatorId } = await devtools.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  const { pinHash, pinSalt } = storedPin('2468', 'c2FsdC1mb3ItdGhlLWJpb21ldHJpYy1q');
  // Hash and salt belong together and are stored before the app loads, so it starts locked and the
  // PIN is the first thing typed.
  await seedPreferences(page, {
    pin_hash: { kind: 'string', value: pinHash },
    pin_salt: { kind: 'string', value: pinSalt },
  });

  await page.goto('/');
  await pinField(page).pressSequentially('2468');
  await openSettingsTab(page);
  await page.getByRole('button', { name: 'App lock' }).click();
  const biometric = page.getByRole('switch', { name: 'Fingerprint or face unlock' });
  await biometric.click();
  await expect(biometric).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Biometrics are unavailable or not confirmed')).toBeHidden();
  // The device's handle is kept beside the settings, not among them.
  expect(await readPreference(page, 'biometric_credential')).toMatchObject({ kind: 'string' });

  // Hidden and back: the prompt opens by itself and the verified user is let in.
  await leaveAndReturn(page);
  // No PIN was typed since the return, so seeing this screen again means the biometric prompt did
  // the unlocking.
  await expect(page.getByRole('heading', { name: 'App lock', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: lockTitle })).toBeHidden();

  // The device no longer recognises the user: still locked, the PIN field ready.
  await devtools.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await leaveAndReturn(page);
  await expect(page.getByText('Biometric verification failed')).toBeVisible();
  await expect(page.getByRole('heading', { name: lockTitle })).toBeVisible();
  await expect(pinField(page)).toBeFocused();
  await pinField(page).pressSequentially('2468');
  await expect(page.getByRole('heading', { name: lockTitle })).toBeHidden();

  // After a failed prompt the button asks again.
  await leaveAndReturn(page);
  await expect(page.getByText('Biometric verification failed')).toBeVisible();
  // The authenticator still refuses when the app returns, so the automatic prompt fails first. It
  // is switched back only once the lock screen shows the failure, so the unlocking must come from
  // the button.
  await devtools.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await page.getByRole('button', { name: 'Use biometrics' }).click();
  await expect(page.getByRole('heading', { name: lockTitle })).toBeHidden();
});

test('deleting all data leads to the legal gate with no PIN left to ask for', async ({ page }) => {
  const { pinHash, pinSalt } = storedPin('2468', 'c2FsdC1mb3ItdGhlLWRlbGV0ZS1qb3Vy');
  // The target weight is seeded only so that its loss can be checked at the end; the PIN makes
  // sure there is a lock to remove.
  await seedPreferences(page, {
    pin_hash: { kind: 'string', value: pinHash },
    pin_salt: { kind: 'string', value: pinSalt },
    target_weight: { kind: 'double', value: 70 },
  });
  await page.goto('/');
  await pinField(page).pressSequentially('2468');
  await openSettingsTab(page);

  await page.getByRole('button', { name: 'Delete all data' }).click();
  const question = page.getByRole('dialog', { name: 'Delete all data' });
  // Cancelling must leave the app where it was. The same locator finds the dialog again when it is
  // opened a second time.
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();

  await page.getByRole('button', { name: 'Delete all data' }).click();
  await question.getByRole('button', { name: 'OK' }).click();
  // The gate greets in Russian although the test ran in English until now: the language setting is
  // gone along with the rest.
  await expect(page.getByRole('heading', { name: 'Добро пожаловать в Хальворин' })).toBeVisible();
  // With a PIN still in force this would bring up the lock screen. The reload below repeats the
  // check for a fresh start, where only stored data counts.
  await leaveAndReturn(page);
  await expect(page.getByRole('heading', { name: 'Добро пожаловать в Хальворин' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Добро пожаловать в Хальворин' })).toBeVisible();
  // The goal reads back as 0 instead of the seeded 70, so the deletion reached storage and not
  // just the screen.
  expect(await readPreference(page, 'target_weight')).toEqual({ kind: 'double', value: 0 });
});
