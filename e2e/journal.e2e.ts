/*
 * Walks through the journal as a user in Moscow on one fixed day: the calendar, the quick-add
 * sheet, and the life of an entry of each kind. openJournal comes first in every test, since it
 * fixes the time before the app loads and ends on the Journal tab. The entry tests then share a
 * path: quickAdd opens an editor, card finds the saved entry by its text, and expectEmptyDay
 * confirms that deleting it left the day blank. Because the clock stands still, a new entry's time
 * can be checked as exactly 10:30.
 */
import { expect, test, type Page } from '@playwright/test';
import { openOriginWithoutApp, returningUser, seedPreferences } from './journey_support';

// The page must be in the zone that the fixed time is written for. Otherwise the cards would show
// another hour than 10:30, depending on the machine.
test.use({ timezoneId: 'Europe/Moscow' });

/** Friday 14 August 2026, 10:30 in Moscow: "today" for every journey here. */
const now = new Date('2026-08-14T10:30:00+03:00');

async function openJournal(page: Page): Promise<void> {
  // Set before the app loads, so that the calendar already opens on this day. Only the date stands
  // still; timers go on running.
  await page.clock.setFixedTime(now);
  await openOriginWithoutApp(page);
  await seedPreferences(page, returningUser);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Journal' }).click();
  await expect(page.getByRole('heading', { name: 'Journal', level: 1 })).toBeVisible();
}

/**
 * Gives locators, not elements: they are looked up anew at each use, so a caller can take them
 * once and go on using them after the month has changed.
 */
function calendar(page: Page) {
  const table = page.getByRole('table');
  // Relies on the month's title being the first level 2 heading on the page.
  return {
    title: page.getByRole('heading', { level: 2 }).first(),
    weeks: table.getByRole('rowgroup').getByRole('row'),
    // Without exact, day 1 would also match 10 to 19, 21 and 31.
    day: (number: number) => table.getByRole('button', { name: String(number), exact: true }),
    next: page.getByRole('button', { name: 'Next month' }),
    previous: page.getByRole('button', { name: 'Previous month' }),
  };
}

/**
 * The sign gives the direction and the size gives the number of clicks: -19 presses Previous month
 * nineteen times, and 0 presses nothing. It does not wait for the month to appear, so callers
 * check the title afterwards.
 */
async function moveMonths(page: Page, delta: number): Promise<void> {
  const { next, previous } = calendar(page);
  for (let step = 0; step < Math.abs(delta); step += 1) {
    await (delta > 0 ? next : previous).click();
  }
}

test('the calendar opens on today, moves by months to their first day and keeps whole weeks', async ({
  page,
}) => {
  await openJournal(page);
  const { title, weeks, day } = calendar(page);

  await expect(title).toHaveText('August 2026');
  await expect(page.getByRole('table').getByRole('columnheader')).toHaveText([
    'MON',
    'TUE',
    'WED',
    'THU',
    'FRI',
    'SAT',
    'SUN',
  ]);
  // Two separate marks: aria-current is on today, aria-pressed on the selected day. They fall on
  // the same day only because the calendar opens on today.
  await expect(day(14)).toHaveAttribute('aria-current', 'date');
  await expect(day(14)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: 'August 14, 2026' })).toBeVisible();
  await expect(page.getByText('No entries on this day')).toBeVisible();
  await expect(page.getByRole('button', { name: 'All entries' })).toBeHidden();

  // February 2027 starts on a Monday and has 28 days: four rows, nothing blank.
  await moveMonths(page, 6);
  await expect(title).toHaveText('February 2027');
  await expect(weeks).toHaveCount(4);
  await expect(page.getByRole('table').getByRole('button')).toHaveCount(28);
  // A change of month selects its first day; the 14 is not carried over.
  await expect(day(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: 'February 1, 2027' })).toBeVisible();
  await expect(page.getByText('No entries on this day')).toBeVisible();

  // August 2027 starts on a Sunday and has 31 days: six rows.
  await moveMonths(page, 6);
  await expect(title).toHaveText('August 2027');
  await expect(weeks).toHaveCount(6);
  // Only real days are buttons. Six blanks come before Sunday the 1st, so the first row has a
  // single button. The next four rows end on the 29th, which leaves 30 and 31 for the sixth.
  await expect(weeks.first().getByRole('button')).toHaveText(['1']);
  await expect(weeks.last().getByRole('button')).toHaveText(['30', '31']);

  // Back across the year's end: January 2026, then December 2025 with its first day selected.
  await moveMonths(page, -19);
  // Nineteen months back from August 2027: seven to January 2027, then twelve more to January
  // 2026.
  await expect(title).toHaveText('January 2026');
  await moveMonths(page, -1);
  await expect(title).toHaveText('December 2025');
  await expect(day(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: 'December 1, 2025' })).toBeVisible();

  await day(15).click();
  await expect(day(15)).toHaveAttribute('aria-pressed', 'true');
  await expect(day(1)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('heading', { name: 'December 15, 2025' })).toBeVisible();

  // The shell keeps the tab alive: another tab and back leaves month and day as they were.
  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByRole('tab', { name: 'Journal' }).click();
  await expect(title).toHaveText('December 2025');
  await expect(page.getByRole('heading', { name: 'December 15, 2025' })).toBeVisible();
});

