/*
 * Drives registration, e-mail verification, login, token refresh, password reset and Google
 * sign-in through calls to a running test server, and checks the statuses and the Turkish messages
 * a client would get. The first group shares one server, so accounts made by one test are still
 * there in the next, and tests pick e-mails and nicknames that do not collide. Codes that would go
 * out by e-mail are read back from the server's outbox through the control calls. Tests about
 * expiry move the clock and must put it back before they end. The last two groups start servers of
 * their own because they need other start options.
 */
import { signGoogleTestToken } from './google_token';
import { SECRET, TestServer, shiftWallClock } from './test_support';

// Registrations and sign-ins hash at full strength; on a busy machine that adds up.
jest.setTimeout(30_000);

/**
 * Spread into the sign-up bodies, so a test that is about something else is not refused for
 * missing consents.
 */
const consents = { adultConfirmed: true, termsVersion: '1.0', privacyVersion: '1.0' };

describe('auth', () => {
  // One server for the whole group: nothing is reset between tests, so a new test needs an unused
  // e-mail and nickname or it gets 409.
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start();
  });
  afterAll(() => t.close());

  // Codes of one purpose sent to an address, in the order the outbox lists them. Callers take the
  // first entry; the test that registers twice counts on that being the newest code. An address
  // without mail gives an empty list, so a destructured code is then undefined.
  async function codes(email: string, purpose: string): Promise<string[]> {
    const { body } = await t.control('GET', `/outbox?email=${encodeURIComponent(email)}`);
    return (body.items as { purpose: string; code: string }[])
      .filter((m) => m.purpose === purpose)
      .map((m) => m.code);
  }

  // Returns the raw answer, so callers can expect refusals as well as success. The default
  // password has exactly 12 characters, the shortest length the rules accept.
  async function register(email: string, nickname: string, password = 'on iki harf!') {
    return t.call('POST', '/auth/register', { body: { email, password, nickname, ...consents } });
  }

  it('register → code from the outbox → verify → tokens → "/users/me"', async () => {
    // The blanks and capitals are deliberate: the profile below shows both values trimmed, with
    // the e-mail's case kept, while the lookups with the lower-case address still find the
    // account. The empty body shows that no tokens are given before verification.
    expect(await register('  Yeni@Example.com ', ' Yeni Kişi ')).toEqual({ status: 200, body: {} });
    const [code] = await codes('yeni@example.com', 'verify');
    expect(code).toMatch(/^\d{6}$/);

    // The code is sent with blanks around it, as a pasted one might be, and must still match.
    const verified = await t.call('POST', '/auth/verify-email', {
      body: { email: 'yeni@example.com', code: ` ${code} ` },
    });
    expect(verified.status).toBe(200);
    expect(Object.keys(verified.body).sort()).toEqual(['accessToken', 'refreshToken']);

    const me = await t.call('GET', '/users/me', { token: verified.body.accessToken as string });
    expect(me.body).toEqual({
      id: expect.any(String),
      nickname: 'Yeni Kişi',
      email: 'Yeni@Example.com',
      avatarUrl: null,
      role: 'USER',
      isExpert: false,
      passwordEnabled: true,
      birthYear: null,
      city: null,
      about: null,
      allowDmRequests: true,
      notifyDm: true,
      allowCalls: true,
      findableByPhone: true,
      notifyMention: true,
    });

    // A code works once. Using it again gives the same text as a wrong or expired one, so the
    // answer does not tell which it was.
    const again = await t.call('POST', '/auth/verify-email', {
      body: { email: 'yeni@example.com', code },
    });
    expect(again).toEqual({ status: 400, body: { message: 'Kod hatalı veya süresi dolmuş.' } });
    // Once verified, the address is taken even though the nickname offered here is free.
    expect((await register('yeni@example.com', 'baska_rumuz')).status).toBe(409);
  });

  // Each case changes one field of a valid body, so the message shows which rule refused it. " ab
  // " is four characters long but counts as two, so blanks are trimmed before the length check.
  // The numeric password has twelve digits and is still refused, so a number is not turned into
  // text first.
  it.each([
    ['password of 11', { password: '12345678901' }, 'Şifre en az 12 karakter olmalı.'],
    ['nickname of 2', { nickname: ' ab ' }, 'Rumuz en az 3 karakter olmalı.'],
    ['nickname of 25', { nickname: 'a'.repeat(25) }, 'Rumuz en fazla 24 karakter olabilir.'],
    ['no "@"', { email: 'ornek.com' }, 'Geçerli bir e-posta yaz.'],
    [
      'no adult consent',
      { adultConfirmed: false },
      'Devam etmek için 18 yaşında veya daha büyük olduğunu onaylamalısın.',
    ],
    ['a number as password', { password: 123456789012 }, 'Şifre en az 12 karakter olmalı.'],
  ])('register refuses %s', async (_case, change, message) => {
    // The change is spread last, so it replaces the valid value, a consent included. No case gets
    // as far as creating an account, so all can share one e-mail.
    const body = {
      email: 'kural@example.com',
      password: 'x'.repeat(12),
      nickname: 'kural',
      ...consents,
      ...change,
    };
    expect(await t.call('POST', '/auth/register', { body })).toEqual({
      status: 400,
      body: { message },
    });
  });

  // If passwords were trimmed like nicknames, nothing would be left of this one and the length
  // rule would refuse it.
  it('twelve blanks are a valid password, taken untrimmed', async () => {
    expect((await register('bosluk@example.com', 'bosluk', ' '.repeat(12))).status).toBe(200);
  });

  // Dotted and dotless i, capital or small, must count as one letter. Plain lower-casing is not
  // enough: it turns "İ" into an i with a combining dot and leaves "ı" as it is, so neither name
  // below would match "ali veli".
  it('nicknames are unique regardless of case and Turkish i', async () => {
    await t.createUser({ nickname: 'Ali Veli' });
    const taken = await register('ikinci@example.com', 'ALİ VELİ');
    expect(taken).toEqual({ status: 409, body: { message: 'Bu rumuz kullanılıyor.' } });
    expect((await register('ucuncu@example.com', 'alı velı')).status).toBe(409);
  });

  it("a pending sign-up is its owner's while its code lives; once expired, registering starts over", async () => {
    await register('tekrar@example.com', 'tekrar_bir', 'sahibin sifresi 1');
    const [ownerCode] = await codes('tekrar@example.com', 'verify');
    // A second registration while the first code lives must change nothing: the first code still
    // verifies, and the logins below show that the first password counts and the second was never
    // stored.
    const again = await register('tekrar@example.com', 'tekrar_iki', 'saldirgan sifre 1');
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/kod/);
    const ok = await t.call('POST', '/auth/verify-email', {
      body: { email: 'tekrar@example.com', code: ownerCode },
    });
    expect(ok.status).toBe(200);
    const login = (password: string) =>
      t.call('POST', '/auth/login', { body: { email: 'tekrar@example.com', password } });
    expect((await login('sahibin sifresi 1')).status).toBe(200);
    expect((await login('saldirgan sifre 1')).status).toBe(401);

    await register('eski@example.com', 'eski_bir', 'ilk sifre 12345');
    const [stale] = await codes('eski@example.com', 'verify');
    // 901,000 ms, one second past the 15 minutes a code lives, so the pending sign-up may now be
    // replaced.
    shiftWallClock(15 * 60 * 1000 + 1000);
    try {
      expect((await register('eski@example.com', 'eski_iki', 'ikinci sifre 12')).status).toBe(200);
      const [fresh] = await codes('eski@example.com', 'verify');
      // The old code is tried before the new one, while the sign-up is still pending. After
      // verification a 400 could also mean that the sign-up was already completed.
      const old = await t.call('POST', '/auth/verify-email', {
        body: { email: 'eski@example.com', code: stale },
      });
      if (stale !== fresh) expect(old.status).toBe(400);
      const verified = await t.call('POST', '/auth/verify-email', {
        body: { email: 'eski@example.com', code: fresh },
      });
      // The nickname and the password must both come from the second registration, with nothing
      // kept from the expired one.
      const me = await t.call('GET', '/users/me', { token: verified.body.accessToken as string });
      expect(me.body.nickname).toBe('eski_iki');
      const second = await t.call('POST', '/auth/login', {
        body: { email: 'eski@example.com', password: 'ikinci sifre 12' },
      });
      expect(second.status).toBe(200);
      // The first nickname was released with the replaced data.
      expect((await register('baskasi@example.com', 'eski_bir')).status).toBe(200);
    } finally {
      // In a finally block because a failed expectation would otherwise leave the clock shifted
      // for the tests that follow.
      jest.useRealTimers();
    }
  });

  it('five wrong codes lock the code, even against the right one', async () => {
    await register('kilit@example.com', 'kilitli');
    const [code] = await codes('kilit@example.com', 'verify');
    // Picks a code sure to differ from the real one: if that happens to be 000000, 111111 is sent
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    // One request at a time, since the position of each status matters: the fifth wrong try itself
    // is answered with 429, not only the one after it.
    for (let i = 0; i < 5; i++) {
      answers.push(
        (
          await t.call('POST', '/auth/verify-email', {
            body: { email: 'kilit@example.com', code: wrong },
          })
        ).status,
      );
    }
    expect(answers).toEqual([400, 400, 400, 400, 429]);
    const right = await t.call('POST', '/auth/verify-email', {
      body: { email: 'kilit@example.com', code },
    });
    expect(right.status).toBe(429);
    expect(right.body.message).toMatch(/kilitlendi/);
  });

  it('a code stops working once its 15 minutes are over', async () => {
    await register('gec@example.com', 'gec_kalan');
    const [code] = await codes('gec@example.com', 'verify');
    // Only the clock moves; the server's own timers and sockets keep running for real.
    shiftWallClock(15 * 60 * 1000 + 1000);
    try {
      expect(
        await t.call('POST', '/auth/verify-email', { body: { email: 'gec@example.com', code } }),
      ).toEqual({ status: 400, body: { message: 'Kod hatalı veya süresi dolmuş.' } });
    } finally {
      jest.useRealTimers();
    }
  });

  // The 403 for an unverified address appears only once the password is right. With a wrong
  // password that account answers exactly like an unknown one, so login does not reveal that the
  // address is registered.
  it('login: one message for an unknown e-mail and a wrong password; 403 only after the right password', async () => {
    const user = await t.createUser({ password: 'dogru-sifre-123' });
    const unknown = await t.call('POST', '/auth/login', {
      body: { email: 'yok@example.com', password: 'dogru-sifre-123' },
    });
    const wrong = await t.call('POST', '/auth/login', {
      body: { email: user.email, password: 'yanlis-sifre-1' },
    });
    expect(unknown).toEqual({ status: 401, body: { message: 'E-posta veya şifre hatalı.' } });
    expect(wrong).toEqual(unknown);
    expect(
      (
        await t.call('POST', '/auth/login', {
          body: { email: user.email.toUpperCase(), password: 'dogru-sifre-123' },
        })
      ).status,
    ).toBe(200);

    const pending = await t.createUser({ password: 'dogru-sifre-123', verified: false });
    expect(
      await t.call('POST', '/auth/login', {
        body: { email: pending.email, password: 'yanlis-sifre-1' },
      }),
    ).toEqual(unknown);
    expect(
      await t.call('POST', '/auth/login', {
        body: { email: pending.email, password: 'dogru-sifre-123' },
      }),
    ).toEqual({
      status: 403,
      body: { message: 'E-posta adresini henüz doğrulamadın.' },
    });
  });

  it('refresh rotates both tokens; the old ones stop working', async () => {
    const user = await t.createUser();
    const old = await t.tokensFor(user.id);
    const fresh = await t.call('POST', '/auth/refresh', {
      body: { refreshToken: old.refreshToken },
    });
    expect(fresh.status).toBe(200);
    expect(fresh.body.refreshToken).not.toBe(old.refreshToken);

    expect(
      await t.call('POST', '/auth/refresh', { body: { refreshToken: old.refreshToken } }),
    ).toEqual({
      status: 401,
      body: { message: 'Oturum sona erdi.' },
    });
    // Refreshing replaces the access token too, so the old one is refused along with the old
    // refresh token.
    expect((await t.call('GET', '/users/me', { token: old.accessToken })).status).toBe(401);
    expect(
      (await t.call('GET', '/users/me', { token: fresh.body.accessToken as string })).status,
    ).toBe(200);
    // The old refresh token was presented again above, and the new pair must survive that.
    expect(
      (await t.call('POST', '/auth/refresh', { body: { refreshToken: fresh.body.refreshToken } }))
        .status,
    ).toBe(200);
  });

  it('forgot answers alike for unknown e-mails; reset sets the password and ends the sessions', async () => {
    const user = await t.createUser({ password: 'eski-sifre-1234' });
    const session = await t.tokensFor(user.id);
    expect(
      await t.call('POST', '/auth/password/forgot', { body: { email: 'hic@example.com' } }),
    ).toEqual({ status: 200, body: {} });
    // Even text that is no e-mail address gets the same empty 200, so the answer says nothing
    // about the input. Only the outbox shows whether a code was sent.
    expect(await t.call('POST', '/auth/password/forgot', { body: { email: 'adsiz' } })).toEqual({
      status: 200,
      body: {},
    });
    expect(await codes('hic@example.com', 'reset')).toEqual([]);
    expect(await t.call('POST', '/auth/password/forgot', { body: { email: user.email } })).toEqual({
      status: 200,
      body: {},
    });
    const [code] = await codes(user.email, 'reset');

    // A password that breaks the rules must not use up the code: the same code succeeds in the
    // next call.
    const short = await t.call('POST', '/auth/password/reset', {
      body: { email: user.email, code, password: 'kisa' },
    });
    expect(short).toEqual({ status: 400, body: { message: 'Şifre en az 12 karakter olmalı.' } });
    const done = await t.call('POST', '/auth/password/reset', {
      body: { email: user.email, code, password: 'yeni-sifre-1234' },
    });
    expect(done).toEqual({ status: 200, body: {} });

    // Tokens issued before the reset stop working, so whoever was signed in has to log in with the
    // new password.
    expect((await t.call('GET', '/users/me', { token: session.accessToken })).status).toBe(401);
    expect(
      (
        await t.call('POST', '/auth/login', {
          body: { email: user.email, password: 'eski-sifre-1234' },
        })
      ).status,
    ).toBe(401);
    expect(
      (
        await t.call('POST', '/auth/login', {
          body: { email: user.email, password: 'yeni-sifre-1234' },
        })
      ).status,
    ).toBe(200);
    const reuse = await t.call('POST', '/auth/password/reset', {
      body: { email: user.email, code, password: 'ucuncu-sifre-12' },
    });
    expect(reuse.status).toBe(400);
  });

  describe('google', () => {
    // Signed with the secret the test server checks against. Without "sub" the e-mail is what ties
    // the token to an account.
    const token = (claims: { email: string; name: string; sub?: string }) =>
      signGoogleTestToken(SECRET, claims);

    it('an unknown account asks for the second step, which creates it without a password', async () => {
      const idToken = token({ email: 'g@example.com', name: 'Gökhan', sub: 'sub-1' });
      // Without a nickname this only asks. The 409 tells the client to send the same token again
      // with nickname and consents, and once the account exists the short form signs in.
      const first = await t.call('POST', '/auth/google', {
        body: { idToken, adultConfirmed: false },
      });
      expect(first.status).toBe(409);
      expect(first.body.message).toMatch(/^Yeni Google hesabı/);

      const second = await t.call('POST', '/auth/google', {
        body: { idToken, nickname: ' Gökhan ', useGooglePhoto: true, ...consents },
      });
      expect(second.status).toBe(200);
      const me = await t.call('GET', '/users/me', { token: second.body.accessToken as string });
      expect(me.body).toMatchObject({
        nickname: 'Gökhan',
        email: 'g@example.com',
        passwordEnabled: false,
      });

      const later = await t.call('POST', '/auth/google', {
        body: { idToken, adultConfirmed: false },
      });
      expect(later.status).toBe(200);
      expect(
        (await t.call('POST', '/auth/login', { body: { email: 'g@example.com', password: '' } }))
          .status,
      ).toBe(400);
    });

    it('a known e-mail signs in at once', async () => {
      const user = await t.createUser();
      const answer = await t.call('POST', '/auth/google', {
        body: { idToken: token({ email: user.email, name: 'x' }), adultConfirmed: false },
      });
      expect(answer.status).toBe(200);
      const me = await t.call('GET', '/users/me', { token: answer.body.accessToken as string });
      // The same id proves that the existing account was opened and no second one was made beside
      // it.
      expect(me.body.id).toBe(user.id);
    });

    it('the second step keeps the nickname rules', async () => {
      await t.createUser({ nickname: 'dolu_rumuz' });
      const idToken = token({ email: 'g2@example.com', name: 'x' });
      // Differs from the taken nickname only in case. The refusals leave the token usable, so the
      // next call can send it again.
      const taken = await t.call('POST', '/auth/google', {
        body: { idToken, nickname: 'Dolu_Rumuz', ...consents },
      });
      expect(taken).toEqual({ status: 409, body: { message: 'Bu rumuz kullanılıyor.' } });
      const short = await t.call('POST', '/auth/google', {
        body: { idToken, nickname: 'ab', ...consents },
      });
      expect(short).toEqual({ status: 400, body: { message: 'Rumuz en az 3 karakter olmalı.' } });
    });

    it('a photo choice that is not true or false is refused with its own text', async () => {
      const idToken = token({ email: 'g3@example.com', name: 'x' });
      // A non-empty string would pass as true in a loose check; the field must be a real boolean.
      const answer = await t.call('POST', '/auth/google', {
        body: { idToken, nickname: 'foto_secen', useGooglePhoto: 'evet', ...consents },
      });
      expect(answer).toEqual({
        status: 400,
        body: { message: 'Google fotoğrafı seçimi okunamadı.' },
      });
    });

    // The address was never proven by the first registration, so Google sign-in must not open that
    // account. It asks for the second step as for a new user, and the password chosen earlier
    // stops working.
    it('an unverified e-mail registration gives way instead of being taken over', async () => {
      await register('kapma@example.com', 'kapma_deneme', 'saldirgan-sifre');
      const idToken = token({ email: 'kapma@example.com', name: 'x' });
      expect(
        (await t.call('POST', '/auth/google', { body: { idToken, adultConfirmed: false } })).status,
      ).toBe(409);
      const created = await t.call('POST', '/auth/google', {
        body: { idToken, nickname: 'gercek_sahip', ...consents },
      });
      expect(created.status).toBe(200);
      const login = await t.call('POST', '/auth/login', {
        body: { email: 'kapma@example.com', password: 'saldirgan-sifre' },
      });
      expect(login.status).toBe(401);
    });

    it.each([
      [
        'unsigned',
        () =>
          `${Buffer.from(JSON.stringify({ email: 'x@y.z', name: 'x' })).toString('base64url')}.`,
      ],
      [
        'signed with another key',
        () => signGoogleTestToken('baska', { email: 'x@y.z', name: 'x' }),
      ],
      ['not a token', () => 'abc'],
    ])('a token %s is refused', async (_case, make) => {
      // A token that passed the check would bring 409 here, the request for the second step, so
      // 401 shows it was refused before any account lookup mattered.
      const answer = await t.call('POST', '/auth/google', {
        body: { idToken: make(), adultConfirmed: false },
      });
      expect(answer.status).toBe(401);
      expect(answer.body.message).toEqual(expect.any(String));
    });
  });
});

