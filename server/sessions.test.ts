/*
 * Exercises session limits through real servers: the cost of a sign-in, the cap per subscriber,
 * expiry, the sweep, a schema upgrade and a database held by another connection. Requests go in by
 * injection; states that requests cannot produce are written to the same SQLite file through a
 * second connection. Servers collect in a shared list and the folder in `dir`, and `afterEach`
 * closes the servers before it deletes the folder. A test that adds rows must start its server
 * first, since that creates the tables.
 */
import { randomBytes } from 'node:crypto';
import { DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { hashToken, MESSAGES } from './api.ts';
import { buildServer } from './app.ts';
import { openDatabase } from './db.ts';
import { Store } from './store.ts';
import { CALLS, receiptsOf, send, signIn, tempDir, tokenFor } from './testing.ts';

/**
 * This call needs a live session, so its status serves as the probe: 200 while the token holds,
 * 401 once it is revoked.
 */
const LIST = CALLS.find((c) => c.path.endsWith('ObtenerRecibosPendientesPagados'))!;
const OWN_1001 = { abonado: '1001', empresa: '101' };
// Sign-ins are counted too; these tests sign in far more often than a person does.
const UNLIMITED = { signInsPerMinute: 1e9, signInAttemptsPerMinute: 1e9 };

let dir: ReturnType<typeof tempDir>;
const servers: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  // The cap test makes no folder, so `dir` may be undefined or still name an earlier test's
  // folder; `tempDir` removes with `force`, which makes a second removal harmless.
  dir?.remove();
});

async function serve(opts: Parameters<typeof buildServer>[0]): Promise<FastifyInstance> {
  const server = await buildServer(opts);
  servers.push(server);
  return server;
}

function subscriberId(db: DatabaseSync, numero: string): number {
  return (db.prepare('SELECT id FROM subscriber WHERE numero = ?').get(numero) as { id: number })
    .id;
}

/** Adds `count` sessions of subscriber 1002 that expire at `expiresAt`. */
function addSessions(path: string, count: number, expiresAt: number): void {
  const db = new DatabaseSync(path);
  const id = subscriberId(db, '1002');
  const insert = db.prepare(
    'INSERT INTO session (token_hash, subscriber, expires_at, created_at) VALUES (?, ?, ?, 0)',
  );
  // One transaction for the whole batch; without it each insert would be a commit of its own, far
  // too slow for 100,000 rows.
  db.exec('BEGIN');
  // The hash is random and belongs to no token, so these rows fill the table but cannot be used to
  // sign a request.
  for (let i = 0; i < count; i++) insert.run(randomBytes(32).toString('hex'), id, expiresAt);
  db.exec('COMMIT');
  db.close();
}

/**
 * `where` goes into the SQL as text; the default '1' is true for each row and so counts the whole
 * table.
 */
const countSessions = (path: string, where = '1'): number => {
  const db = new DatabaseSync(path, { readOnly: true });
  const { n } = db.prepare(`SELECT count(*) AS n FROM session WHERE ${where}`).get() as {
    n: number;
  };
  db.close();
  return n;
};

