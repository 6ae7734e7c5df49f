/*
 * Tests uploading and downloading attachments against a real server over HTTP, with `kindOf` and
 * `imageSize` also called directly. Most uploads go through `upload`, which sends a finished form
 * in one go; `streamingUpload` keeps a request open piece by piece, for limits that must act
 * before the body ends. The first group shares one server with default limits, and its tests sign
 * in new users so that their files do not mix. The limit tests start servers of their own, because
 * they need a small daily quota, a moved clock or a database on disk.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from './app';
import { imageSize } from './attachments/image_size';
import * as store from './attachments/store';
import { addAttachmentViewerRule, kindOf } from './attachments/store';
import type { Db } from './db/database';
import { SECRET, TestServer, shiftWallClock } from './test_support';

/**
 * Just the head of a PNG, 29 bytes: the signature, the length and name of the first chunk, width
 * 3, height 2 and the rest of that header. No pixels follow, which is enough for code that reads
 * the size from the header.
 */
const PNG_3x2 = Buffer.from(
  '89504e470d0a1a0a' + '0000000d' + '49484452' + '00000003' + '00000002' + '0806000000',
  'hex',
);

const PDF = Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n');
/** The head of an AAC recording in MP4: a box size, then "ftyp" and the brand. */
const M4A = Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypM4A \0\0\0\0isom')]);
const WEBM = Buffer.from('1a45dfa39f4286810142f7810142f2', 'hex');

