import { useEffect } from 'react';

import { watchAppState } from '../platform/appState';
import { useShell } from './context';

/** Back in front after this long, every screen asks the service again. */
export const FOREGROUND_REFRESH_MS = 5 * 60_000;

/**
 * Asks for fresh data when the app comes back to the foreground after five minutes or more. Time
 * away is the longer of the clock's and the page's own count: the clock counts a phone's sleep,
 * the page's count holds when the clock is put back meanwhile. A clock put back always refreshes.
 */
export function useForegroundRefresh(): void {
  const shell = useShell();
  useEffect(() => {
    let hidden: { at: number; page: number } | null = null;
    return watchAppState((active) => {
      if (!active) {
        hidden ??= { at: Date.now(), page: performance.now() };
        return;
      }
      if (hidden !== null) {
        const byClock = Date.now() - hidden.at;
        const away = Math.max(byClock, performance.now() - hidden.page);
        if (byClock < 0 || away >= FOREGROUND_REFRESH_MS) shell.refresh();
      }
      hidden = null;
    });
  }, [shell]);
}
