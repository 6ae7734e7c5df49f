/*
 * Checks rules that hold across the whole HTTP surface: the shape of error answers, what the web
 * root gives out, who can reach the test-control paths, what a reset removes and what survives a
 * restart. The first two groups share one server each, while the later tests start their own and
 * close it in a finally block, so a failed assertion leaves no listener behind. Expected bodies
 * are mostly compared whole, so an extra field in an error answer fails as well.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { startServer } from './app';
import { SECRET, SocketProbe, TestServer } from './test_support';

describe('answers of every route', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start();
  });
  afterAll(() => t.close());

  // Bodies are given as raw strings because broken JSON and a literal __proto__ key could not be
  // produced by serialising an object. The large body has 1,100,000 letters, more than 1 MiB
  // (1,048,576 bytes).
  it.each([
    ['an unknown path', 'GET', '/nicht-da', undefined, 404, 'Bulunamadı.'],
    ['a wrong method', 'DELETE', '/auth/login', undefined, 404, 'Bulunamadı.'],
    ['broken JSON', 'POST', '/auth/login', '{"email":', 400, 'İstek gövdesi okunamadı.'],
    ['a JSON list', 'POST', '/auth/login', '[1,2]', 400, 'İstek gövdesi okunamadı.'],
    [
      'a prototype-poisoning body',
      'POST',
      '/auth/login',
      '{"__proto__":{"x":1}}',
      400,
      'İstek gövdesi okunamadı.',
    ],
    [
      'a failed validation',
      'POST',
      '/auth/register',
      '{"email":"kein-at","password":"x"}',
      400,
      'Geçerli bir e-posta yaz.',
    ],
    [
      'a body over 1 MB',
      'POST',
      '/auth/login',
      JSON.stringify({ x: 'a'.repeat(1_100_000) }),
      413,
      'İstek gövdesi çok büyük.',
    ],
    ['no access token', 'GET', '/users/me', undefined, 401, 'Oturum açman gerekiyor.'],
  ])(
    '%s: a JSON object with a Turkish message',
    async (_case, method, path, rawBody, status, message) => {
      const answer = await t.call(method, path, { rawBody });
      expect(answer).toEqual({ status, body: { message } });
    },
  );

  // The text differs from the one for a missing token in the table above: here a session is said
  // to have ended, there a sign-in is asked for.
  it('an unknown access token is refused with 401', async () => {
    expect(await t.call('GET', '/users/me', { token: 'bilinmeyen' })).toEqual({
      status: 401,
      body: { message: 'Oturum sona erdi.' },
    });
  });

  it('"/" without a web build says so', async () => {
    const response = await fetch(`${t.server.origin}/`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'Web derlemesi yok.' });
  });
});

describe('web root', () => {
  let dir: string;
  let t: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ulvo-web-'));
    writeFileSync(join(dir, 'index.html'), '<html>ULVO</html>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    writeFileSync(join(dir, '.env'), 'GIZLI');
    // This file lies beside the root, and its path begins with the root's own path. A containment
    // check that compared prefixes without a separator would let it through. Being outside the
    // folder, it needs its own removal in afterAll.
    writeFileSync(`${dir}-yan.txt`, 'GIZLI');
    t = await TestServer.start({ webRoot: dir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(`${dir}-yan.txt`, { force: true });
  });

  it('serves files, falls back to index.html for pages, never for the API', async () => {
    expect(await (await fetch(`${t.server.origin}/app.js`)).text()).toBe('console.log(1)');
    expect(await (await fetch(`${t.server.origin}/`)).text()).toBe('<html>ULVO</html>');
    expect(await (await fetch(`${t.server.origin}/profil/ayarlar`)).text()).toBe(
      '<html>ULVO</html>',
    );
    // Only the text is checked, not the status: a refused path may be answered with index.html or
    // with an error, as long as the content of the hidden or outside file does not appear.
    for (const path of [
      '/.env',
      `/%2e%2e/${basename(dir)}-yan.txt`,
      '/..%2f' + `${basename(dir)}-yan.txt`,
    ]) {
      expect(await (await fetch(`${t.server.origin}${path}`)).text()).not.toContain('GIZLI');
    }
    // With a web root set, an unknown API path must still get the JSON 404; falling back to
    // index.html would hand HTML to a client expecting JSON.
    const api = await fetch(`${t.server.apiBase}/yok`);
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ message: 'Bulunamadı.' });
  });
});

describe('test-control surface', () => {
  it('does not exist without a secret, even with the header', async () => {
    // Calls startServer directly so that no control secret is configured. Port 0 lets the system
    // pick a free port, and :memory: keeps the SQLite database off the disk.
    const t = new TestServer(await startServer({ port: 0, dbPath: ':memory:' }));
    try {
      const answer = await t.control('POST', '/users', {
        email: 'a@b.c',
        password: 'x',
        nickname: 'abc',
      });
      expect(answer).toEqual({ status: 404, body: { message: 'Bulunamadı.' } });
      const google = await t.call('POST', '/auth/google', {
        body: { idToken: 'x', adultConfirmed: false },
      });
      expect(google).toEqual({
        status: 503,
        body: { message: 'Google ile giriş bu sunucuda yapılandırılmadı.' },
      });
    } finally {
      await t.close();
    }
  });

  it('answers 404 to a wrong or missing header', async () => {
    const t = await TestServer.start();
    try {
      // One header is wrong by a single extra character, the other is missing. Both get the same
      // answer as an unknown path, so the reply does not reveal that the surface exists.
      for (const headers of [{ 'x-test-control': `${SECRET}x` }, {} as Record<string, string>]) {
        const answer = await t.call('GET', '/_test/outbox?email=a@b.c', { headers });
        expect(answer).toEqual({ status: 404, body: { message: 'Bulunamadı.' } });
      }
      // The same path with the right header answers 200, which shows that the 404s above came from
      // the header and not from the address.
      expect((await t.control('GET', '/outbox?email=a@b.c')).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('test-control reset', () => {
  it('wipes every row, keeps the built-in rooms and ends open sockets', async () => {
    const t = await TestServer.start();
    try {
      const user = await t.createUser();
      const { accessToken } = await t.tokensFor(user.id);
      await t.call('POST', '/auth/password/forgot', { body: { email: user.email } });
      await t.call('POST', '/auth/password/forgot', { body: { email: user.email } });
      const outbox = (await t.control('GET', `/outbox?email=${user.email}`)).body.items as {
        createdAt: string;
      }[];
      expect(outbox).toHaveLength(2);
      // The newest mail comes first. The times are compared as text, and >= allows for two mails
      // stamped with the same instant.
      expect(outbox[0].createdAt >= outbox[1].createdAt).toBe(true);
      const probe = new SocketProbe(t.wsUrl, {
        headers: { authorization: `Bearer ${accessToken}` },
      });
      // The socket has to be ready before the reset; otherwise the close code below would not
      // prove that an established connection was ended.
      await probe.next('connection.ready');

      expect(await t.control('POST', '/reset')).toEqual({ status: 200, body: {} });
      expect(await probe.closed).toEqual({ code: 4001 });
      expect((await t.call('GET', '/users/me', { token: accessToken })).status).toBe(401);
      expect((await t.control('GET', '/outbox')).body.items).toEqual([]);
      const rooms = (await t.control('GET', '/rooms')).body.items as {
        slug: string;
        name: string;
      }[];
      // Sorted here, so the test depends on the set of built-in rooms and not on the order in
      // which they are listed.
      expect(rooms.map((room) => room.name).sort()).toEqual([
        '#aile',
        '#dertlesme',
        '#ekonomi',
        '#global',
        '#is',
        '#serbest',
      ]);
      // Reusing the email and nickname must yield a different id, so the account is created anew
      // and the old row is not found again.
      expect((await t.createUser({ email: user.email, nickname: user.nickname })).id).not.toBe(
        user.id,
      );
    } finally {
      await t.close();
    }
  });
});

describe('restart', () => {
  it('starts again on the same file and port, keeping the data', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ulvo-db-'));
    // The nested folder does not exist yet, so starting the server has to create it.
    const dbPath = join(dir, 'nested', 'ulvo.db');
    try {
      const first = await TestServer.start({ dbPath });
      const user = await first.createUser();
      const { accessToken } = await first.tokensFor(user.id);
      // Read before closing, so the second server can be asked for the very same port.
      const port = first.server.port;
      await first.close();

      const second = await TestServer.start({ dbPath, port });
      // The inner try closes the second server before the outer finally deletes the folder that
      // holds its database file.
      try {
        expect(second.server.port).toBe(port);
        // Over a socket, not fetch: fetch's pool may still hold a connection
        // to the old server that it has not yet noticed is gone.
        const probe = new SocketProbe(second.wsUrl, {
          headers: { authorization: `Bearer ${accessToken}` },
        });
        // The token was issued by the first server, so accepting it shows that the session was
        // kept in the file along with the user.
        expect((await probe.next('connection.ready')).data).toEqual({ userId: user.id });
        await probe.close();
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
