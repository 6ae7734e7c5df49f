// Draws the placeholder logo (assets/logo.png): a violet disc with a white shield.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 512;
/**
 * Four bytes a pixel, in the order red, green, blue, alpha. The colour type in the header and the
 * filters' step of 4 back to the left neighbour depend on it.
 */
const stride = size * 4;
const pixels = Buffer.alloc(stride * size);
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // `^` gives a signed number, and writeUInt32BE throws on a negative one, hence the `>>> 0`.
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The CRC covers the type and the data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

function insideShield(x, y) {
  // Unit coordinates, shield centred, pointing down.
  const u = (x - 0.5) / 0.3;
  const v = (y - 0.3) / 0.45;
  if (v < 0 || v > 1) return false;
  // Full width down to v = 0.45, then a curve that closes to 0 at the tip: v = 0.725 gives sqrt(1
  // - 0.25), about 0.87. Math.max keeps a rounding error at the tip from making the root NaN.
  const half = v < 0.45 ? 1 : Math.sqrt(Math.max(0, 1 - ((v - 0.45) / 0.55) ** 2));
  return Math.abs(u) <= half;
}

for (let py = 0; py < size; py++) {
  for (let px = 0; px < size; px++) {
    const x = (px + 0.5) / size;
    const y = (py + 0.5) / size;
    const d = Math.hypot(x - 0.5, y - 0.5);
    const o = py * stride + px * 4;
    if (d > 0.5) {
      pixels.writeUInt32BE(0, o);
      continue;
    }
    const t = (x + y) / 2;
    let r = Math.round(0x6d + (0x4a - 0x6d) * t);
    let g = Math.round(0x3b + (0x23 - 0x3b) * t);
    let b = Math.round(0xe0 + (0xb0 - 0xe0) * t);
    if (insideShield(x, y)) [r, g, b] = [255, 255, 255];
    // This bar and the next are painted over the white and form a red cross with equal arms,
    // centred at (0.5, 0.51).
    if (insideShield(x, y) && Math.abs(x - 0.5) < 0.035 && y > 0.4 && y < 0.62)
      [r, g, b] = [0xe0, 0x24, 0x3f];
    if (insideShield(x, y) && Math.abs(y - 0.51) < 0.035 && Math.abs(x - 0.5) < 0.11)
      [r, g, b] = [0xe0, 0x24, 0x3f];
    // The rim fades out over the last 0.005 of the radius, about 2.6 pixels, which smooths the
    // edge: d = 0.496 gives 204.
    const alpha = d > 0.495 ? Math.round((255 * (0.5 - d)) / 0.005) : 255;
    pixels[o] = r;
    pixels[o + 1] = g;
    pixels[o + 2] = b;
    pixels[o + 3] = alpha;
  }
}

// Each row with the PNG filter (none, sub, up, average, Paeth) that leaves the smallest
// differences, libpng's own rule: the gradient then deflates to three quarters of the
// unfiltered size, with the same pixels.
const paeth = (a, b, c) => {
  // Distances of a, b and c from the estimate a + b - c. Ties go to a, then b; a decoder makes the
  // same choice, so the order must stay.
  const pa = Math.abs(b - c);
  const pb = Math.abs(a - c);
  const pc = Math.abs(a + b - 2 * c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};
/**
 * A predictor's position here is the filter number written at the head of the row, so the order is
 * fixed.
 */
const predictors = [() => 0, (a) => a, (a, b) => b, (a, b) => (a + b) >> 1, paeth];
function filteredRow(y) {
  let best = null;
  let bestCost = Infinity;
  for (const [filter, predict] of predictors.entries()) {
    const row = Buffer.alloc(stride + 1);
    row[0] = filter;
    let cost = 0;
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? pixels[y * stride + i - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? pixels[(y - 1) * stride + i - 4] : 0;
      // Neighbours are read from the unfiltered pixels, and the difference wraps to a byte: 3 - 5
      // is stored as 254 and costs 2.
      const value = (pixels[y * stride + i] - predict(a, b, c)) & 0xff;
      row[i + 1] = value;
      cost += value < 128 ? value : 256 - value;
    }
    if (cost < bestCost) [best, bestCost] = [row, cost];
  }
  return best;
}
const raw = Buffer.concat(Array.from({ length: size }, (_, y) => filteredRow(y)));
const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header.set([8, 6, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/logo.png', import.meta.url), png);
