import type { PaymentReminders } from '../features/paymentReminders';
import { BasicData } from '../notifiers/BasicData';
import { ChangeNotifier } from '../notifiers/ChangeNotifier';
import { NavigationFragments } from '../notifiers/NavigationFragments';
import { ProviderCustomer } from '../notifiers/ProviderCustomer';
import type { HttpClient } from '../platform/http';
import type { MyShPrefs } from '../platform/prefs';
import { loadShareService, type ShareService } from '../platform/share';
import { ProviderUser } from '../providers/ProviderUser';
import { log } from '../utils/log';
import { Session } from './Session';

export interface ShellParts {
  prefs: MyShPrefs;
  http: HttpClient;
  baseUrl: string;
  /** The device's payment reminders; none where the app has no notifications to schedule. */
  reminders?: PaymentReminders;
  /** The platform's share service, loaded at the first share. */
  share?: () => Promise<ShareService>;
}

/** A session that has ended before it began: the calls of a client bound to it never go out. */
function endedSession(): Session {
  const session = new Session();
  session.end();
  return session;
}

/**
 * The state that the screens share, made once for the run, and the sign-in's session under way.
 * Ending the session aborts its calls and timers and puts every state object back to its first
 * state; notifies when a session begins or ends.
 */
export class AppShell extends ChangeNotifier {
  readonly prefs: MyShPrefs;
  readonly basicData: BasicData;
  readonly navigationFragments: NavigationFragments;
  readonly providerCustomer: ProviderCustomer;
  readonly reminders: PaymentReminders | null;
  readonly shareService: () => Promise<ShareService>;
  readonly #http: HttpClient;
  readonly #baseUrl: string;
  #session: Session = endedSession();

  constructor({ prefs, http, baseUrl, reminders, share = loadShareService }: ShellParts) {
    super();
    this.prefs = prefs;
    this.reminders = reminders ?? null;
    this.shareService = share;
    this.#http = http;
    this.#baseUrl = baseUrl;
    this.basicData = new BasicData(prefs);
    this.navigationFragments = new NavigationFragments();
    this.providerCustomer = new ProviderCustomer(() => this.client());
  }

  /** The session under way; an ended one while nobody is signed in. */
  get session(): Session {
    return this.#session;
  }

  /** Starts a new sign-in's session, ending the one before if it is still under way. */
  begin(): Session {
    this.#endSession();
    this.#session = new Session();
    this.notifyListeners();
    return this.#session;
  }

  /**
   * Ends the session under way: its calls, answers and timers are dropped, the state reset and its
   * payment reminders cancelled.
   */
  end(): void {
    this.#endSession();
    this.notifyListeners();
  }

  #endSession(): void {
    if (this.#session.ended) return;
    this.#session.end();
    this.basicData.reset();
    this.navigationFragments.reset();
    this.providerCustomer.reset();
    this.reminders?.cancelAll().catch((error: unknown) => log.error('cancelAll', error));
  }

  /** A web service client bound to the session under way. */
  client(): ProviderUser {
    return new ProviderUser(this.prefs, this.#http, this.#baseUrl, this.#session.signal);
  }

  /** A client for the sign-in itself, which comes before any session. */
  signInClient(): ProviderUser {
    return new ProviderUser(this.prefs, this.#http, this.#baseUrl);
  }
}