test('the quick-add sheet lists the five kinds and closes with Escape, a tap beside it and back', async ({
  page,
}) => {
  await openJournal(page);
  const opener = page.getByRole('button', { name: 'Quick entry' });
  await opener.click();
  const sheet = page.getByRole('dialog', { name: 'Quick entry' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveText([
    'Log weight',
    'Add blood pressure',
    'Smoking entry',
    'Diary note',
    'Add meal',
  ]);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Closing the sheet must hand the focus back to the button that opened it, or a keyboard user
  // would lose their place.
  await expect(opener).toBeFocused();

  // Above the sheet, which rises from the bottom edge.
  await opener.click();
  await page.mouse.click(20, 20);
  await expect(sheet).toBeHidden();

  // The system back (the Android gesture) closes the sheet, not the journal or the app.
  await opener.click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Journal', level: 1 })).toBeVisible();
  await expect(opener).toBeFocused();
  // A click on a day shows that the journal can be used again: a layer left over the page would
  // catch the click and make this step time out.
  await calendar(page).day(10).click();
  await expect(page.getByRole('heading', { name: 'August 10, 2026' })).toBeVisible();
});

/** The card of the selected day whose text holds all the given pieces. */
function card(page: Page, ...pieces: string[]) {
  let cards = page.getByRole('listitem');
  // Each filter narrows the one before, so a card has to contain all the pieces, in whatever
  // order. The match is on part of the text, so callers give enough of it to mean a single card.
  for (const piece of pieces) cards = cards.filter({ hasText: piece });
  return cards.getByRole('button');
}

async function quickAdd(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Quick entry' }).click();
  await page
    .getByRole('dialog', { name: 'Quick entry' })
    .getByRole('button', { name: row })
    .click();
}

/**
 * Checks the three signs of an empty day together: the message, the missing All entries button,
 * and the day's mark in the calendar. The day must be the selected one and lie in the month on
 * show.
 */
async function expectEmptyDay(page: Page, dayNumber: number): Promise<void> {
  await expect(page.getByText('No entries on this day')).toBeVisible();
  await expect(page.getByRole('button', { name: 'All entries' })).toBeHidden();
  await expect(calendar(page).day(dayNumber)).toHaveAttribute('data-has-entries', 'false');
}

test('a weight: logged from the sheet, shown on the day, edited, deleted after the question', async ({
  page,
}) => {
  await openJournal(page);
  await quickAdd(page, 'Log weight');
  await expect(page.getByRole('heading', { name: 'Log weight' })).toBeVisible();
  // The comma is accepted as the decimal sign, and the card shows the value with a point and one
  // decimal: 72,5 becomes 72.5 kg, and 71 below becomes 71.0 kg.
  await page.getByRole('textbox', { name: 'Current weight' }).fill('72,5');
  await page.getByRole('textbox', { name: 'Comment (optional)' }).fill('After a walk');
  await page.getByRole('button', { name: 'Save' }).click();

  const weight = card(page, '72.5 kg');
  await expect(weight).toBeVisible();
  await expect(weight).toContainText('10:30');
  await expect(weight).toContainText('After a walk');
  await expect(calendar(page).day(14)).toHaveAttribute('data-has-entries', 'true');
  await expect(page.getByRole('button', { name: 'All entries' })).toBeVisible();

  await weight.click();
  await expect(page.getByRole('heading', { name: 'Edit entry' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Current weight' }).fill('71');
  await page.getByRole('button', { name: 'Save changes' }).click();
  // A card is found by its text, so the locator made for 72.5 kg no longer matches after the edit
  // and a new one is needed.
  await expect(card(page, '71.0 kg')).toBeVisible();
  await expect(card(page, '72.5 kg')).toHaveCount(0);

  await card(page, '71.0 kg').click();
  await page.getByRole('button', { name: 'Delete' }).click();
  const question = page.getByRole('dialog', { name: 'Delete?' });
  // The search is limited to the dialog because the editor's own button is called Delete too.
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, '71.0 kg')).toHaveCount(0);
  await expectEmptyDay(page, 14);
});

test('a blood pressure on another selected day: created with wellbeing, edited, deleted', async ({
  page,
}) => {
  await openJournal(page);
  await calendar(page).day(10).click();
  await quickAdd(page, 'Add blood pressure');
  await page.getByRole('textbox', { name: 'Systolic' }).fill('135');
  await page.getByRole('textbox', { name: 'Diastolic' }).fill('85');
  await page.getByRole('textbox', { name: 'Pulse' }).fill('72');
  await page.getByRole('button', { name: 'Headache' }).click();
  await page.getByRole('button', { name: 'Dizziness' }).click();
  await page.getByRole('button', { name: 'Save' }).click();

  // Dated on the selected day at the current time, not today.
  await expect(page.getByRole('heading', { name: 'August 10, 2026' })).toBeVisible();
  const reading = card(page, '135/85');
  await expect(reading).toContainText('Pulse: 72 bpm');
  await expect(reading).toContainText('10:30');
  // With a list, toHaveText checks the number and the order as well: exactly these two labels,
  // Headache first. The anchors keep out larger elements whose text merely includes one of the
  // words.
  await expect(reading.getByText(/^(Headache|Dizziness)$/)).toHaveText(['Headache', 'Dizziness']);
  await expect(calendar(page).day(10)).toHaveAttribute('data-has-entries', 'true');
  // Today must stay unmarked, or the entry would have been dated by the clock and not by the
  // selected day.
  await expect(calendar(page).day(14)).toHaveAttribute('data-has-entries', 'false');

  await reading.click();
  await expect(page.getByRole('heading', { name: 'Edit blood pressure' })).toBeVisible();
  // The pulse may be left out: an emptied field is saved, and the card says so in words.
  await page.getByRole('textbox', { name: 'Pulse' }).fill('');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(card(page, '135/85')).toContainText('Pulse not recorded');

  await card(page, '135/85').click();
  await page.getByRole('button', { name: 'Delete' }).click();
  // No question comes in between: a blood pressure goes as soon as Delete is pressed, while a
  // weight or a meal is asked about first.
  await expect(card(page, '135/85')).toHaveCount(0);
  await expectEmptyDay(page, 10);
});

test('a cigarette entry: refused until the pack is set, then shown with its own cost, edited, deleted', async ({
  page,
}) => {
  await openJournal(page);
  await quickAdd(page, 'Smoking entry');
  await page.getByRole('button', { name: 'Save' }).click();
  // The refused save keeps the editor open, which is why the pack settings can be opened from it
  // in the next step.
  await expect(page.getByText('Check the count, pack price, and currency')).toBeVisible();

  await page.getByRole('button', { name: /Pack settings/ }).click();
  await page.getByRole('textbox', { name: 'Pack price' }).fill('189,5');
  await page.getByRole('button', { name: 'Save' }).click();
  // This Save belonged to the pack settings, and the entry itself is still unsaved. The filter
  // ignores copies of the text that are in the page but not visible.
  await expect(page.getByText('189.50 ₽ · 20 cig.').filter({ visible: true })).toBeVisible();
  // One press takes the count from 1 to 2, so the cost is 2 × 189.5 ÷ 20 = 18.95.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Save' }).click();

  const smoking = card(page, '2 cig.');
  await expect(smoking).toContainText('Estimated cost: 18.95 ₽');

  await smoking.click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  // 3 × 189.5 ÷ 20 = 28.425, rounded as it reads.
  await expect(card(page, '3 cig.')).toContainText('Estimated cost: 28.43 ₽');

  await card(page, '3 cig.').click();
  await page.getByRole('button', { name: 'Delete' }).click();
  // The piece without a number matches a card of any count, so neither the first version nor the
  // edited one may remain.
  await expect(card(page, 'cig.')).toHaveCount(0);
  await expectEmptyDay(page, 14);
});

test('a diary note: written with a mood, edited, deleted at once', async ({ page }) => {
  await openJournal(page);
  await quickAdd(page, 'Diary note');
  await page.getByRole('button', { name: '🙂' }).click();
  await page.getByRole('textbox', { name: 'What happened today?' }).fill('Slept well, long walk');
  await page.getByRole('button', { name: 'Save' }).click();

  // The kind's label and the note's text together pick the card. After the edit the text differs,
  // so the later steps look it up by the new words.
  const note = card(page, 'Diary note', 'Slept well, long walk');
  await expect(note).toContainText('🙂');
  await expect(note).toContainText('10:30');

  await note.click();
  await page.getByRole('textbox', { name: 'What happened today?' }).fill('Slept badly');
  await page.getByRole('button', { name: '😕' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(card(page, 'Diary note', 'Slept badly')).toContainText('😕');

  await card(page, 'Slept badly').click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, 'Diary note')).toHaveCount(0);
  await expectEmptyDay(page, 14);
});

test('a meal: its type chosen first, shown with its label, edited to another type, deleted', async ({
  page,
}) => {
  await openJournal(page);
  await quickAdd(page, 'Add meal');
  await expect(page.getByRole('heading', { name: 'Select meal type' })).toBeVisible();
  await page.getByRole('button', { name: /Lunch/ }).click();
  await expect(page.getByRole('heading', { name: 'Add meal' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Description' }).fill('Chicken, rice, salad');
  await page.getByRole('button', { name: 'Save' }).click();

  // The chooser was replaced by the editor: saving returns straight to the journal.
  const meal = card(page, 'Lunch', 'Chicken, rice, salad');
  await expect(meal).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Journal', level: 1 })).toBeVisible();

  await meal.click();
  await page.getByRole('button', { name: 'Dinner' }).click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  // The type changed but the description was not touched, so the same text must now stand under
  // Dinner, with no second card left under Lunch.
  await expect(card(page, 'Dinner', 'Chicken, rice, salad')).toBeVisible();
  await expect(card(page, 'Lunch')).toHaveCount(0);

  await card(page, 'Dinner').click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Delete?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(card(page, 'Dinner')).toHaveCount(0);
  await expectEmptyDay(page, 14);
});

test('a day with every kind lists them in the fixed order, here and in the day details', async ({
  page,
}) => {
  await openJournal(page);
  // Made in the reverse of the order they are listed in.
  await quickAdd(page, 'Diary note');
  await page.getByRole('textbox', { name: 'What happened today?' }).fill('A calm day');
  await page.getByRole('button', { name: 'Save' }).click();
  await quickAdd(page, 'Smoking entry');
  await page.getByRole('button', { name: /Pack settings/ }).click();
  await page.getByRole('textbox', { name: 'Pack price' }).fill('200');
  await page.getByRole('button', { name: 'Save' }).click();
  // The second Save is for the entry: the first only closed the pack settings. The count is left
  // alone, which gives the 1 cig. expected below.
  await page.getByRole('button', { name: 'Save' }).click();
  await quickAdd(page, 'Add blood pressure');
  // Saved without typing anything, the reading takes the editor's starting values, which the list
  // below expects as 120/80.
  await page.getByRole('button', { name: 'Save' }).click();
  await quickAdd(page, 'Add meal');
  await page.getByRole('button', { name: /Breakfast/ }).click();
  await page.getByRole('textbox', { name: 'Description' }).fill('Porridge');
  await page.getByRole('button', { name: 'Save' }).click();
  await quickAdd(page, 'Log weight');
  await page.getByRole('button', { name: 'Save' }).click();

  // The weight is also saved as the editor offers it, so its pattern asks only for the unit. In
  // the cigarette pattern, \s also accepts a no-break space between number and unit.
  const inOrder = [/kg/, /Breakfast/, /120\/80/, /1\scig\./, /Diary note/];
  // The list must match in number and order. The entries were made in reverse while the clock
  // stood still, so the order of creation cannot produce this result.
  await expect(page.getByRole('listitem')).toHaveText(inOrder);

  await page.getByRole('button', { name: 'All entries' }).click();
  await expect(page.getByRole('heading', { name: 'August 14, 2026', level: 1 })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveText(inOrder);

  // Deleted from the day details: gone from it on return, and from the journal behind it.
  await card(page, '120/80').click();
  await page.getByRole('button', { name: 'Delete' }).click();
  // Deleting leads back to the day details, where the editor was opened from, and not to the
  // journal.
  await expect(page.getByRole('heading', { name: 'August 14, 2026', level: 1 })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveText([
    /kg/,
    /Breakfast/,
    /1\scig\./,
    /Diary note/,
  ]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Journal', level: 1 })).toBeVisible();
  // The journal behind was already built before the deletion, so it has to drop the entry too,
  // with the other four still in their order.
  await expect(page.getByRole('listitem')).toHaveText([
    /kg/,
    /Breakfast/,
    /1\scig\./,
    /Diary note/,
  ]);
});
