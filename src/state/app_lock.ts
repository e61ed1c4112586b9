import type { AppSettings } from '../data/models/app_settings';
import type { AppRepository } from '../data/repositories/app_repository';
import type { SecurityService } from '../services/security_service';
import type { ControllerState } from './controller_state';
import type { SettingsWrites } from './settings_writes';

/**
 * The lock part of the controller: whether the running app is unlocked, and the changes of the
 * stored PIN and biometric setting. The unlock state belongs to this run only: it is never stored.
 */
export class AppLock {
  private unlockedInThisRun = false;

  constructor(
    private readonly state: ControllerState,
    private readonly security: SecurityService,
    private readonly settings: SettingsWrites,
    private readonly repository: AppRepository,
  ) {}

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
    return this.unlockedInThisRun || !(this.state.settings?.lockEnabled ?? false);
  }

  /** Locks the running app; only meaningful with a PIN stored. */
  lock(): void {
    if (this.state.settings?.lockEnabled !== true || !this.unlockedInThisRun) return;
    this.unlockedInThisRun = false;
    this.state.notify();
  }

  unlockWithPin(pin: string): boolean {
    const settings = this.state.settings;
    if (settings === undefined) return false;
    if (!this.security.verifyPin(pin, settings.pinSalt, settings.pinHash)) return false;
    this.unlock();
    return true;
  }

  /** No prompt at all unless biometric unlocking is switched on. */
  async unlockWithBiometrics(reason: string): Promise<boolean> {
    if (this.state.settings?.biometricEnabled !== true) return false;
    const credential = await this.repository.loadBiometricCredential();
    if (!(await this.security.authenticate(reason, credential))) return false;
    this.unlock();
    return true;
  }

  /**
   * Stores a new PIN; the running app stays unlocked until it is next hidden or started. The
   * app is unlocked first, so a failed write can never leave the user locked out of a journal
   * whose PIN did not change.
   */
  async setPin(pin: string): Promise<void> {
    const credentials = this.security.createPin(pin);
    this.unlockedInThisRun = true;
    await this.settings.change((current) =>
      current.copyWith({ pinHash: credentials.hash, pinSalt: credentials.salt }),
    );
  }

  /** Removes the PIN, and with it biometric unlocking. */
  async disableLock(): Promise<void> {
    this.unlockedInThisRun = true;
    await this.settings.change((current) =>
      current.copyWith({ pinHash: '', pinSalt: '', biometricEnabled: false }),
    );
    await this.forgetCredential();
  }

  /**
   * Switching biometrics on needs a stored PIN, usable biometrics and one passed prompt, in that
   * order; the first that fails gives false and saves nothing. The prompt enrols the device, and
   * its credential is kept before the setting that relies on it. Switching off never prompts.
   */
  async updateBiometricLock(wanted: boolean, reason: string): Promise<boolean> {
    const { security } = this;
    if (wanted) {
      if (this.state.settings?.lockEnabled !== true) return false;
      if (!(await security.canUseBiometrics())) return false;
      const credential = await security.enroll(reason);
      if (credential === undefined) return false;
      this.state.requireWritable();
      await this.repository.saveBiometricCredential(credential);
    }
    await this.settings.change((current) => current.copyWith({ biometricEnabled: wanted }));
    if (!wanted) await this.forgetCredential();
    return true;
  }

  canUseBiometrics(): Promise<boolean> {
    return this.security.canUseBiometrics();
  }

  /**
   * A credential no setting relies on any more is only forgotten; should that fail, the next
   * switch-on replaces it.
   */
  private async forgetCredential(): Promise<void> {
    try {
      await this.repository.saveBiometricCredential(undefined);
    } catch {
      // Harmless: without the setting the handle is never used.
    }
  }

  private unlock(): void {
    this.unlockedInThisRun = true;
    this.state.notify();
  }
}
