import type { AppSettings } from '../data/models/app_settings';
import type { SecurityService } from '../services/security_service';

/** What the lock uses of the controller that owns it. */
export interface AppLockContext {
  readonly security: SecurityService;
  currentSettings(): AppSettings | undefined;
  requireWritable(): AppSettings;
  /** The controller's one settings write, with its guards. */
  saveSettings(next: AppSettings): Promise<void>;
  notifyListeners(): void;
}

/**
 * Whether the running app is unlocked, and the changes of the stored PIN and biometric setting.
 * The unlock state belongs to this run only: it is never stored.
 */
export class AppLock {
  private unlockedInThisRun = false;

  constructor(private readonly context: AppLockContext) {}

  /** At every load: a stored PIN makes the app start locked. */
  startRun(settings: AppSettings): void {
    this.unlockedInThisRun = !settings.lockEnabled;
  }

  /** After everything was deleted there is no PIN left to ask for. */
  release(): void {
    this.unlockedInThisRun = true;
  }

  /** Unlocked in this run, or no PIN stored (then the app never locks). */
  get unlocked(): boolean {
    return this.unlockedInThisRun || !(this.context.currentSettings()?.lockEnabled ?? false);
  }

  /** Locks the running app; only meaningful with a PIN stored. */
  lock(): void {
    if (this.context.currentSettings()?.lockEnabled !== true || !this.unlockedInThisRun) return;
    this.unlockedInThisRun = false;
    this.context.notifyListeners();
  }

  unlockWithPin(pin: string): boolean {
    const settings = this.context.currentSettings();
    if (settings === undefined) return false;
    if (!this.context.security.verifyPin(pin, settings.pinSalt, settings.pinHash)) return false;
    this.unlock();
    return true;
  }

  /** No prompt at all unless biometric unlocking is switched on. */
  async unlockWithBiometrics(reason: string): Promise<boolean> {
    if (this.context.currentSettings()?.biometricEnabled !== true) return false;
    if (!(await this.context.security.authenticate(reason))) return false;
    this.unlock();
    return true;
  }

  /**
   * Stores a new PIN. The app is unlocked first, so a failed write can never leave the user
   * locked out of a journal whose PIN did not change.
   */
  async setPin(pin: string): Promise<void> {
    const credentials = this.context.security.createPin(pin);
    this.unlockedInThisRun = true;
    await this.context.saveSettings(
      this.context
        .requireWritable()
        .copyWith({ pinHash: credentials.hash, pinSalt: credentials.salt }),
    );
  }

  /** Removes the PIN, and with it biometric unlocking. */
  async disableLock(): Promise<void> {
    this.unlockedInThisRun = true;
    await this.context.saveSettings(
      this.context
        .requireWritable()
        .copyWith({ pinHash: '', pinSalt: '', biometricEnabled: false }),
    );
  }

  /**
   * Switching biometrics on needs a stored PIN, usable biometrics and one passed prompt, in that
   * order; the first that fails gives false and saves nothing. Switching off never prompts.
   */
  async updateBiometricLock(wanted: boolean, reason: string): Promise<boolean> {
    const { security } = this.context;
    if (wanted) {
      if (this.context.currentSettings()?.lockEnabled !== true) return false;
      if (!(await security.canUseBiometrics())) return false;
      if (!(await security.authenticate(reason))) return false;
    }
    await this.context.saveSettings(
      this.context.requireWritable().copyWith({ biometricEnabled: wanted }),
    );
    return true;
  }

  private unlock(): void {
    this.unlockedInThisRun = true;
    this.context.notifyListeners();
  }
}
