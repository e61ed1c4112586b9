import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { StateError } from '../core/errors';
import { joinedWhileRunning, SerialQueue } from '../core/utils/async_tools';
import { addCalendarDays, ZoneCalendar, type CalendarDate } from '../core/utils/zoned_time';
import type { AppSettings } from '../data/models/app_settings';
import { parseReminderTime, type MedicationItem } from '../data/models/medication_item';
import type { Clock } from '../platform/clock';
import type {
  NotificationChannel,
  NotificationPlatform,
  Repetition,
} from '../platform/notification_platform';

/** The five reminder texts, in the app's language. */
export interface ReminderCopy {
  readonly weightTitle: string;
  readonly weightBody: string;
  readonly foodTitle: string;
  readonly foodBody: string;
  readonly medicationTitle: string;
}

const reminderCopies: Readonly<Record<'ru' | 'en', ReminderCopy>> = Object.freeze({
  ru: Object.freeze({
    weightTitle: 'Пора взвеситься \u2696\uFE0F',
    weightBody: 'Запишите вес — это займёт несколько секунд.',
    foodTitle: 'Заполните питание',
    foodBody: 'Не забудьте записать, что вы ели сегодня.',
    medicationTitle: 'Пора принять лекарство',
  }),
  en: Object.freeze({
    weightTitle: 'Time to weigh in \u2696\uFE0F',
    weightBody: 'Log your weight — it only takes a few seconds.',
    foodTitle: 'Complete your meal journal',
    foodBody: 'Remember to record what you ate today.',
    medicationTitle: 'Time to take your medicine',
  }),
});

/** The reminder texts: Russian for "ru", English for every other language code. */
export function reminderCopy(localeCode: string): ReminderCopy {
  return localeCode === 'ru' ? reminderCopies.ru : reminderCopies.en;
}

export const weightReminderId = 100001;
export const foodReminderId = 200001;
const medicationIdBase = 300_000_000;
const smallIcon = 'ic_stat_halvorin';

const channelDefaults = {
  sound: true,
  vibration: true,
  badge: true,
  autoCancel: true,
  showWhen: true,
  lights: false,
  silent: false,
  ongoing: false,
  fullScreen: false,
  bypassDoNotDisturb: false,
  audioUsage: 'notification',
} as const;

export const reminderChannel: NotificationChannel = Object.freeze({
  ...channelDefaults,
  id: 'halvorin_reminders',
  name: 'Halvorin reminders',
  description: 'Weight and meal journal reminders',
  importance: 'high',
  priority: 'high',
  lockScreenVisibility: 'default',
  category: undefined,
});

export const medicationChannel: NotificationChannel = Object.freeze({
  ...channelDefaults,
  id: 'halvorin_medication_reminders',
  name: 'Medication reminders',
  description: 'Scheduled medicine reminders',
  importance: 'max',
  priority: 'high',
  lockScreenVisibility: 'private',
  category: 'reminder',
});

/**
 * The identifier of one medicine reminder (medicine, weekday 1 to 7, time "HH:MM"). It is derived
 * from the three values alone, so every run and every device gives a reminder the same
 * identifier, and re-scheduling replaces it instead of adding a second one.
 */
export function medicationNotificationId(
  medicineId: number,
  weekday: number,
  time: string,
): number {
  const digest = bytesToHex(sha256(new TextEncoder().encode(`${medicineId}:${weekday}:${time}`)));
  return medicationIdBase + Number.parseInt(digest.slice(0, 7), 16);
}

/** The settings the reminders follow. */
export type ReminderSettings = Pick<
  AppSettings,
  | 'weightReminderEnabled'
  | 'weightReminderHour'
  | 'weightReminderMinute'
  | 'foodReminderEnabled'
  | 'foodReminderHour'
  | 'foodReminderMinute'
>;

/** What a medicine reminder reads of a medicine. */
export type ReminderMedicine = Pick<
  MedicationItem,
  'id' | 'name' | 'dosage' | 'reminderEnabled' | 'reminderWeekdays' | 'reminderTimes'
>;

export interface ReminderState {
  readonly texts: ReminderCopy;
  /** A meal is recorded for today, so today's meal reminder is not wanted. */
  readonly hasFoodToday: boolean;
  /** A weight is recorded for today, so today's weigh-in reminder is not wanted. */
  readonly hasWeightToday: boolean;
  readonly medicines: readonly ReminderMedicine[];
  readonly settings: ReminderSettings;
}

