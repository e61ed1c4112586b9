/*
 * Takes the clinician report from seeded settings to a finished PDF, and judges that file with
 * poppler's command-line tools as well as by the screen. Both tests fix the page's clock, store
 * preferences from a page that does not start the app, and only then open the app, so that its
 * first start finds them. The first test enters readings through the journal, catches the download
 * and hands a saved copy to pdfinfo, pdftoppm and pdftotext, which the machine must have. The
 * second reverses a custom period and expects an alert instead of a download.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openOriginWithoutApp, returningUser, seedPreferences } from './journey_support';

// The clock is fixed to an instant, so the zone decides the hour the app sees: 10:30+03:00 is
// 07:30 UTC, and the 1030 in the file name holds only in Moscow time.
test.use({ timezoneId: 'Europe/Moscow' });

/** Friday 14 August 2026, 10:30 in Moscow. */
const now = new Date('2026-08-14T10:30:00+03:00');

/**
 * Only the first test seeds these; the second leaves them out and so meets the empty-profile
 * notice.
 */
const profile = {
  patient_name: { kind: 'string', value: 'Maria Ivanova' },
  birth_year: { kind: 'int', value: 1958 },
  height_cm: { kind: 'double', value: 165 },
  tonometer_model: { kind: 'string', value: 'Omron M3' },
} as const;

/**
 * Needs the journal open on the month that holds the day, and ends in the journal again, so calls
 * can follow one another. The day is matched exactly, because a loose match for 1 would also find
 * 10 to 19, 21 and 31.
 */
async function addPressureOn(page: Page, day: number, systolic: string): Promise<void> {
  await page
    .getByRole('table')
    .getByRole('button', { name: String(day), exact: true })
    .click();
  await page.getByRole('button', { name: 'Quick entry' }).click();
  await page
    .getByRole('dialog', { name: 'Quick entry' })
    .getByRole('button', { name: 'Add blood pressure' })
    .click();
  await page.getByLabel('Systolic').fill(systolic);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Journal', level: 1 })).toBeVisible();
}

/** What Debian's poppler says of a PDF file. */
function pdfInfo(file: string): Record<string, string> {
  // A non-zero exit makes this call throw, so a file that pdfinfo cannot open fails the test here.
  const text = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // A line such as "Pages:   4" becomes info.Pages === '4'. The key ends at the first colon, so a
  // value with colons of its own stays whole; lines without a colon are dropped.
  return Object.fromEntries(
    text
      .split('\n')
      .map((line) => /^([^:]+):\s*(.*)$/.exec(line))
      .flatMap((match) => (match === null ? [] : [[match[1] ?? '', match[2] ?? '']])),
  );
}

test('a 14-day journal with the profile is created and saved as a PDF that poppler reads', async ({
  page,
}) => {
  await page.clock.setFixedTime(now);
  await openOriginWithoutApp(page);
  await seedPreferences(page, { ...returningUser, ...profile });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Journal' }).click();
  // Four days within the last 14, two readings today.
  for (const [day, systolic] of [
    [1, '131'],
    [5, '126'],
    [9, '138'],
    [14, '122'],
    [14, '129'],
  ] as const) {
    await addPressureOn(page, day, systolic);
  }

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /Report for a clinician/ }).click();
  await expect(page.getByRole('heading', { name: 'Clinician journal', level: 1 })).toBeVisible();
  await expect(page.getByText('Maria Ivanova · 1958')).toBeVisible();
  const chip = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(chip('30 days')).toHaveAttribute('aria-pressed', 'true');
  await chip('14 days').click();
  await expect(chip('14 days')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('checkbox', { name: 'Include weight' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Include cigarette count' })).not.toBeChecked();

  // Desktop Chromium cannot share files: the journal arrives as a download.
  const download = page.waitForEvent('download');
  // The wait for the download began before this click; begun after it, a quick download could be
  // missed.
  await page.getByRole('button', { name: 'Create PDF journal' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('halvorin_pressure_journal_20260814_1030.pdf');
  await expect(page.getByRole('button', { name: 'Create PDF journal' })).toBeEnabled();
  await expect(page.getByText(/Could not create the file/)).toBeHidden();
  // The screen says that the file was made and where it went.
  await expect(page.getByRole('status').filter({ hasText: 'File is ready' })).toHaveText(
    'File is ready. It was saved to your downloads.',
  );

  const folder = mkdtempSync(join(tmpdir(), 'halvorin-report-'));
  try {
    const saved = join(folder, 'journal.pdf');
    await file.saveAs(saved);
    const info = pdfInfo(saved);
    // Summary, one table page, the charts and the notes.
    expect(info.Pages).toBe('4');
    expect(info.Title).toBe('Home blood pressure monitoring journal');
    expect(info.Author).toBe('Maria Ivanova');
    expect(info.Creator).toBe('Хальворин / Halvorin 1.2.2');
    // A4 in points: 210 mm / 25.4 × 72 = 595.28, and 297 mm gives 841.89. The pattern is open at
    // its end because pdfinfo may add the paper's name.
    expect(info['Page size']).toMatch(/^595\.28 x 841\.89 pts/);

    // spawnSync returns stderr even when the exit status is 0, so a mere warning about a page
    // fails the test too. A low resolution is enough, as only the number of images counts.
    const rendered = spawnSync('pdftoppm', ['-r', '30', '-png', saved, join(folder, 'page')], {
      encoding: 'utf8',
    });
    expect(rendered.status).toBe(0);
    expect(rendered.stderr).toBe('');
    expect(readdirSync(folder).filter((name) => name.startsWith('page'))).toHaveLength(4);
    // The pages drawn on the browser's workers carry their words as text: a reading is found.
    const text = execFileSync('pdftotext', ['-layout', saved, '-'], { encoding: 'utf8' });
    expect(text).toContain('Maria Ivanova');
    // A row of the 14th: the date, some time, a one-digit column, then 122 or 129. The " +" parts
    // take up the padding that -layout puts between columns.
    expect(text).toMatch(/14\.08\.2026 +\d\d:\d\d +\d +1(22|29) /);
  } finally {
    // Runs after a failed expectation too, so the PDF and its images do not pile up in the
    // temporary folder.
    rmSync(folder, { recursive: true, force: true });
  }
});

test('a start after the end is refused before anything is made', async ({ page }) => {
  await page.clock.setFixedTime(now);
  await openOriginWithoutApp(page);
  await seedPreferences(page, returningUser);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /Report for a clinician/ }).click();
  await expect(
    page.getByText('Profile is empty — the document will contain blank fields'),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Custom dates', exact: true }).click();
  const [start, end] = [
    page.locator('input[type="date"]').first(),
    page.locator('input[type="date"]').last(),
  ];
  // Date inputs are filled in ISO form, while the buttons show day.month.year. Both dates lie
  // before the fixed today, so only their order is wrong.
  await start.fill('2026-08-10');
  await end.fill('2026-08-05');
  await expect(page.getByRole('button', { name: /Start/ })).toContainText('10.08.2026');
  await expect(page.getByRole('button', { name: /End/ })).toContainText('05.08.2026');
  let downloads = 0;
  page.on('download', () => {
    downloads += 1;
  });
  await page.getByRole('button', { name: 'Create PDF journal' }).click();
  // Waiting for the alert first gives a download started by the click time to be counted.
  await expect(page.getByRole('alert')).toHaveText('Start date must be before end date');
  expect(downloads).toBe(0);
});
