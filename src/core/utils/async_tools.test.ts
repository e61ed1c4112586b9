/*
 * Checks three ways of coordinating asynchronous actions: running them one after another, keeping
 * the first successful result, and sharing a run only while it lasts. Promises settled by hand
 * hold an action open, so the tests can make further calls at a chosen moment without timers of
 * fixed length. Logs and run counters then show when actions started and how often.
 */
import { describe, expect, it } from 'vitest';
import { joinedWhileRunning, onceUntilFailure, SerialQueue } from './async_tools';

/** A promise the test settles by hand, to hold an action open for as long as it wants. */
function deferred<T = void>() {
  // The placeholders only satisfy the compiler. A promise runs its executor synchronously, so both
  // are replaced before the function returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((resolvePromise, rejectPromise) => {
    resolve = resolvePromise;
    reject = rejectPromise;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('SerialQueue', () => {
  it('runs one action at a time in call order, each caller getting its own outcome', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const slow = deferred<string>();
    const first = queue.run(async () => {
      log.push('first starts');
      const value = await slow.promise;
      log.push('first ends');
      return value;
    });
    // This action throws synchronously, the third returns a rejected promise and the fourth
    // returns a plain value. Each has to reach its own caller as a settled promise.
    const second = queue.run(() => {
      log.push('second runs');
      throw new Error('second failed');
    });
    const third = queue.run(async () => {
      log.push('third runs');
      return Promise.reject(new Error('third failed'));
    });
    const fourth = queue.run(() => {
      log.push('fourth runs');
      return 4;
    });

    // Pending callbacks get their chance to run here, so an action that started too early would
    // already be in the log.
    await settled();
    expect(log).toEqual(['first starts']);
    slow.resolve('one');
    await expect(first).resolves.toBe('one');
    await expect(second).rejects.toThrow('second failed');
    await expect(third).rejects.toThrow('third failed');
    await expect(fourth).resolves.toBe(4);
    expect(log).toEqual(['first starts', 'first ends', 'second runs', 'third runs', 'fourth runs']);
  });

  it('a failure never blocks the next action, even one handed in after it ended', async () => {
    const queue = new SerialQueue();
    // Waiting for the failure first means the next action is handed to a queue whose last action
    // has already ended.
    await expect(queue.run(() => Promise.reject(new Error('lost write')))).rejects.toThrow(
      'lost write',
    );
    await expect(queue.run(() => 'next')).resolves.toBe('next');
  });
});

describe('onceUntilFailure', () => {
  it('shares one run among concurrent callers and keeps its result', async () => {
    let runs = 0;
    const opening = deferred<string>();
    const open = onceUntilFailure(() => {
      runs += 1;
      return opening.promise;
    });
    // Both calls are made while the promise is still open, so the second has to join the first
    // run.
    const callers = [open(), open()];
    opening.resolve('handle');
    expect(await Promise.all(callers)).toEqual(['handle', 'handle']);
    // This call comes after the run has ended and still gets the stored value, which is why the
    // counter stays at 1.
    await expect(open()).resolves.toBe('handle');
    expect(runs).toBe(1);
  });

  it('forgets a failed run, so every caller of it sees the failure and the next call retries', async () => {
    const outcomes = [deferred<string>(), deferred<string>()];
    let runs = 0;
    const open = onceUntilFailure(() => {
      // The counter picks the outcome, so run one gets the first promise and run two the second. A
      // run beyond those is rejected instead of hanging.
      const outcome = outcomes[runs];
      runs += 1;
      return outcome === undefined ? Promise.reject(new Error('no outcome')) : outcome.promise;
    });
    const callers = [open(), open()];
    outcomes[0]?.reject(new Error('disk busy'));
    for (const caller of callers) await expect(caller).rejects.toThrow('disk busy');

    const retry = open();
    outcomes[1]?.resolve('handle');
    await expect(retry).resolves.toBe('handle');
    await expect(open()).resolves.toBe('handle');
    // Five calls take two runs: the failed one shared by two callers, and the retry, whose result
    // also serves the last call.
    expect(runs).toBe(2);
  });
});

describe('joinedWhileRunning', () => {
  // Unlike the previous helper, this one keeps no result: a success is forgotten as well as a
  // failure.
  it('joins calls made during a run and starts anew once it has ended, whatever its outcome', async () => {
    const outcomes = [deferred<number>(), deferred<number>(), deferred<number>()];
    let runs = 0;
    const load = joinedWhileRunning(() => {
      const outcome = outcomes[runs];
      runs += 1;
      return outcome === undefined ? Promise.reject(new Error('no outcome')) : outcome.promise;
    });

    const joined = [load(), load()];
    outcomes[0]?.reject(new Error('storage busy'));
    for (const caller of joined) await expect(caller).rejects.toThrow('storage busy');

    // The first run must have ended before this call, or it would join that run and receive its
    // failure.
    const second = load();
    outcomes[1]?.resolve(2);
    await expect(second).resolves.toBe(2);

    const third = load();
    outcomes[2]?.resolve(3);
    await expect(third).resolves.toBe(3);
    // Four calls take three runs, since only the first two overlapped.
    expect(runs).toBe(3);
  });
});
