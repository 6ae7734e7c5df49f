// The HTTP surface under hostile use: headers, malformed addresses, floods of
// password checks beside file serving, and where the server may listen.
import { once } from 'node:events';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isLoopbackHost, LOOPBACK_HOSTS, startServer } from '../app';
import { TestServer } from '../test_support';

describe('security headers and malformed addresses', () => {
  let t: TestServer;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'ulvo-web-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Ulvo</title>');
    t = await TestServer.start({ webRoot: root });
  });
  afterAll(() => t.close());

  // A page and an API call sent without credentials are held to the same headers.
  it.each(['/', '/api/v1/users/me'])(
    '%s carries the framing, sniffing and script rules',
    async (path) => {
      const response = await fetch(`${t.server.origin}${path}`);
      const csp = response.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toMatch(/script-src 'self'[^;]*;/);
      // [^;]* keeps the match inside the script-src directive, so an 'unsafe-inline' in another
      // directive does not fail this.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
      expect(csp).toMatch(/connect-src 'self'/);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it('answers an address that does not decode in Turkish', async () => {
    // The last escape, %A, lacks its second hex digit, so the path cannot be decoded.
    const response = await fetch(`${t.server.apiBase}/users/%E0%A4%A`);
    expect([response.status, await response.json()]).toEqual([400, { message: 'İstek geçersiz.' }]);
  });
});

describe('password checks beside file serving', () => {
  it('keeps serving files promptly while 64 wrong sign-ins run', async () => {
    const root = mkdtempSync(join(tmpdir(), 'ulvo-web-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html>');
    writeFileSync(join(root, 'app.js'), 'x'.repeat(64 * 1024));
    // High enough that the sign-in limits do not stop the 64 attempts, which all come from one
    // address; a refused attempt would skip the work being measured.
    const generous = { max: 1000, windowMs: 60_000 };
    const t = await TestServer.start({
      webRoot: root,
      authLimits: { signIn: { perAddress: generous, perAccount: generous } },
    });
    try {
      const files = async () => {
        const started = performance.now();
        // One file at a time, and each body is read to its end, so the time covers whole
        // transfers.
        for (let i = 0; i < 20; i++) await (await fetch(`${t.server.origin}/app.js`)).arrayBuffer();
        return performance.now() - started;
      };
      // Warm up: the first unknown address makes the stand-in's comparison hash.
      await t.call('POST', '/auth/login', { body: { email: 'ilk@example.com', password: 'x' } });
      // This run's time is thrown away, so that first-time costs do not inflate the idle figure.
      await files();
      const idle = await files();
      // Unknown addresses: each costs a full-strength check, like a wrong password.
      const logins = Array.from({ length: 64 }, (_, i) =>
        t.call('POST', '/auth/login', {
          body: { email: `kimse${i}@example.com`, password: 'yanlis sifre 12' },
        }),
      );
      // Measured while the sign-ins are still pending; awaiting them first would time an idle
      // server. The result is judged as a ratio so that the machine's speed matters less: 40 ms
      // idle allows just under 600 ms here.
      const loaded = await files();
      const answers = await Promise.all(logins);
      // Shows that every attempt got as far as a refused password and none was turned away by a
      // limit.
      expect(answers.every((a) => a.status === 401)).toBe(true);
      // Unqueued, every worker thread was hashing and files waited seconds each.
      expect(loaded / idle).toBeLessThan(15);
    } finally {
      await t.close();
    }
  }, 120_000);
});

describe('idle connections', () => {
  it('closes a kept-alive connection that stays silent after its answer', async () => {
    const t = await TestServer.start();
    try {
      const socket = connect(t.server.port, '127.0.0.1');
      await once(socket, 'connect');
      socket.write('GET /api/v1/users/me HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
      await once(socket, 'data');
      // The clock starts once the answer has begun to arrive, so only the silence after it is
      // timed.
      const started = Date.now();
      await once(socket, 'close');
      // Closed by the server's keep-alive limit, well before the idle-connection one.
      expect(Date.now() - started).toBeLessThan(10_000);
    } finally {
      await t.close();
    }
  }, 20_000);
});

describe('slow clients', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Short limits keep these cases within their own timeouts. idleMs must stay well above the 500
    // ms pauses of the slow body below, or that test would be cut off.
    t = await TestServer.start({
      timeouts: { headersMs: 1_000, idleMs: 1_500, checkIntervalMs: 250 },
    });
  });
  afterAll(() => t.close());

  async function openSocket() {
    const socket = connect(t.server.port, '127.0.0.1');
    await once(socket, 'connect');
    // Registered before the caller writes anything, so an early close is not missed; it resolves
    // to the moment of closing.
    const closed = once(socket, 'close').then(() => Date.now());
    socket.on('error', () => undefined);
    // Read what comes (a 408 when the header check fires first): a socket that is never
    // read never sees the server's end, so it would never close.
    socket.resume();
    return { socket, closed };
  }

  it('closes a connection whose headers do not arrive in time', async () => {
    const { socket, closed } = await openSocket();
    const started = Date.now();
    // The blank line that ends the headers is left out, so the server goes on waiting for more.
    socket.write('POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\n');
    // Within the limit plus one checking interval (and room for a machine busy with other
    // suites), not the runtime's own 30 s plus its 30 s checking interval.
    expect((await closed) - started).toBeLessThan(5_000);
  }, 10_000);

  it('closes a connection that goes silent in the middle of a body', async () => {
    const { socket, closed } = await openSocket();
    // The headers are complete here, so the header limit is not what ends this one: 9 of the 100
    // promised bytes arrive and then nothing.
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    );
    const started = Date.now();
    expect((await closed) - started).toBeLessThan(3_500);
  }, 10_000);

  it('never cuts a body that keeps arriving, however long it takes', async () => {
    const { socket } = await openSocket();
    const body = JSON.stringify({ email: 'yavas@example.com', password: 'x'.repeat(30) });
    // body.length counts characters, which equals bytes only because the body is plain ASCII.
    // Connection: close makes the server end the connection after answering, and the promise below
    // resolves on that.
    socket.write(
      `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    const answered = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    // Ten pieces half a second apart: three times the idle limit in all, never silent for long.
    const size = Math.ceil(body.length / 10);
    // The body has 73 characters, so size is 8: nine full pieces and a last one of a single
    // character, about 5 seconds against an idle limit of 1.5.
    for (let at = 0; at < body.length; at += size) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      socket.write(body.slice(at, at + size));
    }
    // A 401 means the whole body was read and the sign-in judged; a connection cut early would
    // leave other text or none.
    expect(await answered).toMatch(/^HTTP\/1\.1 401/);
  }, 15_000);
});

describe('listen address', () => {
  it('refuses the test-control surface off loopback', async () => {
    await expect(
      startServer({ port: 0, host: '0.0.0.0', dbPath: ':memory:', testControlSecret: 's' }),
    ).rejects.toThrow(/yerel adreste/);
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['192.168.1.20', false],
    ['::', false],
    ['ulvo.example', false],
  ])('takes %s as loopback: %s, as the refusal lists', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
    const listed = LOOPBACK_HOSTS.split(', ').some((form) =>
      form === host ? true : form === '127.x.x.x' && /^127\.\d+\.\d+\.\d+$/.test(host),
    );
    expect(listed).toBe(loopback);
  });

  it('listens on loopback by default', async () => {
    const server = await startServer({ port: 0, dbPath: ':memory:' });
    try {
      expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:/);
    } finally {
      await server.close();
    }
  });
});
