import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProviderUser } from '../providers/ProviderUser';
import { log } from '../utils/log';
import { useShell } from './context';
import { isSessionEnded } from './Session';

/** What a screen shows of one call: still under way, its answer, or its failure. */
export type CallState<T> =
  { state: 'loading' } | { state: 'answer'; value: T } | { state: 'failure'; error: unknown };

export interface ServiceCallOptions {
  /** A change of key is a new call (another receipt, another drawing of the data). */
  key?: string;
  /** False holds the call back until it turns true. */
  enabled?: boolean;
}

const LOADING = { state: 'loading' } as const;

/**
 * Makes `call` once per mount and key with a client of the session under way, in development's
 * double-mounting StrictMode too, and gives the screen its state. An answer that arrives after the
 * screen or the session has gone is dropped. `retry` makes the call again.
 */
export function useServiceCall<T>(
  name: string,
  call: (client: ProviderUser) => Promise<T>,
  { key = '', enabled = true }: ServiceCallOptions = {},
): [CallState<T>, retry: () => void] {
  const shell = useShell();
  const [attempt, setAttempt] = useState(0);
  const id = `${key}\u0000${attempt}`;
  const [settled, setSettled] = useState<{ id: string; state: CallState<T> } | null>(null);
  const latestCall = useRef(call);
  const started = useRef<{ id: string; answer: Promise<T> } | null>(null);

  useEffect(() => {
    latestCall.current = call;
  });

  useEffect(() => {
    if (!enabled) return;
    // The ref outlives StrictMode's unmount and mount again: the second mount waits for the same call.
    if (started.current?.id !== id) {
      started.current = { id, answer: latestCall.current(shell.client()) };
    }
    let live = true;
    started.current.answer.then(
      (value) => {
        if (live) setSettled({ id, state: { state: 'answer', value } });
      },
      (error: unknown) => {
        if (!live || isSessionEnded(error)) return;
        log.error(name, error);
        setSettled({ id, state: { state: 'failure', error } });
      },
    );
    return () => {
      live = false;
    };
  }, [id, enabled, shell, name]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return [settled?.id === id ? settled.state : LOADING, retry];
}
