// Attacks on sign-in tried the way a hostile user would: guessing codes across
// fresh codes, replaying refresh tokens, floods and look-alike nicknames.
import { randomBytes, scryptSync } from 'node:crypto';

import { startServer } from '../app';
import { type Db, openDatabase } from '../db/database';
import { signGoogleTestToken } from '../google_token';
import { SECRET, TestServer, shiftWallClock } from '../test_support';
import { CODE_FAILURES_PER_HOUR, consumeCode, sendCode } from './email_codes';
import { hashPassword, needsRehash, sha256, verifyPassword } from './secrets';
import { insertUser } from './users';

// Registrations and sign-ins hash at full strength; on a busy machine that adds up.
jest.setTimeout(30_000);

/**
 * Spread into the registration bodies and the Google sign-up. A test that needs another value puts
 * its own field after the spread, as the last test does with termsVersion '9.9'.
 */
const consents = { adultConfirmed: true, termsVersion: '1.0', privacyVersion: '1.0' };

/**
 * Gives a code that differs from the real one for certain: '000000' is the wrong answer unless it
 * is the real code, and then '111111' takes its place. A fixed guess could now and then be right
 * and upset the count of failures.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

/**
 * A thousand requests a minute is far more than these tests send, so a 429 under this setting
 * comes from another rule.
 */
const generous = { max: 1000, windowMs: 60_000 };
const noRequestLimits = {
  codeEntry: { perAddress: generous, perAccount: generous },
  codeRequest: { perAddress: generous, perAccount: generous },
};

