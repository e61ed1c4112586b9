/*
 * Drives the settings tab, its dialogs, and the lock, profile, support and about screens through
 * the page as a user would, then checks both what is shown and what was stored. Cases mount their
 * own harness, keep it in one module variable, and leave it to the cleanup after each test to take
 * down. The preferences are wrapped so that a test can arm a number of refused writes, act, and
 * compare the controller's settings with the value the wrapped store still holds.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppSettings } from '../../data/models/app_settings';
import { WeightEntry } from '../../data/models/weight_entry';
import {
  MemoryClipboard,
  MemoryShareSheet,
  MemoryUrlLauncher,
} from '../../platform/memory/memory_channels';
import { MemoryLocalAuth } from '../../platform/memory/memory_local_auth';
import { MemoryNotificationPlatform } from '../../platform/memory/memory_notification_platform';
import type { NotificationDelivery } from '../../platform/notification_platform';
import type { PreferenceEntry, PreferenceStore } from '../../platform/preference_store';
import {
  mountScreens,
  pickInPlatformPicker,
  type ScreenHarness,
} from '../../widgets/testing/screen_harness';
import { openAboutDeveloper } from './about_developer_screen';
import { openPatientProfile } from './patient_profile_screen';
import { SecurityScreen } from './security_screen';
import { SettingsScreen } from './settings_screen';
import { openSupport } from './support_screen';

/**
 * The settings screens' component tests in Chromium: the real controller on the browser's real
 * storage, with the device parts the page cannot play (reminders, the authenticator, the share
 * sheet, the clipboard, links) as the memory adapters, and settings writes that can be made to
 * fail.
 */

/** The browser's preferences, whose next writes can be made to report failure. */
class FaultyPreferences implements PreferenceStore {
  /**
   * How many coming writes are still to be refused; at zero the wrapper only forwards.
   */
  private failing = 0;

  /**
   * The wrapped store is public so that a test can read what was really stored, past the
   * controller and its settings in memory.
   */
  constructor(readonly inner: PreferenceStore) {}

  /** The next `count` writes report that the store refused them. */
  failNextWrites(count = 1): void {
    // Replaces the count rather than adding to it, so a second call before any write does not pile
    // up refusals.
    this.failing = count;
  }

  /**
   * Reads go straight through, even while refusals are armed. After a refused write they still
   * give the old value, which the failure tests rely on.
   */
  keys(): Promise<string[]> {
    return this.inner.keys();
  }
  get(key: string): Promise<PreferenceEntry | undefined> {
    return this.inner.get(key);
  }
  getBool(key: string): Promise<boolean | undefined> {
    return this.inner.getBool(key);
  }
  getInt(key: string): Promise<number | undefined> {
    return this.inner.getInt(key);
  }
  getDouble(key: string): Promise<number | undefined> {
    return this.inner.getDouble(key);
  }
  getString(key: string): Promise<string | undefined> {
    return this.inner.getString(key);
  }
  getStringList(key: string): Promise<readonly string[] | undefined> {
    return this.inner.getStringList(key);
  }
  /**
   * The inner call is wrapped in a function so that a refused write never starts; passing its
   * promise instead would already have changed the store.
   */
  set(key: string, entry: PreferenceEntry): Promise<boolean> {
    return this.write(() => this.inner.set(key, entry));
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(() => this.inner.setBool(key, value));
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(() => this.inner.setInt(key, value));
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(() => this.inner.setDouble(key, value));
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(() => this.inner.setString(key, value));
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(() => this.inner.setStringList(key, value));
  }
  /**
   * Removing and clearing also count as writes, so either can use up an armed refusal.
   */
  remove(key: string): Promise<boolean> {
    return this.write(() => this.inner.remove(key));
  }
  clear(): Promise<boolean> {
    return this.write(() => this.inner.clear());
  }

