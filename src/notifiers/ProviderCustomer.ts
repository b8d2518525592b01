import { z } from 'zod/mini';
import { API_BASE_URL } from '../config';
import type { CustomerInfo } from '../models/CustomerInfo';
import { jsonObject } from '../models/json';
import { NotificationModel } from '../models/NotificationModel';
import { ResponseApi } from '../models/ResponseApi';
import { ChangeNotifier } from './ChangeNotifier';
import type { HttpClient } from '../platform/http';
import { log } from '../utils/log';
import { MyShPrefs } from '../platform/prefs';
import { decodeJson, defaultHttp, isAccepted, sendCall } from '../providers/http';
import { ProviderUser, subscriberQuery } from '../providers/ProviderUser';

const notices = z.array(NotificationModel.schema);

/** Shared state: the subscriber's record and the association's notices. */
export class ProviderCustomer extends ChangeNotifier {
  static #shared: ProviderCustomer | null = null;

  /** The one instance of the run, made at its first use. */
  static shared(): ProviderCustomer {
    ProviderCustomer.#shared ??= new ProviderCustomer();
    return ProviderCustomer.#shared;
  }

  #customerInfo: CustomerInfo | null = null;
  readonly #listNotifications: NotificationModel[] = [];
  #loadingNotifications = false;

  constructor(
    private readonly prefs: MyShPrefs = MyShPrefs._instance,
    private readonly http: HttpClient = defaultHttp,
    private readonly baseUrl: string = API_BASE_URL,
  ) {
    super();
  }

  get customerInfo(): CustomerInfo | null {
    return this.#customerInfo;
  }

  /** The notices in the service's order; the same list object for the object's whole life. */
  get listNotifications(): readonly NotificationModel[] {
    return this.#listNotifications;
  }

  /** True from the start of `obtenerNotificaciones` until an answer has been stored. */
  get loadingNotifications(): boolean {
    return this.#loadingNotifications;
  }

  /** Fetches the subscriber's record and notifies. Catches every failure, leaving the record. */
  async getCustomerInfo(): Promise<ResponseApi | null> {
    try {
      const info = await new ProviderUser(this.prefs, this.http, this.baseUrl).getCustomerInfo();
      if (info === null) return null;
      this.#customerInfo = info;
      this.notifyListeners();
      return new ResponseApi();
    } catch (error) {
      log.error('getCustomerInfo failed', error);
      return null;
    }
  }

  /** Loads the association's notices into `listNotifications` and notifies. */
  async obtenerNotificaciones(): Promise<readonly NotificationModel[] | null> {
    this.#loadingNotifications = true;
    const response = await sendCall(this.http, this.baseUrl, {
      name: 'obtenerNotificaciones',
      method: 'GET',
      path: 'api/Customer/ObtenerNotificaciones',
      query: subscriberQuery(this.prefs),
    });
    if (!isAccepted(response.status)) return null;
    const answer = decodeJson(response);
    this.#listNotifications.length = 0;
    const items = notices.parse(jsonObject.parse(answer)['Data']);
    for (const item of items) this.#listNotifications.push(item);
    this.#loadingNotifications = false;
    this.notifyListeners();
    return this.#listNotifications;
  }
}
