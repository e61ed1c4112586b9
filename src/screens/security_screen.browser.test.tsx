/*
 * Drives the app lock screen in a real browser, through its dialogs and switch, and compares what
 * it shows with what the controller holds. Each case mounts its own harness with a fresh store,
 * and the shared variable lets the cleanup hook take it down afterwards. Cases that are not about
 * entering a PIN set one directly on the controller, then act on the page. Checks through
 * expect.element wait for the page to catch up, while plain expect reads the state at once, so a
 * waiting check usually comes first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountScreens, type ScreenHarness } from './screen_test_harness';
import { SecurityScreen } from './security_screen';

/** Each case walks several dialogs and writes; a machine under load needs longer than one step. */
const journeyTimeoutMs = 60_000;
/**
 * Kept outside the cases so that afterEach can unmount the screen even when a case fails halfway.
 */
let harness: ScreenHarness | undefined;

async function openSecurity(): Promise<ScreenHarness> {
  harness = await mountScreens({ root: <SecurityScreen /> });
  // Waiting for the heading lets the cases use checks that do not retry, such as the empty lists
  // of elements, on a screen that is already drawn.
  await expect.element(page.getByRole('heading', { name: 'App lock', level: 1 })).toBeVisible();
  return harness;
}

afterEach(async () => {
  // Removes the screen's container from the document; left behind, its buttons and dialogs would
  // also match the page-wide queries of the next case.
  await harness?.unmount();
  harness = undefined;
});

/**
 * Status elements without visible text are skipped, so an empty live region is not mistaken for
 * the message.
 */
const status = () => page.getByRole('status').filter({ hasText: /\S/ }).first();
const pinDialog = (title: string) => page.getByRole('dialog', { name: title });

/** Types a PIN into the open dialog and presses Continue. */
async function enterPin(title: string, pin: string): Promise<void> {
  const dialog = pinDialog(title);
  const field = dialog.getByRole('textbox', { name: title });
  // Focus shows that the dialog is ready for typing. This matters for the second question, which
  // opens only after the first was answered.
  await expect.element(field).toHaveFocus();
  await field.fill(pin);
  await dialog.getByRole('button', { name: 'Continue' }).click();
}