describe('without the test-control surface', () => {
  it('"/auth/google" refuses even a token signed with the test secret', async () => {
    // Needs its own server because the secret is a start option. Without it the test signature
    // counts for nothing, and the answer is 503, not the 401 of a bad token.
    const t = await TestServer.start({ testControlSecret: undefined });
    try {
      const idToken = signGoogleTestToken(SECRET, { email: 'g@example.com', name: 'x' });
      expect(
        await t.call('POST', '/auth/google', { body: { idToken, adultConfirmed: false } }),
      ).toEqual({
        status: 503,
        body: { message: 'Google ile giriş bu sunucuda yapılandırılmadı.' },
      });
    } finally {
      await t.close();
    }
  });
});

describe('access token lifetime', () => {
  it('an expired access token is refused with 401; refresh still works', async () => {
    // A lifetime of one second lets the test wait in real time, 1,100 ms, instead of shifting the
    // clock. The first profile call has to arrive within that second.
    const t = await TestServer.start({ accessTokenTtlSeconds: 1 });
    try {
      const user = await t.createUser();
      const { accessToken, refreshToken } = await t.tokensFor(user.id);
      expect((await t.call('GET', '/users/me', { token: accessToken })).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect(await t.call('GET', '/users/me', { token: accessToken })).toEqual({
        status: 401,
        body: { message: 'Oturum sona erdi.' },
      });
      // The refresh token does not share the short lifetime, so a client can get a new pair
      // without logging in again.
      expect((await t.call('POST', '/auth/refresh', { body: { refreshToken } })).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
