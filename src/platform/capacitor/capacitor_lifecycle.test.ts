/*
 * Plays the activity's events on the fake plugin and checks the states a subscriber sees, in
 * order, until it unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../lifecycle';
import { createCapacitorLifecycle } from './capacitor_lifecycle';
import { FakeAppPlugin } from './fakes/fake_app_plugin';

describe('the Android lifecycle', () => {
  it('is inactive while covered, hidden once stopped, and resumed in front again', async () => {
    const app = new FakeAppPlugin();
    const states: LifecycleState[] = [];
    const stop = createCapacitorLifecycle(app).subscribe((state) => states.push(state));

    // The biometric prompt or the share sheet covers the activity: paused, not stopped.
    app.events.emit('pause', undefined);
    app.events.emit('resume', undefined);
    app.leave();
    app.comeBack();
    // Coming back adds a single "resumed", since the adapter passes on appStateChange only when
    // the app turns inactive.
    expect(states).toEqual(['inactive', 'resumed', 'inactive', 'hidden', 'resumed']);

    stop();
    // The listener handles are promises, so their removal needs a turn to run.
    await Promise.resolve();
    app.leave();
    expect(states).toHaveLength(5);
    expect(app.events.count('pause')).toBe(0);
  });
});
