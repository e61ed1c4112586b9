import type { AppRepository, PinAttempts } from '../data/repositories/app_repository';
import type { Clock } from '../platform/clock';

/** Wrong PINs in a row that are taken without a wait. */
const freeAttempts = 4;
const firstWaitMs = 30_000;
const longestWaitMs = 15 * 60_000;

/**
 * How long the lock screen waits after the given number of wrong PINs in a row: nothing for the
 * first four, 30 seconds after the fifth, doubling with each further one up to 15 minutes. With
 * four digits there are only ten thousand PINs; without a wait they are all tried in minutes.
 */
export function pinWaitMs(failures: number): number {
  if (failures <= freeAttempts) return 0;
  return Math.min(firstWaitMs * 2 ** Math.min(failures - freeAttempts - 1, 16), longestWaitMs);
}

/**
 * The wrong PINs typed in a row on this device. The count is stored before a wrong PIN is
 * answered, so closing the app does not start the count afresh; a storage failure keeps it for
 * this run at least.
 */
export class PinAttemptCount {
  private attempts: PinAttempts | undefined;

  constructor(
    private readonly repository: AppRepository,
    private readonly clock: Clock,
  ) {}

  async load(): Promise<void> {
    this.attempts = await this.repository.loadPinAttempts();
  }

  /**
   * When the next PIN is taken; undefined when one is taken now. A clock set back never makes
   * the wait longer than its own length.
   */
  get retryAt(): Date | undefined {
    const attempts = this.attempts;
    if (attempts === undefined) return undefined;
    const wait = pinWaitMs(attempts.failures);
    const now = this.clock.now().getTime();
    const left = Math.min(wait, attempts.lastFailureAt + wait - now);
    return left > 0 ? new Date(now + left) : undefined;
  }

  async failed(): Promise<void> {
    const failures = (this.attempts?.failures ?? 0) + 1;
    this.attempts = { failures, lastFailureAt: this.clock.now().getTime() };
    await this.store(this.attempts);
  }

  async reset(): Promise<void> {
    if (this.attempts === undefined) return;
    this.attempts = undefined;
    await this.store(undefined);
  }

  private async store(attempts: PinAttempts | undefined): Promise<void> {
    try {
      await this.repository.savePinAttempts(attempts);
    } catch {
      // Kept in memory for this run; the next wrong PIN or unlock stores it again.
    }
  }
}
