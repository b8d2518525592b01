/*
 * Starts the service in-process and checks its answers as a client receives them: status, headers,
 * envelope, field order and text formats. The first hook builds one server, signs subscriber 1001
 * in and fills `app`, `values` and `receipts`, which later suites read and copy but do not change.
 * Suites that use up sign-in attempts, move the clock or inspect the database file build servers
 * of their own, because counters, sessions and stored rows last as long as a server or its file.
 * Tables of cases come from `CALLS`, so a call added there is also run through the success and
 * access checks.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { MESSAGES } from './api.ts';
import { buildServer } from './app.ts';
import { API, type Call, CALLS, receiptsOf, send, signIn, tokenFor } from './testing.ts';

/**
 * The question mark allows null, not absence: `expectShape` still requires the key to be there.
 */
type Kind = 'string' | 'string?' | 'integer';
type Shape = Record<string, Kind>;

/**
 * Builds a shape in which each key may be null. The order of the array matters, since it becomes
 * the key order that `expectShape` compares.
 */
const opt = (keys: string[]): Shape => Object.fromEntries(keys.map((k) => [k, 'string?']));

/**
 * A row of the receipt list. Some of its names start in lower case where the paid details use a
 * capital (`banco` against `Banco`), so the two shapes cannot stand in for each other.
 */
const RECEIPT: Shape = opt([
  'Numero',
  'Mes',
  'Año',
  'Vencimiento',
  'Monto',
  'fecha_facturacion',
  'estado_abonado',
  'estado_factura',
  'fecha_pago',
  'banco',
  'agencia',
  'recibo',
]);
const LINE_ITEM: Shape = { NombreRubro: 'string', ValorRubro: 'string', TipoRubro: 'string' };
/**
 * Keyed by the last segment of a call's path. Null means a successful answer whose Data is an
 * empty list; a call with no entry at all makes the success test throw.
 */
const SHAPES: Record<string, Shape | null> = {
  ObtenerNumeroEmpresa: {
    Numero: 'integer',
    Nombre: 'string',
    Telefono: 'string?',
    Correo: 'string?',
    Logo: 'string?',
  },
  FireBaseSeed: null,
  ObtenerRecibosPendientesPagados: RECEIPT,
  ObtenerDetalleFacturaPendiente: LINE_ITEM,
  ObtenerFacturaPagada: opt([
    'Numero',
    'Mes',
    'Año',
    'Vencimiento',
    'Monto',
    'Fecha_facturacion',
    'Estado_abonado',
    'Estado_factura',
    'Fecha_pago',
    'Banco',
    'Agencia',
    'Recibo',
  ]),
  ObtenerRubrosPagada: LINE_ITEM,
  ObtenerInformacionAbonado: opt([
    'Numero_Cliente',
    'Identificacion',
    'Nombre_Cliente',
    'Direccion',
    'Correo',
    'Telefono_Habitacion',
    'Telefono_Trabajo',
    'Telefono_Celular',
    'Segundo_Telefono_Celular',
    'Unidades_Habitacionales',
    'Numero_Casa',
    'Latitud',
    'Longitud',
    'Numero_Finca',
    'Numero_Plano',
    'Fecha_Instalacion',
    'Zona',
    'Barrio',
    'Estado',
    'Tarifa',
  ]),
  InformacionTarifa: {
    Codigo_tarifa: 'string',
    Nombre_tarifa: 'string',
    Monto_base: 'string',
    Rango_1_10: 'string',
    Rango_11_30: 'string',
    Rango_31_60: 'string',
    Rango_61: 'string',
  },
  ListarAutorizados: { Autorizados: 'string' },
  ObtenerNotificaciones: {
    id: 'string',
    title: 'string?',
    mensaje: 'string?',
    fecha: 'string?',
    image: 'string?',
  },
};

/**
 * Nothing is coerced: the text '101' fails as an integer, and undefined fails as 'string?' because
 * only null is let through beside a string.
 */
