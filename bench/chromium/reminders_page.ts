import { AppSettings } from '../../src/data/models/app_settings';
import { MedicationItem } from '../../src/data/models/medication_item';
import { systemClock } from '../../src/platform/clock';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import {
  notificationScheduleKey,
  WebNotificationPlatform,
} from '../../src/platform/web/web_notification_platform';
import { NotificationService, reminderCopy } from '../../src/services/notification_service';
import { median } from '../figures';
import { publishFigures } from './bench_page';

const medicineCount = 200;
const everyDay = [1, 2, 3, 4, 5, 6, 7];
const fourTimes = ['08:00', '12:30', '17:00', '21:45'];
const runs = 7;

/**
 * A full synchronisation of 200 medicines, each on every day at four times (5,600 weekly
 * reminders), on the browser's notification adapter, up to the moment the schedule is stored;
 * beside it one bare write of the same stored schedule to the same preference store.
 */
publishFigures(async () => {
  const platform = await createWebPlatform({ storeName: `bench_reminders_${Date.now()}` });
  try {
    const adapter = new WebNotificationPlatform({
      preferences: platform.preferences,
      clock: systemClock,
      lifecycle: platform.lifecycle,
      permission: { permission: 'denied', requestPermission: () => Promise.resolve('denied') },
      display: { show: () => Promise.resolve(), onTap: () => () => undefined },
      timer: (milliseconds, callback) => {
        const handle = setTimeout(callback, milliseconds);
        return () => {
          clearTimeout(handle);
        };
      },
    });
    const service = new NotificationService(adapter, systemClock);
    const medicines = Array.from(
      { length: medicineCount },
      (_, index) =>
        new MedicationItem({
          id: index + 1,
          name: `Medicine ${index + 1}`,
          dosage: '10 mg',
          reminderEnabled: true,
          reminderWeekdays: everyDay,
          reminderTimes: fourTimes,
          createdAt: new Date(2026, 0, 1),
        }),
    );
    const state = {
      texts: reminderCopy('ru'),
      hasFoodToday: false,
      hasWeightToday: false,
      medicines,
      settings: AppSettings.defaults,
    };
    const syncs: number[] = [];
    const onlySync: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const started = performance.now();
      await service.syncReminders(state);
      onlySync.push(performance.now() - started);
      await adapter.store();
      syncs.push(performance.now() - started);
    }
    if ((await adapter.pendingIds()).length !== medicines.length * 28) {
      throw new Error('The synchronisation did not schedule every reminder');
    }
    const text = (await platform.preferences.getString(notificationScheduleKey)) ?? '';
    const writes: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const started = performance.now();
      await platform.preferences.setString(`${notificationScheduleKey}_bare`, text);
      writes.push(performance.now() - started);
    }
    return [
      { name: 'reminders.sync_200.chromium', value: median(syncs) },
      { name: 'reminders.sync_200.chromium_first_ms', value: syncs[0] ?? NaN },
      { name: 'reminders.sync_200.chromium_sync_only_ms', value: median(onlySync) },
      { name: 'reminders.sync_200.chromium_store_ms', value: median(writes) },
      { name: 'reminders.sync_200.chromium_stored_kb', value: text.length / 1024 },
    ];
  } finally {
    await platform.preferences.clear();
    await platform.release();
  }
});
