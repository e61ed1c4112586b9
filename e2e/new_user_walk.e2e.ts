/*
 * Walks through the app at phone size, once in Russian and once in English, with expected texts
 * taken mostly from the app's own localization so that one set of tests serves both. Each test
 * begins with start(), which seeds the settings, opens the app and returns the LocalizedApp that
 * the later steps use. Anything that must be in place before the app loads, such as an init
 * script, therefore has to come before that call.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  LocalizedApp,
  openOriginWithoutApp,
  returningUser,
  seedPreferences,
  type Language,
} from './journey_support';

/**
 * A new user's first walk through the app on a phone, in both languages: each tab keeps its own
 * place, a cost reads the same on every screen, the browser's questions speak of the browser,
 * an editor tells of an automatic date only for a new entry, and a made file is confirmed.
 */

test.use({ timezoneId: 'Europe/Moscow' });

/** Friday 14 August 2026, 10:30 in Moscow. */
const now = new Date('2026-08-14T10:30:00+03:00');

/** One cigarette of this pack reads 9.475, which is halfway and written 9.48. */
const packPrice = 189.5;
/**
 * 189.5 / 20 is held as a double slightly under 9.475, so a plain toFixed(2) would write 9.47.
 * This price thus tells a screen that rounds that way from one that rounds the half up.
 */
const oneCigarette = '9.48\u00A0₽';

async function start(page: Page, language: Language): Promise<LocalizedApp> {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.clock.setFixedTime(now);
  await openOriginWithoutApp(page);
  // The keys after the spread win, so locale_code replaces the English one that returningUser
  // carries.
  await seedPreferences(page, {
    ...returningUser,
    locale_code: { kind: 'string', value: language },
    default_pack_price: { kind: 'double', value: packPrice },
    default_cigarettes_per_pack: { kind: 'int', value: 20 },
  });
  await page.goto('/');
  const app = new LocalizedApp(page, language);
  // The heading is looked for in the chosen language, so it shows both that the app has started
  // and that the seeded locale was taken over.
  await expect(page.getByRole('heading', { name: app.t('today'), level: 1 })).toBeVisible({
    timeout: 15_000,
  });
  return app;
}

/** How far the screen that holds the tabs is scrolled. */
function scrolled(page: Page): Promise<number> {
  // Climbs from the panel's parent to the nearest ancestor that both overflows and has overflow-y
  // auto. An element whose content fits is passed over, and if none qualifies the document's own
  // position counts.
  return page.getByRole('tabpanel').evaluate((panel) => {
    for (let node = panel.parentElement; node !== null; node = node.parentElement) {
      if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY === 'auto') {
        return node.scrollTop;
      }
    }
    return document.scrollingElement?.scrollTop ?? 0;
  });
}

