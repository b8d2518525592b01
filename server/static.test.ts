/*
 * Writes a small built app into a temporary folder, serves it through `buildServer` and checks
 * what a browser gets: status, type, caching, compression and security headers, with the API on
 * the same origin. The first group shares one server and one folder, set up in `beforeAll` and
 * left unchanged by the tests. The last group starts its own server on a folder that does not
 * exist. File contents are constants, so an answer can be compared with exactly what was written.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from './app.ts';
import { CALLS, send, tokenFor } from './testing.ts';

const INDEX =
  '<!doctype html><html><head><title>VELTO</title></head><body><div id="root"></div></body></html>';
/**
 * Two hundred similar entries make about 2.7 kB of repetitive text, which compresses well.
 */
const SCRIPT = `export const rubros = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `Consumo ${i}`))};`;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// A build's own Brotli copy, told apart from on-the-fly compression by its different text.
const PRECOMPRESSED = 'assets/lista-C3yL0_bQ.js';
const PRECOMPRESSED_TEXT = 'export const copia = "precomprimida";';

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velto-static-'));
  // `recursive` also creates `assets` itself, which the scripts below are written into.
  mkdirSync(join(dir, 'assets/images'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'assets/index-B2xK9_aQ.js'), SCRIPT);
  writeFileSync(join(dir, PRECOMPRESSED), SCRIPT);
  writeFileSync(join(dir, PRECOMPRESSED + '.br'), brotliCompressSync(PRECOMPRESSED_TEXT));
  writeFileSync(join(dir, 'assets/images/campana.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"VELTO"}');
  app = await buildServer({ staticDir: dir });
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  // `/ms` and `/ms/pendiente/40024` match no file and get the page, so that the app can be opened
  // at its own addresses. The picture lies under assets/ but has no hash in its name, hence
  // `no-cache`. A null body is not compared.
  it.each([
    ['/', 200, 'text/html', 'no-cache', INDEX],
    ['/index.html', 200, 'text/html', 'no-cache', INDEX],
    ['/ms', 200, 'text/html', 'no-cache', INDEX],
    ['/ms/pendiente/40024', 200, 'text/html', 'no-cache', INDEX],
    ['/assets/index-B2xK9_aQ.js', 200, 'javascript', IMMUTABLE, SCRIPT],
    ['/assets/images/campana.png', 200, 'image/png', 'no-cache', null],
    ['/sw.js', 200, 'javascript', 'no-cache', null],
    ['/manifest.webmanifest', 200, 'manifest', 'no-cache', null],
  ])('GET %s: %i %s, Cache-Control %s', async (url, status, type, cacheControl, body) => {
    const res = await app.inject({ url, headers: { accept: 'text/html,*/*' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cacheControl);
    if (body !== null) expect(res.body).toBe(body);
  });

  // A page sent with status 200 in place of a missing script would hide that the file is gone.
  // Unlike the page loads above, these requests do not name `text/html`.
  it.each(['/assets/index-Zz9Zz9Zz.js', '/favicon-missing.ico'])(
    'answers 404 for a missing file %s instead of the page',
    async (url) => {
      const res = await app.inject({ url, headers: { accept: '*/*' } });
      expect(res.statusCode).toBe(404);
    },
  );

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses assets with %s', async (encoding, decompress) => {
    const res = await app.inject({
      url: '/assets/index-B2xK9_aQ.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    // `rawPayload` keeps the bytes as sent; `body` would already have turned the compressed data
    // into text and spoiled it. This asset has no Brotli copy on disk, so the server compresses it
    // itself.
    expect(decompress(res.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  // A client that accepts gzip alone cannot use the `.br` copy, so it gets the plain file's text,
  // compressed on the way out.
  it.each([
    ['br', brotliDecompressSync, PRECOMPRESSED_TEXT],
    ['gzip', gunzipSync, SCRIPT],
  ] as const)(
    "sends the build's Brotli copy of an asset, still cached for a year (%s accepted)",
    async (encoding, decompress, text) => {
      const res = await app.inject({
        url: '/' + PRECOMPRESSED,
        headers: { 'accept-encoding': encoding },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain('javascript');
      // The cache rule looks at the name without `.br`. As it stands, `lista-C3yL0_bQ.js.br` would
      // not match the hashed pattern and would get `no-cache`.
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
      expect(decompress(res.rawPayload).toString('utf8')).toBe(text);
    },
  );

  it('sends a content security policy the app can live with', async () => {
    const res = await app.inject({ url: '/' });
    const policy = String(res.headers['content-security-policy']);
    // Turns the policy into an object, so the order of directives and extra spaces do not matter:
    // "img-src 'self' data:" becomes the key `img-src` with the value "'self' data:".
    const directives = Object.fromEntries(
      policy.split(';').map((d) => {
        const [name = '', ...sources] = d.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
    );
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: https:",
      'connect-src': "'self' https:",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
    });
    // With this directive a browser rewrites the page's http requests to https, which breaks an
    // app served over plain HTTP.
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    ['/', true],
    ['/sw.js', true],
    ['/manifest.webmanifest', true],
    ['/assets/index-B2xK9_aQ.js', false],
    [`/${PRECOMPRESSED}`, false],
  ])('GET %s carries the page-only security headers: %s', async (url, pageHeaders) => {
    // Accepting Brotli makes the last row go through the `.br` copy, so the removal of headers is
    // checked there too.
    const res = await app.inject({ url, headers: { accept: '*/*', 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect('content-security-policy' in res.headers).toBe(pageHeaders);
    expect('x-frame-options' in res.headers).toBe(pageHeaders);
    // What a script or style sheet heeds stays on every file.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('serves the API on the same origin', async () => {
    const token = await tokenFor(app, '1001', '88881001');
    // Index 8 is `ListarAutorizados`, which takes just a token and a company. A call inserted
    // before it in `CALLS` would change what these tests ask.
    const res = await send(app, CALLS[8]!, { token, empresa: '101' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // The router decodes the path: an escaped letter in the prefix still reaches the API, and must
  // not be answered as a page or without the API's headers.
  it('treats an escaped API prefix as the API', async () => {
    const token = await tokenFor(app, '1001', '88881001');
    // `%57` is an escaped "W", so the path decodes to `/WebApiVelto/`. The address is written out
    // because `send` uses the plain prefix.
    const answer = await app.inject({
      url: `/%57ebApiVelto/${CALLS[8]!.path}?token=${token}&empresa=101`,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['server-timing']).toMatch(/^app;dur=/);
    // A request that accepts HTML gets the page at `/ms`; here the JSON answer with 404 shows that
    // the API handled the unknown path.
    const unknown = await app.inject({
      url: '/%57ebApiVelto/api/Nada',
      headers: { accept: 'text/html' },
    });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ Status: false });
  });
});

describe('without the built app', () => {
  it('still answers the API and refuses pages', async () => {
    const server = await buildServer({ staticDir: join(tmpdir(), 'velto-no-such-dir') });
    // This server is not the shared one, so the test closes it itself, even when an expectation
    // fails.
    try {
      const token = await tokenFor(server, '1001', '88881001');
      expect((await send(server, CALLS[8]!, { token, empresa: '101' })).statusCode).toBe(200);
      expect((await server.inject({ url: '/' })).statusCode).toBe(404);
    } finally {
      await server.close();
    }
  });
});