  /**
   * Every changing method passes through here, so the count covers them together in call order.
   * After failNextWrites(2) the first two writes resolve to false without reaching the inner
   * store, and the third is forwarded. A refusal is a resolved false, not a rejection, so the code
   * under test has to look at the result.
   */
  private write(action: () => Promise<boolean>): Promise<boolean> {
    if (this.failing === 0) return action();
    this.failing -= 1;
    return Promise.resolve(false);
  }
}

/**
 * The extra fields are the same instances the app was given, so a test can change a device answer
 * or read a recorded call after mounting.
 */
interface SettingsHarness extends ScreenHarness {
  readonly preferences: FaultyPreferences;
  readonly notifications: MemoryNotificationPlatform;
  readonly localAuth: MemoryLocalAuth;
  readonly share: MemoryShareSheet;
  readonly urls: MemoryUrlLauncher;
  readonly clipboard: MemoryClipboard;
}

interface HarnessOptions {
  /** How the stand-in for the device's reminders says it can show them. */
  readonly delivery?: NotificationDelivery;
  /** The home screen; a bare one when absent. */
  readonly root?: ReactNode;
  readonly now?: Date;
}

/** The screens over preferences that can fail, with the device's parts as memory adapters. */
async function mountSettingsScreens(options: HarnessOptions = {}): Promise<SettingsHarness> {
  // Filled in by the platform callback below, because the browser's own preferences are handed
  // over only while mountScreens runs.
  let preferences: FaultyPreferences | undefined;
  const notifications = new MemoryNotificationPlatform();
  // Set before mounting, since SettingsScreen reads the delivery while it renders and leaves the
  // reminder sections out when it is 'unavailable'.
  notifications.delivery = options.delivery ?? 'always';
  const localAuth = new MemoryLocalAuth();
  const share = new MemoryShareSheet();
  const urls = new MemoryUrlLauncher();
  const clipboard = new MemoryClipboard();
  // Unless a test passes its own time, the clock starts at 14 August 2026, 10:30 local time; Date
  // counts months from zero, so 7 is August.
  const screens = await mountScreens({
    now: options.now ?? new Date(2026, 7, 14, 10, 30),
    platform: (browser) => {
      // Keeps the real browser store underneath: unless a refusal is armed, writes reach actual
      // storage.
      preferences = new FaultyPreferences(browser.preferences);
      return { preferences, notifications, localAuth };
    },
    services: { share, urls, clipboard },
    root: options.root,
  });
  // Stops at once if the callback was not run; otherwise the tests would hold no handle on the
  // store the app is using.
  if (preferences === undefined) throw new Error('The preferences were not put in place');
  return { ...screens, preferences, notifications, localAuth, share, urls, clipboard };
}

/** Each case walks several dialogs and writes; a machine under load needs longer than one step. */
const journeyTimeoutMs = 60_000;
/**
 * Kept at module level so that the cleanup can reach the mounted screens even when a test stops
 * halfway on a failed expectation.
 */
let harness: SettingsHarness | undefined;

afterEach(async () => {
  // The optional call covers a test that failed before anything was mounted, and clearing the
  // variable keeps a later cleanup from unmounting an old harness again.
  await harness?.unmount();
  harness = undefined;
});

// The settings list -------------------------------------------------------------------------

