/*
 * Serves a small made-up web build from a temporary folder and checks the raw answers:
 * compression, cache headers, and what a missing file gets. The setup writes the files before the
 * server starts, one bundle with compressed copies beside it and the others without. The HTTP
 * tests share that folder and server and only read from them; the last table calls cacheControlFor
 * directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressDir } from '../../scripts/precompress.mjs';
import { TestServer } from '../test_support';
import { IMMUTABLE, NO_CACHE, cacheControlFor } from './web_root';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * Uses node's plain HTTP client because it neither asks for an encoding by itself nor unpacks the
 * answer, so the tests see the headers and bytes as sent. Without acceptEncoding the header is
 * left out altogether.
 */
function rawGet(
  url: string,
  acceptEncoding?: string,
  extra: Record<string, string> = {},
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const headers = { ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), ...extra };
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Any status resolves, 404 included; the promise rejects only when the request itself fails.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

/**
 * Highly repetitive on purpose: 2000 times 5 characters plus the call around them is 10,016 bytes,
 * which compresses far below the quarter asked for later.
 */
const BUNDLE = `console.log(${JSON.stringify('ULVO '.repeat(2000))});`;
const HASHED_BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Outside _expo/, so only the 32 hex digits before the extension earn it the long cache time.
 */
const HASHED_FONT = 'assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf';
const PRECOMPRESSED_BUNDLE = '_expo/static/js/web/signed_in-fedcba9876543210fedcba9876543210.js';

describe('web root served as a web server', () => {
  let dir: string;
  let t: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ulvo-web-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'assets/fonts'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), `<html lang="tr">${'<p>ULVO</p>'.repeat(300)}</html>`);
    writeFileSync(join(dir, HASHED_BUNDLE), BUNDLE);
    writeFileSync(join(dir, HASHED_FONT), 'font');
    writeFileSync(join(dir, 'favicon.ico'), 'icon');
    // The copies are made in a folder of their own, so that the other bundle stays without any and
    // has to be compressed by the server while answering.
    const precompressed = mkdtempSync(join(tmpdir(), 'ulvo-web-pre-'));
    // The extra ending makes this bundle's content differ from the other one's.
    writeFileSync(join(precompressed, 'bundle.js'), `${BUNDLE}// pre`);
    precompressDir(precompressed);
    // The empty suffix stands for the plain file, which is needed beside its copies for clients
    // that accept no encoding.
    for (const suffix of ['', '.br', '.gz']) {
      writeFileSync(
        join(dir, PRECOMPRESSED_BUNDLE + suffix),
        readFileSync(join(precompressed, `bundle.js${suffix}`)),
      );
    }
    rmSync(precompressed, { recursive: true, force: true });
    t = await TestServer.start({ webRoot: dir });
  });
  afterAll(async () => {
    // The server goes first, since it serves from the folder removed next.
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'a bundle asked for with %s comes compressed and unchanged',
    async (encoding, unpack) => {
      const answer = await rawGet(`${t.server.origin}/${HASHED_BUNDLE}`, `${encoding}`);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // A quarter of 10,016 is 2,504 bytes; an answer sent plain would fail here even if its
      // header claimed an encoding.
      expect(answer.body.length).toBeLessThan(BUNDLE.length / 4);
      expect(unpack(answer.body).toString()).toBe(BUNDLE);
    },
  );

  test.each(['br', 'gzip'])(
    'a bundle with the build’s compressed copies beside it is sent as its %s copy',
    async (encoding) => {
      const answer = await rawGet(`${t.server.origin}/${PRECOMPRESSED_BUNDLE}`, encoding);
      const copy = readFileSync(
        join(dir, `${PRECOMPRESSED_BUNDLE}.${encoding === 'br' ? 'br' : 'gz'}`),
      );
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toBe(IMMUTABLE);
      // Compared byte for byte with the file on disk, not unpacked, since the point is that the
      // stored copy itself is sent.
      expect(answer.body.equals(copy)).toBe(true);
    },
  );

  // The plain answer must carry the header too: a cache that stored it without one could hand it
  // to clients asking for another encoding, or the reverse.
  test.each(['br', 'gzip', undefined])(
    'a file with compressed copies says it varies by encoding (asked with %s)',
    async (encoding) => {
      const answer = await rawGet(`${t.server.origin}/${PRECOMPRESSED_BUNDLE}`, encoding);
      expect(answer.status).toBe(200);
      expect(String(answer.headers.vary ?? '').toLowerCase()).toContain('accept-encoding');
    },
  );

  // The last path has no hash in its name: the folder alone decides that a missing file is not a
  // page address.
  test.each([
    '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
    '/assets/fonts/Gone.0123456789abcdef0123456789abcdef.ttf',
    '/assets/yok.png',
  ])('a missing build file %s answers 404, not the page', async (path) => {
    const answer = await rawGet(`${t.server.origin}${path}`, 'gzip');
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('<html');
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  test('a client that accepts no encoding gets the plain file', async () => {
    const answer = await rawGet(`${t.server.origin}/${HASHED_BUNDLE}`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(BUNDLE);
  });

  // /sohbet/oda matches no file and gets index.html through the not-found handler, which has to
  // set the same cache rule itself.
  test.each([
    [`/${HASHED_BUNDLE}`, IMMUTABLE],
    [`/${HASHED_FONT}`, IMMUTABLE],
    ['/', NO_CACHE],
    ['/index.html', NO_CACHE],
    ['/sohbet/oda', NO_CACHE],
    ['/favicon.ico', NO_CACHE],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const answer = await rawGet(`${t.server.origin}${path}`, 'gzip');
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  // Under _expo/ any name is cached for good, with or without a leading slash. Elsewhere the name
  // needs exactly 32 hex digits between dots, in either case; the 16 in the fifth row are too few.
  test.each([
    ['_expo/static/js/web/index-abc.js', IMMUTABLE],
    ['/_expo/static/media/x.png', IMMUTABLE],
    ['assets/logo.png', NO_CACHE],
    ['assets/logo.0123456789ABCDEF0123456789abcdef.png', IMMUTABLE],
    ['assets/logo.0123456789abcdef.png', NO_CACHE],
    ['metadata.json', NO_CACHE],
  ])('cache rule for %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
