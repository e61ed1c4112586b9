import type {
  NotificationPlatform,
  NotificationRequest,
  PlanOutcome,
} from '../notification_platform';

/** What a new plan changes on a platform that holds notifications by identifier. */
export interface PlanChanges<T> {
  /** Wanted entries that are new or differ from what is held, in the order they were wanted. */
  readonly schedule: readonly T[];
  /** Held identifiers that are no longer wanted. */
  readonly cancel: readonly number[];
}

/**
 * Compares the wanted entries with what the platform holds (identifier to a signature of its
 * content): an entry held with the same signature is left alone, since scheduling it again would
 * at best cost a call and at worst take away a notification already on screen.
 */
export function planChanges<T extends { readonly id: number }>(
  wanted: readonly T[],
  held: ReadonlyMap<number, string>,
  signature: (entry: T) => string,
): PlanChanges<T> {
  const wantedIds = new Set<number>();
  const schedule: T[] = [];
  for (const entry of wanted) {
    wantedIds.add(entry.id);
    if (held.get(entry.id) !== signature(entry)) schedule.push(entry);
  }
  const cancel = [...held.keys()].filter((id) => !wantedIds.has(id));
  return { schedule, cancel };
}

/** Everything a request asks for, as one comparable text. */
export function requestSignature(request: NotificationRequest): string {
  const { repeat } = request;
  return JSON.stringify([
    request.title,
    request.body,
    request.channel,
    request.payload,
    request.firstAt.getTime(),
    request.timeZone,
    repeat.every,
    repeat.every === 'week' ? repeat.weekday : 0,
    repeat.hour,
    repeat.minute,
  ]);
}

/**
 * A whole plan on a platform that keeps each request as it was given and has no limit of its
 * own: the changed requests are scheduled and the ones no longer wanted cancelled.
 */
export async function replaceEach(
  platform: Pick<NotificationPlatform, 'schedule' | 'cancel'>,
  held: ReadonlyMap<number, string>,
  requests: readonly NotificationRequest[],
  signature: (request: NotificationRequest) => string = requestSignature,
): Promise<PlanOutcome> {
  const changes = planChanges(requests, held, signature);
  for (const id of changes.cancel) await platform.cancel(id);
  for (const request of changes.schedule) await platform.schedule(request);
  return { complete: true };
}
