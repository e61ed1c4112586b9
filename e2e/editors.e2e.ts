/*
 * Goes through the journal's editors for weight, blood pressure, cigarettes, meals and diary notes
 * as a user would. Each test fixes the clock, starts the app with a returning user's preferences,
 * opens an editor from the quick-add sheet and then reads the result from the day's cards. The
 * helpers for cards and editors return locators, which search the page anew at each use, so one
 * made before a save or an edit still works after it. For the failing save, a test changes how the
 * SQLite worker reads its messages.
 */
import { expect, test, type Page } from '@playwright/test';
import { openOriginWithoutApp, returningUser, seedPreferences } from './journey_support';

// The page reads the fixed moment in this zone, so it shows 10:30 whatever the zone of the machine
// running the tests.
test.use({ timezoneId: 'Europe/Moscow' });

/** Friday 14 August 2026, 10:30 in Moscow: "today" for every journey here. */
const now = new Date('2026-08-14T10:30:00+03:00');

async function openJournal(page: Page): Promise<void> {
  // Set before any page opens, so the app sees this date from its first line. Only the date stands
  // still; timers go on running, and the app's delays still end.
  await page.clock.setFixedTime(now);
  await openOriginWithoutApp(page);
  await seedPreferences(page, returningUser);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Journal' }).click();
  // Waiting for this heading shows both that the journal is ready and that the app took the fixed
  // date as today.
  await expect(page.getByRole('heading', { name: 'August 14, 2026' })).toBeVisible();
}

/** Starts a new entry of a kind from the journal's quick-add sheet. */
async function quickAdd(page: Page, kind: string): Promise<void> {
  await page.getByRole('button', { name: 'Quick entry' }).click();
  await page
    .getByRole('dialog', { name: 'Quick entry' })
    .getByRole('button', { name: kind, exact: true })
    .click();
}

/** The day's card whose text matches, in the journal. */
function card(page: Page, text: RegExp) {
  // Cards are buttons in the tab panel. The patterns passed in escape their dots, so 72.5 cannot
  // match some other character in that place.
  return page.getByRole('tabpanel').getByRole('button', { name: text });
}

function editor(page: Page, title: string) {
  return page.getByRole('heading', { name: title, level: 1 });
}

/**
 * The weight editor's input, by its role: the dashboard stays built under the editor, and its
 * banner carries the same name, out of sight and out of the accessibility tree.
 */
function weightField(page: Page) {
  return page.getByRole('textbox', { name: 'Current weight' });
}

test('a weight typed with a comma is saved, edited and deleted after the question', async ({
  page,
}) => {
  await openJournal(page);
  await quickAdd(page, 'Log weight');
  await expect(editor(page, 'Log weight')).toBeVisible();
  const weight = weightField(page);
  await expect(weight).toHaveValue('80.0');
  // A new entry takes the focus at once, ready for typing; an existing one, opened further down,
  // does not.
  await expect(weight).toBeFocused();
  await expect(page.getByRole('button', { name: 'Date: 14.08.2026' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Time: 10:30' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete' })).toBeHidden();

  await weight.fill('72,5');
  // The spaces around the comment are there to be trimmed: the reopened editor must hold exactly
  // "after a walk".
  await page.getByLabel('Comment (optional)').fill('  after a walk  ');
  await page.getByRole('button', { name: 'Save' }).click();

  const saved = card(page, /72\.5 kg/);
  await expect(saved).toBeVisible();
  await expect(saved).toContainText('after a walk');

  await saved.click();
  await expect(editor(page, 'Edit entry')).toBeVisible();
  await expect(weight).toHaveValue('72.5');
  await expect(weight).not.toBeFocused();
  await expect(page.getByLabel('Comment (optional)')).toHaveValue('after a walk');
  await weight.fill('73.25');
  await page.getByRole('button', { name: 'Save changes' }).click();
  // 73.25 appears with one decimal as 73.3, and the reopened editor below offers 73.3 as well.
  await expect(card(page, /73\.3 kg/)).toBeVisible();
  // The old value must be gone, which tells an edit apart from a second entry.
  await expect(card(page, /72\.5 kg/)).toHaveCount(0);

  await card(page, /73\.3 kg/).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  const question = page.getByRole('dialog', { name: 'Delete?' });
  await expect(question).toContainText('This entry will be permanently deleted.');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await expect(editor(page, 'Edit entry')).toBeVisible();

  // The system back closes the question alone: the editor stays, and so does the entry.
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toBeHidden();
  await expect(editor(page, 'Edit entry')).toBeVisible();
  await expect(weight).toHaveValue('73.3');

  await page.getByRole('button', { name: 'Delete' }).click();
  // Looked up inside the dialog, because the editor has a Delete button of its own.
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No entries on this day')).toBeVisible();
});