function matches(value: unknown, kind: Kind): boolean {
  if (kind === 'integer') return Number.isInteger(value);
  return typeof value === 'string' || (kind === 'string?' && value === null);
}

function expectShape(record: unknown, shape: Shape): void {
  expect(record).toBeTypeOf('object');
  const row = record as Record<string, unknown>;
  // Comparing arrays of keys makes the order part of the contract: an extra, missing or moved
  // field fails here.
  expect(Object.keys(row)).toEqual(Object.keys(shape));
  // Collecting the mismatches, instead of asserting field by field, makes a failure show every
  // wrong key with the kind it should have had.
  const wrong = Object.entries(shape).filter(([key, kind]) => !matches(row[key], kind));
  expect(wrong).toEqual([]);
}

/**
 * Checks what success and refusal have in common and hands Data back unchecked, because it varies:
 * a list or token on success, an empty text on a refused sign-in and null on other refusals.
 */
function expectEnvelope(body: unknown, status: boolean): { Message: string; Data: unknown } {
  expect(Object.keys(body as object)).toEqual(['Status', 'Message', 'Data']);
  const envelope = body as { Status: unknown; Message: unknown; Data: unknown };
  expect(envelope.Status).toBe(status);
  expect(envelope.Message).toBeTypeOf('string');
  return envelope as { Message: string; Data: unknown };
}

/**
 * Gives the last path segment, for example 'FireBaseSeed' for a path ending in '/FireBaseSeed'. It
 * serves both as test title and as key into `SHAPES`.
 */
const name = (call: Call) => call.path.split('/').pop() ?? call.path;
const JSON_UTF8 = 'application/json; charset=utf-8';
/**
 * Digits without separators: '12345.00' passes and '12,345.00' does not.
 */
const PLAIN_AMOUNT = /^\d+\.\d{2}$/;
/**
 * Takes both '12345.00' and '12,345.00', but not '12,34.00', because a comma must be followed by
 * groups of three digits.
 */
const AMOUNT_TEXT = /^(\d+|\d{1,3}(,\d{3})+)\.\d{2}$/;

let app: FastifyInstance;
/**
 * Holds the parameters for subscriber 1001. Tests spread it into a new object and override single
 * entries there, so one test's change cannot reach the next.
 */
let values: Record<string, string>;
let receipts: Record<string, unknown>[];

// The steps depend on each other: the token needs the server, and the receipts need the token. The
// `it.each` tables are built while tests are collected, before this hook runs, so they must not
// read `values` or `receipts`; that is why `facturaFor` is called inside the test bodies.
beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:' });
  const token = await tokenFor(app, '1001', '88881001');
  values = {
    token,
    abonado: '1001',
    cliente: '1001',
    empresa: '101',
    telefono: '88881001',
    seed: 'fcm-device-token-1001',
  };
  receipts = await receiptsOf(app, values);
});
afterAll(() => app.close());

/**
 * Takes the first receipt in the given state. With none found, the result is the text 'undefined',
 * so a call that expects 200 fails instead of passing by accident.
 */
const facturaFor = (state: string) =>
  String(receipts.find((r) => r.estado_factura === state)?.Numero);

