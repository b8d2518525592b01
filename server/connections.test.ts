/*
 * Sends hand-written HTTP over a real socket to see how the server refuses requests that are
 * malformed, too large or too slow. One listening server with short time limits is shared by the
 * first two groups, and its log lines gather in `log`, where the time limit tests look for what
 * was recorded. The refusals must all have the JSON envelope and the security headers, whether a
 * route, Fastify or the connection's error handler wrote them. The HSTS group needs no socket and
 * builds its own servers.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MESSAGES } from './api.ts';
import { buildServer } from './app.ts';
import { API, parseRawAnswer, rawExchange, tempDir } from './testing.ts';

const SIGN_IN = `${API}api/Token/Authenticate`;
/**
 * The two empty strings at the end produce the blank line that closes the headers, so a body can
 * be appended directly to the result.
 */
const head = (requestLine: string, ...headers: string[]) =>
  [requestLine, 'Host: 127.0.0.1', ...headers, 'Connection: close', '', ''].join('\r\n');

let dir: ReturnType<typeof tempDir>;
let app: FastifyInstance;
let port: number;
const log: string[] = [];

beforeAll(async () => {
  dir = tempDir();
  // With a page to serve, the not-found handler would answer an unknown GET such as `Nada` with
  // index.html if it did not first rule out API paths.
  mkdirSync(dir.path('dist'));
  writeFileSync(dir.path('dist/index.html'), '<!doctype html><title>VELTO</title>');
  // Limits of 300 ms make the server look for late requests every 75 ms, a quarter of the smaller
  // limit.
  app = await buildServer({
    staticDir: dir.path('dist'),
    requestTimeoutMs: 300,
    headersTimeoutMs: 300,
    logStream: { write: (line) => log.push(line) },
  });
  // A real port is needed, as `inject` bypasses the socket and so never reaches the client error
  // handler. Port 0 lets the system pick a free one.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  dir.remove();
});

// The oversized body declares 2,000 bytes but sends 1,995, so it must be refused on its declared
// length; waiting for the rest would end in 408. The 17,000-character header passes Node's 16 KiB
// limit in the parser, before any route is chosen.
describe('refusals below the API address', () => {
  it.each([
    [
      'a malformed path',
      head(`GET ${API}api/Customer/ListarAutorizados%zz?token=SECRET&empresa=101 HTTP/1.1`),
      400,
      MESSAGES.badRequest,
      null,
    ],
    [
      'an unknown route',
      head(`GET ${API}api/Customer/Nada?token=SECRET HTTP/1.1`),
      404,
      MESSAGES.notFound,
      null,
    ],
    [
      'a path that leaves the served folder',
      head(`GET ${API}%2e%2e/%2e%2e/etc/passwd?token=SECRET HTTP/1.1`),
      403,
      MESSAGES.forbidden,
      null,
    ],
    [
      'headers over 16 KiB',
      head(
        `GET ${API}api/Customer/ListarAutorizados?token=SECRET HTTP/1.1`,
        `X-Big: ${'a'.repeat(17_000)}`,
      ),
      431,
      MESSAGES.badRequest,
      null,
    ],
    [
      'a sign-in body over 1 KiB',
      head(
        `POST ${SIGN_IN}?token=SECRET HTTP/1.1`,
        'Content-Type: application/json',
        'Content-Length: 2000',
      ) + `{"Username":"${'1'.repeat(1980)}"}`,
      413,
      MESSAGES.badRequest,
      '',
    ],
    ['a request line that is not HTTP', 'SECRET /SECRET\r\n\r\n', 400, MESSAGES.badRequest, null],
  ])(
    '%s: %i with the envelope and no trace of the request',
    async (_case, request, status, Message, Data) => {
      const answer = await rawExchange(port, request);
      const { status: got, headers, body } = parseRawAnswer(answer);
      expect(got).toBe(status);
      expect(JSON.parse(body)).toEqual({ Status: false, Message, Data });
      // Answers written straight to the socket have these too, copied from the probe that
      // `buildServer` makes once it is ready.
      expect(headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
      expect(headers['content-security-policy']).toContain("default-src 'self'");
      expect(headers['strict-transport-security']).toBeUndefined();
      expect(answer).not.toMatch(/SECRET|etc\/passwd|ListarAutorizados|Nada/);
    },
  );
});

describe('time limits', () => {
  // Only 19 of the 60 declared bytes are sent, so the request limit runs out. This has to be the
  // shared server's first timeout, because `slowClients` counts them over its lifetime and 1 is
  // expected here. Level 40 is the logger's warning level.
  it('closes a request whose body never completes, logging the path only', async () => {
    const answer = await rawExchange(
      port,
      head(
        `POST ${SIGN_IN}?token=SECRET HTTP/1.1`,
        'Content-Type: application/json',
        'Content-Length: 60',
      ) + '{"Username":"1001",',
    );
    const { status, headers, body } = parseRawAnswer(answer);
    expect(status).toBe(408);
    expect(JSON.parse(body)).toEqual({ Status: false, Message: MESSAGES.tooSlow, Data: null });
    expect(headers['cache-control']).toBe('no-store');
    const entries = log.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries).toContainEqual(
      expect.objectContaining({ path: SIGN_IN, slowClients: 1, level: 40 }),
    );
    expect(log.join('\n')).not.toContain('SECRET');
  });

  // The blank line after the headers is missing, so no request object exists yet and the log
  // entry's path is null.
  it('closes a connection whose headers never complete', async () => {
    const answer = await rawExchange(port, `GET ${API} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    expect(parseRawAnswer(answer).status).toBe(408);
  });
});

// `behindHttps` leaves the option undefined, so the expected value is Helmet's own default and
// would change with it; otherwise the header is switched off.
describe('HSTS', () => {
  it.each([
    [false, undefined],
    [true, 'max-age=31536000; includeSubDomains'],
  ])('behind HTTPS %s: %s', async (behindHttps, hsts) => {
    const server = await buildServer({ behindHttps });
    const res = await server.inject({ url: `${API}api/Customer/ListarAutorizados` });
    await server.close();
    expect(res.headers['strict-transport-security']).toBe(hsts);
  });
});
