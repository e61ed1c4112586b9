/*
 * Checks how reminder settings and medicines turn into scheduled notifications, using an in-memory
 * notification platform and a clock set by the test. A typical test builds a fresh service, hands
 * it a complete reminder state, then reads the pending notifications or the recorded calls back
 * from the platform. The service keeps its zone and the texts and settings of the last
 * synchronisation between calls, so several tests depend on the order in which they call it.
 * Instants are mostly compared as UTC strings: a reminder at 08:00 in Moscow shows up as 05:00Z.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../core/errors';
import { AppSettings } from '../data/models/app_settings';
import { MedicationItem } from '../data/models/medication_item';
import { ManualClock } from '../platform/memory/manual_clock';
import { MemoryNotificationPlatform } from '../platform/memory/memory_notification_platform';
import {
  foodReminderId,
  medicationChannel,
  medicationNotificationId,
  NotificationService,
  reminderChannel,
  reminderCopy,
  weightReminderId,
  type ReminderState,
} from './notification_service';

/**
 * Moments are written with their UTC offset, so the tests do not depend on the zone the test
 * process runs in; the service is told the device's zone.
 */
function setUp(now: string, zone: string | (() => string | undefined) = 'Europe/Moscow') {
  const platform = new MemoryNotificationPlatform();
  const clock = new ManualClock(new Date(now));
  // A plain zone name is wrapped in a function because the service takes a lookup. Passing a
  // function directly lets a test supply a lookup that returns undefined or throws.
  const deviceTimeZone = typeof zone === 'string' ? () => zone : zone;
  const service = new NotificationService(platform, clock, { deviceTimeZone });
  return { platform, clock, service };
}

/**
 * The medicine tests compare the whole pending list, so they rely on both daily reminders being
 * off in the defaults. Tests that need a daily reminder switch it on with copyWith.
 */
const remindersOff = AppSettings.defaults;

/**
 * A complete state with nothing to schedule. The changes are spread last, so a test names just the
 * fields it is about and they win over these values.
 */
function state(changes: Partial<ReminderState> = {}): ReminderState {
  return {
    texts: reminderCopy('ru'),
    hasFoodToday: false,
    hasWeightToday: false,
    medicines: [],
    settings: remindersOff,
    ...changes,
  };
}

/**
 * One weekday and one time make this medicine worth exactly one weekly notification, Monday at
 * 09:00. The spread comes last, so an explicit `id: undefined` really replaces 12, which the test
 * of skipped medicines needs.
 */
function medicine(fields: Partial<ConstructorParameters<typeof MedicationItem>[0]> = {}) {
  return new MedicationItem({
    id: 12,
    name: 'Aspirin',
    reminderEnabled: true,
    reminderWeekdays: [1],
    reminderTimes: ['09:00'],
    createdAt: new Date('2024-01-01T00:00:00Z'),
    ...fields,
  });
}

/**
 * Gives undefined when nothing is pending under the identifier, so a missing reminder fails the
 * comparison instead of throwing. The string has milliseconds, so literals compared with it must
 * end in ".000Z".
 */
const firstAt = (platform: MemoryNotificationPlatform, id: number) =>
  platform.find(id)?.firstAt.toISOString();

