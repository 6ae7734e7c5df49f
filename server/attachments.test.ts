import { addAttachmentViewerRule, kindOf } from './attachments/store';
import { TestServer } from './test_support';

async function upload(
  server: TestServer,
  token: string,
  name: string,
  bytes: Uint8Array,
  field = 'file',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  form.append(field, new Blob([bytes]), name);
  const response = await fetch(`${server.server.apiBase}/attachments`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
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
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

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
});