async function upload(
  server: TestServer,
  token: string,
  name: string,
  bytes: Uint8Array,
  field = 'file',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  form.append(field, new Blob([bytes]), name);
  // The content type is left to `fetch`, since it must name the boundary that `fetch` picks for
  // the form.
  const response = await fetch(`${server.server.apiBase}/attachments`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  // Refusals are parsed as well, so an error answer without a JSON body would fail the test here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function download(server: TestServer, token: string, id: string) {
  return fetch(`${server.server.apiBase}/attachments/${id}?kucuk=1`, {
    headers: { authorization: `Bearer ${token}` },
  });
}

describe('attachments', () => {
  let server: TestServer;
  async function signedIn(): Promise<{ id: string; accessToken: string }> {
    const user = await server.createUser();
    return { id: user.id, ...(await server.tokensFor(user.id)) };
  }
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  // Name and bytes decide together. A voice message needs both a `sesli-mesaj-` name and audio
  // bytes: PDF bytes or none at all under such a name give FILE, and so does a real recording
  // called `kayit.m4a`. For `foto.JPG` the name is enough. The second column only feeds the test
  // title.
  it.each([
    ['foto.JPG', 'PDF', 'IMAGE', PDF],
    ['sesli-mesaj-1700000000000.m4a', 'MP4 audio', 'VOICE', M4A],
    ['sesli-mesaj-1700000000000.webm', 'WebM', 'VOICE', WEBM],
    ['sesli-mesaj-1.ogg', 'Ogg', 'VOICE', Buffer.from('OggS\0\x02')],
    ['sesli-mesaj-3.pdf', 'PDF', 'FILE', PDF],
    ['sesli-mesaj-1.m4a', 'PDF', 'FILE', PDF],
    ['sesli-mesaj-1.m4a', 'no', 'FILE', Buffer.alloc(0)],
    ['kayit.m4a', 'MP4 audio', 'FILE', M4A],
    ['rapor.pdf', 'PDF', 'FILE', PDF],
  ])('names %s with %s bytes a %s', (name, _bytes, kind, head) => {
    expect(kindOf(name, head)).toBe(kind);
  });

  // The same rule as in the table above, now through the route, where the MIME type has to follow
  // the bytes too.
  it('a PDF named like a voice message is stored as a file', async () => {
    const owner = await signedIn();
    const answer = await upload(server, owner.accessToken, 'sesli-mesaj-3.pdf', PDF);
    expect(answer.body['attachment']).toMatchObject({ kind: 'FILE', mimeType: 'application/pdf' });
  });

  it('stores an upload and gives its bytes back to the uploader only', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    const bytes = new Uint8Array([1, 2, 3, 250]);
    // The name carries a whole Windows path; only its last part may come back as `fileName`.
    const answer = await upload(server, owner.accessToken, 'C:\\fotolar\\kedi.png', bytes);
    expect(answer.status).toBe(201);
    const attachment = answer.body['attachment'] as Record<string, unknown>;
    expect(attachment).toMatchObject({
      kind: 'IMAGE',
      fileName: 'kedi.png',
      size: 4,
      mimeType: 'image/png',
    });

    const mine = await download(server, owner.accessToken, attachment['id'] as string);
    expect(mine.status).toBe(200);
    expect(mine.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await mine.arrayBuffer())).toEqual(bytes);

    // Another user gets 404 rather than a refusal, so he does not learn that the id exists. A
    // request without a token stops earlier, with 401.
    expect((await download(server, other.accessToken, attachment['id'] as string)).status).toBe(
      404,
    );
    const unsigned = await fetch(`${server.server.apiBase}/attachments/${attachment['id']}`);
    expect(unsigned.status).toBe(401);
  });

  it('lets a family grant reading through its own rule', async () => {
    const owner = await signedIn();
    const reader = await signedIn();
    const answer = await upload(server, owner.accessToken, 'not.txt', new Uint8Array([7]));
    const id = (answer.body['attachment'] as Record<string, string>)['id'];
    // Nothing here takes the rule away again, so it is tied to one attachment and one reader and
    // cannot open the uploads of other tests.
    addAttachmentViewerRule(
      (_db, attachmentId, userId) => attachmentId === id && userId === reader.id,
    );
    expect((await download(server, reader.accessToken, id)).status).toBe(200);
  });

  it('serves an uploaded page as plain bytes, never as HTML', async () => {
    const owner = await signedIn();
    const answer = await upload(
      server,
      owner.accessToken,
      'x.html',
      new TextEncoder().encode('<script>'),
    );
    const id = (answer.body['attachment'] as Record<string, string>)['id'];
    const served = await download(server, owner.accessToken, id);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    // The neutral type alone is not enough: without `nosniff` a browser may guess from the bytes
    // that this is a page.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The first row is one byte past the limit, 26,214,401 bytes. The second is small enough but
  // sits in a part named `belge` instead of `file`, so the server finds no file in the form.
  it.each([
    [
      'over 25 MB',
      'buyuk.bin',
      25 * 1024 * 1024 + 1,
      'file',
      413,
      'Dosya en fazla 25 MB olabilir.',
    ],
    ['a wrong part name', 'a.txt', 3, 'belge', 400, 'Dosya bulunamadı.'],
  ])('refuses %s', async (_case, name, size, field, status, message) => {
    const owner = await signedIn();
    const answer = await upload(server, owner.accessToken, name, new Uint8Array(size), field);
    expect(answer.status).toBe(status);
    expect(answer.body['message']).toBe(message);
  });

  // The limit is inclusive: 26,214,400 bytes pass, and the case above shows that one more does
  // not.
  it('takes exactly 25 MB', async () => {
    const owner = await signedIn();
    const answer = await upload(
      server,
      owner.accessToken,
      'tam.bin',
      new Uint8Array(25 * 1024 * 1024),
    );
    expect(answer.status).toBe(201);
  });

  it('refuses 25 MB and one byte with nothing stored', async () => {
    const owner = await signedIn();
    // The spy still calls the real function and only records that it was used. It needs the
    // namespace import `store`, because it replaces the function on the module object.
    const created = jest.spyOn(store, 'createAttachment');
    try {
      const answer = await upload(
        server,
        owner.accessToken,
        'buyuk.pdf',
        new Uint8Array(25 * 1024 * 1024 + 1),
      );
      expect(answer.status).toBe(413);
      expect(created).not.toHaveBeenCalled();
    } finally {
      // Put back in `finally`, so a failed expectation does not leave the spy in place for later
      // tests.
      created.mockRestore();
    }
  });

  it('refuses a body announced far past the limit before reading it', async () => {
    const owner = await signedIn();
    const url = new URL(`${server.server.apiBase}/attachments`);
    // Node's own `request` is used because `fetch` works out the content length from the body and
    // could not announce 200 MB while sending a few bytes.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: {
            authorization: `Bearer ${owner.accessToken}`,
            'content-type': 'multipart/form-data; boundary=x',
            'content-length': String(200 * 1024 * 1024),
          },
        },
        (res) => {
          // The status is handed over before the request is destroyed. Should the destroy raise an
          // error, the `reject` below comes too late to matter, as a settled promise ignores it.
          res.resume();
          resolve(res.statusCode ?? 0);
          req.destroy();
        },
      );
      req.on('error', reject);
      // Only the head goes out: the answer must come without the body.
      req.write('--x\r\n');
    });
    expect(status).toBe(413);
  });

  it('gives pictures their size, read from the header', async () => {
    const owner = await signedIn();
    const answer = await upload(server, owner.accessToken, 'kare.png', PNG_3x2);
    expect(answer.body['attachment']).toMatchObject({ kind: 'IMAGE', width: 3, height: 2 });
    const voice = await upload(server, owner.accessToken, 'sesli-mesaj-1.m4a', M4A);
    expect(voice.body['attachment']).toMatchObject({ kind: 'VOICE', mimeType: 'audio/mp4' });
    // The size is left out for a voice message, not sent as null or 0.
    expect(voice.body['attachment']).not.toHaveProperty('width');
  });

  // The formats store their sizes differently. The GIF has the low byte first, so `0a00` is 10;
  // the JPEG has the high byte first and the height before the width, so `0020` and `0040` give 64
  // by 32. Its APP0 segment must be skipped by its length to reach them. The PNG cut to 20 bytes
  // ends right after the width, so there is no height to read and the result is null.
  it.each([
    ['PNG', PNG_3x2, { width: 3, height: 2 }],
    [
      'GIF',
      Buffer.from('474946383961' + '0a00' + '0500' + '000000', 'hex'),
      { width: 10, height: 5 },
    ],
    [
      'JPEG after an APP0 segment',
      Buffer.from(
        'ffd8' +
          'ffe00006' +
          '4a4649' +
          '00' +
          'ffc00011' +
          '08' +
          '0020' +
          '0040' +
          '03' +
          '00'.repeat(12),
        'hex',
      ),
      { width: 64, height: 32 },
    ],
    ['WebP lossless', webpLossless(100, 50), { width: 100, height: 50 }],
    ['a truncated PNG', PNG_3x2.subarray(0, 20), null],
    ['text', Buffer.from('not a picture at all, just words'), null],
  ])('reads the size of %s', (_case, bytes, size) => {
    expect(imageSize(Buffer.from(bytes))).toEqual(size);
  });
});