async function openSettings(options: HarnessOptions = {}): Promise<SettingsHarness> {
  // Assigned before the heading is awaited, so the cleanup still finds the screens if the heading
  // never appears.
  harness = await mountSettingsScreens({ ...options, root: <SettingsScreen /> });
  await expect.element(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  return harness;
}

/** The section titles, top to bottom. */
function sectionTitles(): string[] {
  // querySelectorAll returns matches in document order, so the array can be compared with the
  // expected order directly. It does not wait, so the page must have settled before the call.
  return [...document.querySelectorAll('section > h2')].map((title) => title.textContent);
}

/** What the platform's own picker does when the user confirms a time. */
function pickTime(value: string): void {
  pickInPlatformPicker('time', value);
}

const goalRow = () => page.getByRole('button', { name: 'Target weight' });
/**
 * Looked up inside the dialog because the tile behind it carries the same words.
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
    // The reminder sections hold the only switches on this tab, so without them no switch may be
    // left.
    expect(page.getByRole('switch').elements()).toEqual([]);
    await expect.element(page.getByText('1.2.2')).toBeVisible();
    // The first harness must go before the second is mounted: openSettings overwrites the
    // variable, and the cleanup would then reach only the newer one.
    await harness?.unmount();

    // Reminders that show only while the app is open are still offered, so the two sections return
    // between Smoking and Language and the list grows from seven titles to nine.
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
    // The changes below go through the controller and not through the tab, which proves that the
    // rows follow the stored state rather than their own taps.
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
      .toHaveTextContent('Last backup: never');

    await controller.settings.updateSmokingDefaults(150, 20, '₽');
    await expect.element(pack).toHaveTextContent('150 ₽ · 20 cig.');
    // The fractional price gains a second decimal, 149.50, where the whole 150 above was written
    // without any.
    await controller.settings.updateSmokingDefaults(149.5, 10, '€');
    await expect.element(pack).toHaveTextContent('149.50 € · 10 cig.');
    await controller.settings.updatePatientProfile('Anna Petrova', 1980, 170, '');
    await expect
      .element(page.getByRole('button', { name: 'Patient profile' }))
      .toHaveTextContent('Anna Petrova');
    await controller.lock.setPin('2468');
    await expect
      .element(page.getByRole('button', { name: 'App lock' }))
      .toHaveTextContent('PIN enabled');
    // The backup is recorded under the harness clock that the tab reads as well, so the row says
    // "today" whatever the date of the test run.
    await controller.store.recordBackup();
    await expect
      .element(page.getByRole('button', { name: 'Backup and restore' }))
      .toHaveTextContent('Last backup: today');
  });

  it('switches the language at once, both ways', async () => {
    const { controller } = await openSettings();
    // The language buttons carry their own names, "Русский" and "English", in either language, so
    // both can be found before and after the switch.
    await page.getByRole('button', { name: 'Русский' }).click();
    await expect.element(page.getByRole('heading', { name: 'Настройки', level: 1 })).toBeVisible();
    expect(controller.settings.current?.localeCode).toBe('ru');
    await page.getByRole('button', { name: 'English' }).click();
    await expect.element(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    expect(controller.settings.current?.localeCode).toBe('en');
  });

  it('shares the app in the interface language and opens the site and the mail address', async () => {
    const { share, urls, controller } = await openSettings();
    await page.getByRole('button', { name: 'Share the app' }).click();
    await page.getByRole('button', { name: 'Website' }).click();
    await page.getByRole('button', { name: 'Contact' }).click();
    // From here on the buttons have Russian labels, so the second share has to be found by its
    // Russian name.
    await controller.settings.updateLocale('ru');
    await page.getByRole('button', { name: 'Поделиться приложением' }).click();
    // The tap handler does not wait for the share, so the test polls until both texts have arrived
    // before comparing them.
    await expect.poll(() => share.texts.length).toBe(2);
    expect(share.texts.map((shared) => shared.subject)).toEqual([
      'Halvorin / Хальворин',
      'Хальворин / Halvorin',
    ]);
    expect(share.texts[0]?.text).toMatch(/^Try Halvorin — a private journal .* https:\/\//);
    expect(share.texts[1]?.text).toMatch(/^Попробуйте Хальворин — приватный журнал .* https:\/\//);
    expect(urls.opened).toEqual(['https://halvorin.example', 'mailto:support@halvorin.example']);
  });
});

describe('goal dialog', { timeout: journeyTimeoutMs }, () => {
  // The tries go from refused input to accepted input and end with a cancel, and each accepted
  // goal is read back from the controller as a number.
  it('stores a goal of 20 to 500 kg typed with a comma or a point, and nothing else', async () => {
    const { controller } = await openSettings();
    await goalRow().click();
    const field = goalField();
    await expect.element(field).toHaveFocus();
    await expect.element(field).toHaveValue('');

    // Out of range, empty, unreadable, and a number too long to be finite: the dialog stays.
    for (const typed of ['19.9', '500.1', '', '7,2,5', '.', '9'.repeat(309)]) {
      // 309 nines come to about 1e309, above the largest double of about 1.8e308, so the number
      // becomes Infinity; with 308 nines it would still be finite. The values 19.9 and 500.1 lie
      // just outside the limits.
      await field.fill(typed);
      await page.getByRole('button', { name: 'Save' }).click();
      await expect.element(page.getByRole('alert')).toHaveTextContent('Enter a valid weight');
      // The refused text must stay in the field so that it can be corrected rather than typed
      // again.
      await expect.element(field).toHaveValue(typed);
    }
    // A paste holding letters is refused whole.
    await field.fill('');
    // The field was emptied first, so an empty value afterwards shows that nothing of the paste
    // got in, not even its digits.
    await field.fill('7x2,5 kg');
    await expect.element(field).toHaveValue('');
    await field.fill('72,5');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The comma is read as a decimal separator, so "72,5" is stored as 72.5, not as 725.
    expect(controller.settings.current?.targetWeight).toBe(72.5);
    await expect.element(goalRow()).toHaveTextContent('72.5 kg');

    // Both limits belong to the range: exactly 20 and exactly 500 are stored.
    for (const [typed, stored] of [
      ['20', 20],
      ['500', 500],
    ] as const) {
      await goalRow().click();
      await goalField().fill(typed);
      await page.getByRole('button', { name: 'Save' }).click();
      await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
      expect(controller.settings.current?.targetWeight).toBe(stored);
    }

    await goalRow().click();
    // The dialog opens with the goal stored last, written with one decimal.
    await expect.element(goalField()).toHaveValue('500.0');
    await goalField().fill('80');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The typed 80 is gone after Cancel, and the goal stays at 500.
    expect(controller.settings.current?.targetWeight).toBe(500);
  });

  it('keeps the typed goal and the stored settings when the write fails', async () => {
    const { controller, preferences } = await openSettings();
    // Stored before the refusal is armed; otherwise this write would use it up and the Save below
    // would succeed.
    await controller.settings.updateGoal(70);
    await goalRow().click();
    await goalField().fill('65,5');
    preferences.failNextWrites();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText(/Could not complete the operation/)).toBeVisible();
    // Until the data are loaded again the interface speaks its default language.
    await expect.element(page.getByRole('dialog').getByRole('textbox')).toHaveValue('65,5');
    // The goal in memory must not run ahead of the store: both this value and the one read from
    // the wrapped store stay at 70.
    expect(controller.settings.current?.targetWeight).toBe(70);
    expect(await preferences.inner.getDouble('target_weight')).toBe(70);
    // The app now shows its failure screen until a reload proves the stored data.
    expect(controller.loadError).toBeDefined();
  });
});

describe('reminders', { timeout: journeyTimeoutMs }, () => {
  it('asks before switching on, stays off when refused, and shows the time row only while on', async () => {
    // Three tries follow: the app's own question is cancelled, the question is accepted but the
    // device refuses, and at last both agree. Only the last one may switch the reminder on.
    const { controller, notifications } = await openSettings();
    const weighIn = page.getByRole('switch', { name: 'Weigh-in reminder' });
    await expect.element(weighIn).toHaveTextContent('Disabled');
    expect(page.getByRole('button', { name: 'Select time' }).elements()).toEqual([]);

    await weighIn.click();
    const question = page.getByRole('dialog', { name: 'Allow reminders?' });
    await expect.element(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(weighIn).toHaveAttribute('aria-checked', 'false');

    // The app's question will now be answered with OK, but the device will say no.
    notifications.permissionAnswer = false;
    await weighIn.click();
    await question.getByRole('button', { name: 'OK' }).click();
    // Waits until the device was really asked. The switch is already off at this point, so
    // checking it earlier would pass without proving anything.
    await expect.poll(() => notifications.calls.includes('requestPermission')).toBe(true);
    await expect.element(weighIn).toHaveAttribute('aria-checked', 'false');
    expect(controller.settings.current?.weightReminderEnabled).toBe(false);

    notifications.permissionAnswer = true;
    await weighIn.click();
    await question.getByRole('button', { name: 'OK' }).click();
    await expect.element(weighIn).toHaveAttribute('aria-checked', 'true');
    await expect.element(weighIn).toHaveTextContent('08:00');
    // Each reminder that is on has its own "Select time" row; the weigh-in section stands first in
    // the page, so the first match belongs to it.
    const time = page.getByRole('button', { name: 'Select time' }).first();
    await expect.element(time).toHaveTextContent('08:00');

    // Switching off asks nothing.
    await weighIn.click();
    await expect.element(weighIn).toHaveAttribute('aria-checked', 'false');
    expect(page.getByRole('dialog').elements()).toEqual([]);
  });

  it('stores a picked time and switches its reminder on with it', async () => {
    const { controller } = await openSettings();
    await controller.entries.saveWeight(
      new WeightEntry({ weight: 80, occurredAt: new Date(2026, 7, 1) }),
    );
    // The reminder is still off here and its time row is hidden, yet the picker is in the page and
    // takes the value.
    pickTime('06:45');
    const weighIn = page.getByRole('switch', { name: 'Weigh-in reminder' });
    // The pick saves the reminder as on directly, without the question that the switch asks.
    await expect.element(weighIn).toHaveAttribute('aria-checked', 'true');
    await expect.element(weighIn).toHaveTextContent('06:45');
    const settings = controller.settings.current;
    expect([settings?.weightReminderHour, settings?.weightReminderMinute]).toEqual([6, 45]);
  });
});

describe('deleting all data', { timeout: journeyTimeoutMs }, () => {
  it('deletes only after OK and leaves the default settings', async () => {
    const { controller } = await openSettings();
    // One weight and a PIN give the deletion something to remove both in the journal and in the
    // settings.
    await controller.entries.saveWeight(
      new WeightEntry({ weight: 80, occurredAt: new Date(2026, 7, 1) }),
    );
    await controller.lock.setPin('1357');
    const row = page.getByRole('button', { name: 'Delete all data' });

    await row.click();
    const question = page.getByRole('dialog', { name: 'Delete all data' });
    // Reads the text that is tied to the dialog as its description, so the warning is checked as
    // assistive technology would announce it.
    await expect.element(question).toHaveAccessibleDescription(/There is no cloud backup\.$/);
    await question.getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave the journal as it was, with the one saved weight.
    expect(controller.entries.weights.all).toHaveLength(1);

    await row.click();
    await question.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => controller.entries.weights.all.length).toBe(0);
    // The whole settings object is compared, so a PIN left behind would fail here too.
    expect(controller.settings.current).toEqual(AppSettings.defaults);
    // With the PIN gone there is nothing left to unlock with, so the journal must not end up
    // locked.
    expect(controller.lock.unlocked).toBe(true);
  });
});

// The app lock screen -----------------------------------------------------------------------

async function openSecurity(): Promise<SettingsHarness> {
  harness = await mountSettingsScreens({ root: <SecurityScreen /> });
  await expect.element(page.getByRole('heading', { name: 'App lock', level: 1 })).toBeVisible();
  return harness;
}

/**
 * The filter skips status regions that are empty or hold only white space, so the first match is
 * one that actually says something.
 */
const status = () => page.getByRole('status').filter({ hasText: /\S/ }).first();
const pinDialog = (title: string) => page.getByRole('dialog', { name: title });

/** Types a PIN into the open dialog and presses Continue. */
async function enterPin(title: string, pin: string): Promise<void> {
  // The title names both the dialog and its field. Waiting for focus makes sure the step asked for
  // is really open, since both PIN questions have a Continue button.
  const dialog = pinDialog(title);
  const field = dialog.getByRole('textbox', { name: title });
  await expect.element(field).toHaveFocus();
  await field.fill(pin);
  await dialog.getByRole('button', { name: 'Continue' }).click();
}

describe('app lock screen', { timeout: journeyTimeoutMs }, () => {
  it('sets a PIN only when it was repeated, and says how each try ended', async () => {
    const { controller } = await openSecurity();
    // Without a PIN there is nothing to unlock or remove, so neither the biometric switch nor the
    // removal button is shown.
    expect(page.getByRole('switch').elements()).toEqual([]);
    expect(page.getByRole('button', { name: 'Disable protection' }).elements()).toEqual([]);

    // Letters are refused; three digits do not continue; more than four are cut off.
    await page.getByRole('button', { name: 'Set PIN' }).click();
    const first = pinDialog('Enter a new 4-digit PIN');
    const field = first.getByRole('textbox', { name: 'Enter a new 4-digit PIN' });
    await field.fill('12a3');
    await expect.element(field).toHaveValue('');
    await field.fill('123');
    await first.getByRole('button', { name: 'Continue' }).click();
    await expect.element(first).toBeVisible();
    await field.fill('123456');
    await expect.element(field).toHaveValue('1234');
    await expect.element(field).toHaveAttribute('type', 'password');

    // Two different PINs: nothing is saved.
    await first.getByRole('button', { name: 'Continue' }).click();
    // The first entry was cut to 1234, so repeating 4321 is a mismatch.
    await enterPin('Repeat PIN', '4321');
    await expect.element(status()).toHaveTextContent('PIN values do not match');
    expect(controller.settings.current?.lockEnabled).toBe(false);

    // Cancelling the second question says nothing and saves nothing.
    await page.getByRole('button', { name: 'Set PIN' }).click();
    await enterPin('Enter a new 4-digit PIN', '2468');
    await pinDialog('Repeat PIN').getByRole('button', { name: 'Cancel' }).click();
    await expect.element(pinDialog('Repeat PIN')).not.toBeInTheDocument();
    expect(controller.settings.current?.lockEnabled).toBe(false);

    await page.getByRole('button', { name: 'Set PIN' }).click();
    await enterPin('Enter a new 4-digit PIN', '2468');
    await enterPin('Repeat PIN', '2468');
    await expect.element(status()).toHaveTextContent('PIN saved');
    expect(controller.lock.unlocked).toBe(true);
    // Locks and unlocks again with the new PIN, which proves that the stored value works and that
    // "PIN saved" was not only a message.
    controller.lock.lock();
    expect(controller.lock.unlockWithPin('2468')).toBe(true);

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
    // The biometric switch is offered only when a PIN is set, so one is stored first.
    await controller.lock.setPin('2468');
    const biometric = page.getByRole('switch', { name: 'Fingerprint or face unlock' });

    localAuth.biometricsAvailable = false;
    await biometric.click();
    await expect.element(status()).toHaveTextContent('Biometrics are unavailable or not confirmed');
    await expect.element(biometric).toHaveAttribute('aria-checked', 'false');
    // When the device has no biometrics the prompt must not appear at all.
    expect(localAuth.prompts).toEqual([]);

    localAuth.biometricsAvailable = true;
    localAuth.promptPasses = false;
    await biometric.click();
    // Waits for the recorded prompt before looking at the switch, which was off already and would
    // prove nothing by itself.
    await expect.poll(() => localAuth.prompts).toEqual(['Unlock your private Halvorin journal']);
    await expect.element(biometric).toHaveAttribute('aria-checked', 'false');

    localAuth.promptPasses = true;
    await biometric.click();
    await expect.element(biometric).toHaveAttribute('aria-checked', 'true');
    expect(controller.settings.current?.biometricEnabled).toBe(true);

    await biometric.click();
    await expect.element(biometric).toHaveAttribute('aria-checked', 'false');
    // Two prompts in all: the failed one and the passed one. The try without biometrics and the
    // switching off added none.
    expect(localAuth.prompts).toHaveLength(2);
  });

  it('removes the PIN and biometric unlocking without asking', async () => {
    const { controller } = await openSecurity();
    await controller.lock.setPin('2468');
    // Biometric unlocking is switched on as well, so that the removal below has both settings to
    // clear.
    await controller.lock.updateBiometricLock(true, 'reason');
    await page.getByRole('button', { name: 'Disable protection' }).click();
    await expect.element(status()).toHaveTextContent('Protection disabled');
    await expect
      .element(page.getByRole('button', { name: 'Set PIN' }))
      .toHaveTextContent('Protection is off');
    expect(page.getByRole('switch').elements()).toEqual([]);
    expect([
      controller.settings.current?.lockEnabled,
      controller.settings.current?.biometricEnabled,
    ]).toEqual([false, false]);
  });

  it('keeps the stored PIN when saving a new one fails', async () => {
    const { controller, preferences } = await openSecurity();
    await controller.lock.setPin('1357');
    // The hash is kept for comparison; a new PIN that slipped through would change it.
    const stored = controller.settings.current?.pinHash;
    await page.getByRole('button', { name: 'Change PIN' }).click();
    await enterPin('Enter a new 4-digit PIN', '2468');
    // Armed only before the repeated entry, because the PIN is not written until both entries
    // agree.
    preferences.failNextWrites();
    await enterPin('Repeat PIN', '2468');
    await expect.element(page.getByText(/Could not complete the operation/)).toBeVisible();
    expect(controller.settings.current?.pinHash).toBe(stored);
    expect(await preferences.inner.getString('pin_hash')).toBe(stored);
    expect(document.body.textContent).not.toContain('PIN saved');
    // A failed change must not shut the user out of the open journal.
    expect(controller.lock.unlocked).toBe(true);
  });
});

// The tool screens ----------------------------------------------------------------------------

describe('patient profile', { timeout: journeyTimeoutMs }, () => {
  it('shows the stored profile, refuses years and heights out of range, and saves', async () => {
    // No root is given: the profile is opened over a bare home screen, so that the result it
    // closes with can be checked.
    harness = await mountSettingsScreens();
    const { controller } = harness;
    await controller.settings.updatePatientProfile('Anna Petrova', 1980, 175.5, 'Omron M3');
    // The promise settles when the profile closes, so it is kept here and awaited only after Save;
    // awaiting it now would block the test.
    const closed = openPatientProfile(harness.navigation());
    const height = page.getByLabelText('Height, cm');
    const year = page.getByLabelText('Birth year');
    // The field shows whole centimetres, so the stored 175.5 appears as 176.
    await expect.element(height).toHaveValue('176');
    await expect.element(year).toHaveValue('1980');

    // Letters pasted into a number are refused; 1899 is refused on saving and the text stays.
    await year.fill('18a99');
    // The paste is refused as a whole, and the field keeps the 1980 it had.
    await expect.element(year).toHaveValue('1980');
    await year.fill('1899');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Check birth year and height');
    await expect.element(year).toHaveValue('1899');
    // An empty birth year is allowed, which leaves the height as the only invalid value for the
    // next Save.
    await year.fill('');
    await height.fill('9'.repeat(309));
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Check birth year and height');
    expect(controller.settings.current?.birthYear).toBe(1980);

    await height.fill('175,5');
    await page.getByLabelText('Full name').fill('  Anna P.  ');
    await page.getByRole('button', { name: 'Save' }).click();
    // The screen closes with true after a save.
    expect(await closed).toBe(true);
    const settings = controller.settings.current;
    // The spaces around the name are trimmed, the emptied year is stored as undefined, and "175,5"
    // becomes 175.5.
    expect([settings?.patientName, settings?.birthYear, settings?.heightCm]).toEqual([
      'Anna P.',
      undefined,
      175.5,
    ]);
    // The monitor was not edited, and saving the form must not lose it.
    expect(settings?.tonometerModel).toBe('Omron M3');
  });

  it('stays open with the typed text when the write fails', async () => {
    harness = await mountSettingsScreens();
    const { controller, preferences } = harness;
    // The word 'open' marks a promise that has not settled. Undefined could not serve for that,
    // since the promise may itself resolve to undefined.
    let result: true | undefined | 'open' = 'open';
    void openPatientProfile(harness.navigation()).then((value) => (result = value));
    await page.getByLabelText('Full name').fill('Boris');
    await page.getByLabelText('Height, cm').fill('181');
    preferences.failNextWrites();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText(/Could not complete the operation/)).toBeVisible();
    // Found by role and not by label, because the interface may speak another language once the
    // write has failed.
    await expect.element(page.getByRole('textbox').first()).toHaveValue('Boris');
    expect(result).toBe('open');
    expect(controller.settings.current?.patientName).toBe('');
    expect(await preferences.inner.getString('patient_name')).toBe('');
  });
});

