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
   * Prepares biometric unlocking on this device with one system prompt, as switching it on
   * needs. Resolves with the credential handle that later prompts must name (a browser's
   * platform credential id; an empty text where the device needs none), or undefined when the
   * user did not pass the prompt. The handle identifies a key held by the device's
   * authenticator, not a secret; it stays on the device and never enters a backup.
   */
  enroll(reason: string): Promise<string | undefined>;
  /**
   * Shows one system prompt with the reason text and resolves true only when the user passed it
   * with the credential that enrolment gave (undefined when none is kept).
   * The prompt accepts biometrics only (no fallback to the device PIN, pattern or password),
   * survives the app going to the background and back, shows no error dialogs of its own and
   * asks for an explicit confirmation.
   */
  authenticate(reason: string, credential: string | undefined): Promise<boolean>;
}