describe('daily reminders', () => {
  const weighInAtEight = remindersOff.copyWith({
    weightReminderEnabled: true,
    weightReminderHour: 8,
    weightReminderMinute: 0,
  });

  // Today's time counts only while it is strictly later than now and no weight is recorded. At
  // 08:00 sharp the two moments are equal, so the first firing is 16 January. The last row shows
  // the calendar step crossing a year: 31 December plus one day is 1 January 2027, again at
  // 05:00Z.
  it.each([
    ['before the time, no weight yet', '2026-01-15T07:00:00+03:00', false, '2026-01-15T05:00:00Z'],
    ['after the time', '2026-01-15T09:00:00+03:00', false, '2026-01-16T05:00:00Z'],
    ['exactly at the time', '2026-01-15T08:00:00+03:00', false, '2026-01-16T05:00:00Z'],
    ['with a weight recorded', '2026-01-15T07:00:00+03:00', true, '2026-01-16T05:00:00Z'],
    ['on the last evening of the year', '2026-12-31T22:00:00+03:00', false, '2027-01-01T05:00:00Z'],
  ])('weigh-in at 08:00 %s', async (_case, now, hasWeightToday, expected) => {
    const { platform, service } = setUp(now);
    await service.syncReminders(state({ settings: weighInAtEight, hasWeightToday }));
    // The expected text goes through Date and back because the table leaves out the milliseconds
    // that toISOString writes.
    expect(firstAt(platform, weightReminderId)).toBe(new Date(expected).toISOString());
  });

  it('schedules both daily reminders on the reminder channel with their texts and payloads', async () => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    // At 07:00 both 08:00 and 21:30 are still ahead, so both reminders first fire on 15 January.
    const settings = weighInAtEight.copyWith({
      foodReminderEnabled: true,
      foodReminderHour: 21,
      foodReminderMinute: 30,
    });
    await service.syncReminders(state({ settings, texts: reminderCopy('en') }));

    // Comparing the full list also catches an extra notification. The repeat holds the wall-clock
    // hour and minute while firstAt holds an instant, so the two must describe the same time in
    // the given zone.
    expect(platform.pending()).toEqual([
      {
        id: 100001,
        title: 'Time to weigh in \u2696\uFE0F',
        body: 'Log your weight — it only takes a few seconds.',
        channel: reminderChannel,
        payload: 'weight',
        firstAt: new Date('2026-01-15T08:00:00+03:00'),
        timeZone: 'Europe/Moscow',
        repeat: { every: 'day', hour: 8, minute: 0 },
        mode: 'inexactAllowWhileIdle',
      },
      {
        id: 200001,
        title: 'Complete your meal journal',
        body: 'Remember to record what you ate today.',
        channel: reminderChannel,
        payload: 'food',
        firstAt: new Date('2026-01-15T21:30:00+03:00'),
        timeZone: 'Europe/Moscow',
        repeat: { every: 'day', hour: 21, minute: 30 },
        mode: 'inexactAllowWhileIdle',
      },
    ]);
  });

  it('keeps the wall-clock time when tomorrow has another UTC offset', async () => {
    // Berlin moves to summer time in the night to Sunday 31 March 2024.
    const { platform, service } = setUp('2024-03-30T21:00:00+01:00', 'Europe/Berlin');
    // At 21:00 the 20:00 reminder has passed, so the next one is on 31 March, when Berlin is at
    // +02:00: 20:00 there is 18:00Z. Adding 24 hours to the 20:00 of 30 March (19:00Z) would give
    // 19:00Z instead, which is 21:00 on the clock.
    const settings = remindersOff.copyWith({
      foodReminderEnabled: true,
      foodReminderHour: 20,
      foodReminderMinute: 0,
    });
    await service.syncReminders(state({ settings }));
    expect(firstAt(platform, foodReminderId)).toBe('2024-03-31T18:00:00.000Z');
  });
});