describe('successful answers for subscriber 1001', () => {
  it.each(CALLS.map((c) => [name(c), c] as const))('%s', async (call, entry) => {
    const factura = entry.receipt ? facturaFor(entry.receipt) : '';
    const res = await send(app, entry, { ...values, factura });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(JSON_UTF8);
    expect(res.headers['server-timing']).toMatch(/^app;dur=\d+\.\d$/);
    expect(res.headers['cache-control']).toBe('no-store');
    const { Data } = expectEnvelope(res.json(), true);
    expect(Array.isArray(Data)).toBe(true);
    const shape = SHAPES[call];
    // Undefined and null differ here: a call without a shape stops the test with its name, while
    // null goes on to the check for an empty list.
    if (shape === undefined) throw new Error(`no shape for ${call}`);
    const rows = Data as unknown[];
    if (shape === null) {
      expect(rows).toEqual([]);
      return;
    }
    // Without this check an empty list would pass, since the loop below would have nothing to
    // test.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expectShape(row, shape);
  });

  it('lists 24 months of receipts, 3 pending and the rest paid, with plain amount texts', () => {
    expect(receipts).toHaveLength(24);
    const states = receipts.map((r) => r.estado_factura);
    expect(states.filter((s) => s === 'pendiente')).toHaveLength(3);
    expect(states.filter((s) => s === 'pagadas')).toHaveLength(21);
    // Twenty-four distinct year and month pairs for twenty-four receipts mean that no month is
    // billed twice.
    const months = new Set(receipts.map((r) => `${String(r.Año)}-${String(r.Mes)}`));
    expect(months.size).toBe(24);
    for (const r of receipts) {
      expect(r.Monto).toMatch(PLAIN_AMOUNT);
      // Months carry no leading zero: '1' and '12' match, '01' and '13' do not.
      expect(r.Mes).toMatch(/^([1-9]|1[0-2])$/);
      expect(r.Año).toMatch(/^\d{4}$/);
      // Comparing two booleans tests both directions: a pending receipt must have null, and a paid
      // one must not.
      expect(r.fecha_pago === null).toBe(r.estado_factura === 'pendiente');
    }
  });

  it.each([
    ['ObtenerDetalleFacturaPendiente', 'pendiente'],
    ['ObtenerRubrosPagada', 'pagadas'],
  ])(
    '%s gives information and amount lines whose amounts add up to the receipt',
    async (path, state) => {
      const call = CALLS.find((c) => c.path.endsWith(path))!;
      // Runs over every receipt in the state, 3 pending or 21 paid, so a single receipt whose
      // lines do not add up is enough to fail.
      for (const receipt of receipts.filter((r) => r.estado_factura === state)) {
        const res = await send(app, call, { ...values, factura: String(receipt.Numero) });
        const items = (res.json() as { Data: Record<string, string>[] }).Data;
        const amounts = items.filter((i) => i.TipoRubro === 'M');
        const info = items.filter((i) => i.TipoRubro === 'I');
        // The two filtered lists must cover all items; a line of a third type would make the sum
        // smaller than the total count.
        expect(amounts.length + info.length).toBe(items.length);
        expect(amounts.length).toBeGreaterThan(0);
        for (const a of amounts) expect(a.ValorRubro).toMatch(AMOUNT_TEXT);
        // Separators are removed before the conversion, because Number('1,250.00') is NaN while
        // Number('1250.00') is 1250.
        const total = amounts.reduce(
          (sum, a) => sum + Number(a.ValorRubro!.replaceAll(',', '')),
          0,
        );
        // Rounding to two decimals removes the residue of binary fractions: 0.1 + 0.2 becomes
        // '0.30'. The result is compared as text with the receipt's own amount.
        expect(total.toFixed(2)).toBe(receipt.Monto);
        // This line carries an amount but has type 'I', so it stays out of the total above. Its
        // format is the plain one, without separators.
        const saldo = info.find((i) => i.NombreRubro === 'Saldo anterior');
        expect(saldo?.ValorRubro).toMatch(PLAIN_AMOUNT);
        expect(info.map((i) => i.NombreRubro)).toContain('Lectura anterior');
      }
    },
  );

  it('gives the paid details of the receipt that the list names', async () => {
    const call = CALLS.find((c) => c.path.endsWith('ObtenerFacturaPagada'))!;
    const paid = receipts.find((r) => r.estado_factura === 'pagadas')!;
    const res = await send(app, call, { ...values, factura: String(paid.Numero) });
    const [details] = (res.json() as { Data: Record<string, unknown>[] }).Data;
    // The same receipt is read through two calls, so the capitalised fields of the details must
    // hold the values that the list gives under its own names.
    expect(details).toMatchObject({
      Numero: paid.Numero,
      Mes: paid.Mes,
      Año: paid.Año,
      Monto: paid.Monto,
      Estado_factura: 'pagadas',
      Fecha_pago: paid.fecha_pago,
      Banco: paid.banco,
    });
    // The match above would also hold if both sides were null, so this makes sure that a paid
    // receipt really names a bank.
    expect(details?.Banco).toBeTypeOf('string');
  });

  it('gives the company with its number as an integer and a PNG logo', async () => {
    // Some tests pick calls by position, which ties them to the order of `CALLS`: 0 is the
    // company, 1 the push token registration and 2 the receipt list.
    const res = await send(app, CALLS[0]!, values);
    const [company] = (res.json() as { Data: Record<string, unknown>[] }).Data;
    expect(company?.Numero).toBe(101);
    const png = Buffer.from(String(company?.Logo), 'base64');
    // These eight bytes are the signature with which every PNG file begins.
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // Width and height are big-endian numbers in the first chunk: 8 signature bytes, 4 of length
    // and 4 of chunk type put the width at offset 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([32, 32]);
  });

  it('gives notices with text ids, one without title and one long text', async () => {
    const call = CALLS.find((c) => c.path.endsWith('ObtenerNotificaciones'))!;
    const notices = (
      (await send(app, call, values)).json() as { Data: Record<string, string | null>[] }
    ).Data;
    expect(notices.length).toBeGreaterThanOrEqual(3);
    expect(notices.some((n) => n.title === null)).toBe(true);
    expect(notices.some((n) => (n.mensaje?.length ?? 0) > 300)).toBe(true);
  });
});

