/*
 * Runs the library rewrites on the text of the packages actually installed, so upgrading one shows
 * up here as well as in the build. The module texts and versions are read once while the file
 * loads and are then shared. The failing cases alter a copy of the text, or give a different
 * version, and match the resulting message.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

import { applyPatch, IONIC_REACT_PATCH, packageVersion, readIcons } from './library-patches.ts';

const require = createRequire(import.meta.url);
const IONIC_REACT = require.resolve('@ionic/react');
/**
 * `require` resolves to the CommonJS index.js, while readIcons looks for `export const` lines, so
 * the path is switched to the ES module beside it.
 */
const IONICONS = require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
const ionicReact = readFileSync(IONIC_REACT, 'utf8');
const icons = readFileSync(IONICONS, 'utf8');
const version = packageVersion('@ionic/react', IONIC_REACT);
const iconsVersion = packageVersion('ionicons', IONICONS);

describe("the rewrite of @ionic/react's module", () => {
  it('applies to the installed version', () => {
    const patched = applyPatch(IONIC_REACT_PATCH, ionicReact, version);
    expect(patched).toMatch(/^const IonNav = \/\* @__PURE__ \*\/ createForwardRef\(/m);
    expect(patched).not.toMatch(/@ionic\/core\/components\/ion-(back-button|modal)\.js/);
  });

  // The first case turns one `const` into `let`, leaving 6 of 7 matches; the last keeps the text
  // and changes just the version, which is enough to fail. `[^]*` spans the line breaks between
  // the message's heading and its problems.
  it.each([
    [
      'a definition written another way',
      (code: string) =>
        code.replace('const IonNav = createForwardRef(', 'let IonNav = createForwardRef('),
      version,
      /@ionic\/react 9\.0\.4 [^]*unmarked component definitions.* matches 6 times, not 7/,
    ],
    [
      'an element imported another way',
      (code: string) => code.replace(/'(@ionic\/core\/components\/ion-modal\.js)'/, '"$1"'),
      version,
      /<ion-modal> to the app: .*ion-modal.* matches 0 times, not 1/,
    ],
    [
      'another version',
      (code: string) => code,
      '9.0.5',
      /@ionic\/react 9\.0\.5 \(the build's rewrite of it was written for 9\.0\.4\)[^]*the version is not 9\.0\.4/,
    ],
  ])('fails the build on %s', (_case, change, found, message) => {
    expect(() => applyPatch(IONIC_REACT_PATCH, change(ionicReact), found)).toThrow(message);
  });
});

describe("the reading of Ionicons' icons module", () => {
  it('reads every icon of the installed version', () => {
    // The value keeps its opening quotation mark, since the map holds the literal as written in
    // the source.
    expect(readIcons(icons, iconsVersion).get('snow')).toMatch(/^"data:image\/svg\+xml;/);
  });

  // The type annotation hides `snow` from the icon pattern but not from the count of exports,
  // hence 1356 of 1357.
  it.each([
    [
      'an icon written another way',
      (source: string) => source.replace('export const snow = ', 'export const snow: string = '),
      iconsVersion,
      /ionicons 8\.1\.1 [^]* matches 1356 of its 1357 exports/,
    ],
    [
      'another version',
      (source: string) => source,
      '9.0.0',
      /ionicons 9\.0\.0 .*written for 8\.1\.1/,
    ],
  ])('fails the build on %s', (_case, change, found, message) => {
    expect(() => readIcons(change(icons), found)).toThrow(message);
  });
});
