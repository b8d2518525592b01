import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useWatch } from '../notifiers/useWatch';
import { deviceOffline } from '../platform/connectivity';
import { isUnreachable, ServiceFailure, SignInRevoked } from '../providers/http';
import type { ProviderUser } from '../providers/ProviderUser';
import { log } from '../utils/log';
import { useShell } from './context';
import { useWhenShown } from './pageShown';
import { isSessionEnded, type Session } from './Session';

/** How fresh the data shown is: when it was received, and whether the service could be reached. */
export interface Freshness {
  at: Date;
  /** The last call could not reach the service: what shows is the kept data. */
  offline: boolean;
}

/** What a screen shows of one call: still under way, its answer, or its failure. */
export type CallState<T> =
  | { state: 'loading' }
  | { state: 'answer'; value: T; freshness: Freshness }
  | {
      state: 'failure';
      error: unknown;
      /** No connection, or no answer in time (not a 5xx, which came over a working one). */
      unreachable: boolean;
    };

export interface ServiceCallOptions {
  /** A change of key is a new call (another receipt, another drawing of the data). */
  key?: string;
  /** False holds the call back until it turns true. */
  enabled?: boolean;
}

/** A kept answer and when it was received. */
interface KeptAnswer<T> {
  value: T;
  at: Date;
}

export interface ServiceCallOptionsOf<T> extends ServiceCallOptions {
  /**
   * The call's kept answer, already read (the home summary's): drawn from the first drawing until
   * something settles, in place of reading the kept data again.
   */
  kept?: KeptAnswer<T> | null;
}

const LOADING = { state: 'loading' } as const;

function answered<T>(value: T, at: Date, offline: boolean): CallState<T> {
  return { state: 'answer', value, freshness: { at, offline } };
}

interface Run<T> {
  id: string;
  session: Session;
  /** Aborted once a newer run replaces this one: an answer of it arriving late is not stored. */
  replaced: AbortController;
  fresh: Promise<T>;
  /** The same call answered from the session's kept data, if it was all kept. */
  keptRead: Promise<KeptAnswer<T> | null>;
  /** `keptRead` is the answer read ahead, which is drawn already. */
  drawnAhead: boolean;
}

interface Settled<T> {
  id: string;
  key: string;
  /** The service answered (or failed) this run; a kept answer does not settle it. */
  final: boolean;
  state: CallState<T>;
}

/**
 * Makes `call` once per mount and key with a client of the session under way, in development's
 * double-mounting StrictMode too, and gives the screen its state. The session's kept answers show
 * at once while the service is asked; when it cannot be reached, they stay, marked offline. A 401
 * ends the session as an expired sign-in. An answer that arrives after the screen or the session
 * has gone is dropped. `refresh` asks again, keeping what shows until the answer comes; it
 * resolves once the service has answered or failed.
 */
export function useServiceCall<T>(
  name: string,
  call: (client: ProviderUser) => Promise<T>,
  { key = '', enabled = true, kept: keptAhead = null }: ServiceCallOptionsOf<T> = {},
): [CallState<T>, refresh: () => Promise<void>] {
  const shell = useShell();
  useWatch(shell);
  const [attempt, setAttempt] = useState(0);
  const id = `${key}\u0000${attempt}\u0000${shell.refreshes}`;
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  const latestCall = useRef(call);
  const latestKeptAhead = useRef(keptAhead);
  const started = useRef<Run<T> | null>(null);
  const waiters = useRef<(() => void)[]>([]);

  useEffect(() => {
    latestCall.current = call;
    latestKeptAhead.current = keptAhead;
  });

  useEffect(() => {
    if (!enabled || shell.session.ended) {
      // A call held back asks nothing: a refresh of it is over at once.
      for (const resolve of waiters.current.splice(0)) resolve();
      return;
    }
    // The ref outlives StrictMode's unmount and mount again: the second mount waits for the same run.
    if (started.current?.id !== id || started.current.session !== shell.session) {
      started.current?.replaced.abort();
      const replaced = new AbortController();
      const session = shell.session;
      let freshAnswered = false;
      const fresh = latestCall.current(shell.client(replaced.signal));
      fresh.then(
        () => (freshAnswered = true),
        () => undefined,
      );
      // The answer read ahead is the session's first: a later run reads what is kept by then.
      const ahead = started.current === null ? latestKeptAhead.current : null;
      const keptRead = ahead
        ? Promise.resolve(ahead)
        : session.kept.ready.then(async () => {
            // Run only while the service has not answered: the call may fill shared state. After a
            // failure the kept answer is what shows.
            if (freshAnswered || session.kept.isEmpty) return null;
            const client = shell.keptClient(session, replaced.signal);
            try {
              const value = await latestCall.current(client);
              return client.keptAt ? { value, at: client.keptAt } : null;
            } catch {
              return null;
            }
          });
      // A run over lets go of its signal, and so of its listeners on the session's, which would
      // otherwise stay until "Salir" for every screen left.
      void Promise.allSettled([fresh, keptRead]).then(() => replaced.abort());
      started.current = { id, session, replaced, fresh, keptRead, drawnAhead: ahead !== null };
    }
    const { session, fresh, keptRead, drawnAhead } = started.current;
    let live = true;
    const settle = (next: Settled<T>) => {
      if (!live) return;
      setSettled(next);
      if (!next.final) return;
      for (const resolve of waiters.current.splice(0)) resolve();
    };
    void keptRead.then((answer) => {
      if (drawnAhead) return;
      // Nothing kept to draw: this call need not wait for the drawing.
      if (!answer) {
        session.keptDrawn();
        return;
      }
      setSettled((current) =>
        live && !(current?.id === id && current.final)
          ? {
              id,
              key,
              final: false,
              state: answered(answer.value, answer.at, deviceOffline()),
            }
          : current,
      );
    });
    fresh.then(
      (value) =>
        settle({
          id,
          key,
          final: true,
          state: answered(value, new Date(), false),
        }),
      async (error: unknown) => {
        if (isSessionEnded(error)) return;
        // The sign-in is over even when the screen that asked has gone meanwhile.
        if (error instanceof SignInRevoked) {
          if (!session.ended) shell.expire();
          return;
        }
        if (!live) return;
        log.error(name, error);
        const unreachable = isUnreachable(error) && !(error instanceof ServiceFailure);
        const keptAnswer = await keptRead;
        settle({
          id,
          key,
          final: true,
          state: keptAnswer
            ? answered(keptAnswer.value, keptAnswer.at, true)
            : { state: 'failure', error, unreachable },
        });
      },
    );
    return () => {
      live = false;
    };
  }, [id, key, enabled, shell, name]);

  // One state for the answer read ahead, so that the screens drawing it are not drawn again.
  const keptAheadState = useMemo(
    () => keptAhead && answered(keptAhead.value, keptAhead.at, deviceOffline()),
    [keptAhead],
  );
  // While a new attempt at the same key is under way, what the last one gave stays.
  let state: CallState<T> = LOADING;
  let drawsKept = false;
  if (settled?.id === id || (settled?.key === key && settled.state.state === 'answer')) {
    state = settled.state;
    drawsKept = settled.id === id && !settled.final;
  } else if (settled === null && keptAheadState) {
    state = keptAheadState;
    drawsKept = true;
  }
  // Once the kept answer is on screen the session's requests may go out.
  const whenShown = useWhenShown();
  useEffect(() => {
    if (drawsKept) return whenShown(() => shell.session.keptDrawn());
  }, [drawsKept, shell, whenShown]);

  const refresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiters.current.push(resolve);
        setAttempt((n) => n + 1);
      }),
    [],
  );
  return [state, refresh];
}
