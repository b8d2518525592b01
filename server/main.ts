/*
 * Turns environment variables into checked settings and starts the web service with them. Settings
 * are read completely before anything is built, so a bad value stops the start with an error
 * naming its variable. `startService` then builds the app, listens, hooks the stop signals and
 * reports the address a browser can open. Run directly, the module does all this at once;
 * imported, it only offers the functions.
 */
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { RECEIPT_LIST_CACHE_MS, SIGN_IN_DEFAULTS } from './api.ts';
import { buildServer, SESSION_SWEEP_MS, TIME_LIMIT_DEFAULTS } from './app.ts';

/**
 * The parent of this module's folder, so the default paths do not depend on where the process is
 * started.
 */
const ROOT = resolve(import.meta.dirname, '..');

export interface ServiceSettings {
  port: number;
  host: string;
  dbPath: string;
  tokenTtlMinutes: number;
  staticDir: string;
  signInAttemptsPerMinute: number;
  signInsPerMinute: number;
  maxSessionsPerSubscriber: number;
  receiptListCacheMs: number;
  sessionSweepMs: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  behindHttps: boolean;
  trustProxy: boolean | string;
}

/**
 * Fractions pass, unlike in `whole`. An empty value counts as unset; without that check
 * `Number('')` would give 0 and be refused.
 */
function positiveNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number: ${value}`);
  return n;
}

/**
 * `min` decides whether 0 is allowed: the receipt list cache takes 0, while the timeouts start at
 * 1.
 */
function whole(name: string, value: string | undefined, fallback: number, min: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) {
    throw new Error(`${name} must be a whole number of at least ${min}: ${value}`);
  }
  return n;
}

/**
 * Other spellings throw instead of counting as false, so `yes` stops the start.
 */
function yesNo(name: string, value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new Error(`${name} must be true or false: ${value}`);
}

/** Fastify's `trustProxy`: off, on, or the proxies' addresses or ranges. */
function trustProxyFrom(value: string | undefined): boolean | string {
  if (!value || value === 'false') return false;
  return value === 'true' ? true : value;
}

/** Settings from the environment; relative paths are taken from the working directory. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  // The text `0` is truthy and gets through as port 0, which lets the system pick a free port.
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number: ${env.PORT}`);
  }
  const dbPath = env.DB_PATH || resolve(ROOT, 'server/data/demo.sqlite');
  const requestTimeoutMs = whole(
    'REQUEST_TIMEOUT_MS',
    env.REQUEST_TIMEOUT_MS,
    TIME_LIMIT_DEFAULTS.requestTimeoutMs,
    1,
  );
  // The fallback is capped by the request timeout, so lowering REQUEST_TIMEOUT_MS alone cannot
  // trip the check below; only an explicit larger value does.
  const headersTimeoutMs = whole(
    'HEADERS_TIMEOUT_MS',
    env.HEADERS_TIMEOUT_MS,
    Math.min(TIME_LIMIT_DEFAULTS.headersTimeoutMs, requestTimeoutMs),
    1,
  );
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS');
  }
  // `:memory:` is SQLite's name for a database in memory and must not be resolved into a file
  // path.
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    tokenTtlMinutes: positiveNumber('TOKEN_TTL_MINUTES', env.TOKEN_TTL_MINUTES, 60),
    staticDir: resolve(env.STATIC_DIR || resolve(ROOT, 'dist')),
    signInAttemptsPerMinute: positiveNumber(
      'SIGN_IN_ATTEMPTS_PER_MINUTE',
      env.SIGN_IN_ATTEMPTS_PER_MINUTE,
      SIGN_IN_DEFAULTS.attemptsPerMinute,
    ),
    signInsPerMinute: positiveNumber(
      'SIGN_INS_PER_MINUTE',
      env.SIGN_INS_PER_MINUTE,
      SIGN_IN_DEFAULTS.signInsPerMinute,
    ),
    maxSessionsPerSubscriber: whole(
      'MAX_SESSIONS_PER_SUBSCRIBER',
      env.MAX_SESSIONS_PER_SUBSCRIBER,
      SIGN_IN_DEFAULTS.maxSessionsPerSubscriber,
      1,
    ),
    receiptListCacheMs: whole(
      'RECEIPT_LIST_CACHE_MS',
      env.RECEIPT_LIST_CACHE_MS,
      RECEIPT_LIST_CACHE_MS,
      0,
    ),
    sessionSweepMs: whole(
      'SESSION_SWEEP_INTERVAL_MS',
      env.SESSION_SWEEP_INTERVAL_MS,
      SESSION_SWEEP_MS,
      1,
    ),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: whole(
      'KEEP_ALIVE_TIMEOUT_MS',
      env.KEEP_ALIVE_TIMEOUT_MS,
      TIME_LIMIT_DEFAULTS.keepAliveTimeoutMs,
      1,
    ),
    behindHttps: yesNo('BEHIND_HTTPS', env.BEHIND_HTTPS),
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
  };
}

/** The address a browser on this machine opens for a service listening on `host`. */
export function browserAddress(host: string, port: number): string {
  const local = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${local.includes(':') ? `[${local}]` : local}:${port}/`;
}

export async function startService(
  settings: ServiceSettings,
): Promise<{ app: FastifyInstance; address: string }> {
  // Port and host belong to `listen`; the remaining settings go to `buildServer`.
  const { port: _port, host: _host, ...service } = settings;
  const app = await buildServer({ ...service, logger: true });
  await app.listen({ port: settings.port, host: settings.host });
  // Lets the app close before the process exits with code 0. As `once` removes the handler, a
  // second signal of the same kind has Node's default effect.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  // Read after `listen`, because with port 0 the real port is known only then.
  const { port } = app.server.address() as AddressInfo;
  return { app, address: browserAddress(settings.host, port) };
}

// True only for the module Node was started with, so the tests can import `settingsFromEnv`
// without starting a service.
if (import.meta.main) {
  const { address } = await startService(settingsFromEnv());
  console.log(`Reference web service at ${address} (API ${address}WebApiVelto/)`);
}
