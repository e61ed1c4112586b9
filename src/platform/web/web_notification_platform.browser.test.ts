/*
 * Drives the browser notification adapter through its schedule, wake-up, reload and permission
 * behaviour, keeping the schedule in a real SQLite-backed preference store while the clock,
 * timers, lifecycle, permission and tray are test doubles. A case builds a rig, schedules
 * requests, moves the clock, and reads what reached the display. The adapter and the manual timers
 * must share one clock, because timers fall due by comparing against it. The adapter works in
 * promise chains, so these must be drained after a callback or a lifecycle report before anything
 * is checked. Giving a second rig the first one's preferences plays a page reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WeightEntry } from '../../data/models/weight_entry';
import { medicationChannel } from '../../services/notification_service';
import { createApp } from '../../create_app';
import { notificationPlatformContract } from '../contract/notification_platform_contract';
import type { LifecycleState } from '../lifecycle';
import { ManualClock } from '../memory/manual_clock';
import type { NotificationRequest, Repetition } from '../notification_platform';
import type { PreferenceStore } from '../preference_store';
import { createWebPlatform, type WebPlatform } from './web_platform';
import { spawnSqlWorker, type SqlWorkerChannel } from './worker_sql_engine';
import {
  checkEveryMs,
  isScheduleKey,
  notificationScheduleKey,
  WebNotificationPlatform,
  type DisplayedNotification,
  type WakeTimer,
} from './web_notification_platform';

/**
 * Platforms opened by the current case; whoever opens one pushes it here so that it gets released.
 */
const held: WebPlatform[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next case starts with
  // none of these even if a release rejects.
  await Promise.all(held.splice(0).map((platform) => platform.release()));
});

/** The browser build's own preference store, a fresh one per case. */
async function freshPreferences(spawn?: () => SqlWorkerChannel): Promise<PreferenceStore> {
  // The random store name keeps a case from finding the schedule another one stored.
  const platform = await createWebPlatform({
    storeName: `test_${crypto.randomUUID()}`,
    ...(spawn === undefined ? {} : { spawnSqlWorker: spawn }),
  });
  held.push(platform);
  return platform.preferences;
}

/** A preference store whose commits are counted, as they reach the SQLite worker. */
async function countedPreferences(): Promise<{
  readonly preferences: PreferenceStore;
  readonly commits: () => number;
}> {
  let commits = 0;
  const preferences = await freshPreferences(() => {
    const channel = spawnSqlWorker();
    return {
      ...channel,
      post: (request) => {
        // A batch counts as one commit however many statements it carries; any other operation is
        // passed on uncounted. The count rises when the request is posted, not when the worker has
        // answered.
        if (request.op === 'run' || request.op === 'batch') commits += 1;
        channel.post(request);
      },
    };
  });
  // Opening makes the store's table, which is no commit of the schedule.
  await preferences.keys();
  // The baseline is taken after the awaited `keys()`, when opening is over. If opening had posted
  // 2 commits and the schedule then posts 1, `commits()` gives 3 - 2 = 1.
  const opened = commits;
  return { preferences, commits: () => commits - opened };
}

/** Timers on the manual clock: they run when the test moves the clock past them. */
class ManualTimers {
  /**
   * Due times are kept as moments on the clock rather than as delays, so a jump of the clock makes
   * every timer it passes due at once.
   */
  private pending: { readonly at: number; readonly callback: () => void }[] = [];

  constructor(private readonly clock: ManualClock) {}

  /**
   * An arrow property, because the rig passes `timers.timer` on its own and a plain method would
   * lose `this`.
   */
  readonly timer: WakeTimer = (milliseconds, callback) => {
    const entry = { at: this.clock.now().getTime() + milliseconds, callback };
    this.pending.push(entry);
    return () => {
      // Entries are matched by identity, so cancelling one leaves another with the same moment and
      // callback alone. Cancelling a timer that has already run does nothing.
      this.pending = this.pending.filter((item) => item !== entry);
    };
  };

  /** The delay of the timer that runs next, from now. */
  get nextDelay(): number | undefined {
    // `Math.min` of no values is Infinity, which the next line turns into undefined for an empty
    // list. An overdue timer gives a delay of zero or less.
    const next = Math.min(...this.pending.map((item) => item.at));
    return Number.isFinite(next) ? next - this.clock.now().getTime() : undefined;
  }

