import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { watchAppState } from './appState';

const plugin = vi.hoisted(() => ({
  listener: null as ((state: { isActive: boolean }) => void) | null,
  remove: vi.fn(),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: (state: { isActive: boolean }) => void) => {
      plugin.listener = listener;
      return Promise.resolve({ remove: plugin.remove });
    },
  },
}));

afterEach(() => vi.restoreAllMocks());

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
});
