import { expect, test, type Page } from '@playwright/test';
import { openOriginWithoutApp, returningUser, seedPreferences } from './journey_support';

test.use({ timezoneId: 'Europe/Moscow' });

/** Friday 14 August 2026, 10:30 in Moscow: "today" for every journey here. */
const now = new Date('2026-08-14T10:30:00+03:00');

async function openJournal(page: Page): Promise<void> {
  await page.clock.setFixedTime(now);
  await openOriginWithoutApp(page);
  await seedPreferences(page, returningUser);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Journal' }).click();
  await expect(page.getByRole('heading', { name: 'Journal', level: 1 })).toBeVisible();
}

function calendar(page: Page) {
  const table = page.getByRole('table');
  return {
    title: page.getByRole('heading', { level: 2 }).first(),
    weeks: table.getByRole('rowgroup').getByRole('row'),
    day: (number: number) => table.getByRole('button', { name: String(number), exact: true }),
    next: page.getByRole('button', { name: 'Next month' }),
    previous: page.getByRole('button', { name: 'Previous month' }),
  };
}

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
  await expect(day(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: 'February 1, 2027' })).toBeVisible();
  await expect(page.getByText('No entries on this day')).toBeVisible();

  // August 2027 starts on a Sunday and has 31 days: six rows.
  await moveMonths(page, 6);
  await expect(title).toHaveText('August 2027');
  await expect(weeks).toHaveCount(6);
  await expect(weeks.first().getByRole('button')).toHaveText(['1']);
  await expect(weeks.last().getByRole('button')).toHaveText(['30', '31']);

  // Back across the year's end: January 2026, then December 2025 with its first day selected.
  await moveMonths(page, -19);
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

test('the quick-add sheet lists the five kinds and closes with Escape', async ({ page }) => {
  await openJournal(page);
  await page.getByRole('button', { name: 'Quick entry' }).click();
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
});
