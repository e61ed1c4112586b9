/*
 * Mounts SafeUiActionScope with small test components in a DOM and checks the busy guard, the
 * failure message and the timed snack bar through clicks and visible text. Each test gets a new
 * container, root and clock, which the helpers share through module variables, so the components
 * must be rendered before anything is pressed. Message timeouts run on the stepped clock, while
 * flush waits on a real timer. Rendering, presses and clock steps go through act, so that React
 * has applied their updates before an expectation reads the DOM.
 */
import { act, createElement, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock';
import {
  actionFailedMessage,
  SafeUiActionScope,
  useSafeUiAction,
  useSnackBar,
  type SnackBarAction,
} from './safe_ui_action';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A clock whose delays end only when the test moves time on. */
class SteppedClock implements Clock {
  private current = 0;
  private waiting: { until: number; done: () => void }[] = [];

  now(): Date {
    return new Date(this.current);
  }

  delay(milliseconds: number): Promise<void> {
    // Nothing is scheduled here: the promise stays open until advance reaches its time. A delay of
    // 4000 asked for at 3000 is stored as 7000.
    return new Promise((done) => this.waiting.push({ until: this.current + milliseconds, done }));
  }

  advance(milliseconds: number): void {
    this.current += milliseconds;
    // The limit is inclusive: a wait until 4000 ends when the clock stands at 4000, not at 3999.
    const due = this.waiting.filter((wait) => wait.until <= this.current);
    this.waiting = this.waiting.filter((wait) => wait.until > this.current);
    // done only resolves the promise; what was chained with then runs in a later microtask, which
    // is why the tests await inside act after advancing.
    for (const wait of due) wait.done();
  }
}

/** An action the test finishes or fails by hand. */
function pending() {
  let finish: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // The executor runs at once, so finish and fail already hold the real functions when the object
  // is returned; the empty ones only give the variables a first value.
  const promise = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { promise, finish, fail };
}

let container: HTMLDivElement;
let root: Root;
let clock: SteppedClock;

/** A form with a text the user typed and a save button running the given action. */
function Form({ name, action }: { readonly name: string; readonly action: () => Promise<void> }) {
  const safeUiAction = useSafeUiAction();
  const [text, setText] = useState('typed text');
  return createElement(
    'div',
    null,
    createElement('input', {
      'aria-label': name,
      value: text,
      onChange: (event: { target: { value: string } }) => {
        setText(event.target.value);
      },
    }),
    createElement(
      'button',
      {
        type: 'button',
        onClick: () => {
          void safeUiAction(action);
        },
      },
      `save ${name}`,
    ),
  );
}

async function render(forms: readonly { name: string; action: () => Promise<void> }[]) {
  await act(async () => {
    // Rendering again on the same root updates the tree in place: the scope keeps its state, and a
    // form whose name is missing from the new list unmounts.
    root.render(
      createElement(SafeUiActionScope, {
        clock,
        children: forms.map((form) => createElement(Form, { key: form.name, ...form })),
      }),
    );
    await Promise.resolve();
  });
}

async function press(name: string): Promise<void> {
  await act(async () => {
    const button = [...container.querySelectorAll('button')].find(
      (candidate) => candidate.textContent === `save ${name}`,
    );
    button?.click();
    await Promise.resolve();
  });
}

async function flush(): Promise<void> {
  await act(async () => {
    // A zero timeout is a new task, so promise reactions already queued, and those they queue in
    // turn, run first: the guard's catch and finally as well as the state updates they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Includes the label of an action button, joined without a space, and is empty when no message is
 * shown.
 */
const snackBar = () => container.querySelector('[role="status"]')?.textContent ?? '';

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  clock = new SteppedClock();
});

afterEach(() => {
  act(() => {
    root.unmount();
  });
  container.remove();
});

describe('safeUiAction', () => {
  it('runs a second tap only after the first action has finished', async () => {
    const first = pending();
    let runs = 0;
    await render([
      {
        name: 'weight',
        action: () => {
          runs += 1;
          return runs === 1 ? first.promise : Promise.resolve();
        },
      },
    ]);
    await press('weight');
    await press('weight');
    expect(runs).toBe(1);

    first.finish();
    await flush();
    await press('weight');
    expect(runs).toBe(2);
  });

  it('lets two screens run their actions at the same time', async () => {
    const weight = pending();
    let notes = 0;
    await render([
      { name: 'weight', action: () => weight.promise },
      {
        name: 'note',
        action: () => {
          notes += 1;
          return Promise.resolve();
        },
      },
    ]);
    await press('weight');
    await press('note');
    expect(notes).toBe(1);
    weight.finish();
    await flush();
  });

  it('reports a failure for four seconds, keeps the typed text and frees the button', async () => {
    let runs = 0;
    await render([
      {
        name: 'weight',
        action: () => {
          runs += 1;
          return Promise.reject(new Error('disk full'));
        },
      },
    ]);
    await press('weight');
    await flush();
    expect(snackBar()).toBe(actionFailedMessage);
    expect(container.querySelector('input')?.value).toBe('typed text');

    await act(async () => {
      // The failure was shown at time 0 and lasts 4000: at 3999 it still stands, and one more
      // millisecond ends it.
      clock.advance(3999);
      await Promise.resolve();
    });
    expect(snackBar()).toBe(actionFailedMessage);
    await act(async () => {
      clock.advance(1);
      await Promise.resolve();
    });
    await flush();
    expect(snackBar()).toBe('');

    await press('weight');
    expect(runs).toBe(2);
  });

  it('keeps a newer message on screen when an older one times out', async () => {
    await render([{ name: 'weight', action: () => Promise.reject(new Error('disk full')) }]);
    await press('weight');
    await flush();
    await act(async () => {
      clock.advance(3000);
      await Promise.resolve();
    });
    // The second failure comes at 3000 and is due at 7000. Moving on to 4000 ends only the first
    // timer, whose serial no longer matches the message shown, so the message stays.
    await press('weight');
    await flush();
    await act(async () => {
      clock.advance(1000);
      await Promise.resolve();
    });
    await flush();
    expect(snackBar()).toBe(actionFailedMessage);
  });

  it('shows nothing when the screen that failed is gone', async () => {
    const save = pending();
    await render([{ name: 'weight', action: () => save.promise }]);
    await press('weight');
    // Removes the form but not the scope, so the guard still handles the failure; it finds the
    // form unmounted and shows nothing.
    await render([]);
    save.fail(new Error('disk full'));
    await flush();
    expect(snackBar()).toBe('');
  });
});

/** A button that tells in the snack bar that something went, offering the given action. */
function Offer({ action }: { readonly action: SnackBarAction }) {
  const showSnackBar = useSnackBar();
  return createElement(
    'button',
    {
      type: 'button',
      onClick: () => {
        showSnackBar('Entry deleted', action);
      },
    },
    'offer',
  );
}

async function renderOffer(action: SnackBarAction): Promise<void> {
  await act(async () => {
    root.render(
      createElement(SafeUiActionScope, { clock, children: createElement(Offer, { action }) }),
    );
    await Promise.resolve();
  });
  await act(async () => {
    // The scope puts its children before the snack bar, so the first button found is the offer.
    container.querySelector('button')?.click();
    await Promise.resolve();
  });
}

const actionButton = () =>
  [...container.querySelectorAll('[role="status"] button')].find(
    (button) => button.textContent === 'Undo',
  );

describe('a snack bar with an action', () => {
  it('stays six seconds, then goes with its button', async () => {
    await renderOffer({ label: 'Undo', run: () => Promise.resolve() });
    expect(snackBar()).toBe('Entry deletedUndo');
    await act(async () => {
      clock.advance(5999);
      await Promise.resolve();
    });
    expect(actionButton()).toBeDefined();
    await act(async () => {
      clock.advance(1);
      await Promise.resolve();
    });
    await flush();
    expect(snackBar()).toBe('');
  });

  it('runs its action once however often it is pressed, and reports a failure', async () => {
    const undo = pending();
    let runs = 0;
    await renderOffer({
      label: 'Undo',
      run: () => {
        runs += 1;
        return undo.promise;
      },
    });
    const button = actionButton();
    await act(async () => {
      (button as HTMLButtonElement | undefined)?.click();
      // The first click marks the snack bar's context busy before it returns, so this one finds it
      // taken and does not run the action again.
      (button as HTMLButtonElement | undefined)?.click();
      await Promise.resolve();
    });
    expect(runs).toBe(1);
    expect(snackBar()).toBe('');
    undo.fail(new Error('disk full'));
    await flush();
    expect(snackBar()).toBe(actionFailedMessage);
  });
});