export interface NotificationServiceOptions {
  /** The device's IANA zone name; by default the runtime's own zone. */
  readonly deviceTimeZone?: () => string | undefined;
}

interface DailyReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly hour: number;
  readonly minute: number;
  readonly payload: string;
  readonly skipToday: boolean;
}

/**
 * The app's reminders on the device's notification service. The schedule is never edited piece
 * by piece: every synchronisation schedules each wanted reminder again under its stable
 * identifier and then cancels whatever else is pending. Scheduling calls run one at a time, in
 * the order they were asked for, so a synchronisation never interleaves with another.
 */
export class NotificationService {
  private zone: ZoneCalendar | undefined;
  private readonly preparation = joinedWhileRunning(() => this.prepare());
  private readonly scheduling = new SerialQueue();
  private last: { readonly texts: ReminderCopy; readonly settings: ReminderSettings } | undefined;
  private readonly deviceTimeZone: () => string | undefined;

  constructor(
    private readonly platform: NotificationPlatform,
    private readonly clock: Clock,
    options: NotificationServiceOptions = {},
  ) {
    this.deviceTimeZone = options.deviceTimeZone ?? runtimeTimeZone;
  }

  /** The zone reminders are planned in, once initialized: the device's, or UTC. */
  get timeZone(): string | undefined {
    return this.zone?.timeZone;
  }

  /**
   * Prepares the platform once. A failed preparation is raised and tried again on the next call;
   * calls made while one is in progress share it.
   */
  initialize(): Promise<void> {
    if (this.zone !== undefined) return Promise.resolve();
    return this.preparation();
  }

  /** Schedules every wanted reminder again and cancels every other pending notification. */
  syncReminders(state: ReminderState): Promise<void> {
    return this.ordered(async () => {
      const zone = await this.ready();
      const { texts, settings } = state;
      this.last = { texts, settings };
      const wanted = new Set<number>();

      if (settings.weightReminderEnabled) {
        wanted.add(weightReminderId);
        await this.daily(zone, weightReminder(texts, settings, state.hasWeightToday));
      }
      if (settings.foodReminderEnabled) {
        wanted.add(foodReminderId);
        await this.daily(zone, foodReminder(texts, settings, state.hasFoodToday));
      }
      for (const medicine of state.medicines) {
        const medicineId = medicine.id;
        if (!medicine.reminderEnabled || medicineId === undefined) continue;
        for (const weekday of medicine.reminderWeekdays) {
          // A weekday outside 1 to 7 never comes round; it is skipped like an unreadable time.
          if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) continue;
          for (const time of medicine.reminderTimes) {
            const clockTime = parseReminderTime(time);
            if (clockTime === undefined) continue;
            const id = medicationNotificationId(medicineId, weekday, time);
            // What was scheduled so far stays; nothing is cancelled until the next full run.
            if (wanted.has(id)) throw new StateError('Notification ID collision');
            wanted.add(id);
            await this.scheduleMedication(zone, {
              id,
              title: texts.medicationTitle,
              body: medicationBody(medicine),
              weekday,
              ...clockTime,
              payload: `medication:${medicineId}`,
            });
          }
        }
      }

      for (const id of await this.platform.pendingIds()) {
        if (!wanted.has(id)) await this.platform.cancel(id);
      }
    });
  }

  /** Moves today's weigh-in reminder to tomorrow, once today's weight is recorded. */
  cancelTodayWeightReminder(): Promise<void> {
    return this.ordered(async () => {
      const { last, zone } = this;
      if (last === undefined || zone === undefined || !last.settings.weightReminderEnabled) return;
      await this.daily(zone, weightReminder(last.texts, last.settings, true));
    });
  }

  /** Moves today's meal reminder to tomorrow, once today's meal is recorded. */
  cancelTodayFoodReminder(): Promise<void> {
    return this.ordered(async () => {
      const { last, zone } = this;
      if (last === undefined || zone === undefined || !last.settings.foodReminderEnabled) return;
      await this.daily(zone, foodReminder(last.texts, last.settings, true));
    });
  }

  /** Cancels every notification of the app. */
  cancelAll(): Promise<void> {
    return this.ordered(async () => {
      await this.initialize();
      await this.platform.cancelAll();
    });
  }

  /** Asks for the permission to notify; no answer counts as allowed. */
  async requestPermission(): Promise<boolean> {
    await this.initialize();
    return (await this.platform.requestPermission()) ?? true;
  }

  private async prepare(): Promise<void> {
    const zone = findDeviceZone(this.deviceTimeZone) ?? ZoneCalendar.utc;
    await this.platform.initialize({ smallIcon, timeZone: zone.timeZone });
    this.zone = zone;
  }

  private async ready(): Promise<ZoneCalendar> {
    await this.initialize();
    if (this.zone === undefined) throw new StateError('Notifications are not initialized');
    return this.zone;
  }

  /**
   * Runs the action after every action queued before it, whether those succeeded or failed; the
   * caller gets the action's own outcome, and a failure never blocks the actions after it.
   */
  private ordered(action: () => Promise<void>): Promise<void> {
    return this.scheduling.run(action);
  }

  private async daily(zone: ZoneCalendar, reminder: DailyReminder): Promise<void> {
    const now = this.clock.now();
    const today = zone.wallClock(now);
    const todayAt = zone.instantOf(today, reminder.hour, reminder.minute);
    const firstAt =
      !reminder.skipToday && todayAt.getTime() > now.getTime()
        ? todayAt
        : zone.instantOf(addCalendarDays(today, 1), reminder.hour, reminder.minute);
    await this.platform.schedule({
      id: reminder.id,
      title: reminder.title,
      body: reminder.body,
      channel: reminderChannel,
      payload: reminder.payload,
      firstAt,
      timeZone: zone.timeZone,
      repeat: { every: 'day', hour: reminder.hour, minute: reminder.minute },
      mode: 'inexactAllowWhileIdle',
    });
  }

  /**
   * The first firing is the next moment after now that falls on the weekday at the wall-clock
   * time. Candidates advance by calendar day and are rebuilt at that time, so a daylight-saving
   * change moves the instant but never the time on the clock, and a 25-hour day cannot hold the
   * search on one date.
   */
  private async scheduleMedication(
    zone: ZoneCalendar,
    reminder: {
      readonly id: number;
      readonly title: string;
      readonly body: string;
      readonly weekday: number;
      readonly hour: number;
      readonly minute: number;
      readonly payload: string;
    },
  ): Promise<void> {
    const now = this.clock.now();
    const repeat: Repetition = {
      every: 'week',
      weekday: reminder.weekday,
      hour: reminder.hour,
      minute: reminder.minute,
    };
    await this.platform.schedule({
      id: reminder.id,
      title: reminder.title,
      body: reminder.body,
      channel: medicationChannel,
      payload: reminder.payload,
      firstAt: nextWeekly(zone, now, repeat),
      timeZone: zone.timeZone,
      repeat,
      mode: 'inexactAllowWhileIdle',
    });
  }
}

