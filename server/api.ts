/*
 * Registers the HTTP routes through which subscribers sign in and read their own records as JSON
 * envelopes. Sign-in trades a subscriber number and phone for a random token, of which the store
 * receives only a hash; later calls send the token in the query. Their handlers call `session`,
 * `owner` or `ownReceipt` before they read any records, and each of these throws an `ApiError`
 * that the error handler turns into an envelope. The sign-in counters and the cache of receipt
 * lists are created on registration and shared by all requests.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AnswerCache, KeptAnswer, preferredEncoding } from './cache.ts';
import { WindowCounter } from './limits.ts';
import {
  companyRecord,
  customerRecord,
  lineItems,
  noticeRecord,
  paidDetailsRecord,
  receiptListRecord,
  tariffRecord,
} from './records.ts';
import type { ReceiptRow, Store, SubscriberRow } from './store.ts';

export const API_PREFIX = '/WebApiVelto';
export const JSON_UTF8 = 'application/json; charset=utf-8';
/**
 * Compared with the full address of the matched route, so it has to include the prefix. If the two
 * differed, sign-in errors would carry null instead of an empty text, and bodies the parser
 * refuses would go uncounted.
 */
const SIGN_IN_URL = `${API_PREFIX}/api/Token/Authenticate`;

/**
 * Applied with `??`, so an option set to 0 is kept and only an absent one falls back to these
 * values.
 */
export const SIGN_IN_DEFAULTS = {
  /** Failed sign-ins allowed per client address and per subscriber each minute. */
  attemptsPerMinute: 10,
  /** Successful sign-ins allowed per client address and per subscriber each minute. */
  signInsPerMinute: 20,
  maxSessionsPerSubscriber: 5,
  /** Keys each sign-in counter keeps: addresses, or subscribers. */
  counterKeys: 100_000,
};
/**
 * Shared by the failure and success counters. The two messages about too many attempts speak of
 * one minute, so they have to change along with it.
 */
const SIGN_IN_WINDOW_MS = 60_000;
export const RECEIPT_LIST_CACHE_MS = 30_000;
// About 64 lists of the largest subscriber (2,000 receipts, 580 kB).
const RECEIPT_LIST_CACHE_BYTES = 40_000_000;
/**
 * Compared with a string's length, so it counts UTF-16 units and not bytes.
 */
const MAX_PUSH_TOKEN_LENGTH = 4096;
// The sign-in body holds two short numbers; a small limit also bounds the limiter's subscriber keys.
const SIGN_IN_BODY_LIMIT = 1024;

export const MESSAGES = {
  ok: 'Consulta exitosa',
  signedIn: 'Autenticación exitosa',
  badCredentials: 'Número de abonado o teléfono incorrecto',
  badRequest: 'Solicitud inválida',
  tooManyAttempts: 'Demasiados intentos fallidos. Intente de nuevo en un minuto.',
  tooManySignIns: 'Demasiados inicios de sesión. Intente de nuevo en un minuto.',
  noSession: 'Sesión inválida o vencida. Inicie sesión de nuevo.',
  forbidden: 'No tiene permiso para consultar estos datos',
  noReceipt: 'Factura no encontrada',
  notFound: 'Recurso no encontrado',
  tooSlow: 'La solicitud tardó demasiado en llegar',
  pushSaved: 'Token de notificaciones registrado',
  internal: 'Error interno del servicio',
} as const;

/**
 * The key order is the order in which the JSON is written, and the tests compare it.
 */
export function envelope(status: boolean, message: string, data: unknown) {
  return { Status: status, Message: message, Data: data };
}

/** A refusal that becomes an envelope with the given status and no data. */
export class ApiError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

/**
 * Sign-in and `session` must hash in the same way: a session is found by looking up the hash of
 * the token received, so a change here makes existing sessions unreachable.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface ApiOptions {
  store: Store;
  tokenTtlMinutes: number;
  /**
   * In milliseconds, like the lifetime that is added to it; the tests pass their own function to
   * move time.
   */
  now: () => number;
  /** Failed sign-ins allowed per address and per subscriber each minute. */
  signInAttempts?: number;
  /** Successful sign-ins allowed per address and per subscriber each minute. */
  signInsPerMinute?: number;
  maxSessionsPerSubscriber?: number;
  /** Keys each sign-in counter keeps. */
  counterKeys?: number;
  /** How long a receipt list answer is reused; 0 builds every answer. */
  receiptListCacheMs?: number;
}