function webpLossless(width: number, height: number): Buffer {
  // Only the header is built, and its two lengths follow from these 30 bytes: 22 is what comes
  // after the first 8, and 10 is what comes after the first 20.
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(22, 4);
  b.write('WEBP', 8, 'ascii');
  b.write('VP8L', 12, 'ascii');
  b.writeUInt32LE(10, 16);
  b[20] = 0x2f;
  // Both sides are stored less one, in 14 bits each, the width in the low ones. For 100 by 50 that
  // is 99 + 49 * 16384 = 802915.
  b.writeUInt32LE((width - 1) | ((height - 1) << 14), 21);
  return b;
}

/** A multipart upload written piece by piece, as a slow or hostile client sends it. */
function streamingUpload(server: TestServer, token: string, name: string) {
  const boundary = 'ulvo-parca';
  // Set by the response handler and read by `write`, so a sender stops as soon as the server has
  // answered.
  let answered = false;
  // No content length is given, so the body goes out in chunks and the server cannot know the size
  // in advance. `agent: false` gives the upload a connection of its own.
  const req = request(`${server.server.apiBase}/attachments`, {
    method: 'POST',
    agent: false,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
  });
  // Resolves once the whole answer is in; an empty body counts as `{}`.
  const answer = new Promise<{ status: number; body: Record<string, unknown> }>((resolve) => {
    req.on('response', (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(chunks).toString() || '{}') as Record<string, unknown>,
        }),
      );
    });
  });
  // Listened for from the start, so a close that comes before the test waits for it is not missed.
  const closed = new Promise<void>((resolve) => req.on('close', () => resolve()));
  // The server may cut the connection while bytes are still going out. Without a listener that
  // error would be thrown and end the run.
  req.on('error', () => undefined);
  // Opens the file part and stops after the blank line, so whatever `write` sends next is file
  // content until `finish` adds the closing boundary.
  req.write(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  return {
    answer,
    closed,
    /** Resolves once the bytes are out, false when the server has stopped taking them. */
    write(bytes: Uint8Array): Promise<boolean> {
      if (req.destroyed || answered) return Promise.resolve(false);
      return new Promise((resolve) => req.write(bytes, (error) => resolve(!error)));
    },
    finish(): void {
      req.end(`\r\n--${boundary}--\r\n`);
    },
  };
}

