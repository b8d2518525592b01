/*
 * Drives reloadWhenReplaced with a fake worker container and a spy for the page reload. Each
 * `takeOver` fires one controllerchange event, and the starting controller decides whether the
 * first of them counts as a replacement.
 */
import { describe, expect, it, vi } from 'vitest';

import { reloadWhenReplaced } from './serviceWorker';

/** A page's worker container whose controller the test changes, as an activating worker does. */
function workerContainer(controlled: boolean) {
  const events = new EventTarget();
  const container = {
    controller: controlled ? ({} as ServiceWorker) : null,
    addEventListener: events.addEventListener.bind(events),
    takeOver() {
      container.controller = {} as ServiceWorker;
      events.dispatchEvent(new Event('controllerchange'));
    },
  };
  return container;
}

describe('reloadWhenReplaced', () => {
  it('reloads once when a new version takes over from the worker that served the page', () => {
    const container = workerContainer(true);
    const reload = vi.fn();
    reloadWhenReplaced(container, reload);
    container.takeOver();
    // A further event after the reload was asked for must not ask again; the `reloading` flag
    // stops it.
    container.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('lets a first visit go on when the first worker takes over, and reloads at the next version', () => {
    const container = workerContainer(false);
    const reload = vi.fn();
    reloadWhenReplaced(container, reload);
    container.takeOver();
    expect(reload).not.toHaveBeenCalled();
    // The first takeover set `controlled`, so this one is a replacement.
    container.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
