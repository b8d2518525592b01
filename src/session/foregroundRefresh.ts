import { useEffect } from 'react';

import { useShell } from './context';

/** Back in front after this long, every screen asks the service again. */
export const FOREGROUND_REFRESH_MS = 5 * 60_000;

/** Asks for fresh data when the app comes back to the foreground after five minutes or more. */
export function useForegroundRefresh(): void {
  const shell = useShell();
  useEffect(() => {
    let hiddenAt: number | null = null;
    const onChange = () => {
      if (document.visibilityState === 'hidden') {
        hiddenAt = Date.now();
        return;
      }
      if (hiddenAt !== null && Date.now() - hiddenAt >= FOREGROUND_REFRESH_MS) shell.refresh();
      hiddenAt = null;
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, [shell]);
}
