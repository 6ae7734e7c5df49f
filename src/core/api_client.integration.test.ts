// The REST client against real loopback servers: a tiny node:http server per case
// for the odd answers the stand-in never gives, and the stand-in itself for the
// session flows (see the last block).
import { once } from 'node:events';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { memorySecureStorage } from '@/platform/secure_storage/memory_secure_storage';
import type { SecureStorage } from '@/platform/secure_storage/types';

import { ApiClient, ApiException, type ApiTimeouts } from './api_client';
import { startServer, type RunningServer } from '../../server/app';
import { TestControlClient } from '../../server/test_control_client';

/**
 * The text expected, together with a null status, whenever a JSON request gets no answer the
 * client can use.
 */
const UNREACHABLE = 'Sunucuya ulaşılamıyor. Bağlantını kontrol et.';

// ---- loopback server ----

type Recorded = { method: string; path: string; headers: http.IncomingHttpHeaders; body: Buffer };
/**
 * Runs after the request body has been read in full, and may hold the answer back, send it in
 * pieces or cut the connection.
 */
type Handler = (req: Recorded, res: ServerResponse) => void | Promise<void>;

/**
 * The requests list is live: it grows while a test runs, so assertions see what has arrived up to
 * that moment.
 */
type Loopback = { base: string; requests: Recorded[]; close(): Promise<void> };

/**
 * Servers started by the current test; afterEach closes them.
 */
const open: Loopback[] = [];

/**
 * Starts an HTTP server on a free local port and hands back its base address, its growing request
 * log and a way to close it. It waits for the listening event because the port is not known
 * before.
 */
async function loopback(handler: Handler): Promise<Loopback> {
  const requests: Recorded[] = [];
  const server = http.createServer((req: IncomingMessage, res) => void serve(req, res));
  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // The API prefix is cut off, so "/api/v1/users/me" is recorded as "/users/me" and handlers
    // compare short paths. A query string would stay.
    const recorded: Recorded = {
      method: req.method ?? '',
      path: (req.url ?? '').replace(/^\/api\/v1/, ''),
      headers: req.headers,
      body: Buffer.concat(chunks),
    };
    // Recorded before the handler runs, so a request whose answer is delayed, refused or dropped
    // still counts.
    requests.push(recorded);
    await handler(recorded, res);
  }
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const running: Loopback = {
    base: `http://127.0.0.1:${port}/api/v1`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections and unfinished answers would otherwise hold the close back
        // and stall the test's clean-up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  open.push(running);
  return running;
}

afterEach(async () => {
  // Taking the entries out with splice leaves the list empty for the next test. A server that a
  // test has closed itself is closed again here; the callback still runs, so this resolves too.
  await Promise.all(open.splice(0).map((server) => server.close()));
});

/**
 * Strings and buffers go out byte for byte, which lets a case send broken JSON or another
 * encoding; other values are serialised.
 */
