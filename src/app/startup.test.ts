/*
 * Tests that `main` runs its steps in a fixed order and still shows the application when one of
 * them fails or hangs. `steps` builds fake steps that write their names into a shared `order`
 * list, which the tests compare with `ALL` or check for its last entry. Failures are looked for
 * through `console.error`, which is silenced during each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { main, type StartupSteps } from './startup';

function steps(overrides: Partial<StartupSteps> = {}) {
  const order: string[] = [];
  const s: StartupSteps = {
    bindToolkit: () => order.push('bindToolkit'),
    initFirebase: async () => {
      order.push('initFirebase');
      // Gives up a turn before the `done` entry, so a `main` that did not wait would log the next
      // step ahead of it.
      await Promise.resolve();
      order.push('initFirebase done');
    },
    initPrefs: async () => {
      order.push('initPrefs');
      await Promise.resolve();
      order.push('initPrefs done');
    },
    initializeLocalNotifications: () => order.push('initializeLocalNotifications'),
    registerBackgroundHandler: () => order.push('registerBackgroundHandler'),
    showApp: () => order.push('showApp'),
  };
  for (const [name, step] of Object.entries(overrides)) {
    Object.assign(s, {
      // Records the name, then runs the override, which adds no `done` entry of its own; the
      // comparison after a failing override therefore drops those entries.
      [name]: (...args: never[]) => {
        order.push(name);
        return (step as (...a: never[]) => unknown)(...args);
      },
    });
  }
  return { s, order };
}

const ALL = [
  'bindToolkit',
  'initFirebase',
  'initFirebase done',
  'initPrefs',
  'initPrefs done',
  'initializeLocalNotifications',
  'registerBackgroundHandler',
  'showApp',
];

let logError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  logError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('main', () => {
  it('runs the six steps in order, waiting for Firebase and then the store', async () => {
    const { s, order } = steps();
    await main(s);
    expect(order).toEqual(ALL);
  });

  it.each([
    ['initFirebase', () => Promise.reject(new Error('no Firebase'))],
    ['initPrefs', () => Promise.reject(new Error('store locked'))],
    [
      'initPrefs',
      () => {
        // Throws before any promise exists; `awaitStep` calls the step inside a `then`, which
        // turns this into a rejection.
        throw new Error('thrown at once');
      },
    ],
    [
      'registerBackgroundHandler',
      () => {
        throw new Error('no messaging');
      },
    ],
    [
      'initializeLocalNotifications',
      () => {
        throw new Error('no channel');
      },
    ],
  ] as const)('goes on to show the application when %s fails', async (name, failing) => {
    const { s, order } = steps({ [name]: failing });
    await main(s);
    expect(order.filter((step) => !step.endsWith(' done'))).toEqual(
      ALL.filter((step) => !step.endsWith(' done')),
    );
    expect(logError).toHaveBeenCalled();
  });

  it('does not wait for the local notifications and catches their later failure', async () => {
    let fail: (e: Error) => void = () => undefined;
    const { s, order } = steps({
      initializeLocalNotifications: () =>
        new Promise<void>((_, reject) => {
          fail = reject;
        }) as unknown as void,
    });
    await main(s);
    expect(order.at(-1)).toBe('showApp');
    fail(new Error('denied'));
    // A timer turn lets the rejection reach the `catch` that `main` left on the promise.
    await new Promise((r) => setTimeout(r, 0));
    expect(logError).toHaveBeenCalledWith('initializeLocalNotifications failed', 'Error: denied');
  });

  it.each(['initFirebase', 'initPrefs'] as const)(
    'does not hang when %s never answers',
    async (name) => {
      vi.useFakeTimers();
      const { s, order } = steps({ [name]: () => new Promise(() => undefined) });
      // Not awaited yet, since `main` moves past the silent step only when the fake clock reaches
      // the limit of 5,000 ms.
      const started = main(s, 5_000);
      await vi.advanceTimersByTimeAsync(5_000);
      await started;
      expect(order.at(-1)).toBe('showApp');
    },
  );
});