describe('upload limits', () => {
  const MB = 1024 * 1024;

  it('refuses a chunked upload as soon as it passes 25 MB and closes the connection', async () => {
    const server = await TestServer.start();
    try {
      const user = await server.createUser();
      const { accessToken } = await server.tokensFor(user.id);
      const up = streamingUpload(server, accessToken, 'buyuk.bin');
      const chunk = new Uint8Array(MB);
      // The 25th piece still fits and the 26th passes the limit. The loop ends when the server
      // stops taking bytes; 40 only bounds it, as some pieces may be under way before the refusal
      // arrives.
      for (let i = 0; i < 40; i++) if (!(await up.write(chunk))) break;
      expect(await up.answer).toEqual({
        status: 413,
        body: { message: 'Dosya en fazla 25 MB olabilir.' },
      });
      // The body never ended, yet the answer came: the server did not wait for the rest.
      await up.closed;
    } finally {
      await server.close();
    }
  }, 30_000);

  describe('per user', () => {
    let server: TestServer;
    // A quota of 100 bytes can be reached with tiny uploads.
    beforeAll(async () => {
      // Tokens outlive the day the quota test moves the clock by.
      server = await TestServer.start({
        uploadLimits: { dailyBytesPerUser: 100 },
        accessTokenTtlSeconds: 3 * 24 * 3600,
      });
    });
    afterAll(() => server.close());
    // The quota test moves the clock; going back to real timers keeps that from the tests after
    // it.
    afterEach(() => jest.useRealTimers());

    async function signedIn() {
      const user = await server.createUser();
      return (await server.tokensFor(user.id)).accessToken;
    }

    it('takes two uploads at once and refuses a third until one ends', async () => {
      const token = await signedIn();
      const slow = [
        streamingUpload(server, token, 'a.bin'),
        streamingUpload(server, token, 'b.bin'),
      ];
      // Neither upload is finished, so both stay open and hold their places.
      for (const up of slow) await up.write(new Uint8Array(10));
      // Give the server the time to begin both.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await upload(server, token, 'c.bin', new Uint8Array(10))).toEqual({
        status: 429,
        body: { message: 'Aynı anda en fazla iki dosya gönderebilirsin. Biraz bekle.' },
      });
      // Somebody else is not held up by him.
      expect((await upload(server, await signedIn(), 'd.bin', new Uint8Array(1))).status).toBe(201);
      // Waiting for the answer makes sure the first place is free before the next upload asks for
      // it. The other slow upload is still open, so one ending is enough.
      slow[0].finish();
      expect((await slow[0].answer).status).toBe(201);
      expect((await upload(server, token, 'c.bin', new Uint8Array(10))).status).toBe(201);
      slow[1].finish();
      expect((await slow[1].answer).status).toBe(201);
    });

    it('caps the bytes a user stores in a day, in Turkish, storing nothing past it', async () => {
      const token = await signedIn();
      expect((await upload(server, token, 'a.bin', new Uint8Array(60))).status).toBe(201);
      // 60 stored and 60 more would make 120, over the 100 allowed. The refused bytes do not
      // count: the 40 that follow bring the total to exactly 100 and pass, and then a single byte
      // is too much.
      const refused = await upload(server, token, 'b.bin', new Uint8Array(60));
      expect(refused).toEqual({
        status: 429,
        body: { message: 'Günlük dosya gönderme sınırına ulaştın. Yarın tekrar dene.' },
      });
      expect((await upload(server, token, 'c.bin', new Uint8Array(40))).status).toBe(201);
      expect((await upload(server, token, 'd.bin', new Uint8Array(1))).status).toBe(429);
      // A day and one second later the earlier uploads no longer count, so 60 bytes fit again.
      shiftWallClock(24 * 3600_000 + 1_000);
      expect((await upload(server, token, 'e.bin', new Uint8Array(60))).status).toBe(201);
    });
  });

  it('writes the bytes to a file beside the database, not into it', async () => {
    // `RunningServer` does not hand out its database, so the start hook is used to catch it.
    let db: Db | null = null;
    const dir = mkdtempSync(join(tmpdir(), 'ulvo-files-'));
    const server = new TestServer(
      await startServer(
        { port: 0, dbPath: join(dir, 'ulvo.db'), testControlSecret: SECRET },
        { prepareDatabase: async (opened) => void (db = opened) },
      ),
    );
    try {
      const user = await server.createUser();
      const { accessToken } = await server.tokensFor(user.id);
      const bytes = Buffer.from('dosyanın kendisi');
      const answer = await upload(server, accessToken, 'not.txt', bytes);
      const id = (answer.body['attachment'] as { id: string }).id;
      // The `!` is needed because the compiler does not follow the assignment inside the hook;
      // `startServer` has awaited that hook by now.
      const row = db!
        .prepare('SELECT length(bytes) AS stored FROM attachments WHERE id = ?')
        .get(id);
      // The row exists but its blob is empty; the content is in the one file checked next.
      expect(row).toEqual({ stored: 0 });
      const files = readdirSync(join(dir, 'ulvo.db.files'));
      expect(files).toHaveLength(1);
      expect(readFileSync(join(dir, 'ulvo.db.files', files[0]))).toEqual(bytes);
      const served = await download(server, accessToken, id);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    } finally {
      // The server closes first, so the database and the files are let go before their directory
      // is removed.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
