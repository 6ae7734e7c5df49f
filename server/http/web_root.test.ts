import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { TestServer } from '../test_support';
import { IMMUTABLE, NO_CACHE, cacheControlFor } from './web_root';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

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
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

const BUNDLE = `console.log(${JSON.stringify('ULVO '.repeat(2000))});`;
const HASHED_BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_FONT = 'assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf';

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
    t = await TestServer.start({ webRoot: dir });
  });
  afterAll(async () => {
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
      expect(answer.body.length).toBeLessThan(BUNDLE.length / 4);
      expect(unpack(answer.body).toString()).toBe(BUNDLE);
    },
  );

  test('a client that accepts no encoding gets the plain file', async () => {
    const answer = await rawGet(`${t.server.origin}/${HASHED_BUNDLE}`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(BUNDLE);
  });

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
