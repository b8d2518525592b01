// Production build of the app and the reference web service that serves it.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  apiBaseUrl,
  buildApp as buildFor,
  ROOT,
  type RunningService,
  startService,
} from '../scripts/harness.ts';

export const TMP = join(ROOT, 'bench', '.tmp');
export const OUT_DIR = join(TMP, 'dist');

const BUILD_INFO = join(TMP, 'build.json');

/** Builds the app for production into bench/.tmp/dist, pointed at the local service. */
export async function buildApp(port: number): Promise<void> {
  await mkdir(TMP, { recursive: true });
  await buildFor({ apiBaseUrl: apiBaseUrl(port), outDir: OUT_DIR, output: 'on failure' });
  await writeFile(BUILD_INFO, JSON.stringify({ port }));
}

/** The port that the last build was made for (its web service address is built in). */
export async function lastBuildPort(): Promise<number> {
  try {
    const { port } = JSON.parse(await readFile(BUILD_INFO, 'utf8')) as { port: number };
    return port;
  } catch {
    throw new Error('no earlier bench build: run without --no-build first');
  }
}

/** Starts server/main.ts on 127.0.0.1 with a fresh demo database and the bench build. */
export async function startServer(port: number): Promise<RunningService> {
  const dbPath = join(TMP, 'bench.sqlite');
  for (const suffix of ['', '-wal', '-shm', '-journal']) await rm(dbPath + suffix, { force: true });
  return startService({
    port,
    staticDir: OUT_DIR,
    env: {
      NODE_ENV: 'production',
      DB_PATH: dbPath,
      TOKEN_TTL_MINUTES: '60',
      // The flows sign in again and again as the same subscribers.
      SIGN_IN_ATTEMPTS_PER_MINUTE: '100000',
      SIGN_INS_PER_MINUTE: '100000',
      MAX_SESSIONS_PER_SUBSCRIBER: '100000',
    },
    quiet: true,
  });
}