test('weights outside 20 to 500 kg are refused and stay on the screen', async ({ page }) => {
  await openJournal(page);
  await quickAdd(page, 'Log weight');
  const weight = weightField(page);
  const save = page.getByRole('button', { name: 'Save' });

  // Two values a tenth outside the limits, and one with two separators that is no number. All
  // three consist of characters the field accepts, so it is the save that refuses them, and the
  // text stays to be corrected.
  for (const text of ['19.9', '500.1', '1.2.3']) {
    await weight.fill(text);
    await save.click();
    await expect(page.getByRole('alert')).toHaveText('Enter a valid weight');
    await expect(weight).toHaveValue(text);
    await expect(editor(page, 'Log weight')).toBeVisible();
  }
  // Letters never get into the field.
  await weight.fill('');
  // Sent key by key, so the field meets the letter in the middle of the input: 7, a, 0, comma, 5
  // leaves 70,5.
  await weight.pressSequentially('7a0,5');
  await expect(weight).toHaveValue('70,5');
  await save.click();
  await expect(card(page, /70\.5 kg/)).toBeVisible();
});

test('a double tap on save stores one entry', async ({ page }) => {
  await openJournal(page);
  await quickAdd(page, 'Log weight');
  await weightField(page).fill('81');
  // Two clicks in quick succession: the second can come while the first save is still under way,
  // and it must not store another entry.
  await page.getByRole('button', { name: 'Save' }).dblclick();
  await expect(card(page, /81\.0 kg/)).toHaveCount(1);
  // The day shows the entry once also after a fresh start from storage.
  await page.reload();
  // The reload starts the app on its first tab, so the journal has to be opened again.
  await page.getByRole('tab', { name: 'Journal' }).click();
  await expect(card(page, /81\.0 kg/)).toHaveCount(1);
});

test('a save the storage refuses keeps the input and shows the snack bar', async ({ page }) => {
  await openJournal(page);
  // Done after the app has started, since its worker must exist, and before the save, since the
  // next weight insert is the one that fails.
  await failNextWeightInsert(page);
  await quickAdd(page, 'Log weight');
  const weight = weightField(page);
  await weight.fill('68,4');
  await page.getByLabel('Comment (optional)').fill('morning');
  const save = page.getByRole('button', { name: 'Save' });
  await save.click();

  await expect(
    page.getByRole('status').getByText(/Could not complete the operation/),
  ).toBeVisible();
  await expect(editor(page, 'Log weight')).toBeVisible();
  await expect(weight).toHaveValue('68,4');
  await expect(page.getByLabel('Comment (optional)')).toHaveValue('morning');
  // After the failure the button has to work again, or the second try below could not be made.
  await expect(save).toBeEnabled();

  // The next try reaches the storage and succeeds; the refused one left nothing behind.
  await save.click();
  await expect(card(page, /68\.4 kg/)).toHaveCount(1);
  // Reading from storage after a fresh start shows that the entry was written, and once, not just
  // drawn on the screen.
  await page.reload();
  await page.getByRole('tab', { name: 'Journal' }).click();
  await expect(card(page, /68\.4 kg/)).toHaveCount(1);
});

test('blood pressure: 120/120 is refused; a reading with wellbeing is saved, edited, deleted', async ({
  page,
}) => {
  await openJournal(page);
  await quickAdd(page, 'Add blood pressure');
  await expect(editor(page, 'Add blood pressure')).toBeVisible();
  await expect(page.getByLabel('Systolic')).toHaveValue('120');
  await expect(page.getByLabel('Diastolic')).toHaveValue('80');
  await expect(page.getByLabel('Pulse')).toHaveValue('70');

  // Equal to the systolic value offered above, 120, so this is the edge case: the lower pressure
  // has to be less than the upper one.
  await page.getByLabel('Diastolic').fill('120');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toHaveText('Check systolic, diastolic, and pulse values');

  await page.getByLabel('Diastolic').fill('85');
  const chip = (name: string) => page.getByRole('button', { name, exact: true });
  await chip('Headache').click();
  await chip('Dizziness').click();
  // Well and the symptoms exclude each other. Choosing Well clears Headache and Dizziness;
  // choosing Weakness and Headache afterwards clears Well again, and these two are what the card
  // must show.
  await chip('Well').click();
  await expect(chip('Well')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('Headache')).toHaveAttribute('aria-pressed', 'false');
  await chip('Weakness').click();
  await chip('Headache').click();
  await expect(chip('Well')).toHaveAttribute('aria-pressed', 'false');
  // The pulse may be left out: the reading is saved without it.
  await page.getByLabel('Pulse').fill('');
  await page.getByRole('button', { name: 'Save' }).click();

  const reading = card(page, /120\/85/);
  await expect(reading).toBeVisible();
  await expect(reading).toContainText('Weakness');
  await expect(reading).toContainText('Headache');

  await reading.click();
  await expect(editor(page, 'Edit blood pressure')).toBeVisible();
  // A reading stored without a pulse offers the usual one.
  await expect(page.getByLabel('Pulse')).toHaveValue('70');
  await expect(chip('Weakness')).toHaveAttribute('aria-pressed', 'true');
  await page.getByLabel('Systolic').fill('128');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(card(page, /128\/85/)).toBeVisible();

  // No question before a reading goes.
  await card(page, /128\/85/).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No entries on this day')).toBeVisible();
});

