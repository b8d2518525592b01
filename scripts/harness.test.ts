/*
 * Tests the search for Chromium, its switches and the choice of a free port without needing a
 * browser. Each test gets two empty folders that stand in for the PATH, and `executable` puts stub
 * files in them. `search` wraps those folders in a description of a machine, so the result does
 * not depend on the real one and apt-get is never run.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { chromiumArgs, type ChromiumSearch, findChromium, freePort } from './harness.ts';

let dir: string;
let bin: string;
let other: string;

function executable(path: string, mode = 0o755): string {
  writeFileSync(path, '#!/bin/sh\n');
  // The mode is set separately because the umask would trim one given while creating the file.
  chmodSync(path, mode);
  return path;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velto-harness-'));
  bin = join(dir, 'bin');
  other = join(dir, 'other');
  mkdirSync(bin);
  mkdirSync(other);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function search(over: Partial<ChromiumSearch> & { CHROME_PATH?: string }): ChromiumSearch {
  const { CHROME_PATH, ...rest } = over;
  // `other` precedes `bin` on the PATH, and `rest` comes last so that a test's own values replace
  // the defaults.
  return {
    env: { PATH: `${other}:${bin}`, ...(CHROME_PATH ? { CHROME_PATH } : {}) },
    isRoot: false,
    isDebian: true,
    install: vi.fn(),
    ...rest,
  };
}

describe('findChromium', () => {
  it.each([
    ['CHROME_PATH before chromium on the PATH', true],
    ['chromium on the PATH', false],
  ])('takes %s', (_case, withChromePath) => {
    executable(join(bin, 'chromium'));
    // This file lies outside both PATH folders, so it can be found through CHROME_PATH alone.
    const chrome = withChromePath ? executable(join(dir, 'chrome')) : undefined;
    const found = findChromium(search(chrome ? { CHROME_PATH: chrome } : {}));
    expect(found).toBe(chrome ?? join(bin, 'chromium'));
  });

  it('passes over a chromium on the PATH that cannot be run', () => {
    // Mode 0o644 has no execute bit, which Linux refuses even to root, so the search moves on to
    // the next folder.
    executable(join(other, 'chromium'), 0o644);
    executable(join(bin, 'chromium'));
    expect(findChromium(search({}))).toBe(join(bin, 'chromium'));
  });

  it('refuses a CHROME_PATH that does not exist, even with chromium on the PATH', () => {
    executable(join(bin, 'chromium'));
    expect(() => findChromium(search({ CHROME_PATH: join(dir, 'nowhere') }))).toThrow(
      /CHROME_PATH points to .*nowhere, which does not exist/,
    );
  });

  it('installs the package as root on Debian', () => {
    // The stub creates the file that the second look along the PATH then finds; without it
    // findChromium would throw after installing.
    const install = vi.fn(() => void executable(join(bin, 'chromium')));
    expect(findChromium(search({ isRoot: true, install }))).toBe(join(bin, 'chromium'));
    expect(install).toHaveBeenCalledOnce();
  });

  it.each([
    ['not root', { isRoot: false, isDebian: true }],
    ['root elsewhere than Debian', { isRoot: true, isDebian: false }],
  ])('says how to install it, installing nothing, when %s', (_case, where) => {
    const install = vi.fn();
    expect(() => findChromium(search({ ...where, install }))).toThrow(
      /apt-get install -y chromium/,
    );
    expect(install).not.toHaveBeenCalled();
  });
});

describe('chromiumArgs', () => {
  it.each([
    [true, true],
    [false, false],
  ])('as root %s, without the sandbox %s', (root, noSandbox) => {
    expect(chromiumArgs(root).includes('--no-sandbox')).toBe(noSandbox);
  });
});

describe('freePort', () => {
  it('gives a port that can be listened on', async () => {
    const port = await freePort();
    expect(Number.isInteger(port) && port > 0 && port < 65_536).toBe(true);
    const server = createServer();
    await new Promise<void>((done, fail) => {
      // A failed listen is reported as an event and not to the callback, so without this a taken
      // port would leave the test hanging until its timeout.
      server.once('error', fail);
      server.listen(port, '127.0.0.1', done);
    });
    await new Promise((done) => server.close(done));
  });
});
