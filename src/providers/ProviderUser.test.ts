/*
 * Exercises ProviderUser against in-memory preferences, secure storage and HTTP. A test fills the
 * preferences, queues the answers the service will give, makes the calls, and then looks at the
 * result, the requests sent and what was stored. The CALLS and ADDRESSES tables share their names,
 * so the address, status and connection rules run over the same set of calls; sign-in has tests of
 * its own because its rules differ. The last groups cover console output, sign-in outcomes and
 * which answers are kept for the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TipoRubro } from '../models/DataSpecifyOnPaid';
import { isReceiptDetail } from '../platform/keptData';
import { MyShPrefs } from '../platform/prefs';
import { MemoryHttpClient } from '../test/memoryHttp';
import { MemoryKeyValueStore } from '../test/memoryStores';
import { MemorySecureStore } from '../test/memoryStores';
import { parseTimeInit } from '../utils/calendar';
import { ServiceFailure, SignInRevoked } from './http';
import { ProviderUser } from './ProviderUser';

/**
 * Ends with a slash because the paths in ADDRESSES are appended to it as they are.
 */
const BASE = 'https://api.test/WebApiVelto/';
/**
 * These values hold just letters, digits, dots, hyphens and underscores, which percent-encoding
 * leaves alone, so the expected addresses can show them unchanged.
 */
const STORED = {
  tokenUser: 'tok.A-1_z',
  nAbonado: '1001',
  nPhone: '88881001',
  companyNumber: '7',
  tokenFCM: 'fcm-token_1',
};

/**
 * Gives a client whose preferences hold `stored`. With `{}` nothing is assigned and the
 * preferences keep their initial empty values, which is how the tests get a subscriber who has not
 * signed in.
 */
