import type { Clock } from './clock';
import type { FileSystem } from './file_system';
import type { LocalAuth } from './local_auth';
import type { NotificationPlatform } from './notification_platform';
import type { PreferenceStore } from './preference_store';
import type { SqlEngine } from './sql_database';

/** Every port the app talks to, built once at start-up for the environment it runs in. */
export interface Platform {
  readonly sql: SqlEngine;
  readonly preferences: PreferenceStore;
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly notifications: NotificationPlatform;
  readonly localAuth: LocalAuth;
}
