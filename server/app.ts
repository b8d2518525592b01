import { existsSync, statSync } from 'node:fs';
import type {
  IncomingMessage,
  ServerOptions as HttpServerOptions,
  ServerResponse,
} from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { fastifyCompress } from '@fastify/compress';
import { fastifyHelmet } from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fastify, LogController } from 'fastify';

import { API_PREFIX, apiRoutes, envelope, JSON_UTF8, MESSAGES } from './api.ts';
import { checkpointElsewhere, openDatabase } from './db.ts';
import { staticFiles } from './static.ts';
import { Store } from './store.ts';

export const TIME_LIMIT_DEFAULTS = {
  /** From the first byte of a request to its last, body included. */
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: 5_000,
};
export const SESSION_SWEEP_MS = 60_000;
// About 2 ms of the thread for each batch; the next one waits for the requests in between.
const SWEEP_BATCH = 100;

export interface ServerOptions {
  dbPath?: string;
  tokenTtlMinutes?: number;
  signInAttemptsPerMinute?: number;
  signInsPerMinute?: number;
  maxSessionsPerSubscriber?: number;
  /** Keys each sign-in counter keeps. */
  signInCounterKeys?: number;
  receiptListCacheMs?: number;
  sessionSweepMs?: number;
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  /** Clients reach the service over HTTPS (through a proxy): send HSTS. */
  behindHttps?: boolean;
  /** Fastify's `trustProxy`: which proxies' X-Forwarded-For names the client's address. */
  trustProxy?: boolean | string;
  staticDir?: string;
  logger?: boolean;
  /** Where the log goes instead of standard output. */
  logStream?: { write(line: string): void };
  now?: () => number;
}

// Logged requests carry the path only: queries hold sign-in and push tokens.
const pathOf = (url: string): string => url.split('?')[0] ?? '';

/** Below the API, as the router decides it: it decodes the path, so "/%57ebApiVelto/" is too. */
function isApi(url: string): boolean {
  let path = pathOf(url);
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape reaches no route; the raw path decides.
  }
  return path.startsWith(`${API_PREFIX}/`);
}
const serializers = {
  req: (req: { method: string; url: string; ip?: string }) => ({
    method: req.method,
    path: pathOf(req.url),
    remoteAddress: req.ip,
  }),
};

// The parts of an answer that are its own; every other header is one the service always sends.
const OWN_HEADERS = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'cache-control',
  'connection',
  'date',
  'keep-alive',
  'server-timing',
  'vary',
]);

function messageFor(status: number): string {
  if (status === 403) return MESSAGES.forbidden;
  if (status === 404) return MESSAGES.notFound;
  if (status === 408) return MESSAGES.tooSlow;
  if (status < 500) return MESSAGES.badRequest;
  return MESSAGES.internal;
}

