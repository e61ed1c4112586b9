import type {
  Channel,
  Importance,
  LocalNotificationSchema,
  PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import type { ZoneCalendar } from '../../core/utils/zoned_time';
import type { Clock } from '../clock';
import type {
  NotificationChannel,
  NotificationPlatform,
  NotificationRequest,
  PlanOutcome,
} from '../notification_platform';
import { FiringPlanner } from '../shared/notification_firings';
import { planChanges } from '../shared/plan_changes';
import { removeWhenRegistered, type NotificationsPlugin } from './capacitor_plugins';

/** How far ahead firings are planned; every start and every return to the front moves it on. */
export const planningWindowDays = 28;

/**
 * The most alarms planned at once. Android keeps at most 500 for an app and throws past that,
 * which would end the app; the rest is room for what the system itself counts against the app.
 */
export const alarmBudget = 400;

const dayMs = 24 * 60 * 60 * 1000;
/**
 * Firings take identifiers from here up, above every identifier the app ever used for a
 * repeating notification, so planning a firing can never take one of those off the screen.
 */
const firingIdBase = 1_000_000_000;
const firingIdSpan = 0x7fffffff - firingIdBase;

const importance: Record<NotificationChannel['importance'], Importance> = {
  default: 3,
  high: 4,
  max: 5,
};

/** What the app keeps with each planned firing, handed back by the plugin with it. */
interface FiringExtra {
  /** Handed to the app when the notification is tapped. */
  readonly payload: string;
  /** The reminder (the request's identifier) the firing belongs to. */
  readonly reminder: number;
  /** The firing's moment, in milliseconds since the epoch. */
  readonly at: number;
  readonly channel: string;
}

interface Firing {
  readonly request: NotificationRequest;
  readonly at: number;
}

/**
 * Local notifications on Android. Every firing is its own one-shot notification on an inexact
 * alarm allowed while the device idles: the plugin re-arms a repeating notification with a plain
 * alarm that Doze holds back for hours, and matches a wall-clock time by weekday, so a repeating
 * one would neither come on time nor keep a skipped today daily. The firings of the next weeks
 * are planned, nearest first within the system's alarm limit, and planned again at every start
 * and return to the front (`replanOnResume`); after a restart of the device the plugin sets the
 * stored ones again. Planning compares with what the plugin holds and touches only what changed:
 * the plugin takes a shown notification off the screen when its identifier is scheduled again.
 */
export function createCapacitorNotifications(
  plugin: NotificationsPlugin,
  clock: Clock,
): NotificationPlatform {
  let smallIcon: string | undefined;
  const createdChannels = new Set<string>();
  const zones = new Map<string, ZoneCalendar | undefined>();

  /** A channel is made once per run before its first notification; making it again is harmless. */
  async function ensureChannel(channel: NotificationChannel): Promise<void> {
    if (createdChannels.has(channel.id)) return;
    await plugin.createChannel(pluginChannel(channel));
    createdChannels.add(channel.id);
  }

  /** Scheduling asks for the permission itself where it is missing, so it is checked first. */
  async function allowed(): Promise<boolean> {
    return (await plugin.checkPermissions()).display === 'granted';
  }

  /**
   * Makes the held firings of the given reminders the planned ones. `others` says which held
   * reminders are left as they are, and how many alarms they take.
   */
  async function plan(
    requests: readonly NotificationRequest[],
    keep: (reminder: number) => boolean,
  ): Promise<PlanOutcome> {
    const now = clock.now().getTime();
    const { notifications: pending } = await plugin.getPending();
    const held = new Map<number, string>();
    // Identifiers a new firing must not take: one that may still be on screen, or kept.
    const taken = new Set<number>();
    let keptAlarms = 0;
    for (const notification of pending) {
      const extra = firingExtra(notification.extra);
      if (extra !== undefined && extra.at <= now) {
        taken.add(notification.id);
      } else if (extra !== undefined && keep(extra.reminder)) {
        taken.add(notification.id);
        keptAlarms += 1;
      } else {
        held.set(notification.id, heldSignature(notification, extra));
      }
    }

    const firings = upcomingFirings(requests, now, new FiringPlanner(zones));
    const budget = Math.max(alarmBudget - keptAlarms, 0);
    const planned = firings.slice(0, budget);
    const notifications: LocalNotificationSchema[] = [];
    for (const firing of planned) {
      const id = freeId(firing, taken);
      taken.add(id);
      notifications.push(pluginNotification(firing, id, smallIcon));
    }

    const changes = planChanges(notifications, held, wantedSignature);
    if (changes.cancel.length > 0) {
      await plugin.cancel({ notifications: changes.cancel.map((id) => ({ id })) });
    }
    if (changes.schedule.length > 0 && (await allowed())) {
      for (const request of requests) await ensureChannel(request.channel);
      await plugin.schedule({ notifications: [...changes.schedule] });
    }
    return { complete: planned.length === firings.length };
  }

  /** The reminders of the held firings still to come, and old notifications by their own id. */
  async function heldReminders(): Promise<Map<number, number[]>> {
    const now = clock.now().getTime();
    const reminders = new Map<number, number[]>();
    for (const notification of (await plugin.getPending()).notifications) {
      const extra = firingExtra(notification.extra);
      if (extra !== undefined && extra.at <= now) continue;
      const reminder = extra?.reminder ?? notification.id;
      const ids = reminders.get(reminder) ?? [];
      ids.push(notification.id);
      reminders.set(reminder, ids);
    }
    return reminders;
  }

  return {
    delivery: 'always',
    replanOnResume: true,
    onTap(listener) {
      const handle = plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        // Notifications of earlier builds carry the payload itself.
        const payload = typeof extra === 'string' ? extra : firingExtra(extra)?.payload;
        if (payload !== undefined) listener(payload);
      });
      return () => {
        removeWhenRegistered(handle);
      };
    },
    initialize(setup) {
      smallIcon = setup.smallIcon;
      return Promise.resolve();
    },
    async requestPermission() {
      const { display } = await plugin.requestPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return undefined;
    },
    permissionGranted: allowed,
    async schedule(request) {
      if (!(await allowed())) {
        throw new Error('Notifications are not enabled on this device.');
      }
      await plan([request], (reminder) => reminder !== request.id);
    },
    replaceAll(requests) {
      return plan(requests, () => false);
    },
    async pendingIds() {
      return [...(await heldReminders()).keys()];
    },
    async cancel(id) {
      const ids = (await heldReminders()).get(id);
      if (ids !== undefined)
        await plugin.cancel({ notifications: ids.map((held) => ({ id: held })) });
    },
    async cancelAll() {
      await plugin.cancelAll();
    },
  };
}

