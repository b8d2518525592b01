import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { browserAddress } from '../server/main.ts';
import { localApiBaseUrl, rebuildReason, STAMP_FILE } from './start.ts';

const BASE = 'http://127.0.0.1:8080/WebApiVelto/';
const BUILT_AT = Date.UTC(2026, 0, 10);

let root: string;
let out: string;

function touch(path: string, time: number): void {
  utimesSync(path, time / 1000, time / 1000);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velto-start-'));
  out = join(root, 'dist');
  mkdirSync(join(root, 'src/screens'), { recursive: true });
  mkdirSync(out);
  for (const file of ['index.html', 'vite.config.ts', 'package.json', 'src/screens/Login.tsx']) {
    writeFileSync(join(root, file), '');
    touch(join(root, file), BUILT_AT - 60_000);
  }
  touch(join(root, 'src/screens'), BUILT_AT - 60_000);
  touch(join(root, 'src'), BUILT_AT - 60_000);
  writeFileSync(join(out, 'index.html'), '<!doctype html>');
  writeFileSync(join(out, STAMP_FILE), JSON.stringify({ apiBaseUrl: BASE, startedAt: BUILT_AT }));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('rebuildReason', () => {
  it('keeps a current build', () => {
    expect(rebuildReason(root, out, BASE)).toBeNull();
  });

  it.each([
    ['no build', () => rmSync(join(out, 'index.html')), BASE, /no build/],
    ['no stamp', () => rmSync(join(out, STAMP_FILE)), BASE, /no stamp/],
    ['an unreadable stamp', () => writeFileSync(join(out, STAMP_FILE), '{'), BASE, /no stamp/],
    ['another base address', () => undefined, 'http://127.0.0.1:9090/WebApiVelto/', /9090|8080/],
    [
      'a changed source deep in src',
      () => touch(join(root, 'src/screens/Login.tsx'), BUILT_AT + 1000),
      BASE,
      /sources/,
    ],
    [
      'a new file in public',
      () => {
        mkdirSync(join(root, 'public'));
        writeFileSync(join(root, 'public/campana.png'), '');
      },
      BASE,
      /sources/,
    ],
    [
      'a changed vite.config.ts',
      () => touch(join(root, 'vite.config.ts'), BUILT_AT + 1000),
      BASE,
      /sources/,
    ],
    [
      'a changed build script',
      () => {
        mkdirSync(join(root, 'scripts'));
        writeFileSync(join(root, 'scripts/library-patches.ts'), '');
      },
      BASE,
      /sources/,
    ],
    [
      'other dependencies installed',
      () => writeFileSync(join(root, 'package-lock.json'), '{}'),
      BASE,
      /sources/,
    ],
  ])('rebuilds after %s', (_case, change, base, reason) => {
    change();
    expect(rebuildReason(root, out, base)).toMatch(reason);
  });
});

describe('localApiBaseUrl', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080/WebApiVelto/'],
    ['0.0.0.0', 'http://127.0.0.1:8080/WebApiVelto/'],
    ['localhost', 'http://localhost:8080/WebApiVelto/'],
    ['::1', 'http://[::1]:8080/WebApiVelto/'],
    ['::', 'http://[::1]:8080/WebApiVelto/'],
  ])('builds the app listening on %s for the origin of the page it prints', (host, api) => {
    expect(localApiBaseUrl(host, 8080)).toBe(api);
    expect(new URL(api).origin).toBe(new URL(browserAddress(host, 8080)).origin);
  });

  it('refuses an address other than this machine’s', () => {
    expect(localApiBaseUrl('192.168.1.5', 8080)).toBeNull();
  });
});
