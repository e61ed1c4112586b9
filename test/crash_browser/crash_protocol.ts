import type { CrashOperation } from '../crash/crash_child';

/**
 * What the crash page and its harness say to each other. The page calls the harness's binding
 * with a `PageReport` and waits for its `HarnessReply` before it goes on, so the harness knows
 * at every moment which operation the page has begun and which ones have resolved.
 */
export type PageReport =
  /**
   * The page's script runs and the storage is not opened yet; on a first start with the durable
   * store, the preferences are about to be opened, and moved.
   */
  | { readonly type: 'opening' }
  /** What the app sees after it has recovered and loaded. */
  | { readonly type: 'state'; readonly state: string }
  | { readonly type: 'start'; readonly op: number }
  | { readonly type: 'done'; readonly op: number }
  /** The state after an operation, reported in the reference run only. */
  | { readonly type: 'after'; readonly op: number; readonly state: string }
  | { readonly type: 'finished' }
  /** Preferences stored where earlier builds kept them, as the page listed them afterwards. */
  | { readonly type: 'seeded'; readonly preferences: string }
  /** The preferences found where earlier builds kept them, at a start that opened no store. */
  | { readonly type: 'earlier'; readonly preferences: string }
  /** The preferences the store holds once opened, and how many earlier keys are left. */
  | { readonly type: 'moved'; readonly preferences: string; readonly leftover: number }
  /** The text of the backup file a prepared page made, for the restores the harness asks for. */
  | { readonly type: 'backupFile'; readonly text: string }
  /** Which PIN opens the app after a start, and every list it holds. */
  | { readonly type: 'pinState'; readonly lock: PinLock; readonly lists: string }
  | { readonly type: 'failed'; readonly error: string };

/** Which of the old and the new PIN open the app; 'none' when it has no PIN at all. */
export type PinLock = 'old' | 'new' | 'none' | 'both' | 'neither';

export type HarnessReply =
  | { readonly type: 'ok' }
  /** Run the operations from `from` to `to`; in the reference run report the state after each. */
  | {
      readonly type: 'run';
      readonly from: number;
      readonly to: number;
      readonly reference: boolean;
    }
  /** Restore this backup file's text as the backup screen does; in the reference run report the state after. */
  | { readonly type: 'restore'; readonly file: string; readonly reference: boolean }
  /** Change the old PIN to the new one, or remove it. */
  | { readonly type: 'pin'; readonly removal: boolean }
  | { readonly type: 'stop' };

/** The name under which the harness exposes its binding to the page. */
export const bindingName = 'crashHarness';

/** The operations in the order the loop repeats them; operation k (from 1) is this list's (k-1) mod 3. */
export const operationCycle: readonly CrashOperation[] = [
  'saveSettings',
  'restoreAll',
  'deleteAllLocalData',
];

export function operationNumbered(op: number): CrashOperation {
  return operationCycle[(op - 1) % operationCycle.length] ?? 'saveSettings';
}
