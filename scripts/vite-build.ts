// Runs the app's `vite build` into a folder of its own, for tests that read what a build makes.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** Builds with these settings into `outDir`; gives the finished process. */
export function viteBuild(
  outDir: string,
  env: Record<string, string>,
  args: string[] = [],
): SpawnSyncReturns<string> {
  return spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'error',
      '--bypass-lock',
      ...args,
    ],
    {
      cwd: ROOT,
      encoding: 'utf8',
      // A production build unless a mode is given: Vitest's NODE_ENV=test would make a development one.
      env: { ...process.env, NODE_ENV: 'production', VELTO_OUT_DIR: outDir, ...env },
    },
  );
}
