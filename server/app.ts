import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fastifyCompress } from '@fastify/compress';
import { fastifyHelmet } from '@fastify/helmet';
import { fastifyRateLimit } from '@fastify/rate-limit';
import { LogController, fastify } from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX, MESSAGES, apiRoutes, envelope } from './api.ts';
import { openDatabase } from './db.ts';
import { staticFiles } from './static.ts';
import { Store } from './store.ts';

export interface ServerOptions {
  dbPath?: string;
  tokenTtlMinutes?: number;
  signInAttemptsPerMinute?: number;
  staticDir?: string;
  logger?: boolean;
  now?: () => number;
}

const isApi = (url: string): boolean => url.startsWith(`${API_PREFIX}/`);

// Logged requests carry the path only: queries hold sign-in and push tokens.
const loggerOptions = {
  serializers: {
    req: (req: { method: string; url: string; ip?: string }) => ({
      method: req.method,
      path: req.url.split('?')[0],
      remoteAddress: req.ip,
    }),
  },
};

/** The reference web service: the API below /WebApiVelto/ and, when `staticDir` exists, the built app at "/". */
export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath ?? ':memory:');
  const app = fastify({
    logger: opts.logger ? loggerOptions : false,
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.addHook('onClose', async () => db.close());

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
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
      },
    },
  });
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyRateLimit, { global: false });
  await app.register(apiRoutes, {
    prefix: API_PREFIX,
    store: new Store(db),
    tokenTtlMinutes: opts.tokenTtlMinutes ?? 60,
    signInAttempts: opts.signInAttemptsPerMinute,
    now: opts.now ?? Date.now,
  });

  const staticDir = opts.staticDir;
  const serveApp =
    staticDir !== undefined && existsSync(staticDir) && statSync(staticDir).isDirectory();
  if (serveApp) await app.register(staticFiles, { root: staticDir });

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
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
  return app;
}
