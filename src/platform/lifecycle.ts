/**
 * The app's lifecycle as the platform reports it. Resumed: in front and used. Inactive: in front
 * but covered (a system dialog). Hidden: no longer shown (another app, the home screen, the
 * screen off). Paused: put away or frozen by the system.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface Lifecycle {
  /** Calls the listener with every change of state; the result stops the calls. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
