import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { openAboutDeveloper } from './about_developer_screen';
import { openPatientProfile } from './patient_profile_screen';
import { mountScreens, type ScreenHarness } from './screen_test_harness';
import { openSupport } from './support_screen';

/** Each case walks several dialogs and writes; a machine under load needs longer than one step. */
const journeyTimeoutMs = 60_000;
let harness: ScreenHarness | undefined;

// Clearing the variable keeps a case that fails before mounting from unmounting the previous
// harness a second time.
afterEach(async () => {
  await harness?.unmount();
  harness = undefined;
});

describe('patient profile', { timeout: journeyTimeoutMs }, () => {
  it('shows the stored profile, refuses years and heights out of range, and saves', async () => {
    harness = await mountScreens();
    const { controller } = harness;
    // Stored before the screen opens, so the fields have something to be filled from.
    await controller.updatePatientProfile('Anna Petrova', 1980, 175.5, 'Omron M3');
    // Left pending on purpose: the promise settles when the screen closes, and it is awaited after
    // the last save.
    const closed = openPatientProfile(harness.navigation());
    const height = page.getByLabelText('Height, cm');
    const year = page.getByLabelText('Birth year');
    // The field shows whole centimetres, so the stored 175.5 appears as 176.
    await expect.element(height).toHaveValue('176');
    await expect.element(year).toHaveValue('1980');

    // Letters pasted into the numbers are dropped; 1899 is refused and the text stays.
    await year.fill('18a99');
    await expect.element(year).toHaveValue('1899');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Check birth year and height');
    await expect.element(year).toHaveValue('1899');
    // An empty year is allowed, so the next refusal comes from the height alone.
    await year.fill('');
    // 309 nines exceed the largest double, about 1.8e308, and convert to Infinity, which must be
    // refused like other heights out of range.
    await height.fill('9'.repeat(309));
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Check birth year and height');
    expect(controller.settings?.birthYear).toBe(1980);

    // A decimal comma is accepted and the fraction is kept, although the field displayed a rounded
    // height before.
    await height.fill('175,5');
    await page.getByLabelText('Full name').fill('  Anna P.  ');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await closed).toBe(true);
    const settings = controller.settings;
    // The name is trimmed, and the emptied year is stored as undefined instead of keeping 1980.
    expect([settings?.patientName, settings?.birthYear, settings?.heightCm]).toEqual([
      'Anna P.',
      undefined,
      175.5,
    ]);
    // The model was not edited, so saving the other fields must leave it as it was.
    expect(settings?.tonometerModel).toBe('Omron M3');
  });

  it('stays open with the typed text when the write fails', async () => {
    harness = await mountScreens();
    const { controller, preferences } = harness;
    // The extra value 'open' tells a screen that is still open from one that closed with
    // undefined.
    let result: true | undefined | 'open' = 'open';
    void openPatientProfile(harness.navigation()).then((value) => (result = value));
    await page.getByLabelText('Full name').fill('Boris');
    await page.getByLabelText('Height, cm').fill('181');
    // Armed after the typing, so that it is the save that meets the failure.
    preferences.failNextWrites();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText(/Could not complete the operation/)).toBeVisible();
    await expect.element(page.getByRole('textbox').first()).toHaveValue('Boris');
    expect(result).toBe('open');
    expect(controller.settings?.patientName).toBe('');
    // Reads the store beneath the failing layer: neither the settings in memory nor the stored
    // value may have changed.
    expect(await preferences.inner.getString('patient_name')).toBe('');
  });
});

describe('support', { timeout: journeyTimeoutMs }, () => {
  it('shows the chosen amount and at most one open method, and copies its digits', async () => {
    harness = await mountScreens();
    const { clipboard } = harness;
    void openSupport(harness.navigation());
    await page.getByRole('button', { name: '500 ₽' }).click();
    await expect.element(page.getByText('Selected: 500 ₽')).toBeVisible();
    await page.getByRole('button', { name: 'Any amount' }).click();
    // Choosing no fixed amount removes the line altogether.
    expect(page.getByText(/^Selected:/).elements()).toEqual([]);

    const sber = page.getByRole('button', { name: /Support via Sberbank card/ });
    const vtb = page.getByRole('button', { name: /Support via VTB card/ });
    const copy = page.getByRole('button', { name: 'Copy payment details' });
    await sber.click();
    await expect.element(sber).toHaveAttribute('aria-expanded', 'true');
    await vtb.click();
    await expect.element(vtb).toHaveAttribute('aria-expanded', 'true');
    await expect.element(sber).toHaveAttribute('aria-expanded', 'false');
    // One copy button in total confirms that opening the second method closed the first.
    expect(copy.elements()).toHaveLength(1);

    // A refused copy must not be reported as done, so the message may appear only after the second
    // attempt.
    clipboard.refuses = true;
    await copy.click();
    expect(page.getByText('Payment details copied without spaces').elements()).toEqual([]);
    clipboard.refuses = false;
    await copy.click();
    await expect.element(page.getByText('Payment details copied without spaces')).toBeVisible();
    expect(clipboard.text).toMatch(/^\d{16}$/);
    // The masked number on the page has to end in the copied digits. If nothing was copied, the
    // fallback text makes the check fail.
    expect(document.body.textContent).toContain(
      `•••• ${clipboard.text?.slice(-4) ?? 'no number copied'}`,
    );

    // Tapping the open method again closes it and takes its copy button away.
    await vtb.click();
    await expect.element(vtb).toHaveAttribute('aria-expanded', 'false');
    expect(copy.elements()).toEqual([]);
  });
});

describe('about', { timeout: journeyTimeoutMs }, () => {
  it('opens the site as a secure page and the address as a mail link', async () => {
    harness = await mountScreens();
    const { urls } = harness;
    void openAboutDeveloper(harness.navigation());
    await page.getByRole('button', { name: /Website/ }).click();
    await page.getByRole('button', { name: /Support/ }).click();
    // The harness records the links in the order they were requested.
    expect(urls.opened).toEqual(['https://halvorin.example', 'mailto:support@halvorin.example']);
  });
});
