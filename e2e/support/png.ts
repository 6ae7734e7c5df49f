// Just enough of PNG to read the browser's screenshots: 8-bit greyscale, RGB or RGBA
// (with or without alpha), not interlaced, every row filter. Node's zlib inflates.
import { inflateSync } from 'node:zlib';

/**
 * Rows run from top to bottom with no filter bytes between them, so sample c of the pixel at (x,
 * y) is at (y * width + x) * channels + c.
 */
export type Picture = { width: number; height: number; channels: number; pixels: Uint8Array };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Colour type to samples per pixel. A type not listed here, such as palette (3), becomes 0
 * channels below and is refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Picks the neighbour nearest to left + up - upLeft, with ties going to left, then up. For 10, 20
 * and 12 the estimate is 18, the distances are 8, 2 and 6, and up (20) wins.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const toLeft = Math.abs(p - left);
  const toUp = Math.abs(p - up);
  const toUpLeft = Math.abs(p - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

export function decodePng(file: Buffer): Picture {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      channels = CHANNELS[colourType] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0)
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}`);
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // The 12 bytes around a body are its length, its type and the CRC after it.
    at += 12 + length;
  }
  // The IDAT bodies are slices of a single zlib stream, so they must be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one byte longer than stride, because its filter number comes first.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the output, already unfiltered, so rows and bytes must be decoded in
      // order. Left means the same channel one pixel back, and neighbours outside the picture
      // count as 0.
      const left = x >= channels ? pixels[out + x - channels] : 0;
      const up = y > 0 ? pixels[out - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[out - stride + x - channels] : 0;
      const value = line[x];
      const predicted =
        filter === 0
          ? 0
          : filter === 1
            ? left
            : filter === 2
              ? up
              : filter === 3
                ? (left + up) >> 1
                : paeth(left, up, upLeft);
      // Sums wrap at 256: 200 + 100 is stored as 44.
      pixels[out + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/**
 * How many pixels stand out from the picture's most common colour (by more than a
 * faint shade): 0 for one flat colour, a few hundred for a short line of text.
 */
export function pixelsOffBackground(picture: Picture): number {
  const { pixels, channels } = picture;
  const count = picture.width * picture.height;
  const rgb = (i: number): [number, number, number] =>
    channels >= 3
      ? [pixels[i * channels], pixels[i * channels + 1], pixels[i * channels + 2]]
      : [pixels[i * channels], pixels[i * channels], pixels[i * channels]];
  const histogram = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const [r, g, b] = rgb(i);
    // Five bits per channel put near shades in one bucket; alpha is not looked at.
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }
  let background = 0;
  let most = -1;
  for (const [key, n] of histogram) if (n > most) [background, most] = [key, n];
  // This gives the bucket's darkest corner: white (255) becomes 248 per channel. A pixel of the
  // background bucket is thus at most 3 * 7 = 21 away, well under the limit of 48.
  const [br, bg, bb] = [
    (background >> 10) << 3,
    ((background >> 5) & 31) << 3,
    (background & 31) << 3,
  ];
  let off = 0;
  for (let i = 0; i < count; i++) {
    const [r, g, b] = rgb(i);
    if (Math.abs(r - br) + Math.abs(g - bg) + Math.abs(b - bb) > 48) off += 1;
  }
  return off;
}
