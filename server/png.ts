import { crc32, deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];

const BACKGROUND: Rgba = [227, 242, 253, 255];
const DROP: Rgba = [25, 118, 210, 255];
const SHINE: Rgba = [144, 202, 249, 255];

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Encodes 8-bit RGBA pixels, row by row, as PNG; without `alpha` the picture is stored with no
 * alpha channel (the pixels' own alpha is dropped), as iOS wants its app icon.
 */
export function encodePng(
  width: number,
  height: number,
  rgba: Uint8Array,
  { alpha = true }: { alpha?: boolean } = {},
): Buffer {
  const channels = alpha ? 4 : 3;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = alpha ? 6 : 2; // RGBA or RGB
  const stride = width * channels + 1;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    rows[y * stride] = 0; // no filter
    if (alpha) {
      rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * stride + 1);
      continue;
    }
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      rows.set(rgba.subarray(from, from + 3), y * stride + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** A 32×32 water drop on a pale blue square: the demo association's logo. */
export function waterDropPng(): Buffer {
  const cx = 15.5;
  const bulbY = 20;
  const radius = 9.5;
  const tipY = 3;
  const colourAt = (px: number, py: number): Rgba => {
    if (Math.hypot(px - 12.5, py - 19.5) <= 2.2) return SHINE;
    const inBulb = Math.hypot(px - cx, py - bulbY) <= radius;
    const inTip =
      py >= tipY && py <= bulbY && Math.abs(px - cx) <= (radius * (py - tipY)) / (bulbY - tipY);
    return inBulb || inTip ? DROP : BACKGROUND;
  };
  const rgba = new Uint8Array(32 * 32 * 4);
  for (let y = 0; y < 32; y++) {
    for (let x = 0; x < 32; x++) rgba.set(colourAt(x + 0.5, y + 0.5), (y * 32 + x) * 4);
  }
  return encodePng(32, 32, rgba);
}
