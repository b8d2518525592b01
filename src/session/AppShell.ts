import { EXPIRED_SIGN_IN_MESSAGE } from '../config';
import type { PaymentReminders } from '../features/paymentReminders';
import { isPaymentReminderPayload } from '../features/reminderPayload';
import { BasicData } from '../notifiers/BasicData';
import { ChangeNotifier } from '../notifiers/ChangeNotifier';
import { NavigationFragments } from '../notifiers/NavigationFragments';
import { ProviderCustomer } from '../notifiers/ProviderCustomer';
import type { HttpClient } from '../platform/http';
import type { KeptDataStore } from '../platform/keptData';
import { keptOwner } from '../platform/keptDataOnDemand';
import type { MyShPrefs } from '../platform/prefs';
import type { ShareService } from '../platform/share';
import { ProviderUser, type SignInResult } from '../providers/ProviderUser';
import { sharedLoad } from '../utils/load';
import { log } from '../utils/log';
import { SessionKept } from './keptAnswers';
import { loadReceipts } from './receiptLists';
import { type KeptSummary, Session } from './Session';

export interface ShellParts {
  prefs: MyShPrefs;
  http: HttpClient;
  baseUrl: string;
  /** The device's last known data; without it nothing is kept. */
  keptStore?: KeptDataStore;
  /** Loads the device's payment reminders; none where the app cannot schedule notifications. */
  reminders?: () => Promise<PaymentReminders>;
  /** Takes the app's notifications off display; without it they stay as they are. */
  clearNotifications?: () => Promise<void>;
  /** Another share service than the platform's, which the share action loads itself. */
  share?: () => Promise<ShareService>;
}

/**
 * When a session opened on the kept data tries the sign-in again: every 5 s for its first minute,
 * then twice as long after each try that did not reach the service, at most every minute; at once
 * when the device says it is back on a network.
 */
const OFFLINE_SIGN_IN_RETRY_MS = 5000;
const OFFLINE_SIGN_IN_STEADY_TRIES = 12;
const OFFLINE_SIGN_IN_RETRY_MAX_MS = 60_000;

/** A session that has ended before it began: the calls of a client bound to it never go out. */
function endedSession(): Session {
  const session = new Session();
  session.end();
  return session;
}

/** The HTTP client of a session opened on the kept data: nothing goes out until it signs in. */
const NO_NETWORK: HttpClient = {
  send: () => Promise.reject(new TypeError('no sign-in yet: the kept data only')),
};

/**
 * The state that the screens share, made once for the run, and the sign-in's session under way.
 * Ending the session aborts its calls and timers and puts every state object back to its first
 * state; notifies when a session begins, ends, or its data should be asked for again.
 */
export class AppShell extends ChangeNotifier {
  readonly prefs: MyShPrefs;
  readonly basicData: BasicData;
  readonly navigationFragments: NavigationFragments;
  readonly providerCustomer: ProviderCustomer;
  readonly keptStore: KeptDataStore | null;
  readonly shareService: (() => Promise<ShareService>) | null;
  readonly #http: HttpClient;
  readonly #baseUrl: string;
  #session: Session = endedSession();
  #refreshes = 0;
  #expiredNotice: string | null = null;
  #mainScreenAsked = false;
  readonly #reminders: (() => Promise<PaymentReminders>) | null;
  readonly #clearNotifications: (() => Promise<void>) | null;

  constructor({
    prefs,
    http,
    baseUrl,
    keptStore,
    reminders,
    clearNotifications,
    share,
  }: ShellParts) {
    super();
    this.prefs = prefs;
    this.#reminders = reminders ? sharedLoad(reminders) : null;
    this.#clearNotifications = clearNotifications ?? null;
    this.shareService = share ?? null;
    this.#http = http;
    this.#baseUrl = baseUrl;
    this.keptStore = keptStore ?? null;
    this.basicData = new BasicData(prefs);
    this.navigationFragments = new NavigationFragments();
    this.providerCustomer = new ProviderCustomer(() => this.client());
  }

  /** The session under way; an ended one while nobody is signed in. */
  get session(): Session {
    return this.#session;
  }

  /** Counts the times every screen should ask the service again (back in front, signed in). */
  get refreshes(): number {
    return this.#refreshes;
  }

  /**
   * Starts a new sign-in's session for the numbers in the preference store, ending the one before
   * if it is still under way, with the data kept for those numbers.
   */
  begin(): Session {
    return this.#begin(false);
  }

