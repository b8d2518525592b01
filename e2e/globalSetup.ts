// Builds the app once against the test web service, starts that service with a fresh
// in-memory database, and hands the browser, the address and the build to the journeys.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

import {
  apiBaseUrl,
  buildApp,
  chromiumVersion,
  findChromium,
  freePort,
  ROOT,
  startService,
} from '../scripts/harness.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    chromePath: string;
    baseUrl: string;
    buildDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromePath = findChromium();
  console.log(`Browser tests: ${chromiumVersion(chromePath)} (${chromePath})`);

  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
  // Each run builds into its own folder, so runs side by side (and their builds) do not meet.
  const outDir = resolve(ROOT, `.e2e/dist-${port}`);
  await buildApp({ apiBaseUrl: apiBaseUrl(port), outDir, output: 'warnings' });

  const service = await startService({
    port,
    staticDir: outDir,
    env: {
      DB_PATH: ':memory:',
      // Every journey signs in from the same address within a minute or two, often as 1001.
      SIGN_IN_ATTEMPTS_PER_MINUTE: '1000',
      SIGN_INS_PER_MINUTE: '1000',
      MAX_SESSIONS_PER_SUBSCRIBER: '1000',
    },
  });

  project.provide('chromePath', chromePath);
  project.provide('baseUrl', `${service.origin}/`);
  project.provide('buildDir', outDir);

  return async () => {
    await service.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
