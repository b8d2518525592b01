import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';

const ROOT = resolve(import.meta.dirname, '..');

export interface ServiceSettings {
  port: number;
  host: string;
  dbPath: string;
  tokenTtlMinutes: number;
  staticDir: string;
  signInAttemptsPerMinute: number;
}

function positiveNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number: ${value}`);
  return n;
}

/** Settings from the environment; relative paths are taken from the working directory. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number: ${env.PORT}`);
  }
  const dbPath = env.DB_PATH || resolve(ROOT, 'server/data/demo.sqlite');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    tokenTtlMinutes: positiveNumber('TOKEN_TTL_MINUTES', env.TOKEN_TTL_MINUTES, 60),
    staticDir: resolve(env.STATIC_DIR || resolve(ROOT, 'dist')),
    signInAttemptsPerMinute: positiveNumber(
      'SIGN_IN_ATTEMPTS_PER_MINUTE',
      env.SIGN_IN_ATTEMPTS_PER_MINUTE,
      10,
    ),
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
  const app = await buildServer({
    dbPath: settings.dbPath,
    tokenTtlMinutes: settings.tokenTtlMinutes,
    staticDir: settings.staticDir,
    signInAttemptsPerMinute: settings.signInAttemptsPerMinute,
    logger: true,
  });
  await app.listen({ port: settings.port, host: settings.host });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  const { port } = app.server.address() as AddressInfo;
  return { app, address: browserAddress(settings.host, port) };
}

if (import.meta.main) {
  const { address } = await startService(settingsFromEnv());
  console.log(`Reference web service at ${address} (API ${address}WebApiVelto/)`);
}
