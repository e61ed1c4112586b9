import type { LocalAuth } from '../local_auth';

export type LocalAuthOperation =
  'isDeviceSupported' | 'canCheckBiometrics' | 'enroll' | 'authenticate';

interface Failure {
  readonly error: Error;
  readonly how: 'reject' | 'throw';
}

/** A device for tests: answers are set by the test, and any operation can be made to throw. */
export class MemoryLocalAuth implements LocalAuth {
  deviceSupported = true;
  biometricsAvailable = true;
  /** What the next prompts answer: true as if the user passed, false as if cancelled. */
  promptPasses = true;
  /** Reason texts of every prompt shown, in order. */
  readonly prompts: string[] = [];
  /** The credential handed out by the last passed enrolment. */
  credential: string | undefined;
  /** The credential each authentication prompt named, in order. */
  readonly credentialsAsked: (string | undefined)[] = [];
  private enrolments = 0;
  private readonly failing = new Map<LocalAuthOperation, Failure>();

  /**
   * From now on the operation fails, as a platform error would: by a rejected promise, or by
   * throwing before any promise exists, as some plugin bridges do.
   */
  failOn(
    operation: LocalAuthOperation,
    error: Error = new Error('Local authentication failed'),
    how: 'reject' | 'throw' = 'reject',
  ): void {
    this.failing.set(operation, { error, how });
  }

  recover(): void {
    this.failing.clear();
  }

  isDeviceSupported(): Promise<boolean> {
    return this.answer('isDeviceSupported', this.deviceSupported);
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.answer('canCheckBiometrics', this.biometricsAvailable);
  }

  enroll(reason: string): Promise<string | undefined> {
    this.prompts.push(reason);
    return this.answer('enroll', this.promptPasses).then((passed) => {
      if (!passed) return undefined;
      this.enrolments += 1;
      this.credential = `memory-credential-${String(this.enrolments)}`;
      return this.credential;
    });
  }

  /** Passes only for the credential of the last enrolment, as a real authenticator would. */
  authenticate(reason: string, credential: string | undefined): Promise<boolean> {
    this.prompts.push(reason);
    this.credentialsAsked.push(credential);
    return this.answer('authenticate', this.promptPasses).then(
      (passed) => passed && (this.credential === undefined || credential === this.credential),
    );
  }

  private answer(operation: LocalAuthOperation, value: boolean): Promise<boolean> {
    const failure = this.failing.get(operation);
    if (failure === undefined) return Promise.resolve(value);
    if (failure.how === 'throw') throw failure.error;
    return Promise.reject(failure.error);
  }
}
