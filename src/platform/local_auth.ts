/**
 * The device's local authentication (fingerprint, face). Adapters may reject for platform
 * errors; the security service turns every rejection into a refusal.
 */
export interface LocalAuth {
  /** Whether the device offers local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Whether biometrics can be used now (hardware present and enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /**
   * Shows one system prompt with the reason text and resolves true only when the user passed it.
   * The prompt accepts biometrics only (no fallback to the device PIN, pattern or password),
   * survives the app going to the background and back, shows no error dialogs of its own and
   * asks for an explicit confirmation.
   */
  authenticate(reason: string): Promise<boolean>;
}
