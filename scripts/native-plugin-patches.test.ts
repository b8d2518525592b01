import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { patchSecureStorage, SECURE_STORAGE_PATCH } from './native-plugin-patches.ts';

const ROOT = resolve(import.meta.dirname, '..');
const CAPACITOR_SOURCES = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java');

const PLUGIN_SOURCE = `package com.whitestein.securestorage;

import com.getcapacitor.JSObject;
import com.getcapacitor.NativePlugin;
import com.getcapacitor.Plugin;
`;

describe('the secure storage plugin patch', () => {
  let work = '';
  beforeEach(() => (work = mkdtempSync(join(tmpdir(), 'velto-patch-'))));
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  function installed(version: string, source: string): string {
    const folder = join(work, SECURE_STORAGE_PATCH.library);
    mkdirSync(dirname(join(folder, SECURE_STORAGE_PATCH.file)), { recursive: true });
    writeFileSync(join(folder, 'package.json'), JSON.stringify({ version }));
    writeFileSync(join(folder, SECURE_STORAGE_PATCH.file), source);
    return join(folder, SECURE_STORAGE_PATCH.file);
  }

  it('takes the import out once, and leaves a patched file as it is', () => {
    const file = installed('0.13.0', PLUGIN_SOURCE);
    expect(patchSecureStorage(work)).toBe(true);
    const patched = readFileSync(file, 'utf8');
    expect(patched).toBe(PLUGIN_SOURCE.replace('import com.getcapacitor.NativePlugin;\n', ''));
    expect(patchSecureStorage(work)).toBe(false);
    expect(readFileSync(file, 'utf8')).toBe(patched);
  });

  it('stops at another version of the plugin', () => {
    installed('0.14.0', PLUGIN_SOURCE);
    expect(() => patchSecureStorage(work)).toThrow(
      /written for capacitor-secure-storage-plugin 0\.13\.0, not 0\.14\.0/,
    );
  });
});

/** The Android projects of the plugins, as the Gradle settings name them. */
function androidPlugins(): string[] {
  const settings = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    .map((m) => m[1]!)
    .filter((path) => !path.startsWith('node_modules/@capacitor/android/'));
}

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(java|kt)$/.test(name))
    .map((name) => join(folder, name));
}

/** Whether Capacitor's Android library has the class (or package, for `.*`) that `name` imports. */
function inCapacitor(name: string): boolean {
  const parts = name.replace(/\.\*$/, '').split('.');
  // A nested class is in its outer class's file.
  for (let length = parts.length; length > 2; length--) {
    const path = join(CAPACITOR_SOURCES, ...parts.slice(0, length));
    if (name.endsWith('.*') && length === parts.length) {
      try {
        if (readdirSync(path).length > 0) return true;
      } catch {
        // not a package
      }
    }
    for (const extension of ['.java', '.kt']) {
      try {
        readFileSync(path + extension);
        return true;
      } catch {
        // not this file
      }
    }
  }
  return false;
}

describe("the plugins' Android code", () => {
  it.each(androidPlugins())("%s imports only what Capacitor's Android library has", (plugin) => {
    const missing = sourcesUnder(join(ROOT, plugin, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/^import (com\.getcapacitor\.[\w.*]+);?$/gm)]
        .map((m) => m[1]!)
        .filter((name) => !inCapacitor(name))
        .map((name) => `${file.slice(ROOT.length + 1)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});
