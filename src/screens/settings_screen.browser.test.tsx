import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppSettings } from '../data/models/app_settings';
import { WeightEntry } from '../data/models/weight_entry';
import { mountScreens, type HarnessOptions, type ScreenHarness } from './screen_test_harness';
import { SettingsScreen } from './settings_screen';

/** Each case walks several dialogs and writes; a machine under load needs longer than one step. */
const journeyTimeoutMs = 60_000;
/**
 * The harness now on the page, or undefined between cases; openSettings sets it and afterEach
 * clears it.
 */
let harness: ScreenHarness | undefined;

/**
 * Waits for the English level 1 heading before returning, so a case can look up rows at once
 * without racing the first render. The options are spread first, so the root is the settings
 * screen whatever they hold.
 */
async function openSettings(options: HarnessOptions = {}): Promise<ScreenHarness> {
  harness = await mountScreens({ ...options, root: <SettingsScreen /> });
  await expect.element(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  return harness;
}

afterEach(async () => {
  // The optional call covers a case that failed before its harness was assigned.
  await harness?.unmount();
  harness = undefined;
});

/** The section titles, top to bottom. */
function sectionTitles(): string[] {
  // Takes only headings that are direct children of a section, which is where SettingsSection puts
  // its title; the page's own h1 is left out.
  return [...document.querySelectorAll('section > h2')].map((title) => title.textContent);
}

/** What the platform's own picker does when the user confirms a time. */
function pickTime(value: string): void {
  // Finds the first time input in the document. The weigh-in section is rendered before the meal
  // journal one, so this is the weigh-in picker.
  const input = document.querySelector<HTMLInputElement>('input[type="time"]');
  // React tracks an input's value through a setter on the element itself. Assigning input.value
  // would update that record, and the event would then look like no change; the prototype's setter
  // goes around it.
  const property = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  if (input === null || property?.set === undefined) throw new Error('No time picker');
  property.set.call(input, value);
  // React listens at the root, so the event has to bubble to reach the handler.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The row's accessible name also includes its subtitle, and a string name matches as a substring,
 * so this finds the row whatever goal it shows.
 */
const goalRow = () => page.getByRole('button', { name: 'Target weight' });
/**
 * Scoped to the dialog because the row behind it carries the same words.
 */
const goalField = () => page.getByRole('dialog').getByLabelText('Target weight');

describe('settings list', { timeout: journeyTimeoutMs }, () => {
  it('lists its sections in order, reminders only where the device can show them', async () => {
    await openSettings({ delivery: 'unavailable' });
    expect(sectionTitles()).toEqual([
      'Goal',
      'Personal tools',
      'Smoking',
      'Language',
      'Data',
      'Support',
      'About',
    ]);
    // Reminders are the only switches on this screen, so none may remain when delivery is
    // unavailable.
    expect(page.getByRole('switch').elements()).toEqual([]);
    await expect.element(page.getByText('1.2.2')).toBeVisible();
    // The first screen must go before the second is mounted, or sectionTitles would collect the
    // headings of both.
    await harness?.unmount();

    await openSettings({ delivery: 'whileOpen' });
    expect(sectionTitles()).toEqual([
      'Goal',
      'Personal tools',
      'Smoking',
      'Weigh-in reminder',
      'Meal journal reminder',
      'Language',
      'Data',
      'Support',
      'About',
    ]);
  });

  it('shows the stored values and follows them when they change', async () => {
    const { controller } = await openSettings();
    await expect.element(goalRow()).toHaveTextContent('Goal not set');
    const pack = page.getByRole('button', { name: 'Pack settings' });
    await expect.element(pack).toHaveTextContent('Set once and we will remember');
    await expect
      .element(page.getByRole('button', { name: 'Patient profile' }))
      .toHaveTextContent('Name, birth year, height, and monitor');
    await expect
      .element(page.getByRole('button', { name: 'App lock' }))
      .toHaveTextContent('Protection is off');
    await expect
      .element(page.getByRole('button', { name: 'Backup and restore' }))
      .toHaveTextContent('Export and restore all data');

    // Changes go straight to the controller, past the dialogs and screens, so the new subtitle
    // proves that the list follows the settings by itself.
    await controller.updateSmokingDefaults(150, 20, '₽');
    await expect.element(pack).toHaveTextContent('150 ₽ · 20 cig.');
    // A fractional price is written with two decimals, 149.5 as 149.50, while the whole 150 above
    // has none.
    await controller.updateSmokingDefaults(149.5, 10, '€');
    await expect.element(pack).toHaveTextContent('149.50 € · 10 cig.');
    await controller.updatePatientProfile('Anna Petrova', 1980, 170, '');
    await expect
      .element(page.getByRole('button', { name: 'Patient profile' }))
      .toHaveTextContent('Anna Petrova');
    await controller.setPin('2468');
    await expect
      .element(page.getByRole('button', { name: 'App lock' }))
      .toHaveTextContent('PIN enabled');
  });

  it('switches the language at once, both ways', async () => {
    const { controller } = await openSettings();
    // Each language button is labelled in its own language, so it can be found under either
    // interface language.
    await page.getByRole('button', { name: 'Русский' }).click();
    await expect.element(page.getByRole('heading', { name: 'Настройки', level: 1 })).toBeVisible();
    expect(controller.settings?.localeCode).toBe('ru');
    await page.getByRole('button', { name: 'English' }).click();
    await expect.element(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    expect(controller.settings?.localeCode).toBe('en');
  });

  it('shares the app in the interface language and opens the site and the mail address', async () => {
    const { share, urls, controller } = await openSettings();
    await page.getByRole('button', { name: 'Share the app' }).click();
    await page.getByRole('button', { name: 'Website' }).click();
    await page.getByRole('button', { name: 'Contact' }).click();
    await controller.updateLocale('ru');
    // Looking the button up by its Russian name also waits until the interface has switched, so
    // the second share cannot run in English.
    await page.getByRole('button', { name: 'Поделиться приложением' }).click();
    // The click does not wait for sharing to finish, so the count is polled before the texts are
    // read.
    await expect.poll(() => share.texts.length).toBe(2);
    expect(share.texts.map((shared) => shared.subject)).toEqual([
      'Halvorin / Хальворин',
      'Хальворин / Halvorin',
    ]);
    expect(share.texts[0]?.text).toMatch(/^Try Halvorin — a private journal .* https:\/\//);
    expect(share.texts[1]?.text).toMatch(/^Попробуйте Хальворин — приватный журнал .* https:\/\//);
    // Exact equality also proves that the two shares opened no address.
    expect(urls.opened).toEqual(['https://halvorin.example', 'mailto:support@halvorin.example']);
  });
});

describe('goal dialog', { timeout: journeyTimeoutMs }, () => {
  it('stores a goal of 20 to 500 kg typed with a comma or a point, and nothing else', async () => {
    const { controller } = await openSettings();
    await goalRow().click();
    const field = goalField();
    await expect.element(field).toHaveFocus();
    // With no goal set the stored target is not above zero, so the field starts empty rather than
    // showing 0.0.
    await expect.element(field).toHaveValue('');

    // Out of range, empty, unreadable, and a number too long to be finite: the dialog stays.
    for (const typed of ['19.9', '500.1', '', '7,2,5', '.', '9'.repeat(309)]) {
      // The last value, 309 nines, is about 1e309, beyond the largest double of about 1.8e308, so
      // it reads as Infinity.
      await field.fill(typed);
      await page.getByRole('button', { name: 'Save' }).click();
      await expect.element(page.getByRole('alert')).toHaveTextContent('Enter a valid weight');
      await expect.element(field).toHaveValue(typed);
    }
    // Letters never get in, typed or pasted.
    await field.fill('7x2,5 kg');
    // The x, the space and the unit are dropped while the digits and the comma stay, so 7x2,5 kg
    // becomes 72,5.
    await expect.element(field).toHaveValue('72,5');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The comma was read as a decimal separator. The dialog closes only after storing, so the
    // setting can be read here without polling.
    expect(controller.settings?.targetWeight).toBe(72.5);
    await expect.element(goalRow()).toHaveTextContent('72.5 kg');

    // Both ends of the range are accepted; 19.9 and 500.1 above fall just outside them.
    for (const [typed, stored] of [
      ['20', 20],
      ['500', 500],
    ] as const) {
      await goalRow().click();
      await goalField().fill(typed);
      await page.getByRole('button', { name: 'Save' }).click();
      await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
      expect(controller.settings?.targetWeight).toBe(stored);
    }

    await goalRow().click();
    // The editor opens with the stored goal at one decimal, so 500 appears as 500.0.
    await expect.element(goalField()).toHaveValue('500.0');
    await goalField().fill('80');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The 80 typed before Cancel was never stored.
    expect(controller.settings?.targetWeight).toBe(500);
  });

  it('keeps the typed goal and the stored settings when the write fails', async () => {
    const { controller, preferences } = await openSettings();
    await controller.updateGoal(70);
    await goalRow().click();
    await goalField().fill('65,5');
    // Armed only after the goal of 70 is stored and just before Save, so the failure hits the
    // dialog's own write.
    preferences.failNextWrites();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText(/Could not complete the operation/)).toBeVisible();
    // Until the data are loaded again the interface speaks its default language.
    await expect.element(page.getByRole('dialog').getByRole('textbox')).toHaveValue('65,5');
    expect(controller.settings?.targetWeight).toBe(70);
    // Reads the inner store as well, since an unchanged value in memory would not prove that
    // nothing was written.
    expect(await preferences.inner.getDouble('target_weight')).toBe(70);
    // The app now shows its failure screen until a reload proves the stored data.
    expect(controller.loadError).toBeDefined();
  });
});

describe('reminders', { timeout: journeyTimeoutMs }, () => {
  it('asks before switching on, stays off when refused, and shows the time row only while on', async () => {
    const { controller, notifications } = await openSettings();
    const weighIn = page.getByRole('switch', { name: 'Weigh-in reminder' });
    await expect.element(weighIn).toHaveTextContent('Disabled');
    expect(page.getByRole('button', { name: 'Select time' }).elements()).toEqual([]);

    await weighIn.click();
    // A locator is resolved anew at each use, so this one serves all three openings of the
    // question.
    const question = page.getByRole('dialog', { name: 'Allow reminders?' });
    await expect.element(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(weighIn).toHaveAttribute('aria-checked', 'false');

    // From here the user agrees to the question but the platform refuses the permission, which is
    // a different path from Cancel above.
    notifications.permissionAnswer = false;
    await weighIn.click();
    await question.getByRole('button', { name: 'OK' }).click();
    // The switch is already off, so checking it at once would pass before anything had happened;
    // the request has to be seen first.
    await expect.poll(() => notifications.calls.includes('requestPermission')).toBe(true);
    await expect.element(weighIn).toHaveAttribute('aria-checked', 'false');
    expect(controller.settings?.weightReminderEnabled).toBe(false);

    notifications.permissionAnswer = true;
    await weighIn.click();
    await question.getByRole('button', { name: 'OK' }).click();
    await expect.element(weighIn).toHaveAttribute('aria-checked', 'true');
    // The time is still the default 08:00, as neither the cancelled nor the refused attempt
    // changed it.
    await expect.element(weighIn).toHaveTextContent('08:00');
    const time = page.getByRole('button', { name: 'Select time' }).first();
    await expect.element(time).toHaveTextContent('08:00');

    // Switching off asks nothing.
    await weighIn.click();
    await expect.element(weighIn).toHaveAttribute('aria-checked', 'false');
    expect(page.getByRole('dialog').elements()).toEqual([]);
  });

  it('stores a picked time and switches its reminder on with it', async () => {
    const { controller } = await openSettings();
    await controller.saveWeight(new WeightEntry({ weight: 80, occurredAt: new Date(2026, 7, 1) }));
    // The reminder is still off here and has no time row, but its picker input is rendered all the
    // same.
    pickTime('06:45');
    const weighIn = page.getByRole('switch', { name: 'Weigh-in reminder' });
    await expect.element(weighIn).toHaveAttribute('aria-checked', 'true');
    await expect.element(weighIn).toHaveTextContent('06:45');
    const settings = controller.settings;
    // The text 06:45 is stored as the numbers 6 and 45, without the leading zero.
    expect([settings?.weightReminderHour, settings?.weightReminderMinute]).toEqual([6, 45]);
  });
});

describe('deleting all data', { timeout: journeyTimeoutMs }, () => {
  it('deletes only after OK and leaves the default settings', async () => {
    const { controller } = await openSettings();
    await controller.saveWeight(new WeightEntry({ weight: 80, occurredAt: new Date(2026, 7, 1) }));
    // Sets a lock too, so the later checks show that deletion removes more than the journal.
    await controller.setPin('1357');
    const row = page.getByRole('button', { name: 'Delete all data' });

    await row.click();
    const question = page.getByRole('dialog', { name: 'Delete all data' });
    await expect.element(question).toHaveAccessibleDescription(/There is no cloud backup\.$/);
    await question.getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave the saved weight in place before the same row is tried again.
    expect(controller.weights).toHaveLength(1);

    await row.click();
    await question.getByRole('button', { name: 'OK' }).click();
    // Deletion goes on after the click returns, so the case polls until the weights are gone.
    await expect.poll(() => controller.weights.length).toBe(0);
    expect(controller.settings).toEqual(AppSettings.defaults);
    // With the lock deleted as well, the app must not be left locked behind a PIN that no longer
    // exists.
    expect(controller.unlocked).toBe(true);
  });
});