  #begin(offline: boolean): Session {
    this.#endSession();
    const owner = keptOwner(this.prefs.nAbonado, this.prefs.nPhone);
    const session = new Session(new SessionKept(this.keptStore, owner), offline);
    this.#session = session;
    session.readKeptSummary(() => this.#fillKeptSummary(session));
    this.#expiredNotice = null;
    this.notifyListeners();
    return session;
  }

  /**
   * Fills the company and the receipt lists from the session's kept data, before any answer: not
   * once the session's requests are open, when the service's answers may have come first.
   */
  async #fillKeptSummary(session: Session): Promise<KeptSummary | null> {
    const tooLate = () => session.ended || session.requestsOpen;
    await session.kept.ready;
    if (tooLate() || session.kept.isEmpty) return null;
    const found = await this.keptClient(session)
      .getCompanyNumber()
      .catch(() => false);
    if (!found || tooLate()) return null;
    this.basicData.updateData();
    this.basicData.updateCompanyNumber();
    const company = this.basicData.items.join('\n');
    const client = this.keptClient(session);
    const value = await loadReceipts(client, this.navigationFragments).catch(() => null);
    if (session.ended) return null;
    return {
      company,
      receipts: value !== null && client.keptAt ? { value, at: client.keptAt } : null,
    };
  }

  /**
   * A session on the kept data of the numbers typed, while the service cannot be reached; it
   * signs in for real as soon as the service answers, and ends if the service refuses them.
   */
  beginOffline(abonado: string, phone: string): Session {
    const session = this.#begin(true);
    let failed = 0;
    let trying = false;
    // The device came back on a network while a try was under way: the next one follows it at once.
    let backOnline = false;
    let cancelNext = () => {};
    const later = () => {
      const doubled = Math.max(0, failed - OFFLINE_SIGN_IN_STEADY_TRIES + 1);
      const wait = Math.min(OFFLINE_SIGN_IN_RETRY_MS * 2 ** doubled, OFFLINE_SIGN_IN_RETRY_MAX_MS);
      cancelNext = session.setTimeout(retry, wait);
    };
    const retry = () => {
      if (!session.offline) return;
      if (trying) {
        backOnline = true;
        return;
      }
      trying = true;
      cancelNext();
      // Bound to the session: a sign-in answered after "Salir" stores nothing.
      void new ProviderUser(this.prefs, this.#http, this.#baseUrl, { signal: session.signal })
        .signIn(abonado, phone)
        .then((result) => {
          trying = false;
          if (session.ended) return;
          // Only the service's own refusal ends the session; anything else is tried again.
          if (result === 'unreachable' || result === 'unreadable' || result === 'busy') {
            failed++;
            if (backOnline) {
              backOnline = false;
              retry();
            } else {
              later();
            }
          } else if (result === 'refused') {
            this.expire();
          } else {
            session.goOnline();
            this.refresh();
          }
        });
    };
    window.addEventListener(
      'online',
      () => {
        failed = 0;
        retry();
      },
      { signal: session.signal },
    );
    later();
    return session;
  }

  /**
   * Stores the numbers of a sign-in. When they are not the stored ones, what an expired sign-in
   * kept of the subscriber before goes: their association's data (until this subscriber's lookup
   * answers), their choice of payment reminders, the reminders themselves and the notifications on
   * display. Their kept data goes as the new session begins.
   */
  takeNumbers(abonado: string, phone: string): void {
    const { prefs } = this;
    // The stored numbers say whose association data is on the device: that data goes before they
    // change, so that a run ending in between leaves nothing of the one before under the new ones.
    if (keptOwner(abonado, phone) !== keptOwner(prefs.nAbonado, prefs.nPhone)) {
      prefs.companyNumber = '';
      prefs.companyName = '';
      prefs.companyPhone = '';
      prefs.companyEmail = '';
      prefs.logoBase64 = '';
      prefs.paymentReminders = false;
      this.#dropNotifications();
    }
    prefs.nAbonado = abonado;
    prefs.nPhone = phone;
  }

  /**
   * Ends the session under way: its calls, answers and timers are dropped, the kept data erased, the
   * payment reminders cancelled and the notifications on display taken off.
   */
  end(): void {
    this.#endSession();
    this.#clearKept();
    this.notifyListeners();
  }

  /**
   * The service no longer takes the sign-in: the session ends and its kept data goes, the login
   * screen shows with the expiry message.
   */
  expire(): void {
    if (this.#session.ended) return;
    this.prefs.isLogin = false;
    this.prefs.tokenUser = '';
    this.#expiredNotice = EXPIRED_SIGN_IN_MESSAGE;
    this.end();
  }

  /** The expiry message to show once, if the service has ended the sign-in. */
  takeExpiredNotice(): string | null {
    const notice = this.#expiredNotice;
    this.#expiredNotice = null;
    return notice;
  }

  /** Every screen of the session asks the service again. */
  refresh(): void {
    if (this.#session.ended) return;
    this.#refreshes++;
    this.notifyListeners();
  }

  #endSession(): void {
    // Also after the session has ended: its main screen stays open when "Salir" could not clear
    // the store, and the subscriber may have moved on it since.
    this.basicData.reset();
    this.navigationFragments.reset();
    this.providerCustomer.reset();
    if (this.#session.ended) return;
    this.#session.end();
    this.#dropNotifications();
  }

  /** Reminders name a subscriber's receipts and push messages came to their sign-in: none is left. */
  #dropNotifications(): void {
    this.reminders()
      ?.then((loaded) => loaded.cancelAll())
      .catch((error: unknown) => log.error('reminders not cancelled', error));
    this.#clearNotifications?.().catch((error: unknown) =>
      log.error('notifications not cleared', error),
    );
  }

  #clearKept(): void {
    this.keptStore?.clear().catch((error: unknown) => log.error('kept data not cleared', error));
  }

  /**
   * The device's payment reminders, loaded at the first call (again after a failed load); null
   * where there are none.
   */
  reminders(): Promise<PaymentReminders> | null {
    return this.#reminders?.() ?? null;
  }

  /** Schedules the reminders of the pending receipts just read, in place of the earlier ones. */
  rebuildReminders(): void {
    // The list as read now: a session that ends before the reminders load schedules nothing.
    const session = this.#session;
    const pending = [...this.navigationFragments.allOnPendings];
    this.reminders()
      ?.then((loaded) => (session.ended ? undefined : loaded.rebuild(pending, new Date())))
      .catch((error: unknown) => log.error('reminders not rebuilt', error));
  }

  /**
   * A tap on a local notification: a payment reminder opens the pending receipts, on the main
   * screen brought back to the top (`takeMainScreenRequest`).
   */
  openNotification(payload: string | null): void {
    // Signed out (the login screen), a tap only brings the app to the front.
    if (this.#session.ended || !isPaymentReminderPayload(payload)) return;
    this.navigationFragments.changeFragment(null, 1, false);
    this.#mainScreenAsked = true;
    this.notifyListeners();
  }

  /** Whether a tap has asked for the main screen since the last call; the router's to act on. */
  takeMainScreenRequest(): boolean {
    const asked = this.#mainScreenAsked;
    this.#mainScreenAsked = false;
    return asked;
  }

  /**
   * A web service client bound to the session under way, keeping the answers it reads; its calls
   * also end when `call` aborts (a screen's call that a newer one has replaced).
   */
  client(call?: AbortSignal): ProviderUser {
    const session = this.#session;
    const http = session.offline ? NO_NETWORK : session.afterKeptDrawn(this.#http);
    return new ProviderUser(this.prefs, http, this.#baseUrl, {
      signal: call ? session.signalWith(call) : session.signal,
      kept: session.kept,
    });
  }

  /** A client of `session` (the one under way) that answers from its kept data only. */
  keptClient(session: Session = this.#session, call?: AbortSignal): ProviderUser {
    return new ProviderUser(this.prefs, NO_NETWORK, this.#baseUrl, {
      signal: call ? session.signalWith(call) : session.signal,
      kept: session.kept,
      fromKept: true,
    });
  }

  /**
   * The sign-in from the login screen, before any session. An accepted sign-in stores its numbers
   * (`takeNumbers`) ahead of the token, time and flag: those make the next start a signed-in one,
   * so a run that ends while they are written never starts in the last subscriber's data.
   */
  signIn(abonado: string, phone: string): Promise<SignInResult> {
    return new ProviderUser(this.prefs, this.#http, this.#baseUrl).signIn(abonado, phone, () =>
      this.takeNumbers(abonado, phone),
    );
  }
}
