/*
 * Runs the compressor on a small made-up web build in a temporary folder and compares the result
 * with what was put in. The build mixes files that qualify with ones that are too small or of
 * another type, so the count, the unpacked contents and the folder listing together show what was
 * compressed and what was left alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressDir } from './precompress.mjs';

test('text files and the favicon of a build get brotli and gzip copies that unpack to them; small and PNG files do not', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ulvo-precompress-'));
  try {
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    const bundle = `console.log(${JSON.stringify('ULVO '.repeat(1000))});`;
    const page = `<html lang="tr">${'<p>ULVO</p>'.repeat(200)}</html>`;
    writeFileSync(join(dir, '_expo/static/js/web/index-abc.js'), bundle);
    writeFileSync(join(dir, 'index.html'), page);
    // Two bytes, far below the 1024-byte minimum, so it gets no copies although .json is a
    // compressed type.
    writeFileSync(join(dir, 'metadata.json'), '{}');
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));
    // Latin-1 maps each byte to one character and back, so binary content can share the string
    // comparison below.
    const icon = Buffer.alloc(4096, 9).toString('latin1');
    writeFileSync(join(dir, 'favicon.ico'), icon, 'latin1');

    expect(precompressDir(dir)).toBe(3);
    for (const [file, text] of [
      ['_expo/static/js/web/index-abc.js', bundle],
      ['index.html', page],
      ['favicon.ico', icon],
    ]) {
      const unpacked = (copy: Buffer) => copy.toString(file.endsWith('.ico') ? 'latin1' : 'utf8');
      expect(unpacked(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))))).toBe(text);
      expect(unpacked(gunzipSync(readFileSync(join(dir, `${file}.gz`))))).toBe(text);
    }
    // Lists the top folder only; the bundle's copies lie deeper, under _expo.
    expect(readdirSync(dir).sort()).toEqual([
      '_expo',
      'favicon.ico',
      'favicon.ico.br',
      'favicon.ico.gz',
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