type Query = Record<string, unknown>;

/**
 * A parameter given twice arrives as an array and so counts as missing. An empty text stays an
 * empty text, which the push token route relies on.
 */
function text(query: Query, key: string): string | null {
  const value = query[key];
  return typeof value === 'string' ? value : null;
}

/**
 * An array is an object too, so '[]' passes the first check and yields null for both fields, which
 * the sign-in answers with 400.
 */
function credentials(body: unknown): { username: string | null; password: string | null } {
  if (typeof body !== 'object' || body === null) return { username: null, password: null };
  const { Username, Password } = body as Record<string, unknown>;
  return {
    username: typeof Username === 'string' ? Username : null,
    password: typeof Password === 'string' ? Password : null,
  };
}

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { store, now } = opts;
  const ttlMs = opts.tokenTtlMinutes * 60_000;

  const maxSessions = opts.maxSessionsPerSubscriber ?? SIGN_IN_DEFAULTS.maxSessionsPerSubscriber;
  const counter = (max: number) =>
    new WindowCounter({
      max,
      windowMs: SIGN_IN_WINDOW_MS,
      capacity: opts.counterKeys ?? SIGN_IN_DEFAULTS.counterKeys,
    });
  const attempts = opts.signInAttempts ?? SIGN_IN_DEFAULTS.attemptsPerMinute;
  const signIns = opts.signInsPerMinute ?? SIGN_IN_DEFAULTS.signInsPerMinute;
  // Subscribers are counted by their id, so only numbers that exist take a key.
  const failed = { byAddress: counter(attempts), bySubscriber: counter(attempts) };
  // Kept apart from the failures, so signing in correctly never uses up the allowance for wrong
  // attempts.
  const succeeded = { byAddress: counter(signIns), bySubscriber: counter(signIns) };
  const receiptLists = new AnswerCache<KeptAnswer>({
    ttlMs: opts.receiptListCacheMs ?? RECEIPT_LIST_CACHE_MS,
    maxSize: RECEIPT_LIST_CACHE_BYTES,
    version: () => store.dataVersion(),
    sizeOf: (answer) => answer.bytes.length,
  });

  const refuseSignIn = (reply: FastifyReply, seconds: number, message: string) =>
    reply
      .code(429)
      .header('retry-after', String(seconds))
      .send(envelope(false, message, ''));

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const signingIn = req.routeOptions.url === SIGN_IN_URL;
    const data = signingIn ? '' : null;
    // Has to come before the status test below: an `ApiError` also has a 4xx status there and
    // would lose its own message to the general one.
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send(envelope(false, error.message, data));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (signingIn) {
        // A sign-in body the parser refused (not JSON, empty, too large) is a failed attempt too.
        const at = now();
        // The parser failed before the route's handler ran, so the lock is checked and the failure
        // counted here instead. An address that is already locked gets 429 and is not counted
        // again.
        const lock = failed.byAddress.lockedFor(req.ip, at);
        if (lock > 0) return refuseSignIn(reply, lock, MESSAGES.tooManyAttempts);
        failed.byAddress.count(req.ip, at);
      }
      return reply.code(status).send(envelope(false, MESSAGES.badRequest, data));
    }
    // Only unexpected errors are logged; the client gets a fixed text without their details.
    req.log.error(error);
    return reply.code(500).send(envelope(false, MESSAGES.internal, data));
  });

  // A missing, unknown or expired token gives the same 401. The current time goes along with the
  // hash, so expiry is judged at each call.
  function session(req: FastifyRequest): SubscriberRow {
    const token = text(req.query as Query, 'token');
    const subscriber = token ? store.sessionSubscriber(hashToken(token), now()) : null;
    if (!subscriber) throw new ApiError(401, MESSAGES.noSession);
    return subscriber;
  }

  /** The token's subscriber, who must be the one named under `subscriberKey` and belong to `empresa`. */
  function owner(req: FastifyRequest, subscriberKey: 'abonado' | 'cliente' | null): SubscriberRow {
    const subscriber = session(req);
    const query = req.query as Query;
    const sameSubscriber =
      subscriberKey === null || text(query, subscriberKey) === subscriber.numero;
    // Query values are texts, so company 101 is compared as '101'. With a null key the subscriber
    // comparison is skipped and only the company has to match.
    if (!sameSubscriber || text(query, 'empresa') !== String(subscriber.company)) {
      throw new ApiError(403, MESSAGES.forbidden);
    }
    return subscriber;
  }

  // The lookup is limited to the subscriber's own id, so another's receipt, an unknown number and
  // a receipt in the wrong state all end in the same 404.
  function ownReceipt(req: FastifyRequest, state: ReceiptRow['estado']) {
    const subscriber = owner(req, 'abonado');
    const numero = text(req.query as Query, 'factura');
    const receipt = numero ? store.receipt(subscriber.id, numero) : null;
    if (!receipt || receipt.estado !== state) throw new ApiError(404, MESSAGES.noReceipt);
    return { subscriber, receipt };
  }

  const ok = (data: unknown) => envelope(true, MESSAGES.ok, data);

  app.post('/api/Token/Authenticate', { bodyLimit: SIGN_IN_BODY_LIMIT }, async (req, reply) => {
    // Read once, so that every check, count and expiry in this request uses the same moment.
    const at = now();
    const refuse = (seconds: number, message: string) => refuseSignIn(reply, seconds, message);

    // Comes first so that attempts from a locked address never reach the subscriber's counter;
    // otherwise one address could go on adding failures to a number it does not own.
    const addressLock = failed.byAddress.lockedFor(req.ip, at);
    if (addressLock > 0) return refuse(addressLock, MESSAGES.tooManyAttempts);
    const { username, password } = credentials(req.body);
    if (username === null || password === null) {
      failed.byAddress.count(req.ip, at);
      return reply.code(400).send(envelope(false, MESSAGES.badRequest, ''));
    }
    const subscriber = store.signInSubscriber(username);
    const subscriberKey = subscriber ? String(subscriber.id) : null;
    // An unknown number has no id and therefore no counter key; its failure counts against the
    // address only.
    if (subscriberKey !== null) {
      const lock = failed.bySubscriber.lockedFor(subscriberKey, at);
      if (lock > 0) return refuse(lock, MESSAGES.tooManyAttempts);
      // The longer wait is reported, so that both locks have passed by then: with 12 and 40
      // seconds left, the client is told 40.
      const busy = Math.max(
        succeeded.byAddress.lockedFor(req.ip, at),
        succeeded.bySubscriber.lockedFor(subscriberKey, at),
      );
      if (busy > 0) return refuse(busy, MESSAGES.tooManySignIns);
    }
    // The test of `subscriberKey` follows from the one before it, but it tells the compiler that
    // the key is a string in the counting below.
    if (subscriber === null || subscriberKey === null || subscriber.sign_in_phone !== password) {
      failed.byAddress.count(req.ip, at);
      if (subscriberKey !== null) failed.bySubscriber.count(subscriberKey, at);
      return reply.code(401).send(envelope(false, MESSAGES.badCredentials, ''));
    }
    succeeded.byAddress.count(req.ip, at);
    succeeded.bySubscriber.count(subscriberKey, at);
    const token = randomBytes(32).toString('base64url');
    // The store gets the hash, so the token itself leaves the service only in this answer. With a
    // lifetime of 60 minutes the expiry is `at` plus 3,600,000.
    store.createSession(hashToken(token), subscriber.id, at + ttlMs, at, maxSessions);
    return envelope(true, MESSAGES.signedIn, token);
  });

  app.get('/api/Customer/ObtenerNumeroEmpresa', async (req) => {
    // Uses `session` and not `owner`, because this answer is what tells a client its company
    // number; the subscriber number and phone are compared instead.
    const subscriber = session(req);
    const query = req.query as Query;
    if (
      text(query, 'abonado') !== subscriber.numero ||
      text(query, 'telefono') !== subscriber.sign_in_phone
    ) {
      throw new ApiError(403, MESSAGES.forbidden);
    }
    const company = store.company(subscriber.company);
    return ok(company ? [companyRecord(company)] : []);
  });

  // The values travel in the query; whatever body a client adds is ignored.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // Finishes without a body for any content type. Fastify's own JSON parser would refuse an
    // empty body that is labelled as JSON.
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null));
    scope.post('/api/Customer/FireBaseSeed', async (req) => {
      const subscriber = owner(req, 'cliente');
      const query = req.query as Query;
      // The mobile number names the device whose push token this is.
      if (text(query, 'telefono') !== subscriber.sign_in_phone) {
        throw new ApiError(403, MESSAGES.forbidden);
      }
      const seed = text(query, 'seed');
      // Missing and empty differ: without a `seed` the request is invalid, while an empty one
      // removes the stored token.
      if (seed === null || seed.length > MAX_PUSH_TOKEN_LENGTH) {
        throw new ApiError(400, MESSAGES.badRequest);
      }
      if (seed === '') store.removePushToken(subscriber.id, subscriber.sign_in_phone);
      else store.savePushToken(subscriber.id, subscriber.sign_in_phone, seed, now());
      return envelope(true, MESSAGES.pushSaved, []);
    });
  });

  // The largest lists take many milliseconds to build; a subscriber's app asks for theirs on
  // every entry of the home section.
  app.get('/api/Customer/ObtenerRecibosPendientesPagados', async (req, reply) => {
    const subscriber = owner(req, 'abonado');
    // Ownership has been checked by now, so even a kept answer requires a valid session. The list
    // is passed as a function, which leaves it to the cache whether to build it.
    const answer = receiptLists.get(
      `${subscriber.id}:${subscriber.company}`,
      now(),
      () =>
        new KeptAnswer(
          JSON.stringify(
            ok(store.receipts(subscriber.id).map((r) => receiptListRecord(r, subscriber.estado))),
          ),
        ),
    );
    // The type is set by hand because the body is sent as bytes. `vary` goes out with the plain
    // form too, since one address gives different bytes depending on the request header.
    reply.type(JSON_UTF8).header('vary', 'accept-encoding');
    const encoding = preferredEncoding(req.headers['accept-encoding']);
    if (encoding === null) return reply.send(answer.bytes);
    return reply.header('content-encoding', encoding).send(await answer.encoded(encoding));
  });

  app.get('/api/Customer/ObtenerDetalleFacturaPendiente', async (req) => {
    return ok(lineItems(ownReceipt(req, 'pendiente').receipt));
  });

  app.get('/api/Customer/ObtenerFacturaPagada', async (req) => {
    const { subscriber, receipt } = ownReceipt(req, 'pagadas');
    return ok([paidDetailsRecord(receipt, subscriber.estado)]);
  });

  app.get('/api/Customer/ObtenerRubrosPagada', async (req) => {
    return ok(lineItems(ownReceipt(req, 'pagadas').receipt));
  });

  app.get('/api/Customer/ObtenerInformacionAbonado', async (req) => {
    return ok([customerRecord(owner(req, 'cliente'))]);
  });

  app.get('/api/Customer/InformacionTarifa', async (req) => {
    const tariff = store.tariffOf(owner(req, 'cliente').id);
    // A subscriber without a tariff gets a successful answer with an empty list, not a 404.
    return ok(tariff ? [tariffRecord(tariff)] : []);
  });

  app.get('/api/Customer/ListarAutorizados', async (req) => {
    // This call names no subscriber, so only `empresa` is compared with the token's subscriber.
    const subscriber = owner(req, null);
    return ok(store.paymentPoints(subscriber.company).map((Autorizados) => ({ Autorizados })));
  });

  app.get('/api/Customer/ObtenerNotificaciones', async (req) => {
    const subscriber = owner(req, 'abonado');
    // Notices are read by company, so subscribers of the same company get the same ones.
    return ok(store.notices(subscriber.company).map(noticeRecord));
  });
}
