import { sha256 } from '@noble/hashes/sha2.js';
import { StateError } from '../core/errors';
import { AppLocalizations } from '../core/localization/app_localizations';
import { joinedWhileRunning, SerialQueue } from '../core/utils/async_tools';
import {
  addCalendarDays,
  ZoneCalendar,
  type CalendarDate,
  type WallClock,
} from '../core/utils/zoned_time';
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

/** The reminder texts (the `reminder_` keys) in the language of `localeCode`. */
export function reminderCopy(localeCode: string): ReminderCopy {
  const l10n = new AppLocalizations({ languageCode: localeCode });
  return Object.freeze({
    weightTitle: l10n.t('reminder_weight_title'),
    weightBody: l10n.t('reminder_weight_body'),
    foodTitle: l10n.t('reminder_food_title'),
    foodBody: l10n.t('reminder_food_body'),
    medicationTitle: l10n.t('reminder_medication_title'),
  });
}

export const weightReminderId = 100001;
export const foodReminderId = 200001;
const medicationIdBase = 300_000_000;
const utf8 = new TextEncoder();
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
  const digest = sha256(utf8.encode(`${medicineId}:${weekday}:${time}`));
  // The first seven hexadecimal digits of the digest are its first 28 bits.
  const [a = 0, b = 0, c = 0, d = 0] = digest;
  return medicationIdBase + a * 0x100000 + b * 0x1000 + c * 0x10 + (d >> 4);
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
  /**
   * The identifiers of the last synchronisation by medicine, weekday and time. Each costs a
   * digest, and a synchronisation runs after every change to the journal, nearly always asking
   * for the same thousands of them again.
   */
  private medicationIds = new Map<string, number>();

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
      const knownIds = this.medicationIds;
      const ids = new Map<string, number>();
      // One moment for the whole run: every reminder is planned from the same "now", and the
      // few distinct (date, time) instants of a week are worked out once, not once per medicine.
      const plan = new WeekPlan(zone, this.clock.now());

      if (settings.weightReminderEnabled) {
        wanted.add(weightReminderId);
        await this.daily(plan, weightReminder(texts, settings, state.hasWeightToday));
      }
      if (settings.foodReminderEnabled) {
        wanted.add(foodReminderId);
        await this.daily(plan, foodReminder(texts, settings, state.hasFoodToday));
      }
      for (const medicine of state.medicines) {
        const medicineId = medicine.id;
        if (!medicine.reminderEnabled || medicineId === undefined) continue;
        const body = medicationBody(medicine);
        for (const weekday of medicine.reminderWeekdays) {
          // A weekday outside 1 to 7 never comes round; it is skipped like an unreadable time.
          if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) continue;
          for (const time of medicine.reminderTimes) {
            const clockTime = parseReminderTime(time);
            if (clockTime === undefined) continue;
            const key = `${medicineId}:${weekday}:${time}`;
            const id = knownIds.get(key) ?? medicationNotificationId(medicineId, weekday, time);
            ids.set(key, id);
            // What was scheduled so far stays; nothing is cancelled until the next full run.
            if (wanted.has(id)) throw new StateError('Notification ID collision');
            wanted.add(id);
            await this.scheduleMedication(plan, {
              id,
              title: texts.medicationTitle,
              body,
              weekday,
              ...clockTime,
              payload: `medication:${medicineId}`,
            });
          }
        }
      }

      // Only this run's identifiers are kept, so medicines deleted long ago take no room.
      this.medicationIds = ids;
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
      await this.daily(
        new WeekPlan(zone, this.clock.now()),
        weightReminder(last.texts, last.settings, true),
      );
    });
  }

  /** Moves today's meal reminder to tomorrow, once today's meal is recorded. */
  cancelTodayFoodReminder(): Promise<void> {
    return this.ordered(async () => {
      const { last, zone } = this;
      if (last === undefined || zone === undefined || !last.settings.foodReminderEnabled) return;
      await this.daily(
        new WeekPlan(zone, this.clock.now()),
        foodReminder(last.texts, last.settings, true),
      );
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

  private async daily(plan: WeekPlan, reminder: DailyReminder): Promise<void> {
    const { zone, now, today } = plan;
    const todayAt = plan.instantOf(today, reminder.hour, reminder.minute);
    const firstAt =
      !reminder.skipToday && todayAt.getTime() > now.getTime()
        ? todayAt
        : plan.instantOf(addCalendarDays(today, 1), reminder.hour, reminder.minute);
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

  /** A weekly reminder, first firing at the next moment after now on its weekday and time. */
  private async scheduleMedication(
    plan: WeekPlan,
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
      firstAt: plan.nextWeekly(repeat),
      timeZone: plan.zone.timeZone,
      repeat,
      mode: 'inexactAllowWhileIdle',
    });
  }
}

/**
 * The calendar around one moment of planning: today's date on the zone's wall clock, and the
 * instants of the dates and times asked for so far.
 */
class WeekPlan {
  readonly today: WallClock;
  private readonly instants = new Map<string, Date>();
  private readonly weekly = new Map<string, Date>();

  constructor(
    readonly zone: ZoneCalendar,
    readonly now: Date,
  ) {
    this.today = zone.wallClock(now);
  }

  instantOf(date: CalendarDate, hour: number, minute: number): Date {
    const key = `${date.year}-${date.month}-${date.day} ${hour}:${minute}`;
    let instant = this.instants.get(key);
    if (instant === undefined) {
      instant = this.zone.instantOf(date, hour, minute);
      this.instants.set(key, instant);
    }
    return instant;
  }

  /**
   * The first moment after now that falls on the weekday at the wall-clock time. Candidates
   * advance by calendar day and are rebuilt at that time, so a daylight-saving change moves the
   * instant but never the time on the clock, and a 25-hour day cannot hold the search on one date.
   * Many medicines share a weekday and time, so each one is worked out once.
   */
  nextWeekly(repeat: Extract<Repetition, { every: 'week' }>): Date {
    const key = `${repeat.weekday} ${repeat.hour}:${repeat.minute}`;
    let next = this.weekly.get(key);
    if (next === undefined) {
      next = this.searchWeekly(repeat);
      this.weekly.set(key, next);
    }
    return next;
  }

  private searchWeekly(repeat: Extract<Repetition, { every: 'week' }>): Date {
    let date: CalendarDate = this.today;
    // Today and the seven days after it always hold the weekday once after now.
    for (let step = 0; step <= 7; step += 1) {
      const weekday = ((this.today.weekday - 1 + step) % 7) + 1;
      if (weekday === repeat.weekday) {
        const candidate = this.instantOf(date, repeat.hour, repeat.minute);
        if (candidate > this.now) return candidate;
      }
      date = addCalendarDays(date, 1);
    }
    throw new RangeError(`Weekday ${repeat.weekday} is not from 1 to 7`);
  }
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
