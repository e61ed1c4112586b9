/*
 * Deletes something through the interface, takes it back with Undo and checks that the same item
 * returns. Journal entries are tested in Russian and English, a medicine in English only. The
 * labels come from `LocalizedApp` by key, so the same steps serve both languages, while the items
 * are recognised by text the test typed itself. Each test sees the item gone before pressing Undo,
 * so its return can only come from the undo.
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
 * A deleted entry or medicine can be brought back from the snack bar for a few seconds, after
 * the usual question: the same entry, still there after a reload.
 */

test.use({ timezoneId: 'Europe/Moscow' });

/** Friday 14 August 2026, 10:30 in Moscow. */
const now = new Date('2026-08-14T10:30:00+03:00');

async function openJournal(page: Page, language: Language): Promise<LocalizedApp> {
  // Only `Date` stands still; timers keep running, so the snack bar still expires and Undo has to
  // be pressed promptly.
  await page.clock.setFixedTime(now);
  await openOriginWithoutApp(page);
  // The stored locale and the language given to `LocalizedApp` must be the same, or the labels
  // looked up will not be on the screen.
  await seedPreferences(page, {
    ...returningUser,
    locale_code: { kind: 'string', value: language },
  });
  await page.goto('/');
  const app = new LocalizedApp(page, language);
  await app.tab('journal');
  return app;
}

async function addWeight(app: LocalizedApp, weight: string, comment: string): Promise<void> {
  const { page } = app;
  await app.button('quick_add').click();
  await app.button('add_weight', page.getByRole('dialog', { name: app.t('quick_add') })).click();
  await page.getByRole('textbox', { name: app.t('current_weight') }).fill(weight);
  await page.getByLabel(app.t('comment_optional')).fill(comment);
  await app.save();
}

/** The snack bar: the live region that tells what happened. */
function snackBar(page: Page) {
  // A status region may be present while empty; requiring a visible character leaves those out.
  return page.getByRole('status').filter({ hasText: /\S/u });
}

for (const language of ['ru', 'en'] as const) {
  test(`in ${language}, a deleted entry comes back with Undo, once`, async ({ page }) => {
    const app = await openJournal(page, language);
    await addWeight(app, '72.5', 'after a walk');
    // Found by its comment, which is not translated. The locator is evaluated anew each time, so
    // it also finds the entry after the undo and the reload.
    const entry = app.panel.getByRole('button', { name: /after a walk/u });
    await expect(entry).toBeVisible();

    await entry.click();
    await app.button('delete').click();
    const question = page.getByRole('dialog', { name: app.t('delete_question') });
    // Restricted to the dialog, because the editor's own delete button has the same label.
    await app.button('delete', question).click();
    await expect(app.panel.getByText(app.t('no_entries_for_day'))).toBeVisible();
    await expect(snackBar(page)).toContainText(app.t('entry_deleted'));

    await app.button('undo', snackBar(page)).click();
    await expect(entry).toBeVisible();
    await expect(entry).toContainText('72.5');
    // Undo goes away once used, so the entry cannot be brought back twice.
    await expect(app.button('undo')).toHaveCount(0);

    // Stored again, under the same entry: the editor opens it and a reload keeps it.
    await page.reload();
    await app.tab('journal');
    await expect(entry).toBeVisible();
    // Exactly one: the undo must not leave a second copy in storage.
    await expect(app.panel.getByRole('button', { name: /after a walk/u })).toHaveCount(1);
  });
}

test('the undo of a medicine brings it back to the cabinet', async ({ page }) => {
  const app = await openJournal(page, 'en');
  await app.tab('today');
  await app.button('medicine_cabinet', app.panel).click();
  await app.button('add_medicine').click();
  await page.getByRole('textbox', { name: app.t('medicine_name') }).fill('Zinc');
  await app.save();
  const medicine = page.getByRole('button', { name: /Zinc/u });
  await expect(medicine).toBeVisible();

  await medicine.click();
  await app.button('delete').click();
  // Here the dialog bears the label 'delete' and is confirmed with 'ok', unlike the question asked
  // for a journal entry.
  await app.button('ok', page.getByRole('dialog', { name: app.t('delete') })).click();
  await expect(medicine).toHaveCount(0);
  await expect(snackBar(page)).toContainText(app.t('medicine_deleted'));
  await app.button('undo', snackBar(page)).click();
  await expect(medicine).toBeVisible();
});
