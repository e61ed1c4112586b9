/*
 * Walks the app to each listed screen in Russian and in English and runs the accessibility audit
 * on what is shown there. A test seeds the stored preferences while the app is not yet running,
 * opens the app, waits in started for the first screen that this kind of start leads to, and then
 * follows the screen's own route. The kind of start ties the steps together: storedBefore turns it
 * into stored values and started into the screen to expect, so the two must agree. Two further
 * tests per language cover the loading screen and the refusal of a second tab, which need control
 * over requests or a second page.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import type { StringKey } from '../src/core/localization/app_localizations';
import { expectAccessible } from './accessibility_audit';
import {
  LocalizedApp,
  openOriginWithoutApp,
  recoveryJournalName,
  returningUser,
  seedPreferences,
  storedPin,
  writeAppFile,
  type Language,
  type StoredPreference,
} from './journey_support';

// With the page in Moscow time, the fixed moment below reads as 10:30 on 14 August whatever zone
// the machine is in.
test.use({ timezoneId: 'Europe/Moscow', viewport: { width: 412, height: 915 } });

/** Friday 14 August 2026, 10:30 in Moscow. */
const now = new Date('2026-08-14T10:30:00+03:00');

/** The app as the audit drives it: its texts in the language under audit, and a few moves. */
class AuditedApp extends LocalizedApp {
  /** A row of a list of settings: its name is its title followed by the line under it. */
  row(key: StringKey, within: Locator | Page = this.page): Locator {
    // Escapes the characters with a meaning in a pattern, so a title such as "Weight (kg)" becomes
    // "Weight \(kg\)" and matches literally. The pattern is anchored only at the start, as the
    // name goes on with the second line; a title that begins another row's title would match both,
    // and a click on two matches fails.
    const title = this.t(key).replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');
    return within.getByRole('button', { name: new RegExp(`^${title}`, 'u') });
  }

  async heading(text: string, timeout?: number): Promise<void> {
    const heading = this.page.getByRole('heading', { name: text, level: 1 });
    // An undefined timeout leaves Playwright's configured default in force; only the slow first
    // screens pass a longer one.
    await expect(heading).toBeVisible({ timeout });
  }

  /** Opens one of the dashboard's quick entries. */
  async quickEntry(key: StringKey): Promise<void> {
    // Selecting the tab first lets logEntries call this several times in a row, wherever the
    // previous save has left the app.
    await this.tab('today');
    await this.button(key, this.panel).click();
  }

  /** Opens the medicine cabinet from the dashboard. */
  async cabinet(): Promise<void> {
    await this.tab('today');
    await this.button('medicine_cabinet', this.panel).click();
    await this.heading(this.t('medicine_cabinet'));
  }

  /** A new medicine in the editor, with its reminders switched on. */
  async medicineWithReminders(): Promise<void> {
    await this.cabinet();
    await this.button('add_medicine').click();
    await this.page.getByRole('textbox', { name: this.t('medicine_name') }).fill('Aspirin');
    // The editor is left open and unsaved: one screen audits it in this state, and another presses
    // save itself to reach the permission explanation.
    await this.page.getByRole('switch', { name: this.t('medicine_reminders') }).click();
  }

  /** Opens a kind of entry from the journal's quick-add sheet. */
  async fromSheet(key: StringKey): Promise<void> {
    await this.tab('journal');
    await this.button('quick_add', this.panel).click();
    // Looks only inside the dialog, so a button of the same name on the page behind cannot be hit.
    await this.button(key, this.page.getByRole('dialog')).click();
  }

