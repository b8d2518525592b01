/*
 * Drives the foreground refresh through the page's visibility and two faked counts, Date and
 * performance. A case hides the page, moves one or both counts, shows the page again and compares
 * the shell's refresh count with the one taken before. Advancing the timers moves both counts,
 * while setting the system time moves only the clock, which is how sleep and a clock put back are
 * played.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { setVisibility } from '../test/pageVisibility';
import { makeHarness } from '../test/screenHarness';
import { ShellProvider } from './context';
import { FOREGROUND_REFRESH_MS, useForegroundRefresh } from './foregroundRefresh';

function Watcher() {
  useForegroundRefresh();
  return null;
}

const MINUTE = 60_000;

afterEach(() => {
  // Both are global to the file's tests: a page left hidden or a faked clock would carry over into
  // the next one.
  vi.useRealTimers();
  setVisibility('visible');
});

describe('the refresh on coming back to the foreground', () => {
  it.each<[string, boolean, () => void]>([
    ['4 min away', false, () => vi.advanceTimersByTime(4 * MINUTE)],
    ['5 min away', true, () => vi.advanceTimersByTime(FOREGROUND_REFRESH_MS)],
    // The page's own count stops while the phone sleeps; the clock goes on.
    ['6 min asleep', true, () => vi.setSystemTime(Date.now() + 6 * MINUTE)],
    [
      '10 min away while the clock was put back an hour',
      true,
      () => {
        // The clock ends 50 minutes before the moment of hiding (10 - 60), and a negative count
        // refreshes whatever its size.
        vi.advanceTimersByTime(10 * MINUTE);
        vi.setSystemTime(Date.now() - 60 * MINUTE);
      },
    ],
    // The clock says 4 min: only the page's own count has the 10.
    [
      '10 min away while the clock was put back 6 min',
      true,
      () => {
        // The clock gives 10 - 6 = 4 minutes and the page's count 10; the longer one, 10, passes
        // the limit of 5.
        vi.advanceTimersByTime(10 * MINUTE);
        vi.setSystemTime(Date.now() - 6 * MINUTE);
      },
    ],
    [
      'a moment away while the clock was put back',
      true,
      () => vi.setSystemTime(Date.now() - 60 * MINUTE),
    ],
  ])('%s: refreshed %s', async (_, refreshed, away) => {
    const { shell } = await makeHarness();
    // Only what the hook reads is faked. setTimeout stays real, so rendering and waiting work as
    // usual.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    render(
      <ShellProvider shell={shell}>
        <Watcher />
      </ShellProvider>,
    );
    const before = shell.refreshes;
    setVisibility('hidden');
    away();
    setVisibility('visible');
    expect(shell.refreshes - before).toBe(refreshed ? 1 : 0);
  });
});

describe('a main screen first drawn in the background', () => {
  it('counts the time away from its first drawing', async () => {
    const { shell } = await makeHarness();
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    // Hidden before the hook mounts, so no change to hidden follows: the hook must learn the state
    // as it subscribes and count from there.
    setVisibility('hidden');
    render(
      <ShellProvider shell={shell}>
        <Watcher />
      </ShellProvider>,
    );
    const before = shell.refreshes;
    vi.advanceTimersByTime(10 * MINUTE);
    setVisibility('visible');
    expect(shell.refreshes - before).toBe(1);
  });
});
