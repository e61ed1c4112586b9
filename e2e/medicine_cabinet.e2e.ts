import { expect, test, type Page } from '@playwright/test';
import { openOriginWithoutApp, returningUser, seedPreferences } from './journey_support';

test.use({ timezoneId: 'Europe/Moscow' });

/** Sunday 16 August 2026, 19:00 in Moscow: the evening before the first intake. */
const sundayEvening = new Date('2026-08-16T19:00:00+03:00');
const mondayAtEight = new Date('2026-08-17T08:00:00+03:00');

async function openCabinet(page: Page): Promise<void> {
  await openOriginWithoutApp(page);
  await seedPreferences(page, returningUser);
  await page.goto('/');
  // Reminders are shown through the app's service worker, which must be running.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('tabpanel').getByRole('button', { name: 'Medicine cabinet' }).click();
  await expect(cabinetTitle(page)).toBeVisible();
}

function cabinetTitle(page: Page) {
  return page.getByRole('heading', { name: 'Medicine cabinet', level: 1 });
}

interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly data: unknown;
}

/**
 * Keeps, for each notification the app shows, what the browser lists under its tag the moment
 * it appeared. Chromium without a notification centre (as in these runs) closes a notification
 * by itself some 25 seconds after it appeared, so a look taken later, as a busy machine makes
 * it, would find nothing.
 */
async function recordShownNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: ShownNotification[] = [];
    Object.defineProperty(window, 'halvorinShownNotifications', { value: shown });
    const registration = ServiceWorkerRegistration.prototype;
    // The browser's own method, called unchanged before each look.
    const show = Reflect.get<ServiceWorkerRegistration, 'showNotification'>(
      registration,
      'showNotification',
    );
    registration.showNotification = async function (title, options) {
      await show.call(this, title, options);
      const listed = await this.getNotifications(
        options?.tag === undefined ? {} : { tag: options.tag },
      );
      for (const { title: listedTitle, body, tag, data } of listed) {
        shown.push({ title: listedTitle, body, tag, data: data as unknown });
      }
    };
  });
}

/** Every notification shown since the page opened, as the browser listed it when it appeared. */
function shownNotifications(page: Page): Promise<readonly ShownNotification[]> {
  return page.evaluate(
    () =>
      (window as unknown as { halvorinShownNotifications: readonly ShownNotification[] })
        .halvorinShownNotifications,
  );
}

/** What the platform's time picker gives back once the user chose a time. */
async function pickTime(page: Page, time: string): Promise<void> {
  await page.getByRole('main').locator('input[type="time"]').fill(time);
  await page.keyboard.press('Escape');
}

/** Fills in a medicine taken on Monday and Wednesday at 08:00 and 20:00, and saves it. */
async function addTwiceWeekly(page: Page, name: string, dosage: string): Promise<void> {
  await page.getByRole('button', { name: 'Add medicine' }).click();
  await page.getByRole('textbox', { name: 'Medicine name' }).fill(name);
  await page.getByRole('textbox', { name: 'Dosage' }).fill(dosage);
  await page.getByRole('switch', { name: 'Intake reminders' }).click();
  const days = page.getByRole('group', { name: 'Days of the week' });
  for (const day of ['Tue', 'Thu', 'Fri', 'Sat', 'Sun']) {
    await days.getByRole('button', { name: day }).click();
  }
  await expect(days.getByRole('button', { pressed: true })).toHaveText(['Mon', 'Wed']);
  const times = page.getByRole('group', { name: 'Intake times' });
  await times.getByRole('button', { name: /^9:00\sAM$/ }).click();
  await pickTime(page, '08:00');
  await times.getByRole('button', { name: 'Add time' }).click();
  await pickTime(page, '20:00');
  await expect(times.getByRole('button', { name: /^\d+:\d\d\s(AM|PM)$/ })).toHaveText([
    /8:00\sAM/,
    /8:00\sPM/,
  ]);
  await page.getByRole('button', { name: 'Save' }).click();
}

