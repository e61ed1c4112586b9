import { AppSettings } from '../../src/data/models/app_settings';
import { MedicationItem } from '../../src/data/models/medication_item';
import { systemClock } from '../../src/platform/clock';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import {
  isScheduleKey,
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
 * reminders), on the browser's notification adapter, up to the moment the schedule is stored:
 * after one medicine changed (the figure), after every reminder changed (the language was
 * switched), and with nothing changed; beside them one bare write of the whole stored schedule
 * to the same preference store. The first run starts from an empty schedule, in code not yet
 * compiled.
 */
publishFigures(async () => {
  const platform = await createWebPlatform({ storeName: `bench_reminders_${Date.now()}` });
  const { preferences } = platform;
  try {
    // The app has its preferences open long before the first synchronisation.
    await preferences.keys();
    const adapter = new WebNotificationPlatform({
      preferences,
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
    const medicine = (index: number, dosage = '10 mg') =>
      new MedicationItem({
        id: index + 1,
        name: `Medicine ${index + 1}`,
        dosage,
        reminderEnabled: true,
        reminderWeekdays: everyDay,
        reminderTimes: fourTimes,
        createdAt: new Date(2026, 0, 1),
      });
    const medicines = Array.from({ length: medicineCount }, (_, index) => medicine(index));
    const timed = async (dosage: string, language: 'ru' | 'en' = 'ru') => {
      const started = performance.now();
      await service.syncReminders({
        texts: reminderCopy(language),
        hasFoodToday: false,
        hasWeightToday: false,
        // As after the user changed one medicine: its reminders change.
        medicines: [medicine(0, dosage), ...medicines.slice(1)],
        settings: AppSettings.defaults,
      });
      await adapter.store();
      return performance.now() - started;
    };
    const syncs: number[] = [];
    const unchanged: number[] = [];
    const everyChanged: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const dosage = `${run + 1} mg`;
      syncs.push(await timed(dosage));
      unchanged.push(await timed(dosage));
      everyChanged.push(await timed(dosage, 'en'));
      await timed(dosage);
    }
    if ((await adapter.pendingIds()).length !== medicines.length * 28) {
      throw new Error('The synchronisation did not schedule every reminder');
    }
    const parts: [string, string][] = [];
    for (const key of await preferences.keys()) {
      if (isScheduleKey(key)) parts.push([`bare_${key}`, (await preferences.getString(key)) ?? '']);
    }
    const writes: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const started = performance.now();
      const text = (value: string) => (run % 2 === 0 ? value : `${value} `);
      await Promise.all(parts.map(([key, value]) => preferences.setString(key, text(value))));
      writes.push(performance.now() - started);
    }
    const storedBytes = parts.reduce((sum, [, text]) => sum + text.length, 0);
    return [
      { name: 'reminders.sync_200.chromium', value: median(syncs) },
      { name: 'reminders.sync_200.chromium_first_ms', value: syncs[0] ?? NaN },
      { name: 'reminders.sync_200.chromium_unchanged_ms', value: median(unchanged) },
      { name: 'reminders.sync_200.chromium_every_changed_ms', value: median(everyChanged) },
      { name: 'reminders.sync_200.chromium_store_ms', value: median(writes) },
      { name: 'reminders.sync_200.chromium_stored_kb', value: storedBytes / 1024 },
      { name: 'reminders.sync_200.chromium_stored_parts', value: parts.length },
    ];
  } finally {
    await preferences.clear();
    await platform.release();
  }
});
