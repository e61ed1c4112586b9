/*
 * Opens the app at phone size, walks through its screens and measures in the browser how the text
 * and controls are laid out. PhoneApp prepares the viewport, clock and settings and makes the
 * moves; textBoxes and partLines bring plain measurements back from the page, and the expect
 * helpers judge them. Measurements are taken at one instant and do not retry, so the tests first
 * wait for the state they want to measure. Two widths and two languages run the same five tests,
 * 20 in all, each starting from its own seeded storage.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  LocalizedApp,
  openOriginWithoutApp,
  returningUser,
  seedPreferences,
  type Language,
  type StoredPreference,
} from './journey_support';

/**
 * The screens a phone shows, at the narrow and the common phone width in both languages: no
 * text is cut, a figure keeps its value and unit on one line, and a row that scrolls sideways
 * shows that it does. With LAYOUT_SCREENSHOTS set to a folder, each checked screen is
 * photographed there.
 */

test.use({ timezoneId: 'Europe/Moscow' });

/** Sunday 20 December 2026, 10:30 in Moscow: a month whose written dates are long. */
const now = new Date('2026-12-20T10:30:00+03:00');

/** A pack price that makes a long money figure: 20 cigarettes of a pack of 20 cost 1610.75. */
const packPrice = 1610.75;

/**
 * The language comes after the spread because returningUser already holds a locale_code of "en",
 * which would otherwise win. With 20 cigarettes to a pack, the 20 that logEntries adds cost
 * exactly one pack price.
 */
function storedSettings(language: Language): Record<string, StoredPreference> {
  return {
    ...returningUser,
    locale_code: { kind: 'string', value: language },
    default_pack_price: { kind: 'double', value: packPrice },
    default_cigarettes_per_pack: { kind: 'int', value: 20 },
  };
}

/**
 * A LocalizedApp with a fixed width, which sets the viewport and becomes part of each screenshot's
 * name.
 */
class PhoneApp extends LocalizedApp {
  constructor(
    page: Page,
    language: Language,
    readonly width: number,
  ) {
    super(page, language);
  }

  /**
   * The order matters: size and clock are set before any page loads, preferences need a page of
   * the app's origin, and the last navigation is the app's first start. Settings passed in replace
   * the defaults entirely, so a caller who wants both must spread storedSettings itself.
   */
  async start(settings = storedSettings(this.language)): Promise<void> {
    await this.page.setViewportSize({ width: this.width, height: 800 });
    await this.page.clock.setFixedTime(now);
    await openOriginWithoutApp(this.page);
    await seedPreferences(this.page, settings);
    await this.page.goto('/');
  }

  /** A weight, a reading with a pulse of 69 and a pack's worth of cigarettes, made today. */
  async logEntries(): Promise<void> {
    // Each save waits until its editor has closed, so the next button is pressed on the dashboard
    // again.
    await this.tab('today');
    await this.button('weight_short', this.panel).click();
    // A decimal comma is typed in both languages.
    await this.page.getByRole('textbox', { name: this.t('current_weight') }).fill('82,4');
    await this.save();
    // Only the pulse is typed; the pressure itself stays as the editor offers it.
    await this.button('pressure_short', this.panel).click();
    await this.page.getByRole('textbox', { name: this.t('pulse') }).fill('69');
    await this.save();
    await this.button('smoking_short', this.panel).click();
    await this.page.getByLabel(this.t('cigarettes_count')).fill('20');
    await this.save();
  }

  /**
   * Does nothing unless the folder is set, so ordinary runs write no files.
   */
  async photograph(where: string): Promise<void> {
    const folder = process.env.LAYOUT_SCREENSHOTS;
    if (folder === undefined || folder === '') return;
    await mkdir(folder, { recursive: true });
    // Runs of anything but letters and digits become one underscore: "statistics, smoking" at 360
    // in Russian gives statistics_smoking-360-ru.png. Cyrillic letters would be kept.
    const name = `${where.replace(/[^\p{L}\p{N}]+/gu, '_')}-${this.width}-${this.language}.png`;
    await this.page.screenshot({ path: join(folder, name), fullPage: true });
  }
}

/**
 * Holds plain values only, since it is made inside the browser and must be serialized on its way
 * back to the test.
 */
interface TextBoxes {
  readonly text: string;
  /** Content wider or taller than the box shows of it. */
  readonly cut: boolean;
  /** Reaching past the screen's left or right edge. */
  readonly offScreen: boolean;
  /** The tops of the lines the text takes. */
  readonly lineTops: readonly number[];
  /** Words split over two lines. */
  readonly brokenWords: readonly string[];
}