  /** A weight, a blood pressure and a diary note today, so that every list has cards. */
  async logEntries(): Promise<void> {
    await this.quickEntry('weight_short');
    // The weight is typed with a decimal comma in both languages, while the journal shows it with
    // a point: the screen that reopens this entry finds it by 82.4. Change the two together.
    await this.page.getByRole('textbox', { name: this.t('current_weight') }).fill('82,4');
    await this.save();
    await this.quickEntry('pressure_short');
    // The pressure editor is saved as it opens, so this relies on its initial values being
    // accepted.
    await this.save();
    await this.quickEntry('note_short');
    await this.page.getByLabel(this.t('diary_text')).fill('A calm day');
    await this.save();
  }
}

/**
 * The state the app starts from. A new value needs a branch both in storedBefore and in started.
 */
type Start = 'first' | 'quickStart' | 'returning' | 'lostJournal' | 'locked' | 'damaged';

interface AuditedScreen {
  /**
   * Becomes the test's title and part of the audit's label, so it has to be unique in the list:
   * Playwright rejects two tests with the same title in one group.
   */
  readonly name: string;
  /** What the app has stored before it starts; a returning user unless said. */
  readonly start?: Start;
  /** The way from the first screen after the start to the one audited. */
  readonly open?: (app: AuditedApp) => Promise<void>;
}

/**
 * Every screen, sheet and dialog a person can reach, audited in both languages. A new screen
 * joins with one line that says how to get there.
 */
