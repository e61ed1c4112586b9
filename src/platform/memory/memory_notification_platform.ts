import type {
  NotificationDelivery,
  NotificationPlatform,
  NotificationPlatformSetup,
  NotificationRequest,
  PlanOutcome,
} from '../notification_platform';
import { replaceEach, requestSignature } from '../shared/plan_changes';

export type NotificationOperation =
  | 'initialize'
  | 'requestPermission'
  | 'permissionGranted'
  | 'schedule'
  | 'replaceAll'
  | 'pendingIds'
  | 'cancel'
  | 'cancelAll';

interface Failure {
  readonly error: Error;
  /** Calls still to fail; undefined fails every call until `recover`. */
  remaining: number | undefined;
}

/**
 * Notifications kept in memory, for tests: the pending list can be read back in full, the
 * permission answer is set by the test, and any operation can be made to fail.
 */
export class MemoryNotificationPlatform implements NotificationPlatform {
  delivery: NotificationDelivery = 'always';
  replanOnResume = false;
  /** The most requests kept at once; undefined keeps every one. */
  limit: number | undefined;
  /** What a permission request answers; undefined is "no answer". */
  permissionAnswer: boolean | undefined = true;
  /** The setup of the last successful initialization. */
  setup: NotificationPlatformSetup | undefined;
  /** Every operation called, in order, including failed ones. */
  readonly calls: NotificationOperation[] = [];
  private readonly pendingById = new Map<number, NotificationRequest>();
  private readonly failures = new Map<NotificationOperation, Failure>();
  private readonly tapListeners = new Set<(payload: string) => void>();

  onTap(listener: (payload: string) => void): () => void {
    this.tapListeners.add(listener);
    return () => {
      this.tapListeners.delete(listener);
    };
  }

  /** The user taps the pending notification with this identifier. */
  tap(id: number): void {
    const request = this.pendingById.get(id);
    if (request === undefined) throw new Error(`No pending notification ${String(id)}`);
    for (const listener of [...this.tapListeners]) listener(request.payload);
  }

  /** Makes the operation fail: the next `times` calls, or every call until `recover`. */
  failOn(
    operation: NotificationOperation,
    options: { readonly times?: number; readonly error?: Error } = {},
  ): void {
    this.failures.set(operation, {
      error: options.error ?? new Error(`Notification ${operation} failed`),
      remaining: options.times,
    });
  }

  recover(): void {
    this.failures.clear();
  }

  /** The pending notifications, in identifier order. */
  pending(): readonly NotificationRequest[] {
    return [...this.pendingById.values()].sort((a, b) => a.id - b.id);
  }

  find(id: number): NotificationRequest | undefined {
    return this.pendingById.get(id);
  }

  initialize(setup: NotificationPlatformSetup): Promise<void> {
    return this.run('initialize', () => {
      this.setup = setup;
    });
  }

  requestPermission(): Promise<boolean | undefined> {
    return this.run('requestPermission', () => this.permissionAnswer);
  }

  permissionGranted(): Promise<boolean> {
    return this.run('permissionGranted', () => this.permissionAnswer !== false);
  }

  schedule(request: NotificationRequest): Promise<void> {
    return this.run('schedule', () => {
      this.pendingById.set(request.id, request);
    });
  }

  /**
   * Schedules what changed and cancels what is no longer wanted, each step recorded as its own
   * operation. A set limit keeps only the nearest first firings, as a phone's alarm limit does.
   */
  async replaceAll(requests: readonly NotificationRequest[]): Promise<PlanOutcome> {
    await this.run('replaceAll', () => undefined);
    const held = new Map<number, string>();
    for (const [id, request] of this.pendingById) held.set(id, requestSignature(request));
    const limit = this.limit;
    if (limit === undefined || requests.length <= limit) return replaceEach(this, held, requests);
    const nearest = [...requests]
      .sort((a, b) => a.firstAt.getTime() - b.firstAt.getTime())
      .slice(0, limit);
    await replaceEach(this, held, nearest);
    return { complete: false };
  }

  pendingIds(): Promise<readonly number[]> {
    return this.run('pendingIds', () => [...this.pendingById.keys()]);
  }

  cancel(id: number): Promise<void> {
    return this.run('cancel', () => {
      this.pendingById.delete(id);
    });
  }

  cancelAll(): Promise<void> {
    return this.run('cancelAll', () => {
      this.pendingById.clear();
    });
  }

  private run<T>(operation: NotificationOperation, action: () => T): Promise<T> {
    this.calls.push(operation);
    const failure = this.failures.get(operation);
    if (failure !== undefined) {
      if (failure.remaining !== undefined) {
        failure.remaining -= 1;
        if (failure.remaining <= 0) this.failures.delete(operation);
      }
      return Promise.reject(failure.error);
    }
    return Promise.resolve(action());
  }
}
