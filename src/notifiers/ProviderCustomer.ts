import type { CustomerInfo } from '../models/CustomerInfo';
import type { NotificationModel } from '../models/NotificationModel';
import { ResponseApi } from '../models/ResponseApi';
import type { ProviderUser } from '../providers/ProviderUser';
import { ChangeNotifier } from './ChangeNotifier';

/** How many answers of the service have filled the notices, and when the last one came. */
export interface NoticeAnswers {
  readonly count: number;
  readonly lastAt: Date | null;
}

const NO_NOTICE_ANSWERS: NoticeAnswers = { count: 0, lastAt: null };

/** Shared state: the subscriber's record and the association's notices. */
export class ProviderCustomer extends ChangeNotifier {
  #customerInfo: CustomerInfo | null = null;
  readonly #listNotifications: NotificationModel[] = [];
  #loadingNotifications = false;
  #noticeAnswers: NoticeAnswers = NO_NOTICE_ANSWERS;

  /** `client` gives the web service client of the session under way at each call. */
  constructor(private readonly client: () => ProviderUser) {
    super();
  }

  get customerInfo(): CustomerInfo | null {
    return this.#customerInfo;
  }

  /** The notices in the service's order; the same list object for the object's whole life. */
  get listNotifications(): readonly NotificationModel[] {
    return this.#listNotifications;
  }

  /** The service's answers stored in `listNotifications` (kept answers are not counted). */
  get noticeAnswers(): NoticeAnswers {
    return this.#noticeAnswers;
  }

  /** True from the start of `obtenerNotificaciones` until an answer has been stored. */
  get loadingNotifications(): boolean {
    return this.#loadingNotifications;
  }

  /**
   * Fetches the subscriber's record and notifies. A failure rejects, leaving the record: the home
   * section says the call failed rather than wait for a record that is not coming, and a 401 ends
   * the session. `client` is the session's client unless the caller gives one (the kept data's).
   */
  async getCustomerInfo(client: ProviderUser = this.client()): Promise<ResponseApi | null> {
    const info = await client.getCustomerInfo();
    if (info === null) return null;
    this.#customerInfo = info;
    this.notifyListeners();
    return new ResponseApi();
  }

  /** Loads the association's notices into `listNotifications` and notifies. */
  async obtenerNotificaciones(
    client: ProviderUser = this.client(),
  ): Promise<readonly NotificationModel[] | null> {
    this.#loadingNotifications = true;
    // Read before the list is emptied: an answer that cannot be read leaves the notices shown.
    const items = await client.getNotifications();
    if (items === null) return null;
    this.#listNotifications.length = 0;
    for (const item of items) this.#listNotifications.push(item);
    if (client.keptAt === null) {
      this.#noticeAnswers = { count: this.#noticeAnswers.count + 1, lastAt: new Date() };
    }
    this.#loadingNotifications = false;
    this.notifyListeners();
    return this.#listNotifications;
  }

  /** Back to the first state, at the end of a sign-in's session. */
  reset(): void {
    this.#customerInfo = null;
    this.#listNotifications.length = 0;
    this.#loadingNotifications = false;
    this.#noticeAnswers = NO_NOTICE_ANSWERS;
    this.notifyListeners();
  }
}
