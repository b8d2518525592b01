import type { ProviderUser } from '../providers/ProviderUser';
import { SessionKept } from './keptAnswers';

/** Why a call of an ended session rejects; screens take it as "nothing to show", not as a failure. */
export class SessionEnded extends Error {
  override name = 'SessionEnded';
  constructor() {
    super('the sign-in session has ended');
  }
}

export function isSessionEnded(error: unknown): boolean {
  return error instanceof SessionEnded;
}

/**
 * One signed-in subscriber's time in the app: from a sign-in (or a signed-in start) to its end. Its
 * calls go out with its signal, so ending it aborts them and drops any answer still to come; its
 * timers are cleared with it.
 */
export class Session {
  readonly #controller = new AbortController();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #companyLookup: Promise<boolean> | null = null;
  #offline: boolean;

  /**
   * `kept` holds the session's last known answers; `offline` marks a session opened on the kept
   * data alone, without a sign-in the service has taken yet.
   */
  constructor(
    readonly kept: SessionKept = new SessionKept(null, ''),
    offline = false,
  ) {
    this.#offline = offline;
  }

  /** Opened on the kept data while the service could not be reached: it only shows. */
  get offline(): boolean {
    return this.#offline;
  }

  /** The service has taken the sign-in: the session's calls go out from now on. */
  goOnline(): void {
    this.#offline = false;
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get ended(): boolean {
    return this.#controller.signal.aborted;
  }

  /** Runs `run` after `ms` unless the session has ended by then; gives the function that cancels it. */
  setTimeout(run: () => void, ms: number): () => void {
    if (this.ended) return () => undefined;
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.#timers.delete(timer);
    };
  }

  /**
   * Starts the company lookup as soon as it is known that the main screen comes next, instead of
   * after its first drawing. Its failure is the main screen's to handle once it takes the lookup.
   */
  startCompanyLookup(client: ProviderUser): void {
    const lookup = client.getCompanyNumber();
    lookup.catch(() => undefined);
    this.#companyLookup = lookup;
  }

  /** The lookup started for the main screen, or a new one; each lookup is taken once. */
  takeCompanyLookup(client: ProviderUser): Promise<boolean> {
    const lookup = this.#companyLookup ?? client.getCompanyNumber();
    this.#companyLookup = null;
    return lookup;
  }

  end(): void {
    if (this.ended) return;
    this.#controller.abort(new SessionEnded());
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#companyLookup = null;
    this.kept.close();
  }
}