/** What each matched element shows of its text. */
function textBoxes(locator: Locator): Promise<TextBoxes[]> {
  // The callback runs in the page and cannot use this module's variables. It does not wait for
  // elements: with no match the result is an empty list.
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      // A range over the contents yields rectangles for the pieces of text on each line, where the
      // element's own box would be a single rectangle. Tops are rounded and kept in a set, so
      // pieces at 100.2 and 100.4 count as one line and one at 120.2 as a second. Rectangles
      // without width are skipped.
      const range = document.createRange();
      range.selectNodeContents(element);
      const tops = new Set<number>();
      for (const rect of range.getClientRects()) {
        if (rect.width > 0) tops.add(Math.round(rect.top));
      }
      const brokenWords: string[] = [];
      // Words are looked for in each text node by itself, because a range's offsets count within
      // one node. A word is any run without white space, so a break after a hyphen counts as well.
      // A word with pieces at tops 40 and 58 gives two lines and is reported.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/gu)) {
          const part = document.createRange();
          part.setStart(node, word.index);
          part.setEnd(node, word.index + word[0].length);
          const lines = new Set([...part.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) brokenWords.push(word[0]);
        }
      }
      // Content that overflows its box has a scroll size above its client size. The half pixel of
      // tolerance absorbs fractional layout: a left edge at -0.3 passes, one at -0.6 does not.
      return {
        text: element.textContent,
        brokenWords,
        cut:
          element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
        offScreen: box.left < -0.5 || box.right > document.documentElement.clientWidth + 0.5,
        lineTops: [...tops],
      };
    }),
  );
}

/** Every matched text shows whole, inside the screen, with no word split over two lines. */
async function expectWhole(locator: Locator, what: string): Promise<void> {
  // This waits for the first match, which textBoxes would not do.
  await expect(locator.first(), `${what}: nothing shown`).toBeVisible();
  const boxes = await textBoxes(locator);
  expect(boxes.length, `${what}: nothing found`).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.cut, `${what} "${box.text}" is cut`).toBe(false);
    expect(box.offScreen, `${what} "${box.text}" runs off the screen`).toBe(false);
    expect(box.brokenWords, `${what} "${box.text}" breaks words`).toEqual([]);
  }
}

/** Every matched text shows whole and on one line. */
async function expectWholeOnOneLine(locator: Locator, what: string): Promise<void> {
  // Measures a second time, because expectWhole returns nothing. Exactly one line top is required,
  // so an element with no visible text fails too.
  await expectWhole(locator, what);
  for (const box of await textBoxes(locator)) {
    expect(box.lineTops.length, `${what} "${box.text}" takes more than one line`).toBe(1);
  }
}

/** The tops of the lines on which each of `parts` of an element's text starts and ends. */
function partLines(locator: Locator, parts: readonly string[]): Promise<number[][]> {
  // Offsets found in the element's whole text are applied to its first child, so the text must lie
  // in a single text node. In "20 декабря 2026 г." the part "2026" starts at 11 and ends before
  // 15. The first occurrence counts, and an absent part gives an empty list.
  return locator.evaluate((element, wanted) => {
    const text = element.textContent;
    const node = element.firstChild;
    return wanted.map((part) => {
      const at = text.indexOf(part);
      if (node === null || at < 0) return [];
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + part.length);
      return [...range.getClientRects()].map((rect) => Math.round(rect.top));
    });
  }, parts);
}

/**
 * The control lies wholly above the notice, and a tap at its middle reaches it rather than
 * anything drawn over it.
 */
async function expectAboveNotice(control: Locator, notice: Locator, what: string): Promise<void> {
  // Comes first because both boxes are measured against the viewport, and elementFromPoint finds
  // nothing outside it.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  const noticeBox = await notice.boundingBox();
  if (box === null || noticeBox === null) throw new Error(`${what} or the notice is not shown`);
  // Vertical positions grow downwards: a control at 640 with a height of 48 ends at 688 and clears
  // a notice starting at 690. Touching edges are allowed.
  expect(box.y + box.height, `${what} reaches under the notice`).toBeLessThanOrEqual(noticeBox.y);
  // The topmost element at the middle may be the control itself or something inside it, such as
  // its label; contains accepts both.
  const reached = await control.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return top !== null && element.contains(top);
  });
  expect(reached, `${what} is covered`).toBe(true);
}

/**
 * Matches part of a class name, so text around "metricValue" in the class does not matter. Only
 * figures inside list items of the shown tab are taken.
 */
const tiles = (app: PhoneApp) => app.panel.locator('li [class*="metricValue"]');

