// The app coming to the foreground and leaving it.
import { Capacitor } from '@capacitor/core';

import { log } from '../utils/log';

/**
 * Calls `onChange(true)` when the app comes to the foreground, `onChange(false)` when it leaves it,
 * and `onChange(false)` at once when it is in the background as the watch begins; gives the way to
 * stop. The Android and iOS apps take the App plugin's event, which follows the activity and the
 * scene; a browser, the page's visibility.
 */
export function watchAppState(onChange: (active: boolean) => void): () => void {
  if (!Capacitor.isNativePlatform()) {
    const onVisibility = () => onChange(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    if (document.visibilityState === 'hidden') onChange(false);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
  let stop: (() => void) | undefined;
  let stopped = false;
  import('@capacitor/app')
    .then(async ({ App }) => {
      const handle = await App.addListener('appStateChange', ({ isActive }) => onChange(isActive));
      const { isActive } = await App.getState().catch(() => ({ isActive: true }));
      if (!isActive && !stopped) onChange(false);
      return handle;
    })
    .then(
      (handle) => {
        if (stopped) void handle.remove();
        else stop = () => void handle.remove();
      },
      (error: unknown) => log.error('App plugin', error),
    );
  return () => {
    stopped = true;
    stop?.();
  };
}