describe('moving today’s reminder to tomorrow', () => {
  const settings = remindersOff.copyWith({
    weightReminderEnabled: true,
    weightReminderHour: 8,
    weightReminderMinute: 0,
    foodReminderEnabled: true,
    foodReminderHour: 21,
    foodReminderMinute: 0,
  });

  it('moves each reminder on its own, with the texts of the last synchronisation', async () => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    await service.syncReminders(state({ settings, texts: reminderCopy('en') }));

    // The call takes no state: the service plans again from the texts and settings it kept from
    // the last synchronisation, with today skipped. It schedules under the same identifier, so the
    // weigh-in moves to 16 January while the meal reminder stays on the 15th.
    await service.cancelTodayWeightReminder();
    expect(firstAt(platform, weightReminderId)).toBe('2026-01-16T05:00:00.000Z');
    expect(firstAt(platform, foodReminderId)).toBe('2026-01-15T18:00:00.000Z');
    // The synchronisation was given English texts, so an English title shows that the moved
    // reminder reuses them.
    expect(platform.find(weightReminderId)?.title).toBe('Time to weigh in \u2696\uFE0F');

    await service.cancelTodayFoodReminder();
    expect(firstAt(platform, foodReminderId)).toBe('2026-01-16T18:00:00.000Z');
  });

  it('brings today’s reminder back at the next synchronisation without today’s entry', async () => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    await service.syncReminders(state({ settings, hasWeightToday: true }));
    expect(firstAt(platform, weightReminderId)).toBe('2026-01-16T05:00:00.000Z');
    // A skipped day is not remembered anywhere: each synchronisation decides again from its own
    // state. With no weight recorded and 08:00 still ahead, the reminder returns to today, for
    // example after the entry was deleted.
    await service.syncReminders(state({ settings, hasWeightToday: false }));
    expect(firstAt(platform, weightReminderId)).toBe('2026-01-15T05:00:00.000Z');
  });

  it('does nothing before the first synchronisation or for a reminder that is off', async () => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    await service.cancelTodayWeightReminder();
    await service.cancelTodayFoodReminder();
    // Not even the platform start is recorded, because these two methods return early when there
    // is no earlier synchronisation and do not initialize anything themselves.
    expect(platform.calls).toEqual([]);

    await service.syncReminders(state({ settings: remindersOff }));
    // The synchronisation makes platform calls of its own, so the test compares the count before
    // and after rather than expecting an empty list.
    const callsAfterSync = platform.calls.length;
    await service.cancelTodayWeightReminder();
    await service.cancelTodayFoodReminder();
    expect(platform.calls).toHaveLength(callsAfterSync);
  });
});

