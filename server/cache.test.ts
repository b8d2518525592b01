/*
 * Checks that a kept answer reads the same as a freshly built one, from the cache class alone up
 * to whole servers. AnswerCache gets its clock and data version from the test and a counter of
 * builds shows what it kept, so nothing waits for time to pass. The encoding choice is a plain
 * table of headers. The last group gets a token from servers built for each test, asks for the
 * receipt list and compares texts, headers, compressed bytes and even object identity.
 */
import { DatabaseSync } from 'node:sqlite';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';

import { buildServer } from './app.ts';
import { AnswerCache, KeptAnswer, preferredEncoding } from './cache.ts';
import { CALLS, receiptsOf, send, tempDir, tokenFor } from './testing.ts';

const LIST = CALLS.find((c) => c.path.endsWith('ObtenerRecibosPendientesPagados'))!;

describe('AnswerCache', () => {
  type Step = { key: string; at?: number; version?: number };
  // Keeps answers for 1000 ms and 10 characters in all; every text is 4 characters.
  it.each<[string, Step[], number]>([
    ['a second ask within the time', [{ key: 'a' }, { key: 'a', at: 999 }], 1],
    ['a second ask after the time', [{ key: 'a' }, { key: 'a', at: 1000 }], 2],
    ['a change of the data version', [{ key: 'a' }, { key: 'a', version: 2 }], 2],
    ['other keys that fit', [{ key: 'a' }, { key: 'b' }, { key: 'a' }], 2],
    [
      'a third key that pushes out the least recent',
      [{ key: 'a' }, { key: 'b' }, { key: 'a' }, { key: 'c' }, { key: 'a' }, { key: 'b' }],
      4,
    ],
  ])('%s: %#', (_case, steps, builds) => {
    // The cache reads this through the callback on each `get`. A step without a version leaves the
    // last one standing, and a changed one empties the cache.
    let version = 1;
    const cache = new AnswerCache<string>({
      ttlMs: 1000,
      maxSize: 10,
      version: () => version,
      sizeOf: (t) => t.length,
    });
    let made = 0;
    // In the last case the second ask for a moves it behind b, so adding c brings the total to 12
    // and drops b; asking for b again is the fourth build. An entry made at 0 is served at 999 but
    // not at 1000, because `expiresAt` must be greater than the time.
    for (const step of steps) {
      version = step.version ?? version;
      const text = cache.get(step.key, step.at ?? 0, () => `${step.key}:${++made}`.padEnd(4));
      expect(text.startsWith(`${step.key}:`)).toBe(true);
    }
    expect(made).toBe(builds);
  });

  // The text "long1" has 5 characters for a room of 3, so `get` returns it without adding it.
  // Adding it would push out every other entry and then the text itself.
  it('does not keep a text larger than the whole room', () => {
    const cache = new AnswerCache<string>({
      ttlMs: 1000,
      maxSize: 3,
      version: () => 1,
      sizeOf: (t) => t.length,
    });
    let made = 0;
    cache.get('a', 0, () => `long${++made}`);
    expect(cache.get('a', 0, () => `long${++made}`)).toBe('long2');
  });
});

// An encoding's own entry wins over `*`, and q=0 refuses it: `*;q=0, gzip` rules out br through
// the star but leaves gzip. When both are allowed br is chosen, whatever their order in the
// header.
describe('preferredEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%s: %s', (accept, encoding) => {
    expect(preferredEncoding(accept)).toBe(encoding);
  });
});

describe('the receipt list answer', () => {
  it('is the same text, kept or built afresh, for the 2,000 receipts of 1003', async () => {
    const kept = await buildServer();
    // With a time of 0 AnswerCache builds on every ask. Each server seeds its own in-memory
    // database, so equal texts also need the demo data to come out alike.
    const fresh = await buildServer({ receiptListCacheMs: 0 });
    const own = { abonado: '1003', empresa: '101' };
    const answers = [];
    for (const server of [kept, kept, fresh]) {
      const token = await tokenFor(server, '1003', '88881003');
      const res = await send(server, LIST, { ...own, token });
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      answers.push(res.body);
    }
    await Promise.all([kept.close(), fresh.close()]);
    expect((JSON.parse(answers[0]!) as { Data: unknown[] }).Data).toHaveLength(2000);
    expect(new Set(answers).size).toBe(1);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('is kept %s-compressed, which gives the same text', async (encoding, decompress) => {
    const server = await buildServer();
    const token = await tokenFor(server, '1003', '88881003');
    const own = { token, abonado: '1003', empresa: '101' };
    const plain = await send(server, LIST, own);
    // Set only after the plain request, so just the two compressed ones are recorded. The spy
    // still runs the real method.
    const encodings = vi.spyOn(KeptAnswer.prototype, 'encoded');
    const first = await send(server, LIST, own, { 'accept-encoding': encoding });
    const again = await send(server, LIST, own, { 'accept-encoding': `${encoding}, deflate` });
    await server.close();
    // Compressed once: the second answer sends the very bytes made for the first.
    const calls = encodings.mock.calls.map((args) => [...args]);
    // The recorded results are promises. KeptAnswer keeps one for each encoding, so both resolve
    // to one Buffer, which `toBe` tells from an equal copy.
    const made = await Promise.all(encodings.mock.results.map((r) => r.value as Promise<Buffer>));
    encodings.mockRestore();
    expect(calls).toEqual([[encoding], [encoding]]);
    expect(made[1]).toBe(made[0]);
    for (const res of [first, again]) {
      expect(res.rawPayload.equals(made[0]!)).toBe(true);
      expect(res.headers).toMatchObject({
        'content-encoding': encoding,
        vary: 'accept-encoding',
        'cache-control': 'no-store',
      });
      expect(decompress(res.rawPayload).toString('utf8')).toBe(plain.body);
    }
    expect(plain.headers.vary).toBe('accept-encoding');
  });

  it('shows at once what another connection changed in the data', async () => {
    const dir = tempDir();
    // A file, because a second connection could not reach the server's `:memory:` database.
    const path = dir.path('demo.sqlite');
    const server = await buildServer({ dbPath: path });
    try {
      const token = await tokenFor(server, '1001', '88881001');
      const own = { token, abonado: '1001', empresa: '101' };
      const before = await receiptsOf(server, own);
      const paid = before.find((r) => r.estado_factura === 'pagadas')!;
      const other = new DatabaseSync(path);
      other
        .prepare('UPDATE receipt SET banco = ? WHERE numero = ?')
        .run('Banco X', paid.Numero as string);
      other.close();
      const after = await receiptsOf(server, own);
      expect(after.find((r) => r.Numero === paid.Numero)?.banco).toBe('Banco X');
    } finally {
      // Closing comes first: it ends the checkpoint worker and the connection, which both hold the
      // file open.
      await server.close();
      dir.remove();
    }
  });
});
