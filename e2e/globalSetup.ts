// Builds the app once against the test web service, starts that service with a fresh
// in-memory database, and hands the browser and the address to the journeys.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { chromiumVersion, findChromium } from './browser.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    chromePath: string;
    baseUrl: string;
  }
}

const ROOT = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

// Each run builds into its own folder, so runs side by side (and their builds) do not meet.
function buildApp(apiBaseUrl: string, outDir: string): void {
  const vite = resolve(ROOT, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      // A production build: Vitest's NODE_ENV=test would otherwise make Vite build in development form.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_API_BASE_URL: apiBaseUrl,
        VELTO_OUT_DIR: outDir,
      },
    },
  );
  if (result.status !== 0) throw new Error('The app build for the browser tests failed.');
}

async function waitUntilServing(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('The test web service stopped while starting.');
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The test web service did not answer at ${url} within 30 s.`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromePath = findChromium();
  console.log(`Browser tests: ${chromiumVersion(chromePath)} (${chromePath})`);

  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
  const baseUrl = `http://127.0.0.1:${port}/`;
  const outDir = resolve(ROOT, `.e2e/dist-${port}`);
  buildApp(`${baseUrl}WebApiVelto/`, outDir);

  const server = spawn(process.execPath, [resolve(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      STATIC_DIR: outDir,
      // Every journey signs in from the same address within a minute or two.
      SIGN_IN_ATTEMPTS_PER_MINUTE: '1000',
    },
  });
  await waitUntilServing(baseUrl, server);

  project.provide('chromePath', chromePath);
  project.provide('baseUrl', baseUrl);

  return async () => {
    if (server.exitCode === null) {
      const stopped = new Promise((r) => server.once('exit', r));
      server.kill('SIGTERM');
      await stopped;
    }
    rmSync(outDir, { recursive: true, force: true });
  };
}
