import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { MedicationItem } from '../src/data/models/medication_item';
import { createCapacitorFileSystem } from '../src/platform/capacitor/capacitor_file_system';
import { createCapacitorPreferences } from '../src/platform/capacitor/capacitor_preferences';
import { CapacitorSqlEngine } from '../src/platform/capacitor/capacitor_sql_engine';
import { createFakeDevice, type FakeDevice } from '../src/platform/capacitor/fakes/fake_device';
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
 * and a medicine to take on Mondays at 08:00. Written by the app's own controller on the same
 * plugin fakes the page will use, then the app's process ends.
 */
async function phoneWithMedicine(): Promise<FakeDevice> {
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
  await controller.entries.saveMedication(
    new MedicationItem({
      name: 'Bisoprolol',
      dosage: '5 mg',
      reminderEnabled: true,
      reminderWeekdays: [1],
      reminderTimes: ['08:00'],
      createdAt: new Date(),
    }),
  );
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

  // Monday 08:00 in the app's numbering is weekday 2 in the plugin's.
  const id = medicationNotificationId(1, 1, '08:00');
  await expect
    .poll(() => device.notifications.find(id)?.notification.schedule)
    .toEqual({
      on: { weekday: 2, hour: 8, minute: 0, second: 0 },
      allowWhileIdle: true,
    });
  const reminder = device.notifications.find(id);
  expect(reminder?.notification).toMatchObject({
    title: 'Time to take your medicine',
    body: 'Bisoprolol · 5 mg',
    channelId: 'halvorin_medication_reminders',
    smallIcon: 'ic_stat_halvorin',
    extra: 'medication:1',
    isExactNotification: false,
  });
  expect(reminder?.nextAt?.getDay()).toBe(1);
  expect(reminder?.nextAt?.getHours()).toBe(8);

  // No service worker stands between the shell and its own bundle.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);

  // Back in front after the system fired and re-armed the reminder: planned anew.
  const scheduled = device.notifications.recorder.optionsOf('schedule').length;
  device.app.leave();
  device.app.comeBack();
  await expect
    .poll(() => device.notifications.recorder.optionsOf('schedule').length)
    .toBeGreaterThan(scheduled);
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