/**
 * Sorts a copy, as `sort` would reorder the caller's array. Nine values give index 9 >> 1 = 4, the
 * middle one.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1]!;

describe('sessions', () => {
  it(
    '100,000 live sessions make a sign-in no slower than twice an empty table',
    { timeout: 60_000 },
    async () => {
      dir = tempDir();
      const far = Date.UTC(2100, 0, 1);
      const empty = await serve({ dbPath: dir.path('empty.sqlite'), ...UNLIMITED });
      const full = await serve({ dbPath: dir.path('full.sqlite'), ...UNLIMITED });
      // The rows belong to 1002 while the timed sign-ins are for 1001, so the timing shows what
      // the table's size costs, not what trimming one large subscriber costs.
      addSessions(dir.path('full.sqlite'), 100_000, far);

      const timeSignIns = async (server: FastifyInstance) => {
        const start = performance.now();
        for (let i = 0; i < 100; i++) await tokenFor(server, '1001', '88881001');
        return performance.now() - start;
      };
      // An untimed round on each server first, so that start-up work does not count in the
      // comparison.
      await timeSignIns(empty);
      await timeSignIns(full);
      const times = { empty: [] as number[], full: [] as number[] };
      // The two servers take turns, so a slow spell of the machine falls on both, and the median
      // drops single outliers.
      for (let run = 0; run < 9; run++) {
        times.empty.push(await timeSignIns(empty));
        times.full.push(await timeSignIns(full));
      }
      expect(median(times.full) / median(times.empty)).toBeLessThan(2);
      // 1001 signed in 10 × 100 = 1,000 times, the warm-up included, and the cap left 5 of those
      // beside the 100,000 rows of 1002.
      expect(countSessions(dir.path('full.sqlite'))).toBe(100_005);
    },
  );

  it.each([
    ['the default cap of 5', undefined, 5],
    ['a cap of 2', 2, 2],
  ])('with %s, each further sign-in revokes the oldest session', async (_case, cap, kept) => {
    const server = await serve({ maxSessionsPerSubscriber: cap, ...UNLIMITED });
    const tokens: string[] = [];
    // `<=` makes one sign-in more than the cap: with 5 there are six tokens, and the first is the
    // one that must go.
    for (let i = 0; i <= kept; i++) tokens.push(await tokenFor(server, '1001', '88881001'));
    const [first, ...rest] = tokens;

    const revoked = await send(server, LIST, { ...OWN_1001, token: first! });
    expect(revoked.statusCode).toBe(401);
    expect(revoked.json()).toEqual({ Status: false, Message: MESSAGES.noSession, Data: null });
    for (const token of rest) {
      expect((await send(server, LIST, { ...OWN_1001, token })).statusCode).toBe(200);
    }
    // Another subscriber's sessions are not touched.
    const other = await tokenFor(server, '1002', '88881002');
    await tokenFor(server, '1001', '88881001');
    expect(
      await receiptsOf(server, { token: other, abonado: '1002', empresa: '101' }),
    ).toHaveLength(12);
  });

  it('expired sessions do not take a place under the cap', async () => {
    dir = tempDir();
    const path = dir.path('demo.sqlite');
    let clock = Date.UTC(2026, 11, 1);
    const server = await serve({
      dbPath: path,
      tokenTtlMinutes: 1,
      // The server reads the variable on each call, so changing `clock` moves its time without
      // waiting.
      now: () => clock,
      ...UNLIMITED,
    });
    for (let i = 0; i < 5; i++) await tokenFor(server, '1001', '88881001');
    // Sessions last one minute here, so two minutes on all five have expired.
    clock += 2 * 60_000;
    const live = [await tokenFor(server, '1001', '88881001')];
    // The five expired ones went with the first sign-in after them; none held a place.
    expect(
      countSessions(path, "subscriber = (SELECT id FROM subscriber WHERE numero = '1001')"),
    ).toBe(1);
    // Four more bring the live sessions to exactly five, the cap, so none of them may be revoked.
    for (let i = 0; i < 4; i++) live.push(await tokenFor(server, '1001', '88881001'));
    for (const token of live) {
      expect((await send(server, LIST, { ...OWN_1001, token })).statusCode).toBe(200);
    }
  });

  it('expired sessions are removed by the periodic sweep, in batches, leaving the live ones', async () => {
    dir = tempDir();
    const path = dir.path('demo.sqlite');
    const clock = Date.UTC(2026, 11, 1);
    // The spy sits on the prototype and still runs the real method, so it records the server's own
    // calls and what they return.
    const sweeps = vi.spyOn(Store.prototype, 'deleteExpiredSessions');
    try {
      // All that goes, goes in the first tick, in the batches that follow it at once until one
      // comes back short; a later tick (on a slow machine) finds nothing.
      await serve({ dbPath: path, now: () => clock, sessionSweepMs: 1_000 });
      addSessions(path, 2_500, clock - 1);
      addSessions(path, 3, clock + 60_000);
      // 2,500 expired rows in batches of 100 take 25 full batches; index 25 is the 26th call,
      // which finds nothing.
      await vi.waitFor(() => expect(sweeps.mock.results.at(25)?.value).toBe(0), {
        timeout: 10_000,
      });
      expect(countSessions(path)).toBe(3);
      expect(countSessions(path, `expires_at > ${clock}`)).toBe(3);
      expect(new Set(sweeps.mock.calls.map((call) => call.join()))).toEqual(
        new Set([`${clock},100`]),
      );
      const removed = sweeps.mock.results.map((r) => r.value as number);
      expect(removed.slice(0, 26)).toEqual([...Array(25).fill(100), 0]);
      expect(removed.slice(26).filter((n) => n !== 0)).toEqual([]);
    } finally {
      // The prototype is shared, so a spy left in place would go on recording in later tests.
      sweeps.mockRestore();
    }
  }, 15_000);

  it('a database of the first schema version keeps its sessions and gains the cap', async () => {
    dir = tempDir();
    const path = dir.path('demo.sqlite');
    const token = 'a'.repeat(43);
    const old = openDatabase(path);
    // Takes a current database back to version 1, so that the server has an upgrade to do. The
    // indexes go first because SQLite refuses to drop a column that an index uses.
    old.exec(`DROP INDEX session_by_expiry; DROP INDEX session_by_subscriber;
      ALTER TABLE session DROP COLUMN created_at; PRAGMA user_version = 1`);
    old
      .prepare('INSERT INTO session (token_hash, subscriber, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), subscriberId(old, '1001'), Date.UTC(2100, 0, 1));
    old.close();

    const server = await serve({ dbPath: path, ...UNLIMITED });
    expect((await send(server, LIST, { ...OWN_1001, token })).statusCode).toBe(200);
    // Five new sign-ins fill the default cap, so the session from before the upgrade must count as
    // the oldest and be pushed out.
    for (let i = 0; i < 5; i++) await tokenFor(server, '1001', '88881001');
    expect((await send(server, LIST, { ...OWN_1001, token })).statusCode).toBe(401);
  });
});

// Holds a write transaction on `path` in another thread for `holdMs`; `released` turns 1 just
// before it commits.
const HOLDER = `
const { DatabaseSync } = require('node:sqlite');
const { parentPort, workerData } = require('node:worker_threads');
const db = new DatabaseSync(workerData.path);
db.exec('BEGIN IMMEDIATE');
db.prepare('UPDATE company SET telefono = telefono').run();
parentPort.postMessage('locked');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
Atomics.store(workerData.released, 0, 1);
db.exec('COMMIT');
db.close();
`;

describe('a database that another connection holds', () => {
  it.each([
    [
      'a read transaction',
      async (path: string) => {
        const reader = new DatabaseSync(path, { readOnly: true });
        reader.exec('BEGIN');
        // `BEGIN` alone takes no lock in SQLite; the read transaction starts with this first
        // SELECT.
        reader.prepare('SELECT count(*) FROM session').get();
        return {
          stillHeld: () => reader.isTransaction,
          release: async () => {
            reader.exec('COMMIT');
            reader.close();
          },
        };
      },
      true,
    ],
    [
      'a write transaction in another thread for 300 ms',
      async (path: string) => {
        // Shared memory, because the sign-in may block this thread inside SQLite, where a message
        // from the worker could not be received.
        const released = new Int32Array(new SharedArrayBuffer(4));
        const worker = new Worker(HOLDER, {
          eval: true,
          workerData: { path, holdMs: 300, released },
        });
        const exited = new Promise((resolve) => worker.once('exit', resolve));
        // Waits until the worker reports the lock; otherwise the sign-in could get in before it.
        await new Promise((resolve) => worker.once('message', resolve));
        return {
          // The sign-in could only be answered once the lock had gone.
          stillHeld: () => Atomics.load(released, 0) === 0,
          release: async () => {
            await exited;
          },
        };
      },
      false,
    ],
  ] as const)(
    '%s: a sign-in waits if it must, then succeeds',
    async (_case, hold, heldAfterwards) => {
      dir = tempDir();
      const path = dir.path('demo.sqlite');
      const server = await serve({ dbPath: path });
      const holder = await hold(path);
      const heldBefore = holder.stillHeld();
      const res = await signIn(server, '1001', '88881001');
      const heldAfter = holder.stillHeld();
      // Released before the first expectation, so a failing one does not leave the database held
      // while the folder is removed.
      await holder.release();

      expect(heldBefore).toBe(true);
      expect(res.statusCode).toBe(200);
      expect(heldAfter).toBe(heldAfterwards);
      const token = (res.json() as { Data: string }).Data;
      expect((await send(server, LIST, { ...OWN_1001, token })).statusCode).toBe(200);
    },
  );
});
