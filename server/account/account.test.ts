/*
 * Exercises the account side of the server through its HTTP routes: sessions, preferences,
 * profiles, blocks, reports, the emergency contact, passwords, account closing and avatars. Two
 * tables check the phone and device-text functions directly, and a last block covers opening
 * private chats. Each route block starts one server that its tests share, so tests create their
 * own users and read results back through a later request instead of trusting the first answer.
 */
import { TestServer } from '../test_support';
import { deviceText } from './device_text';
import { canonicalPhone } from './phone';

describe('account routes', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start();
  });
  afterAll(() => t.close());

  // Signs in through the real login route and returns the whole answer, so a test can also look at
  // a refused sign-in's status. The user agent matters only where the session list is read.
  const signIn = async (user: { email: string; password: string }, userAgent?: string) => {
    const answer = await t.call('POST', '/auth/login', {
      body: { email: user.email, password: user.password },
      headers: userAgent ? { 'user-agent': userAgent } : {},
    });
    return answer;
  };
  // Gets a token from the test server without going through the login route, for tests where
  // signing in is not the subject.
  const tokenOf = async (userId: string) => (await t.tokensFor(userId)).accessToken;

  it('keep each route to its own user: foreign ids are missing, no token is refused', async () => {
    const [me, other] = await Promise.all([t.createUser(), t.createUser()]);
    const mine = await tokenOf(me.id);
    const theirs = await tokenOf(other.id);
    // A real session id of the other user is needed: the 404 below then shows that ownership is
    // checked, not merely that the id is unknown.
    const theirSession = (await t.call('GET', '/auth/sessions', { token: theirs })).body.items as {
      id: string;
    }[];
    // Each row is method, path, body, token and expected status; an undefined token sends the
    // request signed out. Blocking oneself is a bad request (400), while reporting oneself answers
    // 404.
    const cases: [string, string, unknown, string | undefined, number][] = [
      ['DELETE', `/auth/sessions/${theirSession[0].id}`, undefined, mine, 404],
      ['DELETE', '/auth/sessions/yok', undefined, mine, 404],
      ['GET', '/users/yok/public', undefined, mine, 404],
      ['POST', '/users/yok/block', undefined, mine, 404],
      ['POST', `/users/${me.id}/block`, undefined, mine, 400],
      ['POST', '/reports', { targetType: 'USER', targetId: me.id, reason: 'kendim' }, mine, 404],
      ['GET', '/auth/sessions', undefined, undefined, 401],
      ['GET', '/support-profile', undefined, undefined, 401],
      ['PATCH', '/users/me/preferences', { notifyDm: false }, undefined, 401],
      ['POST', '/privacy/deletion-request', undefined, undefined, 401],
      ['GET', '/users/blocked', undefined, undefined, 401],
    ];
    for (const [method, path, body, token, status] of cases) {
      const answer = await t.call(method, path, { body, token });
      // Method and path are compared along with the status so that a failing row names itself.
      expect([method, path, answer.status]).toEqual([method, path, status]);
    }
    // The refused revoke left the other user's session alone.
    expect((await t.call('GET', '/users/me', { token: theirs })).status).toBe(200);
  });

  it('store only the known preference keys and answer the five flags', async () => {
    const user = await t.createUser();
    const token = await tokenOf(user.id);
    const answer = await t.call('PATCH', '/users/me/preferences', {
      token,
      body: { notifyDm: false, role: 'ADMIN', isExpert: true },
    });
    // An exact match: role or isExpert showing up in the answer would fail it. Only notifyDm
    // differs from the other four, which are still true.
    expect(answer.body).toEqual({
      allowDmRequests: true,
      notifyDm: false,
      allowCalls: true,
      findableByPhone: true,
      notifyMention: true,
    });
    // Reads the user back, since ignored keys could be missing from the answer and still have been
    // stored.
    const record = (await t.call('GET', '/users/me', { token })).body;
    expect(record).toMatchObject({ role: 'USER', isExpert: false, notifyDm: false });
    // The string 'false' is not accepted as a boolean. Unknown keys are dropped beside a known
    // one, but a body with nothing else is refused.
    for (const body of [{ notifyDm: 'false' }, { role: 'ADMIN' }]) {
      expect((await t.call('PATCH', '/users/me/preferences', { token, body })).status).toBe(400);
    }
  });

  it('check the public fields and hide blocked users from each other', async () => {
    const [me, other] = await Promise.all([t.createUser(), t.createUser()]);
    const token = await tokenOf(me.id);
    const otherToken = await tokenOf(other.id);
    // Taken from the clock so the age limit moves with it: year - 17 is refused and year - 18 is
    // accepted further down.
    const year = new Date().getUTCFullYear();
    const profile = (body: unknown) => t.call('PATCH', '/users/me/profile', { token, body });
    for (const birthYear of [1899, year - 17, 1990.5, '1990']) {
      expect(await profile({ birthYear })).toMatchObject({
        status: 400,
        body: { message: 'Doğum yılı geçersiz.' },
      });
    }
    expect((await profile({ city: 'x'.repeat(41) })).status).toBe(400);
    expect((await profile({ about: 'x'.repeat(161) })).status).toBe(400);
    // The spaces around the city are trimmed before storing, as the public profile below shows.
    expect(
      (await profile({ city: ' İzmir ', about: 'Merhaba', birthYear: year - 18 })).status,
    ).toBe(200);

    const seen = await t.call('GET', `/users/${me.id}/public`, { token: otherToken });
    // Exact match, so any further field reaching another user's view, such as the email, fails
    // here.
    expect(seen.body).toEqual({
      id: me.id,
      nickname: me.nickname,
      avatarUrl: null,
      birthYear: year - 18,
      city: 'İzmir',
      about: 'Merhaba',
      self: false,
      allowDmRequests: true,
      blocked: false,
    });
    expect(Object.keys(seen.body)).not.toContain('email');
    expect((await t.call('GET', `/users/${me.id}/public`, { token })).body).toMatchObject({
      self: true,
      blocked: false,
    });

    // An emptied city clears it.
    await profile({ city: '' });
    expect((await t.call('GET', '/users/me', { token })).body.city).toBeNull();

    // Blocking twice is deliberate: the list below must hold the user once, and a single DELETE
    // must lift the block.
    await t.call('POST', `/users/${other.id}/block`, { token });
    await t.call('POST', `/users/${other.id}/block`, { token });
    expect((await t.call('GET', `/users/${other.id}/public`, { token })).body).toMatchObject({
      blocked: true,
      allowDmRequests: false,
    });
    // The blocked side sees blocked: false but can send no request, so the answer shows messaging
    // is closed without saying that a block exists.
    expect(
      (await t.call('GET', `/users/${me.id}/public`, { token: otherToken })).body,
    ).toMatchObject({ blocked: false, allowDmRequests: false });
    expect((await t.call('GET', '/users/blocked', { token })).body.items).toEqual([
      { id: other.id, nickname: other.nickname },
    ]);
    await t.call('DELETE', `/users/${other.id}/block`, { token });
    expect((await t.call('GET', '/users/blocked', { token })).body.items).toEqual([]);
  });

  it('file one report per user target', async () => {
    const [me, other] = await Promise.all([t.createUser(), t.createUser()]);
    const token = await tokenOf(me.id);
    const report = (reason: string, targetType = 'USER') =>
      t.call('POST', '/reports', { token, body: { targetType, targetId: other.id, reason } });
    // One character over a length of 1000 is refused, and so is an unknown target type; neither
    // leaves a report behind, as the export below shows.
    expect((await report('x'.repeat(1001))).status).toBe(400);
    expect((await report('rahatsız ediyor', 'KIMSE')).status).toBe(400);
    expect((await report('rahatsız ediyor')).status).toBe(200);
    // A repeated report answers 200 like the first but adds nothing: the export holds one entry,
    // still with the first reason.
    expect((await report('yine rahatsız ediyor')).status).toBe(200);
    // The data export is used to read back what was stored for the reporter.
    const exported = await t.call('POST', '/privacy/export-request', { token });
    expect((exported.body.data as { reports: unknown[] }).reports).toEqual([
      expect.objectContaining({ targetId: other.id, reason: 'rahatsız ediyor' }),
    ]);
  });

  it('change the nickname under the registration rules', async () => {
    const [me, other] = await Promise.all([t.createUser(), t.createUser({ nickname: 'Ayşe' })]);
    const token = await tokenOf(me.id);
    const rename = (nickname: unknown) =>
      t.call('PATCH', '/users/me', { token, body: { nickname } });
    // Differs from the other user's 'Ayşe' only in case, so uniqueness ignores case, the Turkish
    // letter included.
    expect((await rename('AYŞE')).status).toBe(409);
    expect((await rename('ab')).status).toBe(400);
    expect((await rename('Deniz Yeni')).body).toMatchObject({ nickname: 'Deniz Yeni' });
    // The same name again is no conflict with oneself.
    expect((await rename('deniz yeni')).status).toBe(200);
    expect(other.nickname).toBe('Ayşe');
  });

  it('canonicalise the emergency phone and change only the keys sent', async () => {
    const user = await t.createUser();
    const token = await tokenOf(user.id);
    const patch = (body: unknown) => t.call('PATCH', '/support-profile', { token, body });
    // A user who never saved a support profile gets all three fields as null, not a 404.
    expect((await t.call('GET', '/support-profile', { token })).body).toEqual({
      fullName: null,
      phone: null,
      homeAddress: null,
    });
    // The name is trimmed and the phone stored in international form: 0532 123 45 67 loses its
    // leading 0 and gains +90.
    expect((await patch({ fullName: ' Ali Veli ', phone: '0532 123 45 67' })).body).toEqual({
      fullName: 'Ali Veli',
      phone: '+905321234567',
      homeAddress: null,
    });
    // Only homeAddress is sent, so the name and phone saved before must survive.
    expect((await patch({ homeAddress: 'Ev' })).body).toMatchObject({
      fullName: 'Ali Veli',
      phone: '+905321234567',
    });
    // An empty phone clears the field, while text that is no phone number is refused.
    // canonicalPhone gives null for both, so the route has to tell them apart.
    expect((await patch({ phone: '' })).body.phone).toBeNull();
    expect((await patch({ phone: 'beni ara' })).status).toBe(400);
    expect((await patch({ fullName: 'x'.repeat(121) })).status).toBe(400);
  });

  it('list sessions with device texts, this one first, and end them with their push devices', async () => {
    const user = await t.createUser({ password: 'cok-uzun-bir-sifre' });
    const android = await signIn(user, 'okhttp/4.12.0');
    const browser = await signIn(
      user,
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
    );
    const phone = android.body.accessToken as string;
    const desk = browser.body.accessToken as string;
    // Each push device is registered with its own session's token, which is what ties it to that
    // session when the session ends.
    await t.call('POST', '/push/devices', { token: phone, body: { token: 'telefon-anahtari' } });
    await t.call('POST', '/push/devices', { token: desk, body: { token: 'masa-anahtari' } });

    const list = (await t.call('GET', '/auth/sessions', { token: desk })).body.items as {
      id: string;
      device: string | null;
      current: boolean;
    }[];
    expect(list.map(({ device, current }) => [device, current])).toEqual([
      ['Chrome · Windows', true],
      ['Android cihaz', false],
    ]);
    // The session making the request is listed first, so index 1 is the phone.
    expect((await t.call('DELETE', `/auth/sessions/${list[1].id}`, { token: desk })).status).toBe(
      200,
    );
    expect((await t.call('GET', '/users/me', { token: phone })).status).toBe(401);
    // Read through the control interface of the test server; the phone's push device must have
    // gone with its session, and the desk's must remain.
    const devices = await t.control('GET', `/push-devices?userId=${user.id}`);
    expect((devices.body.items as { token: string }[]).map((d) => d.token)).toEqual([
      'masa-anahtari',
    ]);

    // A plain logout ends the calling session and removes its push device too, leaving none for
    // the user.
    await t.call('POST', '/auth/logout', { token: desk });
    expect((await t.call('GET', '/users/me', { token: desk })).status).toBe(401);
    expect((await t.control('GET', `/push-devices?userId=${user.id}`)).body.items).toEqual([]);
  });

  it('end every session on logout-all', async () => {
    const user = await t.createUser();
    // Two tokens for one user; the call is made with the first, and both must stop working, the
    // caller's included.
    const [a, b] = [await tokenOf(user.id), await tokenOf(user.id)];
    expect((await t.call('POST', '/auth/logout-all', { token: a })).status).toBe(200);
    for (const token of [a, b]) {
      expect((await t.call('GET', '/users/me', { token })).status).toBe(401);
    }
  });

  it('change the password: the current one checked, the other sign-ins ended', async () => {
    const user = await t.createUser({ password: 'eski-sifre-uzun' });
    const here = (await signIn(user)).body.accessToken as string;
    const there = (await signIn(user)).body.accessToken as string;
    // Every attempt comes from the first sign-in, so that session is the one expected to survive
    // the change. The refused attempts run before the successful one, while the old password is
    // still valid.
    const change = (currentPassword: string, newPassword: string) =>
      t.call('POST', '/auth/password/change', {
        token: here,
        body: { currentPassword, newPassword },
      });
    expect((await change('yanlis-sifre', 'yeni-sifre-uzun-1')).body).toEqual({
      message: 'Mevcut şifren hatalı.',
    });
    expect((await change('eski-sifre-uzun', 'kisa')).status).toBe(400);
    expect((await change('eski-sifre-uzun', 'yeni-sifre-uzun-1')).status).toBe(200);
    // The session that changed the password goes on working; the other one is ended.
    expect((await t.call('GET', '/users/me', { token: here })).status).toBe(200);
    expect((await t.call('GET', '/users/me', { token: there })).status).toBe(401);
    expect((await signIn({ ...user, password: 'yeni-sifre-uzun-1' })).status).toBe(200);
  });

  it('close the account on a deletion request: no sign-in, no tokens, no profile', async () => {
    const [user, viewer] = await Promise.all([t.createUser(), t.createUser()]);
    // Both tokens are kept because closing the account must end the access token and also stop the
    // refresh token from giving a new one.
    const session = (await signIn(user)).body as { accessToken: string; refreshToken: string };
    expect(
      (await t.call('POST', '/privacy/deletion-request', { token: session.accessToken })).status,
    ).toBe(200);
    expect((await t.call('GET', '/users/me', { token: session.accessToken })).status).toBe(401);
    expect(
      (await t.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } }))
        .status,
    ).toBe(401);
    // The password is still right, so the answer is 403 rather than the 401 given for the ended
    // tokens.
    expect(await signIn(user)).toMatchObject({ status: 403 });
    // A second user has to look, as the closed account's own token no longer works.
    const viewerToken = await tokenOf(viewer.id);
    expect((await t.call('GET', `/users/${user.id}/public`, { token: viewerToken })).status).toBe(
      404,
    );
  });

  it('store an avatar only when it is a picture, serve it, and remove it', async () => {
    const user = await t.createUser();
    const token = await tokenOf(user.id);
    // Calls fetch directly to send a multipart form. No content-type header is set, because fetch
    // adds it with the boundary that separates the parts.
    const upload = async (bytes: Uint8Array, name: string) => {
      const form = new FormData();
      form.append('file', new Blob([bytes]), name);
      const response = await fetch(`${t.server.apiBase}/avatars/me`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    // Eleven bytes are no complete image, yet they are accepted and later served as image/png, so
    // the upload is not decoded in full.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    // SVG markup under a .png name is refused, which shows that the content decides and not the
    // file name.
    expect((await upload(new TextEncoder().encode('<svg onload=x>'), 'a.png')).status).toBe(400);
    const stored = await upload(png, 'yuz.png');
    expect(stored.status).toBe(200);
    const url = stored.body.avatarUrl as string;
    expect((await t.call('GET', '/users/me', { token })).body.avatarUrl).toBe(url);
    // avatarUrl is a path below the server's origin, not below the API base, and it is fetched
    // without a token.
    const served = await fetch(`${t.server.origin}${url}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);

    await t.call('DELETE', '/users/me/avatar', { token });
    expect((await t.call('GET', '/users/me', { token })).body.avatarUrl).toBeNull();
    // Removing the avatar also takes the picture itself away, not only the reference on the user.
    expect((await fetch(`${t.server.origin}${url}`)).status).toBe(404);
  });
});

describe('phone and device texts', () => {
  // A Turkish number may start with 0, 0090, +90 or directly with 5 and gives the same result;
  // another country's code is kept. Too few digits, words and empty text give null.
  it.each([
    ['0532 123 45 67', '+905321234567'],
    ['5321234567', '+905321234567'],
    ['+90 (532) 123-45-67', '+905321234567'],
    ['0090 532 123 45 67', '+905321234567'],
    ['+49 30 1234567', '+49301234567'],
    ['053212345', null],
    ['ara beni', null],
    ['', null],
  ])('canonicalPhone(%p) = %p', (raw, expected) => {
    expect(canonicalPhone(raw)).toBe(expected);
  });

  // User agents name several browsers and systems at once: Edge's also contains Chrome and Safari,
  // Chrome's contains Safari, and Android's contains Linux. The rows fix that the more specific
  // name wins. An unknown or absent agent gives null.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox · Linux'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      'Safari · macOS',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      'Chrome · Android',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36 Edg/131.0',
      'Edge · Windows',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0 Safari/537.36',
      'Chrome · Linux',
    ],
    ['okhttp/4.12.0', 'Android cihaz'],
    ['curl/8.0', null],
    [null, null],
  ])('deviceText(%p) = %p', (agent, expected) => {
    expect(deviceText(agent)).toBe(expected);
  });
});

describe('opening a private chat', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start();
  });
  afterAll(() => t.close());

  it('refuses across a block both ways, also for messages in a chat opened before', async () => {
    // Four roles: the caller, a peer whose chat opens normally, one who turns message requests
    // off, and one who blocks the caller.
    const [me, peer, refuser, blocker] = await Promise.all([
      t.createUser(),
      t.createUser({ nickname: 'Kerem Bey' }),
      t.createUser(),
      t.createUser(),
    ]);
    const token = (await t.tokensFor(me.id)).accessToken;
    const open = (body: unknown) => t.call('POST', '/conversations/open', { token, body });
    const first = await open({ userId: peer.id });
    expect(first.body).toMatchObject({ peerId: peer.id, nickname: 'Kerem Bey', avatarUrl: null });
    // Opening by nickname ignores case and outer spaces, and finds the chat already opened by id
    // instead of making a second one.
    expect((await open({ nickname: ' kerem bey ' })).body.id).toBe(first.body.id);

    const refuserToken = (await t.tokensFor(refuser.id)).accessToken;
    await t.call('PATCH', '/users/me/preferences', {
      token: refuserToken,
      body: { allowDmRequests: false },
    });
    const blockerToken = (await t.tokensFor(blocker.id)).accessToken;
    await t.call('POST', `/users/${me.id}/block`, { token: blockerToken });
    // Each refusal has its own status and message, and the exact comparison below also rules out a
    // conversation id slipping into the body.
    const cases: [unknown, number, string][] = [
      [{ userId: refuser.id }, 403, 'Bu kullanıcı özel mesaj kabul etmiyor.'],
      [{ userId: blocker.id }, 403, 'Bu kullanıcıyla iletişim kuramazsın.'],
      [{ userId: me.id }, 400, 'Kendine mesaj gönderemezsin.'],
      [{ nickname: 'kimse-yok' }, 404, 'Bu rumuzla bir kullanıcı bulunamadı.'],
    ];
    for (const [body, status, message] of cases) {
      expect(await open(body)).toEqual({ status, body: { message } });
    }
    // The block works both ways, and an existing chat takes nothing new.
    const back = await t.call('POST', '/conversations/open', {
      token: blockerToken,
      body: { userId: me.id },
    });
    expect(back.status).toBe(403);
    // Here the caller blocks the peer after their chat was opened, and the blocked peer then tries
    // to write in it.
    await t.call('POST', `/users/${peer.id}/block`, { token });
    const message = await t.call('POST', `/conversations/${String(first.body.id)}/messages`, {
      token: (await t.tokensFor(peer.id)).accessToken,
      body: { content: 'selam' },
    });
    expect(message).toEqual({
      status: 403,
      body: { message: 'Bu kullanıcıyla iletişim kuramazsın.' },
    });
  });
});
