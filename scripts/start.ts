// `npm start`: builds the app for the local reference web service when needed, then serves both.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { browserAddress, settingsFromEnv, startService } from '../server/main.ts';
import { DEMO_SIGN_INS } from '../server/seed.ts';
import { buildApp, ROOT } from './harness.ts';
export const STAMP_FILE = '.build-stamp.json';
// What the build is made of: the app, and the build's own scripts and dependencies.
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts',
  'package.json',
  'package-lock.json',
];

interface BuildStamp {
  apiBaseUrl: string;
  startedAt: number;
}

/** Latest modification time of the app's sources below `root`, in ms (0 when there are none). */
export function newestSourceTime(root: string): number {
  let newest = 0;
  const visit = (path: string): void => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) for (const entry of readdirSync(path)) visit(join(path, entry));
  };
  for (const source of SOURCES) visit(join(root, source));
  return newest;
}

function readStamp(outDir: string): BuildStamp | null {
  try {
    const stamp = JSON.parse(readFileSync(join(outDir, STAMP_FILE), 'utf8')) as Partial<BuildStamp>;
    return typeof stamp.apiBaseUrl === 'string' && typeof stamp.startedAt === 'number'
      ? { apiBaseUrl: stamp.apiBaseUrl, startedAt: stamp.startedAt }
      : null;
  } catch {
    return null;
  }
}

/** Why the build in `outDir` must be made again for `apiBaseUrl`, or null when it is current. */
export function rebuildReason(root: string, outDir: string, apiBaseUrl: string): string | null {
  if (!existsSync(join(outDir, 'index.html'))) return `no build in ${outDir}`;
  const stamp = readStamp(outDir);
  if (!stamp) return 'the build has no stamp';
  if (stamp.apiBaseUrl !== apiBaseUrl) return `the build is for ${stamp.apiBaseUrl}`;
  if (newestSourceTime(root) > stamp.startedAt) return 'the sources changed since the build';
  return null;
}

/**
 * The API address the app is built for, on the origin of the page the browser opens, or null
 * when the service listens on an address other than this machine's: an app built for it would
 * need HTTPS.
 */
export function localApiBaseUrl(host: string, port: number): string | null {
  const page = new URL(browserAddress(host, port));
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(page.hostname)) return null;
  return new URL('WebApiVelto/', page).href;
}

async function build(outDir: string, apiBaseUrl: string): Promise<boolean> {
  const startedAt = Date.now();
  try {
    await buildApp({ apiBaseUrl, outDir });
  } catch {
    return false;
  }
  const stamp: BuildStamp = { apiBaseUrl, startedAt };
  writeFileSync(join(outDir, STAMP_FILE), JSON.stringify(stamp, null, 2) + '\n');
  return true;
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const apiBaseUrl = localApiBaseUrl(settings.host, settings.port);
  if (apiBaseUrl === null) {
    console.error(
      `\`npm start\` serves this machine only; HOST=${settings.host} would need the app built for ` +
        'that address over HTTPS. Build it with VITE_API_BASE_URL=https://…/WebApiVelto/ ' +
        'npm run build, then run `npm run server`.',
    );
    process.exit(1);
  }
  const reason = rebuildReason(ROOT, settings.staticDir, apiBaseUrl);
  if (reason) {
    console.log(`Building the app for ${apiBaseUrl} (${reason})…`);
    if (!(await build(settings.staticDir, apiBaseUrl))) {
      console.error(
        '\nThe app build failed (see the messages above), so the web service was not started.\n' +
          'Fix the build, or run only the web service with `npm run server`.',
      );
      process.exit(1);
    }
  }
  const { address } = await startService(settings);
  console.log(`\nVELTO is running: open ${address}`);
  console.log('Demo sign-ins (número de abonado / teléfono):');
  for (const s of DEMO_SIGN_INS) console.log(`  ${s.username} / ${s.password}  ${s.note}`);
}

if (import.meta.main) await main();