describe('support', { timeout: journeyTimeoutMs }, () => {
  it('shows the chosen amount and at most one open method, and copies its digits', async () => {
    harness = await mountSettingsScreens();
    const { clipboard } = harness;
    void openSupport(harness.navigation());
    await page.getByRole('button', { name: '500 ₽' }).click();
    await expect.element(page.getByText('Selected: 500 ₽')).toBeVisible();
    // Choosing any amount clears the fixed one, so the "Selected" line goes away.
    await page.getByRole('button', { name: 'Any amount' }).click();
    expect(page.getByText(/^Selected:/).elements()).toEqual([]);

    const sber = page.getByRole('button', { name: /Support via Sberbank card/ });
    const vtb = page.getByRole('button', { name: /Support via VTB card/ });
    const copy = page.getByRole('button', { name: 'Copy payment details' });
    await sber.click();
    await expect.element(sber).toHaveAttribute('aria-expanded', 'true');
    await vtb.click();
    await expect.element(vtb).toHaveAttribute('aria-expanded', 'true');
    await expect.element(sber).toHaveAttribute('aria-expanded', 'false');
    // A single copy button confirms that opening the second method closed the first instead of
    // showing both.
    expect(copy.elements()).toHaveLength(1);

    clipboard.refuses = true;
    await copy.click();
    // A refused copy must not be reported as done, so the confirmation is absent until the
    // clipboard accepts.
    expect(page.getByText('Payment details copied without spaces').elements()).toEqual([]);
    clipboard.refuses = false;
    await copy.click();
    await expect.element(page.getByText('Payment details copied without spaces')).toBeVisible();
    // Exactly sixteen digits with nothing between them, so the number can be pasted as it is.
    expect(clipboard.text).toMatch(/^\d{16}$/);
    // The page shows only the last four digits after the dots, and they must belong to the copied
    // number. If nothing was copied, the fallback words make the failure readable.
    expect(document.body.textContent).toContain(
      `•••• ${clipboard.text?.slice(-4) ?? 'no number copied'}`,
    );

    // A second tap on the open method closes it, and its copy button goes with it.
    await vtb.click();
    await expect.element(vtb).toHaveAttribute('aria-expanded', 'false');
    expect(copy.elements()).toEqual([]);
  });
});

describe('about', { timeout: journeyTimeoutMs }, () => {
  it('opens the site as a secure page and the address as a mail link', async () => {
    harness = await mountSettingsScreens();
    const { urls } = harness;
    // The promise is not awaited, because the screen stays open until the end of the test.
    void openAboutDeveloper(harness.navigation());
    await page.getByRole('button', { name: /Website/ }).click();
    await page.getByRole('button', { name: /Support/ }).click();
    expect(urls.opened).toEqual(['https://halvorin.example', 'mailto:support@halvorin.example']);
  });
});
