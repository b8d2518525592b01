// The app coming to the foreground and leaving it.
import { Capacitor } from '@capacitor/core';

import { log } from '../utils/log';

/**
 * Calls `onChange(true)` when the app comes to the foreground, `onChange(false)` when it leaves it;
 * gives the way to stop. The Android and iOS apps take the App plugin's event, which follows the
 * activity and the scene; a browser, the page's visibility.
 */
export function watchAppState(onChange: (active: boolean) => void): () => void {
  if (!Capacitor.isNativePlatform()) {
    const onVisibility = () => onChange(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
  let stop: (() => void) | undefined;
  let stopped = false;
  import('@capacitor/app')
    .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => onChange(isActive)))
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
