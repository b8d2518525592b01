// The Android and iOS projects as a phone gets them: `cap sync` over a production build, offline,
// in a copy of the project, then the files it wrote and the Android resources.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { viteBuild } from './vite-build.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RES = join(ROOT, 'android/app/src/main/res');
const MANIFEST = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Decodes an 8-bit RGBA or RGB PNG (not interlaced) into RGBA pixels. */
function decodePng(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  if (!header) throw new Error('no IHDR chunk');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colour, , , interlace] = header.subarray(8);
  if (depth !== 8 || (colour !== 6 && colour !== 2) || interlace !== 0) {
    throw new Error(
      `unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`,
    );
  }
  const channels = colour === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels]! : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter!];
      if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`);
      rows[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < channels; c++) rgba[i * 4 + c] = rows[i * channels + c]!;
    if (channels === 3) rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/** The `android:resource` of the `<meta-data>` with this name in the app's manifest. */
function metaDataResource(name: string): string | undefined {
  const element = MANIFEST.match(
    new RegExp(`<meta-data[^>]*"${name.replace(/\./g, '\\.')}"[^>]*>`),
  );
  return element?.[0].match(/android:resource="([^"]+)"/)?.[1];
}

describe('the notification icon', () => {
  const icon = metaDataResource('com.google.firebase.messaging.default_notification_icon');

  it('is a drawable named as Firebase default notification icon, with its colour', () => {
    expect(icon).toMatch(/^@drawable\/\w+$/);
    expect(metaDataResource('com.google.firebase.messaging.default_notification_color')).toMatch(
      /^@color\/\w+$/,
    );
  });

  it.each(DENSITIES)('is white on transparent in density %s', (density) => {
    const file = join(RES, `drawable-${density}`, `${icon?.replace('@drawable/', '')}.png`);
    const { width, rgba } = decodePng(readFileSync(file));
    expect(width).toBe(24 * { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }[density]!);
    let opaque = 0;
    const coloured: number[] = [];
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] === 0) continue;
      if (rgba[i + 3] === 255) opaque++;
      if (rgba[i] !== 255 || rgba[i + 1] !== 255 || rgba[i + 2] !== 255) coloured.push(i / 4);
    }
    expect(coloured.slice(0, 5)).toEqual([]);
    // A drop, not an empty square: a good share of the pixels is drawn.
    expect(opaque / (rgba.length / 4)).toBeGreaterThan(0.2);
  });
});

describe('the iOS app icon', () => {
  it('is 1024 pixels square, without an alpha channel, as the App Store takes it', () => {
    const file = readFileSync(
      join(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    // IHDR: width, height, bit depth, colour type (2: RGB).
    expect([file.readUInt32BE(16), file.readUInt32BE(20), file[24], file[25]]).toEqual([
      1024, 1024, 8, 2,
    ]);
  });
});

describe('the iOS privacy manifest', () => {
  it("gives the App Store the reasons for the plugins' required-reason APIs, and ships in the app", () => {
    const manifest = readFileSync(join(ROOT, 'ios/App/App/PrivacyInfo.xcprivacy'), 'utf8');
    const declared = Object.fromEntries(
      [
        ...manifest.matchAll(
          /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
        ),
      ].map((m) => [m[1], [...m[2]!.matchAll(/<string>([\w.]+)<\/string>/g)].map((r) => r[1])]),
    );
    // What the plugins' own guides ask of an app that uses them.
    expect(declared).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    const project = readFileSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project);
    expect(resources?.[1]).toContain('PrivacyInfo.xcprivacy in Resources');
  });
});

describe('background push messages on iOS', () => {
  it('are reported done to iOS, which otherwise ends the app', () => {
    const delegate = readFileSync(join(ROOT, 'ios/App/App/AppDelegate.swift'), 'utf8');
    const handler = /fetchCompletionHandler completionHandler:[\s\S]*?\{([\s\S]*?)\n {4}\}/.exec(
      delegate,
    );
    expect(handler?.[1]).toMatch(/completionHandler\(\.\w+\)/);
  });
});

describe('backups', () => {
  it('are off, and the Android 12+ rules keep the stored sign-in off backups and transfers', () => {
    expect(MANIFEST).toMatch(/android:allowBackup="false"/);
    const rules = MANIFEST.match(/android:dataExtractionRules="@xml\/(\w+)"/)?.[1];
    const xml = readFileSync(join(RES, 'xml', `${rules}.xml`), 'utf8');
    // Preferences and the secure store's sealed values are both shared-preference files.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = xml.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? '';
      expect(section, part).toMatch(/<exclude domain="sharedpref"/);
      expect(section, part).toMatch(/<exclude domain="root"/);
    }
  });
});

/** The app's manifest and the manifests of the plugins that the Android project includes. */
function manifests(): { name: string; manifest: string; res: string }[] {
  const settings = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
  const plugins = Array.from(settings.matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g), (m) =>
    join(ROOT, m[1]!, 'src/main'),
  ).filter((dir) => existsSync(join(dir, 'AndroidManifest.xml')));
  return [join(ROOT, 'android/app/src/main'), ...plugins].map((dir) => ({
    name: dir,
    manifest: readFileSync(join(dir, 'AndroidManifest.xml'), 'utf8'),
    res: join(dir, 'res'),
  }));
}

describe('file providers', () => {
  it('share no storage root, in the app or its plugins', () => {
    const shared: string[] = [];
    for (const { name, manifest, res } of manifests()) {
      for (const provider of manifest.match(/<provider[\s\S]*?<\/provider>/g) ?? []) {
        const paths = provider.match(/FILE_PROVIDER_PATHS"\s+android:resource="@xml\/(\w+)"/)?.[1];
        const xml = readFileSync(join(res, 'xml', `${paths}.xml`), 'utf8');
        for (const [element, path] of xml.matchAll(/<[\w-]+-path\b[^>]*?path="([^"]*)"/g)) {
          if (['', '.', '/', './'].includes(path!)) shared.push(`${basename(name)}: ${element}`);
        }
      }
    }
    expect(shared).toEqual([]);
  });
});

describe('exact alarms', () => {
  it('are not asked for: the permission that a plugin declares is removed from the app', () => {
    const [app, ...plugins] = manifests();
    const declaring = plugins.filter(({ manifest }) =>
      manifest.includes('android:name="android.permission.SCHEDULE_EXACT_ALARM"'),
    );
    expect(declaring.length).toBeGreaterThan(0);
    expect(app!.manifest).toMatch(
      /<uses-permission android:name="android\.permission\.SCHEDULE_EXACT_ALARM" tools:node="remove" \/>/,
    );
    expect(app!.manifest).not.toMatch(/USE_EXACT_ALARM/);
  });
});

/**
 * The copy's node_modules: links to the installed packages, except the Capacitor plugins, which
 * are copied: `cap sync` rewrites a plugin's Package.swift to point at the project it syncs, and
 * would leave the installed ones pointing at this throw-away copy.
 */
function nodeModulesFor(work: string): string[] {
  const installed = join(ROOT, 'node_modules');
  const target = join(work, 'node_modules');
  const plugins: string[] = [];
  mkdirSync(target);
  const place = (name: string) => {
    const source = join(installed, name);
    if (name !== '@capacitor/ios' && existsSync(join(source, 'Package.swift'))) {
      cpSync(source, join(target, name), { recursive: true });
      plugins.push(name);
    } else {
      symlinkSync(source, join(target, name));
    }
  };
  for (const entry of readdirSync(installed)) {
    if (!entry.startsWith('@')) place(entry);
    else {
      mkdirSync(join(target, entry));
      for (const name of readdirSync(join(installed, entry))) place(`${entry}/${name}`);
    }
  }
  return plugins;
}

const pluginManifests = (plugins: string[]) =>
  plugins.map((name) => readFileSync(join(ROOT, 'node_modules', name, 'Package.swift'), 'utf8'));

describe('cap sync over a production build', () => {
  const work = mkdtempSync(join(tmpdir(), 'velto-native-'));
  let sync: ReturnType<typeof spawnSync>;
  let plugins: string[] = [];
  let manifestsBefore: string[] = [];

  beforeAll(() => {
    const skip = new Set(['build', '.gradle', 'public', 'Pods', 'DerivedData', 'symlinks']);
    for (const part of ['android', 'ios']) {
      cpSync(join(ROOT, part), join(work, part), {
        recursive: true,
        filter: (source) => !skip.has(basename(source)),
      });
    }
    for (const file of ['capacitor.config.ts', 'package.json']) {
      cpSync(join(ROOT, file), join(work, file));
    }
    plugins = nodeModulesFor(work);
    manifestsBefore = pluginManifests(plugins);
    const build = viteBuild(join(work, 'dist'), {
      VITE_API_BASE_URL: 'https://servicio.example.cr/WebApiVelto/',
    });
    expect(build.status, build.stderr).toBe(0);
    sync = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'],
      // No network: a step that needed one would fail here.
      {
        cwd: work,
        encoding: 'utf8',
        env: {
          ...process.env,
          CI: '1',
          HTTPS_PROXY: 'http://127.0.0.1:9',
          HTTP_PROXY: 'http://127.0.0.1:9',
        },
      },
    );
  }, 120_000);

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('leaves the installed plugins as they were', () => {
    expect(plugins).toContain('@capacitor/local-notifications');
    expect(pluginManifests(plugins)).toEqual(manifestsBefore);
  });

  it('succeeds for both platforms', () => {
    expect(sync.status, String(sync.stderr)).toBe(0);
    expect(existsSync(join(work, 'android/app/src/main/assets/public/index.html'))).toBe(true);
    expect(existsSync(join(work, 'ios/App/App/public/index.html'))).toBe(true);
  });

  // The projects as committed are what a phone build gets without a sync first: a plugin missing
  // from them is "not implemented" at run time.
  it.each([
    ['android', 'android/capacitor.settings.gradle', /^include '(:[^']+)'/gm],
    ['ios', 'ios/App/CapApp-SPM/Package.swift', /\.package\(name: "([^"]+)"/g],
  ])('the committed %s project names every plugin a sync gives it', (_platform, file, entry) => {
    const names = (root: string) =>
      [...readFileSync(join(root, file), 'utf8').matchAll(entry)].map((m) => m[1]);
    expect(names(work).length).toBeGreaterThan(5);
    expect(names(ROOT)).toEqual(names(work));
  });

  it.each([
    ['android', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios', 'ios/App/App/capacitor.config.json'],
  ])('gives %s a bridge that logs nothing', (platform, file) => {
    const config = JSON.parse(readFileSync(join(work, file), 'utf8')) as {
      loggingBehavior?: string;
      android?: { loggingBehavior?: string };
      ios?: { loggingBehavior?: string };
    };
    expect(config.loggingBehavior).toBe('none');
    expect(config[platform as 'android' | 'ios']?.loggingBehavior ?? 'none').toBe('none');
  });
});