describe('other demo subscribers', () => {
  it("pays each association's receipts at its own payment points only", async () => {
    // Signs one subscriber in, checks that each paid receipt's bank begins one of the company's
    // payment point texts, and returns the distinct bank and agency pairs. The pairs are compared
    // across companies afterwards, so the same bank name may occur in both as long as the agency
    // differs.
    const placesOf = async (username: string, phone: string, empresa: string) => {
      const token = await tokenFor(app, username, phone);
      const pointsCall = CALLS.find((c) => c.path.endsWith('ListarAutorizados'))!;
      const points = await send(app, pointsCall, { token, empresa });
      const texts = (points.json() as { Data: { Autorizados: string }[] }).Data.map(
        (p) => p.Autorizados,
      );
      const paid = (await receiptsOf(app, { token, abonado: username, empresa })).filter(
        (r) => r.estado_factura === 'pagadas',
      );
      expect(paid.length).toBeGreaterThan(0);
      for (const r of paid) expect(texts.some((t) => t.startsWith(String(r.banco)))).toBe(true);
      return new Set(paid.map((r) => `${String(r.banco)} / ${String(r.agencia)}`));
    };
    const platanares = await placesOf('1001', '88881001', '101');
    const santaElena = await placesOf('2001', '88882001', '205');
    // An empty intersection shows that no place is shared by the two companies.
    expect([...santaElena].filter((place) => platanares.has(place))).toEqual([]);
  });

  // The 2,000 receipts of 1003 also serve the compression suite, which needs a large answer.
  it.each([
    ['1002', '88881002', '101', 12],
    ['1003', '88881003', '101', 2000],
    ['2001', '88882001', '205', 12],
  ])('%s signs in and has its receipts', async (abonado, telefono, empresa, count) => {
    const token = await tokenFor(app, abonado, telefono);
    const own = { token, abonado, empresa };
    expect(await receiptsOf(app, own)).toHaveLength(count);
  });

  it('1002 has no mobile number and no e-mail in the customer record', async () => {
    const token = await tokenFor(app, '1002', '88881002');
    const call = CALLS.find((c) => c.path.endsWith('ObtenerInformacionAbonado'))!;
    const res = await send(app, call, { token, cliente: '1002', empresa: '101' });
    const [record] = (res.json() as { Data: Record<string, unknown>[] }).Data;
    // Null fields must still appear as keys, so the whole shape is checked before the particular
    // nulls.
    expectShape(record, SHAPES.ObtenerInformacionAbonado!);
    expect(record).toMatchObject({ Telefono_Celular: null, Correo: null, Numero_Cliente: '1002' });
  });

  it('the second association has no logo', async () => {
    const token = await tokenFor(app, '2001', '88882001');
    // No `empresa` is sent: this call takes the company from the token's subscriber and checks
    // only `abonado` and `telefono`.
    const res = await send(app, CALLS[0]!, { token, abonado: '2001', telefono: '88882001' });
    const [company] = (res.json() as { Data: Record<string, unknown>[] }).Data;
    expect(company).toMatchObject({ Numero: 205, Logo: null });
  });
});

