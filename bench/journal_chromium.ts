import type { Page } from '@playwright/test';
import {
  figureNamed,
  pageFigures,
  pageTimeoutMs,
  withBuiltPages,
  withChromiumPage,
} from './chromium/page_runner';
import { median, type Figure } from './figures';

const appPage = 'index.html';
const seedPage = 'bench/chromium/journal_seed.html';
/** A month inside the stored journal, so that the months moved through are full of entries. */
const firstMonth = { year: 2020, monthIndex: 5, title: 'June 2020' } as const;
const warmUpMoves = 3;
const measuredMoves = 12;
const measuredSaves = 7;

/**
 * Journal figures of the built app in headless Chromium with 100,000 stored entries (about 200
 * on every day): from a tap on the next-month button to the new month painted, and from a tap
 * on save in the weight editor to the new card painted in the journal. The second includes the
 * storage write, which is measured on its own beside it.
 */
export function runJournalBench(): Promise<Figure[]> {
  return withBuiltPages([appPage, seedPage], ({ base }) =>
    withChromiumPage({ viewport: { width: 412, height: 915 } }, (page) =>
      journalFigures(page, base),
    ),
  );
}

async function journalFigures(page: Page, base: string): Promise<Figure[]> {
  const seeded = await pageFigures(page, new URL(seedPage, base).href, 'Storing the bench journal');
  const writeMs = figureNamed(seeded, 'journal.weight_write_ms').value;
  await page.goto(base);
  await page.getByRole('tab', { name: 'Journal' }).click({ timeout: pageTimeoutMs });
  await goBackToFirstMonth(page);

  const moves: number[] = [];
  const cards: number[] = [];
  for (let move = 0; move < warmUpMoves + measuredMoves; move += 1) {
    const times = await timeMonthChange(page);
    if (move < warmUpMoves) continue;
    moves.push(times.month);
    cards.push(times.cards);
  }
  const saves: number[] = [];
  for (let save = 0; save < measuredSaves; save += 1) {
    // The figure and its unit are held together by a no-break space.
    saves.push(await timeSaveToCard(page, `${150 + save},5`, `${150 + save}.5\u00A0kg`));
  }
  const saveMs = median(saves);
  return [
    { name: 'journal.month_change_ms', value: median(moves) },
    { name: 'journal.month_cards_ms', value: median(cards) },
    { name: 'journal.save_to_card_ms', value: saveMs },
    { name: 'journal.weight_write_ms', value: writeMs },
    { name: 'journal.save_beyond_write_ms', value: saveMs - writeMs },
  ];
}

/**
 * Walks the journal back from the current month to the first measured one. The page's clock is
 * left alone: Playwright's fake clock would also stand in for the page's timer, in whole
 * milliseconds.
 */
async function goBackToFirstMonth(page: Page): Promise<void> {
  const now = new Date();
  const steps = (now.getFullYear() - firstMonth.year) * 12 + now.getMonth() - firstMonth.monthIndex;
  const previous = page.getByRole('button', { name: 'Previous month' });
  for (let step = 0; step < steps; step += 1) await previous.click();
  await page.getByRole('heading', { name: firstMonth.title }).waitFor();
}

// The functions below run inside the page. They declare no named functions of their own: the
// bench runner's compiler would wrap those in a helper that exists only on the Node side.

/**
 * One tap on the next-month button, timed in the page: from the click until the frame that
 * shows the new month has been painted, and until the frame that shows the cards of its first
 * day, which are built a moment later than the calendar.
 */
function timeMonthChange(page: Page): Promise<{ month: number; cards: number }> {
  return page.evaluate(async () => {
    const next = document.querySelector<HTMLButtonElement>('button[aria-label="Next month"]');
    const title = next?.parentElement?.querySelector('h2');
    if (next === null || title === null || title === undefined) {
      throw new Error('The journal shows no month header');
    }
    const before = title.textContent;
    const started = performance.now();
    next.click();
    if (title.textContent === before) {
      await new Promise<void>((resolve) => {
        new MutationObserver((_, observer) => {
          if (title.textContent === before) return;
          observer.disconnect();
          resolve();
        }).observe(title, { childList: true, characterData: true, subtree: true });
      });
    }
    // A frame's callbacks run before it is painted; a task queued from one runs after.
    await new Promise<void>((resolve) => {
      requestAnimationFrame(() => {
        setTimeout(resolve, 0);
      });
    });
    const month = performance.now() - started;
    if (document.querySelector('section[aria-busy="true"]') !== null) {
      await new Promise<void>((resolve) => {
        new MutationObserver((_, observer) => {
          if (document.querySelector('section[aria-busy="true"]') !== null) return;
          observer.disconnect();
          resolve();
        }).observe(document.body, { subtree: true, attributes: true, childList: true });
      });
      await new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          setTimeout(resolve, 0);
        });
      });
    }
    return { month, cards: performance.now() - started };
  });
}

/**
 * Opens the weight editor from the quick-add sheet, types the weight, and times the tap on save
 * until the frame that shows the new card in the journal has been painted.
 */
async function timeSaveToCard(page: Page, typed: string, shown: string): Promise<number> {
  await page.getByRole('button', { name: 'Quick entry' }).click();
  await page.getByRole('button', { name: 'Log weight' }).click();
  await page.getByRole('textbox', { name: 'Current weight' }).fill(typed);
  return page.evaluate(async (cardText) => {
    const save = [...document.querySelectorAll('button')].find(
      (button) => button.checkVisibility() && button.textContent.trim() === 'Save',
    );
    if (save === undefined) throw new Error('The weight editor shows no save button');
    const started = performance.now();
    save.click();
    await new Promise<void>((resolve) => {
      new MutationObserver((_, observer) => {
        const shownNow = [...document.querySelectorAll('li > button')].some(
          (card) => card.checkVisibility() && card.textContent.includes(cardText),
        );
        if (!shownNow) return;
        observer.disconnect();
        resolve();
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await new Promise<void>((resolve) => {
      requestAnimationFrame(() => {
        setTimeout(resolve, 0);
      });
    });
    return performance.now() - started;
  }, shown);
}