const screens: readonly AuditedScreen[] = [
  { name: 'legal gate', start: 'first' },
  {
    name: 'legal document',
    start: 'first',
    // Waiting for the version text keeps the audit from running on the legal gate before the
    // document has opened.
    open: async (app) => {
      await app.button('terms_of_use').click();
      await expect(app.page.getByText(/2\.3/u)).toBeVisible();
    },
  },
  { name: 'quick start', start: 'quickStart' },
  {
    name: 'quick start with an error',
    start: 'quickStart',
    open: async (app) => {
      // A weight of 5 is refused, and the wait for the exact message makes sure that the audit
      // sees the error state.
      await app.page.getByRole('textbox', { name: app.t('current_weight') }).fill('5');
      await app.button('start').click();
      await expect(app.page.getByRole('alert')).toHaveText(app.t('invalid_weight'));
    },
  },
  { name: 'lock screen', start: 'locked' },
  { name: 'failure screen', start: 'damaged' },
  { name: 'today, empty' },
  { name: 'notice of a lost journal', start: 'lostJournal' },
  { name: 'today', open: (app) => app.logEntries() },
  { name: 'journal', open: (app) => app.tab('journal') },
  {
    name: 'journal with entries',
    open: async (app) => {
      await app.logEntries();
      await app.tab('journal');
    },
  },
  {
    name: 'quick-add sheet',
    open: async (app) => {
      await app.tab('journal');
      await app.button('quick_add', app.panel).click();
      await expect(app.page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'day details',
    open: async (app) => {
      await app.logEntries();
      await app.tab('journal');
      await app.button('all_entries').click();
    },
  },
  { name: 'statistics', open: (app) => app.tab('statistics') },
  {
    name: 'statistics of every metric',
    open: async (app) => {
      await app.logEntries();
      await app.tab('statistics');
      // Pressure: the panel audited is the last one chosen; the others are audited on the way.
      for (const index of [1, 2, 3]) {
        // Indexes count from zero, so 1, 2 and 3 choose the second to fourth options; the first is
        // never clicked. Findings are soft failures, so a problem with one metric does not keep
        // the next from being audited.
        await app.panel.getByRole('radiogroup').first().getByRole('radio').nth(index).click();
        await expectAccessible(app.page, `statistics, metric ${index}, ${app.language}`);
      }
    },
  },
  { name: 'guidance', open: (app) => app.tab('recommendations_short') },
  { name: 'settings', open: (app) => app.tab('settings') },
  {
    name: 'goal dialog with an error',
    open: async (app) => {
      await app.tab('settings');
      await app.row('target_weight', app.panel).click();
      // Another refused value. The dialog stays open with its message, and the wait ends only once
      // the alert has text in it.
      await app.page.getByRole('dialog').getByRole('textbox').fill('5');
      await app.button('save').click();
      await expect(app.page.getByRole('dialog').getByRole('alert')).not.toBeEmpty();
    },
  },
  {
    name: 'delete-all question',
    open: async (app) => {
      await app.tab('settings');
      // Stops at the question and never confirms it; the dialog itself is what gets audited.
      await app.row('delete_all_data', app.panel).click();
      await expect(app.page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'app lock with a PIN',
    start: 'locked',
    open: async (app) => {
      // Must be the PIN hashed into pinHash below. No button is pressed after it: filling the
      // field is enough to unlock, and the next step already uses the tab bar.
      await app.page.getByRole('textbox', { name: app.t('pin_code') }).fill('2468');
      await app.tab('settings');
      await app.row('app_lock', app.panel).click();
      await app.heading(app.t('app_lock'));
    },
  },
  {
    name: 'PIN dialog',
    open: async (app) => {
      // Starts without a stored PIN, unlike the locked screen above, and so reaches the row that
      // sets one.
      await app.tab('settings');
      await app.row('app_lock', app.panel).click();
      await app.row('set_pin').click();
      await expect(app.page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'patient profile with an error',
    open: async (app) => {
      await app.tab('settings');
      await app.row('patient_profile', app.panel).click();
      await app.page.getByRole('textbox', { name: app.t('birth_year') }).fill('1800');
      await app.button('save').click();
      await expect(app.page.getByRole('alert')).not.toBeEmpty();
    },
  },
  {
    name: 'support with a method open',
    open: async (app) => {
      await app.tab('settings');
      await app.page.getByRole('button', { name: app.t('support_developer') }).click();
      // An amount is chosen first and then a way to pay; the copy button appearing shows that the
      // method has opened.
      await app.page.getByRole('button', { name: '500 ₽' }).click();
      await app.page.getByRole('button', { name: new RegExp(app.t('support_sber'), 'u') }).click();
      await expect(app.button('support_copy')).toBeVisible();
    },
  },
  {
    name: 'report for a clinician',
    open: async (app) => {
      await app.tab('settings');
      await app.row('doctor_report', app.panel).click();
      await app.heading(app.t('medical_report_title'));
    },
  },
  {
    name: 'backup and restore',
    open: async (app) => {
      await app.tab('settings');
      await app.row('backup_restore', app.panel).click();
      await app.heading(app.t('backup_restore'));
    },
  },
  {
    name: 'about the developer',
    open: async (app) => {
      await app.tab('settings');
      await app.row('about_developer_title', app.panel).click();
      await app.heading(app.t('about_developer_title'));
    },
  },
  {
    name: 'spreadsheet export',
    open: async (app) => {
      // Entries are logged first, so the export screen is audited with data behind it; the next
      // screen opens it on an empty journal.
      await app.logEntries();
      await app.tab('settings');
      await app.row('export_data', app.panel).click();
      await app.heading(app.t('export_data'));
    },
  },
  {
    name: 'spreadsheet export of dates of one’s own, with an error',
    open: async (app) => {
      await app.tab('settings');
      await app.row('export_data', app.panel).click();
      await app.button('period_custom').click();
      // Unticks whatever boxes the form shows, without relying on their number or names, so that
      // creating the file is refused because nothing is chosen.
      for (const checkbox of await app.page.getByRole('checkbox').all()) await checkbox.uncheck();
      await app.button('create_file').click();
      await expect(app.page.getByRole('alert')).toHaveText(app.t('export_nothing_chosen'));
    },
  },
  { name: 'weight editor', open: (app) => app.quickEntry('weight_short') },
  {
    name: 'weight editor of an entry, with the delete question',
    open: async (app) => {
      await app.logEntries();
      await app.tab('journal');
      // Finds the weight saved by logEntries by its displayed value. The delete button only raises
      // the question, and the entry is not removed before the audit.
      await app.panel.getByRole('button', { name: /82\.4/u }).click();
      await app.button('delete').click();
      await expect(app.page.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'blood pressure editor', open: (app) => app.quickEntry('pressure_short') },
  {
    name: 'smoking editor with an error',
    open: async (app) => {
      await app.quickEntry('smoking_short');
      // Saving the untouched form is what brings up the error, so this depends on the smoking
      // editor having no acceptable initial value.
      await app.button('save').click();
      await expect(app.page.getByRole('alert')).not.toBeEmpty();
    },
  },
  {
    name: 'pack settings',
    open: async (app) => {
      await app.quickEntry('smoking_short');
      await app.page.getByRole('button', { name: new RegExp(app.t('pack_settings'), 'u') }).click();
      await app.heading(app.t('pack_settings'));
    },
  },
  { name: 'diary editor', open: (app) => app.quickEntry('note_short') },
  { name: 'medicine cabinet, empty', open: (app) => app.cabinet() },
  { name: 'medicine editor with reminders', open: (app) => app.medicineWithReminders() },
  {
    name: 'medicine editor with the permission explanation',
    open: async (app) => {
      await app.medicineWithReminders();
      // With reminders switched on, saving leads to a dialog first, and that dialog is the state
      // under audit.
      await app.button('save').click();
      await expect(app.page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'medicine cabinet with a medicine to buy',
    open: async (app) => {
      await app.cabinet();
      await app.button('add_medicine').click();
      await app.page.getByRole('textbox', { name: app.t('medicine_name') }).fill('Aspirin');
      await app.page.getByRole('textbox', { name: app.t('dosage') }).fill('100 mg');
      await app.page.getByRole('switch', { name: app.t('need_to_buy') }).click();
      await app.save();
      // Waits for the medicine's card, so the audit runs on the cabinet and not on the closing
      // editor.
      await expect(app.page.getByRole('button', { name: /Aspirin/u })).toBeVisible();
    },
  },
  { name: 'meal type chooser', open: (app) => app.fromSheet('add_food') },
  {
    name: 'meal editor',
    open: async (app) => {
      await app.fromSheet('add_food');
      await app.button('dinner').click();
      await app.heading(app.t('add_food'));
    },
  },
];

/**
 * Computed once and shared by the tests that start locked. The PIN is the one typed in the "app
 * lock with a PIN" screen; changing it here alone would leave that test at the lock screen.
 */
const { pinHash, pinSalt } = storedPin('2468', 'c2FsdC1mb3ItdGhlLWF1ZGl0');

/**
 * Settings stored before the start. A device that remembers a journal but has none has lost it,
 * which the app reports in a notice over the tab bar.
 */
function storedBefore(start: Start, language: Language): Record<string, StoredPreference> {
  // Stored for every kind of start, so the app opens in the audited language. In the branches
  // below it follows the spread of returningUser, because the later key wins.
  const locale: StoredPreference = { kind: 'string', value: language };
  switch (start) {
    case 'first':
      return { locale_code: locale };
    // Both kinds store the same values, with onboarding unfinished, so both open on the quick
    // start. They part in started: quickStart stops there, while returning goes on to the today
    // screen.
    case 'quickStart':
    case 'returning':
      return {
        ...returningUser,
        onboarding_completed: { kind: 'bool', value: false },
        locale_code: locale,
      };
    case 'locked':
      return {
        ...returningUser,
        locale_code: locale,
        pin_hash: { kind: 'string', value: pinHash },
        pin_salt: { kind: 'string', value: pinSalt },
      };
    case 'lostJournal':
      // The device remembers having kept a journal, which is not there.
      return {
        ...returningUser,
        journal_known: { kind: 'bool', value: true },
        locale_code: locale,
      };
    case 'damaged':
      // Nothing is wrong with these preferences; the damage is the broken recovery file that the
      // test writes before the app opens.
      return { ...returningUser, locale_code: locale };
  }
}

/** Waits for the first screen the start leads to; starts are slow while many run at once. */
async function started(app: AuditedApp, start: Start): Promise<void> {
  const timeout = 15_000;
  switch (start) {
    case 'first':
      return app.heading(app.t('welcome_legal_title'), timeout);
    case 'quickStart':
      return app.heading(app.t('quick_start'), timeout);
    case 'locked':
      return app.heading(app.t('app_locked'), timeout);
    case 'damaged':
      // The button's name holds both languages in one fixed text, so it is not looked up through
      // the translations.
      await expect(app.page.getByRole('button', { name: 'Повторить / Retry' })).toBeVisible({
        timeout,
      });
      return;
    case 'lostJournal':
      await app.heading(app.t('today'), timeout);
      // The today heading alone would not prove that the notice is up, so its close button is
      // awaited too.
      await expect(
        app.page.getByRole('status').getByRole('button', { name: app.t('close') }),
      ).toBeVisible();
      return;
    case 'returning':
      // Accepts the quick start with the values it offers, then waits for the today screen from
      // which the routes in the list set out.
      await app.heading(app.t('quick_start'), timeout);
      await app.button('start').click();
      return app.heading(app.t('today'), timeout);
  }
}

for (const language of ['ru', 'en'] as const) {
  test.describe(`in ${language === 'ru' ? 'Russian' : 'English'}`, () => {
    test('the loading screen', async ({ page }) => {
      await openOriginWithoutApp(page);
      await seedPreferences(page, storedBefore('returning', language));
      // The storage engine is held back, so the loading screen stays while it is audited.
      let holding = true;
      const held: Route[] = [];
      // A held request is neither answered nor failed, so the engine's load stays pending for as
      // long as the audit needs.
      await page.route('**/*.wasm', async (route) => {
        if (holding) held.push(route);
        else await route.continue();
      });
      await page.goto('/');
      await expect(page.getByRole('progressbar', { name: 'ХАЛЬВОРИН' })).toBeVisible();
      await expectAccessible(page, `the loading screen, ${language}`);
      // Cleared before the held requests are released, so one that arrives from now on passes
      // straight through and is not stored with nobody left to release it.
      holding = false;
      for (const route of held) await route.continue();
      // Lets the start run to its end, which shows that the app recovers from the delay.
      await started(new AuditedApp(page, language), 'returning');
    });

    test('the refusal of a second tab', async ({ page, context }) => {
      await openOriginWithoutApp(page);
      await seedPreferences(page, storedBefore('returning', language));
      await page.goto('/');
      // The first tab must have finished starting before the second opens, so that it is the
      // second that gets refused. Both pages belong to one context and therefore share the
      // origin's storage.
      await started(new AuditedApp(page, language), 'returning');
      const second = await context.newPage();
      await second.goto('/');
      await expect(second.getByRole('alert')).toBeVisible();
      await expectAccessible(second, `the refusal of a second tab, ${language}`);
    });

    for (const screen of screens) {
      test(screen.name, async ({ page }) => {
        const start = screen.start ?? 'returning';
        const app = new AuditedApp(page, language);
        // Fixes the date the page sees but leaves timers running, so delays and animations still
        // finish. It comes before the app opens, so that the start already uses this date.
        await page.clock.setFixedTime(now);
        await openOriginWithoutApp(page);
        await seedPreferences(page, storedBefore(start, language));
        if (start === 'damaged') {
          // The JSON breaks off after "data":, so it cannot be parsed, and the start ends on the
          // failure screen.
          await writeAppFile(page, recoveryJournalName, '{"version":1,"sha256":"00","data":');
        }
        await page.goto('/');
        await started(app, start);
        // A screen without a route of its own is audited right where started leaves the app.
        await screen.open?.(app);
        await expectAccessible(page, `${screen.name}, ${language}`);
      });
    }
  });
}