describe('medicine reminders', () => {
  it('gives medicine 1 on Monday at 09:00 the identifier 541,083,400, on every run', async () => {
    // The literal pins the whole derivation: the base of 300,000,000 plus 241,083,400 from the
    // digest of "1:1:09:00". Changing the base, the separator or the order of the parts changes
    // the identifiers, and reminders already pending under the old ones would no longer be
    // replaced in place.
    expect(medicationNotificationId(1, 1, '09:00')).toBe(541_083_400);
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    await service.syncReminders(state({ medicines: [medicine({ id: 1 })] }));
    expect(platform.pending().map((request) => request.id)).toEqual([541_083_400]);
  });

  it('keeps identifiers within the medicine range', () => {
    for (const [id, weekday, time] of [
      [1, 1, '00:00'],
      [987_654_321, 7, '23:59'],
      [12, 3, '08:30'],
    ] as const) {
      const notificationId = medicationNotificationId(id, weekday, time);
      // The digest adds 28 bits to the base, so the sum runs from 300,000,000 to 300,000,000 +
      // 268,435,455 = 568,435,455. That stays above the daily identifiers 100001 and 200001, so a
      // medicine cannot take one of theirs, and it fits a signed 32-bit integer.
      expect(notificationId).toBeGreaterThanOrEqual(300_000_000);
      expect(notificationId).toBeLessThanOrEqual(568_435_455);
    }
  });

  it('schedules one weekly notification per weekday and time, and cancels them when switched off', async () => {
    // Thursday 15 January 2026, 07:00 in Moscow.
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    // Two weekdays times two times make four notifications. Monday is 19 January and Wednesday is
    // the 21st; 08:00 and 20:00 in Moscow are 05:00Z and 17:00Z. The spaces around the dosage are
    // there to be trimmed.
    const twiceOnTwoDays = medicine({
      reminderWeekdays: [1, 3],
      reminderTimes: ['08:00', '20:00'],
      dosage: ' 10 mg ',
    });
    await service.syncReminders(state({ medicines: [twiceOnTwoDays] }));

    const pending = platform.pending();
    expect(new Set(pending.map((request) => request.id)).size).toBe(4);
    // Sorting by first firing keeps the test independent of the order in which the platform lists
    // its notifications. ISO strings of equal length sort by time.
    expect(
      pending
        .map((request) => ({
          at: request.firstAt.toISOString(),
          repeat: request.repeat,
          payload: request.payload,
          body: request.body,
          title: request.title,
          channel: request.channel.id,
        }))
        .sort((a, b) => a.at.localeCompare(b.at)),
    ).toEqual(
      [
        ['2026-01-19T05:00:00.000Z', 1, 8],
        ['2026-01-19T17:00:00.000Z', 1, 20],
        ['2026-01-21T05:00:00.000Z', 3, 8],
        ['2026-01-21T17:00:00.000Z', 3, 20],
      ].map(([at, weekday, hour]) => ({
        at,
        repeat: { every: 'week', weekday, hour, minute: 0 },
        payload: 'medication:12',
        body: 'Aspirin · 10 mg',
        title: 'Пора принять лекарство',
        channel: 'halvorin_medication_reminders',
      })),
    );

    // A medicine that is switched off adds nothing to the wanted identifiers, so the closing pass
    // of the synchronisation cancels its four notifications.
    await service.syncReminders(
      state({ medicines: [twiceOnTwoDays.copyWith({ reminderEnabled: false })] }),
    );
    expect(platform.pending()).toEqual([]);
  });

  it.each([
    ['', 'Aspirin'],
    ['   ', 'Aspirin'],
    ['10 mg', 'Aspirin · 10 mg'],
  ])('with dosage %j the body is %j', async (dosage, body) => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    // Name and dosage are trimmed before they are joined, so a dosage of spaces counts as none and
    // leaves no dangling separator.
    await service.syncReminders(state({ medicines: [medicine({ name: '  Aspirin ', dosage })] }));
    expect(platform.pending()[0]?.body).toBe(body);
  });

  it('skips medicines without reminders or id, unreadable times and impossible weekdays', async () => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    // Medicine 3 offers nine combinations of weekday and time. Weekdays 0 and 8 fall outside 1 to
    // 7, and "9:00" and "24:00" do not parse, which leaves Tuesday at 07:15. A bad value drops its
    // own combinations without failing the synchronisation.
    await service.syncReminders(
      state({
        medicines: [
          medicine({ id: undefined }),
          medicine({ id: 2, reminderEnabled: false }),
          medicine({
            id: 3,
            reminderWeekdays: [0, 2, 8],
            reminderTimes: ['9:00', '24:00', '07:15'],
          }),
        ],
      }),
    );
    expect(platform.pending().map((request) => request.id)).toEqual([
      medicationNotificationId(3, 2, '07:15'),
    ]);
  });

  it('fails on an identifier collision, leaving the last plan as it was', async () => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    await service.syncReminders(state({ medicines: [medicine({ id: 40 })] }));
    const stale = medicationNotificationId(40, 1, '09:00');

    // The same time listed twice yields the same identifier twice, which trips the collision check
    // without needing two different reminders whose digests agree.
    const doubled = medicine({ id: 7, reminderTimes: ['08:00', '08:00'] });
    // The promise is kept so that both expectations look at the same run; calling the service
    // again would queue a second synchronisation.
    const sync = service.syncReminders(state({ medicines: [doubled] }));
    await expect(sync).rejects.toThrow(StateError);
    await expect(sync).rejects.toThrow('Notification ID collision');
    expect(platform.pending().map((request) => request.id)).toEqual([stale]);
  });

  it('cancels pending notifications that are no longer wanted, whoever scheduled them', async () => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    // This leaves three pending: medicine 1 on Monday and medicine 2 on Monday and Tuesday. The
    // next synchronisation wants just the last of them. What to cancel comes from the platform's
    // own pending list, not from the service's memory, so leftovers of an earlier run of the app
    // go too.
    await service.syncReminders(
      state({ medicines: [medicine({ id: 1 }), medicine({ id: 2, reminderWeekdays: [1, 2] })] }),
    );
    await service.syncReminders(state({ medicines: [medicine({ id: 2, reminderWeekdays: [2] })] }));
    expect(platform.pending().map((request) => request.id)).toEqual([
      medicationNotificationId(2, 2, '09:00'),
    ]);
  });
});

