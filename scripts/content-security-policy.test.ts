/*
 * Checks the Content-Security-Policy twice: as the string the function returns, then as the meta
 * tag in the index.html of a real build. Both go through one parser, so the assertions compare
 * source lists per directive, not raw text. The builds write under a shared temporary folder,
 * removed after the suite.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { contentSecurityPolicy } from './content-security-policy.ts';
import { viteBuild } from './vite-build.ts';

/** What Firebase's web messaging calls: installations, token registration, push. */
const FIREBASE = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://fcm.googleapis.com',
];

/**
 * Each part between semicolons splits at white space into a name and its sources: "img-src 'self'
 * data:" gives img-src with two entries. A repeated name would keep its last list.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it.each([
    [false, ["'self'", 'https://servicio.example.cr']],
    [true, ["'self'", 'https://servicio.example.cr', ...FIREBASE]],
  ])('with push configured %s lets the page call only %j', (push, connect) => {
    const policy = directives(
      contentSecurityPolicy({ apiBaseUrl: 'https://servicio.example.cr/WebApiVelto/', push }),
    );
    // Order counts in toEqual: the page itself, the service's origin without its path, then
    // Firebase's three.
    expect(policy.get('connect-src')).toEqual(connect);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });
});

describe('the build', () => {
  const work = mkdtempSync(join(tmpdir(), 'velto-build-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('writes the policy for the configured service and Firebase before the first script', () => {
    const outDir = join(work, 'production');
    const build = viteBuild(outDir, {
      VITE_API_BASE_URL: 'https://agua.example.cr/WebApiVelto/',
      VITE_FIREBASE_API_KEY: 'clave',
      VITE_FIREBASE_PROJECT_ID: 'velto',
      VITE_FIREBASE_APP_ID: '1:2:web:3',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
    });
    expect(build.status, build.stderr).toBe(0);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/);
    // Quotes escaped in the attribute are turned back first, or 'self' would not match.
    const policy = directives(meta![1]!.replaceAll('&#39;', "'"));
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://agua.example.cr', ...FIREBASE]);
    // A policy in a meta tag does not govern what precedes it, so it must come before the scripts.
    expect(html.indexOf(meta![0])).toBeLessThan(html.indexOf('<script'));
    // Only scripts from files: the policy allows no inline script.
    expect(html.match(/<script(?![^>]*\bsrc=)[^>]*>/g)).toBeNull();
  }, 60_000);

  it.each([
    ['staging', 'http://servicio.example.cr/WebApiVelto/', /HTTPS/],
    ['staging', '', /not set/],
    ['development', 'http://192.168.1.20:8080/WebApiVelto/', /HTTPS/],
  ])(
    'in mode %s stops for the address "%s"',
    (mode, apiBaseUrl, message) => {
      const build = viteBuild(join(work, mode), { VITE_API_BASE_URL: apiBaseUrl }, [
        '--mode',
        mode,
      ]);
      expect(build.status).not.toBe(0);
      expect(build.stderr + build.stdout).toMatch(message);
    },
    60_000,
  );
});
