/*
 * Drives the entry editors in a real browser page against an app that is mounted afresh for each
 * test, and compares what the screens show with what the controller holds. The SQL engine is
 * wrapped so that a test can stop a chosen write halfway and look at the screen while the save is
 * pending. A typical test stores an entry, opens its editor without awaiting the returned promise,
 * works the form, and awaits that promise once the editor should have closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DiaryEntry } from '../../data/models/diary_entry';
import { SmokingEntry } from '../../data/models/smoking_entry';
import { WeightEntry } from '../../data/models/weight_entry';
import type { SqlDatabase, SqlEngine, SqlExecutor } from '../../platform/sql_database';
import type { AppController } from '../../state/app_controller';
import type { Navigation } from '../../widgets/navigator';
import {
  mountScreens,
  pickInPlatformPicker,
  type ScreenHarness,
} from '../../widgets/testing/screen_harness';
import { openAddBloodPressure } from './add_blood_pressure_screen';
import { openAddDiary } from './add_diary_screen';
import { openAddSmoking } from './add_smoking_screen';
import { openAddWeight } from './add_weight_screen';
import { openMealType } from './meal_type_screen';

/** Friday 14 August 2026, 10:30 local time. */
const now = new Date(2026, 7, 14, 10, 30);

/** Holds the statements that match until the test lets them go, to look at a screen mid-save. */
class Gate {
  /**
   * One pattern is held at a time; a second hold would replace the first.
   */
  private held: { match: RegExp; open: Promise<void> } | undefined;

  /**
   * Returns the function that lets the held statements go. A test must call it before awaiting the
   * save, or the save never settles.
   */
  hold(match: RegExp): () => void {
    let release: () => void = () => undefined;
    const open = new Promise<void>((resolve) => {
      // The promise executor runs at once, so release already has its real value when hold
      // returns.
      release = resolve;
    });
    this.held = { match, open };
    return () => {
      // Cleared before the promise is resolved, so later statements pass without a wait. A
      // statement already waiting keeps its own reference to the promise and goes on too.
      this.held = undefined;
      release();
    };
  }

  async pass(sql: string): Promise<void> {
    // Statements that do not match go straight through, and so does everything while nothing is
    // held.
    if (this.held?.match.test(sql) === true) await this.held.open;
  }
}

/**
 * Wraps an engine so that its writes pass the gate first, both directly on the database and inside
 * transactions.
 */
function gatedEngine(engine: SqlEngine, gate: Gate): SqlEngine {
  const gated = (inner: SqlExecutor): SqlExecutor => ({
    execute: async (sql, params) => {
      await gate.pass(sql);
      return inner.execute(sql, params);
    },
    // Reads are not gated, so a screen can still load its data while a write is held.
    query: (sql, params) => inner.query(sql, params),
    queryRowSet: (sql, params) => inner.queryRowSet(sql, params),
    run: async (sql, params) => {
      await gate.pass(sql);
      return inner.run(sql, params);
    },
    batch: async (statements) => {
      // The whole batch is checked before any of it is sent, so one matching statement holds back
      // all of them.
      for (const statement of statements) await gate.pass(statement.sql);
      return inner.batch(statements);
    },
  });
  return {
    async open(path) {
      const db: SqlDatabase = await engine.open(path);
      return {
        ...gated(db),
        // A transaction brings its own executor, which has to be wrapped as well; otherwise writes
        // made inside it would slip past the gate.
        transaction: (action) => db.transaction((tx) => action(gated(tx))),
        close: () => db.close(),
      };
    },
  };
}

let harness: ScreenHarness;
let controller: AppController;
let gate: Gate;

beforeEach(async () => {
  // The gate has to exist before mounting, because the platform callback hands it to the engine.
  gate = new Gate();
  harness = await mountScreens({
    now,
    platform: (browser) => ({ sql: gatedEngine(browser.sql, gate) }),
  });
  controller = harness.controller;
});

afterEach(async () => {
  await harness.unmount();
});

function nav(): Navigation {
  // Looked up on each call, since every test mounts a new harness.
  return harness.navigation();
}

/** What the platform's own picker does when the user confirms a value. */
function pick(type: 'date' | 'time', value: string): void {
  pickInPlatformPicker(type, value, harness.container);
}

/** How many screens are open, the home screen included; the snack bar's region is no screen. */
function layers(): number {
  // Only direct children of the container count as screens, so elements nested inside a screen do
  // not raise the number.
  return harness.container.querySelectorAll(':scope > :not([role="status"])').length;
}

