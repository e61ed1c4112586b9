/** Time as the app sees it; tests drive it instead of patching globals. */
export interface Clock {
  now(): Date;
  /** Resolves after the given number of milliseconds. */
  delay(milliseconds: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  delay: (milliseconds) =>
    new Promise((resolve) => {
      setTimeout(resolve, milliseconds);
    }),
};
