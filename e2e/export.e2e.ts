/*
 * Drives the running app in a browser through its export and backup screens and checks the files
 * it hands over. Each test begins with start, which prepares the page and returns the
 * localizations that the other helpers use to find controls, so the same helpers serve Russian and
 * English. Entries are logged through the real forms, downloaded catches the file an action
 * produces, and bytesOf and rowsOf turn a CSV into rows to compare. The clock is fixed, so dates
 * in rows and file names can be exact.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import Papa from 'papaparse';
import { AppLocalizations, type StringKey } from '../src/core/localization/app_localizations';
import { openOriginWithoutApp, returningUser, seedPreferences } from './journey_support';

// Has to agree with the +03:00 offset in `now`: the expected 10:30 is local time, and in UTC the
// same instant would read 07:30.
test.use({ timezoneId: 'Europe/Moscow' });

/** Friday 14 August 2026, 10:30 in Moscow. */
const now = new Date('2026-08-14T10:30:00+03:00');

type Language = 'ru' | 'en';

/**
 * A returning user in `language`. Desktop Chromium would ask where to save a backup and could
 * share a file; without both, every file the app hands over arrives as a download.
 */
async function start(page: Page, language: Language): Promise<AppLocalizations> {
  // An init script runs before the page's own scripts on each navigation, so it is registered
  // ahead of the first one and still holds after the reload in the backup test.
  await page.addInitScript(() => {
    Reflect.deleteProperty(window, 'showSaveFilePicker');
    Reflect.deleteProperty(Navigator.prototype, 'canShare');
  });
  // Fixes what Date reports but leaves timers running, so delays in the app still elapse.
  await page.clock.setFixedTime(now);
  await openOriginWithoutApp(page);
  // Seeded before the app is loaded below, so that its first read of the preferences already finds
  // the language.
  await seedPreferences(page, {
    ...returningUser,
    locale_code: { kind: 'string', value: language },
  });
  await page.goto('/');
  const l10n = new AppLocalizations({ languageCode: language });
  // Callers click tabs straight after this returns, so it waits until the shell is up, with a
  // longer limit for the start.
  await expect(page.getByRole('heading', { name: l10n.t('today'), level: 1 })).toBeVisible({
    timeout: 15_000,
  });
  return l10n;
}

/**
 * Without `exact` a name matches as a substring, and a short label could also pick a longer one.
 */
function button(page: Page, l10n: AppLocalizations, key: StringKey) {
  return page.getByRole('button', { name: l10n.t(key), exact: true });
}

/** A row of the settings list: its name is its title followed by the line under it. */
function row(page: Page, l10n: AppLocalizations, key: StringKey) {
  // The title goes into the pattern as it is, so the key's text must hold no characters with a
  // meaning in a regular expression. The anchor keeps out rows that mention the title only in
  // their second line.
  return page.getByRole('button', { name: new RegExp(`^${l10n.t(key)}`, 'u') });
}

async function openSettingsRow(page: Page, l10n: AppLocalizations, key: StringKey) {
  await page.getByRole('tab', { name: l10n.t('settings') }).click();
  await row(page, l10n, key).click();
  await expect(page.getByRole('heading', { name: l10n.t(key), level: 1 })).toBeVisible();
}

/**
 * Takes the weight as the user types it, so the decimal mark is the caller's choice. The final
 * wait for the field to disappear means the form has closed before the next step starts.
 */
async function logWeight(page: Page, l10n: AppLocalizations, weight: string, comment: string) {
  await page.getByRole('tab', { name: l10n.t('today') }).click();
  await button(page, l10n, 'weight_short').click();
  await page.getByRole('textbox', { name: l10n.t('current_weight') }).fill(weight);
  await page.getByLabel(l10n.t('comment_optional')).fill(comment);
  await page.getByRole('button', { name: new RegExp(`^${l10n.t('save')}`, 'u') }).click();
  await expect(page.getByRole('textbox', { name: l10n.t('current_weight') })).toHaveCount(0);
}

async function logDiary(page: Page, l10n: AppLocalizations, text: string) {
  await page.getByRole('tab', { name: l10n.t('today') }).click();
  await button(page, l10n, 'note_short').click();
  await page.getByLabel(l10n.t('diary_text')).fill(text);
  await page.getByRole('button', { name: new RegExp(`^${l10n.t('save')}`, 'u') }).click();
  await expect(page.getByLabel(l10n.t('diary_text'))).toHaveCount(0);
}

/**
 * The wait is set up before the action starts. Awaiting the click first could let a quick download
 * pass before anything listened for it.
 */
async function downloaded(page: Page, action: () => Promise<void>): Promise<Download> {
  const [download] = await Promise.all([page.waitForEvent('download'), action()]);
  return download;
}

/**
 * path() resolves once the download has finished, so the file is complete when it is read.
 */
async function bytesOf(download: Download): Promise<Uint8Array> {
  return new Uint8Array(await readFile(await download.path()));
}

/**
 * Checks the encoding as well as the cells. Empty input fails at the first expectation, which is
 * how a file absent from the ZIP shows up.
 */
function rowsOf(bytes: Uint8Array, separator: string): string[][] {
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // `fatal` throws on malformed UTF-8 instead of putting in replacement characters; `ignoreBOM`
  // keeps a further mark in the text rather than dropping it.
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes.subarray(3));
  // Rows end in CRLF, so a bare line feed inside a quoted cell stays part of that cell. The empty
  // row after a final line break is skipped.
  const parsed = Papa.parse<string[]>(text, {
    delimiter: separator,
    newline: '\r\n',
    skipEmptyLines: true,
  });
  // Papa reports malformed quoting here rather than throwing.
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

