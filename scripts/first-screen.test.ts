/*
 * Checks the measuring and the budget message of first-screen.ts against a small made-up build in
 * a temporary folder. The setup writes an index.html and three assets, some with a Brotli copy and
 * some without, so both ways of sizing a file come into play. The tests hand that page or folder
 * to the functions and compare names, sizes or the message. `write` depends on `build`, which the
 * setup sets anew for each test.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { firstScreenFiles, firstScreenSizes, overBudget, total } from './first-screen.ts';

const INDEX_HTML = `<!doctype html>
<html><head>
  <link rel="icon" type="image/svg+xml" href="/favicon.svg" />
  <script type="module" crossorigin src="/assets/index-CESyh6Gn.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-BLXQ4ufn.js">
  <link rel="stylesheet" crossorigin href="/assets/index-C3qXSCdv.css">
  <link rel="manifest" href="/manifest.webmanifest">
</head><body><div id="root"></div></body></html>`;

/**
 * Repeated text compresses to almost nothing, so random bytes appended later show up nearly one
 * for one in the compressed size.
 */
const ENTRY = 'export const login = "Aceptar";\n'.repeat(2000);

let build: string;

/** Writes a build file and, as the build does, its Brotli copy. */
function write(file: string, body: string | Buffer, copy = true): void {
  writeFileSync(join(build, file), body);
  // A copy wins over the file when sizes are read, so a changed body needs a fresh copy or the old
  // size would still count.
  if (copy) writeFileSync(join(build, file + '.br'), brotliCompressSync(body));
}

beforeEach(() => {
  build = mkdtempSync(join(tmpdir(), 'velto-first-screen-'));
  mkdirSync(join(build, 'assets'));
  write('index.html', INDEX_HTML, false);
  write('assets/index-CESyh6Gn.js', ENTRY);
  write('assets/rolldown-runtime-BLXQ4ufn.js', 'export {};\n', false);
  write('assets/index-C3qXSCdv.css', '.login { color: green; }\n'.repeat(500));
});

afterEach(() => rmSync(build, { recursive: true, force: true }));

describe('the first screen', () => {
  it('is index.html and what it loads and preloads, not its icon or manifest', () => {
    expect(firstScreenFiles(INDEX_HTML)).toEqual([
      'index.html',
      'assets/index-CESyh6Gn.js',
      'assets/rolldown-runtime-BLXQ4ufn.js',
      'assets/index-C3qXSCdv.css',
    ]);
  });

  it("counts the build's Brotli copy, else the file compressed as the service does", () => {
    // The copy is sized on disk and never decompressed, so 1234 zero bytes serve as an easily
    // recognised size.
    writeFileSync(join(build, 'assets/index-CESyh6Gn.js.br'), Buffer.alloc(1234));
    const sizes = firstScreenSizes(build);
    expect(sizes['assets/index.js']).toBe(1234);
    expect(sizes['index.html']).toBeGreaterThan(0);
    expect(sizes['index.html']).toBeLessThan(INDEX_HTML.length);
    // @fastify/compress's Brotli quality, which the service uses for a file without a copy.
    const onTheFly = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
    expect(sizes['index.html']).toBe(brotliCompressSync(INDEX_HTML, onTheFly).length);
  });

  it('passes within its budget and fails naming the chunk that grew by 10 kB', () => {
    const files = firstScreenSizes(build);
    // The 3000 spare bytes are fewer than the growth below: 10,000 random bytes, which Brotli
    // cannot shrink, and 500 more in a new chunk.
    const baseline = { budget: total(files) + 3000, files };
    expect(overBudget(files, baseline)).toBeNull();

    write('assets/index-CESyh6Gn.js', Buffer.concat([Buffer.from(ENTRY), randomBytes(10_000)]));
    writeFileSync(
      join(build, 'index.html'),
      INDEX_HTML.replace(
        '</head>',
        '<link rel="modulepreload" href="/assets/extra-DkkVWnjI.js"></head>',
      ),
    );
    write('assets/extra-DkkVWnjI.js', randomBytes(500));
    const message = overBudget(firstScreenSizes(build), baseline);
    expect(message).toMatch(/over its budget/);
    expect(message).toMatch(/^ {2}assets\/index\.js: [\d.]+ kB → [\d.]+ kB \(\+10\d{3} bytes\)$/m);
    expect(message).toMatch(/^ {2}assets\/extra\.js: 0\.5 kB, new$/m);
    // The unchanged stylesheet is still named in the message's closing JSON, so the pattern looks
    // for an indented line of its own.
    expect(message).not.toMatch(/^ {2}assets\/index\.css/m);
  });
});