/**
 * The firings of every request from now to the end of the window (and its next one, however far
 * ahead), nearest first; firings at the
 * same moment keep the order of the requests.
 */
function upcomingFirings(
  requests: readonly NotificationRequest[],
  now: number,
  planner: FiringPlanner,
): Firing[] {
  const until = now + planningWindowDays * dayMs;
  const firings: Firing[] = [];
  for (const request of requests) {
    const repeating = {
      firstAt: request.firstAt.getTime(),
      timeZone: request.timeZone,
      repeat: request.repeat,
    };
    // The next firing is planned however far ahead it lies; the later ones within the window.
    let at = planner.firingAfter(repeating, now);
    firings.push({ request, at });
    for (at = planner.firingAfter(repeating, at); at <= until;) {
      firings.push({ request, at });
      at = planner.firingAfter(repeating, at);
    }
  }
  return firings.sort((a, b) => a.at - b.at);
}

/**
 * The firing's identifier, worked out from its reminder and moment, so the same firing keeps it
 * from one plan to the next; the next free one where another firing has it already.
 */
function freeId(firing: Firing, taken: ReadonlySet<number>): number {
  let hash = 0x811c9dc5;
  for (const char of `${firing.request.id}@${firing.at}`) {
    hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  }
  let offset = hash % firingIdSpan;
  while (taken.has(firingIdBase + offset)) offset = (offset + 1) % firingIdSpan;
  return firingIdBase + offset;
}

function firingExtra(value: unknown): FiringExtra | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { payload, reminder, at, channel } = value as Record<string, unknown>;
  if (typeof payload !== 'string' || typeof channel !== 'string') return undefined;
  if (typeof reminder !== 'number' || typeof at !== 'number') return undefined;
  return { payload, reminder, at, channel };
}

function signature(title: string, body: string, extra: FiringExtra): string {
  return JSON.stringify([title, body, extra.payload, extra.reminder, extra.at, extra.channel]);
}

/** A held notification of an earlier build matches nothing, so it is cancelled. */
function heldSignature(
  notification: PendingLocalNotificationSchema,
  extra: FiringExtra | undefined,
): string {
  return extra === undefined ? '' : signature(notification.title, notification.body, extra);
}

function wantedSignature(notification: LocalNotificationSchema): string {
  const extra = firingExtra(notification.extra);
  return extra === undefined ? '' : signature(notification.title, notification.body, extra);
}

function pluginChannel(channel: NotificationChannel): Channel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: importance[channel.importance],
    // Without a visibility the plugin makes the channel public on the lock screen.
    ...(channel.lockScreenVisibility === 'private' ? { visibility: 0 } : {}),
    vibration: channel.vibration,
    lights: channel.lights,
  };
}

/** One firing in the plugin's terms: a one-shot at its moment, let through while idle. */
export function pluginNotification(
  firing: Firing,
  id: number,
  smallIcon: string | undefined,
): LocalNotificationSchema {
  const { request, at } = firing;
  const extra: FiringExtra = {
    payload: request.payload,
    reminder: request.id,
    at,
    channel: request.channel.id,
  };
  return {
    id,
    title: request.title,
    body: request.body,
    channelId: request.channel.id,
    ...(smallIcon === undefined ? {} : { smallIcon }),
    extra,
    autoCancel: request.channel.autoCancel,
    ongoing: request.channel.ongoing,
    schedule: { at: new Date(at), allowWhileIdle: true },
    // An exact alarm would need the "alarms and reminders" right, which the app never asks for.
    isExactNotification: false,
    isExactMandatory: false,
  };
}