// One server serves the whole group, so counters live on from test to test. Each test therefore
// works with an e-mail address of its own.
describe('code guessing', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The request limits are lifted here: these rules must hold on their own.
    t = await TestServer.start({ authLimits: noRequestLimits });
  });
  afterAll(() => t.close());

  // Reads the code from the outbox over the test-control channel, as a user would read it from the
  // mail. find takes the first entry with this purpose, so callers depend on the outbox listing
  // the newest mail first. If no such mail exists, the non-null assertion gives way to a TypeError
  // and the test fails here.
  async function latestCode(email: string, purpose: string): Promise<string> {
    const { body } = await t.control('GET', `/outbox?email=${encodeURIComponent(email)}`);
    return (body.items as { purpose: string; code: string }[]).find((m) => m.purpose === purpose)!
      .code;
  }

  it('a fresh code brings no fresh guesses: the account locks after ten wrong tries across codes', async () => {
    const user = await t.createUser({ password: 'eski sifre 1234' });
    const statuses: number[] = [];
    let code = '';
    // Two codes of four wrong tries each, a third with two more: ten in all.
    for (const tries of [4, 4, 2]) {
      // Each round asks for a new code. With the request after the loop that makes four codes,
      // which stays under the limit of five an hour; a fifth round would come close to testing
      // that rule instead.
      await t.call('POST', '/auth/password/forgot', { body: { email: user.email } });
      // The real code has to be known before a wrong one can be chosen.
      code = await latestCode(user.email, 'reset');
      for (let i = 0; i < tries; i++) {
        const answer = await t.call('POST', '/auth/password/reset', {
          body: { email: user.email, code: wrongCode(code), password: 'yeni sifre 12345' },
        });
        statuses.push(answer.status);
      }
    }
    // With a limit of ten, nine tries answer 400 and the tenth, the one that reaches the limit,
    // answers 429 itself. If the count restarted with a fresh code, the rounds of 4, 4 and 2 would
    // give ten times 400.
    expect(statuses.filter((s) => s === 400)).toHaveLength(CODE_FAILURES_PER_HOUR - 1);
    expect(statuses.at(-1)).toBe(429);
    // Even the right code of yet another fresh code is refused now.
    await t.call('POST', '/auth/password/forgot', { body: { email: user.email } });
    // The code is correct and new, so a refusal can come only from the failures counted on the
    // account.
    const right = await t.call('POST', '/auth/password/reset', {
      body: {
        email: user.email,
        code: await latestCode(user.email, 'reset'),
        password: 'yeni sifre 12345',
      },
    });
    expect(right).toEqual({
      status: 429,
      body: { message: 'Çok fazla hatalı kod denendi. Bir saat sonra tekrar dene.' },
    });
    // The old password still signs in. This shows two things: the refused reset left the password
    // alone, and the lock on codes does not lock the account out of its normal sign-in.
    const login = await t.call('POST', '/auth/login', {
      body: { email: user.email, password: 'eski sifre 1234' },
    });
    expect(login.status).toBe(200);
  });

  it('past five codes an hour answers as if sent, sends nothing and keeps the newest code valid', async () => {
    const user = await t.createUser({ password: 'eski sifre 1234' });
    // The second address belongs to no account. Both must get the same six answers, or the reply
    // would tell a stranger which addresses are registered.
    for (const email of [user.email, 'kimse-yok@example.com']) {
      const answers = [];
      // Someone else asks from other addresses; the owner's own request comes last.
      for (let i = 0; i < 5; i++) {
        answers.push(
          await t.call('POST', '/auth/password/forgot', {
            body: { email },
            from: `127.0.0.${i + 2}`,
          }),
        );
      }
      answers.push(await t.call('POST', '/auth/password/forgot', { body: { email } }));
      expect(answers).toEqual(Array(6).fill({ status: 200, body: {} }));
    }
    const mails = (await t.control('GET', `/outbox?email=${encodeURIComponent(user.email)}`)).body
      .items as unknown[];
    // Six requests were answered with 200 but five mails went out: the sixth was dropped silently.
    expect(mails).toHaveLength(5);
    // The code of the fifth mail must still work. If the sixth request had stored a new code
    // without sending it, the owner would hold a dead code and no way to get a live one within the
    // hour.
    const reset = await t.call('POST', '/auth/password/reset', {
      body: {
        email: user.email,
        code: await latestCode(user.email, 'reset'),
        password: 'yeni sifre 12345',
      },
    });
    expect(reset.status).toBe(200);
  });

  // Registration and password reset share one count of codes per e-mail address. Five reset
  // requests use it up, so the registration that follows is the sixth.
  it('a registration past the code limit answers as if sent and changes nothing', async () => {
    const email = 'kayit-sel@example.com';
    for (let i = 0; i < 5; i++) {
      // The address has no account at this point, yet these requests count against it. The limit
      // therefore cannot hang on a user row.
      await t.call('POST', '/auth/password/forgot', { body: { email }, from: `127.0.0.${i + 2}` });
    }
    const answer = await t.call('POST', '/auth/register', {
      body: { email, password: 'on iki harf!', nickname: 'kayit_sel', ...consents },
    });
    expect(answer).toEqual({ status: 200, body: {} });
    // The 200 above looks like success, so the sign-in is what proves that the submitted password
    // did not take effect.
    const login = await t.call('POST', '/auth/login', {
      body: { email, password: 'on iki harf!' },
    });
    expect(login.status).toBe(401);
  });
});

