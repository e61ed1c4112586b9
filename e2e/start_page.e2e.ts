import { expect, test } from '@playwright/test';

test('the start page opens the browser storage and shows how many entries it holds', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Halvorin' })).toBeVisible();
  await expect(page.getByText('Записей: 0 / Entries: 0')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a second tab is refused until the first one closes', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Записей: 0 / Entries: 0')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText(
    'The journal is already open in another tab',
  );

  // Closing the first tab hands the storage to the next page that opens.
  await page.close();
  await second.reload();
  await expect(second.getByText('Записей: 0 / Entries: 0')).toBeVisible();
});
