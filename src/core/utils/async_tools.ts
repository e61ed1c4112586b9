/**
 * Runs actions strictly one at a time, in the order they were handed in. Each caller gets its own
 * action's result or error; a failed action never blocks the ones after it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(action: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(action);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * The action's result, computed on the first call and handed to every later one. Calls made while
 * it runs join that run; a run that failed is forgotten, so the next call tries again.
 */
export function onceUntilFailure<T>(action: () => Promise<T>): () => Promise<T> {
  let run: Promise<T> | undefined;
  return () => {
    run ??= action().catch((error: unknown) => {
      run = undefined;
      throw error;
    });
    return run;
  };
}

/**
 * Calls made while the action runs join that run instead of starting another; once it has ended,
 * however it ended, the next call starts a new one.
 */
export function joinedWhileRunning<T>(action: () => Promise<T>): () => Promise<T> {
  let run: Promise<T> | undefined;
  return () => {
    run ??= action().finally(() => {
      run = undefined;
    });
    return run;
  };
}