for (const width of [360, 412]) {
  for (const language of ['ru', 'en'] as const) {
    test.describe(`${width} px wide, in ${language === 'ru' ? 'Russian' : 'English'}`, () => {
      test('the tab bar and the statistics: whole tab labels and figures, a chip row that shows it scrolls', async ({
        page,
      }) => {
        const app = new PhoneApp(page, language, width);
        await app.start();
        await app.logEntries();
        await app.tab('statistics');
        await expectWhole(page.getByRole('tab').locator('[class*="tabLabel"]'), 'a tab label');

        const chips = app.panel.getByRole('radiogroup').first();
        // Both values come from one call, so the overflow and the fade describe the same moment.
        const row = await chips.evaluate((element) => ({
          scrolls: element.scrollWidth > element.clientWidth,
          fade: getComputedStyle(element).maskImage,
        }));
        // Four chips do not fit beside each other at the narrow width.
        if (width === 360) expect(row.scrolls).toBe(true);
        // Only the narrow width must overflow. At 412 either outcome is accepted, as long as the
        // attribute and the fade agree with it.
        if (row.scrolls) {
          await expect(chips).toHaveAttribute('data-more-after', 'true');
          expect(row.fade).not.toBe('none');
        } else {
          await expect(chips).toHaveAttribute('data-more-after', 'false');
          expect(row.fade).toBe('none');
        }
        await app.photograph('statistics');

        for (const metric of [
          'weight_short',
          'pressure_short',
          'pulse',
          'smoking_short',
        ] as const) {
          const chip = chips.getByRole('radio', { name: app.t(metric) });
          await chip.click();
          // Waiting for the chip to be checked keeps the measurement from running before the
          // choice has registered.
          await expect(chip).toHaveAttribute('aria-checked', 'true');
          await expectWholeOnOneLine(tiles(app), `a figure of ${metric}`);
        }
        // Smoking was the last metric of the loop, so its figures are still shown. The amount has
        // a decimal point in both languages: 1610.75 ₽.
        await expect(tiles(app).filter({ hasText: `${packPrice.toFixed(2)} ₽` })).toHaveCount(1);
        // Swiped to its end, the row shows that there is more before, and nothing after.
        if (row.scrolls) {
          // The browser limits the position to the largest possible scroll, so the full width
          // lands at the end of the row.
          await chips.evaluate((element) => {
            element.scrollLeft = element.scrollWidth;
          });
          await expect(chips).toHaveAttribute('data-more-after', 'false');
          await expect(chips).toHaveAttribute('data-more-before', 'true');
        }
        await app.photograph('statistics, smoking');

        // Returns to the pressure figures to find the pulse of 69 that logEntries entered, with
        // its unit in the same tile.
        await chips.getByRole('radio', { name: app.t('pressure_short') }).click();
        await expect(tiles(app).filter({ hasText: `69 ${app.t('bpm')}` })).toHaveCount(1);
        await app.photograph('statistics, pressure');
      });

      test('the dashboard and the journal: whole titles and figures, the year with its "г."', async ({
        page,
      }) => {
        const app = new PhoneApp(page, language, width);
        await app.start();
        await app.logEntries();
        await expectWhole(app.panel.locator('[class*="metricTitle"]'), 'a card title');
        await expectWholeOnOneLine(app.panel.locator('[class*="metricValue"]'), 'a card figure');
        await expectWholeOnOneLine(app.panel.locator('[class*="bannerValue"]'), 'the weight');
        await app.photograph('today');

        await app.tab('journal');
        // The month with the longest name, and back.
        const month = app.panel.getByRole('heading', { level: 2 }).first();
        await expectWholeOnOneLine(month, 'the month');
        const previous = app.panel.getByRole('button', {
          name: language === 'ru' ? 'Предыдущий месяц' : 'Previous month',
        });
        // Three steps back from December pass November and October and end at September.
        for (let step = 0; step < 3; step += 1) await previous.click();
        await expect(month).toHaveText(language === 'ru' ? 'Сентябрь 2026 г.' : 'September 2026');
        await expectWholeOnOneLine(month, 'the month');
        await app.panel
          .getByRole('button', { name: language === 'ru' ? 'К сегодняшнему дню' : 'Back to today' })
          .click();
        const day = app.panel.getByRole('heading', {
          name: language === 'ru' ? '20 декабря 2026 г.' : 'December 20, 2026',
        });
        await expectWhole(day, 'the day');
        if (language === 'ru') {
          // Each part that stays whole gives a single top, so the lists are equal when both sit on
          // one line. A "г." wrapped to the next line would have a larger top.
          const [year, suffix] = await partLines(day, ['2026', 'г.']);
          expect(suffix, '"г." stays on the line of its year').toEqual(year);
        }
        await app.photograph('journal');
      });

      test("a notice covers no control: the tab bar, the cabinet's add button, the editor's save button", async ({
        page,
      }) => {
        const app = new PhoneApp(page, language, width);
        // A device that remembers a journal it no longer has starts with the longest notice.
        await app.start({
          ...storedSettings(language),
          journal_known: { kind: 'bool', value: true },
        });
        // The notice is found by English words in the Russian runs too.
        const notice = page.getByRole('status').filter({ hasText: 'Backup and restore' });
        await expect(notice).toBeVisible({ timeout: 15_000 });
        for (const tab of await page.getByRole('tab').all()) {
          await expectAboveNotice(tab, notice, 'a tab');
        }
        await app.photograph('today with a notice');

        await app.button('medicine_cabinet', app.panel).click();
        await expect(
          page.getByRole('heading', { name: app.t('medicine_cabinet'), level: 1 }),
        ).toBeVisible();
        const add = app.button('add_medicine');
        await expectAboveNotice(add, notice, 'the add button');
        await app.photograph('medicine cabinet with a notice');
        await add.click();
        await expect(
          page.getByRole('heading', { name: app.t('add_medicine'), level: 1 }),
        ).toBeVisible();
        await page.getByRole('textbox', { name: app.t('medicine_name') }).fill('Aspirin');
        // Reminders are switched on to bring up the weekday buttons, which makes the editor longer
        // and its labels measurable.
        await page.getByRole('switch', { name: app.t('medicine_reminders') }).click();
        await expectWholeOnOneLine(
          page.getByRole('group', { name: app.t('reminder_days') }).getByRole('button'),
          'a weekday',
        );
        const save = app.button('save');
        await expectAboveNotice(save, notice, 'the save button');
        await app.photograph('medicine editor with a notice');
        // Switched off again before saving, since saving with reminders on brings up a question
        // about permission first.
        await page.getByRole('switch', { name: app.t('medicine_reminders') }).click();
        await save.click();

        await expect(page.getByRole('button', { name: /Aspirin/ })).toBeVisible();
        // The locator is looked up anew on each use, so the one made before the editor opened
        // finds the button again.
        await expectAboveNotice(add, notice, 'the add button under a medicine');
        await expect(notice).toBeVisible();
        await app.photograph('medicine cabinet with a medicine and a notice');
      });

      test('documents opened from the legal gate: whole titles in the title bar and above the text', async ({
        page,
      }) => {
        const app = new PhoneApp(page, language, width);
        // With the language alone stored and no acceptance, the app opens on the legal gate.
        await app.start({ locale_code: { kind: 'string', value: language } });
        await expect(
          page.getByRole('heading', { name: app.t('welcome_legal_title'), level: 1 }),
        ).toBeVisible({ timeout: 15_000 });
        for (const key of ['privacy_policy', 'terms_of_use', 'medical_disclaimer'] as const) {
          await app.button(key).click();
          const title = page.getByRole('heading', { name: app.t(key), level: 1 });
          await expect(title).toBeVisible();
          await expectWhole(title, 'a document title');
          // The document repeats its title as the first heading of the main area, which is
          // measured separately from the title bar.
          await expectWhole(page.getByRole('main').getByRole('heading').first(), 'its heading');
          await app.photograph(`document ${key}`);
          await page.getByRole('button', { name: language === 'ru' ? 'Назад' : 'Back' }).click();
          // The gate must be back before the next document's button is pressed.
          await expect(title).toHaveCount(0);
        }
      });

      test('the meal editor: the whole date on its button', async ({ page }) => {
        const app = new PhoneApp(page, language, width);
        await app.start();
        await app.tab('journal');
        await app.button('quick_add', app.panel).click();
        await app.button('add_food', page.getByRole('dialog')).click();
        await app.button('dinner').click();
        // The button's accessible name starts with the label, while its visible text, checked
        // below, is the date alone.
        const date = page.getByRole('button', { name: new RegExp(`^${app.t('date')}`, 'u') });
        const written = language === 'ru' ? '20 декабря 2026 г.' : 'December 20, 2026';
        await expect(date).toHaveText(written);
        // The date may wrap between words, so it is only checked for being whole; the time must
        // also stay on one line.
        await expectWhole(date.locator('span'), 'the date');
        await expectWholeOnOneLine(
          page.getByRole('button', { name: new RegExp(`^${app.t('time')}`, 'u') }).locator('span'),
          'the time',
        );
        await app.photograph('meal editor');
      });
    });
  }
}
