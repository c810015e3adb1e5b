/*
 * Draws the site's pictures and voice notes in memory and serves them over one GET route.
 * registerMedia checks a cache, then asks renderMedia, which matches folder and file name to a
 * drawing function. Photos are painted on a Canvas and encoded as PNG by hand, logos and avatars
 * are SVG text, and voice notes are synthesised as WAV. Random details come from a generator
 * seeded with the file name, so the same name yields the same bytes on a later render.
 */
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { Prng, seedOf } from './prng.js';

// Pictures and voice notes the site serves itself: drawn here, deterministic per file name.

const CRC_TABLE = (() => {
  // Precomputes the CRC-32 remainder of each byte value, using the reflected polynomial that PNG
  // requires.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR in JavaScript gives a signed 32-bit number; the unsigned shift brings it back to the 0
    // to 4294967295 range.
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // The final inversion is part of CRC-32, and the unsigned shift is needed because writeUInt32BE
  // throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data; decoders reject a chunk that mixes these up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgb = readonly [number, number, number];

/** A small RGB canvas encoded as PNG. */
export class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
    bg: Rgb,
  ) {
    this.px = new Uint8Array(w * h * 3);
    this.rect(0, 0, w, h, bg);
  }

  /**
   * Points outside the canvas are dropped, so shapes may overhang the edges. Fractional
   * coordinates are rounded down to a pixel.
   */
  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    // Three bytes per pixel, row by row: on a canvas 360 wide, x 2 and y 1 give (360 + 2) * 3 =
    // 1086.
    const i = (Math.floor(y) * this.w + Math.floor(x)) * 3;
    this.px[i] = c[0];
    this.px[i + 1] = c[1];
    this.px[i + 2] = c[2];
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    // Clipping the loop bounds avoids walking pixels that set would discard.
    for (let j = Math.max(0, y); j < Math.min(this.h, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.w, x + w); i++) this.set(i, j, c);
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let j = Math.floor(cy - r); j <= cy + r; j++)
      for (let i = Math.floor(cx - r); i <= cx + r; i++) if ((i - cx) ** 2 + (j - cy) ** 2 <= r * r) this.set(i, j, c);
  }

  /**
   * Stamps discs of the given width along the segment, about one pixel apart, which gives round
   * ends and no gaps. The minimum of one step keeps t from becoming 0 / 0 when both ends coincide.
   */
  line(x0: number, y0: number, x1: number, y1: number, width: number, c: Rgb): void {
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      this.circle(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, c);
    }
  }

  png(): Buffer {
    // PNG wants a filter byte before each row, hence the extra byte per row; 0 means the row is
    // unfiltered.
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      raw[y * (this.w * 3 + 1)] = 0;
      Buffer.from(this.px.buffer, y * this.w * 3, this.w * 3).copy(raw, y * (this.w * 3 + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    // Bit depth 8 and colour type 2 (plain RGB). The last three header bytes stay 0: standard
    // compression, standard filtering, no interlacing.
    ihdr[8] = 8;
    ihdr[9] = 2;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** A photographed handwritten order: ruled paper with lines of scribble. */
function listPhoto(name: string): Buffer {
  const rnd = new Prng(seedOf(name));
  const c = new Canvas(360, 480, [250, 246, 232]);
  for (let y = 60; y < 470; y += 34) c.rect(0, y, 360, 1, [170, 196, 230]);
  c.rect(40, 0, 2, 480, [230, 150, 150]);
  const ink: Rgb = [30, 40, 110];
  const lines = rnd.int(5, 10);
  // Baselines use the same 34 pixel spacing as the ruled lines and sit 8 above them: 52 over the
  // rule at 60, 86 over the one at 94.
  for (let l = 0; l < lines; l++) {
    const base = 52 + l * 34;
    let x = 55;
    const end = rnd.int(180, 330);
    let y = base - rnd.int(4, 10);
    while (x < end) {
      const nx = x + rnd.int(3, 9);
      const ny = base - rnd.int(2, 16);
      c.line(x, y, nx, ny, 2.4, ink);
      x = nx;
      y = ny;
      // Sometimes jumps ahead without drawing, which leaves a gap like the space between words.
      if (rnd.next() < 0.12) x += rnd.int(8, 14);
    }
  }
  return c.png();
}

/** A photographed product: a plate with fruit. */
function productPhoto(name: string): Buffer {
  const rnd = new Prng(seedOf(name));
  const c = new Canvas(360, 360, [200, 180, 150]);
  c.circle(180, 190, 150, [245, 245, 245]);
  c.circle(180, 190, 120, [232, 232, 232]);
  const colours: Rgb[] = [
    [220, 40, 40],
    [250, 170, 30],
    [90, 170, 60],
    [150, 60, 150],
  ];
  for (let i = 0; i < 7; i++) {
    const col = colours[rnd.int(0, colours.length - 1)] ?? [200, 0, 0];
    c.circle(rnd.int(110, 250), rnd.int(120, 260), rnd.int(22, 34), col);
  }
  return c.png();
}

/** The picture the customer apps show while closed. */
function closedPicture(): Buffer {
  const c = new Canvas(480, 320, [103, 58, 183]);
  c.rect(90, 90, 300, 140, [255, 255, 255]);
  c.rect(100, 100, 280, 120, [244, 67, 54]);
  c.line(230, 40, 180, 90, 4, [255, 255, 255]);
  c.line(250, 40, 300, 90, 4, [255, 255, 255]);
  c.circle(240, 38, 8, [255, 255, 255]);
  c.line(150, 130, 330, 190, 12, [255, 255, 255]);
  c.line(150, 190, 330, 130, 12, [255, 255, 255]);
  return c.png();
}

const PALETTE = ['#673AB7', '#E91E63', '#009688', '#FF9800', '#3F51B5', '#795548', '#4CAF50', '#F44336', '#00BCD4'];

/**
 * Replaces markup characters with numeric references, so "&" becomes "&#38;" and initials cannot
 * break the SVG.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A round store logo with the store's initials. */
export function logoSvg(id: number, initials: string): string {
  // The colour depends on the id alone: 301 % 9 is 4, which picks #3F51B5.
  const colour = PALETTE[id % PALETTE.length] ?? '#673AB7';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<circle cx="64" cy="64" r="62" fill="${colour}"/>` +
    `<circle cx="64" cy="64" r="50" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="6 5"/>` +
    `<path d="M40 86h48l-6 14H46z" fill="#fff" opacity="0.85"/>` +
    `<text x="64" y="74" font-family="Lato, Arial, sans-serif" font-size="34" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text>` +
    `</svg>`
  );
}

/** A person silhouette on a coloured disc. */
export function avatarSvg(seed: number): string {
  // 7 shares no factor with the 9 colours, so nine consecutive seeds get nine different ones.
  const colour = PALETTE[(seed * 7) % PALETTE.length] ?? '#3F51B5';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<circle cx="64" cy="64" r="64" fill="${colour}"/>` +
    `<circle cx="64" cy="50" r="22" fill="#fff"/>` +
    `<path d="M22 112c6-26 24-36 42-36s36 10 42 36z" fill="#fff"/>` +
    `</svg>`
  );
}

/** A short voice-like note: voiced syllables with a moving pitch, 8 kHz mono PCM. */
function voiceNote(name: string): Buffer {
  const rnd = new Prng(seedOf(name));
  const rate = 8000;
  const seconds = 2.4;
  // 8000 * 2.4 gives 19200 samples, or 38400 bytes at two bytes each.
  const n = Math.floor(rate * seconds);
  const data = Buffer.alloc(n * 2);
  const syllables: { start: number; end: number; pitch: number }[] = [];
  let t = 0.15;
  // A syllable starts before 2.1 s and lasts at most about 0.3 s, so it ends within the note.
  while (t < seconds - 0.3) {
    const len = 0.12 + rnd.next() * 0.18;
    syllables.push({ start: t, end: t + len, pitch: 110 + rnd.next() * 60 });
    t += len + 0.04 + rnd.next() * 0.12;
  }
  // The phase is accumulated rather than computed from time, because the pitch changes within a
  // syllable and a direct formula would make the wave jump.
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const time = i / rate;
    const s = syllables.find((x) => time >= x.start && time < x.end);
    let v = 0;
    if (s) {
      const p = (time - s.start) / (s.end - s.start);
      // Rises from 0 to 1 and back over the syllable, so it starts and stops without a click.
      const env = Math.sin(Math.PI * p);
      const f = s.pitch * (1 + 0.15 * Math.sin(2 * Math.PI * p));
      phase += (2 * Math.PI * f) / rate;
      v =
        env *
        (0.5 * Math.sin(phase) + 0.3 * Math.sin(2 * phase) + 0.15 * Math.sin(3 * phase) + 0.08 * Math.sin(5 * phase));
    }
    // The harmonic weights sum to 1.03, so the peak stays below 12360, well inside the 16-bit
    // range.
    data.writeInt16LE(Math.round(v * 12000), i * 2);
  }
  // Standard 44-byte WAV header: PCM format 1, one channel, 16 bits. The RIFF size is 36 plus the
  // data because it leaves out its own first 8 bytes.
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

interface Media {
  type: string;
  body: Buffer | string;
}

/** Resolves a media path; undefined for anything not drawn here. `logoInitials` looks a store up. */
export function renderMedia(
  folder: string,
  file: string,
  logoInitials: (id: number) => string | undefined,
): Media | undefined {
  let m: RegExpExecArray | null;
  // The patterns are anchored at both ends and cap ids at nine digits, so a name with anything
  // extra falls through to undefined.
  if (folder === 'logos' && (m = /^store-(\d{1,9})\.svg$/.exec(file))) {
    const id = Number(m[1]);
    const initials = logoInitials(id);
    return initials === undefined ? undefined : { type: 'image/svg+xml', body: logoSvg(id, initials) };
  }
  if (folder === 'avatars' && (m = /^(staff|captain)-(\d{1,9})\.svg$/.exec(file))) {
    return { type: 'image/svg+xml', body: avatarSvg(Number(m[2])) };
  }
  if (folder === 'attachments' && /^order-\d{1,9}-\d\.png$/.test(file)) {
    // The picture numbered 2 is a product photo; other digits give a handwritten list.
    return { type: 'image/png', body: file.endsWith('-2.png') ? productPhoto(file) : listPhoto(file) };
  }
  if (folder === 'voice' && /^order-\d{1,9}\.wav$/.test(file)) {
    return { type: 'audio/wav', body: voiceNote(file) };
  }
  if (folder === 'app' && file === 'closed.png') return { type: 'image/png', body: closedPicture() };
  return undefined;
}

export function registerMedia(app: FastifyInstance, logoInitials: (id: number) => string | undefined): void {
  const cache = new Map<string, Media>();
  app.get<{ Params: { folder: string; file: string } }>('/media/:folder/:file', (req, reply) => {
    const { folder, file } = req.params;
    const key = `${folder}/${file}`;
    let media = cache.get(key);
    // Misses are not cached, so a store added later gets its logo. A cached logo keeps the
    // initials it was first drawn with.
    if (!media) {
      media = renderMedia(folder, file, logoInitials);
      if (!media) return reply.code(404).type('text/plain').send('Not found');
      // Beyond 500 entries nothing is evicted; further files are simply drawn again on each
      // request.
      if (cache.size < 500) cache.set(key, media);
    }
    return reply.type(media.type).header('cache-control', 'public, max-age=86400').send(media.body);
  });
}