// Both rounds register the same test titles; the describe block around them keeps their full names
// apart.
for (const language of ['ru', 'en'] as const) {
  test.describe(`in ${language}`, () => {
    test('each tab keeps its own scroll position, and a tab opened first starts at its top', async ({
      page,
    }) => {
      const app = await start(page, language);
      // Wheel events go to whatever lies under the pointer, so it is put over the content first.
      // The wheel call does not wait for the scrolling to happen, which is why the position is
      // polled before it is noted.
      await page.mouse.move(180, 300);
      await page.mouse.wheel(0, 5000);
      await expect.poll(() => scrolled(page)).toBeGreaterThan(100);
      const todayPlace = await scrolled(page);

      await app.tab('journal');
      // A single reading without retries: tab() has already waited until the tab is selected.
      // Today was left scrolled, so a position shared between tabs would show here as a number
      // above 0.
      expect(await scrolled(page)).toBe(0);
      await expect(
        page.getByRole('heading', { name: app.t('journal'), level: 1 }),
      ).toBeInViewport();
      await app.tab('statistics');
      expect(await scrolled(page)).toBe(0);
      // The ratio asks for the whole first radio button; without it, a sliver at the edge of the
      // screen would pass.
      await expect(page.getByRole('radio').first()).toBeInViewport({ ratio: 1 });
      await page.mouse.move(180, 560);
      await page.mouse.wheel(0, 150);
      await expect.poll(() => scrolled(page)).toBeGreaterThan(0);
      const statisticsPlace = await scrolled(page);

      await app.tab('today');
      expect(await scrolled(page)).toBe(todayPlace);
      await app.tab('journal');
      // Still 0 after the statistics were scrolled, so that movement did not reach the journal's
      // place either.
      expect(await scrolled(page)).toBe(0);
      await app.tab('statistics');
      expect(await scrolled(page)).toBe(statisticsPlace);
    });

    test('one cigarette costs the same figure in the editor, on Today, in the journal and in the statistics', async ({
      page,
    }) => {
      const app = await start(page, language);
      await app.button('smoking_short', app.panel).click();
      await page.getByLabel(app.t('cigarettes_count')).fill('1');
      await expect(page.getByText(oneCigarette, { exact: true })).toBeVisible();
      // Returns only once the Save button is gone, so the figure found next belongs to Today and
      // not to the editor.
      await app.save();

      await expect(app.panel.getByText(oneCigarette, { exact: true })).toBeVisible();
      await app.tab('journal');
      await expect(
        app.panel.getByText(`${app.t('estimated_cost')}: ${oneCigarette}`),
      ).toBeVisible();
      await app.tab('statistics');
      await page.getByRole('radio', { name: app.t('smoking_short') }).click();
      await expect(app.panel.getByText(oneCigarette, { exact: true })).toBeVisible();
      // Nowhere the figure below it.
      await expect(page.getByText(/9\.47/u)).toHaveCount(0);
    });

    test('the browser asks for the reminders permission, and the question says so', async ({
      page,
      context,
    }) => {
      // With the permission already granted the browser has no prompt of its own to show, and the
      // dialog checked below is the app's question.
      await context.grantPermissions(['notifications']);
      const app = await start(page, language);
      await app.tab('settings');
      await page
        .getByRole('switch', { name: new RegExp(`^${app.t('weight_reminder')}`, 'u') })
        .click();
      const question = page.getByRole('dialog', { name: app.t('notification_permission_title') });
      await expect(question).toContainText(app.t('notification_permission_needed_browser'));
      await expect(question).not.toContainText('Android');
      await app.button('cancel', question).click();
      await expect(question).toHaveCount(0);
    });

    test('only a new entry is told that its date and time were set automatically', async ({
      page,
    }) => {
      const app = await start(page, language);
      // A locator is resolved afresh at each check, so this one serves both the new entry's editor
      // and the later edit screen.
      const note = page.getByText(app.t('automatic_datetime_note'));
      await app.button('weight_short', app.panel).click();
      await expect(note).toBeVisible();
      // Typed with a comma in both languages, and looked for in the journal as 72.5.
      await page.getByRole('textbox', { name: app.t('current_weight') }).fill('72,5');
      await app.save();

      await app.tab('journal');
      await app.panel.getByRole('button', { name: /72\.5\skg|72\.5\sкг/u }).click();
      // This has to come before the count of zero, which would otherwise pass at once while the
      // edit screen was still opening.
      await expect(page.getByRole('heading', { name: app.t('edit_entry') })).toBeVisible();
      await expect(note).toHaveCount(0);
    });

    test('the spreadsheet export says that the file is ready and where it went', async ({
      page,
    }) => {
      // Takes away the save picker and file sharing before the app's scripts run, which leaves the
      // download this test waits for. canShare is deleted from the prototype because navigator
      // inherits it from there.
      await page.addInitScript(() => {
        Reflect.deleteProperty(window, 'showSaveFilePicker');
        Reflect.deleteProperty(Navigator.prototype, 'canShare');
      });
      const app = await start(page, language);
      await app.tab('settings');
      await page.getByRole('button', { name: new RegExp(`^${app.t('export_data')}`, 'u') }).click();
      const download = page.waitForEvent('download');
      await app.button('create_file').click();
      await download;
      await expect(page.getByRole('status').filter({ hasText: app.t('file_ready') })).toHaveText(
        `${app.t('file_ready')}. ${app.t('file_outcome_saved')}`,
      );
    });
  });
}