describe('refused sign-ins', () => {
  // A separate server keeps the failures below out of the counters of the shared `app`.
  let fresh: FastifyInstance;
  beforeAll(async () => {
    fresh = await buildServer();
  });
  afterAll(() => fresh.close());

  const { badCredentials, badRequest } = MESSAGES;
  // An absent Password is left out of the body.
  const body = (Username: unknown, Password?: unknown) => JSON.stringify({ Username, Password });
  // The three 401 cases expect one and the same message, so the answer does not tell an unknown
  // subscriber from a wrong phone. The 1,100 digits of the last case exceed the limit of 1,024
  // bytes, which the body parser refuses before the handler runs.
  it.each([
    ['wrong phone', body('1001', '88880000'), 401, badCredentials],
    ['unknown subscriber', body('9999', '88881001'), 401, badCredentials],
    ["another subscriber's phone", body('1001', '88881002'), 401, badCredentials],
    ['no Password', body('1001'), 400, badRequest],
    ['Username as a number', body(1001, '88881001'), 400, badRequest],
    ['an array', '[]', 400, badRequest],
    ['malformed JSON', '{"Username":', 400, badRequest],
    ['an empty body', '', 400, badRequest],
    ['a body over 1 KiB', body('1'.repeat(1100), '8'), 413, badRequest],
  ])('%s: %#', async (_case, payload, status, message) => {
    // The address is derived from the expected status, so cases of one status share a counter.
    // That makes three, five and one failures, each below the 10 at which a 429 would replace the
    // expected answer.
    const res = await fresh.inject({
      method: 'POST',
      url: `${API}api/Token/Authenticate`,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload,
      remoteAddress: `10.0.0.${status}`,
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe(JSON_UTF8);
    const { Message, Data } = expectEnvelope(res.json(), false);
    expect(Data).toBe('');
    expect(Message).toBe(message);
  });
});

describe('sign-in tokens', () => {
  let dir: string;
  // The expiry test makes no directory of its own, so the hook can meet a path that is already
  // gone; `force` keeps that from throwing.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('are random base64url texts of 32 bytes, stored only as their SHA-256 hash', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velto-'));
    const dbPath = join(dir, 'demo.sqlite');
    const server = await buildServer({ dbPath });
    const first = await tokenFor(server, '1001', '88881001');
    const second = await tokenFor(server, '1001', '88881001');
    await server.close();

    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, with no padding in
    // base64url.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
    const db = new DatabaseSync(dbPath, { readOnly: true });
    const sessions = db.prepare('SELECT * FROM session ORDER BY expires_at').all();
    db.close();
    const sha = (t: string) => createHash('sha256').update(t).digest('hex');
    // Both sign-ins can get the same expiry time, so the query's order is not enough to pair rows
    // with tokens; sorting both sides by hash is.
    expect(sessions.map((s) => s.token_hash).sort()).toEqual([sha(first), sha(second)].sort());
    // Searching the raw bytes covers the whole database file, not just the columns of the session
    // table.
    const file = readFileSync(dbPath);
    expect(file.includes(first) || file.includes(second)).toBe(false);
  });

  it('keep working after a restart, which does not seed the demo data again', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velto-'));
    const dbPath = join(dir, 'demo.sqlite');
    const server = await buildServer({ dbPath });
    const token = await tokenFor(server, '1001', '88881001');
    await server.close();
    const again = await buildServer({ dbPath });
    const own = { token, abonado: '1001', empresa: '101' };
    // The old token still has to find its session in the reopened file, and a count of exactly 24
    // shows that no second set of receipts was added.
    expect(await receiptsOf(again, own)).toHaveLength(24);
    await again.close();
  });

  it('expire after the configured lifetime', async () => {
    let clock = Date.UTC(2026, 11, 1);
    // The server calls the function for each time it needs, so adding to `clock` moves its time
    // without any waiting.
    const server = await buildServer({ tokenTtlMinutes: 60, now: () => clock });
    const token = await tokenFor(server, '1001', '88881001');
    const own = { ...values, token };
    clock += 59 * 60_000;
    expect((await send(server, CALLS[2]!, own)).statusCode).toBe(200);
    // After 59 of 60 minutes the token still works. This step lands exactly on the expiry time and
    // must already be refused, so the limit itself is outside the lifetime.
    clock += 60_000;
    const res = await send(server, CALLS[2]!, own);
    expect(res.statusCode).toBe(401);
    expect(expectEnvelope(res.json(), false).Data).toBeNull();
    await server.close();
  });
});

