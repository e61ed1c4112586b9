/*
 * Opens the app in two tabs of one browser context, which share storage, and checks that only the
 * first gets in until it closes.
 */
import { expect, test } from '@playwright/test';

test('a second tab is refused with a message until the first one closes', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Добро пожаловать в Хальворин' })).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  const message = second.getByRole('alert');
  await expect(message).toContainText('Хальворин уже открыт в другой вкладке или окне.');
  await expect(message).toContainText('Halvorin is already open in another tab or window.');
  await expect(second.getByRole('heading', { name: 'Добро пожаловать в Хальворин' })).toBeHidden();
  // The first tab keeps working.
  await page.getByRole('button', { name: 'EN' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Halvorin' })).toBeVisible();

  // Closing the first tab hands the storage to the next page that opens.
  await page.close();
  await second.getByRole('button', { name: 'Обновить / Reload' }).click();
  // The heading is in English although this tab never pressed EN: the language picked in the first
  // tab has carried over to the second.
  await expect(second.getByRole('heading', { name: 'Welcome to Halvorin' })).toBeVisible();
});
