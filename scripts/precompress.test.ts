/*
 * Builds a small imitation of a web export in a temporary folder, runs precompressDir over it and
 * checks that the copies unpack to the originals and that nothing else was written.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressDir } from './precompress.mjs';

test('text files of a build get brotli and gzip copies that unpack to them; small and binary files do not', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ulvo-precompress-'));
  try {
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    const bundle = `console.log(${JSON.stringify('ULVO '.repeat(1000))});`;
    const page = `<html lang="tr">${'<p>ULVO</p>'.repeat(200)}</html>`;
    writeFileSync(join(dir, '_expo/static/js/web/index-abc.js'), bundle);
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'metadata.json'), '{}');
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));

    // Only the bundle (over 5000 bytes) and the page (over 2200) count. metadata.json has 2 bytes,
    // below the 1024 minimum, and .png is not among the text extensions, whatever its size.
    expect(precompressDir(dir)).toBe(2);
    for (const [file, text] of [
      ['_expo/static/js/web/index-abc.js', bundle],
      ['index.html', page],
    ]) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).toString()).toBe(text);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).toString()).toBe(text);
    }
    // The exact listing also shows that the two skipped files got no copies.
    expect(readdirSync(dir).sort()).toEqual([
      '_expo',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'logo.png',
      'metadata.json',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