describe('access rules', () => {
  // The empty token is refused before any lookup. The 43 letters have the length and alphabet of a
  // real token, so that refusal comes from finding no session.
  it.each(
    CALLS.flatMap((c) => [
      [name(c), 'no token', c, ''],
      [name(c), 'an unknown token', c, 'x'.repeat(43)],
    ]) as [string, string, Call, string][],
  )('%s with %s: 401', async (_name, _case, call, token) => {
    // The receipt number is a valid one, which leaves the token as the only reason for a refusal.
    const factura = call.receipt ? facturaFor(call.receipt) : '';
    const res = await send(app, call, { ...values, factura, token });
    expect(res.statusCode).toBe(401);
    expect(res.headers['server-timing']).toMatch(/^app;dur=\d+\.\d$/);
    const { Message, Data } = expectEnvelope(res.json(), false);
    expect(Message).toBe(MESSAGES.noSession);
    expect(Data).toBeNull();
  });

  // Makes rows only for parameters that a call declares, since changing one it does not read would
  // prove nothing. A call with `abonado` and `empresa`, but neither `cliente` nor `telefono`, gets
  // three rows: another subscriber, another company and the token only.
  const foreign: [string, string, Call, Record<string, string>][] = CALLS.flatMap((c) => {
    const rows: [string, string, Call, Record<string, string>][] = [];
    for (const key of ['abonado', 'cliente'] as const) {
      if (c.keys.includes(key))
        rows.push([name(c), `${key} of another subscriber`, c, { [key]: '1002' }]);
    }
    // Company 205 exists, as subscriber 2001 belongs to it, so the refusal is about ownership and
    // not about an unknown number.
    if (c.keys.includes('empresa')) rows.push([name(c), 'another company', c, { empresa: '205' }]);
    if (c.keys.includes('telefono'))
      rows.push([name(c), 'another phone', c, { telefono: '88881002' }]);
    if (c.keys.length > 1)
      rows.push([
        name(c),
        'the token only',
        c,
        { abonado: '', cliente: '', empresa: '', telefono: '' },
      ]);
    return rows;
  });

  it.each(foreign)('%s with %s: 403 and no data', async (_name, _case, call, change) => {
    const factura = call.receipt ? facturaFor(call.receipt) : '';
    // `change` is spread last so that its entries replace the valid ones.
    const res = await send(app, call, { ...values, factura, ...change });
    expect(res.statusCode).toBe(403);
    const { Message, Data } = expectEnvelope(res.json(), false);
    expect(Message).toBe(MESSAGES.forbidden);
    expect(Data).toBeNull();
  });

  it.each(CALLS.filter((c) => c.receipt).map((c) => [name(c), c] as const))(
    "%s with a receipt that is not one of the subscriber's: 404",
    async (_name, call) => {
      const token1002 = await tokenFor(app, '1002', '88881002');
      const other = await receiptsOf(app, { token: token1002, abonado: '1002', empresa: '101' });
      // This receipt is in the state the call asks for but belongs to 1002, while `wrongState`
      // belongs to 1001 but is in the other state. Each breaks exactly one condition, and both
      // must look the same to the client as an empty or unknown number.
      const foreignReceipt = String(other.find((r) => r.estado_factura === call.receipt)?.Numero);
      const wrongState = facturaFor(call.receipt === 'pendiente' ? 'pagadas' : 'pendiente');
      for (const factura of [foreignReceipt, wrongState, '', '99999999']) {
        const res = await send(app, call, { ...values, factura });
        expect(res.statusCode, factura).toBe(404);
        const { Message, Data } = expectEnvelope(res.json(), false);
        expect(Message).toBe(MESSAGES.noReceipt);
        expect(Data).toBeNull();
      }
    },
  );

  // A known path with the wrong method is answered with 404, not 405, and Data is null even at the
  // sign-in address, because no route has matched.
  it.each([
    ['an unknown path', 'GET', `${API}api/Customer/Desconocido`],
    ['a GET of the sign-in', 'GET', `${API}api/Token/Authenticate`],
    ['a POST of a read call', 'POST', `${API}api/Customer/ListarAutorizados`],
  ] as const)('%s: 404 envelope', async (_case, method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe(JSON_UTF8);
    expect(res.headers['server-timing']).toMatch(/^app;dur=\d+\.\d$/);
    expect(expectEnvelope(res.json(), false).Data).toBeNull();
  });
});