function nextWeekly(
  zone: ZoneCalendar,
  now: Date,
  repeat: Extract<Repetition, { every: 'week' }>,
): Date {
  let date: CalendarDate = zone.wallClock(now);
  // Today and the seven days after it always hold the weekday once after now.
  for (let step = 0; step <= 7; step += 1) {
    const candidate = zone.instantOf(date, repeat.hour, repeat.minute);
    if (zone.wallClock(candidate).weekday === repeat.weekday && candidate > now) return candidate;
    date = addCalendarDays(date, 1);
  }
  throw new RangeError(`Weekday ${repeat.weekday} is not from 1 to 7`);
}

function weightReminder(
  texts: ReminderCopy,
  settings: ReminderSettings,
  skipToday: boolean,
): DailyReminder {
  return {
    id: weightReminderId,
    title: texts.weightTitle,
    body: texts.weightBody,
    hour: settings.weightReminderHour,
    minute: settings.weightReminderMinute,
    payload: 'weight',
    skipToday,
  };
}

function foodReminder(
  texts: ReminderCopy,
  settings: ReminderSettings,
  skipToday: boolean,
): DailyReminder {
  return {
    id: foodReminderId,
    title: texts.foodTitle,
    body: texts.foodBody,
    hour: settings.foodReminderHour,
    minute: settings.foodReminderMinute,
    payload: 'food',
    skipToday,
  };
}

/** The medicine's name, with " · " and the dosage when it has one. */
function medicationBody(medicine: ReminderMedicine): string {
  const name = medicine.name.trim();
  const dosage = medicine.dosage.trim();
  return dosage === '' ? name : `${name} · ${dosage}`;
}

function runtimeTimeZone(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The device's zone, or undefined when it cannot be asked for or is unknown to the runtime. */
function findDeviceZone(deviceTimeZone: () => string | undefined): ZoneCalendar | undefined {
  try {
    return ZoneCalendar.find(deviceTimeZone());
  } catch {
    return undefined;
  }
}
