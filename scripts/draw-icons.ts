// Draws the application icon (a white water drop on the theme green) as PNG files:
// the web manifest icons and, when the native projects exist, Android's launcher icons, splash and
// notification icon and iOS's app icon and splash.
// Run: node scripts/draw-icons.ts
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { encodePng } from '../server/png.ts';

type Rgba = readonly [number, number, number, number];

const GREEN: Rgba = [0x2e, 0x7d, 0x32, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const HIGHLIGHT: Rgba = [0xa5, 0xd6, 0xa7, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

interface IconStyle {
  /** Background shape: none, a rounded square, a circle or the full square. */
  background: 'none' | 'rounded' | 'circle' | 'full';
  /** Height of the drop as a share of the icon's (shorter) side. */
  dropHeight: number;
  drop?: Rgba;
  /** Colour of the drop's highlight. */
  highlight?: Rgba;
  /** Colour outside the background shape. */
  paper?: Rgba;
}

/** Inside the drop: a circle of radius 1 at (0, 0) joined to a tip at (0, -tip). */
function inDrop(x: number, y: number, tip: number): boolean {
  if (x * x + y * y <= 1) return true;
  const below = y + tip; // distance below the tip, along the axis
  const sin = 1 / tip;
  const cos = Math.sqrt(1 - sin * sin);
  // The sides are the tangents from the tip; they touch the circle tip·cos² below the tip.
  return below >= 0 && below <= tip * cos * cos && Math.abs(x) <= (below * sin) / cos;
}

/** The highlight: a crescent on the lower left of the drop. */
function inHighlight(x: number, y: number): boolean {
  const inner = (x + 0.05) ** 2 + (y + 0.05) ** 2 <= 0.62 ** 2;
  const outer = (x + 0.2) ** 2 + (y - 0.1) ** 2 <= 0.72 ** 2;
  return outer && !inner && x < 0 && y > -0.35;
}

function inBackground(u: number, v: number, shape: IconStyle['background']): boolean {
  switch (shape) {
    case 'none':
      return false;
    case 'full':
      return true;
    case 'circle':
      return (u - 0.5) ** 2 + (v - 0.5) ** 2 <= 0.25;
    case 'rounded': {
      const radius = 0.22;
      const dx = Math.max(radius - u, u - (1 - radius), 0);
      const dy = Math.max(radius - v, v - (1 - radius), 0);
      return dx * dx + dy * dy <= radius * radius;
    }
  }
}

function colourAt(u: number, v: number, style: IconStyle): Rgba {
  const tip = 1.9; // tip distance from the circle's centre, in radii
  const r = style.dropHeight / (1 + tip);
  const cx = 0.5;
  const cy = 0.5 + (style.dropHeight / 2 - r); // centre the drop's height
  const x = (u - cx) / r;
  const y = (v - cy) / r;
  if (inDrop(x, y, tip))
    return inHighlight(x, y) ? (style.highlight ?? HIGHLIGHT) : (style.drop ?? WHITE);
  return inBackground(u, v, style.background) ? GREEN : (style.paper ?? CLEAR);
}

function render(width: number, height: number, style: IconStyle): Uint8Array {
  const samples = 4;
  const side = Math.min(width, height);
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const pixels = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const u = (px - left + (sx + 0.5) / samples) / side;
          const v = (py - top + (sy + 0.5) / samples) / side;
          const c = colourAt(u, v, style);
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const i = (py * width + px) * 4;
      pixels[i] = a ? Math.round(r / a) : 0;
      pixels[i + 1] = a ? Math.round(g / a) : 0;
      pixels[i + 2] = a ? Math.round(b / a) : 0;
      pixels[i + 3] = Math.round(a / (samples * samples));
    }
  }
  return pixels;
}

/** Draws one picture and writes it to every path given. */
function write(paths: string | string[], size: number | [number, number], style: IconStyle): void {
  const [width, height] = typeof size === 'number' ? [size, size] : size;
  const pixels = render(width, height, style);
  // Pictures with no transparent pixel are stored without an alpha channel.
  const alpha = pixels.some((value, i) => i % 4 === 3 && value !== 255);
  const png = encodePng(width, height, pixels, { alpha });
  for (const path of typeof paths === 'string' ? [paths] : paths) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, png);
    console.log(path);
  }
}

/** The drawable that push messages and local notifications show in the status bar. */
const NOTIFICATION_ICON = 'ic_stat_velto';

const root = join(import.meta.dirname, '..');

write(join(root, 'public/icons/icon-192.png'), 192, { background: 'rounded', dropHeight: 0.62 });
write(join(root, 'public/icons/icon-512.png'), 512, { background: 'rounded', dropHeight: 0.62 });
// Maskable: full bleed, the drop inside the central safe circle.
write(join(root, 'public/icons/icon-maskable-512.png'), 512, {
  background: 'full',
  dropHeight: 0.5,
});

const res = join(root, 'android/app/src/main/res');
if (existsSync(res)) {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, scale] of Object.entries(densities)) {
    const dir = join(res, `mipmap-${density}`);
    write(join(dir, 'ic_launcher.png'), 48 * scale, { background: 'rounded', dropHeight: 0.62 });
    write(join(dir, 'ic_launcher_round.png'), 48 * scale, {
      background: 'circle',
      dropHeight: 0.56,
    });
    // Adaptive icon foreground (108 dp, 72 dp visible); the background is the theme green.
    write(join(dir, 'ic_launcher_foreground.png'), 108 * scale, {
      background: 'none',
      dropHeight: 0.4,
    });
  }
  // Status bar icon (24 dp): Android shows only its alpha, so the drop is white and its highlight
  // a hole.
  for (const [density, scale] of Object.entries(densities)) {
    write(join(res, `drawable-${density}/${NOTIFICATION_ICON}.png`), 24 * scale, {
      background: 'none',
      dropHeight: 0.84,
      highlight: CLEAR,
    });
  }
  // Splash: the green drop on white, in the sizes of the project's splash pictures.
  const splash = { background: 'none', dropHeight: 0.22, drop: GREEN, paper: WHITE } as const;
  const shorter = { mdpi: 320, hdpi: 480, xhdpi: 720, xxhdpi: 960, xxxhdpi: 1280 };
  const longer = { mdpi: 480, hdpi: 800, xhdpi: 1280, xxhdpi: 1600, xxxhdpi: 1920 };
  for (const density of Object.keys(densities) as (keyof typeof densities)[]) {
    const [w, h] = [shorter[density], longer[density]];
    write(join(res, `drawable-port-${density}/splash.png`), [w, h], splash);
    write(join(res, `drawable-land-${density}/splash.png`), [h, w], splash);
  }
  write(join(res, 'drawable/splash.png'), [480, 320], splash);
}

const assets = join(root, 'ios/App/App/Assets.xcassets');
if (existsSync(assets)) {
  // iOS rounds the corners itself and refuses an icon with transparency.
  write(join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, {
    background: 'full',
    dropHeight: 0.56,
  });
  const splash = join(assets, 'Splash.imageset');
  write(
    ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
      join(splash, name),
    ),
    2732,
    { background: 'none', dropHeight: 0.12, drop: GREEN, paper: WHITE },
  );
}
