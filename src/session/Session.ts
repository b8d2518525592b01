import type { HttpClient } from '../platform/http';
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

/** What the kept data puts on the home summary before the service answers. */
export interface KeptSummary {
  /** The company's four lines, as `BasicData` holds them. */
  company: string;
  /** The receipt call's kept answer (false: no receipts) and when it was received; null if none. */
  receipts: { value: boolean; at: Date } | null;
}

/** How long a session's requests wait at most for its kept data to be drawn. */
export const KEPT_DRAWING_LIMIT_MS = 1000;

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
  readonly #onOnline = new Set<() => void>();
  #keptSummary: KeptSummary | null = null;
  #keptSummaryRead: Promise<KeptSummary | null> = Promise.resolve(null);
  #requestsAreOpen = false;
  #openRequests: () => void = () => undefined;
  readonly #requestsOpen = new Promise<void>((resolve) => (this.#openRequests = resolve));

  /**
   * `kept` holds the session's last known answers; `offline` marks a session opened on the kept
   * data alone, without a sign-in the service has taken yet.
   */
  constructor(
    readonly kept: SessionKept = new SessionKept(null, ''),
    offline = false,
  ) {
    this.#offline = offline;
    kept.ready.then(
      () => {
        if (kept.isEmpty) this.keptDrawn();
      },
      () => this.keptDrawn(),
    );
    this.setTimeout(() => this.keptDrawn(), KEPT_DRAWING_LIMIT_MS);
  }

  /** Opened on the kept data while the service could not be reached: it only shows. */
  get offline(): boolean {
    return this.#offline;
  }

  /** The service has taken the sign-in: the session's calls go out from now on. */
  goOnline(): void {
    if (this.ended || !this.#offline) return;
    this.#offline = false;
    const waiting = [...this.#onOnline];
    this.#onOnline.clear();
    for (const run of waiting) run();
  }

  /** Runs `run` when a session opened offline has signed in for real; never after it has ended. */
  whenOnline(run: () => void): void {
    if (!this.#offline || this.ended) return;
    this.#onOnline.add(run);
  }

  /** The home summary that the kept data filled in, once it has; null when nothing is kept. */
  get keptSummary(): KeptSummary | null {
    return this.#keptSummary;
  }

  /** Resolves once the kept data has filled in the home summary, or has been found not to. */
  keptSummaryRead(): Promise<KeptSummary | null> {
    return this.#keptSummaryRead;
  }

  /** Fills in the home summary from the kept data with `read`, once, as the session begins. */
  readKeptSummary(read: () => Promise<KeptSummary | null>): void {
    // Once the requests are open the service may answer first: a summary read later is not used.
    const notRead = this.#requestsOpen.then(() => null);
    this.#keptSummaryRead = Promise.race([read(), notRead]).then(
      (summary) => {
        if (!this.ended) this.#keptSummary = summary;
        return summary;
      },
      () => null,
    );
  }

  /**
   * The screens have drawn the kept data, or have none to draw: the session's requests go out from
   * now on. Until then they wait, so that the kept data shows before any answer of the service.
   */
  keptDrawn(): void {
    this.#requestsAreOpen = true;
    this.#openRequests();
  }

  /** Whether the session's requests go out (`keptDrawn`). */
  get requestsOpen(): boolean {
    return this.#requestsAreOpen;
  }

  /** `http` whose requests wait until the kept data has been drawn. */
  afterKeptDrawn(http: HttpClient): HttpClient {
    return {
      send: async (request) => {
        await this.#requestsOpen;
        request.signal?.throwIfAborted();
        return http.send(request);
      },
    };
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  /** A signal that aborts with the session, or with `other` if that comes first. */
  signalWith(other: AbortSignal): AbortSignal {
    const joined = new AbortController();
    for (const signal of [this.signal, other]) {
      if (signal.aborted) {
        joined.abort(signal.reason);
        break;
      }
      signal.addEventListener('abort', () => joined.abort(signal.reason), {
        once: true,
        signal: joined.signal,
      });
    }
    return joined.signal;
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
    // Its failure is read once the kept data has been, maybe a while later.
    lookup.catch(() => undefined);
    this.#companyLookup = null;
    return lookup;
  }

  end(): void {
    if (this.ended) return;
    this.#controller.abort(new SessionEnded());
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#companyLookup = null;
    this.#onOnline.clear();
    this.kept.close();
  }
}
