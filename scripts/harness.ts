// What `npm start`, the browser tests and the bench share: a free port, a production build of the
// app for a web service address, the reference web service serving it, and Debian's Chromium.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { accessSync, constants, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');

/** A port on 127.0.0.1 that nothing listens on at the moment. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  const closed = once(probe, 'close');
  probe.close();
  await closed;
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** The address of the reference web service's API on this machine. */
export function apiBaseUrl(port: number): string {
  return `http://127.0.0.1:${port}/WebApiVelto/`;
}

/**
 * Runs `node <args>` (a build) in the project folder. `quiet` keeps the output, shown only when it
 * fails; otherwise it goes to this process's own output.
 */
function runBuild(args: string[], env: NodeJS.ProcessEnv, quiet: boolean): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`The app build failed (exit ${code}).\n${output}`)),
    );
  });
}

export interface BuildOptions {
  /** The web service's API address built into the app. */
  apiBaseUrl: string;
  outDir: string;
  /** Vite's output: all of it, its warnings, or only when the build fails. */
  output?: 'all' | 'warnings' | 'on failure';
}

/** A production build of the app into `outDir`; runs side by side with other builds. */
export function buildApp({ apiBaseUrl, outDir, output = 'all' }: BuildOptions): Promise<void> {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  return runBuild(
    [vite, 'build', '--bypass-lock', ...(output === 'warnings' ? ['--logLevel', 'warn'] : [])],
    {
      ...process.env,
      // Vitest's NODE_ENV=test would otherwise make Vite build in development form.
      NODE_ENV: 'production',
      VITE_API_BASE_URL: apiBaseUrl,
      VELTO_OUT_DIR: outDir,
    },
    output === 'on failure',
  );
}

export interface RunningService {
  origin: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

async function answering(origin: string, service: ChildProcess, log: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (service.exitCode !== null)
      throw new Error(`The web service stopped while starting.\n${log()}`);
    try {
      const answer = await fetch(origin + '/');
      await answer.arrayBuffer();
      // Any answer will do: without a build, "/" is the service's own 404.
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The web service did not answer at ${origin}/ within 30 s.\n${log()}`);
}

export interface ServiceOptions {
  port: number;
  /** The build the service sends. */
  staticDir: string;
  /** Further settings (DB_PATH, SIGN_IN_ATTEMPTS_PER_MINUTE…). */
  env: NodeJS.ProcessEnv;
  /** Keeps the service's output, shown only when it fails to start. */
  quiet?: boolean;
}

/** Starts server/main.ts on 127.0.0.1 in a process of its own; resolves once it answers. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const quiet = options.quiet ?? false;
  const service = spawn(process.execPath, [join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...options.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      STATIC_DIR: options.staticDir,
    },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
  });
  let output = '';
  const keep = (d: Buffer) => (output = (output + d.toString()).slice(-4000));
  service.stdout?.on('data', keep);
  service.stderr?.on('data', keep);
  const origin = `http://127.0.0.1:${options.port}`;
  const stop = async () => {
    if (service.exitCode !== null) return;
    const exited = once(service, 'exit');
    service.kill('SIGTERM');
    const timer = setTimeout(() => service.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  try {
    await answering(origin, service, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, process: service, stop };
}

/** What finding Chromium depends on, apart for the tests. */
export interface ChromiumSearch {
  env: NodeJS.ProcessEnv;
  isRoot: boolean;
  isDebian: boolean;
  /** Installs Debian's package. */
  install: () => void;
}

function onPath(name: string, path: string | undefined): string | null {
  for (const dir of (path ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

const isRoot = () => process.getuid?.() === 0;

const THIS_MACHINE: ChromiumSearch = {
  get env() {
    return process.env;
  },
  get isRoot() {
    return isRoot();
  },
  get isDebian() {
    return existsSync('/etc/debian_version') && onPath('apt-get', process.env.PATH) !== null;
  },
  install() {
    console.log('Chromium was not found: installing Debian\'s "chromium" package with apt-get.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
  },
};

const HOW_TO_INSTALL =
  "Chromium is needed. Install Debian's package (sudo apt-get install -y chromium) " +
  'or set CHROME_PATH to a Chromium or Chrome executable.';

/** CHROME_PATH, else `chromium` on PATH; as root on Debian, installs the package when neither exists. */
export function findChromium(search: ChromiumSearch = THIS_MACHINE): string {
  const given = search.env.CHROME_PATH;
  if (given) {
    if (!existsSync(given))
      throw new Error(`CHROME_PATH points to ${given}, which does not exist.`);
    return given;
  }
  const found = onPath('chromium', search.env.PATH);
  if (found) return found;
  if (search.isRoot && search.isDebian) {
    search.install();
    const installed = onPath('chromium', search.env.PATH);
    if (installed) return installed;
  }
  throw new Error(HOW_TO_INSTALL);
}

/** Switches that keep Chromium quiet and offline apart from the pages under test. */
export function chromiumArgs(root: boolean = isRoot()): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
  ];
  // Chromium's sandbox refuses to run as root.
  if (root) args.push('--no-sandbox');
  return args;
}

/** The browser's version line, e.g. "Chromium 156.0.7509.0 built on Debian…". */
export function chromiumVersion(executable: string): string {
  const result = spawnSync(executable, ['--version'], { encoding: 'utf8' });
  return (result.stdout || result.stderr || '').trim();
}