function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer | object,
  contentType = 'application/json',
) {
  const payload = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  // An empty content type means that the header is left out altogether, not sent with an empty
  // value.
  res.writeHead(status, contentType ? { 'content-type': contentType } : {});
  res.end(payload);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Secure storage that also records the order of its operations. */
function recordingStorage(initial: Record<string, string> = {}) {
  // The returned storage shares its values map with the inner one. Tests can therefore inspect or
  // change what is stored through the map without adding to ops.
  const inner = memorySecureStorage(initial);
  const ops: string[] = [];
  const storage: SecureStorage & { values: Map<string, string>; ops: string[] } = {
    values: inner.values,
    ops,
    // The operation is logged when it is called, not when it finishes, so ops shows the order in
    // which the client asked.
    read: (key) => (ops.push(`read ${key}`), inner.read(key)),
    write: (key, value) => (ops.push(`write ${key}`), inner.write(key, value)),
    remove: (key) => (ops.push(`remove ${key}`), inner.remove(key)),
  };
  return storage;
}

/**
 * Gives a client that already holds a session. Passing null leaves it signed out, while leaving
 * the argument out uses the a1/r1 pair that tokenBackend accepts at first.
 */
async function signedInClient(
  base: string,
  tokens: { access: string; refresh: string } | null = { access: 'a1', refresh: 'r1' },
  timeouts?: Partial<ApiTimeouts>,
  storage = recordingStorage(),
) {
  const api = new ApiClient({ baseUrl: base, storage, timeouts });
  if (tokens) await api.saveSession(tokens.access, tokens.refresh);
  // Forgets the writes made by saveSession, so a test's log begins with its own operations. The
  // array is emptied in place because the storage keeps pushing to the same one.
  storage.ops.length = 0;
  return { api, storage };
}

/**
 * Turns an expected rejection into a value to inspect, and insists that it is an ApiException.
 * Wrapping a promise at once also means its rejection is handled even if the result is awaited
 * later.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Stands outside the try block, so an unexpected success is not caught and mistaken for the
  // awaited failure.
  throw new Error('expected a failure');
}

/**
 * Returns undefined when no Authorization header was sent.
 */
function bearer(req: Recorded): string | undefined {
  return req.headers.authorization?.replace(/^Bearer /, '');
}

/**
 * A backend with one valid pair that rotates on every refresh (the old refresh
 * token dies with it). `refreshDelayMs` holds the refresh answer back.
 */
function tokenBackend(options: { refreshDelayMs?: number; refreshAnswer?: object } = {}) {
  // Returned as a live object: tests read the counters from it and can overwrite a token to make
  // it expire. The generation numbers the pairs, so the first refresh turns a1/r1 into a2/r2.
  const state = { access: 'a1', refresh: 'r1', generation: 1, refreshCalls: 0 };
  let refreshArrived: () => void = () => undefined;
  // Resolves when the first refresh request arrives, before its delay, so a test can act while the
  // client is still waiting for the answer.
  const firstRefresh = new Promise<void>((resolve) => (refreshArrived = resolve));
  const handler: Handler = async (req, res) => {
    if (req.path === '/auth/refresh') {
      state.refreshCalls += 1;
      refreshArrived();
      await sleep(options.refreshDelayMs ?? 0);
      const { refreshToken } = JSON.parse(req.body.toString('utf8'));
      // Compared after the delay. If a client sent r1 twice in parallel, the first answer would
      // rotate the pair and the second would be refused.
      if (refreshToken !== state.refresh) return send(res, 401, { message: 'Oturum geçersiz.' });
      // A fixed answer is sent without rotating, so the same refresh token remains valid for later
      // calls.
      if (options.refreshAnswer) return send(res, 200, options.refreshAnswer);
      state.generation += 1;
      state.access = `a${state.generation}`;
      state.refresh = `r${state.generation}`;
      return send(res, 200, { accessToken: state.access, refreshToken: state.refresh });
    }
    // The delay comes before the token check, so the 401 for a stale token also arrives late,
    // after a faster request can have refreshed the pair.
    if (req.path.startsWith('/slow')) await sleep(150);
    // The "/always401" path refuses even a current token, which is how a retry after a successful
    // refresh can fail again.
    if (req.path === '/always401' || bearer(req) !== state.access) {
      return send(res, 401, { message: 'Yetkisiz.' });
    }
    if (req.path.startsWith('/files/'))
      return send(res, 200, Buffer.from([0, 1, 2, 255]), 'application/octet-stream');
    // Echoes the token used, so a test sees from the result which pair the successful attempt
    // carried.
    return send(res, 200, { path: req.path, token: bearer(req) });
  };
  return { state, handler, firstRefresh };
}

// ---- JSON requests ----

describe('redirects', () => {
  it.each([307, 308, 302])(
    'a %i is an unreachable server; nothing is sent again to where it points',
    async (status) => {
      // The redirect target is a working server that would answer 200, so a followed redirect
      // would show up both as a success and in its request log.
      const elsewhere = await loopback((_req, res) => send(res, 200, {}));
      const backend = await loopback((_req, res) => {
        res.writeHead(status, { location: `${elsewhere.base}/steal` });
        res.end();
      });
      const { api } = await signedInClient(backend.base);
      const error = await failure(api.post('/auth/login', { email: 'a@b.co', password: 'gizli' }));
      expect([error.message, error.status]).toEqual([UNREACHABLE, null]);
      // The login body holds a password. Codes 307 and 308 ask a client to repeat the method and
      // body at the new address, so an empty log here matters most for those two.
      expect(elsewhere.requests).toEqual([]);
    },
  );
});

describe('JSON requests', () => {
  it('sends JSON as UTF-8 with the bearer token and the right headers', async () => {
    const server = await loopback((_req, res) => send(res, 200, { name: 'Şükrü Öğüt' }));
    const { api } = await signedInClient(server.base);

    expect(await api.post('/profile', { bio: 'Merhaba ğüşıöç İ' })).toEqual({ name: 'Şükrü Öğüt' });
    await api.get('/users/me');
    await api.delete('/items/1', { reason: 'x' });
    await api.delete('/items/2');

    // The calls above were awaited one by one, so the recorded order is the order of the calls.
    const [post, get, deleteWithBody, deleteWithout] = server.requests;
    expect(post.method).toBe('POST');
    expect(post.path).toBe('/profile');
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post.headers.accept).toBe('application/json');
    expect(post.headers.authorization).toBe('Bearer a1');
    // Parsing the raw bytes as UTF-8 proves the encoding itself, beyond what the header claims.
    expect(JSON.parse(post.body.toString('utf8'))).toEqual({ bio: 'Merhaba ğüşıöç İ' });
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.body.length).toBe(0);
    expect(JSON.parse(deleteWithBody.body.toString('utf8'))).toEqual({ reason: 'x' });
    // A delete without data sends neither a body nor a content type, unlike the one with a reason.
    expect(deleteWithout.body.length).toBe(0);
    expect(deleteWithout.headers['content-type']).toBeUndefined();
  });

  it('sends no Authorization header without a token', async () => {
    const server = await loopback((_req, res) => send(res, 200, {}));
    const { api } = await signedInClient(server.base, null);
    await api.post('/auth/login', { email: 'a@b.c' });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // In Latin-1 "ü" is the single byte 0xFC, which is not valid UTF-8. The cases below use this to
  // tell a fallback decoding from a strict one.
  const latin1Json = Buffer.from('{"name":"Gül çiçek"}', 'latin1');
  // Each row holds a name, the status, body and content type to send, and the expectation: a plain
  // object is the result of a success, a pair is the message and status of a failure. In a message
  // list the texts are joined with a space and other values dropped, so ['Ad gerekli.', 3, 'Şifre
  // kısa.'] gives "Ad gerekli. Şifre kısa."
  const answers: [
    string,
    number,
    string | Buffer | object,
    string,
    Record<string, unknown> | [string, number | null],
  ][] = [
    [
      'an HTML error page',
      500,
      '<html><body>Bad Gateway</body></html>',
      'text/html',
      [UNREACHABLE, null],
    ],
    ['a JSON list as an error', 400, '[1,2]', 'application/json', [UNREACHABLE, null]],
    ['a JSON list as a success', 200, '["a"]', 'application/json', [UNREACHABLE, null]],
    ['a JSON text as a success', 200, '"ok"', 'application/json', [UNREACHABLE, null]],
    ['an empty 204', 204, '', '', {}],
    ['an empty 200', 200, '', 'application/json', {}],
    [
      'a message list with a number',
      422,
      { message: ['Ad gerekli.', 3, 'Şifre kısa.'] },
      'application/json',
      ['Ad gerekli. Şifre kısa.', 422],
    ],
    [
      'a message text',
      409,
      { message: 'Bu takma ad alınmış.' },
      'application/json',
      ['Bu takma ad alınmış.', 409],
    ],
    ['no message', 400, { error: 'x' }, 'application/json', ['İstek tamamlanamadı.', 400]],
    ['a number as message', 500, { message: 5 }, 'application/json', ['İstek tamamlanamadı.', 500]],
    ['an empty message', 500, { message: '' }, 'application/json', ['İstek tamamlanamadı.', 500]],
    ['Latin-1 without a charset', 200, latin1Json, 'text/plain', { name: 'Gül çiçek' }],
    [
      'an unknown charset',
      200,
      latin1Json,
      'application/json; charset=x-ulvo',
      { name: 'Gül çiçek' },
    ],
    ['no content type', 200, latin1Json, '', { name: 'Gül çiçek' }],
    [
      'UTF-8 JSON without a charset',
      200,
      { message: 'Şifre yanlış, ığüşöç.' },
      'application/json',
      { message: 'Şifre yanlış, ığüşöç.' },
    ],
    [
      'Latin-1 bytes declared as UTF-8',
      400,
      latin1Json,
      'application/json; charset=utf-8',
      [UNREACHABLE, null],
    ],
  ];

  it.each(answers)('handles %s', async (_name, status, body, contentType, expected) => {
    const server = await loopback((_req, res) => send(res, status, body, contentType));
    const { api } = await signedInClient(server.base);
    // The shape of the expectation selects the path: a pair means the call must reject, an object
    // means it must resolve.
    if (Array.isArray(expected)) {
      const error = await failure(api.get('/x'));
      expect([error.message, error.status]).toEqual(expected);
    } else {
      expect(await api.get('/x')).toEqual(expected);
    }
  });

  it('reports a dropped connection and a closed port as unreachable', async () => {
    // Cuts the connection after the request was read but before a status line is sent.
    const server = await loopback((_req, res) => void res.socket?.destroy());
    const { api } = await signedInClient(server.base);
    const dropped = await failure(api.get('/x'));
    expect([dropped.message, dropped.status]).toEqual([UNREACHABLE, null]);

    // The port has no listener after this, so the next call fails while connecting instead of
    // while waiting for an answer.
    await server.close();
    const closed = await failure(api.get('/x'));
    expect([closed.message, closed.status]).toEqual([UNREACHABLE, null]);
  });

  it('limits the wait for the head of the answer, not the reading of its body', async () => {
    const server = await loopback(async (req, res) => {
      if (req.path === '/slow-head') {
        await sleep(1500);
        return send(res, 200, {});
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      // Writing the first piece sends the head at once; the rest of the body follows 900 ms later,
      // well past the 400 ms limit set below.
      res.write('{"part":');
      await sleep(900);
      res.end('"two"}');
    });
    const { api } = await signedInClient(server.base, null, { json: 400 });

    const started = Date.now();
    const error = await failure(api.get('/slow-head'));
    expect([error.message, error.status]).toEqual([UNREACHABLE, null]);
    // The server would answer only after 1500 ms, so staying under 1300 ms shows that the client
    // gave up by itself. The gap above 400 ms leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(1300);

    // The same 400 ms limit does not cut this answer off, because its head came in time.
    expect(await api.get('/slow-body')).toEqual({ part: 'two' });
  });
});

// ---- refresh ----

describe('token refresh', () => {
  it('makes one refresh for two parallel 401s and retries both with the new token', async () => {
    // Holding the refresh for 100 ms keeps it pending while the second 401 comes in, so both
    // requests have to share it.
    const backend = tokenBackend({ refreshDelayMs: 100 });
    const server = await loopback(backend.handler);
    const { api, storage } = await signedInClient(server.base, { access: 'stale', refresh: 'r1' });

    const [first, second] = await Promise.all([api.get('/one'), api.get('/two')]);

    expect(first).toEqual({ path: '/one', token: 'a2' });
    expect(second).toEqual({ path: '/two', token: 'a2' });
    expect(backend.state.refreshCalls).toBe(1);
    // Each path must be asked twice, once with the stale token and once with a2. The list is
    // sorted because parallel requests can arrive in either order.
    expect(
      server.requests
        .filter((r) => r.path !== '/auth/refresh')
        .map((r) => bearer(r))
        .sort(),
    ).toEqual(['a2', 'a2', 'stale', 'stale']);
    expect(api.accessToken).toBe('a2');
    // One write for each key shows that the shared refresh was also stored once.
    expect(storage.ops).toEqual(['write ulvo.access', 'write ulvo.refresh']);
    expect(Object.fromEntries(storage.values)).toEqual({
      'ulvo.access': 'a2',
      'ulvo.refresh': 'r2',
    });
  });

  it('retries without a refresh when another request already replaced the token', async () => {
    const backend = tokenBackend();
    const server = await loopback(backend.handler);
    const { api } = await signedInClient(server.base, { access: 'stale', refresh: 'r1' });

    // "/slow" is answered 401 only after "/fast" has been refreshed and retried.
    const [slow, fast] = await Promise.all([api.get('/slow'), api.get('/fast')]);

    // When the late 401 arrives, the client already holds a2, so it can retry with that token. A
    // needless second refresh would raise the counter to 2 and return a3.
    expect(fast.token).toBe('a2');
    expect(slow.token).toBe('a2');
    expect(backend.state.refreshCalls).toBe(1);
  });

  it('reports a second 401 with the backend message after one refresh', async () => {
    const backend = tokenBackend();
    const server = await loopback(backend.handler);
    const { api } = await signedInClient(server.base, { access: 'stale', refresh: 'r1' });

    // The first attempt fails on the stale token and the refresh succeeds; then the retry is
    // refused although it carries the valid a2. The client must stop there instead of refreshing
    // in a loop.
    const error = await failure(api.get('/always401'));

    expect([error.message, error.status]).toEqual(['Yetkisiz.', 401]);
    expect(backend.state.refreshCalls).toBe(1);
    expect(server.requests.filter((r) => r.path === '/always401')).toHaveLength(2);
  });

  it('erases the tokens when the refresh itself is refused, without retrying it', async () => {
    const backend = tokenBackend();
    const server = await loopback(backend.handler);
    // The backend knows r1, so both the request and the refresh that follows are refused.
    const { api, storage } = await signedInClient(server.base, {
      access: 'stale',
      refresh: 'dead',
    });

    const error = await failure(api.get('/me'));

    expect([error.message, error.status]).toEqual(['Oturum geçersiz.', 401]);
    // "/me" must not be sent a second time after the failed refresh, and the refresh must not be
    // repeated.
    expect(server.requests.map((r) => r.path)).toEqual(['/me', '/auth/refresh']);
    expect(api.accessToken).toBeNull();
    expect(storage.values.size).toBe(0);
    // Reads are left out of the comparison: the client may look in the storage for a newer pair
    // before it gives up, and the rule here concerns what it changes.
    expect(storage.ops.filter((op) => !op.startsWith('read'))).toEqual([
      'remove ulvo.access',
      'remove ulvo.refresh',
    ]);

    // Later requests go out without a token; the next start shows the sign-in page.
    const later = await failure(api.get('/me'));
    expect(later.status).toBe(401);
    // With the tokens gone the header must be missing, not sent with an empty or old token.
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('answers a 401 on "/auth/refresh" called directly without a retry', async () => {
    const backend = tokenBackend();
    const server = await loopback(backend.handler);
    const { api } = await signedInClient(server.base, { access: 'a1', refresh: 'r1' });
    // The client holds a valid pair, so it would be able to refresh and retry. The single recorded
    // request shows that it does neither for this path.
    const error = await failure(api.post('/auth/refresh', { refreshToken: 'other' }));
    expect(error.status).toBe(401);
    expect(server.requests).toHaveLength(1);
  });

  it('fails a refresh without a refresh token with "Oturum sona erdi."', async () => {
    // No server is started for this case: without a refresh token the client has to produce the
    // 401 and its text by itself.
    const { api } = await signedInClient('http://127.0.0.1:9/api/v1', null);
    const error = await failure(api.refreshSession());
    expect([error.message, error.status]).toEqual(['Oturum sona erdi.', 401]);
  });

  it('reports a refresh answer without tokens with each operation’s own text', async () => {
    // The answer is a 200 that lacks refreshToken. It counts as a failed operation, not as a
    // refused session, so each caller keeps its own message and the status is null.
    const backend = tokenBackend({ refreshAnswer: { accessToken: 'only-one' } });
    const server = await loopback(backend.handler);
    const { api, storage } = await signedInClient(server.base, { access: 'stale', refresh: 'r1' });

    // The four run side by side; each failure is caught as soon as it happens.
    const cases: [Promise<ApiException>, string][] = [
      [failure(api.get('/me')), UNREACHABLE],
      [
        failure(api.upload('/attachments', { bytes: new Uint8Array([1]) }, 'a.bin')),
        'Dosya gönderilemedi. Bağlantını kontrol et.',
      ],
      [failure(api.download('/files/1')), 'Dosya indirilemedi. Bağlantını kontrol et.'],
      [failure(api.refreshSession()), UNREACHABLE],
    ];
    // The status is null in each case, though the request itself was first answered with a 401.
    for (const [failed, message] of cases) {
      const error = await failed;
      expect([error.message, error.status]).toEqual([message, null]);
    }
    // Other refresh failures than a 401 leave the pair as it was.
    expect(api.accessToken).toBe('stale');
    expect(storage.values.get('ulvo.refresh')).toBe('r1');
  });

  it('takes the pair another context stored meanwhile and refreshes it, instead of signing out', async () => {
    // Two clients over one storage play two contexts of the app. Each keeps its own pair in
    // memory, so a rotation by one leaves the other with a dead refresh token.
    const backend = tokenBackend();
    const server = await loopback(backend.handler);
    const shared = recordingStorage();
    // The UI's client and a background context's client start from the same stored pair.
    const { api: ui } = await signedInClient(
      server.base,
      { access: 'stale', refresh: 'r1' },
      undefined,
      shared,
    );
    const background = new ApiClient({ baseUrl: server.base, storage: shared });
    // The background client loads the stale pair, is refused, and refreshes it to a2/r2. The
    // storage now holds that pair while the UI client still has stale/r1.
    expect(await background.restoreSession()).toBe(true);
    expect(backend.state.refreshCalls).toBe(1);
    expect(shared.values.get('ulvo.refresh')).toBe('r2');
    // Time passes: the background's access token has expired too, its refresh token lives.
    backend.state.access = 'expired-too';

    // The UI still holds the rotated-away pair: its refresh is refused, the stored pair is
    // newer, and one refresh with it gives a token the retried request can use.
    expect(await ui.get('/inbox')).toEqual({ path: '/inbox', token: 'a3' });
    // The three refreshes are the background's with r1, the UI's refused one with r1, and the UI's
    // successful one with the stored r2.
    expect(backend.state.refreshCalls).toBe(3);
    expect(Object.fromEntries(shared.values)).toEqual({
      'ulvo.access': 'a3',
      'ulvo.refresh': 'r3',
    });
  });

  it('signs out when the stored pair it took over is refused as well', async () => {
    const backend = tokenBackend();
    const server = await loopback(backend.handler);
    const shared = recordingStorage();
    const { api: ui } = await signedInClient(
      server.base,
      { access: 'stale', refresh: 'dead' },
      undefined,
      shared,
    );
    // Written straight into the map, as another context would do it, so the client's memory still
    // holds the stale/dead pair.
    shared.values.set('ulvo.access', 'other-stale');
    shared.values.set('ulvo.refresh', 'other-dead');

    const error = await failure(ui.get('/inbox'));

    expect([error.message, error.status]).toEqual(['Oturum geçersiz.', 401]);
    // One attempt with its own refresh token and one with the stored pair. The client then has to
    // stop and sign out, or two dead pairs could keep it trying.
    expect(backend.state.refreshCalls).toBe(2);
    expect(ui.accessToken).toBeNull();
    // The pair it took over is erased too, not just the one it started with.
    expect(shared.values.size).toBe(0);
  });

  it('does not take over a stored pair when the user signs out while it is read', async () => {
    const backend = tokenBackend();
    const server = await loopback(backend.handler);
    const inner = recordingStorage();
    // Off during the set-up, so that only the read made after the refused refresh is held.
    let holdRefreshRead = false;
    let readHeld!: () => void;
    const heldRead = new Promise<void>((resolve) => (readHeld = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // A keystore read that was under way when the keys were erased still gives the old value.
    const storage: SecureStorage = {
      ...inner,
      read: async (key) => {
        // The value is fetched before the wait, so the caller still receives r1 even though the
        // key is erased in the meantime.
        const value = await inner.read(key);
        if (holdRefreshRead && key === 'ulvo.refresh') {
          // Tells the test that the client has reached the read; the read then stays open until
          // release is called.
          readHeld();
          await released;
        }
        return value;
      },
    };
    const ui = new ApiClient({ baseUrl: server.base, storage });
    await ui.saveSession('stale', 'dead');
    // Another context stored a newer pair.
    inner.values.set('ulvo.access', 'a1');
    // Key and token are both valid on the backend, so if the client took this pair over its
    // request would succeed and the user would be signed in again.
    inner.values.set('ulvo.refresh', 'r1');
    holdRefreshRead = true;

    const request = failure(ui.get('/inbox'));
    // Fixes the order of events without timers: the refresh has been refused and the stored pair
    // is being read; then comes the sign-out, and only after that does the read finish.
    await heldRead;
    await ui.clearSession();
    release();
    // The request has to settle before the checks, or a late write could slip in after them;
    // failure also requires that it did not succeed.
    await request;

    expect(ui.accessToken).toBeNull();
    // The late value must not be written back over the erased keys.
    expect(inner.values.size).toBe(0);
  });

  it('does not bring a session back when the user signs out during a refresh', async () => {
    // The delay leaves the refresh open long enough for the sign-out to finish first.
    const backend = tokenBackend({ refreshDelayMs: 150 });
    const server = await loopback(backend.handler);
    const { api, storage } = await signedInClient(server.base, { access: 'stale', refresh: 'r1' });

    const request = failure(api.get('/me'));
    // Clearing the session earlier than this could stop the refresh from being sent at all, and
    // the case would prove nothing.
    await backend.firstRefresh;
    await api.clearSession();
    await request;

    // The backend did accept the refresh and answered with a valid a2/r2, so the empty token and
    // storage below show that the client threw the new pair away.
    expect(backend.state.refreshCalls).toBe(1);
    expect(api.accessToken).toBeNull();
    expect(storage.values.size).toBe(0);
  });
});

// ---- upload ----

/** Splits a multipart body into its parts (headers text and raw content). */
function multipartParts(req: Recorded): { headers: string; content: Buffer }[] {
  // The boundary may be written in quotes or bare, so the value is in the first or the second
  // group.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(req.headers['content-type'] ?? '');
  expect(boundary).not.toBeNull();
  const marker = Buffer.from(`--${boundary![1] ?? boundary![2]}`);
  const parts: { headers: string; content: Buffer }[] = [];
  // Begins just after the opening marker; from here each further marker ends one part.
  let start = req.body.indexOf(marker) + marker.length;
  for (;;) {
    const next = req.body.indexOf(marker, start);
    // The closing marker is the same text with two dashes added, so it is found as the end of the
    // last part. The search after it finds nothing and ends the loop.
    if (next < 0) break;
    const part = req.body.subarray(start + 2, next - 2); // drop CRLF after marker and before the next
    // The first empty line separates the part's headers from its content; the four bytes of that
    // separator are skipped. Later CRLF pairs belong to the content.
    const split = part.indexOf('\r\n\r\n');
    parts.push({
      headers: part.subarray(0, split).toString('utf8'),
      content: part.subarray(split + 4),
    });
    start = next + marker.length;
  }
  return parts;
}

describe('upload', () => {
  // Includes a zero, a CRLF pair, two dashes as in a boundary, and bytes that are not valid UTF-8,
  // so treating the file as text or cutting it at a line end would change it.
  const bytes = Uint8Array.from([0, 1, 2, 13, 10, 45, 45, 255, 128]);

  it('sends one "file" part with the name, octet-stream and the exact bytes, from bytes or a uri', async () => {
    const server = await loopback((_req, res) => send(res, 201, { id: 'att1' }));
    const { api } = await signedInClient(server.base);

    expect(await api.upload('/attachments', { bytes }, 'foto 1.jpg')).toEqual({ id: 'att1' });
    // The data address encodes the same bytes, so both sources can be checked against one expected
    // content.
    const uri = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
    expect(await api.upload('/attachments', { uri }, 'ses.m4a')).toEqual({ id: 'att1' });

    for (const [index, name] of [
      [0, 'foto 1.jpg'],
      [1, 'ses.m4a'],
    ] as const) {
      const req = server.requests[index];
      expect(req.method).toBe('POST');
      expect(req.headers.accept).toBe('application/json');
      expect(req.headers.authorization).toBe('Bearer a1');
      const parts = multipartParts(req);
      // The file must be the only part; a further form field would fail here.
      expect(parts).toHaveLength(1);
      expect(parts[0].headers).toContain('name="file"');
      expect(parts[0].headers).toContain(`filename="${name}"`);
      expect(parts[0].headers.toLowerCase()).toContain('content-type: application/octet-stream');
      expect(Array.from(parts[0].content)).toEqual(Array.from(bytes));
    }
  });

  // Each expectation lists the message, the status and refusedUpload. A 413 gives the size text, a
  // null status and true whatever its body says. Unlike JSON requests, an upload does not join a
  // message list but falls back to its general text, keeping the status.
  it.each([
    [
      '413 with a JSON message',
      413,
      { message: 'Too large' },
      'application/json',
      ['Dosya en fazla 25 MB olabilir.', null, true],
    ],
    [
      '413 with HTML',
      413,
      '<html>too big</html>',
      'text/html',
      ['Dosya en fazla 25 MB olabilir.', null, true],
    ],
    [
      'an error with a message',
      500,
      { message: 'Depolama dolu.' },
      'application/json',
      ['Depolama dolu.', 500, false],
    ],
    [
      'an error with a message list',
      400,
      { message: ['a', 'b'] },
      'application/json',
      ['Dosya gönderilemedi.', 400, false],
    ],
    [
      'an HTML error',
      502,
      '<html>bad gateway</html>',
      'text/html',
      ['Dosya gönderilemedi. Bağlantını kontrol et.', null, false],
    ],
  ] as const)('reports %s', async (_name, status, body, contentType, expected) => {
    const server = await loopback((_req, res) => send(res, status, body, contentType));
    const { api } = await signedInClient(server.base);
    const error = await failure(api.upload('/attachments', { bytes }, 'a.bin'));
    expect([error.message, error.status, error.refusedUpload]).toEqual(expected);
  });

  it('uploads the same bytes again after a refresh, and times out on a slow head', async () => {
    const backend = tokenBackend();
    const server = await loopback(async (req, res) => {
      // Waits, then answers; void discards the value so that the handler returns nothing. The 1500
      // ms exceed the 500 ms upload limit set below.
      if (req.path === '/slow') return void (await sleep(1500), send(res, 200, {}));
      return backend.handler(req, res);
    });
    const { api } = await signedInClient(
      server.base,
      { access: 'stale', refresh: 'r1' },
      { upload: 500 },
    );

    expect(await api.upload('/attachments', { bytes }, 'a.bin')).toEqual({
      path: '/attachments',
      token: 'a2',
    });
    const uploads = server.requests.filter((r) => r.path === '/attachments');
    // The first attempt is refused with the stale token and the second follows the refresh.
    expect(uploads.map((r) => bearer(r))).toEqual(['stale', 'a2']);
    // The body must be complete on the retry as well, so a source that was used up by the first
    // attempt would be noticed here.
    expect(uploads.map((r) => Array.from(multipartParts(r)[0].content))).toEqual([
      Array.from(bytes),
      Array.from(bytes),
    ]);

    const error = await failure(api.upload('/slow', { bytes }, 'a.bin'));
    expect([error.message, error.status]).toEqual([
      'Dosya gönderilemedi. Bağlantını kontrol et.',
      null,
    ]);
  });
});

// ---- download ----

describe('download', () => {
  it('answers the bytes of a 200 and sends only the token', async () => {
    // Byte 255 is never valid in UTF-8. Sent as text with a declared charset, it shows that the
    // client returns raw bytes and does not decode by content type.
    const payload = Buffer.from([0, 255, 10, 13, 200]);
    const server = await loopback((_req, res) =>
      send(res, 200, payload, 'text/plain; charset=utf-8'),
    );
    const { api } = await signedInClient(server.base);

    expect(Array.from(await api.download('/attachments/x/file'))).toEqual(Array.from(payload));
    const req = server.requests[0];
    expect(req.headers.authorization).toBe('Bearer a1');
    // A download takes files of many kinds, so it must not ask for JSON as the other calls do.
    expect(req.headers.accept).not.toBe('application/json');
    expect(req.headers['content-type']).toBeUndefined();
  });

  // Only a 200 counts as the file. The other success codes, 204 without content and 206 with a
  // part of it, must fail like 404 and 500, with one text and a null status.
  it.each([204, 206, 404, 500])('reports status %d as a file that is gone', async (status) => {
    const server = await loopback((_req, res) =>
      send(res, status, status === 204 ? '' : 'abc', 'application/octet-stream'),
    );
    const { api } = await signedInClient(server.base);
    const error = await failure(api.download('/f'));
    expect([error.message, error.status]).toEqual(['Dosya artık yok veya açılamıyor.', null]);
  });

  it('refreshes once after a 401 and downloads again', async () => {
    const backend = tokenBackend();
    const server = await loopback(backend.handler);
    const { api } = await signedInClient(server.base, { access: 'stale', refresh: 'r1' });
    // The handler gives the bytes only for the current token, so receiving them proves that the
    // retry used a2.
    expect(Array.from(await api.download('/files/1'))).toEqual([0, 1, 2, 255]);
    expect(backend.state.refreshCalls).toBe(1);
  });

  it('limits the whole answer, body included', async () => {
    // The head and two bytes arrive at once and the last byte after 600 ms. With a limit of 250 ms
    // the download must fail, where a JSON request would go on reading its body.
    const server = await loopback(async (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.write(Buffer.from([1, 2]));
      await sleep(600);
      res.end(Buffer.from([3]));
    });
    const { api } = await signedInClient(server.base, null, { download: 250 });
    const error = await failure(api.download('/big'));
    expect([error.message, error.status]).toEqual([
      'Dosya indirilemedi. Bağlantını kontrol et.',
      null,
    ]);
  });
});

// ---- session restore ----

describe('restoreSession', () => {
  it('stays signed in with the stored tokens while the backend cannot be reached', async () => {
    // Switched on later in the test, so one server plays both the unreachable backend and the one
    // that has come back.
    let up = false;
    const server = await loopback((req, res) =>
      up ? send(res, 200, { token: bearer(req) }) : void res.socket?.destroy(),
    );
    // The initial values enter the map without a logged write, so ops starts with the client's
    // first read.
    const storage = recordingStorage({ 'ulvo.access': 'a1', 'ulvo.refresh': 'r1' });
    const api = new ApiClient({ baseUrl: server.base, storage });

    // A dropped connection says nothing about whether the tokens are valid, so the session is
    // kept; a refusal would end it.
    expect(await api.restoreSession()).toBe(true);
    expect(storage.ops.slice(0, 2)).toEqual(['read ulvo.access', 'read ulvo.refresh']);
    up = true;
    // The restored token is used right away, without a new sign-in or another restore.
    expect(await api.get('/conversations')).toEqual({ token: 'a1' });
    expect(storage.values.size).toBe(2);
  });

  it.each([
    ['only the access token', { 'ulvo.access': 'a1' }],
    ['only the refresh token', { 'ulvo.refresh': 'r1' }],
    ['no tokens', {}],
  ])('signs out with %s stored and erases both', async (_name, stored) => {
    const server = await loopback((_req, res) => send(res, 200, {}));
    const storage = recordingStorage(stored);
    const api = new ApiClient({ baseUrl: server.base, storage });

    expect(await api.restoreSession()).toBe(false);
    // The full list is compared: both keys are read even when the first is missing, and both are
    // removed even if one was never there. A leftover half could otherwise be paired with a later
    // token.
    expect(storage.ops).toEqual([
      'read ulvo.access',
      'read ulvo.refresh',
      'remove ulvo.access',
      'remove ulvo.refresh',
    ]);
    expect(storage.values.size).toBe(0);
    // Half a pair is decided locally, without asking the backend.
    expect(server.requests).toHaveLength(0);
    expect(api.accessToken).toBeNull();
  });

  it('signs out, without hanging, when the secure storage cannot be read', async () => {
    const server = await loopback((_req, res) => send(res, 200, {}));
    // Removing fails as well as reading, so the sign-out that follows the failed read must cope
    // with a second error and still give an answer.
    const broken: SecureStorage = {
      read: async () => {
        throw new Error('keystore unavailable');
      },
      write: async () => undefined,
      remove: async () => {
        throw new Error('keystore unavailable');
      },
    };
    const api = new ApiClient({ baseUrl: server.base, storage: broken });
    expect(await api.restoreSession()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('signs out and erases the tokens when "/users/me" is refused and so is the refresh', async () => {
    const backend = tokenBackend();
    const server = await loopback(backend.handler);
    const storage = recordingStorage({ 'ulvo.access': 'old', 'ulvo.refresh': 'dead' });
    const api = new ApiClient({ baseUrl: server.base, storage });

    expect(await api.restoreSession()).toBe(false);
    expect(storage.values.size).toBe(0);
    expect(api.accessToken).toBeNull();
    // The stored access token is tried first, and the refresh comes only after its 401. No further
    // request follows the refusal.
    expect(server.requests.map((r) => r.path)).toEqual(['/users/me', '/auth/refresh']);
  });

  it('signs in after a refresh when the stored access token has expired', async () => {
    const backend = tokenBackend();
    const server = await loopback(backend.handler);
    const storage = recordingStorage({ 'ulvo.access': 'expired', 'ulvo.refresh': 'r1' });
    const api = new ApiClient({ baseUrl: server.base, storage });

    // "/users/me" is refused for the old token, the refresh with r1 gives a2/r2, and the retried
    // request confirms the session.
    expect(await api.restoreSession()).toBe(true);
    expect(Object.fromEntries(storage.values)).toEqual({
      'ulvo.access': 'a2',
      'ulvo.refresh': 'r2',
    });
  });
});

// ---- the stand-in server ----

describe('against the stand-in server', () => {
  let server: RunningServer;
  const password = 'Gizli-Sifre-123';

  beforeAll(async () => {
    // Access tokens live for one second here, so a test can wait for a real expiry instead of
    // faking the clock.
    server = await startServer({
      port: 0,
      dbPath: ':memory:',
      testControlSecret: 's',
      accessTokenTtlSeconds: 1,
    });
  });
  afterAll(() => server.close());

  // Goes through the control client, which strips the leading slash and throws on an answer
  // outside 2xx, so a failed set-up stops the test at once.
  function control(path: string, body: object): Promise<Record<string, string>> {
    return new TestControlClient(server.apiBase, 's').call(path, body);
  }

  // The server and its database serve the whole block, so each user needs an e-mail and a nickname
  // of its own.
  let userCount = 0;
  async function newSession() {
    userCount += 1;
    const user = await control('/users', {
      email: `kisi${userCount}@ulvo.test`,
      password,
      nickname: `kisi${userCount}`,
    });
    // The session is made directly for the user id, without going through the sign-in route.
    const tokens = await control('/sessions', { userId: user.id });
    return { user, tokens };
  }

  // Waits 1.3 seconds against a token lifetime of one, which leaves a margin for rounding and slow
  // runs.
  const expire = () => sleep(1300);

  it('shows the backend’s Turkish message and status for a refused sign-in', async () => {
    const { user } = await newSession();
    const api = new ApiClient({ baseUrl: server.apiBase, storage: memorySecureStorage() });
    // This client has no session at all. The 401 must reach the caller with the backend's own
    // text, not be replaced by the message for a missing refresh token.
    const error = await failure(api.post('/auth/login', { email: user.email, password: 'yanlış' }));
    expect(error.status).toBe(401);
    expect(error.message).toBe('E-posta veya şifre hatalı.');
  });

  it('refreshes an expired access token on its own and stores the new pair', async () => {
    const { user, tokens } = await newSession();
    const storage = recordingStorage();
    const api = new ApiClient({ baseUrl: server.apiBase, storage });
    await api.saveSession(tokens.accessToken, tokens.refreshToken);
    expect((await api.get('/users/me')).id).toBe(user.id);

    await expire();
    // The caller sees an ordinary answer; the refusal, the refresh and the retry happen inside
    // this one call.
    expect((await api.get('/users/me')).id).toBe(user.id);
    const stored = Object.fromEntries(storage.values);
    // Memory and storage must agree after the refresh, and both tokens must differ from the first
    // pair, since the refresh token is rotated too.
    expect(stored['ulvo.access']).toBe(api.accessToken);
    expect(stored['ulvo.access']).not.toBe(tokens.accessToken);
    expect(stored['ulvo.refresh']).not.toBe(tokens.refreshToken);
  });

  it('keeps the UI signed in after a background context rotated the shared pair', async () => {
    const { user, tokens } = await newSession();
    const shared = memorySecureStorage();
    const ui = new ApiClient({ baseUrl: server.apiBase, storage: shared });
    await ui.saveSession(tokens.accessToken, tokens.refreshToken);
    const background = new ApiClient({ baseUrl: server.apiBase, storage: shared });
    // Loads the shared pair into the second client, so that both hold the same tokens before they
    // expire.
    expect(await background.restoreSession()).toBe(true);

    await expire();
    // The push handler wakes first and rotates the pair; the UI's refresh token is now dead.
    expect((await background.get('/users/me')).id).toBe(user.id);
    // The UI's own refresh token was used up by the background call, so this succeeds only if the
    // client turns to the pair in the shared storage.
    expect(await ui.get('/users/me')).toMatchObject({ id: user.id });
    // The UI refreshed the pair it took over; the shared store holds its newest pair.
    expect(shared.values.get('ulvo.access')).toBe(ui.accessToken);
    expect(shared.values.get('ulvo.refresh')).not.toBe(tokens.refreshToken);
  });

  it('signs out at start when the stored pair is no longer known', async () => {
    // The server never issued these values, so the access check and the refresh are both refused,
    // and the unusable pair must be erased.
    const storage = memorySecureStorage({ 'ulvo.access': 'unknown', 'ulvo.refresh': 'unknown' });
    const api = new ApiClient({ baseUrl: server.apiBase, storage });
    expect(await api.restoreSession()).toBe(false);
    expect(storage.values.size).toBe(0);
  });
});