describe('entry editors', () => {
  it('puts the meal editor in the place of the chooser; a meal moved back is created as eaten', async () => {
    // Not awaited yet: the promise settles only after the meal editor that follows the chooser has
    // closed. Months count from 0, so 7 is August.
    const closed = openMealType(nav(), { initialDay: new Date(2026, 7, 3) });
    await page.getByRole('button', { name: 'Lunch' }).click();
    await expect.element(page.getByRole('heading', { name: 'Add meal' })).toBeVisible();
    // The home screen and the meal editor; had the chooser stayed underneath, there would be
    // three.
    expect(layers()).toBe(2);

    await expect.element(page.getByRole('button', { name: 'Date: August 3, 2026' })).toBeVisible();
    pick('date', '2026-07-30');
    pick('time', '08:05');
    await expect.element(page.getByRole('button', { name: 'Date: July 30, 2026' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Time: 08:05' })).toBeVisible();
    // A day after tomorrow is not taken, whatever the field is given.
    pick('date', '2026-08-16');
    await expect.element(page.getByRole('button', { name: 'Date: July 30, 2026' })).toBeVisible();

    await page.getByLabelText('Description').fill('  Soup  ');
    await page.getByRole('button', { name: 'Save' }).click();
    await closed;
    expect(layers()).toBe(1);
    // The meal is looked up under the day it was moved to, 30 July, not the day the editor was
    // opened for.
    const [meal, ...others] = controller.entries.foods.forDay(new Date(2026, 6, 30));
    expect(others).toEqual([]);
    expect(meal?.mealType).toBe('lunch');
    expect(meal?.description).toBe('Soup');
    expect(meal?.occurredAt).toEqual(new Date(2026, 6, 30, 8, 5));
    // The creation time follows the chosen time of eating, not the fixed current time of 14
    // August.
    expect(meal?.createdAt).toEqual(meal?.occurredAt);
  });

  it('keeps the input of an edit whose entry was deleted meanwhile, and lets the user retry', async () => {
    await controller.entries.saveWeight(new WeightEntry({ weight: 70, occurredAt: now }));
    const [stored] = controller.entries.weights.all;
    if (stored === undefined) throw new Error('No weight stored');
    // The extra value "open" tells an editor that is still pending from one that closed with
    // undefined.
    let result: true | undefined | 'open' = 'open';
    void openAddWeight(nav(), { entry: stored }).then((value) => (result = value));
    const weight = page.getByLabelText('Current weight');
    await expect.element(weight).toHaveValue('70.0');

    // Removes the entry behind the open editor, so the save that follows has nothing to update and
    // fails.
    await controller.entries.deleteWeight(stored);
    await weight.fill('71,5');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect.element(page.getByText(/Could not complete the operation/)).toBeVisible();
    await expect.element(weight).toHaveValue('71,5');
    await expect.element(page.getByRole('button', { name: 'Save changes' })).toBeEnabled();
    expect(result).toBe('open');
    // The failed save must not bring the deleted entry back as a new one.
    expect(controller.entries.weights.all).toEqual([]);
  });

  it('shows a save in progress; back closes without a result, a save with true', async () => {
    await controller.entries.saveWeight(new WeightEntry({ weight: 70, occurredAt: now }));
    const [stored] = controller.entries.weights.all;
    if (stored === undefined) throw new Error('No weight stored');

    expect(await goBackFrom(openAddWeight(nav(), { entry: stored }), 'Edit entry')).toBeUndefined();

    const closed = openAddWeight(nav(), { entry: stored });
    await page.getByLabelText('Current weight').fill('69');
    // Set just before the click, so the write of this save is what gets caught. The entry stored
    // at the start was an insert and would not match.
    const release = gate.hold(/UPDATE weight_entries/);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect
      .element(page.getByRole('button', { name: 'Save changes' }))
      .toHaveAttribute('aria-busy', 'true');
    // A weight cannot be deleted while its save runs, unlike the diary note in the next test.
    await expect.element(page.getByRole('button', { name: 'Delete' })).toBeDisabled();
    release();
    expect(await closed).toBe(true);
    expect(controller.entries.weights.all.map((entry) => entry.weight)).toEqual([69]);
  });

  it('leaves an earlier diary error on screen and delete usable while a valid save runs', async () => {
    await controller.entries.saveDiaryEntry(
      new DiaryEntry({ text: 'Calm day', mood: 4, occurredAt: now }),
    );
    const [stored] = controller.entries.diary.all;
    if (stored === undefined) throw new Error('No note stored');
    const closed = openAddDiary(nav(), { entry: stored });
    const note = page.getByLabelText('What happened today?');
    // One character is below the minimum of two, so this save is refused and leaves the error on
    // screen.
    await note.fill('x');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Write at least a couple of words');

    await note.fill('Calm evening');
    const release = gate.hold(/UPDATE diary_entries/);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect
      .element(page.getByRole('button', { name: 'Save' }))
      .toHaveAttribute('aria-busy', 'true');
    // The text is valid by now, but the diary editor keeps its former message until the save is
    // through.
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Write at least a couple of words');
    // The diary screen allows deletion while busy, so the held save does not disable the button.
    await expect.element(page.getByRole('button', { name: 'Delete' })).toBeEnabled();
    release();
    expect(await closed).toBe(true);
    expect(controller.entries.diary.all.map((entry) => entry.text)).toEqual(['Calm evening']);
  });

  it('refuses a paste the field would have to change, and keeps what it held', async () => {
    void openAddSmoking(nav());
    const count = page.getByLabelText('Cigarette count');
    await expect.element(count).toHaveValue('1');
    // Dropping the odd characters would give 25 and 3, both valid counts the user never meant, so
    // the field keeps "1".
    for (const pasted of ['2.5', '-3']) {
      await count.fill(pasted);
      await expect.element(count).toHaveValue('1');
    }
    await count.fill('12');
    await expect.element(count).toHaveValue('12');
    // Only the closing matters here, so an already settled promise is passed in place of the
    // editor's own.
    await goBackFrom(Promise.resolve(undefined), 'Smoking entry');

    void openAddBloodPressure(nav());
    const systolic = page.getByLabelText('Systolic');
    // The pressure field behaves differently: it drops the dot and keeps the digits, so "12.0"
    // becomes "120".
    await systolic.fill('12.0');
    await expect.element(systolic).toHaveValue('120');

    void openAddWeight(nav());
    const weight = page.getByLabelText('Current weight');
    await weight.fill('-80');
    // This is the prefill for an app without any weight, left in place because the paste was
    // refused.
    await expect.element(weight).toHaveValue('80.0');
    await weight.fill('81,5');
    await expect.element(weight).toHaveValue('81,5');
  });

  it('keeps an edited cigarette entry on its own pack values after the defaults changed', async () => {
    await controller.entries.saveSmoking(
      new SmokingEntry({
        cigaretteCount: 2,
        packPrice: 189.5,
        cigarettesPerPack: 20,
        currencySymbol: '₽',
        occurredAt: now,
      }),
    );
    // Price, pack size and currency all differ from the entry's, so a default leaking into the
    // edit would show.
    await controller.settings.updateSmokingDefaults(250, 10, '$');
    const [stored] = controller.entries.smoking.all;
    if (stored === undefined) throw new Error('No entry stored');
    const closed = openAddSmoking(nav(), { entry: stored });
    await expect.element(page.getByText('Settings on entry date')).toBeVisible();
    await expect.element(page.getByText('189.50 ₽ · 20 cig.')).toBeVisible();
    // The summary is plain text while editing, so there is no way from here to the pack settings.
    expect(page.getByRole('button', { name: /Settings on entry date/ }).elements()).toEqual([]);
    await page.getByRole('button', { name: 'More' }).click();
    // Three cigarettes from a pack of 20 at 189.50 cost 3 × 189.5 / 20 = 28.425, shown as 28.43.
    await expect.element(page.getByText('28.43 ₽')).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await closed).toBe(true);
    const [saved] = controller.entries.smoking.all;
    expect([saved?.cigaretteCount, saved?.packPrice, saved?.cigarettesPerPack]).toEqual([
      3, 189.5, 20,
    ]);
    expect(saved?.currencySymbol).toBe('₽');
  });

  it('takes new pack values only from pack settings that were saved, a price of 0 included', async () => {
    const closed = openAddSmoking(nav());
    const summary = page.getByRole('button', { name: /Pack settings/ });
    await expect.element(summary).toHaveTextContent(/Set once and we will remember/);

    await summary.click();
    // Typed but then left with back, so neither the settings nor the form may take the 300.
    await page.getByLabelText('Pack price').fill('300');
    await goBack('Pack settings');
    await expect.element(summary).toHaveTextContent(/Set once and we will remember/);
    expect(controller.settings.current?.defaultPackPrice).toBe(0);

    await summary.click();
    await page.getByLabelText('Pack price').fill('0');
    await page.getByLabelText('Currency').fill(' € ');
    await page.getByRole('button', { name: 'Save' }).click();
    // Waits until the pack settings have closed and the cigarettes editor is in front again, since
    // both screens have a Save button.
    await expect.element(page.getByRole('heading', { name: 'Smoking entry' })).toBeVisible();
    expect(controller.settings.current?.currencySymbol).toBe('€');
    await expect.element(page.getByText('0.00 €')).toBeVisible();

    // A price of 0 is a configured price: the entry can be saved now.
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await closed).toBe(true);
    expect(
      controller.entries.smoking.all.map((entry) => [entry.packPrice, entry.currencySymbol]),
    ).toEqual([[0, '€']]);
  });
});

/**
 * Goes back from the screen with this title and waits until it has gone.
 */
async function goBack(title: string): Promise<void> {
  // Back acts on whatever screen is on top, so the expected one has to be there first.
  await expect.element(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  nav().back();
  await expect
    .element(page.getByRole('heading', { name: title, level: 1 }))
    .not.toBeInTheDocument();
}

/**
 * Hands on the editor's own result after its screen has gone, so a caller can check what closing
 * by back settles with.
 */
async function goBackFrom<T>(closed: Promise<T>, title: string): Promise<T> {
  await goBack(title);
  return closed;
}