describe('app lock screen', { timeout: journeyTimeoutMs }, () => {
  it('sets a PIN only when it was repeated, and says how each try ended', async () => {
    const { controller } = await openSecurity();
    // With no PIN stored there is neither a biometric switch nor a way to remove protection.
    // elements() does not wait, so this is the state right now.
    expect(page.getByRole('switch').elements()).toEqual([]);
    expect(page.getByRole('button', { name: 'Disable protection' }).elements()).toEqual([]);

    // Three digits do not continue; letters never get in; more than four are cut off.
    await page.getByRole('button', { name: 'Set PIN' }).click();
    const first = pinDialog('Enter a new 4-digit PIN');
    const field = first.getByRole('textbox', { name: 'Enter a new 4-digit PIN' });
    await field.fill('12a3');
    await expect.element(field).toHaveValue('123');
    await first.getByRole('button', { name: 'Continue' }).click();
    await expect.element(first).toBeVisible();
    await field.fill('123456');
    await expect.element(field).toHaveValue('1234');
    await expect.element(field).toHaveAttribute('type', 'password');

    // Two different PINs: nothing is saved.
    await first.getByRole('button', { name: 'Continue' }).click();
    await enterPin('Repeat PIN', '4321');
    await expect.element(status()).toHaveTextContent('PIN values do not match');
    expect(controller.settings?.lockEnabled).toBe(false);

    // Cancelling the second question says nothing and saves nothing.
    await page.getByRole('button', { name: 'Set PIN' }).click();
    await enterPin('Enter a new 4-digit PIN', '2468');
    await pinDialog('Repeat PIN').getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the settings are read; otherwise the check could pass simply
    // because the cancel had not been handled yet.
    await expect.element(pinDialog('Repeat PIN')).not.toBeInTheDocument();
    expect(controller.settings?.lockEnabled).toBe(false);

    await page.getByRole('button', { name: 'Set PIN' }).click();
    await enterPin('Enter a new 4-digit PIN', '2468');
    await enterPin('Repeat PIN', '2468');
    await expect.element(status()).toHaveTextContent('PIN saved');
    expect(controller.unlocked).toBe(true);
    // Saving a PIN leaves the app unlocked, so it is locked first; only then does a true result
    // show that 2468 is the PIN that opens it.
    controller.lock();
    expect(controller.unlockWithPin('2468')).toBe(true);

    // With a PIN the screen offers to change it, biometrics, and removal.
    await expect
      .element(page.getByRole('button', { name: 'Change PIN' }))
      .toHaveTextContent('PIN enabled');
    await expect
      .element(page.getByRole('switch', { name: 'Fingerprint or face unlock' }))
      .toHaveAttribute('aria-checked', 'false');
  });

  it('switches biometrics on only after a passed prompt, and off without one', async () => {
    const { controller, localAuth } = await openSecurity();
    // The switch appears only once a PIN exists, so one is set before the switch is used.
    await controller.setPin('2468');
    const biometric = page.getByRole('switch', { name: 'Fingerprint or face unlock' });

    localAuth.biometricsAvailable = false;
    await biometric.click();
    await expect.element(status()).toHaveTextContent('Biometrics are unavailable or not confirmed');
    await expect.element(biometric).toHaveAttribute('aria-checked', 'false');
    // When biometrics are unavailable, the refusal comes before any prompt is shown.
    expect(localAuth.prompts).toEqual([]);

    localAuth.biometricsAvailable = true;
    localAuth.promptPasses = false;
    await biometric.click();
    // The click returns before the prompt has been recorded, hence the polling. The prompt fails
    // here, so the switch must stay off.
    await expect.poll(() => localAuth.prompts).toEqual(['Unlock your private Halvorin journal']);
    await expect.element(biometric).toHaveAttribute('aria-checked', 'false');

    localAuth.promptPasses = true;
    await biometric.click();
    await expect.element(biometric).toHaveAttribute('aria-checked', 'true');
    expect(controller.settings?.biometricEnabled).toBe(true);

    await biometric.click();
    await expect.element(biometric).toHaveAttribute('aria-checked', 'false');
    // One failed and one passed prompt make two; switching off added none.
    expect(localAuth.prompts).toHaveLength(2);
  });

  it('removes the PIN and biometric unlocking without asking', async () => {
    const { controller } = await openSecurity();
    await controller.setPin('2468');
    // Both kinds of unlocking are on before the removal, so the final check shows that one press
    // clears both.
    await controller.updateBiometricLock(true, 'reason');
    await page.getByRole('button', { name: 'Disable protection' }).click();
    await expect.element(status()).toHaveTextContent('Protection disabled');
    await expect
      .element(page.getByRole('button', { name: 'Set PIN' }))
      .toHaveTextContent('Protection is off');
    expect(page.getByRole('switch').elements()).toEqual([]);
    expect([controller.settings?.lockEnabled, controller.settings?.biometricEnabled]).toEqual([
      false,
      false,
    ]);
  });

  it('keeps the stored PIN when saving a new one fails', async () => {
    const { controller, preferences } = await openSecurity();
    await controller.setPin('1357');
    // Remembered to prove later that the old hash is still in place, both in the controller and in
    // the store.
    const stored = controller.settings?.pinHash;
    await page.getByRole('button', { name: 'Change PIN' }).click();
    await enterPin('Enter a new 4-digit PIN', '2468');
    // Armed only now, because the next write uses up the single failure: set any earlier than
    // setPin, it would hit the first PIN instead. The refused write never reaches the inner store.
    preferences.failNextWrites();
    await enterPin('Repeat PIN', '2468');
    await expect.element(page.getByText(/Could not complete the operation/)).toBeVisible();
    expect(controller.settings?.pinHash).toBe(stored);
    // Read from the inner store, so the comparison covers what is really kept and not only the
    // controller's copy.
    expect(await preferences.inner.getString('pin_hash')).toBe(stored);
    // Checked after the error message is visible, when the attempt has ended and a success message
    // would already be a contradiction.
    expect(document.body.textContent).not.toContain('PIN saved');
    expect(controller.unlocked).toBe(true);
  });
});