describe('code storage', () => {
  // Works on the functions directly, without a server, because the stored row and the key cannot
  // be reached through the HTTP routes used elsewhere here.
  it('keeps one keyed hash per user and purpose; another key cannot use it', () => {
    const db = openDatabase(':memory:');
    try {
      const key = randomBytes(32);
      const userId = insertUser(db, {
        email: 'k@example.com',
        nickname: 'anahtar',
        passwordHash: null,
        verified: true,
      });
      sendCode(db, key, userId, 'k@example.com', 'reset');
      // The second call for the same user and purpose must replace the first row, which is why one
      // row is expected below although two codes were sent.
      sendCode(db, key, userId, 'k@example.com', 'reset');
      const rows = db.prepare('SELECT code_hash FROM email_codes').all() as { code_hash: string }[];
      // Ordering by seq downwards makes get() return the last mail. The earlier code no longer has
      // a row to match.
      const { code } = db.prepare('SELECT code FROM outbox ORDER BY seq DESC').get() as {
        code: string;
      };
      expect(rows).toHaveLength(1);
      // A short numeric code has so few values that a plain SHA-256 could be undone by hashing
      // them all. The stored value must depend on the key as well.
      expect(rows[0].code_hash).not.toBe(sha256(code));
      // This try has to come before the successful one: it also shows that a failure with another
      // key leaves the row in place for the right key. The error is worded as for a wrong or
      // expired code and does not mention the key.
      expect(() => consumeCode(db, randomBytes(32), userId, 'reset', code)).toThrow(
        'Kod hatalı veya süresi dolmuş.',
      );
      // A code works once. Success deletes the row, so the count drops from one to zero.
      consumeCode(db, key, userId, 'reset', code);
      expect(db.prepare('SELECT COUNT(*) AS n FROM email_codes').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });
});

describe('passwords', () => {
  // Builds a stored hash by hand in the order scrypt, N, r, p, salt, hash, joined by '$'. The
  // base64url alphabet has no '$', so splitting is unambiguous. N is 16384, or 2^14, against 2^17
  // for a new hash: an eighth of the work.
  it('an older, cheaper hash still verifies and is marked for replacement; a new one is not', async () => {
    const salt = randomBytes(16);
    const old = [
      'scrypt',
      16384,
      8,
      1,
      salt.toString('base64url'),
      scryptSync('eski sifre 1234', salt, 64, { N: 16384, r: 8, p: 1 }).toString('base64url'),
    ].join('$');
    // This holds only if the cost is read from the stored string. Verifying with today's cost
    // would give another result and shut out users with older hashes.
    expect(await verifyPassword('eski sifre 1234', old)).toBe(true);
    expect(needsRehash(old)).toBe(true);
    const fresh = await hashPassword('eski sifre 1234');
    // Field 1 of the string is N, here 131072. Raising the cost in the code means changing this
    // expectation too.
    expect(fresh.split('$')[1]).toBe(String(2 ** 17));
    expect(needsRehash(fresh)).toBe(false);
  });

  // Starts the server by hand instead of through TestServer.start, because the test needs the open
  // database to look at the stored hash.
  it('a sign-in replaces a cheaper stored hash with a full one that still takes the password', async () => {
    // Filled by the prepareDatabase hook while the server starts, hence the non-null assertion
    // where it is read later.
    let db: Db | null = null;
    const server = await startServer(
      { port: 0, dbPath: ':memory:', testControlSecret: SECRET },
      { prepareDatabase: async (opened) => void (db = opened) },
    );
    const t = new TestServer(server);
    try {
      // Test-control users are stored with the cheap fixture cost.
      const user = await t.createUser({ password: 'eski sifre 1234' });
      // A function and not a value: it queries the row anew at each call, so the hash can be
      // compared before and after the sign-in.
      const stored = () =>
        (
          db!.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as {
            password_hash: string;
          }
        ).password_hash;
      // Checks the starting point. If fixtures were stored at full cost, the check after the
      // sign-in would pass without any replacement.
      expect(needsRehash(stored())).toBe(true);
      const login = () =>
        t.call('POST', '/auth/login', { body: { email: user.email, password: 'eski sifre 1234' } });
      // The first sign-in is checked against the cheap hash, and the new hash must be in the
      // database by the time the answer arrives. The second is checked against the new hash, which
      // proves it was made from the same password.
      expect((await login()).status).toBe(200);
      expect(needsRehash(stored())).toBe(false);
      expect((await login()).status).toBe(200);
    } finally {
      await t.close();
    }
  }, 20_000);
});

describe('refresh token replay', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start();
  });
  afterAll(() => t.close());

  // Sends neither an address nor a user agent, so repeated calls look like the same client. The
  // tests on a changed client build their requests themselves.
  const refresh = (refreshToken: string) =>
    t.call('POST', '/auth/refresh', { body: { refreshToken } });

  // The chain is first, second, third. Using first again gives 401, but second can still be
  // exchanged and the access token of third still works: a quick repeat by the same client costs
  // the request, not the session.
  it('a replay right after the swap is refused without ending the sign-in', async () => {
    const user = await t.createUser();
    const first = await t.tokensFor(user.id);
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    expect((await refresh(first.refreshToken)).status).toBe(401);
    const third = await refresh(second.body.refreshToken as string);
    expect(third.status).toBe(200);
    const me = await t.call('GET', '/users/me', { token: third.body.accessToken as string });
    expect(me.status).toBe(200);
  });

  // Both rows replay at once, as in the test above, and change one trait of the client. The
  // address row keeps the browser, the device row keeps the address, so either difference alone
  // must be enough to end the session.
  it.each([
    ['another client address', { from: '127.0.0.7' }],
    [
      'another device',
      { headers: { 'user-agent': 'Mozilla/5.0 (Windows NT 10.0) Firefox/128.0' } },
    ],
  ])('a replay inside the window from %s ends the session for both pairs', async (_case, other) => {
    const user = await t.createUser();
    const first = await t.tokensFor(user.id);
    const chrome = { 'user-agent': 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0 Safari/537.36' };
    const thief = await t.call('POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
      headers: chrome,
    });
    expect(thief.status).toBe(200);
    // The spread of other must stay last. The device row brings its own headers object, which
    // replaces the Chrome one; placed earlier it would be overwritten and the two requests would
    // look alike.
    const owner = await t.call('POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
      headers: chrome,
      ...other,
    });
    expect(owner.status).toBe(401);
    // The pair handed out by the first exchange dies as well. The access token below was issued
    // moments ago, so its 401 means the server looks at the session and not just at the token's
    // expiry.
    expect((await refresh(thief.body.refreshToken as string)).status).toBe(401);
    const me = await t.call('GET', '/users/me', { token: thief.body.accessToken as string });
    expect(me.status).toBe(401);
  });

  // Same client and address as in the first test; the elapsed time is the sole difference. It
  // decides between refusing one request and ending the session.
  it('a later replay ends the whole session, the rotated pair included', async () => {
    const user = await t.createUser();
    const stolen = await t.tokensFor(user.id);
    const thief = await refresh(stolen.refreshToken);
    // Moves the clock 31 seconds on without waiting, which must be past the window in which a
    // quick repeat is tolerated. A longer window would need a larger shift here.
    shiftWallClock(31_000);
    try {
      expect((await refresh(stolen.refreshToken)).status).toBe(401);
      expect((await refresh(thief.body.refreshToken as string)).status).toBe(401);
      const me = await t.call('GET', '/users/me', { token: thief.body.accessToken as string });
      expect(me.status).toBe(401);
    } finally {
      // In finally, so that a failed expectation does not leave later tests running on the shifted
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('request limits', () => {
  // Uses the server's default limits, unlike the tests further down that set their own.
  it('answers 429 in Turkish past the sign-in limit of one account, before any password check', async () => {
    const t = await TestServer.start();
    try {
      const user = await t.createUser({ password: 'dogru sifre 1234' });
      const statuses = [];
      for (let i = 0; i < 11; i++) {
        const answer = await t.call('POST', '/auth/login', {
          body: { email: user.email, password: 'yanlis sifre 123' },
        });
        statuses.push(answer.status);
      }
      expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
      // The password is right, so a 429 shows that the limit is applied before the password
      // counts. The address is in upper case to show that another spelling does not open a fresh
      // counter.
      const refused = await t.call('POST', '/auth/login', {
        body: { email: user.email.toUpperCase(), password: 'dogru sifre 1234' },
      });
      expect(refused).toEqual({
        status: 429,
        body: { message: 'Çok fazla deneme yapıldı. Biraz bekleyip tekrar dene.' },
      });
    } finally {
      await t.close();
    }
  }, 30_000);

  it("another address's wrong guesses slow that address, never the owner's right password", async () => {
    const t = await TestServer.start();
    try {
      const user = await t.createUser({ password: 'dogru sifre 1234' });
      const login = (password: string, from: string) =>
        t.call('POST', '/auth/login', { body: { email: user.email, password }, from });
      const guesses = [];
      for (let i = 0; i < 11; i++)
        guesses.push((await login('yanlis sifre 123', '127.0.0.9')).status);
      expect(guesses).toEqual([...Array(10).fill(401), 429]);
      // The guesser's address stays refused even with the right password.
      expect((await login('dogru sifre 1234', '127.0.0.9')).status).toBe(429);
      expect((await login('dogru sifre 1234', '127.0.0.1')).status).toBe(200);
    } finally {
      await t.close();
    }
  }, 30_000);

  // The account allows two failures, then the wait grows: 300 ms for the third try, 600 ms for the
  // fourth, and the cap holds the fifth at 600 ms. Each try uses a new address, so the limit of
  // ten per account and address stays out of play.
  it('a guessing run over many addresses makes every try of the account wait longer, not refused', async () => {
    const t = await TestServer.start({
      authLimits: {
        signInFailures: {
          perAccountAndAddress: { max: 10, windowMs: 60_000 },
          perAccount: { max: 2, windowMs: 60_000, delayMs: 300, maxDelayMs: 600 },
        },
      },
    });
    try {
      const user = await t.createUser({ password: 'dogru sifre 1234' });
      // Measures the full round trip with the monotonic clock, so a change of the system time
      // cannot distort it.
      const timed = async (password: string, from: string) => {
        const started = performance.now();
        const { status } = await t.call('POST', '/auth/login', {
          body: { email: user.email, password },
          from,
        });
        return { status, ms: performance.now() - started };
      };
      // The awaits inside the array run one after the other. Sent in parallel, the tries could be
      // counted in another order and the expected waits would no longer fit.
      const quick = [await timed('yanlis 1', '127.0.0.2'), await timed('yanlis 2', '127.0.0.3')];
      expect(quick.map((a) => a.status)).toEqual([401, 401]);
      const third = await timed('yanlis 3', '127.0.0.4');
      const fourth = await timed('yanlis 4', '127.0.0.5');
      expect([third.status, fourth.status]).toEqual([401, 401]);
      // The lower bounds sit 10 ms under the configured delays, since timers are not exact to the
      // millisecond.
      expect(third.ms).toBeGreaterThanOrEqual(290);
      expect(fourth.ms).toBeGreaterThanOrEqual(590);
      // The owner, from an address of his own, waits the capped delay and gets in.
      const owner = await timed('dogru sifre 1234', '127.0.0.1');
      expect(owner.status).toBe(200);
      expect(owner.ms).toBeGreaterThanOrEqual(590);
      // The upper bound leaves room for password hashing on a busy machine, yet fails if the wait
      // kept growing far beyond the cap.
      expect(owner.ms).toBeLessThan(3_000);
    } finally {
      await t.close();
    }
  }, 30_000);

  // Every registration has a new e-mail address, so no account counter gets past one of its nine.
  // The fourth request is refused by the address limit of three alone.
  it('limits one client address across accounts', async () => {
    const minute = 60_000;
    const t = await TestServer.start({
      authLimits: {
        register: {
          perAddress: { max: 3, windowMs: minute },
          perAccount: { max: 9, windowMs: minute },
        },
      },
    });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        const answer = await t.call('POST', '/auth/register', {
          body: {
            email: `kisi${i}@example.com`,
            password: 'on iki harf!',
            nickname: `kisi_${i}`,
            ...consents,
          },
        });
        statuses.push(answer.status);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await t.close();
    }
  });
});

describe('nicknames', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Many registrations from one address: the request limit is not what is tested here.
    t = await TestServer.start({
      authLimits: { register: { perAddress: generous, perAccount: generous } },
    });
    // These names are what the tables below collide with: 'copa' for its Cyrillic twin, 'Müge' for
    // the "rn" spelling, 'Ömer' for the plain 'Omer' that must stay free. Removing one turns its
    // 409 rows into 200 or empties an accepting row of meaning.
    await t.createUser({ nickname: 'yonetici', email: 'yonetici@example.com' });
    await t.createUser({ nickname: 'Müge', email: 'muge@example.com' });
    await t.createUser({ nickname: 'şule', email: 'sule@example.com' });
    await t.createUser({ nickname: 'çağrı', email: 'cagri@example.com' });
    await t.createUser({ nickname: 'Ömer', email: 'omer@example.com' });
    await t.createUser({ nickname: 'copa', email: 'copa@example.com' });
  });
  afterAll(() => t.close());

  // Gives each registration a new e-mail address, so a 409 is about the nickname and not about a
  // repeated address.
  let n = 0;
  const register = (nickname: string) =>
    t.call('POST', '/auth/register', {
      body: { email: `rumuz${n++}@example.com`, password: 'on iki harf!', nickname, ...consents },
    });

  const taken = 'Bu rumuz kullanılıyor.';
  const mixed = 'Rumuz farklı alfabelerin harflerini karıştıramaz.';
  const marks = 'Rumuzda bir harfin üstünde en fazla iki işaret olabilir.';
  // The status tells the rules apart: 400 means the name itself is not allowed, 409 that it reads
  // like a taken one. 'сора' is all Cyrillic, passes the mixing rule and then meets 'copa';
  // 'Rnüge' becomes 'müge' once "rn" counts as "m". Some strings hold invisible characters, so
  // copy rows instead of retyping them.
  it.each([
    ['a Cyrillic у among Latin letters', 'уonetici', 400, mixed],
    ['Greek and Cyrillic o and e among Latin letters', 'yοnеtici', 400, mixed],
    ['a Greek ι among Latin letters', 'yonetιci', 400, mixed],
    ['a Cyrillic ӏ among Latin letters', 'yonetӏci', 400, mixed],
    ['Latin and Cyrillic words', 'Ali Ахмед', 400, mixed],
    ['Greek and Cyrillic letters', 'αλέξηςАхмед', 400, mixed],
    ['a taken name all in Cyrillic look-alikes', 'сора', 409, taken],
    ['s with a comma below for ş', 'șule', 409, taken],
    ['ş written as s and a combining cedilla', 'ŞULE', 409, taken],
    ['"rn" for "m"', 'Rnüge', 409, taken],
    ['a dotted İ for i', 'ÇAĞRİ', 409, taken],
    ['a plain i for ı', 'çağri', 409, taken],
    ['three combining marks on one letter', 'bq\u0301\u0302\u0303k', 400, marks],
    ['a combining mark after a blank', 'ali \u0301veli', 400, marks],
    ['full-width letters', 'ｙｏｎｅｔｉｃｉ', 409, taken],
    ['upper case with a dotted İ', 'YONETİCİ', 409, taken],
    ['three Hangul fillers', 'ㅤㅤㅤ', 400, 'Rumuz görünmeyen veya özel karakter içeremez.'],
    [
      'a zero-width space inside',
      'yone​tici',
      400,
      'Rumuz görünmeyen veya özel karakter içeremez.',
    ],
    ['a right-to-left override', 'abc‮def', 400, 'Rumuz görünmeyen veya özel karakter içeremez.'],
    ['a soft hyphen', 'yone­tici2', 400, 'Rumuz görünmeyen veya özel karakter içeremez.'],
    ['only punctuation', '_._', 400, 'Rumuz en az bir harf veya rakam içermeli.'],
  ])('refuses %s', async (_case, nickname, status, message) => {
    expect(await register(nickname)).toEqual({ status, body: { message } });
  });

  // The counterpart that keeps the folding from going too far: i and ı count as the same letter,
  // but ü and u, ö and o, ş and s, ç and c, ğ and g do not. Mixing is not banned outright either,
  // as the Arabic and Japanese rows show. Names are registered on the shared server, so a new row
  // must not resemble an earlier one.
  it.each([
    ['a Turkish ü beside a plain u', 'Muge'],
    ['a plain o beside ö', 'Omer'],
    ['a plain s beside ş', 'sule'],
    ['a plain c beside ç', 'cağrı'],
    ['a plain g beside ğ', 'çagrı'],
    ['another script of its own', 'Ахмед'],
    ['Greek of its own', 'αλέξης'],
    ['Latin with Arabic', 'Ali علي'],
    ['Japanese with Latin', 'Taro たろう太郎'],
    ['two combining marks on one letter', 'bq\u0301\u0302k'],
    ['a name with digits', 'yonetici2'],
  ])('accepts %s', async (_case, nickname) => {
    expect((await register(nickname)).status).toBe(200);
  });

  // The e-mail address in the token has no account yet, so the request goes down the sign-up path
  // and the nickname is checked. The name is the one that password registration refuses above.
  it('the Google sign-up keeps the same rule', async () => {
    const idToken = signGoogleTestToken(SECRET, { email: 'g-yeni@example.com', name: 'G' });
    const answer = await t.call('POST', '/auth/google', {
      body: { idToken, nickname: 'сора', ...consents },
    });
    expect(answer).toEqual({ status: 409, body: { message: 'Bu rumuz kullanılıyor.' } });
  });
});