  /** Runs the timers due now, and the ones they set that are due now too. */
  async runDue(): Promise<void> {
    // Repeats until a round finds nothing due. A callback that kept setting timers with no delay
    // would hold it here forever, since the clock does not move inside the loop.
    for (;;) {
      const now = this.clock.now().getTime();
      const due = this.pending.filter((item) => item.at <= now);
      if (due.length === 0) return;
      // Due timers leave the list before their callbacks run, so a timer set by a callback is kept
      // for the next round. A callback can no longer stop another timer of the same round, as that
      // one is already in `due`.
      this.pending = this.pending.filter((item) => item.at > now);
      for (const item of due) item.callback();
      // The adapter may set its next timer only after some promise steps; without this wait the
      // next round could miss it and return early.
      await settle();
    }
  }

  /** Moves the clock to `moment` timer by timer, as a page that never sleeps would see it. */
  async runUntil(moment: Date): Promise<void> {
    // With everything due already run, each delay read in the loop is above zero, so every step
    // moves the clock forward.
    await this.runDue();
    for (;;) {
      const next = this.nextDelay;
      const target = moment.getTime();
      // A timer exactly at the target still runs: with a target of 08:00, one set for 08:00 fires
      // and one set for 08:01 ends the loop.
      if (next === undefined || this.clock.now().getTime() + next > target) break;
      this.clock.advance(next);
      await this.runDue();
    }
    // Covers the stretch after the last timer, so the clock ends on `moment` itself even when no
    // timer falls there.
    this.clock.set(moment);
    await this.runDue();
  }
}