test('one journal of the period becomes one CSV for a Russian spreadsheet', async ({ page }) => {
  const l10n = await start(page, 'ru');
  // The comment tests two things at once: a leading = that a spreadsheet would take for a formula,
  // expected back with an apostrophe before it, and a semicolon, which is also this file's
  // separator.
  await logWeight(page, l10n, '82,4', '=1+1; после прогулки');
  await openSettingsRow(page, l10n, 'export_data');

  // Only the weight, this month.
  await button(page, l10n, 'period_month').click();
  for (const key of [
    'export_pressures',
    'export_foods',
    'export_smoking',
    'export_diary',
    'export_medications',
  ] as const) {
    await page.getByRole('checkbox', { name: new RegExp(`^${l10n.t(key)}`, 'u') }).uncheck();
  }
  const weights = page.getByRole('checkbox', { name: new RegExp(`^${l10n.t('export_weights')}`) });
  await expect(weights).toBeChecked();
  await expect(weights).toHaveAccessibleName(/1 запись/u);

  const download = await downloaded(page, () => button(page, l10n, 'create_file').click());
  expect(download.suggestedFilename()).toBe('halvorin_weight_20260814_1030.csv');
  const bytes = await bytesOf(download);
  // Looked at before parsing, because parsed cells no longer tell whether a header was quoted.
  // With a semicolon as separator, the comma in the weight header needs no quotes.
  const text = new TextDecoder().decode(bytes.subarray(3));
  expect(text.split('\r\n')[0]).toBe('Дата;Время;Вес, кг;Комментарий');
  expect(rowsOf(bytes, ';')).toEqual([
    ['Дата', 'Время', 'Вес, кг', 'Комментарий'],
    ['14.08.2026', '10:30', '82,4', "'=1+1; после прогулки"],
  ]);
  await expect(page.getByRole('status').filter({ hasText: l10n.t('file_ready') })).toBeVisible();
});

test('every journal becomes one ZIP of a CSV each, in English conventions', async ({ page }) => {
  const l10n = await start(page, 'en');
  await logWeight(page, l10n, '71.5', '');
  // A comma, quotes and a line break each force quoting in a comma-separated file; all must come
  // back unchanged in the diary row.
  await logDiary(page, l10n, 'Calm, "quiet" day\nsecond line');
  await openSettingsRow(page, l10n, 'export_data');

  // Nothing chosen is refused with a word.
  for (const checkbox of await page.getByRole('checkbox').all()) await checkbox.uncheck();
  await button(page, l10n, 'create_file').click();
  await expect(page.getByRole('alert')).toHaveText(l10n.t('export_nothing_chosen'));
  for (const checkbox of await page.getByRole('checkbox').all()) await checkbox.check();

  const download = await downloaded(page, () => button(page, l10n, 'create_file').click());
  expect(download.suggestedFilename()).toBe('halvorin_export_20260814_1030.zip');
  const files = unzipSync(await bytesOf(download));
  // The order of the entries in the archive is compared too, not just their names.
  expect(Object.keys(files)).toEqual([
    'weight.csv',
    'blood_pressure.csv',
    'meals.csv',
    'smoking.csv',
    'diary.csv',
    'medicines.csv',
  ]);
  expect(rowsOf(files['weight.csv'] ?? new Uint8Array(), ',')).toEqual([
    ['Date', 'Time', 'Weight, kg', 'Comment'],
    ['2026-08-14', '10:30', '71.5', ''],
  ]);
  // Index 0 is the header, so index 1 is the note. The test sets no value for the third cell; it
  // comes from the form's starting state.
  expect(rowsOf(files['diary.csv'] ?? new Uint8Array(), ',')[1]).toEqual([
    '2026-08-14',
    '10:30',
    '3',
    'Calm, "quiet" day\nsecond line',
  ]);
  // A journal without entries still gets its file, with the header row alone.
  expect(rowsOf(files['medicines.csv'] ?? new Uint8Array(), ',')).toHaveLength(1);
});

test('a backup made today is told in the settings and on the backup screen', async ({ page }) => {
  const l10n = await start(page, 'ru');
  const never = `${l10n.t('last_backup')}: ${l10n.t('last_backup_never')}`;
  const today = `${l10n.t('last_backup')}: ${l10n.t('last_backup_today')}`;
  await page.getByRole('tab', { name: l10n.t('settings') }).click();
  await expect(row(page, l10n, 'backup_restore')).toContainText(never);
  await row(page, l10n, 'backup_restore').click();
  const screen = page.getByRole('main');
  await expect(screen.getByText(never)).toBeVisible();
  // Headless Chromium keeps no promise to hold the site's storage: said once, beside it.
  await expect(screen.getByText(l10n.t('storage_not_persistent'))).toHaveCount(1);

  const download = await downloaded(page, () =>
    page.getByRole('button', { name: new RegExp(`^${l10n.t('create_backup')}`, 'u') }).click(),
  );
  // The fixed clock settles the stamp down to the second; the last three digits may be anything.
  expect(download.suggestedFilename()).toMatch(/^halvorin_backup_20260814_103000_\d{3}\.json$/u);
  await expect(screen.getByRole('status')).toHaveText(l10n.t('backup_created'));
  await expect(screen.getByText(today)).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(row(page, l10n, 'backup_restore')).toContainText(today);

  // A device fact of its own: the next start still knows it.
  await page.reload();
  await page.getByRole('tab', { name: l10n.t('settings') }).click();
  // The reload has cleared the page's memory, so this text must come from storage. The clock is
  // still fixed, so the backup still counts as made today.
  await expect(row(page, l10n, 'backup_restore')).toContainText(today);
});
