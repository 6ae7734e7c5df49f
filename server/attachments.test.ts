/*
 * Checks attachment upload and download over HTTP against one server shared by the suite, and
 * calls the name classifier and the picture header parser directly. Most cases sign in fresh users
 * and send a small form through `upload`, then judge the JSON answer or the bytes that come back
 * through `download`. Viewer rules live in a module-level list with no way to remove one, so a
 * rule added by one case stays in force for those after it.
 */
import { request } from 'node:http';

import { imageSize } from './attachments/image_size';
import * as store from './attachments/store';
import { addAttachmentViewerRule, kindOf } from './attachments/store';
import { TestServer } from './test_support';

/**
 * The first 29 bytes of a PNG: the signature, a chunk length of 13, "IHDR", then width 3 at offset
 * 16 and height 2 at offset 20. No pixel data follows, and none is needed, since the parser asks
 * for 24 bytes at least.
 */
const PNG_3x2 = Buffer.from(
  '89504e470d0a1a0a' + '0000000d' + '49484452' + '00000003' + '00000002' + '0806000000',
  'hex',
);

async function upload(
  server: TestServer,
  token: string,
  name: string,
  bytes: Uint8Array,
  field = 'file',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  form.append(field, new Blob([bytes]), name);
  // No content-type is set here on purpose: fetch has to write it, because only fetch knows the
  // boundary it put between the parts.
  const response = await fetch(`${server.server.apiBase}/attachments`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Hands back the raw response, because a successful body is file bytes, not JSON. The route
 * ignores "kucuk" and sends the full file, so byte comparisons hold.
 */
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

  // The voice prefix is tested before the extension, extensions are compared in lower case, and a
  // name without a dot has an empty extension, which falls through to FILE.
  it.each([
    ['foto.JPG', 'IMAGE'],
    ['sesli-mesaj-1700000000000.m4a', 'VOICE'],
    ['rapor.pdf', 'FILE'],
    ['adsiz', 'FILE'],
  ])('names %s a %s', (name, kind) => {
    expect(kindOf(name)).toBe(kind);
  });

  it('stores an upload and gives its bytes back to the uploader only', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    const bytes = new Uint8Array([1, 2, 3, 250]);
    // Only the last path segment may survive as the file name. The four bytes are no real PNG:
    // kind and type come from the name alone, and an unreadable header just leaves the size
    // unknown.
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

    // A stranger gets the same 404 as for an id that does not exist, while a request without a
    // token stops earlier with 401.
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
    // The rule is bound to this one file and this one reader. A broader one would outlive the case
    // and open other cases' files too.
    addAttachmentViewerRule(
      (_db, attachmentId, userId) => attachmentId === id && userId === reader.id,
    );
    expect((await download(server, reader.accessToken, id)).status).toBe(200);
  });

  // "html" has no entry in the type table, so the fallback type applies, and nosniff keeps a
  // browser from guessing HTML out of the content.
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
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // One byte over is 26,214,401 bytes. The announced length still fits within the limit plus 64 KB
  // for multipart framing, so the refusal comes from reading the part, not from the content-length
  // check.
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

  // The limit is inclusive: 26,214,400 bytes of file pass, and the framing around them is covered
  // by the 64 KB allowance.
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
    // The spy still calls the real function and only records calls. It must be restored, or it
    // would stay in place for the cases that follow.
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
      created.mockRestore();
    }
  });

  it('refuses a body announced far past the limit before reading it', async () => {
    const owner = await signedIn();
    const url = new URL(`${server.server.apiBase}/attachments`);
    // Plain node:http is used because the announced length must differ from what is sent. 200 MB
    // is announced and five bytes go out, so a server that waited for the body would never answer
    // and the case would time out.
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
          res.resume();
          resolve(res.statusCode ?? 0);
          // The request is never ended, so it has to be torn down here. An error this raises comes
          // after `resolve` and can no longer fail the promise.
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
    const voice = await upload(
      server,
      owner.accessToken,
      'sesli-mesaj-1.m4a',
      new Uint8Array([0, 0]),
    );
    expect(voice.body['attachment']).toMatchObject({ kind: 'VOICE', mimeType: 'audio/mp4' });
    // The size is read only for the IMAGE kind, and the record leaves out both keys when either
    // value is null, so they are absent here, not null.
    expect(voice.body['attachment']).not.toHaveProperty('width');
  });

  // GIF stores its size little-endian, so 0a00 is 10. In the JPEG, the APP0 segment at offset 2
  // has length 6, which moves the parser by 2 + 6 to the frame at offset 10; height 0x20 = 32 is
  // read at 15 and width 0x40 = 64 at 17. The PNG cut to 20 bytes is under the 24 needed and gives
  // null.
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

/**
 * Builds the shortest header the WebP parser accepts, 30 bytes. Width and height are stored minus
 * one in 14 bits each: 100 by 50 becomes 99 | (49 << 14) = 802915, and the parser adds the ones
 * back. It must stay a function declaration, since the table above calls it before this line is
 * reached.
 */
function webpLossless(width: number, height: number): Buffer {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(22, 4);
  b.write('WEBP', 8, 'ascii');
  b.write('VP8L', 12, 'ascii');
  b.writeUInt32LE(10, 16);
  b[20] = 0x2f;
  b.writeUInt32LE((width - 1) | ((height - 1) << 14), 21);
  return b;
}