describe('sign-in limit', () => {
  // The tests share this server and its counters, so each uses its own range of addresses, and a
  // subscriber locked in one test is not signed in by a later one.
  let server: FastifyInstance;
  beforeAll(async () => {
    server = await buildServer();
  });
  afterAll(() => server.close());

  const expectTooMany = (res: Awaited<ReturnType<typeof signIn>>) => {
    expect(res.statusCode).toBe(429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    const { Message, Data } = expectEnvelope(res.json(), false);
    expect(Message).toBe(MESSAGES.tooManyAttempts);
    expect(Data).toBe('');
  };

  it('refuses an address after 10 failed sign-ins in a minute, even with the right phone', async () => {
    // The names '90' to '99' belong to no subscriber, so only the address counter rises.
    for (let i = 0; i < 10; i++) {
      expect((await signIn(server, `9${i}`, '80000000', '10.1.0.1')).statusCode).toBe(401);
    }
    expectTooMany(await signIn(server, '1002', '88881002', '10.1.0.1'));
    // The same credentials work from another address, which shows that the lock lies on the
    // address and not on 1002.
    expect((await signIn(server, '1002', '88881002', '10.1.0.2')).statusCode).toBe(200);
  });

  it('refuses a subscriber number after 10 failed sign-ins from any addresses', async () => {
    // Ten addresses with one failure each stay far below the address limit; only the counter of
    // subscriber 1003 reaches 10.
    for (let i = 0; i < 10; i++) {
      expect((await signIn(server, '1003', `8000000${i}`, `10.2.0.${i}`)).statusCode).toBe(401);
    }
    expectTooMany(await signIn(server, '1003', '88881003', '10.2.0.99'));
    // The address just refused can still sign in someone else, so the lock belongs to 1003 alone.
    expect((await signIn(server, '2001', '88882001', '10.2.0.99')).statusCode).toBe(200);
  });

  it('does not count against a subscriber the attempts refused by the address limit', async () => {
    const own = await buildServer();
    try {
      for (let i = 0; i < 10; i++) await signIn(own, `9${i}`, '80000000', '10.4.0.1');
      // Eleven attempts are one more than a subscriber's limit. Had they been counted against
      // 1001, the sign-in from the other address below would get 429 instead of 200.
      for (let i = 0; i < 11; i++) {
        expect((await signIn(own, '1001', '80000000', '10.4.0.1')).statusCode).toBe(429);
      }
      expect((await signIn(own, '1001', '88881001', '10.4.0.2')).statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('does not count successful sign-ins', async () => {
    // Fifteen lies above the 10 failures allowed and below the 20 successes allowed, so a 429 here
    // would mean that successes count as failures.
    for (let i = 0; i < 15; i++) {
      expect((await signIn(server, '1001', '88881001', '10.3.0.1')).statusCode).toBe(200);
    }
  });
});

describe('push token registration', () => {
  it("stores one token per subscriber and device, replaced by a new one and removed by an empty one, leaving another subscriber's alone", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-'));
    const dbPath = join(dir, 'demo.sqlite');
    const server = await buildServer({ dbPath });
    // Sessions live in each server's own database, so the token in `values` would be unknown here
    // and has to be replaced.
    const own = { ...values, token: await tokenFor(server, '1001', '88881001') };
    const other = {
      token: await tokenFor(server, '1002', '88881002'),
      empresa: '101',
      cliente: '1002',
      telefono: '88881002',
    };
    // Opens its own read-only connection while the server runs, so it sees what has really been
    // committed. The join turns internal ids into subscriber numbers.
    const stored = () => {
      const db = new DatabaseSync(dbPath, { readOnly: true });
      const rows = db
        .prepare(
          `SELECT s.numero, p.telefono, p.seed FROM push_token AS p
           JOIN subscriber AS s ON s.id = p.subscriber ORDER BY s.numero`,
        )
        .all();
      db.close();
      return rows.map((r) => [r.numero, r.telefono, r.seed]);
    };
    const register = (who: Record<string, string>, seed: string, headers = {}) =>
      send(server, CALLS[1]!, { ...who, seed }, headers);
    try {
      expect((await register(own, 'primero')).statusCode).toBe(200);
      expect((await register(other, 'del-1002')).statusCode).toBe(200);
      expect(stored()).toEqual([
        ['1001', '88881001', 'primero'],
        ['1002', '88881002', 'del-1002'],
      ]);
      // A client that labels its empty body as JSON is served all the same.
      const second = await register(own, 'segundo:token', { 'content-type': 'application/json' });
      expect(second.statusCode).toBe(200);
      // There is still one row for 1001: the new token took the place of the old one.
      expect(stored()).toEqual([
        ['1001', '88881001', 'segundo:token'],
        ['1002', '88881002', 'del-1002'],
      ]);
      expect((await register(own, '')).statusCode).toBe(200);
      expect(stored()).toEqual([['1002', '88881002', 'del-1002']]);
    } finally {
      // The server is closed first so that it no longer holds the file when the directory is
      // removed.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('compression', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses a large answer with %s', async (encoding, decompress) => {
    const token = await tokenFor(app, '1003', '88881003');
    const res = await send(
      app,
      CALLS[2]!,
      { token, abonado: '1003', empresa: '101' },
      { 'accept-encoding': encoding },
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['server-timing']).toMatch(/^app;dur=\d+\.\d$/);
    // `rawPayload` holds the bytes as sent. Decoding them with the matching function proves that
    // the body really has the encoding its header names.
    const body = JSON.parse(decompress(res.rawPayload).toString('utf8')) as { Data: unknown[] };
    expect(body.Data).toHaveLength(2000);
  });
});
