import { z } from 'zod/mini';

import { CompanyAllReceiptsResponse, ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import { CompanyResponse } from '../models/CompanyResponse';
import { CustomerInfo } from '../models/CustomerInfo';
import { CustomerTax } from '../models/CustomerTax';
import { DataOnPending, type DetailsOnPendingReceipt } from '../models/DataOnPending';
import { DataSpecifyOnPaid, type ItemSpecifyOnPaid } from '../models/DataSpecifyOnPaid';
import { DetailsOnPaid } from '../models/DetailsOnPaid';
import { type JsonObject, jsonObject } from '../models/json';
import { NotificationModel } from '../models/NotificationModel';
import { PaymentPointsModel, type PointAuthorized } from '../models/PaymentPointsModel';
import type { HttpClient, HttpResponse } from '../platform/http';
import type { MyShPrefs } from '../platform/prefs';
import { formatTimeInit } from '../utils/calendar';
import { log } from '../utils/log';
import {
  bodyForLog,
  decodeJson,
  firstDataObject,
  isAccepted,
  isSignInAccepted,
  isUnreachable,
  type KeptAnswers,
  NotKept,
  type Query,
  readJsonObject,
  sendCall,
  type ServiceCall,
  ServiceFailure,
  SignInRevoked,
} from './http';

const signInAnswer = z.object({ Data: z.string() });
const notices = z.array(NotificationModel.schema);

/** token, abonado, empresa: the query of the calls about the signed-in subscriber's account. */
export function subscriberQuery(p: MyShPrefs): Query {
  return [
    ['token', p.tokenUser],
    ['abonado', p.nAbonado],
    ['empresa', p.companyNumber],
  ];
}

/** Where a client's answers come from, and where the answers it reads are kept. */
export interface ClientScope {
  /** The session's signal: once it has aborted, every call rejects with its reason. */
  signal?: AbortSignal;
  /** Where the answers of the calls that can be kept are kept. */
  kept?: KeptAnswers;
  /** Answers from `kept` only, never from the network: what was last seen, at once. */
  fromKept?: boolean;
}

/**
 * How a sign-in ended: taken, refused by the service, answered with something that is not the
 * service's answer (a network's sign-in page, for instance), or without an answer.
 */
export type SignInResult = 'accepted' | 'refused' | 'busy' | 'unreadable' | 'unreachable';

/**
 * The signed-in subscriber's calls. Keeps no state: the stored values are read at each call. A
 * refused status gives false or null; a failed request, a 5xx or an unreadable answer rejects, and
 * a 401 rejects with `SignInRevoked`. Once the scope's signal has aborted (the sign-in's session
 * ended), every call rejects with its reason, also one whose answer arrives later, so that nothing
 * is stored. An answer that was read is kept under the call's name when the scope keeps answers.
 */
export class ProviderUser {
  #keptAt: Date | null = null;

  constructor(
    private readonly prefs: MyShPrefs,
    private readonly http: HttpClient,
    private readonly baseUrl: string,
    private readonly scope: ClientScope = {},
  ) {}

  /** For a client that answers from the kept data: when the oldest answer it gave was received. */
  get keptAt(): Date | null {
    return this.#keptAt;
  }

  /** Writes the answer to the debug log if the call asks so, without the credentials in it. */
  #logAnswer(call: ServiceCall, response: HttpResponse): void {
    const wanted =
      call.logAnswer === 'always' ||
      (call.logAnswer === 'unless accepted' && !isAccepted(response.status));
    if (!wanted) return;
    const p = this.prefs;
    const hidden = [
      p.tokenUser,
      p.nAbonado,
      p.nPhone,
      p.tokenFCM,
      ...(call.query ?? []).map(([, v]) => v),
    ];
    log.debug(call.name, response.status, bodyForLog(response, hidden));
  }

  /** Sends `call` and reads its answer with `read`; a read answer of a kept call is kept. */
  async #call<T>(call: ServiceCall, read: (response: HttpResponse) => T): Promise<T> {
    const { kept, fromKept, signal } = this.scope;
    signal?.throwIfAborted();
    if (fromKept) {
      const entry = call.keep === undefined ? null : (kept?.get(call.keep) ?? null);
      if (!entry) throw new NotKept();
      if (this.#keptAt === null || entry.at < this.#keptAt) this.#keptAt = entry.at;
      this.#logAnswer(call, entry.response);
      return read(entry.response);
    }
    const response = await sendCall(this.http, this.baseUrl, call, signal);
    signal?.throwIfAborted();
    this.#logAnswer(call, response);
    if (response.status === 401 && call.name !== 'loginUser') throw new SignInRevoked();
    if (response.status >= 500) throw new ServiceFailure(response.status);
    const answer = read(response);
    // A 404 is the service's word that the data does not exist (any more): it is kept as the last
    // answer, over an older one. Other refusals (a 408, a 429) may pass: what was kept stays.
    if (call.keep !== undefined && (isAccepted(response.status) || response.status === 404)) {
      kept?.put(call.keep, response);
    }
    return answer;
  }

  /** GET with token, abonado, factura, empresa: the query of the receipt detail calls. */
  #receiptCall<T>(
    name: string,
    path: string,
    factura: string,
    keep: string,
    read: (response: HttpResponse) => T,
    logAnswer?: ServiceCall['logAnswer'],
  ): Promise<T> {
    const p = this.prefs;
    return this.#call(
      {
        name,
        method: 'GET',
        path,
        keep,
        ...(logAnswer ? { logAnswer } : {}),
        query: [
          ['token', p.tokenUser],
          ['abonado', p.nAbonado],
          ['factura', factura],
          ['empresa', p.companyNumber],
        ],
      },
      read,
    );
  }

  /** GET with token, cliente, empresa: the query of the customer and tariff calls. */
  #customerCall<T>(name: string, path: string, read: (response: HttpResponse) => T): Promise<T> {
    const p = this.prefs;
    return this.#call(
      {
        name,
        method: 'GET',
        path,
        keep: name,
        query: [
          ['token', p.tokenUser],
          ['cliente', p.nAbonado],
          ['empresa', p.companyNumber],
        ],
      },
      read,
    );
  }

  /** Signs in; on success stores the token, the sign-in time and the signed-in flag. */
  async loginUser(abonado: string, phone: string): Promise<boolean> {
    return (await this.signIn(abonado, phone)) === 'accepted';
  }

  /**
   * `loginUser` with its five endings (`SignInResult`): the login screen says "Datos inválidos"
   * for a refusal, a 408 or 429 ("busy": the service may take the same numbers a moment later)
   * and an answer that cannot be read, and tells a service out of reach (no connection, no answer
   * in time, a 5xx) apart from them. `beforeStoring` runs once the sign-in is accepted, before the
   * token, time and flag are stored.
   */
  async signIn(abonado: string, phone: string, beforeStoring?: () => void): Promise<SignInResult> {
    let status = 0;
    try {
      const token = await this.#call(
        {
          name: 'loginUser',
          method: 'POST',
          path: 'api/Token/Authenticate',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ Username: abonado, Password: phone }),
        },
        (response) => {
          status = response.status;
          log.debug('loginUser status', status);
          if (!isSignInAccepted(status)) return '';
          return signInAnswer.parse(readJsonObject(response)).Data;
        },
      );
      if (token === '') return status === 408 || status === 429 ? 'busy' : 'refused';
      beforeStoring?.();
      this.prefs.tokenUser = token;
      this.prefs.timeInit = formatTimeInit(new Date());
      this.prefs.isLogin = true;
      return 'accepted';
    } catch (error) {
      log.error('loginUser failed', error instanceof Error ? error.name : typeof error);
      return isUnreachable(error) ? 'unreachable' : 'unreadable';
    }
  }

  /** Looks up the subscriber's company and stores its number, name, phone, e-mail and logo. */
  async getCompanyNumber(): Promise<boolean> {
    const p = this.prefs;
    const company = await this.#call(
      {
        name: 'getCompanyNumber',
        method: 'GET',
        path: 'api/Customer/ObtenerNumeroEmpresa',
        keep: 'companyLookup',
        logAnswer: 'always',
        query: [
          ['abonado', p.nAbonado],
          ['telefono', p.nPhone],
          ['token', p.tokenUser],
        ],
      },
      (response) => {
        if (!isAccepted(response.status)) return null;
        const first = CompanyResponse.fromJson(readJsonObject(response)).data[0];
        if (!first) throw new RangeError('answer holds no company');
        return first;
      },
    );
    if (company === null) return false;
    p.companyNumber = company.numero === null ? '' : String(company.numero);
    p.companyName = company.nombre ?? '';
    p.companyPhone = company.telefono ?? '';
    p.companyEmail = company.correo ?? '';
    p.logoBase64 = company.logo ?? '';
    return true;
  }

  /** Registers the device's push token for this subscriber. */
  wasUpdateTokenMainServer(
    token: string,
    company: string,
    subscriber: string,
    phone: string,
  ): Promise<boolean> {
    return this.#call(
      {
        name: 'wasUpdateTokenMainServer',
        method: 'POST',
        path: 'api/Customer/FireBaseSeed',
        logAnswer: 'unless accepted',
        query: [
          ['token', token],
          ['empresa', company],
          ['cliente', subscriber],
          ['telefono', phone],
          ['seed', this.prefs.tokenFCM],
        ],
      },
      (response) => isAccepted(response.status),
    );
  }

  /** All receipts, pending and paid, in the answer's order; null when there are none. */
  getAllReceipts(): Promise<ItemReceipt[] | null> {
    return this.#call(
      {
        name: 'getAllReceipts',
        method: 'GET',
        path: 'api/Customer/ObtenerRecibosPendientesPagados',
        keep: 'receipts',
        query: subscriberQuery(this.prefs),
      },
      (response) => {
        if (!isAccepted(response.status)) return null;
        const answer = CompanyAllReceiptsResponse.fromJson(readJsonObject(response));
        if (answer.data.length === 0) return null;
        return answer.data.map((map) => ItemReceipt.fromJson(map));
      },
    );
  }

  /** The line items of a pending receipt (possibly none). */
  getDetailsReceiptPendient(factura: string): Promise<DetailsOnPendingReceipt[] | null> {
    return this.#receiptCall(
      'getDetailsReceiptPendient',
      'api/Customer/ObtenerDetalleFacturaPendiente',
      factura,
      `pendingDetail:${factura}`,
      (response) => {
        if (!isAccepted(response.status)) return null;
        return [...DataOnPending.fromJson(readJsonObject(response)).data];
      },
    );
  }

  /** The details of a paid receipt, from the first element of the answer. */
  getDetailsReceiptPaid(factura: string): Promise<DetailsOnPaid | null> {
    return this.#receiptCall(
      'getDetailsReceiptPaid',
      'api/Customer/ObtenerFacturaPagada',
      factura,
      `paidDetail:${factura}`,
      (response) => {
        if (!isAccepted(response.status)) return null;
        return DetailsOnPaid.fromJson(firstDataObject(readJsonObject(response)));
      },
      'always',
    );
  }

  /** The line items of a paid receipt (possibly none). */
  getReceiptFieldsPaid(factura: string): Promise<ItemSpecifyOnPaid[] | null> {
    return this.#receiptCall(
      'getReceiptFieldsPaid',
      'api/Customer/ObtenerRubrosPagada',
      factura,
      `paidLines:${factura}`,
      (response) => {
        if (!isAccepted(response.status)) return null;
        return [...DataSpecifyOnPaid.fromJson(readJsonObject(response)).data];
      },
      'always',
    );
  }

  /** The signed-in subscriber's record. */
  getCustomerInfo(): Promise<CustomerInfo | null> {
    return this.#customerCall('getCustomerInfo', 'api/Customer/ObtenerInformacionAbonado', (r) => {
      if (!isAccepted(r.status)) return null;
      return CustomerInfo.fromJson(firstDataObject(readJsonObject(r)));
    });
  }

  /** The subscriber's tariff; seven empty texts when "Data" or its first element is null. */
  getCustomerTax(): Promise<CustomerTax | null> {
    return this.#customerCall('getCustomerTax', 'api/Customer/InformacionTarifa', (r) => {
      if (!isAccepted(r.status)) return null;
      const data = readJsonObject(r)['Data'];
      let map: JsonObject = {};
      if (data != null) {
        const list = z.array(z.unknown()).parse(data);
        if (list.length === 0) throw new RangeError('answer holds no data');
        if (list[0] !== null) map = jsonObject.parse(list[0]);
      }
      return CustomerTax.fromJson(map);
    });
  }

  /** The association's notices; an answer that cannot be read is neither kept nor shown. */
  getNotifications(): Promise<NotificationModel[] | null> {
    return this.#call(
      {
        name: 'obtenerNotificaciones',
        method: 'GET',
        path: 'api/Customer/ObtenerNotificaciones',
        keep: 'notices',
        query: subscriberQuery(this.prefs),
      },
      (response) =>
        isAccepted(response.status)
          ? notices.parse(jsonObject.parse(decodeJson(response))['Data'])
          : null,
    );
  }

  /** The payment points that the association authorises (possibly none). */
  getPaymentPoints(): Promise<PointAuthorized[] | null> {
    const p = this.prefs;
    return this.#call(
      {
        name: 'getPaymentPoints',
        method: 'GET',
        path: 'api/Customer/ListarAutorizados',
        keep: 'paymentPoints',
        query: [
          ['token', p.tokenUser],
          ['empresa', p.companyNumber],
        ],
      },
      (response) => {
        if (!isAccepted(response.status)) return null;
        return [...PaymentPointsModel.fromJson(readJsonObject(response)).data];
      },
    );
  }
}