test('cigarettes are refused until the pack settings are saved, then carry them', async ({
  page,
}) => {
  await openJournal(page);
  await quickAdd(page, 'Smoking entry');
  await expect(editor(page, 'Smoking entry')).toBeVisible();
  const summary = page.getByRole('button', { name: /Pack settings/ });
  await expect(summary).toContainText('Set once and we will remember');

  // No pack price has been saved yet, so the entry is refused although a count is there.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toHaveText('Check the count, pack price, and currency');

  await summary.click();
  await expect(editor(page, 'Pack settings')).toBeVisible();
  await page.getByLabel('Pack price').fill('189,5');
  // The price of one cigarette, worked out while typing: 189.5 / 20 = 9.475, shown as 9.48. The
  // filter picks the status element that holds the currency sign.
  await expect(page.getByRole('status').filter({ hasText: '₽' })).toHaveText('9.48 ₽');
  // A pack of zero would leave nothing to divide the price by, so it is refused like a missing
  // price.
  await page.getByLabel('Cigarettes per pack').fill('0');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toHaveText('Check the count, pack price, and currency');
  await page.getByLabel('Cigarettes per pack').fill('20');
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(editor(page, 'Smoking entry')).toBeVisible();
  await expect(summary).toContainText('189.50 ₽ · 20 cig.');
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByLabel('Cigarette count')).toHaveValue('2');
  // Two cigarettes cost 2 × 9.475 = 18.95.
  await expect(page.getByText('18.95 ₽')).toBeVisible();
  await page.getByRole('button', { name: 'Fewer' }).click();
  // From 2 the first press gives 1, and this second one must stay there: the count does not fall
  // below one.
  await page.getByRole('button', { name: 'Fewer' }).click();
  await expect(page.getByLabel('Cigarette count')).toHaveValue('1');
  await page.getByLabel('Cigarette count').fill('3');
  // The cost comes from the unrounded price: 3 × 9.475 = 28.425, shown as 28.43. Three times the
  // rounded 9.48 would give 28.44.
  await expect(page.getByText('28.43 ₽')).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();

  const entry = card(page, /3 cig\./);
  await expect(entry).toContainText('28.43 ₽');

  // An edited entry shows the values it was made with, and they cannot be changed there.
  await entry.click();
  await expect(page.getByText('Settings on entry date')).toBeVisible();
  // The same label was a button in a new entry's form; here it must be plain text, so there is no
  // way into the pack settings.
  await expect(page.getByRole('button', { name: /Settings on entry date/ })).toHaveCount(0);
  // Only visible matches count, since the same summary may also be present in a part of the page
  // that is out of sight.
  await expect(page.getByText('189.50 ₽ · 20 cig.').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No entries on this day')).toBeVisible();
});