async function setup(stored: Partial<Record<string, string>> = STORED) {
  const store = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  const prefs = await new MyShPrefs(store, secure).initPrefs();
  Object.assign(prefs, stored);
  // Storage is written asynchronously. Waiting here keeps a late write from landing after a test
  // has replaced a store's `set` or begun to count its entries.
  await prefs.lastWrite();
  const http = new MemoryHttpClient();
  return {
    prefs,
    store,
    secure,
    http,
    user: new ProviderUser(prefs, http, BASE),
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;
type Call = (s: Setup) => Promise<unknown>;

/**
 * One entry per call, keyed by the name used in ADDRESSES and REFUSED; a name missing here would
 * make `CALLS[name]?.(s)` do nothing. Each entry reads `s.user` and `s.prefs` when it runs, so a
 * test may swap the client after setup.
 */
const CALLS: Record<string, Call> = {
  getCompanyNumber: (s) => s.user.getCompanyNumber(),
  wasUpdateTokenMainServer: (s) =>
    s.user.wasUpdateTokenMainServer(
      s.prefs.tokenUser,
      s.prefs.companyNumber,
      s.prefs.nAbonado,
      s.prefs.nPhone,
    ),
  getAllReceipts: (s) => s.user.getAllReceipts(),
  getDetailsReceiptPendient: (s) => s.user.getDetailsReceiptPendient('55'),
  getDetailsReceiptPaid: (s) => s.user.getDetailsReceiptPaid('55'),
  getReceiptFieldsPaid: (s) => s.user.getReceiptFieldsPaid('55'),
  getCustomerInfo: (s) => s.user.getCustomerInfo(),
  getCustomerTax: (s) => s.user.getCustomerTax(),
  getPaymentPoints: (s) => s.user.getPaymentPoints(),
  obtenerNotificaciones: (s) => s.user.getNotifications(),
};

/**
 * The last two columns are the path with STORED and with empty preferences. They are compared as
 * whole strings, so parameter order counts, and an empty value must still send its parameter:
 * `abonado=` stays in the query. The receipt number 55 comes from the call, not from the
 * preferences, and so appears in both.
 */
const ADDRESSES: [name: string, method: string, stored: string, empty: string][] = [
  [
    'getCompanyNumber',
    'GET',
    'api/Customer/ObtenerNumeroEmpresa?abonado=1001&telefono=88881001&token=tok.A-1_z',
    'api/Customer/ObtenerNumeroEmpresa?abonado=&telefono=&token=',
  ],
  [
    'wasUpdateTokenMainServer',
    'POST',
    'api/Customer/FireBaseSeed?token=tok.A-1_z&empresa=7&cliente=1001&telefono=88881001&seed=fcm-token_1',
    'api/Customer/FireBaseSeed?token=&empresa=&cliente=&telefono=&seed=',
  ],
  [
    'getAllReceipts',
    'GET',
    'api/Customer/ObtenerRecibosPendientesPagados?token=tok.A-1_z&abonado=1001&empresa=7',
    'api/Customer/ObtenerRecibosPendientesPagados?token=&abonado=&empresa=',
  ],
  [
    'getDetailsReceiptPendient',
    'GET',
    'api/Customer/ObtenerDetalleFacturaPendiente?token=tok.A-1_z&abonado=1001&factura=55&empresa=7',
    'api/Customer/ObtenerDetalleFacturaPendiente?token=&abonado=&factura=55&empresa=',
  ],
  [
    'getDetailsReceiptPaid',
    'GET',
    'api/Customer/ObtenerFacturaPagada?token=tok.A-1_z&abonado=1001&factura=55&empresa=7',
    'api/Customer/ObtenerFacturaPagada?token=&abonado=&factura=55&empresa=',
  ],
  [
    'getReceiptFieldsPaid',
    'GET',
    'api/Customer/ObtenerRubrosPagada?token=tok.A-1_z&abonado=1001&factura=55&empresa=7',
    'api/Customer/ObtenerRubrosPagada?token=&abonado=&factura=55&empresa=',
  ],
  [
    'getCustomerInfo',
    'GET',
    'api/Customer/ObtenerInformacionAbonado?token=tok.A-1_z&cliente=1001&empresa=7',
    'api/Customer/ObtenerInformacionAbonado?token=&cliente=&empresa=',
  ],
  [
    'getCustomerTax',
    'GET',
    'api/Customer/InformacionTarifa?token=tok.A-1_z&cliente=1001&empresa=7',
    'api/Customer/InformacionTarifa?token=&cliente=&empresa=',
  ],
  [
    'getPaymentPoints',
    'GET',
    'api/Customer/ListarAutorizados?token=tok.A-1_z&empresa=7',
    'api/Customer/ListarAutorizados?token=&empresa=',
  ],
  [
    'obtenerNotificaciones',
    'GET',
    'api/Customer/ObtenerNotificaciones?token=tok.A-1_z&abonado=1001&empresa=7',
    'api/Customer/ObtenerNotificaciones?token=&abonado=&empresa=',
  ],
];

/** The result of each call for a refused status. */
const REFUSED: Record<string, unknown> = {
  getCompanyNumber: false,
  wasUpdateTokenMainServer: false,
};

afterEach(() => {
  // Puts the console methods back after the tests that spy on them.
  vi.restoreAllMocks();
});

describe('addresses', () => {
  it.each(ADDRESSES)('%s sends %s to its address', async (name, method, stored, empty) => {
    for (const [values, path] of [
      [STORED, stored],
      [{}, empty],
    ] as const) {
      const s = await setup(values);
      // A 404 settles each of these calls with its empty result, so the request can be checked
      // without a body of the right shape for each name.
      s.http.replyJson(404, {});
      await CALLS[name]?.(s);
      // The list has a single element, so a retry or an extra request would fail here as well.
      expect(s.http.requests).toEqual([{ method, url: BASE + path }]);
    }
  });

  it('sends the sign-in as JSON with its one header', async () => {
    const s = await setup({});
    s.http.replyJson(404, {});
    // The preferences are empty, so both numbers in the body can come from the arguments alone.
    await s.user.loginUser('1001', '88881001');
    expect(s.http.requests).toEqual([
      {
        method: 'POST',
        url: `${BASE}api/Token/Authenticate`,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"Username":"1001","Password":"88881001"}',
      },
    ]);
  });

  it('percent-encodes a hostile stored value so it cannot change the query', async () => {
    // Each value holds characters that have a meaning in a query: left raw, `&empresa=9` would add
    // a second company parameter, `#` would cut the address short and `+` would be read as a
    // space.
    const s = await setup({ ...STORED, nAbonado: '1&empresa=9#x', tokenUser: 'a+b=c' });
    s.http.replyJson(404, {});
    await s.user.getAllReceipts();
    const url = s.http.requests[0]?.url ?? '';
    expect(url).toBe(
      `${BASE}api/Customer/ObtenerRecibosPendientesPagados?token=a%2Bb%3Dc&abonado=1%26empresa%3D9%23x&empresa=7`,
    );
    // Parsing the address back gives three parameters with their original values, with `empresa`
    // still 7.
    expect([...new URL(url).searchParams]).toEqual([
      ['token', 'a+b=c'],
      ['abonado', '1&empresa=9#x'],
      ['empresa', '7'],
    ]);
  });
});

describe('status rules', () => {
  // 208 is the highest status accepted here, and 209 is refused in the table further down. The
  // body says `Status: false` on purpose: the status code and the token in `Data` decide, not that
  // field.
  it.each([200, 201, 204, 208])('sign-in answered %d with a token succeeds', async (status) => {
    const s = await setup({});
    const order: string[] = [];
    // Both stores report to the one `order` list, which makes the order of writes visible across
    // them. The value is still stored, so the preferences work as usual.
    const record =
      <T extends MemoryKeyValueStore | MemorySecureStore>(target: T) =>
      (key: string, value: string) => {
        order.push(key);
        target.entries.set(key, value);
        return Promise.resolve();
      };
    s.store.set = record(s.store);
    s.secure.set = record(s.secure);
    const before = Date.now();
    s.http.replyJson(status, { Status: false, Message: 'x', Data: 'new-token' });
    expect(await s.user.loginUser('1001', '88881001')).toBe(true);
    expect(s.prefs.tokenUser).toBe('new-token');
    expect(s.prefs.isLogin).toBe(true);
    // A sign-in time that cannot be parsed becomes 0 and fails the lower bound below.
    const signedIn = parseTimeInit(s.prefs.timeInit)?.getTime() ?? 0;
    expect(signedIn).toBeGreaterThanOrEqual(before - 1);
    expect(signedIn).toBeLessThanOrEqual(Date.now());
    await s.prefs.lastWrite();
    // The token goes first and the signed-in flag last, so a run that stops between the writes
    // does not leave the flag set without a token.
    expect(order).toEqual(['_tokenUser', '_time', '_isLogin']);
  });

  it.each([
    ['status 209', (h: MemoryHttpClient) => h.replyJson(209, { Data: 'tok' })],
    ['status 500', (h: MemoryHttpClient) => h.replyJson(500, { Data: 'tok' })],
    ['an empty token', (h: MemoryHttpClient) => h.replyJson(200, { Data: '' })],
    ['a null token', (h: MemoryHttpClient) => h.replyJson(200, { Data: null })],
    ['a numeric token', (h: MemoryHttpClient) => h.replyJson(200, { Data: 5 })],
    ['no token', (h: MemoryHttpClient) => h.replyJson(200, { Status: true })],
    ['an array', (h: MemoryHttpClient) => h.replyJson(200, ['tok'])],
    ['no JSON', (h: MemoryHttpClient) => h.replyJson(200, 'tok')],
    ['invalid UTF-8', (h: MemoryHttpClient) => h.replyBytes(200, new Uint8Array([0xff]))],
    ['no connection', (h: MemoryHttpClient) => h.fail()],
  ])('sign-in with %s gives false and stores nothing', async (_case, answer) => {
    const s = await setup({});
    answer(s.http);
    expect(await s.user.loginUser('1001', '88881001')).toBe(false);
    // Checks the preferences in memory, and the next line the stores behind them: a failed sign-in
    // must leave no trace in either.
    expect([s.prefs.tokenUser, s.prefs.timeInit, s.prefs.isLogin]).toEqual(['', '', false]);
    expect(s.store.entries.size + s.secure.entries.size).toBe(0);
  });

  const others = ADDRESSES.map(([name]) => name);

  // 201 and 204 succeed for sign-in but not for these calls. The body carries a `Data` list, so an
  // empty result has to come from the status and not from a lack of data.
  it.each(others.flatMap((name) => [201, 204, 404].map((status) => [name, status] as const)))(
    '%s answered %d gives its empty result',
    async (name, status) => {
      const s = await setup();
      s.http.replyJson(status, { Data: [{}] });
      const result = await CALLS[name]?.(s);
      // `??` replaces only null and undefined, so the `false` of the two calls in REFUSED survives
      // and the other names expect null.
      expect(result).toBe(REFUSED[name] ?? null);
    },
  );

  // The two errors must stay distinct: a 401 says that the sign-in no longer holds, a 503 that the
  // service failed. Neither may turn into the empty result that a 404 gives.
  it.each(
    others.flatMap((name) => [
      [name, 401, SignInRevoked] as const,
      [name, 503, ServiceFailure] as const,
    ]),
  )('%s answered %d rejects with %O', async (name, status, kind) => {
    const s = await setup();
    s.http.replyJson(status, { Data: null });
    await expect(CALLS[name]?.(s)).rejects.toBeInstanceOf(kind);
  });

  // Unlike `loginUser`, which gives false for a lost connection, these calls pass the error on, so
  // a caller can tell it from an empty answer.
  it.each(others)('%s rejects when the connection fails', async (name) => {
    const s = await setup();
    s.http.fail();
    await expect(CALLS[name]?.(s)).rejects.toThrow('Failed to fetch');
  });

  it('wasUpdateTokenMainServer succeeds on 200 without reading the body', async () => {
    const s = await setup();
    // The byte 0xff is not valid UTF-8 and the content type is not JSON, so a call that depended
    // on the body could not succeed here.
    s.http.replyBytes(200, new Uint8Array([0xff]), 'text/html; charset=utf-8');
    expect(await CALLS['wasUpdateTokenMainServer']?.(s)).toBe(true);
  });
});

describe("an ended session's client", () => {
  const COMPANY_ANSWER = {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(
      JSON.stringify({ Status: true, Message: 'OK', Data: [{ Numero: 9, Nombre: 'Kept' }] }),
    ),
  };

  it.each([false, true])(
    "rejects every call with the session's reason and stores nothing, answering from the kept data: %s",
    async (fromKept) => {
      const s = await setup();
      const ended = new AbortController();
      // Aborted before the first call, with a reason of its own, so the message expected below can
      // only come from the signal.
      ended.abort(new Error('session ended'));
      // Every call finds an answer, on the network and in the kept data.
      const kept = { get: () => ({ response: COMPANY_ANSWER, at: new Date() }), put: vi.fn() };
      const http = new MemoryHttpClient(() => COMPANY_ANSWER);
      // Replaces the client from setup, so the entries of CALLS run on the ended session.
      // `fromKept` goes through both values because an answer from the kept data must be stopped
      // just like one from the network.
      s.user = new ProviderUser(s.prefs, http, BASE, { signal: ended.signal, kept, fromKept });
      for (const call of Object.values(CALLS)) {
        await expect(call(s)).rejects.toThrow('session ended');
      }
      // COMPANY_ANSWER carries the number 9; the 7 from STORED shows that the company lookup did
      // not write it, and the zero that no answer was put among the kept ones.
      expect([s.prefs.companyNumber, kept.put.mock.calls.length]).toEqual(['7', 0]);
    },
  );
});

describe('answers', () => {
  it('reads a body without charset as Latin-1', async () => {
    const s = await setup();
    // TextEncoder writes UTF-8, where "ó" is the two bytes C3 B3. Read one byte at a time as
    // Latin-1 they become "Ã" and "³", the text expected below.
    const body = new TextEncoder().encode('{"Data":[{"Autorizados":"Banco Nación"}]}');
    s.http.replyBytes(200, body, 'application/json');
    const points = await s.user.getPaymentPoints();
    expect(points?.[0]?.autorizados).toBe('Banco NaciÃ³n');
  });

  it('reads a Latin-1 body byte by byte', async () => {
    const s = await setup();
    const bytes = [...new TextEncoder().encode('{"Data":[{"Autorizados":"Naci')];
    // 0xf3 is "ó" in Latin-1, and 0x80 must stay U+0080. TextDecoder treats the label ISO-8859-1
    // as windows-1252 and would turn 0x80 into "€", so it cannot replace the byte-by-byte reading.
    bytes.push(0xf3, 0x80, ...new TextEncoder().encode('n"}]}'));
    s.http.replyBytes(200, new Uint8Array(bytes), 'application/json; charset=ISO-8859-1');
    expect((await s.user.getPaymentPoints())?.[0]?.autorizados).toBe('Nació\u0080n');
  });

  it('rejects invalid UTF-8 when the answer names UTF-8', async () => {
    const s = await setup();
    // 0xe9 opens a three-byte sequence in UTF-8 but `}` follows it. The call must reject rather
    // than go on with a replacement character.
    s.http.replyBytes(200, new Uint8Array([0x7b, 0xe9, 0x7d]), 'application/json; charset=utf-8');
    await expect(s.user.getPaymentPoints()).rejects.toThrow();
  });

  // The first company has no logo, so "" must replace `old-logo`; keeping it would show one
  // company's logo beside another's name. The second company's logo is ignored, the number 12 is
  // stored as text, and `Status: false` does not stop the update.
  it('stores the first company, overwriting an earlier logo', async () => {
    const s = await setup({ ...STORED, logoBase64: 'old-logo' });
    s.http.replyJson(200, {
      Status: false,
      Data: [
        { Numero: 12, Nombre: 'ASADA Uno', Telefono: '2222-0000', Correo: 'uno@asada.cr' },
        { Numero: 13, Nombre: 'ASADA Dos', Logo: 'bG9nbw==' },
      ],
    });
    expect(await s.user.getCompanyNumber()).toBe(true);
    const p = s.prefs;
    expect([p.companyNumber, p.companyName, p.companyPhone, p.companyEmail, p.logoBase64]).toEqual([
      '12',
      'ASADA Uno',
      '2222-0000',
      'uno@asada.cr',
      '',
    ]);
  });

  // A missing number is accepted and clears the stored 7, whereas a number sent as text fails in
  // the table below.
  it('stores "" for a company without a number', async () => {
    const s = await setup();
    s.http.replyJson(200, { Data: [{ Nombre: 'ASADA' }] });
    expect(await s.user.getCompanyNumber()).toBe(true);
    expect(s.prefs.companyNumber).toBe('');
  });

  it.each([
    ['Numero as text', { Data: [{ Numero: '12', Nombre: 'ASADA' }] }],
    ['no companies', { Data: [] }],
    ['no Data', { Status: true }],
    ['Data null', { Data: null }],
    ['an element that is no object', { Data: ['ASADA'] }],
  ])('the company lookup with %s fails and stores nothing', async (_case, body) => {
    // The stored name must survive too: in the first row `Nombre` is valid and only `Numero` is
    // wrong, so a lookup that stored fields as it read them would leave a mix of two companies.
    const s = await setup({ ...STORED, companyName: 'kept' });
    s.http.replyJson(200, body);
    await expect(s.user.getCompanyNumber()).rejects.toThrow();
    expect([s.prefs.companyNumber, s.prefs.companyName]).toEqual(['7', 'kept']);
  });

  it('gives the receipts in the answer order, none for an empty list', async () => {
    const s = await setup();
    // Answers are queued and taken in the order of the calls: this one serves the first
    // `getAllReceipts`, the empty list the second. The two receipts spell the state field with a
    // small and a capital initial, and both must be read.
    s.http.replyJson(200, {
      Data: [
        { Numero: '2', Mes: '1', Año: '2023', estado_factura: 'pagadas' },
        { Numero: '1', Mes: '3', Año: '2023', Estado_factura: 'pendiente' },
      ],
    });
    s.http.replyJson(200, { Status: true, Data: [] });
    const receipts = await s.user.getAllReceipts();
    expect(receipts?.map((r) => [r.numero, r.estadoFactura])).toEqual([
      ['2', 'pagadas'],
      ['1', 'pendiente'],
    ]);
    expect(await s.user.getAllReceipts()).toBeNull();
  });

  // Each body comes with status 200, so the failure comes from its shape: a number where text is
  // expected, a missing list, or an element that is no object. An empty list fails for calls that
  // give one record, such as `getCustomerInfo`, while the receipt list takes it as no receipts.
  it.each([
    ['getAllReceipts', { Data: [{ Numero: '1', Monto: 12500 }] }],
    ['getAllReceipts', { Data: null }],
    ['getDetailsReceiptPendient', { Data: [{ NombreRubro: 'Consumo', ValorRubro: 12500 }] }],
    ['getDetailsReceiptPendient', { Message: 5, Data: [] }],
    ['getDetailsReceiptPaid', { Data: [] }],
    ['getDetailsReceiptPaid', { Data: [{ Mes: 3 }] }],
    ['getDetailsReceiptPaid', { Data: [null] }],
    ['getReceiptFieldsPaid', { Status: 'ok', Data: [] }],
    ['getReceiptFieldsPaid', { Data: [{ ValorRubro: 1 }] }],
    ['getCustomerInfo', { Data: [] }],
    ['getCustomerInfo', { Data: [{ Telefono_Celular: 88881001 }] }],
    ['getCustomerTax', { Data: [] }],
    ['getCustomerTax', { Data: ['A1'] }],
    ['getCustomerTax', { Data: {} }],
    ['getPaymentPoints', { Data: null }],
    ['getPaymentPoints', { Data: [{ Autorizados: ['x'] }] }],
  ])('%s fails on %j', async (name, body) => {
    const s = await setup();
    s.http.replyJson(200, body);
    await expect(CALLS[name]?.(s)).rejects.toThrow();
  });

  it('reads the receipt details and line items', async () => {
    const s = await setup();
    s.http.replyJson(200, { Data: [] });
    s.http.replyJson(200, {
      Data: [
        { Numero: 55, Mes: '3', Año: '2023', Monto: null, monto: '12500.00', mes: 'x' },
        { Numero: 56 },
      ],
    });
    s.http.replyJson(200, {
      Status: true,
      Data: [
        { NombreRubro: 'Consumo', ValorRubro: '12500', TipoRubro: 'M' },
        { NombreRubro: 'Lectura', ValorRubro: '120', TipoRubro: 'i' },
      ],
    });
    expect(await s.user.getDetailsReceiptPendient('55')).toEqual([]);
    const details = await s.user.getDetailsReceiptPaid('55');
    // `Monto` is null, so the lower-case `monto` supplies 12500.00; `Mes` has a value, so 3 wins
    // over the "x" in `mes`. The second record is not used.
    expect([details?.numero, details?.mes, details?.monto]).toEqual([55, '3', '12500.00']);
    const items = await s.user.getReceiptFieldsPaid('55');
    // The lower-case "i" matches no item type and gives null instead of failing the whole list.
    expect(items?.map((i) => i.tipoRubro)).toEqual([TipoRubro.M, null]);
  });

  // The tariff is read more leniently than the other answers: missing or null data, a null element
  // and a null field all give empty texts. An empty list, a text element or an object in place of
  // the list still fails, as the table above shows.
  it.each([
    [{ Status: true }],
    [{ Data: null }],
    [{ Data: [null] }],
    [{ Data: [{ Codigo_tarifa: null }] }],
  ])('reads the tariff %j as seven empty texts', async (body) => {
    const s = await setup();
    s.http.replyJson(200, body);
    const tax = await s.user.getCustomerTax();
    expect(Object.values(tax?.toJson() ?? {})).toEqual(['', '', '', '', '', '', '']);
  });

  it('reads the customer and payment points', async () => {
    const s = await setup();
    s.http.replyJson(200, { Data: [{ Numero_Cliente: '1001', Nombre_Cliente: 'Ana' }, {}] });
    s.http.replyJson(200, { Data: [] });
    const info = await s.user.getCustomerInfo();
    expect([info?.nombreCliente, info?.correo]).toEqual(['Ana', null]);
    // An empty list stays an empty list here, while `getAllReceipts` turns it into null.
    expect(await s.user.getPaymentPoints()).toEqual([]);
  });
});

describe('console output', () => {
  it('never holds the address, token, numbers or push token', async () => {
    // Distinctive values, so that finding one in a console line can only mean that it was written
    // out. The company number is not among them and is not searched for.
    const secrets = {
      tokenUser: 'TOKEN-77',
      nAbonado: '4242',
      nPhone: '66665555',
      tokenFCM: 'FCM-9',
    };
    const s = await setup({ ...secrets, companyNumber: '7' });
    const lines: string[] = [];
    for (const level of ['debug', 'error', 'log', 'info', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
    s.http.replyJson(200, { Data: 'TOKEN-77' });
    await s.user.loginUser('4242', '66665555');
    s.http.replyJson(200, 'not json');
    await s.user.loginUser('4242', '66665555');
    // Takes each call through a plain refusal, a refusal that repeats the secrets, a service
    // failure and an unreadable 200, so the log lines of the error paths are checked too.
    // Rejections are swallowed because only the console matters.
    for (const [name] of ADDRESSES) {
      s.http.replyJson(404, { Message: 'error' });
      await CALLS[name]?.(s);
      // A refusal that echoes what it was sent.
      s.http.replyJson(404, { Message: 'rechazado: 4242 66665555 TOKEN-77 FCM-9' });
      await CALLS[name]?.(s);
      s.http.replyJson(500, { Message: 'error' });
      await CALLS[name]?.(s).catch(() => undefined);
      s.http.replyJson(200, { Data: [{ Numero: 'x' }] });
      await CALLS[name]?.(s).catch(() => undefined);
    }
    // Proves that the spies captured something; without it, silent calls would pass the check
    // below.
    expect(lines.some((l) => l.includes('===>getReceiptFieldsPaid'))).toBe(true);
    const leaks = lines.filter((l) =>
      [...Object.values(secrets), 'api/', 'https:'].some((secret) => l.includes(secret)),
    );
    expect(leaks).toEqual([]);
  });
});

describe('the debug log of the company lookup and the push-token registration', () => {
  // The one false row is the push-token registration answered 200, which succeeds without its body
  // being read; its other statuses do write status and body.
  it.each([
    ['getCompanyNumber', 200, true],
    ['getCompanyNumber', 404, true],
    ['getCompanyNumber', 401, true],
    ['getCompanyNumber', 503, true],
    ['wasUpdateTokenMainServer', 200, false],
    ['wasUpdateTokenMainServer', 404, true],
    ['wasUpdateTokenMainServer', 401, true],
    ['wasUpdateTokenMainServer', 503, true],
  ])('%s answered %i: status and body written %s', async (name, status, written) => {
    const s = await setup();
    const lines: unknown[][] = [];
    // Keeps the arguments as they were passed, because the search below compares the status as a
    // number.
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args));
    s.http.replyJson(status, { Message: 'MOTIVO', Data: [{ Numero: 7 }] });
    await CALLS[name]?.(s).catch(() => undefined);
    const answer = lines.find(
      ([first, second, third]) =>
        first === name && second === status && String(third).includes('MOTIVO'),
    );
    expect(answer !== undefined).toBe(written);
  });
});

describe('signIn', () => {
  // `signIn` tells apart what `loginUser` reduces to false. A 401 is a refusal here, not the
  // SignInRevoked error of the other calls; 408 and 429 mean trying later, and a 503 counts the
  // same as a lost connection.
  it.each<[string, (h: Awaited<ReturnType<typeof setup>>['http']) => unknown, string]>([
    ['a token', (h) => h.replyJson(200, { Data: 'tok' }), 'accepted'],
    ['a refusal', (h) => h.replyJson(401, { Data: null }), 'refused'],
    ['an empty token', (h) => h.replyJson(200, { Data: '' }), 'refused'],
    ['a rate limit', (h) => h.replyJson(429, { Data: '' }), 'busy'],
    ['a request timeout', (h) => h.replyJson(408, { Data: '' }), 'busy'],
    ['an answer that cannot be read', (h) => h.replyJson(200, 'not json'), 'unreadable'],
    ['a lost connection', (h) => h.fail(), 'unreachable'],
    ['a failing service', (h) => h.replyJson(503, {}), 'unreachable'],
  ])('with %s gives %s', async (_case, answer, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup({});
    answer(s.http);
    expect(await s.user.signIn('1001', '88881001')).toBe(expected);
    // Only an accepted sign-in may set the flag.
    expect(s.prefs.isLogin).toBe(expected === 'accepted');
  });
});

describe('answers kept for the session', () => {
  /** A client whose session keeps its answers in `kept`, by name. */
  async function keepingClient() {
    const s = await setup();
    const kept = new Map<string, unknown>();
    // `get` gives null, so no call is answered from the kept data. The client shares its
    // preferences and HTTP with `s`, so answers queued on `s.http` reach it.
    const client = new ProviderUser(s.prefs, s.http, BASE, {
      kept: { get: () => null, put: (name, response) => kept.set(name, response) },
    });
    return { s, kept, client };
  }

  it.each<[string, number, boolean]>([
    ['an answer', 200, true],
    ['a 404, the word that the data does not exist', 404, true],
    ['a 408 that may pass', 408, false],
    ['a 429 that may pass', 429, false],
  ])('keeps %s', async (_case, status, keeps) => {
    const { s, kept, client } = await keepingClient();
    s.http.replyJson(status, { Status: status === 200, Message: '', Data: [] });
    await client.getAllReceipts();
    // The answer is kept by its status, not by the result of the call: with 200 and an empty list
    // `getAllReceipts` gives null, yet the answer is kept.
    expect(kept.has('receipts')).toBe(keeps);
  });

  it.each<[string, unknown, boolean]>([
    ['notices', [{ id: '1', title: 'Corte', mensaje: 'Jueves', fecha: '', image: null }], true],
    ['no notices', [], true],
    ['no list', null, false],
    ['a list of the wrong shape', [{ id: 1 }], false],
  ])('keeps a notices answer with %s only if it can be read', async (_case, data, keeps) => {
    const { s, kept, client } = await keepingClient();
    s.http.replyJson(200, { Status: true, Message: '', Data: data });
    // The rows that cannot be read may reject; the test asks only whether the answer was kept.
    await client.getNotifications().catch(() => undefined);
    expect(kept.has('notices')).toBe(keeps);
  });

  it("keeps each receipt's answers under names of their own, which a full store may drop", async () => {
    const { s, kept, client } = await keepingClient();
    // The second number looks like the first with a suffix, so a name made by simply joining
    // number and suffix could make two receipts share an entry. Two numbers times three calls must
    // give six names.
    for (const factura of ['5', '5:lines']) {
      for (const call of [
        () => client.getDetailsReceiptPendient(factura),
        () => client.getDetailsReceiptPaid(factura),
        () => client.getReceiptFieldsPaid(factura),
      ]) {
        s.http.replyJson(404, { Status: false, Message: 'No existe', Data: null });
        await call();
      }
    }
    expect(kept.size).toBe(6);
    // Comparing the names that fail the check with an empty list makes a failure show which ones
    // they are.
    expect([...kept.keys()].filter((name) => !isReceiptDetail(name))).toEqual([]);
  });
});
