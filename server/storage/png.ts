/*
 * Builds PNG files in memory from a per-pixel colour function. The encoder fills one buffer of
 * scanlines, compresses it and wraps it in length- and checksum-framed chunks; the photo drawer
 * only supplies the colour function.
 */
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data, while the length counts the data alone, so IEND has
  // length 0 but still a checksum.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** Encodes an RGB picture drawn by `pixel(x, y)` as a PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row takes one filter byte plus three per pixel: 4 by 3 pixels need (4 * 3 + 1) * 3 = 39
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y += 1) {
    raw[o++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A simple product-photo stand-in: a gradient background with a round "plate" in the middle. */
export function drawPhoto(width: number, height: number, base: Rgb, accent: Rgb): Buffer {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) * 0.32;
  return encodePng(width, height, (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (d < r) {
      // Shade falls from 1 at the centre towards 0.65 at the rim.
      const shade = 1 - (d / r) * 0.35;
      return [accent[0] * shade, accent[1] * shade, accent[2] * shade].map(Math.round) as unknown as Rgb;
    }
    if (d < r + 4) return [250, 250, 250];
    const t = y / height;
    return [base[0] * (1 - t * 0.4), base[1] * (1 - t * 0.4), base[2] * (1 - t * 0.4)].map(
      Math.round,
    ) as unknown as Rgb;
  });
}