test('a meal: the chooser gives way to the editor; saved, edited, deleted', async ({ page }) => {
  await openJournal(page);
  await quickAdd(page, 'Add meal');
  await expect(editor(page, 'Select meal type')).toBeVisible();
  await page.getByRole('button', { name: 'Dinner' }).click();
  await expect(editor(page, 'Add meal')).toBeVisible();
  // The type picked in the chooser arrives in the editor already pressed and can still be changed
  // there.
  await expect(page.getByRole('button', { name: 'Dinner', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Date: August 14, 2026' })).toBeVisible();

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toHaveText('Describe the meal');
  await page.getByLabel('Description').fill('Soup and bread');
  await page.getByRole('button', { name: 'Save' }).click();

  // The chooser is not underneath: saving leads straight back to the journal.
  const meal = card(page, /Dinner.*Soup and bread/);
  await expect(meal).toBeVisible();

  await meal.click();
  await expect(editor(page, 'Edit entry')).toBeVisible();
  // Only the type changes; the description has to come through the edit untouched, as the next
  // card shows.
  await page.getByRole('button', { name: 'Snack', exact: true }).click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(card(page, /Snack.*Soup and bread/)).toBeVisible();

  await card(page, /Snack/).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  // A meal asks before it goes, as a weight does, unlike readings, cigarettes and notes.
  await page
    .getByRole('dialog', { name: 'Delete?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(page.getByText('No entries on this day')).toBeVisible();
});

test('a diary note needs two letters; its mood and text are saved, edited, deleted', async ({
  page,
}) => {
  await openJournal(page);
  await quickAdd(page, 'Diary note');
  await expect(editor(page, 'Diary note')).toBeVisible();
  await expect(page.getByRole('button', { name: '😐' })).toHaveAttribute('aria-pressed', 'true');
  const note = page.getByLabel('What happened today?');
  await expect(note).toBeFocused();

  // Without its spaces this is a single letter, one short of the two needed, so spaces do not
  // count as text.
  await note.fill(' a ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toHaveText('Write at least a couple of words');
  await note.fill('Slept well');
  await page.getByRole('button', { name: '😊' }).click();
  await page.getByRole('button', { name: 'Save' }).click();

  const diary = card(page, /Slept well/);
  await expect(diary).toBeVisible();
  await diary.click();
  await expect(page.getByRole('button', { name: '😊' })).toHaveAttribute('aria-pressed', 'true');
  await note.fill('Slept badly');
  await page.getByRole('button', { name: '😕' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(card(page, /Slept badly/)).toBeVisible();

  // A note goes at once, without a question.
  await card(page, /Slept badly/).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No entries on this day')).toBeVisible();
});

test('a new entry for another day keeps the current time; the date picker stops at tomorrow', async ({
  page,
}) => {
  await openJournal(page);
  // The calendar's own button for the third; without exact, 13, 23, 30 and 31 would match too.
  await page.getByRole('table').getByRole('button', { name: '3', exact: true }).click();
  await quickAdd(page, 'Log weight');
  await expect(page.getByRole('button', { name: 'Date: 03.08.2026' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Time: 10:30' })).toBeVisible();
  const picker = page.locator('input[type="date"]');
  await expect(picker).toHaveAttribute('min', '2000-01-01');
  // One day past the fixed today, 14 August.
  await expect(picker).toHaveAttribute('max', '2026-08-15');
  await page.getByRole('button', { name: 'Save' }).click();
  // Found without choosing a day again: the journal still shows 3 August after the save, and the
  // card bears the current time.
  await expect(card(page, /80\.0 kg/)).toContainText('10:30');
});

/**
 * Makes the storage refuse the next new weight. Inside the SQLite worker, the next request that
 * inserts a weight is redirected to a table that does not exist, so SQLite itself fails the
 * statement and nothing is written, as when the disk is full.
 */
async function failNextWeightInsert(page: Page): Promise<void> {
  // The worker starts some time after the page; without this wait the loop could run over an empty
  // list and change nothing.
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  for (const worker of page.workers()) {
    // This function runs inside the worker, so it can use only the worker's globals and what it
    // declares itself, nothing from the test.
    await worker.evaluate(() => {
      // data is a getter on the prototype, shared by all message events. Replacing it there
      // reaches the listeners the worker has already added, without touching them.
      const original = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data');
      if (original?.get === undefined) throw new Error('MessageEvent.data has no getter');
      // Remembers what each event gave on its first read. A second read comes when the switch is
      // already off and would otherwise return the unchanged insert. The weak keys do not keep old
      // events alive.
      const seen = new WeakMap<MessageEvent, unknown>();
      let armed = true;
      Object.defineProperty(MessageEvent.prototype, 'data', {
        configurable: true,
        // A method with its own this, the event being read; the original getter needs that event
        // too.
        get(this: MessageEvent): unknown {
          if (seen.has(this)) return seen.get(this);
          let data: unknown = original.get?.call(this);
          const text = JSON.stringify(data);
          if (armed && text.includes('INSERT INTO weight_entries')) {
            // Switched off with the first match, so the test's second save goes to the real table.
            armed = false;
            // The redirected request is a new object built from the text, and the event's own data
            // stays as it was. Messages that do not match are handed on as the original object,
            // not as a copy.
            data = JSON.parse(
              text.replaceAll('INSERT INTO weight_entries', 'INSERT INTO refused_weight_entries'),
            );
          }
          seen.set(this, data);
          return data;
        },
      });
    });
  }
}