describe('registration input', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start({
      authLimits: { register: { perAddress: generous, perAccount: generous } },
    });
  });
  afterAll(() => t.close());

  let n = 0;
  // The template for email reads n before nickname raises it, so both carry the same number;
  // swapping the two lines would break that. fields comes last and can replace any default, while
  // the rest of the body stays valid.
  const register = (fields: Record<string, unknown>) =>
    t.call('POST', '/auth/register', {
      body: {
        email: `giris${n}@example.com`,
        password: 'on iki harf!',
        nickname: `giris_${n++}`,
        ...consents,
        ...fields,
      },
    });

  // The line break matters because in a mail header it would begin a new line such as Bcc. The
  // spread adds one row for each of eleven signs. DNS allows 63 characters in a label, so 64 is
  // the first length to fail.
  it.each([
    ['a line break', 'a@example.com\r\nBcc: b@example.com'],
    ['two "@"', 'a@b@example.com'],
    ['no dot in the domain', 'a@localhost'],
    ['a blank', 'a b@example.com'],
    ['nothing before "@"', '@example.com'],
    ...[',', ';', '<', '>', ':', '[', ']', '\\', '(', ')', '"'].map((sign) => [
      `an unquoted ${sign} before "@"`,
      `ali${sign}veli@example.com`,
    ]),
    ['a dot at the end of the part before "@"', 'ali.@example.com'],
    ['a dot at the start', '.ali@example.com'],
    ['two dots in a row', 'ali..veli@example.com'],
    ['a domain label of 64 characters', `ali@${'x'.repeat(64)}.com`],
    ['a domain label that ends with "-"', 'ali@ornek-.com'],
  ])('refuses an e-mail address with %s', async (_case, email) => {
    expect(await register({ email })).toEqual({
      status: 400,
      body: { message: 'Geçerli bir e-posta yaz.' },
    });
  });

  // The near side of the same limits: a label of 63 characters passes, and so do single dots
  // inside the local part. 'bücher.de' and 'xn--bcher-kva.de' are two spellings of one domain, and
  // both must be accepted.
  it.each([
    ['plus-addressing', 'ali+ulvo@example.com'],
    ['an internationalised domain', 'ali@bücher.de'],
    ['the same domain in its ASCII form', 'ali@xn--bcher-kva.de'],
    ['Turkish letters in the domain', 'ali@şirket.com.tr'],
    ['dots inside the part before "@"', 'ali.veli@ornek.com.tr'],
    ['a domain label of 63 characters', `ali@${'x'.repeat(63)}.com`],
  ])('accepts an e-mail address with %s', async (_case, email) => {
    expect((await register({ email })).status).toBe(200);
  });

  // Only the terms version is unknown; the privacy version from consents stays valid. One unknown
  // version is therefore enough for a refusal.
  it('refuses consent versions the server does not know', async () => {
    const answer = await register({ termsVersion: '9.9' });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/sürümü bilinmiyor/);
  });
});
