// Reads glyph outlines out of the installed Material Community Icons font, so the
// app can draw the icons it uses as SVG paths instead of fetching the whole font.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

type Point = { x: number; y: number; on: boolean };

const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
export const FONT_PATH = join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
export const GLYPH_MAP_PATH = join(vendor, 'glyphmaps/MaterialCommunityIcons.json');

/**
 * Maps each four-letter table tag to its byte offset from the start of the font. The directory
 * follows a 12-byte header, and the offset sits 8 bytes into each 16-byte record.
 */
function tables(font: Buffer): Record<string, number> {
  const count = font.readUInt16BE(4);
  const found: Record<string, number> = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    found[font.toString('latin1', at, at + 4)] = font.readUInt32BE(at + 8);
  }
  return found;
}

/**
 * Returns a lookup from character code to glyph index, with 0 for a code the font lacks. A format
 * 12 subtable wins over format 4 wherever it stands in the list, since format 4 covers only codes
 * up to 0xffff.
 */
function glyphIndexer(font: Buffer, cmapAt: number): (code: number) => number {
  const count = font.readUInt16BE(cmapAt + 2);
  let best: { format: number; sub: number } | null = null;
  for (let i = 0; i < count; i++) {
    const sub = cmapAt + font.readUInt32BE(cmapAt + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) best = { format, sub };
    else if (format === 4 && !best) best = { format, sub };
  }
  if (!best) throw new Error('no usable cmap');
  const { format, sub } = best;
  if (format === 12) {
    const groups = font.readUInt32BE(sub + 12);
    return (code: number) => {
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const start = font.readUInt32BE(at);
        const end = font.readUInt32BE(at + 4);
        if (code >= start && code <= end) return font.readUInt32BE(at + 8) + code - start;
      }
      return 0;
    };
  }
  const segX2 = font.readUInt16BE(sub + 6);
  const ends = sub + 14;
  // The extra 2 skips the padding word between the end codes and the start codes.
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const offsets = deltas + segX2;
  return (code: number) => {
    for (let s = 0; s < segX2; s += 2) {
      // Segments are sorted by end code, so the first one ending at or after the code is the only
      // one that can hold it; if it starts later, the code is unmapped.
      if (code > font.readUInt16BE(ends + s)) continue;
      const start = font.readUInt16BE(starts + s);
      if (code < start) return 0;
      const delta = font.readInt16BE(deltas + s);
      const rangeOffset = font.readUInt16BE(offsets + s);
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      // A non-zero range offset counts bytes from its own position in the offsets array, hence
      // `offsets + s` in the address.
      const glyph = font.readUInt16BE(offsets + s + rangeOffset + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/** The contours of a simple glyph as lists of { x, y, on } points. */
function contours(font: Buffer, at: number): Point[][] {
  const count = font.readInt16BE(at);
  if (count < 0) throw new Error('composite glyphs are not expected in this font');
  // Skips the contour count and the four bounding-box values, two bytes each.
  let p = at + 10;
  const endPoints: number[] = [];
  for (let i = 0; i < count; i++, p += 2) endPoints.push(font.readUInt16BE(p));
  const points = count === 0 ? 0 : endPoints[count - 1] + 1;
  // Steps over the hinting instructions: a two-byte length, then that many bytes.
  p += 2 + font.readUInt16BE(p);
  const flags: number[] = [];
  while (flags.length < points) {
    const flag = font[p++];
    flags.push(flag);
    // Bit 8 says the next byte counts further copies of this flag, so one flag with a repeat of 3
    // describes four points.
    if (flag & 8) for (let repeat = font[p++]; repeat > 0; repeat--) flags.push(flag);
  }
  // Coordinates are stored as differences from the previous point. With the `short` bit set, one
  // byte follows and `same` gives its sign (set means plus). Without it, `same` means no change
  // and no bytes, otherwise a signed 16-bit difference follows.
  const read = (short: number, same: number) => {
    const xs: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) value += flag & same ? font[p++] : -font[p++];
      else if (!(flag & same)) {
        value += font.readInt16BE(p);
        p += 2;
      }
      xs.push(value);
    }
    return xs;
  };
  const xs = read(2, 16);
  // All x values precede all y values and both reads advance `p`, so this call must come second.
  const ys = read(4, 32);
  const result: Point[][] = [];
  let first = 0;
  // Each end point is the inclusive index of a contour's last point: ends 3 and 7 give points 0–3
  // and 4–7.
  for (const last of endPoints) {
    const contour: Point[] = [];
    for (let i = first; i <= last; i++)
      contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    result.push(contour);
    first = last + 1;
  }
  return result;
}

const num = (v: number) => String(Math.round(v * 100) / 100);

/** One contour of quadratic outline points as SVG path commands, y turned downwards. */
function contourPath(contour: Point[], flipY: (y: number) => number): string {
  if (contour.length === 0) return '';
  const pt = (q: Point) => `${num(q.x)} ${num(flipY(q.y))}`;
  const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  // A contour may begin with a control point, or have no on-curve point at all; in the latter case
  // the path starts midway between its first and last points.
  const startIndex = contour.findIndex((q) => q.on);
  const start =
    startIndex >= 0 ? contour[startIndex] : mid(contour[0], contour[contour.length - 1]);
  const rotated =
    startIndex >= 0
      ? [...contour.slice(startIndex + 1), ...contour.slice(0, startIndex)]
      : [...contour];
  let d = `M${pt(start)}`;
  let control: Point | null = null;
  // Going back to the start at the end uses up a control point still pending, so the closing curve
  // isn't lost.
  for (const q of [...rotated, start]) {
    if (q.on) {
      d += control ? `Q${pt(control)} ${pt(q)}` : `L${pt(q)}`;
      control = null;
    } else if (control) {
      // Two control points in a row imply an on-curve point halfway between them: (0, 0) and (10,
      // 20) meet at (5, 10).
      const m = mid(control, q);
      d += `Q${pt(control)} ${pt(m)}`;
      control = q;
    } else control = q;
  }
  return d + 'Z';
}

/** { size, paths } where size is the em square and paths maps each name to its SVG path. */
export function iconOutlines(names: readonly string[]): {
  size: number;
  paths: Record<string, string>;
} {
  const font = readFileSync(FONT_PATH);
  const glyphMap = JSON.parse(readFileSync(GLYPH_MAP_PATH, 'utf8')) as Record<string, number>;
  const t = tables(font);
  const unitsPerEm = font.readUInt16BE(t.head + 18);
  // The short form of the glyph location table stores offsets divided by two, so `loca` doubles
  // them.
  const longLoca = font.readInt16BE(t.head + 50) === 1;
  const ascender = font.readInt16BE(t.hhea + 4);
  const indexOf = glyphIndexer(font, t.cmap);
  const loca = (i: number) =>
    longLoca ? font.readUInt32BE(t.loca + i * 4) : font.readUInt16BE(t.loca + i * 2) * 2;
  // Font y grows upwards from the baseline and SVG y downwards, so the ascender line becomes y =
  // 0.
  const flipY = (y: number) => ascender - y;
  const paths: Record<string, string> = {};
  // Sorting a copy makes the key order independent of the caller's order and leaves the caller's
  // array untouched.
  for (const name of [...names].sort()) {
    const code = glyphMap[name];
    if (code === undefined) throw new Error(`unknown icon name: ${name}`);
    const glyph = indexOf(code);
    const start = loca(glyph);
    // A glyph's length is the gap to the next glyph's offset. No gap means no outline, and parsing
    // there would read another glyph's data.
    const end = loca(glyph + 1);
    paths[name] =
      end === start
        ? ''
        : contours(font, t.glyf + start)
            .map((c) => contourPath(c, flipY))
            .join('');
  }
  return { size: unitsPerEm, paths };
}
