import { z } from 'zod/mini';
import { CompanyAllReceiptsResponse, ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import { CompanyResponse } from '../models/CompanyResponse';
import { CustomerInfo } from '../models/CustomerInfo';
import { CustomerTax } from '../models/CustomerTax';
import { DataOnPending, type DetailsOnPendingReceipt } from '../models/DataOnPending';
import { DataSpecifyOnPaid, type ItemSpecifyOnPaid } from '../models/DataSpecifyOnPaid';
import { DetailsOnPaid } from '../models/DetailsOnPaid';
import { jsonObject, type JsonObject } from '../models/json';
import { PaymentPointsModel, type PointAuthorized } from '../models/PaymentPointsModel';
import type { HttpClient, HttpResponse } from '../platform/http';
import { formatTimeInit } from '../utils/calendar';
import { log } from '../utils/log';
import type { MyShPrefs } from '../platform/prefs';
import {
  bodyForLog,
  decodeJson,
  firstDataObject,
  isAccepted,
  isSignInAccepted,
  readJsonObject,
  sendCall,
  type Query,
  type ServiceCall,
} from './http';

const signInAnswer = z.object({ Data: z.string() });

/** token, abonado, empresa: the query of the calls about the signed-in subscriber's account. */
export function subscriberQuery(p: MyShPrefs): Query {
  return [
    ['token', p.tokenUser],
    ['abonado', p.nAbonado],
    ['empresa', p.companyNumber],
  ];
}

/**
 * The signed-in subscriber's calls. Keeps no state: the stored values are read at each call. A
 * refused status gives false or null; a failed request or an unreadable answer rejects, except for
 * the sign-in, which gives false. Once `signal` has aborted (the sign-in's session ended), every
 * call rejects with its reason, also one whose answer arrives later, so that nothing is stored.
 */
export class ProviderUser {
  constructor(
    private readonly prefs: MyShPrefs,
    private readonly http: HttpClient,
    private readonly baseUrl: string,
    private readonly signal?: AbortSignal,
  ) {}

  async #send(call: ServiceCall): Promise<HttpResponse> {
    const response = await sendCall(this.http, this.baseUrl, call, this.signal);
    this.signal?.throwIfAborted();
    return response;
  }

  /** GET with token, abonado, factura, empresa: the query of the receipt detail calls. */
  #receiptCall(name: string, path: string, factura: string): Promise<HttpResponse> {
    const p = this.prefs;
    return this.#send({
      name,
      method: 'GET',
      path,
      query: [
        ['token', p.tokenUser],
        ['abonado', p.nAbonado],
        ['factura', factura],
        ['empresa', p.companyNumber],
      ],
    });
  }

  /** GET with token, cliente, empresa: the query of the customer and tariff calls. */
  #customerCall(name: string, path: string): Promise<HttpResponse> {
    const p = this.prefs;
    return this.#send({
      name,
      method: 'GET',
      path,
      query: [
        ['token', p.tokenUser],
        ['cliente', p.nAbonado],
        ['empresa', p.companyNumber],
      ],
    });
  }

  /** Signs in; on success stores the token, the sign-in time and the signed-in flag. */
  async loginUser(abonado: string, phone: string): Promise<boolean> {
    try {
      const response = await this.#send({
        name: 'loginUser',
        method: 'POST',
        path: 'api/Token/Authenticate',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ Username: abonado, Password: phone }),
      });
      log.debug('loginUser status', response.status);
      if (!isSignInAccepted(response.status)) return false;
      const token = signInAnswer.parse(readJsonObject(response)).Data;
      if (token === '') return false;
      this.prefs.tokenUser = token;
      this.prefs.timeInit = formatTimeInit(new Date());
      this.prefs.isLogin = true;
      return true;
    } catch (error) {
      log.error('loginUser failed', error instanceof Error ? error.name : typeof error);
      return false;
    }
  }

  /** Looks up the subscriber's company and stores its number, name, phone, e-mail and logo. */
  async getCompanyNumber(): Promise<boolean> {
    const p = this.prefs;
    const response = await this.#send({
      name: 'getCompanyNumber',
      method: 'GET',
      path: 'api/Customer/ObtenerNumeroEmpresa',
      query: [
        ['abonado', p.nAbonado],
        ['telefono', p.nPhone],
        ['token', p.tokenUser],
      ],
    });
    log.debug('getCompanyNumber', response.status, bodyForLog(response));
    if (!isAccepted(response.status)) return false;
    const company = CompanyResponse.fromJson(readJsonObject(response)).data[0];
    if (!company) throw new RangeError('answer holds no company');
    p.companyNumber = company.numero === null ? '' : String(company.numero);
    p.companyName = company.nombre ?? '';
    p.companyPhone = company.telefono ?? '';
    p.companyEmail = company.correo ?? '';
    p.logoBase64 = company.logo ?? '';
    return true;
  }

  /** Registers the device's push token for this subscriber. */
  async wasUpdateTokenMainServer(
    token: string,
    company: string,
    subscriber: string,
    phone: string,
  ): Promise<boolean> {
    const response = await this.#send({
      name: 'wasUpdateTokenMainServer',
      method: 'POST',
      path: 'api/Customer/FireBaseSeed',
      query: [
        ['token', token],
        ['empresa', company],
        ['cliente', subscriber],
        ['telefono', phone],
        ['seed', this.prefs.tokenFCM],
      ],
    });
    if (isAccepted(response.status)) return true;
    log.debug('wasUpdateTokenMainServer', response.status, bodyForLog(response));
    return false;
  }

  /** All receipts, pending and paid, in the answer's order; null when there are none. */
  async getAllReceipts(): Promise<ItemReceipt[] | null> {
    const response = await this.#send({
      name: 'getAllReceipts',
      method: 'GET',
      path: 'api/Customer/ObtenerRecibosPendientesPagados',
      query: subscriberQuery(this.prefs),
    });
    if (!isAccepted(response.status)) return null;
    const answer = CompanyAllReceiptsResponse.fromJson(readJsonObject(response));
    if (answer.data.length === 0) return null;
    return answer.data.map((map) => ItemReceipt.fromJson(map));
  }

  /** The line items of a pending receipt (possibly none). */
  async getDetailsReceiptPendient(factura: string): Promise<DetailsOnPendingReceipt[] | null> {
    const response = await this.#receiptCall(
      'getDetailsReceiptPendient',
      'api/Customer/ObtenerDetalleFacturaPendiente',
      factura,
    );
    if (!isAccepted(response.status)) return null;
    return [...DataOnPending.fromJson(readJsonObject(response)).data];
  }

  /** The details of a paid receipt, from the first element of the answer. */
  async getDetailsReceiptPaid(factura: string): Promise<DetailsOnPaid | null> {
    const response = await this.#receiptCall(
      'getDetailsReceiptPaid',
      'api/Customer/ObtenerFacturaPagada',
      factura,
    );
    log.debug('getDetailsReceiptPaid', response.status, bodyForLog(response));
    if (!isAccepted(response.status)) return null;
    return DetailsOnPaid.fromJson(firstDataObject(readJsonObject(response)));
  }

  /** The line items of a paid receipt (possibly none). */
  async getReceiptFieldsPaid(factura: string): Promise<ItemSpecifyOnPaid[] | null> {
    const response = await this.#receiptCall(
      'getReceiptFieldsPaid',
      'api/Customer/ObtenerRubrosPagada',
      factura,
    );
    log.debug('getReceiptFieldsPaid', response.status, bodyForLog(response));
    if (!isAccepted(response.status)) return null;
    return [...DataSpecifyOnPaid.fromJson(readJsonObject(response)).data];
  }

  /** The signed-in subscriber's record. */
  async getCustomerInfo(): Promise<CustomerInfo | null> {
    const response = await this.#customerCall(
      'getCustomerInfo',
      'api/Customer/ObtenerInformacionAbonado',
    );
    if (!isAccepted(response.status)) return null;
    return CustomerInfo.fromJson(firstDataObject(readJsonObject(response)));
  }

  /** The subscriber's tariff; seven empty texts when "Data" or its first element is null. */
  async getCustomerTax(): Promise<CustomerTax | null> {
    const response = await this.#customerCall('getCustomerTax', 'api/Customer/InformacionTarifa');
    if (!isAccepted(response.status)) return null;
    const data = readJsonObject(response)['Data'];
    let map: JsonObject = {};
    if (data != null) {
      const list = z.array(z.unknown()).parse(data);
      if (list.length === 0) throw new RangeError('answer holds no data');
      if (list[0] !== null) map = jsonObject.parse(list[0]);
    }
    return CustomerTax.fromJson(map);
  }

  /**
   * The association's notices as the decoded JSON answer, not yet read: the caller empties its
   * list between decoding and reading.
   */
  async getNotifications(): Promise<{ answer: unknown } | null> {
    const response = await this.#send({
      name: 'obtenerNotificaciones',
      method: 'GET',
      path: 'api/Customer/ObtenerNotificaciones',
      query: subscriberQuery(this.prefs),
    });
    if (!isAccepted(response.status)) return null;
    return { answer: decodeJson(response) };
  }

  /** The payment points that the association authorises (possibly none). */
  async getPaymentPoints(): Promise<PointAuthorized[] | null> {
    const p = this.prefs;
    const response = await this.#send({
      name: 'getPaymentPoints',
      method: 'GET',
      path: 'api/Customer/ListarAutorizados',
      query: [
        ['token', p.tokenUser],
        ['empresa', p.companyNumber],
      ],
    });
    if (!isAccepted(response.status)) return null;
    return [...PaymentPointsModel.fromJson(readJsonObject(response)).data];
  }
}
