import { crc32, deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];

const BACKGROUND: Rgba = [227, 242, 253, 255];
const DROP: Rgba = [25, 118, 210, 255];
const SHINE: Rgba = [144, 202, 249, 255];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an 8-bit RGBA image as PNG; `pixel` is asked for every point, row by row. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgba,
): Buffer {
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw.set([r, g, b, a], y * stride + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 32×32 water drop on a pale blue square: the demo association's logo. */
export function waterDropPng(): Buffer {
  const cx = 15.5;
  const bulbY = 20;
  const radius = 9.5;
  const tipY = 3;
  return encodePng(32, 32, (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    if (Math.hypot(px - 12.5, py - 19.5) <= 2.2) return SHINE;
    const inBulb = Math.hypot(px - cx, py - bulbY) <= radius;
    const inTip =
      py >= tipY && py <= bulbY && Math.abs(px - cx) <= (radius * (py - tipY)) / (bulbY - tipY);
    return inBulb || inTip ? DROP : BACKGROUND;
  });
}
