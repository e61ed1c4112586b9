/*
 * Drives the app through its screens and checks that what is typed into the dashboard's editors
 * comes out right on the banner, in the statistics tiles and among the guidance cards. Both tests
 * fix the clock and seed the preferences before the app loads, since every expected figure depends
 * on that day and on the start and target weights. The small log helpers each open an editor from
 * the Today tab, fill it and return there through one shared save step. The long test builds up a
 * single set of entries and then reads it through one metric and period after another, so its
 * steps depend on their order.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openOriginWithoutApp, returningUser, seedPreferences } from './journey_support';

// The zone decides which calendar day an instant falls on. It agrees with the +03:00 in `now`, so
// the day does not depend on the machine running the tests.
test.use({ timezoneId: 'Europe/Moscow', viewport: { width: 412, height: 915 } });

/** Friday 14 August 2026, 10:30 in Moscow: the week runs from Saturday 8 August. */
const now = new Date('2026-08-14T10:30:00+03:00');

/** Someone who began at 90 kg and aims for 70 kg. */
const withGoal = {
  ...returningUser,
  start_weight: { kind: 'double', value: 90 },
  target_weight: { kind: 'double', value: 70 },
} as const;

/**
 * The order matters: the clock and the preferences have to be in place before `goto` starts the
 * app. The fixed time holds `Date` still while timers go on running, so waits and transitions
 * still finish.
 */
async function openApp(page: Page): Promise<void> {
  await page.clock.setFixedTime(now);
  await openOriginWithoutApp(page);
  await seedPreferences(page, withGoal);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
}

function panel(page: Page): Locator {
  return page.getByRole('tabpanel');
}

async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/** Opens an editor from the dashboard's tiles and buttons, and moves it to another day. */
async function startFromDashboard(page: Page, action: string, day?: string): Promise<void> {
  await showTab(page, 'Today');
  await panel(page).getByRole('button', { name: action, exact: true }).click();
  // A date input takes the ISO form `YYYY-MM-DD` from `fill`, whatever format it displays. Without
  // a day the editor keeps the one it opened with, which these tests rely on being 14 August.
  if (day !== undefined) await page.locator('input[type="date"]').fill(day);
}

async function save(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Save' });
  await button.click();
  // The button disappears with the editor, so waiting for none keeps the next step from acting on
  // a form that is still closing.
  await expect(button).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
}

async function logWeight(page: Page, weight: string, day?: string): Promise<void> {
  await startFromDashboard(page, 'Weight', day);
  await page.getByRole('textbox', { name: 'Current weight' }).fill(weight);
  await save(page);
}

async function logPressure(
  page: Page,
  systolic: string,
  diastolic: string,
  pulse: string,
  day?: string,
): Promise<void> {
  await startFromDashboard(page, 'Pressure', day);
  await page.getByLabel('Systolic').fill(systolic);
  await page.getByLabel('Diastolic').fill(diastolic);
  await page.getByLabel('Pulse').fill(pulse);
  await save(page);
}

async function logCigarettes(page: Page, count: string, day?: string): Promise<void> {
  await startFromDashboard(page, 'Smoking', day);
  await page.getByLabel('Cigarette count').fill(count);
  await save(page);
}

/** The figures of the statistics grid as label and value, in their order. */
async function figures(page: Page): Promise<(string | null)[][]> {
  const tiles = panel(page).getByRole('listitem');
  // `evaluateAll` reads the tiles at once and does not wait for them, so a call just after a
  // switch may return the old figures. The retrying is left to `expectFigures`.
  const texts = await tiles.evaluateAll((items) =>
    items.map((item) => Array.from(item.querySelectorAll('span span'), (span) => span.textContent)),
  );
  // The chart's legend is a list too, of swatches without figures.
  return texts.filter((pair) => pair.length > 0);
}

async function expectFigures(page: Page, expected: readonly (readonly [string, string])[]) {
  await expect.poll(() => figures(page)).toEqual(expected);
}

/**
 * Serves both radio groups of the statistics, metric and period, which works as long as no name
 * occurs in both. The exact match keeps a short name such as '7' from matching part of another.
 */
async function choose(page: Page, name: string): Promise<void> {
  await panel(page).getByRole('radio', { name, exact: true }).click();
}

function guidanceTitles(page: Page): Locator {
  return panel(page).getByRole('heading', { level: 2 });
}

