// Production build of the app and the reference web service that serves it.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const TMP = join(ROOT, 'bench', '.tmp');
export const OUT_DIR = join(TMP, 'dist');

export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolvePromise()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output}`)),
    );
  });
}

export function apiBaseUrl(port: number): string {
  return `http://127.0.0.1:${port}/WebApiVelto/`;
}

const BUILD_INFO = join(TMP, 'build.json');

/** Builds the app for production into bench/.tmp/dist, pointed at the local service. */
export async function buildApp(port: number): Promise<void> {
  await mkdir(TMP, { recursive: true });
  await run(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    ...process.env,
    NODE_ENV: 'production',
    VELTO_OUT_DIR: OUT_DIR,
    VITE_API_BASE_URL: apiBaseUrl(port),
  });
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

export interface RunningServer {
  origin: string;
  stop(): Promise<void>;
}

async function waitUntilUp(origin: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`web service exited early\n${log()}`);
    try {
      const res = await fetch(origin + '/');
      await res.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`web service did not answer at ${origin}\n${log()}`);
}

/** Starts server/main.ts on 127.0.0.1 with a fresh demo database and the bench build. */
export async function startServer(port: number): Promise<RunningServer> {
  const dbPath = join(TMP, 'bench.sqlite');
  for (const suffix of ['', '-wal', '-shm', '-journal']) await rm(dbPath + suffix, { force: true });
  const child = spawn(process.execPath, [join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      STATIC_DIR: OUT_DIR,
      TOKEN_TTL_MINUTES: '60',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output = (output + d.toString()).slice(-4000)));
  child.stderr?.on('data', (d: Buffer) => (output = (output + d.toString()).slice(-4000)));
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilUp(origin, child, () => output);
  return {
    origin,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
