// Draws the three flag pictures of the language choice, app/public/assets/images/{en,it,fr}.png:
// square 60 × 60 RGBA PNGs (shown 20 × 20, so three pixels per unit), with rounded corners.
// Run: node scripts/draw-flags.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 60;
const RADIUS = 8;
const out = join(import.meta.dirname, '../app/public/assets/images');

const white = [255, 255, 255];
const italyGreen = [0, 146, 70];
const italyRed = [206, 43, 55];
const franceBlue = [0, 85, 164];
const franceRed = [239, 65, 53];
const unionBlue = [1, 33, 105];
const unionRed = [200, 16, 46];

/** Three vertical bands. */
const tricolour = (left, middle, right) => (x) => (x < SIZE / 3 ? left : x < (2 * SIZE) / 3 ? middle : right);

/** A simplified union flag on a square: white-edged red saltire and broad cross on blue. */
function union(x, y) {
  const cx = x + 0.5 - SIZE / 2;
  const cy = y + 0.5 - SIZE / 2;
  const diagonal = Math.min(Math.abs(cx - cy), Math.abs(cx + cy)) / Math.SQRT2;
  const cross = Math.min(Math.abs(cx), Math.abs(cy));
  if (cross < 5) return unionRed;
  if (cross < 9) return white;
  if (diagonal < 2) return unionRed;
  if (diagonal < 6) return white;
  return unionBlue;
}

const flags = {
  it: tricolour(italyGreen, white, italyRed),
  fr: tricolour(franceBlue, white, franceRed),
  en: union,
};

/** Coverage of a pixel by the rounded square, for smooth corners. */
function coverage(x, y) {
  const nx = Math.min(x + 0.5, SIZE - x - 0.5);
  const ny = Math.min(y + 0.5, SIZE - y - 0.5);
  if (nx >= RADIUS || ny >= RADIUS) return 1;
  const d = Math.hypot(RADIUS - nx, RADIUS - ny);
  return Math.max(0, Math.min(1, RADIUS - d + 0.5));
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(pixel) {
  const raw = Buffer.alloc(SIZE * (1 + SIZE * 4));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (1 + SIZE * 4);
    raw[row] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b] = pixel(x, y);
      raw.set([r, g, b, Math.round(255 * coverage(x, y))], row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [code, pixel] of Object.entries(flags)) {
  writeFileSync(join(out, `${code}.png`), png(pixel));
  console.log(`${code}.png`);
}
