// Writes a brotli (.br) and a gzip (.gz) copy beside every text file (and icon) of a web
// build, once at build time, so the stand-in serves them as they are instead of
// compressing the same bundle again on every load.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Text, and the favicon: an .ico holds plain bitmaps (Expo's is 14 KB, 3 KB in brotli),
// unlike a PNG, whose pixels are compressed already.
const TEXT = new Set(['.js', '.html', '.css', '.json', '.svg', '.txt', '.map', '.ico']);
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Adds `<file>.br` and `<file>.gz` beside each text file of `dir`; answers their count. */
export function precompressDir(dir) {
  let written = 0;
  for (const file of files(dir)) {
    if (!TEXT.has(path.extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const body = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    written += 1;
  }
  return written;
}
