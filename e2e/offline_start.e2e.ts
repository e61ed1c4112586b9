/*
 * Visits the app once online, waits for a service worker to control the page, then cuts the
 * network and reloads. With no preferences seeded, it opens on the welcome screen, from which a
 * document is read offline.
 */
import { expect, test } from '@playwright/test';

test('after the first visit the app starts and reads its documents with no network', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Добро пожаловать в Хальворин' })).toBeVisible();
  // The offline copy is complete once the service worker controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Добро пожаловать в Хальворин' })).toBeVisible();
  await page.getByRole('button', { name: 'Медицинское предупреждение' }).click();
  await expect(page.getByText('Версия документа 2.3')).toBeVisible();
});
