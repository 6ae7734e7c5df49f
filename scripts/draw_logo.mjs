// Draws the placeholder logo (assets/logo.png): a violet disc with a white shield.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 512;
/**
 * Each pixel row is one filter byte followed by four bytes per pixel, so a row takes 512 * 4 + 1 =
 * 2049 bytes.
 */
const raw = Buffer.alloc((size * 4 + 1) * size);
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned, because
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

function insideShield(x, y) {
  // Unit coordinates, shield centred, pointing down.
  const u = (x - 0.5) / 0.3;
  const v = (y - 0.3) / 0.45;
  if (v < 0 || v > 1) return false;
  // Full width down to v = 0.45 (y about 0.5), then an elliptical arc that narrows to a point at v
  // = 1 (y = 0.75).
  const half = v < 0.45 ? 1 : Math.sqrt(Math.max(0, 1 - ((v - 0.45) / 0.55) ** 2));
  return Math.abs(u) <= half;
}

for (let py = 0; py < size; py++) {
  // Filter type 0 stores the row's bytes unchanged.
  raw[py * (size * 4 + 1)] = 0;
  for (let px = 0; px < size; px++) {
    const x = (px + 0.5) / size;
    const y = (py + 0.5) / size;
    const d = Math.hypot(x - 0.5, y - 0.5);
    const o = py * (size * 4 + 1) + 1 + px * 4;
    if (d > 0.5) {
      raw.writeUInt32BE(0, o);
      continue;
    }
    const t = (x + y) / 2;
    let r = Math.round(0x6d + (0x4a - 0x6d) * t);
    let g = Math.round(0x3b + (0x23 - 0x3b) * t);
    let b = Math.round(0xe0 + (0xb0 - 0xe0) * t);
    if (insideShield(x, y)) [r, g, b] = [255, 255, 255];
    if (insideShield(x, y) && Math.abs(x - 0.5) < 0.035 && y > 0.4 && y < 0.62)
      [r, g, b] = [0xe0, 0x24, 0x3f];
    if (insideShield(x, y) && Math.abs(y - 0.51) < 0.035 && Math.abs(x - 0.5) < 0.11)
      [r, g, b] = [0xe0, 0x24, 0x3f];
    // The outermost 0.005 of the radius, about 2.5 pixels, fades out to smooth the edge: d =
    // 0.4975 gives roughly half opacity.
    const alpha = d > 0.495 ? Math.round((255 * (0.5 - d)) / 0.005) : 255;
    raw[o] = r;
    raw[o + 1] = g;
    raw[o + 2] = b;
    raw[o + 3] = alpha;
  }
}
const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
// 8 bits per channel, colour type 6 (RGBA), then standard compression, standard filtering and no
// interlacing.
header.set([8, 6, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/logo.png', import.meta.url), png);
