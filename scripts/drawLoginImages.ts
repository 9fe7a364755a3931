/**
 * Draws the login screens' images (simple flat icons of our own) as PNG files under
 * public/images/. Run: npx tsx scripts/drawLoginImages.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Signed distance in pixels from a point to a shape's edge: negative inside, zero on the edge,
 * positive outside, with y growing downwards. `png` needs roughly true distances only near the
 * edge, where it smooths.
 */
type Sdf = (x: number, y: number) => number;
type Rgb = [number, number, number];

const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * The box is shrunk by `r` and the distance then reduced by `r`, which rounds the corners. For the
 * logo's box (0 to 120, r 26), the point (0, 0) gives hypot(26, 26) - 26 = 10.8, so the corner is
 * outside.
 */
const box = (x0: number, y0: number, x1: number, y1: number, r = 0): Sdf => (x, y) => {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - (x1 - x0) / 2 + r, qy = Math.abs(y - cy) - (y1 - y0) / 2 + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * `t` is the nearest point along the line, clamped to its ends, which makes the ends round. The
 * two ends must differ, or the division is 0 / 0.
 */
const segment = (ax: number, ay: number, bx: number, by: number, w: number): Sdf => (x, y) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};
const union = (...s: Sdf[]): Sdf => (x, y) => Math.min(...s.map((f) => f(x, y)));
/**
 * Inside `a` and outside `b`; what is cut away is a hole that shows whatever lies beneath.
 */
const minus = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), -b(x, y));
/**
 * `r` is the middle of the band and `w` its full thickness: r 16 and w 8 cover radii 12 to 20.
 */
const ring = (cx: number, cy: number, r: number, w: number): Sdf => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/**
 * Removes the part lower in the picture than `yMax`.
 */
const clipBelow = (s: Sdf, yMax: number): Sdf => (x, y) => Math.max(s(x, y), y - yMax);

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators yield signed numbers; the unsigned shift is needed because writeUInt32BE
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Paints `layers` (shape and colour, later ones on top) over `background` (null: transparent). */
function png(w: number, h: number, layers: [Sdf, Rgb][], background: Rgb | null = null): Buffer {
  // Each row is one filter byte followed by four bytes a pixel, so 385 bytes for a width of 96.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      let [r, g, b] = background ?? [0, 0, 0];
      let a = background ? 1 : 0;
      for (const [sdf, col] of layers) {
        // Sampled at the pixel's centre, the distance becomes coverage over a one-pixel ramp: -0.5
        // or less is full, 0.25 gives 0.25, and 0.5 or more gives none.
        const cov = Math.max(0, Math.min(1, 0.5 - sdf(x + 0.5, y + 0.5)));
        // Also keeps `na` above zero for the divisions below.
        if (cov === 0) continue;
        const na = cov + a * (1 - cov);
        // Colours are stored unmultiplied, hence the division by the new alpha. Half-covered
        // orange over nothing keeps red at 253 with alpha 128, so edges get no dark fringe.
        r = (col[0] * cov + r * a * (1 - cov)) / na;
        g = (col[1] * cov + g * a * (1 - cov)) / na;
        b = (col[2] * cov + b * a * (1 - cov)) / na;
        a = na;
      }
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = Math.round(r);
      raw[o + 1] = Math.round(g);
      raw[o + 2] = Math.round(b);
      raw[o + 3] = Math.round(a * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits a channel, then colour type 6 (RGB with alpha); the three bytes left at zero select
  // the standard compression and filtering, without interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GREY: Rgb = [0xbb, 0xbb, 0xbb];
const ORANGE: Rgb = [0xfd, 0x7c, 0x2a];
const WHITE: Rgb = [0xff, 0xff, 0xff];

// 96 × 96 field icons
const person = union(circle(48, 30, 16), clipBelow(box(18, 52, 78, 110, 30), 84));
/**
 * The shackle is cut at y 44, two pixels below the body's top at 42, so the parts overlap without
 * a gap.
 */
const lock = union(minus(box(20, 42, 76, 86, 8), union(circle(48, 58, 6), box(45, 58, 51, 72))), clipBelow(ring(48, 40, 16, 8), 44));
/**
 * The second shape tapers from y 48 to a tip at y 74, and the two segments cut a tick out of the
 * whole.
 */
const shield = minus(
  union(box(22, 12, 74, 54, 6), (x, y) => Math.max(Math.abs(x - 48) * 1.05 + (y - 48) * 1.0 - 26, 48 - y)),
  union(segment(35, 46, 45, 56, 7), segment(45, 56, 63, 36, 7)),
);
const phone = minus(box(28, 10, 68, 86, 8), union(box(34, 20, 62, 68, 2), circle(48, 77, 4)));
const pin = minus(union(circle(48, 38, 24), (x, y) => Math.max(Math.abs(x - 48) - (86 - y) * 0.55, 38 - y, y - 88)), circle(48, 38, 9));

const out = (rel: string, data: Buffer) => {
  const file = resolve(import.meta.dirname, '..', 'public', 'images', rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
};

for (const [name, shape] of [
  ['icon_zhanghao', person],
  ['icon_mima', lock],
  ['icon_yanzhengma', shield],
  ['icon_shoujihao', phone],
] as const) {
  // No background is passed, so everything outside the shape, its holes included, stays
  // transparent.
  out(`load/${name}.png`, png(96, 96, [[shape, GREY]]));
  out(`load/${name}_hover.png`, png(96, 96, [[shape, ORANGE]]));
}
out('load/icon_shengfen.png', png(96, 96, [[pin, ORANGE]]));
// The background makes this picture opaque throughout.
out('load/verticodePlaceholder.png', png(180, 80, [[circle(60, 40, 6), GREY], [circle(90, 40, 6), GREY], [circle(120, 40, 6), GREY]], [0xee, 0xee, 0xee]));
// the app's logo: a white "V" on an orange rounded square
out('OtherImgs/logo.png', png(120, 120, [[box(0, 0, 120, 120, 26), ORANGE], [union(segment(34, 32, 60, 90, 14), segment(86, 32, 60, 90, 14)), WHITE]]));
