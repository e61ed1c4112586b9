/*
 * Makes the browser run out of storage for the app's origin and checks that a large restore and a
 * single save are both refused without loss. Each test first saves a weight of 80, then lowers the
 * quota, tries the write that cannot fit, and looks for the 80 again. After that it gives the room
 * back through the same DevTools session and saves once more, to show that the app still takes
 * writes.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openOriginWithoutApp, returningUser, seedPreferences } from './journey_support';

const fullText =
  'Not enough storage space. Nothing was changed. Free up space on the device, then try again.';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  await openOriginWithoutApp(page);
  await seedPreferences(page, returningUser);
});

/** Lowers the origin's quota to what it uses now plus `room` bytes, through the DevTools protocol. */
async function lowerQuota(page: Page, room: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Usage is measured at this moment, so whatever must fit has to be saved before the call. A room
  // of 0 leaves nothing for the next write.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
  return session;
}

async function restoreQuota(page: Page, session: CDPSession): Promise<void> {
  // Without quotaSize the command removes the override, and the origin has its default quota
  // again.
  await session.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
}

async function saveWeight(page: Page, weight: string): Promise<void> {
  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByRole('tabpanel').getByRole('button', { name: 'Weight', exact: true }).click();
  await page.getByRole('textbox', { name: 'Current weight' }).fill(weight);
  // Returns without waiting for the editor to close, because one caller expects the save to be
  // refused. Callers check the outcome themselves.
  await page.getByRole('button', { name: /^Save/ }).click();
}

/**
 * Looks for the weight of 80 that both tests save first. The anchored pattern takes 80 kg and 80.0
 * kg but not 180 kg.
 */
async function weightsShown(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Journal' }).click();
  await expect(
    page
      .getByRole('tabpanel')
      .getByText(/^80(\.0)?\skg$/)
      .first(),
  ).toBeVisible();
}

/** A backup of `count` weights, one a minute. */
function largeBackup(count: number): string {
  // The 200 filler letters alone make 30,000 entries over 6,000,000 bytes, well above the 3 MiB
  // (3,145,728 bytes) of room the test leaves. The times are a minute apart, so no two entries
  // share one.
  const weights = Array.from(
    { length: count },
    (_, index) =>
      `{ "weight": 70.5, "occurred_at": ${String(Date.UTC(2026, 0, 1) + index * 60_000)}, "comment": "restored weight number ${String(index)} ${'x'.repeat(200)}" }`,
  );
  return `{ "app": "halvorin", "schema_version": 1, "created_at": "2027-01-03T08:00:00.000Z",
    "data": { "settings": { "locale_code": "en", "legal_accepted": true, "legal_version": "2.3",
      "onboarding_completed": true }, "weights": [${weights.join(',')}], "foods": [],
      "pressures": [], "smoking": [], "diary": [], "medications": [] } }`;
}

test('a large restore that meets the quota names full storage and keeps the journal in use', async ({
  page,
}) => {
  // The wait for the message may take 60 seconds by itself, so the test as a whole needs a longer
  // limit.
  test.setTimeout(120_000);
  await page.goto('/');
  await saveWeight(page, '80');
  await weightsShown(page);
  const session = await lowerQuota(page, 3 * 1024 * 1024);

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Backup and restore/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Restore from backup/ }).click();
  await (
    await chooser
  ).setFiles({
    name: 'large.json',
    mimeType: 'application/json',
    buffer: Buffer.from(largeBackup(30_000)),
  });
  await page
    .getByRole('dialog', { name: 'Restore from backup' })
    .getByRole('button', {
      name: 'Restore',
    })
    .click();
  await expect(page.getByText(`Could not read backup: ${fullText}`)).toBeVisible({
    timeout: 60_000,
  });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await weightsShown(page);
  await expect(page.getByText('restored weight number 1', { exact: true })).toBeHidden();

  // With room again, the app takes writes as before, and a reload shows the same journal.
  await restoreQuota(page, session);
  await saveWeight(page, '79');
  await expect(
    page
      .getByRole('tabpanel')
      .getByText(/^79(\.0)?\skg$/)
      .first(),
  ).toBeVisible();
  // The reload makes the app read the journal from storage again, so the 80 cannot come from the
  // old page's memory.
  await page.reload();
  await weightsShown(page);
});

test('a save that meets the quota names full storage and changes nothing', async ({ page }) => {
  await page.goto('/');
  await saveWeight(page, '80');
  await weightsShown(page);
  const session = await lowerQuota(page, 0);

  await saveWeight(page, '81');
  await expect(page.getByRole('status').getByText(fullText)).toBeVisible();
  // The refused save leaves the editor open, and Back leaves it without saving.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await weightsShown(page);
  await expect(page.getByRole('tabpanel').getByText(/^81(\.0)?\skg$/)).toBeHidden();

  await restoreQuota(page, session);
  await saveWeight(page, '82');
  await expect(
    page
      .getByRole('tabpanel')
      .getByText(/^82(\.0)?\skg$/)
      .first(),
  ).toBeVisible();
});
