import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * With setTimeout faked, lets the work that is due now run (answers, React's scheduled renders)
 * without moving the fake clock.
 */
export async function runDueTimers(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

/** With real timers, lets `ms` pass inside `act`, so that anything due meanwhile has run. */
export async function letTimePass(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
