/**
 * The system back action and the history it walks. Every open screen is one entry; the
 * browser's back button, the Android back gesture and the shell's own back button all arrive as
 * one step back, with the state of the entry that is now current.
 */
export interface BackButton {
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Asks for a step back, as the user's back action would. */
  back(): void;
  /**
   * While held (a loading, failure or lock screen covers the app), the system's own back action
   * does nothing at all. A browser's back button still moves the history; the navigator undoes it.
   */
  hold(held: boolean): void;
  /** Calls the listener with the entry's state after every step back or forward. */
  onPopState(listener: (state: unknown) => void): () => void;
}
