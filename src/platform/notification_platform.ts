/**
 * The device's local notifications. The app plans every reminder itself and hands the platform
 * one notification at a time: when it first fires and how it repeats on the zone's wall clock.
 * Adapters keep the pending notifications across runs (or, in a browser, while the page lives).
 */

/** Settings of a notification channel, created by the platform on first use when absent. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'default' | 'high' | 'max';
  readonly priority: 'default' | 'high';
  /** 'private' hides the content on a secure lock screen. */
  readonly lockScreenVisibility: 'default' | 'private';
  readonly category: 'reminder' | undefined;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly badge: boolean;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
  /** Shows the time it fired. */
  readonly showWhen: boolean;
  readonly lights: boolean;
  readonly silent: boolean;
  readonly ongoing: boolean;
  readonly fullScreen: boolean;
  readonly bypassDoNotDisturb: boolean;
  readonly audioUsage: 'notification';
}

/** How a notification repeats after its first firing, on the wall clock of its zone. */
export type Repetition =
  | { readonly every: 'day'; readonly hour: number; readonly minute: number }
  | {
      readonly every: 'week';
      /** 1 (Monday) to 7 (Sunday). */
      readonly weekday: number;
      readonly hour: number;
      readonly minute: number;
    };

export interface NotificationRequest {
  /** Scheduling an identifier that is already pending replaces that notification. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** Handed back by the platform when the notification is tapped. */
  readonly payload: string;
  /** The first firing; in `timeZone` it shows the wall-clock time of `repeat`. */
  readonly firstAt: Date;
  /** IANA name of the zone whose wall clock `repeat` follows. */
  readonly timeZone: string;
  readonly repeat: Repetition;
  /** The platform may delay the firing a little, and fires while the device is idle. */
  readonly mode: 'inexactAllowWhileIdle';
}

export interface NotificationPlatformSetup {
  /** Name of the drawable used as the small icon of every notification. */
  readonly smallIcon: string;
  /** IANA name of the zone reminders are planned in. */
  readonly timeZone: string;
}

/**
 * How far the platform can keep the app's promise of a reminder. 'always': the system shows
 * pending notifications even when the app is closed. 'whileOpen': only while the app runs in
 * some window (a browser cannot wake a closed page). 'unavailable': never; the app offers no
 * reminder switch that would claim otherwise.
 */
export type NotificationDelivery = 'always' | 'whileOpen' | 'unavailable';

/** What a whole plan came to. */
export interface PlanOutcome {
  /**
   * False when the system keeps fewer alarms than the plan asks for: the nearest firings are
   * planned, and the later ones wait until the app plans again.
   */
  readonly complete: boolean;
}

export interface NotificationPlatform {
  readonly delivery: NotificationDelivery;
  /**
   * True where the platform plans only the firings of the next days, so the app plans again each
   * time it comes back to the front to keep that window ahead of the clock.
   */
  readonly replanOnResume?: boolean;
  /**
   * Calls the listener with the payload of every notification the user taps, including the
   * one that started the app; the result stops the calls.
   */
  onTap(listener: (payload: string) => void): () => void;
  /** Prepares the service; a failure is raised and may be retried. */
  initialize(setup: NotificationPlatformSetup): Promise<void>;
  /**
   * Asks the user for permission to notify. Undefined when the user gave no answer or the
   * platform has no such request; callers treat that as allowed.
   */
  requestPermission(): Promise<boolean | undefined>;
  /** Whether notifications are allowed now, without asking. */
  permissionGranted(): Promise<boolean>;
  schedule(request: NotificationRequest): Promise<void>;
  /**
   * Makes the pending notifications exactly these requests. Only what changed is touched: a
   * request the platform holds as it is stays untouched, so a notification already on screen is
   * never taken away by planning the same reminder again. Never asks for the permission to
   * notify; without it nothing new is planned.
   */
  replaceAll(requests: readonly NotificationRequest[]): Promise<PlanOutcome>;
  /** Identifiers of every notification of the app that is pending. */
  pendingIds(): Promise<readonly number[]>;
  /** A missing identifier is not an error. */
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}
