import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { MedicationItem } from '../src/data/models/medication_item';
import { createCapacitorFileSystem } from '../src/platform/capacitor/capacitor_file_system';
import { createCapacitorPreferences } from '../src/platform/capacitor/capacitor_preferences';
import { CapacitorSqlEngine } from '../src/platform/capacitor/capacitor_sql_engine';
import { createFakeDevice, type FakeDevice } from '../src/platform/capacitor/fakes/fake_device';
import { systemAlarmLimit } from '../src/platform/capacitor/fakes/fake_local_notifications_plugin';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { medicationNotificationId } from '../src/services/notification_service';
import { createApp } from '../src/create_app';
import { connectFakeAndroid } from './android_bridge';

const roots: string[] = [];

test.afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * A phone on which the app ran before: the documents accepted, the quick start done, English,
 * and the medicines (by default one to take on Mondays at 08:00). Written by the app's own controller on the same
 * plugin fakes the page will use, then the app's process ends.
 */
async function phoneWithMedicine(
  medicines: readonly MedicationItem[] = [
    new MedicationItem({
      name: 'Bisoprolol',
      dosage: '5 mg',
      reminderEnabled: true,
      reminderWeekdays: [1],
      reminderTimes: ['08:00'],
      createdAt: new Date(),
    }),
  ],
): Promise<FakeDevice> {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-android-shell-'));
  roots.push(root);
  const device = createFakeDevice(root);
  const sql = new CapacitorSqlEngine(device.plugins.sqlite);
  const files = createCapacitorFileSystem(device.plugins.files);
  const controller = createApp(
    {
      ...createNodePlatform({ root: join(root, 'node') }),
      sql,
      files,
      preferences: createCapacitorPreferences(sql, files),
    },
    { log: () => undefined },
  ).controller;
  await controller.store.initialize();
  await controller.settings.acceptLegal();
  await controller.completeOnboarding(82, 76);
  await controller.settings.updateLocale('en');
  for (const medicine of medicines) await controller.entries.saveMedication(medicine);
  device.sqlite.closeAll();
  return device;
}

async function startInShell(page: Page, device: FakeDevice) {
  const shell = await connectFakeAndroid(page, device);
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
  return shell;
}

test('the app starts on the Android platform and plans the reminders through the plugins', async ({
  page,
}) => {
  const device = await phoneWithMedicine();
  const shell = await startInShell(page, device);

  // The journal and the preferences are opened through the SQLite plugin, nothing in the browser.
  const sqliteCalls = shell.calls.filter((call) => call.pluginId === 'CapacitorSQLite');
  const opened = sqliteCalls
    .filter((call) => call.methodName === 'createConnection')
    .map((call) => (call.options as { database?: string }).database);
  expect(opened.sort()).toEqual(['halvorin', 'halvorin_prefs']);
  expect(sqliteCalls.map((call) => call.methodName)).toEqual(
    expect.arrayContaining(['open', 'query', 'beginTransaction', 'commitTransaction']),
  );
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();

  // Each Monday 08:00 of the next weeks is a one-shot of its own, let through while the phone idles.
  const reminder = medicationNotificationId(1, 1, '08:00');
  const mondays = () =>
    [...device.notifications.armed()].filter(
      ([id]) =>
        (device.notifications.find(id)?.notification.extra as { reminder?: number } | undefined)
          ?.reminder === reminder,
    );
  await expect.poll(() => mondays().length).toBeGreaterThanOrEqual(4);
  for (const [id, alarm] of mondays()) {
    expect(alarm.at.getDay()).toBe(1);
    expect(alarm.at.getHours()).toBe(8);
    expect(alarm.allowWhileIdle).toBe(true);
    expect(device.notifications.find(id)?.notification).toMatchObject({
      title: 'Time to take your medicine',
      body: 'Bisoprolol · 5 mg',
      channelId: 'halvorin_medication_reminders',
      smallIcon: 'ic_stat_halvorin',
      extra: { payload: 'medication:1', reminder },
      isExactNotification: false,
    });
  }

  // No service worker stands between the shell and its own bundle.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);

  // The nearest reminder is shown while the app is away; coming back to the front leaves it on
  // screen and plans nothing that was planned already.
  const nearest = Math.min(...[...device.notifications.armed().values()].map(({ at }) => +at));
  device.app.leave();
  device.notifications.fireUntil(new Date(nearest));
  const shown = [...device.notifications.shown];
  expect(shown).toHaveLength(1);
  const held = new Set(device.notifications.armed().keys());
  const calls = device.notifications.recorder.calls.length;
  device.app.comeBack();
  await expect
    .poll(() => device.notifications.recorder.optionsOf('getPending').length)
    .toBeGreaterThan(
      device.notifications.recorder.calls.slice(0, calls).filter((c) => c.method === 'getPending')
        .length,
    );
  await page.getByRole('tab', { name: 'Journal' }).click();
  expect([...device.notifications.shown]).toEqual(shown);
  expect(device.notifications.removedFromScreen).toEqual([]);
  const touched = device.notifications.recorder.calls
    .slice(calls)
    .filter(({ method }) => method === 'schedule' || method === 'cancel')
    .flatMap(({ options }) => (options as { notifications: { id: number }[] }).notifications)
    .map(({ id }) => id);
  expect(touched.filter((id) => held.has(id) || shown.includes(id))).toEqual([]);
});

test("a cabinet past the phone's alarm limit plans the nearest reminders and says so", async ({
  page,
}) => {
  const times = ['06:00', '09:00', '12:00', '15:00', '18:00', '21:00'];
  const device = await phoneWithMedicine(
    Array.from(
      { length: 12 },
      (_, index) =>
        new MedicationItem({
          name: `Medicine ${index + 1}`,
          dosage: '1 tablet',
          reminderEnabled: true,
          reminderWeekdays: [1, 2, 3, 4, 5, 6, 7],
          reminderTimes: times,
          createdAt: new Date(),
        }),
    ),
  );
  await startInShell(page, device);
  await page
    .getByRole('button', { name: /Medicine cabinet/ })
    .first()
    .click();
  await expect(page.getByRole('status').filter({ hasText: 'at most 500' })).toBeVisible();
  expect(device.notifications.crashed).toBe(false);
  expect(device.notifications.armed().size).toBeLessThan(systemAlarmLimit);
  expect(device.notifications.permissionDialogs).toBe(0);
});

test("Android's back action closes an open sheet, and puts the app away on its first screen", async ({
  page,
}) => {
  const device = await phoneWithMedicine();
  await startInShell(page, device);
  await page.getByRole('tab', { name: 'Journal' }).click();
  await page.getByRole('button', { name: 'Quick entry' }).click();
  const sheet = page.getByRole('dialog', { name: 'Quick entry' });
  await expect(sheet).toBeVisible();

  const pressBack = async () => {
    // The WebView tells the plugin whether its history has an entry to go back to.
    const canGoBack = await page.evaluate(() => history.length > 1);
    device.app.pressBack(canGoBack);
  };
  await pressBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Journal', level: 1 })).toBeVisible();
  expect(device.app.minimized).toBe(0);

  device.app.pressBack(false);
  await expect.poll(() => device.app.minimized).toBe(1);
});
