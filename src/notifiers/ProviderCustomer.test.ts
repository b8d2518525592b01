import { describe, expect, it, vi } from 'vitest';

import { CustomerInfo } from '../models/CustomerInfo';
import { ResponseApi } from '../models/ResponseApi';
import { type HttpResponse } from '../platform/http';
import { MyShPrefs } from '../platform/prefs';
import { ProviderUser } from '../providers/ProviderUser';
import { MemoryHttpClient } from '../test/memoryHttp';
import { MemoryKeyValueStore } from '../test/memoryStores';
import { MemorySecureStore } from '../test/memoryStores';
import { ProviderCustomer } from './ProviderCustomer';

const NOTICES = {
  Status: true,
  Data: [
    { id: '1', title: 'Corte', mensaje: 'Sin agua el lunes', fecha: '2024-03-01', image: null },
    { mensaje: 'Asamblea', fecha: '2024-03-02' },
  ],
};

async function setup() {
  const prefs = await new MyShPrefs(new MemoryKeyValueStore(), new MemorySecureStore()).initPrefs();
  const http = new MemoryHttpClient();
  const customer = new ProviderCustomer(
    () => new ProviderUser(prefs, http, 'https://api.test/WebApiVelto/'),
  );
  const listener = vi.fn();
  customer.addListener(listener);
  return { http, customer, listener };
}

describe('ProviderCustomer.getCustomerInfo', () => {
  it('stores the record and notifies once', async () => {
    const { http, customer, listener } = await setup();
    http.replyJson(200, { Data: [{ Numero_Cliente: '1001', Nombre_Cliente: 'Ana' }] });
    expect(await customer.getCustomerInfo()).toBeInstanceOf(ResponseApi);
    expect(customer.customerInfo).toEqual(
      new CustomerInfo({ numeroCliente: '1001', nombreCliente: 'Ana' }),
    );
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['status 500', (h: MemoryHttpClient) => h.replyJson(500, {})],
    ['no connection', (h: MemoryHttpClient) => h.fail()],
    ['no JSON', (h: MemoryHttpClient) => h.replyJson(200, '<html>')],
    ['no records', (h: MemoryHttpClient) => h.replyJson(200, { Data: [] })],
    ['a wrong type', (h: MemoryHttpClient) => h.replyJson(200, { Data: [{ Correo: 1 }] })],
  ])('after %s fails, keeps the earlier record and does not notify', async (_c, fail) => {
    const { http, customer, listener } = await setup();
    http.replyJson(200, { Data: [{ Nombre_Cliente: 'Ana' }] });
    await customer.getCustomerInfo();
    const before = customer.customerInfo;
    fail(http);
    await expect(customer.getCustomerInfo()).rejects.toThrow();
    expect(customer.customerInfo).toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('after a refusal gives none, keeps the earlier record and does not notify', async () => {
    const { http, customer, listener } = await setup();
    http.replyJson(200, { Data: [{ Nombre_Cliente: 'Ana' }] });
    await customer.getCustomerInfo();
    const before = customer.customerInfo;
    http.replyJson(404, { Status: false, Data: null });
    expect(await customer.getCustomerInfo()).toBeNull();
    expect(customer.customerInfo).toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('ProviderCustomer.obtenerNotificaciones', () => {
  it('is loading from the start, then fills the same list and notifies once', async () => {
    const { http, customer, listener } = await setup();
    const list = customer.listNotifications;
    let answer: (r: HttpResponse) => void = () => undefined;
    http.send = () => new Promise((resolve) => (answer = resolve));
    const call = customer.obtenerNotificaciones();
    expect(customer.loadingNotifications).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    const body = new TextEncoder().encode(JSON.stringify(NOTICES));
    answer({ status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body });
    expect(await call).toBe(list);
    expect(list.map((n) => [n.title, n.mensaje])).toEqual([
      ['Corte', 'Sin agua el lunes'],
      [null, 'Asamblea'],
    ]);
    expect(customer.loadingNotifications).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lets the last of two overlapping answers win', async () => {
    const { http, customer, listener } = await setup();
    const answers: ((r: HttpResponse) => void)[] = [];
    http.send = () => new Promise((resolve) => answers.push(resolve));
    const reply = (data: unknown) => ({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(JSON.stringify({ Data: data })),
    });
    const first = customer.obtenerNotificaciones();
    const second = customer.obtenerNotificaciones();
    answers[1]?.(reply([{ title: 'nuevo' }]));
    await second;
    answers[0]?.(reply([{ title: 'viejo' }, { title: 'viejo 2' }]));
    await first;
    expect(customer.listNotifications.map((n) => n.title)).toEqual(['viejo', 'viejo 2']);
    expect(customer.loadingNotifications).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('empties the list for an empty answer and notifies', async () => {
    const { http, customer, listener } = await setup();
    http.replyJson(200, NOTICES).replyJson(200, { Data: [] });
    await customer.obtenerNotificaciones();
    expect(await customer.obtenerNotificaciones()).toEqual([]);
    expect(customer.loadingNotifications).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('leaves everything but the loading flag for a refused status', async () => {
    const { http, customer, listener } = await setup();
    http.replyJson(200, NOTICES).replyJson(404, {});
    await customer.obtenerNotificaciones();
    expect(await customer.obtenerNotificaciones()).toBeNull();
    expect(customer.loadingNotifications).toBe(true);
    expect(customer.listNotifications).toHaveLength(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an id given as a number', { Data: [{ id: 1, title: 't' }] }],
    ['no Data', { Status: true }],
    ['an array body', []],
    ['no JSON', 'not json'],
    ['no connection', null],
  ])('with %s rejects, stays loading and keeps the notices it had', async (_c, body) => {
    const { http, customer, listener } = await setup();
    http.replyJson(200, NOTICES);
    await customer.obtenerNotificaciones();
    if (body === null) http.fail();
    else http.replyJson(200, body);
    await expect(customer.obtenerNotificaciones()).rejects.toThrow();
    expect(customer.loadingNotifications).toBe(true);
    expect(customer.listNotifications.map((n) => n.title)).toEqual(['Corte', null]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