/** Lets the adapter's promise chains run to their end. */
async function settle(): Promise<void> {
  // Each await lets queued promise steps run, up to 20 rounds. Work that waits for a message from
  // the SQLite worker is not covered, as that arrives in a later task; the cases that check stored
  // data await `store()` first.
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

class TestLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Listeners are called synchronously, but what they start may be asynchronous, so a case calls
   * `settle` before it looks at the display.
   */
  report(state: LifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}

/**
 * `permission` is the current state and `answer` is what the next prompt will yield. Asking copies
 * the answer into the state, so a case must set both before it asks. Both begin as granted, so
 * other cases can skip the prompt.
 */
class TestPermission {
  permission: NotificationPermission = 'granted';
  answer: NotificationPermission = 'granted';

  requestPermission(): Promise<NotificationPermission> {
    this.permission = this.answer;
    return Promise.resolve(this.answer);
  }
}

/** The browser's notification tray, as far as the adapter reaches it. */
class TestDisplay {
  readonly shown: DisplayedNotification[] = [];

  show(notification: DisplayedNotification): Promise<void> {
    this.shown.push(notification);
    return Promise.resolve();
  }

  /**
   * No tap ever comes from this tray: the listener is dropped, and unsubscribing has nothing to
   * undo.
   */
  onTap(): () => void {
    return () => undefined;
  }

  /** What was shown, as "tag title at local time". */
  log(zone = 'Europe/Moscow'): string[] {
    const time = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      weekday: 'short',
      day: '2-digit',
      month: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    // Picks parts by type, so the order and punctuation of the locale do not reach the log.
    const field = (parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes) =>
      parts.find((part) => part.type === type)?.value ?? '';
    return this.shown.map((item) => {
      // Uses the notification's own timestamp, not the moment it was shown: a reminder due at
      // 08:00 and shown at 10:00 is logged as 08:00.
      const parts = time.formatToParts(item.timestamp);
      const [weekday, day, month] = [
        field(parts, 'weekday'),
        field(parts, 'day'),
        field(parts, 'month'),
      ];
      const clock = `${field(parts, 'hour')}:${field(parts, 'minute')}`;
      return `${item.tag} ${item.title} ${weekday} ${day}/${month} ${clock}`;
    });
  }
}

interface Rig {
  readonly adapter: WebNotificationPlatform;
  readonly clock: ManualClock;
  readonly timers: ManualTimers;
  readonly display: TestDisplay;
  readonly lifecycle: TestLifecycle;
  readonly permission: TestPermission;
  readonly preferences: PreferenceStore;
}

async function rig(
  now: Date,
  shared: { readonly preferences?: PreferenceStore } = {},
): Promise<Rig> {
  // This one clock goes to both the timers and the adapter; with two, a timer could fire while the
  // adapter still saw nothing due.
  const clock = new ManualClock(now);
  const preferences = shared.preferences ?? (await freshPreferences());
  const timers = new ManualTimers(clock);
  const display = new TestDisplay();
  const lifecycle = new TestLifecycle();
  const permission = new TestPermission();
  const adapter = new WebNotificationPlatform({
    preferences,
    clock,
    lifecycle,
    permission,
    display,
    timer: timers.timer,
  });
  // The zone given here is not the one a reminder must follow: each request carries its own, as
  // the Berlin case shows.
  await adapter.initialize({ smallIcon: 'ic_stat_halvorin', timeZone: 'Europe/Moscow' });
  return { adapter, clock, timers, display, lifecycle, permission, preferences };
}

/** The medicine reminders' own channel, as the app schedules them on it. */
const channel = medicationChannel;

/**
 * `firstAt` needs an explicit offset, or the instant would depend on the machine's zone. Nothing
 * here checks that it agrees with `repeat`, so the caller has to keep the two in step.
 */
function request(
  id: number,
  firstAt: string,
  repeat: Repetition,
  changes: Partial<NotificationRequest> = {},
): NotificationRequest {
  // `changes` is spread last and so overrides any default, the title and the zone included.
  return {
    id,
    title: `Reminder ${id}`,
    body: 'Aspirin · 10 mg',
    channel,
    payload: `medication:${id}`,
    firstAt: new Date(firstAt),
    timeZone: 'Europe/Moscow',
    repeat,
    mode: 'inexactAllowWhileIdle',
    ...changes,
  };
}

/** Monday 10 August 2026, 07:00 in Moscow. */
const mondayMorning = new Date('2026-08-10T07:00:00+03:00');
/**
 * Weekday 1 is Monday and valid days run from 1 to 7. `as const` keeps 'week' a literal, which the
 * `Repetition` type needs.
 */
const mondayAtEight = { every: 'week', weekday: 1, hour: 8, minute: 0 } as const;

notificationPlatformContract('browser', async () => {
  const { adapter } = await rig(mondayMorning);
  return adapter;
});

describe('browser notifications', () => {
  it('shows a reminder when it falls due, with its identifier as tag, then every week', async () => {
    const { adapter, timers, display } = await rig(mondayMorning);
    await adapter.schedule(request(300000001, '2026-08-10T08:00:00+03:00', mondayAtEight));
    // Lets the pass requested by `schedule` run, after which the next timer is the regular check
    // and not the reminder, still an hour away.
    await timers.runDue();
    // Asleep at most a minute at a time, so a sleeping computer is seen to wake soon.
    expect(timers.nextDelay).toBe(checkEveryMs);

    await timers.runUntil(new Date('2026-08-10T07:59:59+03:00'));
    expect(display.shown).toEqual([]);
    // Two weeks on, the Mondays 10, 17 and 24 August have each passed 08:00, hence three entries.
    await timers.runUntil(new Date('2026-08-24T09:00:00+03:00'));
    expect(display.log()).toEqual([
      '300000001 Reminder 300000001 Mon 10/08 08:00',
      '300000001 Reminder 300000001 Mon 17/08 08:00',
      '300000001 Reminder 300000001 Mon 24/08 08:00',
    ]);
    expect(display.shown[0]).toMatchObject({
      body: 'Aspirin · 10 mg',
      payload: 'medication:300000001',
      silent: false,
      vibrate: true,
    });
  });

  it('keeps a daily reminder at 08:00 on the wall clock across a daylight-saving change', async () => {
    const berlin = { timeZone: 'Europe/Berlin' };
    const { adapter, timers, display } = await rig(new Date('2026-03-27T12:00:00+01:00'));
    // Berlin goes from +01:00 to +02:00 on 29 March, so 08:00 is 07:00 UTC on the 28th and 06:00
    // UTC from the 29th. Those two firings are 23 hours apart; adding 24 hours would give 09:00.
    await adapter.schedule(
      request(100001, '2026-03-28T08:00:00+01:00', { every: 'day', hour: 8, minute: 0 }, berlin),
    );
    await timers.runUntil(new Date('2026-03-31T09:00:00+02:00'));
    expect(display.log('Europe/Berlin')).toEqual([
      '100001 Reminder 100001 Sat 28/03 08:00',
      '100001 Reminder 100001 Sun 29/03 08:00',
      '100001 Reminder 100001 Mon 30/03 08:00',
      '100001 Reminder 100001 Tue 31/03 08:00',
    ]);
  });

  it('shows what replaced a reminder, and nothing of a cancelled one', async () => {
    const { adapter, timers, display } = await rig(mondayMorning);
    const everyDay = { every: 'day', hour: 8, minute: 0 } as const;
    await adapter.schedule(request(1, '2026-08-10T08:00:00+03:00', everyDay));
    await adapter.schedule(request(2, '2026-08-10T08:00:00+03:00', everyDay));
    // The same identifier replaces the earlier request whole, its time included, so nothing
    // appears for it at 08:00.
    await adapter.schedule(
      request(1, '2026-08-10T08:30:00+03:00', { ...everyDay, minute: 30 }, { title: 'Replaced' }),
    );
    await adapter.cancel(2);
    await timers.runUntil(new Date('2026-08-10T09:00:00+03:00'));
    expect(display.log()).toEqual(['1 Replaced Mon 10/08 08:30']);

    await adapter.cancelAll();
    // Passes 08:30 on both the 11th and the 12th, when the cancelled daily reminder would have
    // fired again.
    await timers.runUntil(new Date('2026-08-12T09:00:00+03:00'));
    expect(display.shown).toHaveLength(1);
  });

  it('catches up once when the page wakes, however many firings it slept through', async () => {
    const { adapter, clock, lifecycle, display } = await rig(mondayMorning);
    await adapter.schedule(
      request(100001, '2026-08-10T08:00:00+03:00', { every: 'day', hour: 8, minute: 0 }),
    );
    // The computer sleeps: no timer runs until the page is back in front three days later.
    clock.set(new Date('2026-08-13T10:00:00+03:00'));
    // The timers are deliberately not run after the clock jump, so the lifecycle report alone has
    // to trigger the catch-up.
    lifecycle.report('resumed');
    await settle();
    // Four firings have passed, from Monday to Thursday. Only the latest is shown, stamped with
    // its due time of 08:00 rather than the wake time of 10:00.
    expect(display.log()).toEqual(['100001 Reminder 100001 Thu 13/08 08:00']);
    // Nothing twice: the next firing is Friday's.
    lifecycle.report('resumed');
    await settle();
    expect(display.shown).toHaveLength(1);
  });

  it('keeps the schedule over a reload and does not show late what fell due while closed', async () => {
    const first = await rig(mondayMorning);
    const everyDay = { every: 'day', hour: 8, minute: 0 } as const;
    await first.adapter.schedule(request(100001, '2026-08-10T08:00:00+03:00', everyDay));
    await first.adapter.schedule(request(300000002, '2026-08-10T08:00:00+03:00', mondayAtEight));
    // The second rig reads the same store, so the write has to be finished before it opens.
    await first.adapter.store();

    // Opened again on Wednesday at 09:00: Monday's, Tuesday's and today's 08:00 have passed.
    const wednesday = new Date('2026-08-12T09:00:00+03:00');
    // The first adapter is left as it is, but its own clock no longer moves, so none of its timers
    // run again.
    const second = await rig(wednesday, { preferences: first.preferences });
    expect([...(await second.adapter.pendingIds())].sort((a, b) => a - b)).toEqual([
      100001, 300000002,
    ]);
    await second.timers.runUntil(new Date('2026-08-17T08:30:00+03:00'));
    // Today's 08:00, one hour past, is missing here, whereas a page that had stayed open would
    // catch up on it. The daily reminder resumes on Thursday and the weekly one on the next
    // Monday.
    expect(second.display.log()).toEqual([
      '100001 Reminder 100001 Thu 13/08 08:00',
      '100001 Reminder 100001 Fri 14/08 08:00',
      '100001 Reminder 100001 Sat 15/08 08:00',
      '100001 Reminder 100001 Sun 16/08 08:00',
      '100001 Reminder 100001 Mon 17/08 08:00',
      '300000002 Reminder 300000002 Mon 17/08 08:00',
    ]);
  });

  it('commits a whole burst of changes once, and then only the parts that changed', async () => {
    const { preferences, commits } = await countedPreferences();
    const { adapter, timers } = await rig(mondayMorning, { preferences });
    // Two medicines' reminders of every weekday, and a third medicine's that are cancelled.
    const weekly = (id: number, changes: Partial<NotificationRequest> = {}) =>
      request(
        id,
        '2026-08-10T08:00:00+03:00',
        { ...mondayAtEight, weekday: (id % 7) + 1 },
        {
          payload: `medication:${id % 3}`,
          ...changes,
        },
      );
    for (let id = 1; id <= 300; id += 1) await adapter.schedule(weekly(id));
    // Every identifier divisible by 3 carries the payload `medication:0`, so this removes that
    // whole group and leaves 200 reminders in two groups.
    for (let id = 3; id <= 300; id += 3) await adapter.cancel(id);
    // None of the 400 calls above commits on its own; the changes wait for the pass that `runDue`
    // and `store` bring about.
    expect(commits()).toBe(0);
    await timers.runDue();
    await adapter.store();
    expect(commits()).toBe(1);
    // The channels under the key itself, and a part of each medicine's reminders.
    expect((await preferences.keys()).filter((key) => isScheduleKey(key)).sort()).toEqual([
      notificationScheduleKey,
      `${notificationScheduleKey}:medication:1`,
      `${notificationScheduleKey}:medication:2`,
    ]);
    // The colon in the prefix leaves out the bare key, which holds the channels.
    const storedParts = async () =>
      (await preferences.keys()).filter((key) => key.startsWith(`${notificationScheduleKey}:`));
    expect((await storedParts()).sort()).toEqual([
      `${notificationScheduleKey}:medication:1`,
      `${notificationScheduleKey}:medication:2`,
    ]);

    // The same schedule asked for again commits nothing; one changed medicine, one part.
    const scheduleAgain = async (changes: (id: number) => Partial<NotificationRequest>) => {
      for (let id = 1; id <= 300; id += 1) {
        // Skips the cancelled identifiers; scheduling them again would bring back the
        // `medication:0` part and change the count.
        if (id % 3 !== 0) await adapter.schedule(weekly(id, changes(id)));
      }
      await adapter.store();
    };
    await scheduleAgain(() => ({}));
    expect(commits()).toBe(1);
    // Identifiers with remainder 2 all carry `medication:2`, so the new body touches just that
    // part.
    const secondChanged = (id: number) => (id % 3 === 2 ? { body: 'Aspirin · 20 mg' } : {});
    await scheduleAgain(secondChanged);
    expect(commits()).toBe(2);
    const firstPart = `${notificationScheduleKey}:medication:1`;
    const firstText = await preferences.getString(firstPart);
    // A part the store no longer holds is written again; a part no longer wanted goes.
    await preferences.remove(firstPart);
    // Read after the removal, so a commit made by removing the key is not taken for one of the
    // adapter's.
    const written = commits();
    await scheduleAgain(secondChanged);
    expect(commits()).toBe(written + 1);
    expect(await preferences.getString(firstPart)).toBe(firstText);
    for (let id = 2; id <= 300; id += 3) await adapter.cancel(id);
    await adapter.store();
    // Once its last reminder is cancelled the part's key disappears, instead of staying behind
    // with an empty list.
    expect(await storedParts()).toEqual([firstPart]);

    const reloaded = await rig(mondayMorning, { preferences });
    // The survivors are 1, 4, 7 and so on up to 99 * 3 + 1 = 298.
    expect((await reloaded.adapter.pendingIds()).toSorted((a, b) => a - b)).toEqual(
      Array.from({ length: 100 }, (_, index) => index * 3 + 1),
    );
  });

  // Real channel data, so that the texts using it are refused for the defect each case names and
  // not for a missing channel.
  const channels = JSON.stringify({ [channel.id]: channel });
  it.each([
    ['cut off', '{"version":2,"notifications":[[1,'],
    ['of an unknown version', `{"version":3,"channels":${channels},"texts":[],"notifications":[]}`],
    [
      'pointing past its texts',
      `{"version":2,"channels":${channels},"texts":["T","B","${channel.id}","p","UTC"],` +
        '"notifications":[[1,0,1,2,3,9,1786338000000,1,8,0]]}',
    ],
    [
      'with a weekday that never comes',
      `{"version":2,"channels":${channels},"texts":["T","B","${channel.id}","p","UTC"],` +
        '"notifications":[[1,0,1,2,3,4,1786338000000,8,8,0]]}',
    ],
  ])(
    'starts empty over a stored schedule %s and replaces it at the next change',
    async (_case, text) => {
      const preferences = await freshPreferences();
      // Written straight to the store before the adapter exists, the way a damaged schedule would
      // be found at start.
      await preferences.setString(notificationScheduleKey, text);
      const { adapter } = await rig(mondayMorning, { preferences });
      expect(await adapter.pendingIds()).toEqual([]);
      await adapter.schedule(request(7, '2026-08-10T08:00:00+03:00', mondayAtEight));
      await adapter.store();
      const reloaded = await rig(mondayMorning, { preferences });
      // Only the new reminder remains; nothing of the rejected text, such as its row with
      // identifier 1, comes back.
      expect(await reloaded.adapter.pendingIds()).toEqual([7]);
    },
  );

  it('reads back a stored row exactly', async () => {
    const preferences = await freshPreferences();
    // The small numbers after the identifier point into `texts`: 0 is the title "T" and 4 the
    // zone. The long one is the first firing in milliseconds, 08:00 in Moscow on 10 August, and 1,
    // 8, 0 are weekday, hour and minute.
    await preferences.setString(
      notificationScheduleKey,
      `{"version":2,"channels":${channels},"texts":["T","B","${channel.id}","p","Europe/Moscow"],` +
        '"notifications":[[1,0,1,2,3,4,1786338000000,1,8,0]]}',
    );
    const { adapter, timers, display } = await rig(mondayMorning, { preferences });
    expect(await adapter.pendingIds()).toEqual([1]);
    await timers.runUntil(new Date('2026-08-10T08:01:00+03:00'));
    expect(display.log()).toEqual(['1 T Mon 10/08 08:00']);
  });

  it('refuses a request it could never show on time', async () => {
    const { adapter } = await rig(mondayMorning);
    const at = '2026-08-10T08:00:00+03:00';
    await expect(
      adapter.schedule(request(1, at, { every: 'week', weekday: 8, hour: 8, minute: 0 })),
    ).rejects.toThrow(RangeError);
    await expect(
      adapter.schedule(request(1, at, mondayAtEight, { timeZone: 'Mars/Olympus' })),
    ).rejects.toThrow('Unknown time zone');
    // A rejected request leaves no trace, so a failed `schedule` needs no `cancel` afterwards.
    expect(await adapter.pendingIds()).toEqual([]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['default', undefined],
  ] as const)(
    'reads the answer %s as %s, and shows nothing without permission',
    async (answer, expected) => {
      const { adapter, permission, timers, display } = await rig(mondayMorning);
      permission.permission = 'default';
      permission.answer = answer;
      // A prompt closed without a choice gives undefined, which keeps it apart from a refusal.
      // `permissionGranted` reports false for both.
      expect(await adapter.requestPermission()).toBe(expected);
      expect(await adapter.permissionGranted()).toBe(answer === 'granted');
      // Scheduling does not reject without permission; the reminder is accepted and simply not
      // shown when it falls due.
      await adapter.schedule(request(1, '2026-08-10T08:00:00+03:00', mondayAtEight));
      await timers.runUntil(new Date('2026-08-10T08:01:00+03:00'));
      expect(display.shown).toHaveLength(answer === 'granted' ? 1 : 0);
    },
  );
});

describe('the weigh-in reminder in the browser', () => {
  it('moves to tomorrow once a weight of today is saved', async () => {
    // The app plans in the zone the browser runs in.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Built from local parts to match the zone the app plans in; months count from 0, so 7 is
    // August.
    const clock = new ManualClock(new Date(2026, 7, 10, 7, 0));
    const web = await createWebPlatform({ storeName: `test_${crypto.randomUUID()}`, clock });
    held.push(web);
    const timers = new ManualTimers(clock);
    const display = new TestDisplay();
    const notifications = new WebNotificationPlatform({
      preferences: web.preferences,
      clock,
      lifecycle: web.lifecycle,
      permission: new TestPermission(),
      display,
      timer: timers.timer,
    });
    // `notifications` comes after the spread so that it replaces the platform's own adapter, whose
    // timers the test could not move.
    const controller = createApp({ ...web, notifications }).controller;
    await controller.store.initialize();
    await controller.settings.updateWeightReminder(true, 8, 0);
    expect(await notifications.pendingIds()).toEqual([100001]);

    // The weight is dated today at 07:00, before the reminder's 08:00, so today's firing is no
    // longer needed.
    await controller.entries.saveWeight(new WeightEntry({ weight: 80.4, occurredAt: clock.now() }));
    // Runs well past 08:00 to show that today's reminder was dropped and not merely delayed.
    await timers.runUntil(new Date(2026, 7, 10, 23, 0));
    expect(display.shown).toEqual([]);
    await timers.runUntil(new Date(2026, 7, 11, 8, 30));
    expect(display.log(zone)).toEqual(['100001 Пора взвеситься \u2696\uFE0F Tue 11/08 08:00']);
    expect(display.shown[0]?.body).toBe('Запишите вес — это займёт несколько секунд.');
  });
});