describe('weekly reminders across daylight-saving changes', () => {
  // Each row would go wrong if days were counted as 24 hours. In the last one, 25 March 09:00 is
  // 08:00Z, and 168 hours later is 10:00 on the Berlin clock; stepping by calendar day gives 1
  // April 09:00, which is 07:00Z. That row also needs the search to reach the seventh day after
  // today. The skipped 02:30 resolves to 01:30Z, which the clock shows as 03:30.
  it.each([
    // Wednesday before the spring change; the next Monday is in summer time.
    ['2024-03-27T12:00:00+01:00', 1, '09:00', '2024-04-01T07:00:00.000Z'],
    // Saturday before the autumn change: Sunday 00:30 is still summer time.
    ['2024-10-26T12:00:00+02:00', 7, '00:30', '2024-10-26T22:30:00.000Z'],
    // Across the 25-hour Sunday to Monday 00:30 in winter time.
    ['2024-10-26T12:00:00+02:00', 1, '00:30', '2024-10-27T23:30:00.000Z'],
    // On the day itself, after the change, at a time that did not exist: clocks jumped to 03:00.
    ['2024-03-31T01:00:00+01:00', 7, '02:30', '2024-03-31T01:30:00.000Z'],
    // The same weekday, time already passed: one week later, in the other offset.
    ['2024-03-25T10:00:00+01:00', 1, '09:00', '2024-04-01T07:00:00.000Z'],
  ])('from %s, weekday %d at %s first fires at %s', async (now, weekday, time, expected) => {
    const { platform, service } = setUp(now, 'Europe/Berlin');
    await service.syncReminders(
      state({ medicines: [medicine({ reminderWeekdays: [weekday], reminderTimes: [time] })] }),
    );
    const [request] = platform.pending();
    expect(request?.firstAt.toISOString()).toBe(expected);
    expect(request?.timeZone).toBe('Europe/Berlin');
  });
});

describe('the queue', () => {
  const medicines = [medicine({ reminderWeekdays: [1, 2] })];

  it('runs synchronisations and cancellations one after another, in call order', async () => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    await Promise.all([
      service.syncReminders(state({ medicines })),
      service.syncReminders(state({ medicines })),
      service.cancelAll(),
    ]);
    // The second synchronisation finds both reminders planned as they are.
    expect(platform.calls).toEqual([
      'initialize',
      'replaceAll',
      'schedule',
      'schedule',
      'replaceAll',
      'cancelAll',
    ]);
    expect(platform.pending()).toEqual([]);
  });

  it('gives each caller its own failure and lets the next action run', async () => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    // One failing call stops the first synchronisation at its first reminder. The second is
    // already queued behind it and schedules both weekdays itself.
    platform.failOn('schedule', { times: 1 });
    const failing = service.syncReminders(state({ medicines }));
    const next = service.syncReminders(state({ medicines }));
    await expect(failing).rejects.toThrow('Notification schedule failed');
    await expect(next).resolves.toEqual({ complete: true });
    expect(platform.pending()).toHaveLength(2);
  });
});

