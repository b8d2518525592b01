// Helpers shared by the service's tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

/**
 * Ends with a slash, so the paths in `CALLS` are written without a leading one.
 */
export const API = '/WebApiVelto/';

/**
 * Gives the answer whatever its status, so refusals can be tested too. `inject` runs the request
 * without a network, and `remoteAddress` sets the address it seems to come from.
 */
export async function signIn(
  app: FastifyInstance,
  Username: string,
  Password: string,
  remoteAddress = '127.0.0.1',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `${API}api/Token/Authenticate`,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify({ Username, Password }),
    remoteAddress,
  });
}

export async function tokenFor(
  app: FastifyInstance,
  username: string,
  phone: string,
): Promise<string> {
  const res = await signIn(app, username, phone);
  // Stops at the failed sign-in with its answer, rather than letting a test go on with a useless
  // token.
  if (res.statusCode !== 200) throw new Error(`sign-in of ${username} refused: ${res.body}`);
  return (res.json() as { Data: string }).Data;
}

export interface Call {
  path: string;
  method: 'GET' | 'POST';
  keys: readonly string[];
  /** Which kind of receipt `factura` names for a successful answer. */
  receipt?: 'pendiente' | 'pagadas';
}

/**
 * Tests pick entries by index as well as by path, so new calls belong at the end.
 */
export const CALLS: readonly Call[] = [
  {
    path: 'api/Customer/ObtenerNumeroEmpresa',
    method: 'GET',
    keys: ['abonado', 'telefono', 'token'],
  },
  {
    path: 'api/Customer/FireBaseSeed',
    method: 'POST',
    keys: ['token', 'empresa', 'cliente', 'telefono', 'seed'],
  },
  {
    path: 'api/Customer/ObtenerRecibosPendientesPagados',
    method: 'GET',
    keys: ['token', 'abonado', 'empresa'],
  },
  {
    path: 'api/Customer/ObtenerDetalleFacturaPendiente',
    method: 'GET',
    keys: ['token', 'abonado', 'factura', 'empresa'],
    receipt: 'pendiente',
  },
  {
    path: 'api/Customer/ObtenerFacturaPagada',
    method: 'GET',
    keys: ['token', 'abonado', 'factura', 'empresa'],
    receipt: 'pagadas',
  },
  {
    path: 'api/Customer/ObtenerRubrosPagada',
    method: 'GET',
    keys: ['token', 'abonado', 'factura', 'empresa'],
    receipt: 'pagadas',
  },
  {
    path: 'api/Customer/ObtenerInformacionAbonado',
    method: 'GET',
    keys: ['token', 'cliente', 'empresa'],
  },
  { path: 'api/Customer/InformacionTarifa', method: 'GET', keys: ['token', 'cliente', 'empresa'] },
  { path: 'api/Customer/ListarAutorizados', method: 'GET', keys: ['token', 'empresa'] },
  {
    path: 'api/Customer/ObtenerNotificaciones',
    method: 'GET',
    keys: ['token', 'abonado', 'empresa'],
  },
];

/** Sends `call` with its query keys in order, each value taken from `values` ("" when absent). */
export async function send(
  app: FastifyInstance,
  call: Call,
  values: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  // The call's keys decide what is sent: with only `token` given as "t", `ListarAutorizados` gets
  // `token=t&empresa=`, and values under other names are left out.
  const query = call.keys.map((k) => `${k}=${encodeURIComponent(values[k] ?? '')}`).join('&');
  // POST calls carry their values in the query too, without a body.
  return app.inject({ method: call.method, url: `${API}${call.path}?${query}`, headers });
}

type Row = Record<string, unknown>;

/** The receipts of a signed-in subscriber, as the receipt list gives them. */
export async function receiptsOf(
  app: FastifyInstance,
  values: Record<string, string>,
): Promise<Row[]> {
  const list = CALLS.find((c) => c.path.endsWith('ObtenerRecibosPendientesPagados'));
  if (!list) throw new Error('no receipt list call');
  const res = await send(app, list, values);
  return (res.json() as { Data: Row[] }).Data;
}

/** A fresh folder for a database file, removed by `remove`. */
export function tempDir(): { path: (name: string) => string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'velto-'));
  return {
    path: (name) => join(dir, name),
    // `recursive` also takes the files SQLite puts beside the database; `force` accepts a folder
    // that is already gone.
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Writes `text` to the service on `port` as it stands and gives all it answers until it closes. */
export function rawExchange(port: number, text: string): Promise<string> {
  // Settles when the connection closes, so `text` must lead the service to close it; on a
  // connection kept open the promise stays pending.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A service may reset the connection after it has answered. `close` still follows, and what
      // had arrived by then is given.
      if (error.code !== 'ECONNRESET') fail(error);
    });
    // Joined before decoding, as a character of several bytes may be split between two chunks.
    // After a `fail` this call has no effect.
    socket.on('close', () => done(Buffer.concat(chunks).toString('utf8')));
  });
}

/** The status, headers (lower-case names) and body of a raw HTTP/1.1 answer. */
export function parseRawAnswer(answer: string): {
  status: number;
  headers: Record<string, string>;
  body: string;
} {
  // The first empty line ends the headers. Without one, the whole text counts as head and the body
  // is empty.
  const end = answer.indexOf('\r\n\r\n');
  const head = end < 0 ? answer : answer.slice(0, end);
  const body = end < 0 ? '' : answer.slice(end + 4);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      // Splits at the first colon only, so a value such as a time "10:20:30" stays whole. Of a
      // repeated header the last one is kept.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  // "HTTP/1.1 404 Not Found" gives 404, and an empty answer gives NaN. The body stays as received,
  // so a chunked one still contains its chunk sizes.
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}