/** The reference web service: the API below /WebApiVelto/ and, when `staticDir` exists, the built app at "/". */
export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const dbPath = opts.dbPath ?? ':memory:';
  const db = openDatabase(dbPath);
  const checkpoints =
    dbPath === ':memory:'
      ? null
      : checkpointElsewhere(db, dbPath, (error) => app.log.error(error, 'checkpoints stopped'));
  const store = new Store(db);
  const now = opts.now ?? Date.now;
  const requestTimeout = opts.requestTimeoutMs ?? TIME_LIMIT_DEFAULTS.requestTimeoutMs;
  const headersTimeout = opts.headersTimeoutMs ?? TIME_LIMIT_DEFAULTS.headersTimeoutMs;
  // Security headers of answers written before a route runs, taken from a probe once built.
  let alwaysHeaders: Record<string, string> = {};
  let slowClients = 0;

  const errorAnswer = (reply: FastifyReply, status: number) =>
    reply
      .code(status)
      .headers({ ...alwaysHeaders, 'cache-control': 'no-store' })
      .type(JSON_UTF8)
      .send(envelope(false, messageFor(status), null));

  // Errors of the connection, before (or instead of) a request that Fastify sees.
  function onClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket) {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : 400;
    if (status === 408) {
      slowClients += 1;
      const req = inFlight?.req as IncomingMessage | undefined;
      this.log.warn(
        { path: req?.url === undefined ? null : pathOf(req.url), slowClients },
        'request not received in time; connection closed',
      );
    }
    if (socket.writable && !inFlight?.headersSent) {
      const body = JSON.stringify(envelope(false, messageFor(status), null));
      const headers = {
        ...alwaysHeaders,
        'content-type': JSON_UTF8,
        'content-length': String(Buffer.byteLength(body)),
        'cache-control': 'no-store',
        connection: 'close',
      };
      const head = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`);
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
    }
    socket.destroy(error);
  }

  const logger =
    opts.logger || opts.logStream
      ? { serializers, ...(opts.logStream ? { stream: opts.logStream } : {}) }
      : false;
  const app = fastify({
    logger,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: opts.trustProxy ?? false,
    requestTimeout,
    keepAliveTimeout: opts.keepAliveTimeoutMs ?? TIME_LIMIT_DEFAULTS.keepAliveTimeoutMs,
    http: {
      requestTimeout,
      headersTimeout,
      // How often the limits above are checked; Node's own default is every 30 s.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(Math.min(requestTimeout, headersTimeout) / 4)),
      ),
    } satisfies HttpServerOptions,
    clientErrorHandler: onClientError,
    // A malformed path, for one: the default answer repeats the address, query and all.
    frameworkErrors: (_error, _req, reply) => {
      void errorAnswer(reply, 400);
    },
  });

  let closed = false;
  const sweepSessions = (): void => {
    if (closed) return;
    try {
      if (store.deleteExpiredSessions(now(), SWEEP_BATCH) === SWEEP_BATCH) {
        setTimeout(sweepSessions, 0);
      }
    } catch (error) {
      app.log.error(error, 'expired sessions not removed');
    }
  };
  const sweep = setInterval(sweepSessions, opts.sessionSweepMs ?? SESSION_SWEEP_MS).unref();
  app.addHook('onClose', async () => {
    closed = true;
    clearInterval(sweep);
    await checkpoints?.terminate();
    db.close();
  });

  const started = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', async (req) => {
    started.set(req, performance.now());
  });
  app.addHook('onSend', async (req, reply) => {
    if (!isApi(req.url)) return;
    const since = started.get(req) ?? performance.now();
    reply.header('server-timing', `app;dur=${(performance.now() - since).toFixed(1)}`);
    reply.header('cache-control', 'no-store');
  });

  await app.register(fastifyHelmet, {
    frameguard: { action: 'deny' },
    // Over plain HTTP a browser ignores it; behind HTTPS it keeps the browser there.
    hsts: opts.behindHttps ? undefined : false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // Ionic injects its component styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        // Web push calls Firebase's origins; the page's own policy names them.
        connectSrc: ["'self'", 'https:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
      },
    },
  });
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) req.log.error(error);
    return errorAnswer(reply, status >= 400 && status < 600 ? status : 500);
  });

  await app.register(apiRoutes, {
    prefix: API_PREFIX,
    store,
    tokenTtlMinutes: opts.tokenTtlMinutes ?? 60,
    signInAttempts: opts.signInAttemptsPerMinute,
    signInsPerMinute: opts.signInsPerMinute,
    maxSessionsPerSubscriber: opts.maxSessionsPerSubscriber,
    counterKeys: opts.signInCounterKeys,
    receiptListCacheMs: opts.receiptListCacheMs,
    now,
  });

  const staticDir = opts.staticDir;
  const serveApp =
    staticDir !== undefined && existsSync(staticDir) && statSync(staticDir).isDirectory();
  if (serveApp) await app.register(staticFiles, { root: staticDir, excluded: `${API_PREFIX}/` });

  app.setNotFoundHandler(async (req, reply) => {
    const path = pathOf(req.url);
    const looksLikeFile = /\.[^/]*$/.test(path);
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      (!looksLikeFile || req.headers.accept?.includes('text/html') === true);
    if (!isApi(req.url) && serveApp && wantsPage && existsSync(join(staticDir, 'index.html'))) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(envelope(false, MESSAGES.notFound, null));
  });

  await app.ready();
  const probe = await app.inject({ url: `${API_PREFIX}/` });
  alwaysHeaders = Object.fromEntries(
    Object.entries(probe.headers)
      .filter(([name]) => !OWN_HEADERS.has(name))
      .map(([name, value]) => [name, String(value)]),
  );
  return app;
}
