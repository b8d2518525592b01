/*
 * Exercises sign-in limiting at two levels: first the counter alone, with the times passed in by
 * hand, then a built Fastify server that receives sign-in requests. The service tests tell
 * subscriber and address limits apart by holding one and varying the other, and tell failed
 * attempts from successful sign-ins by the message of the 429 answer. A service test assigns its
 * own server to the shared `server`, which the hook closes afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { MESSAGES } from './api.ts';
import { buildServer } from './app.ts';
import { WindowCounter } from './limits.ts';
import { API, signIn } from './testing.ts';

describe('WindowCounter', () => {
  const T = 1_000_000;
  // max 2 in a 60 s window, room for 3 keys.
  const counter = () => new WindowCounter({ max: 2, windowMs: 60_000, capacity: 3 });
  // Keeps the order of `keys`, not the order of locking, so an expected list must follow the probe
  // list.
  const lockedKeys = (c: WindowCounter, keys: string[], at = T) =>
    keys.filter((k) => c.lockedFor(k, at) > 0);

  // With `max` 2, a key locks on its second count. In the second row y, x and z fill the three
  // places, w pushes out y, and the repeated x and z then lock. In the third, a, b and c are
  // locked when d arrives, so a goes, and the second count of d locks d.
  it.each([
    [
      'a flood of new keys leaves the locked one',
      ['a', 'a', ...Array.from({ length: 50 }, (_, i) => `k${i}`)],
      ['a'],
    ],
    ['the least recently counted open key goes first', ['y', 'x', 'z', 'w', 'x', 'z'], ['x', 'z']],
    [
      'with every key locked, the oldest lock goes',
      ['a', 'a', 'b', 'b', 'c', 'c', 'd', 'd'],
      ['b', 'c', 'd'],
    ],
  ])('%s', (_case, counted, locked) => {
    const c = counter();
    for (const key of counted) c.count(key, T);
    expect(lockedKeys(c, ['a', 'b', 'c', 'd', 'w', 'x', 'y', 'z'])).toEqual(locked);
    expect(c.size).toBeLessThanOrEqual(3);
  });

  // The window runs from the first count, so after the second, at T + 10,000, 50 s remain. With
  // 999 ms left the answer rounds up to 1.
  it('locks a key until its window ends, and counts it afresh after', () => {
    const c = counter();
    c.count('a', T);
    c.count('a', T + 10_000);
    expect(c.lockedFor('a', T + 10_000)).toBe(50);
    expect(c.lockedFor('a', T + 59_001)).toBe(1);
    expect(c.lockedFor('a', T + 60_000)).toBe(0);
    c.count('a', T + 60_000);
    expect(c.lockedFor('a', T + 60_000)).toBe(0);
  });
});

describe('sign-in limits of the service', () => {
  let server: FastifyInstance;
  afterEach(() => server.close());

  // 10.a.b.c for the n-th attacker.
  const address = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

  it.each([
    ['the default counters', undefined],
    ['counters of 1,000 keys', 1_000],
  ])(
    'with %s, 5,500 failed sign-ins under other numbers do not unlock a locked subscriber or address',
    async (_case, keys) => {
      server = await buildServer({ signInCounterKeys: keys });
      // Ten failures use up the default allowance of subscriber 1001 alone, since the address
      // changes each time. The next loop does the reverse: one address, ten subscribers.
      for (let i = 0; i < 10; i++) await signIn(server, '1001', `8000000${i}`, `172.16.0.${i}`);
      for (let i = 0; i < 10; i++) await signIn(server, `9${i}`, '80000000', '172.17.0.1');
      for (let i = 0; i < 5_500; i++) {
        expect((await signIn(server, String(20_000 + i), '80000000', address(i))).statusCode).toBe(
          401,
        );
      }
      const lockedSubscriber = await signIn(server, '1001', '88881001', '172.18.0.1');
      const lockedAddress = await signIn(server, '1002', '88881002', '172.17.0.1');
      for (const res of [lockedSubscriber, lockedAddress]) {
        expect(res.statusCode).toBe(429);
        expect(res.json()).toEqual({ Status: false, Message: MESSAGES.tooManyAttempts, Data: '' });
      }
      expect((await signIn(server, '1002', '88881002', '172.18.0.1')).statusCode).toBe(200);
    },
  );

  it.each([
    ['not JSON', '{"Username":'],
    ['empty', ''],
    ['JSON without the fields', '{}'],
  ])('counts a sign-in body that is %s as a failed attempt of its address', async (_case, body) => {
    server = await buildServer({ signInAttemptsPerMinute: 3 });
    const malformed = () =>
      server.inject({
        method: 'POST',
        url: `${API}api/Token/Authenticate`,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload: body,
        remoteAddress: '10.6.0.1',
      });
    for (let i = 0; i < 3; i++) expect((await malformed()).statusCode).toBe(400);
    // The fourth malformed body gets 429 instead of 400, and correct details from the same address
    // are refused too.
    const locked = [await malformed(), await signIn(server, '1001', '88881001', '10.6.0.1')];
    expect(locked.map((res) => res.statusCode)).toEqual([429, 429]);
    expect(locked[0]?.json()).toEqual({
      Status: false,
      Message: MESSAGES.tooManyAttempts,
      Data: '',
    });
    expect((await signIn(server, '1001', '88881001', '10.6.0.2')).statusCode).toBe(200);
  });

  it.each([
    ['the same address, another subscriber', '1002', '88881002', '10.5.0.1', 429],
    ['another address, the same subscriber', '1001', '88881001', '10.5.0.2', 429],
    ['another address and subscriber', '1002', '88881002', '10.5.0.2', 200],
    ['a wrong phone from the same address', '1002', '80000000', '10.5.0.1', 429],
  ])(
    'after 3 successful sign-ins of 1001 from one address, allowing 3: %s gives %i',
    async (_case, abonado, phone, from, status) => {
      // Held still so that `retry-after` is exactly 60; the server reads it through the closure,
      // so a later change takes effect at once.
      let clock = Date.UTC(2026, 11, 1);
      server = await buildServer({ signInsPerMinute: 3, now: () => clock });
      for (let i = 0; i < 3; i++) {
        expect((await signIn(server, '1001', '88881001', '10.5.0.1')).statusCode).toBe(200);
      }
      const res = await signIn(server, abonado, phone, from);
      expect(res.statusCode).toBe(status);
      if (status === 429) {
        expect(res.json()).toEqual({ Status: false, Message: MESSAGES.tooManySignIns, Data: '' });
        expect(res.headers['retry-after']).toBe('60');
        clock += 60_000;
        // Only the limit must be gone: the row with the wrong phone still has no successful
        // sign-in to expect.
        expect((await signIn(server, abonado, phone, from)).statusCode).not.toBe(429);
      }
    },
  );
});
