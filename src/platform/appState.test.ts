import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { watchAppState } from './appState';

const plugin = vi.hoisted(() => ({
  listener: null as ((state: { isActive: boolean }) => void) | null,
  remove: vi.fn(),
  active: true,
  stateFails: false,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: (state: { isActive: boolean }) => void) => {
      plugin.listener = listener;
      return Promise.resolve({ remove: plugin.remove });
    },
    getState: () =>
      plugin.stateFails
        ? Promise.reject(new Error('no state'))
        : Promise.resolve({ isActive: plugin.active }),
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  plugin.listener = null;
  plugin.active = true;
  plugin.stateFails = false;
});

describe('watchAppState', () => {
  it("on a phone follows the App plugin's state, and stops", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const changes: boolean[] = [];
    const stop = watchAppState((active) => changes.push(active));
    await vi.waitFor(() => expect(plugin.listener).not.toBeNull());
    plugin.listener!({ isActive: false });
    plugin.listener!({ isActive: true });
    expect(changes).toEqual([false, true]);
    // A page's own visibility is not what a phone app goes by.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(changes).toEqual([false, true]);
    stop();
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a phone', true],
    ['a browser', false],
  ])('on %s, reports a start in the background at once', async (_, native) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    plugin.active = false;
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    const changes: boolean[] = [];
    const stop = watchAppState((active) => changes.push(active));
    await vi.waitFor(() => expect(changes).toEqual([false]));
    stop();
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  });

  it('on a phone whose state cannot be read, still follows the events and stops', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    plugin.stateFails = true;
    plugin.remove.mockClear();
    const changes: boolean[] = [];
    const stop = watchAppState((active) => changes.push(active));
    await vi.waitFor(() => expect(plugin.listener).not.toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugin.listener!({ isActive: false });
    expect(changes).toEqual([false]);
    stop();
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });
});