describe('initialization', () => {
  it('happens on first use only, once, with the icon and the device zone', async () => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00', 'Asia/Yekaterinburg');
    // Building the service does not touch the platform.
    expect(platform.calls).toEqual([]);
    // The permission request does not go through the queue, so it overlaps with the
    // synchronisation and both ask for initialization before a zone is set. They share one
    // preparation, and the later cancelAll finds the zone already there.
    await Promise.all([service.requestPermission(), service.syncReminders(state())]);
    await service.cancelAll();
    expect(platform.calls.filter((call) => call === 'initialize')).toHaveLength(1);
    expect(platform.setup).toEqual({
      smallIcon: 'ic_stat_halvorin',
      timeZone: 'Asia/Yekaterinburg',
    });
    expect(service.timeZone).toBe('Asia/Yekaterinburg');
  });

  // The lookup may return a useless name, return nothing or throw. Each case ends without a device
  // zone, and the service falls back to UTC instead of failing to start.
  it.each([
    ['an unknown zone', () => 'Mars/Olympus_Mons'],
    ['no zone', () => undefined],
    [
      'a failing lookup',
      () => {
        throw new Error('no zone');
      },
    ],
  ])('plans in UTC with %s', async (_case, deviceTimeZone) => {
    const { platform, service } = setUp('2026-01-15T07:00:00Z', deviceTimeZone);
    // The minute is left to the defaults, so the expected 08:00 relies on a default minute of 0.
    const settings = remindersOff.copyWith({ weightReminderEnabled: true, weightReminderHour: 8 });
    await service.syncReminders(state({ settings }));
    expect(platform.setup?.timeZone).toBe('UTC');
    expect(firstAt(platform, weightReminderId)).toBe('2026-01-15T08:00:00.000Z');
  });

  it('uses the runtime’s own zone when none is given', async () => {
    const platform = new MemoryNotificationPlatform();
    const service = new NotificationService(platform, new ManualClock());
    await service.initialize();
    // The expectation asks the runtime too instead of naming a zone, so it does not depend on
    // where the tests run.
    expect(platform.setup?.timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it('reports a failed platform start and tries again on the next call', async () => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    platform.failOn('initialize', { times: 1 });
    await expect(service.syncReminders(state())).rejects.toThrow('Notification initialize failed');
    // The zone is stored only after the platform has started, so a failed start leaves it
    // undefined. That is what makes the next call prepare again, giving two recorded starts.
    expect(service.timeZone).toBeUndefined();
    await service.syncReminders(state());
    expect(platform.calls.filter((call) => call === 'initialize')).toHaveLength(2);
  });
});

describe('permission', () => {
  // Only a missing answer is turned into true; an explicit false stays a refusal.
  it.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])('an answer of %s means allowed: %s', async (answer, allowed) => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    platform.permissionAnswer = answer;
    expect(await service.requestPermission()).toBe(allowed);
  });

  it('reports a failed request', async () => {
    const { platform, service } = setUp('2026-01-15T07:00:00+03:00');
    // The default of true covers an absent answer, not an error: a rejection from the platform
    // reaches the caller.
    platform.failOn('requestPermission');
    await expect(service.requestPermission()).rejects.toThrow();
  });
});

describe('texts and channels', () => {
  // A language without its own texts, such as "de" here, gets the English ones.
  it.each([
    ['ru', 'Пора взвеситься \u2696\uFE0F', 'Пора принять лекарство'],
    ['en', 'Time to weigh in \u2696\uFE0F', 'Time to take your medicine'],
    ['de', 'Time to weigh in \u2696\uFE0F', 'Time to take your medicine'],
  ])('in %s', (language, weightTitle, medicationTitle) => {
    const copy = reminderCopy(language);
    expect(copy.weightTitle).toBe(weightTitle);
    expect(copy.medicationTitle).toBe(medicationTitle);
  });

  it('hides medicine reminders on a secure lock screen and marks them as reminders', () => {
    // Only the listed fields are compared. Naming category as undefined still matters: it fails if
    // this channel is ever given one.
    expect(reminderChannel).toMatchObject({
      id: 'halvorin_reminders',
      importance: 'high',
      lockScreenVisibility: 'default',
      category: undefined,
    });
    // The body of a medicine reminder carries the name and dosage, and private visibility is what
    // keeps that content off a secure lock screen. Lights and the do-not-disturb setting come from
    // the defaults both channels share, so a change there shows up here.
    expect(medicationChannel).toMatchObject({
      id: 'halvorin_medication_reminders',
      importance: 'max',
      lockScreenVisibility: 'private',
      category: 'reminder',
      lights: false,
      bypassDoNotDisturb: false,
    });
  });
});