test('a fresh journal: the dashboard waits for entries and the guidance asks for them', async ({
  page,
}) => {
  // The steps of `openApp` are repeated here because this journal needs the plain `returningUser`,
  // with neither the start weight nor the goal that `withGoal` adds.
  await page.clock.setFixedTime(now);
  await openOriginWithoutApp(page);
  await seedPreferences(page, returningUser);
  await page.goto('/');

  const banner = panel(page).getByRole('region', { name: 'Current weight' });
  await expect(banner).toContainText('— kg');
  await expect(banner).toContainText('Goal not set');
  await expect(banner.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  // Missing readings show as dashes, whereas cigarettes and money below are sums and start from
  // zero.
  await expect(panel(page)).toContainText('— / —');
  await expect(panel(page)).toContainText('No measurements');
  await expect(panel(page)).toContainText('0\u00A0cig.');
  await expect(panel(page)).toContainText('0.00\u00A0₽');
  // No weights in the week: only the empty-chart picture, no canvas.
  await expect(panel(page).locator('canvas')).toHaveCount(0);
  // The medicine cabinet opens from beside the meal button.
  await expect(panel(page).getByRole('button', { name: 'Medicine cabinet' })).toBeVisible();

  await showTab(page, 'Guidance');
  // Given a list, `toHaveText` checks the number and order of the headings too, so an extra card
  // fails the test.
  await expect(guidanceTitles(page)).toHaveText([
    'Two points make a trend',
    'Add context to blood pressure',
    'No smoking entries this week',
    'One line still counts',
    // The 14th: index 0 of the seven messages.
    'A small step',
  ]);
});

test('entries made from the dashboard show on its banner, in every statistics period and in the guidance', async ({
  page,
}) => {
  // Every entry goes through the real editor, which takes longer than Playwright's default of 30
  // seconds for a test.
  test.setTimeout(120_000);
  await openApp(page);
  // A locator is looked up afresh at each use, so this one stays valid although the editors
  // replace the dashboard in between.
  const banner = panel(page).getByRole('region', { name: 'Current weight' });
  // The start weight stands in until the first weigh-in.
  await expect(banner).toContainText('90.0\u00A0kg');
  await expect(banner).toContainText('Goal: 70.0\u00A0kg');
  await expect(banner).toContainText('0%');

  // The decimal comma is deliberate: it has to be read as 80.8, as the change of -0.8 kg below
  // confirms.
  await logWeight(page, '80,8', '2026-08-10');
  await logWeight(page, '80');
  await expect(banner).toContainText('80.0\u00A0kg');
  await expect(banner).toContainText('-0.8\u00A0kg');
  // From 90 kg to 70 kg is 20 kg; at 80 kg, 10 of them are gone, hence 50%.
  await expect(banner).toContainText('50%');
  await expect(banner.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
  // Each of these four dates falls outside one more period: 3 August is beyond the week, 20 July
  // beyond the month, 15 March beyond three months and 10 December 2025 beyond the year. Moving
  // one changes the expected averages below.
  await logWeight(page, '81.2', '2026-08-03');
  await logWeight(page, '82.4', '2026-07-20');
  await logWeight(page, '84', '2026-03-15');
  await logWeight(page, '85.6', '2025-12-10');
  // Older entries change neither today's weight nor the week.
  await expect(banner).toContainText('80.0\u00A0kg');
  await expect(banner).toContainText('-0.8\u00A0kg');
  await page.screenshot({ path: 'test-results/progress-today.png', fullPage: true });

  // The pulse is left empty on purpose: this reading counts as a measurement but must stay out of
  // the pulse average.
  await logPressure(page, '182', '100', '', '2026-08-12');
  await logPressure(page, '150', '96', '81', '2026-07-20');
  await logPressure(page, '128', '84', '71');
  await expect(panel(page)).toContainText('128/84');
  await expect(panel(page)).toContainText('Pulse 71\u00A0bpm');

  // The pack is set once, in the first smoking entry.
  await startFromDashboard(page, 'Smoking');
  await page.getByRole('button', { name: /Pack settings/ }).click();
  await page.getByLabel('Pack price').fill('250');
  await page.getByLabel('Cigarettes per pack').fill('20');
  // The shared `save` would not do here: it expects to land on the dashboard, while saving the
  // pack leads back to the smoking entry, whose count is still to be filled in.
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByLabel('Cigarette count').fill('4');
  await save(page);
  await logCigarettes(page, '3', '2026-08-12');
  await logCigarettes(page, '5', '2026-02-01');
  await expect(panel(page)).toContainText('4\u00A0cig.');
  // A pack of 20 for 250 makes 12.50 a cigarette, so today's 4 cost 50.00. The entries of other
  // days must not add to it.
  await expect(panel(page)).toContainText('50.00\u00A0₽');

  await showTab(page, 'Statistics');
  await expect(panel(page).getByRole('radio', { name: 'Weight' })).toBeChecked();
  await expect(panel(page).getByRole('radio', { name: 'Mon' })).toBeChecked();
  // The arrow keys move the period and the focus with it.
  await panel(page).getByRole('radio', { name: 'Mon' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(panel(page).getByRole('radio', { name: '3M' })).toBeChecked();
  await expect(panel(page).getByRole('radio', { name: '3M' })).toBeFocused();
  // Each period takes in one more weight than the last. The week averages 80.8 and 80 to 80.4; the
  // month adds 81.2, giving 242 / 3 = 80.7. The change is the latest weight minus the earliest in
  // the period: 80 - 81.2 = -1.2. 'Mon' leaves out 20 July and 'Year' leaves out December, though
  // they lie less than 30 and 365 days back.
  const weights: [string, [string, string][]][] = [
    [
      '7',
      [
        ['Current weight', '80.0\u00A0kg'],
        ['Average weight', '80.4\u00A0kg'],
        ['Minimum', '80.0\u00A0kg'],
        ['Change', '-0.8\u00A0kg'],
      ],
    ],
    [
      'Mon',
      [
        ['Current weight', '80.0\u00A0kg'],
        ['Average weight', '80.7\u00A0kg'],
        ['Minimum', '80.0\u00A0kg'],
        ['Change', '-1.2\u00A0kg'],
      ],
    ],
    [
      '3M',
      [
        ['Current weight', '80.0\u00A0kg'],
        ['Average weight', '81.1\u00A0kg'],
        ['Minimum', '80.0\u00A0kg'],
        ['Change', '-2.4\u00A0kg'],
      ],
    ],
    [
      'Year',
      [
        ['Current weight', '80.0\u00A0kg'],
        ['Average weight', '81.7\u00A0kg'],
        ['Minimum', '80.0\u00A0kg'],
        ['Change', '-4.0\u00A0kg'],
      ],
    ],
    [
      '∞',
      [
        ['Current weight', '80.0\u00A0kg'],
        ['Average weight', '82.3\u00A0kg'],
        ['Minimum', '80.0\u00A0kg'],
        ['Change', '-5.6\u00A0kg'],
      ],
    ],
  ];
  for (const [period, expected] of weights) {
    await choose(page, period);
    await expectFigures(page, expected);
  }
  await page.screenshot({ path: 'test-results/progress-weight-all.png', fullPage: true });

  await choose(page, 'Pressure');
  await choose(page, '7');
  // The week holds 182/100 and 128/84, averaging 155 and 92. The pulse is 71 rather than half of
  // it, because the reading without a pulse is not counted as zero.
  await expectFigures(page, [
    ['Average systolic', '155'],
    ['Average diastolic', '92'],
    ['Average pulse', '71\u00A0bpm'],
    ['Measurements', '2'],
  ]);
  await expect(panel(page)).toContainText('it does not interpret readings as a diagnosis');
  await choose(page, '3M');
  // With 150/96 added, 460 / 3 rounds to 153 and 280 / 3 to 93; the pulse is the mean of 81 and
  // 71.
  await expectFigures(page, [
    ['Average systolic', '153'],
    ['Average diastolic', '93'],
    ['Average pulse', '76\u00A0bpm'],
    ['Measurements', '3'],
  ]);
  await page.screenshot({ path: 'test-results/progress-pressure.png', fullPage: true });

  await choose(page, 'Pulse');
  // The period stays at '3M' when the metric changes. The count remains 3 although only two of
  // these readings have a pulse.
  await expectFigures(page, [
    ['Average pulse', '76\u00A0bpm'],
    ['Measurements', '3'],
  ]);
  await choose(page, 'Mon');
  await expectFigures(page, [
    ['Average pulse', '71\u00A0bpm'],
    ['Measurements', '2'],
  ]);

  await choose(page, 'Smoking');
  // The daily average divides by the days with entries, not by the days of the month: 7 / 2 = 3.5.
  // The money is 7 × 12.50.
  await expectFigures(page, [
    ['Total cigarettes', '7'],
    ['Daily average', '3.5'],
    ['Money spent', '87.50\u00A0₽'],
    ['Days with entries', '2'],
  ]);
  await choose(page, 'Year');
  await expectFigures(page, [
    ['Total cigarettes', '12'],
    ['Daily average', '4.0'],
    ['Money spent', '150.00\u00A0₽'],
    ['Days with entries', '3'],
  ]);
  await page.screenshot({ path: 'test-results/progress-smoking.png', fullPage: true });

  // The choice outlives a visit to another tab.
  await showTab(page, 'Today');
  await showTab(page, 'Statistics');
  await expect(panel(page).getByRole('radio', { name: 'Smoking' })).toBeChecked();
  await expect(panel(page).getByRole('radio', { name: 'Year' })).toBeChecked();
  // A metric shown before, for another period, shows the period chosen since.
  await choose(page, 'Pulse');
  await expect(panel(page).getByRole('radio', { name: 'Year' })).toBeChecked();
  // Pulse was last shown for the month, with 71 bpm and 2 measurements, so figures kept from then
  // would fail here.
  await expectFigures(page, [
    ['Average pulse', '76\u00A0bpm'],
    ['Measurements', '3'],
  ]);

  await showTab(page, 'Guidance');
  // The first three cards now answer the week's entries: the weight loss, the 182/100 of 12 August
  // and the 4 + 3 cigarettes. The last two are the same as for the empty journal.
  await expect(guidanceTitles(page)).toHaveText([
    'The trend is moving down',
    'Very high reading',
    'An honest weekly picture',
    'One line still counts',
    'A small step',
  ]);
  await expect(panel(page)).toContainText(
    'The seven-day change is -0.8 kg. Keep a steady routine and avoid judging progress by one weigh-in.',
  );
  // The sentence rounds to whole roubles, so the 87.50 of the tile becomes 88.
  await expect(panel(page)).toContainText(
    '7 cigarettes were logged, about 88 ₽. Every honest entry makes the picture clearer.',
  );
  await page.screenshot({ path: 'test-results/progress-guidance.png', fullPage: true });
});