test('a medicine for Monday and Wednesday reminds on Monday at 08:00 with its name and dose', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: sundayEvening });
  await recordShownNotifications(page);
  await openCabinet(page);
  await expect(page.getByText('0 medicines')).toBeVisible();
  await expect(page.getByText('Your medicine cabinet is empty')).toBeVisible();
  // The empty cabinet's card says what the cabinet is for; the summary over it does not repeat it.
  await expect(page.getByText(/^Record prescribed medicines/)).toHaveCount(1);

  await addTwiceWeekly(page, 'Aspirin', '100 mg');
  const question = page.getByRole('dialog', { name: 'Allow reminders?' });
  await expect(question).toContainText(
    'Your browser will ask for permission to show notifications.',
  );
  await expect(question).not.toContainText('Android');
  await question.getByRole('button', { name: 'OK' }).click();

  await expect(cabinetTitle(page)).toBeVisible();
  const card = page.getByRole('button', { name: /Aspirin/ });
  await expect(card).toContainText('Dosage: 100 mg');
  await expect(card).toContainText('Mon, Wed');
  await expect(card).toContainText(/8:00\sAM · 8:00\sPM/);
  await expect(page.getByText('1 medicine', { exact: true })).toBeVisible();
  await expect(page.getByText('1 with reminders')).toBeVisible();
  await expect(page.getByText(/^Next intake: 8\/17\/2026, 8:00\sAM$/)).toBeVisible();
  expect(await shownNotifications(page)).toEqual([]);

  // The night passes with the app open; the page's timer wakes for the reminder, which the
  // service worker shows once it is running (a busy machine may take a while to start it).
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(mondayAtEight.getTime() + 30_000 - now);
  await expect
    .poll(() => shownNotifications(page), { timeout: 20_000 })
    .toEqual([
      {
        title: 'Time to take your medicine',
        body: 'Aspirin · 100 mg',
        tag: expect.stringMatching(/^\d{9}$/) as unknown as string,
        data: { payload: expect.stringMatching(/^medication:\d+$/) as unknown as string },
      },
    ]);
});

test('a refused permission keeps the reminders off and says why', async ({ page, context }) => {
  await context.clearPermissions();
  await page.clock.install({ time: sundayEvening });
  await openCabinet(page);
  await addTwiceWeekly(page, 'Aspirin', '');
  // Cancel on the explanation: nothing is saved, no error, the editor keeps its values.
  const question = page.getByRole('dialog', { name: 'Allow reminders?' });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Add medicine', level: 1 })).toBeVisible();
  await expect(page.locator('[role="alert"]')).toHaveText('');
  await expect(page.getByRole('textbox', { name: 'Medicine name' })).toHaveValue('Aspirin');
  await page.getByRole('button', { name: 'Save' }).click();
  await question.getByRole('button', { name: 'OK' }).click();

  await expect(cabinetTitle(page)).toBeVisible();
  await expect(
    page.getByText('Уведомления запрещены в настройках Android. / Notifications are disabled.'),
  ).toBeVisible();
  const card = page.getByRole('button', { name: /Aspirin/ });
  await expect(card).not.toContainText('Mon, Wed');
  await expect(page.getByText('0 with reminders')).toBeVisible();
  await expect(page.getByText(/Next intake/)).toHaveCount(0);

  // Opened again, the medicine shows its reminders off, with the days and times kept.
  await card.click();
  await expect(page.getByRole('switch', { name: 'Intake reminders' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('the editor refuses a blank name and reminders without a day, and stores odd names as text', async ({
  page,
}) => {
  await page.clock.setFixedTime(sundayEvening);
  await openCabinet(page);
  await page.getByRole('button', { name: 'Add medicine' }).click();
  const name = page.getByRole('textbox', { name: 'Medicine name' });
  const save = page.getByRole('button', { name: 'Save' });

  await name.fill('   ');
  await page.getByRole('textbox', { name: 'Dosage' }).fill('10 mg');
  await save.click();
  await expect(page.getByRole('alert')).toHaveText('Enter a medicine name');

  await name.fill('Aspirin');
  await page.getByRole('switch', { name: 'Intake reminders' }).click();
  const days = page.getByRole('group', { name: 'Days of the week' });
  for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']) {
    await days.getByRole('button', { name: day }).click();
  }
  await save.click();
  await expect(page.getByRole('alert')).toHaveText('Choose at least one day and one time');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Nothing was stored: the cabinet is still empty.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('0 medicines')).toBeVisible();

  // A name that looks like markup, and a very long one, are kept and shown as typed.
  const markup = '<img src=x onerror="document.title=1"><b>Bold</b>';
  const long = `${'Acetylsalicylic acid '.repeat(40)}end`;
  for (const [text, dosage] of [
    [markup, '<i>5</i> mg'],
    [long, ''],
  ] as const) {
    await page.getByRole('button', { name: 'Add medicine' }).click();
    await page.getByRole('textbox', { name: 'Medicine name' }).fill(text);
    await page.getByRole('textbox', { name: 'Dosage' }).fill(dosage);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(cabinetTitle(page)).toBeVisible();
  }
  await expect(page.getByText(markup, { exact: true })).toBeVisible();
  await expect(page.getByText('Dosage: <i>5</i> mg')).toBeVisible();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  const longCard = page.getByRole('button', { name: /end$/ });
  await expect(longCard).toContainText(long.trim());
  // The long name wraps inside its card instead of widening the page.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);

  // Deleting asks first; Cancel keeps the medicine, OK removes it.
  await page.getByRole('button', { name: /Bold/ }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  const question = page.getByRole('dialog', { name: 'Delete' });
  await expect(question).toContainText('Delete this medicine and all of its scheduled reminders?');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'OK' }).click();
  await expect(cabinetTitle(page)).toBeVisible();
  await expect(page.getByText(markup, { exact: true })).toHaveCount(0);
  await expect(page.getByText('1 medicine', { exact: true })).toBeVisible();
});
