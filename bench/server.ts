// `npm run bench:server`: requests per second and p99 of the sign-in and of the 2,000-receipt
// list at 1, 10 and 50 connections, on an empty session table and on one of 500,000 sessions.
// `-- --seconds N` sets how long each figure runs (5 s by default).
import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { freePort, startService } from '../scripts/harness.ts';
import { openDatabase } from '../server/db.ts';
import { TMP } from './app.ts';

const { values: args } = parseArgs({ options: { seconds: { type: 'string', default: '5' } } });
const SECONDS = Number(args.seconds);
const CONNECTIONS = [1, 10, 50] as const;
const SESSIONS = 500_000;
const API = '/WebApiVelto/';
const SIGN_IN_BODY = JSON.stringify({ Username: '1001', Password: '88881001' });

interface Answer {
  status: number;
  body: string;
  serverMs: number | null;
}

interface Figure {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Median time in the service's thread, from its Server-Timing header. */
  serverMs: number | null;
  failed: number;
}

function progress(text: string): void {
  process.stderr.write(`bench:server: ${text}\n`);
}

/** Half the sessions expired an hour ago, half live for a day; none of 1001's or 1003's. */
function fillSessions(dbPath: string, count: number): void {
  const db = openDatabase(dbPath);
  const ids = db
    .prepare("SELECT id FROM subscriber WHERE numero IN ('1002', '2001')")
    .all()
    .map((r) => r.id as number);
  const insert = db.prepare(
    'INSERT INTO session (token_hash, subscriber, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const now = Date.now();
  db.exec('BEGIN');
  for (let i = 0; i < count; i++) {
    const expiresAt = i % 2 === 0 ? now - 3_600_000 : now + 86_400_000;
    insert.run(randomBytes(32).toString('hex'), ids[i % ids.length]!, expiresAt, now - 7_200_000);
  }
  db.exec('COMMIT');
  db.close();
}

async function startBenchService(dbPath: string, env: Record<string, string>) {
  const port = await freePort();
  const service = await startService({
    port,
    staticDir: join(TMP, 'no-app'),
    quiet: true,
    env: {
      NODE_ENV: 'production',
      DB_PATH: dbPath,
      // The bench signs in far more often than the limits let one address do.
      SIGN_IN_ATTEMPTS_PER_MINUTE: '1000000000',
      SIGN_INS_PER_MINUTE: '1000000000',
      // So that the sweep of the expired half runs while the figures are taken.
      SESSION_SWEEP_INTERVAL_MS: '2000',
      ...env,
    },
  });
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  return {
    port,
    agent,
    async stop() {
      agent.destroy();
      await service.stop();
    },
  };
}

function send(
  agent: Agent,
  port: number,
  method: 'GET' | 'POST',
  path: string,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        // What a phone's web view sends.
        headers: {
          'accept-encoding': 'gzip, deflate, br',
          ...(body === undefined
            ? {}
            : {
                'content-type': 'application/json; charset=utf-8',
                'content-length': Buffer.byteLength(body),
              }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const timing = /dur=([\d.]+)/.exec(String(res.headers['server-timing'] ?? ''));
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('latin1'),
            serverMs: timing ? Number(timing[1]) : null,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

async function load(connections: number, call: () => Promise<Answer>): Promise<Figure> {
  for (let i = 0; i < 20; i++) await call();
  const latencies: number[] = [];
  const serverTimes: number[] = [];
  let failed = 0;
  const start = performance.now();
  const end = start + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const sent = performance.now();
        const answer = await call().catch(() => null);
        latencies.push(performance.now() - sent);
        if (answer?.status !== 200) failed += 1;
        if (answer?.serverMs != null) serverTimes.push(answer.serverMs);
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  serverTimes.sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / elapsed,
    p50Ms: quantile(latencies, 0.5),
    p99Ms: quantile(latencies, 0.99),
    serverMs: serverTimes.length ? quantile(serverTimes, 0.5) : null,
    failed,
  };
}

interface Row {
  call: string;
  table: string;
  connections: number;
  figure: Figure;
}

async function measure(
  table: string,
  sessions: number,
  env: Record<string, string>,
  calls: readonly ('sign-in' | 'receipt list')[],
): Promise<Row[]> {
  const dbPath = join(TMP, 'server-bench.sqlite');
  for (const suffix of ['', '-wal', '-shm']) await rm(dbPath + suffix, { force: true });
  if (sessions > 0) {
    progress(`filling the session table with ${sessions.toLocaleString('en')} sessions`);
    fillSessions(dbPath, sessions);
  }
  const service = await startBenchService(dbPath, env);
  const { port, agent } = service;
  const signIn = () => send(agent, port, 'POST', `${API}api/Token/Authenticate`, SIGN_IN_BODY);
  const signedIn = await send(
    agent,
    port,
    'POST',
    `${API}api/Token/Authenticate`,
    JSON.stringify({ Username: '1003', Password: '88881003' }),
  );
  const token = (JSON.parse(signedIn.body) as { Data: string }).Data;
  const listPath = `${API}api/Customer/ObtenerRecibosPendientesPagados?token=${token}&abonado=1003&empresa=101`;
  const list = () => send(agent, port, 'GET', listPath);
  const rows: Row[] = [];
  try {
    for (const call of calls) {
      for (const connections of CONNECTIONS) {
        progress(`${call}, ${table}, ${connections} connection(s)`);
        const figure = await load(connections, call === 'sign-in' ? signIn : list);
        rows.push({ call, table, connections, figure });
      }
    }
  } finally {
    await service.stop();
    for (const suffix of ['', '-wal', '-shm']) await rm(dbPath + suffix, { force: true });
  }
  return rows;
}

await mkdir(TMP, { recursive: true });
const rows = [
  ...(await measure('empty', 0, {}, ['sign-in', 'receipt list'])),
  ...(await measure(`${SESSIONS / 1000}k sessions`, SESSIONS, {}, ['sign-in', 'receipt list'])),
  ...(await measure('empty, list not kept', 0, { RECEIPT_LIST_CACHE_MS: '0' }, ['receipt list'])),
];
const cells = (r: Row) => [
  r.call,
  r.table,
  String(r.connections),
  r.figure.requestsPerSecond.toFixed(0),
  r.figure.p50Ms.toFixed(1),
  r.figure.p99Ms.toFixed(1),
  r.figure.serverMs === null ? '' : r.figure.serverMs.toFixed(1),
  String(r.figure.failed),
];
const header = [
  'call',
  'session table',
  'connections',
  'req/s',
  'p50 ms',
  'p99 ms',
  'server ms',
  'failed',
];
console.log(`Each figure: ${SECONDS} s of requests over kept-alive connections.\n`);
console.log(`| ${header.join(' | ')} |`);
console.log(`| ${header.map(() => '---').join(' | ')} |`);
for (const row of rows) console.log(`| ${cells(row).join(' | ')} |`);
