/*
 * Exercises the bot administration routes over calls to one test server that the whole suite
 * shares. Settings, testers and bots therefore carry over from test to test, and some expectations
 * rest on that order: the defaults are read before a change is saved, and the counts start at zero
 * because no earlier test adds a bot. Each test signs in its own extra users, while one admin made
 * at the start serves them all.
 */
import { TestServer } from './test_support';

type User = { id: string; nickname: string; token: string };

describe('bot administration', () => {
  let t: TestServer;
  // Numbers the nicknames, since two users cannot hold the same one: the admin is "bot1yonet", the
  // next user "bot2yonet".
  let seq = 0;
  let admin: User;

  beforeAll(async () => {
    t = await TestServer.start();
    admin = await user('ADMIN');
  });
  afterAll(() => t.close());

  async function user(role: string): Promise<User> {
    seq += 1;
    const created = await t.createUser({ nickname: `bot${seq}yonet`, role });
    const { accessToken } = await t.tokensFor(created.id);
    return { id: created.id, nickname: created.nickname, token: accessToken };
  }

  const as = (who: User, method: string, path: string, body?: unknown) =>
    t.call(method, path, { token: who.token, body });

  it('is open to the staff roles only', async () => {
    // The bodies are meant to be acceptable, down to the right confirmation, so a refusal comes
    // from the caller's role or absent token and not from the input.
    const routes: [string, string, unknown?][] = [
      ['GET', '/bots/admin/settings'],
      ['PATCH', '/bots/admin/settings', { enabled: true }],
      ['GET', '/bots/admin/stats'],
      ['GET', '/bots/admin/testers'],
      ['POST', '/bots/admin/testers', { nickname: admin.nickname }],
      ['DELETE', `/bots/admin/testers/${admin.id}`],
      ['DELETE', '/bots/admin/all', { confirm: 'BOTLARI SIL' }],
    ];
    const plain = await user('USER');
    for (const [method, path, body] of routes) {
      // The path is compared along with the status so that a failure names the route.
      expect([path, (await as(plain, method, path, body)).status]).toEqual([path, 403]);
      expect([path, (await t.call(method, path, { body })).status]).toEqual([path, 401]);
    }
    for (const role of ['FOUNDER', 'DEVELOPER']) {
      expect((await as(await user(role), 'GET', '/bots/admin/settings')).status).toBe(200);
    }
    // Also shows that the refused PATCH calls above, which asked for enabled: true, wrote nothing.
    expect((await as(admin, 'GET', '/bots/admin/settings')).body).toMatchObject({
      enabled: false,
      visibleToAll: false,
    });
  });

  it('keeps a valid change and refuses unknown keys, wrong types, ranges and crossed pairs', async () => {
    const saved = await as(admin, 'PATCH', '/bots/admin/settings', { topicOpenChance: 0.35 });
    expect(saved).toEqual({ status: 200, body: { topicOpenChance: 0.35 } });
    // Sets the stored maximum that presenceMin: 11 must collide with below; that body names only
    // the minimum, so the pair is checked against saved values too.
    await as(admin, 'PATCH', '/bots/admin/settings', { presenceMax: 10 });

    // Numbers sit just past a limit where there is one: 81, 49 and 1.01. The last body crosses a
    // pair within itself, 30 over 20.
    const refused: [unknown, string][] = [
      [{ speed: 3 }, 'Bilinmeyen ayar.'],
      [{}, 'Değiştirilecek bir ayar yok.'],
      [{ enabled: 'true' }, 'Ayar değeri geçersiz.'],
      [{ presenceMin: 2.5 }, 'Ayar değeri geçersiz.'],
      [{ presenceMax: 81 }, 'Ayar değeri geçersiz.'],
      [{ dailyMessageLimit: 49 }, 'Ayar değeri geçersiz.'],
      [{ replyChance: 1.01 }, 'Ayar değeri geçersiz.'],
      [{ presenceMin: 11 }, 'En az değer en çok değerden büyük olamaz.'],
      [
        { minReplyDelaySeconds: 30, maxReplyDelaySeconds: 20 },
        'En az değer en çok değerden büyük olamaz.',
      ],
    ];
    for (const [body, message] of refused) {
      const answer = await as(admin, 'PATCH', '/bots/admin/settings', body);
      expect([body, answer.status, answer.body.message]).toEqual([body, 400, message]);
    }
    // A refused pair writes none of its keys.
    const settings = (await as(admin, 'GET', '/bots/admin/settings')).body;
    expect(settings).toMatchObject({ topicOpenChance: 0.35, presenceMax: 10 });
    // The minimum of 30 was acceptable alone but came with a maximum of 20, so it must not have
    // been saved.
    expect(settings.minReplyDelaySeconds).not.toBe(30);
    // Equal ends are allowed: a minimum of 10 against the stored maximum of 10.
    expect((await as(admin, 'PATCH', '/bots/admin/settings', { presenceMin: 10 })).status).toBe(
      200,
    );
  });

  it('adds testers by nickname in any letter case and removes them by id', async () => {
    const tester = await user('USER');
    // Blanks around the name and capitals must both be ignored for the tester to be found.
    const added = await as(admin, 'POST', '/bots/admin/testers', {
      nickname: `  ${tester.nickname.toUpperCase()} `,
    });
    expect(added.status).toBe(200);
    // Adding the same tester again must leave a single entry, which the list below confirms.
    await as(admin, 'POST', '/bots/admin/testers', { nickname: tester.nickname });
    expect((await as(admin, 'GET', '/bots/admin/testers')).body.items).toEqual([
      { id: tester.id, nickname: tester.nickname, role: 'USER' },
    ]);
    expect(
      (await as(admin, 'POST', '/bots/admin/testers', { nickname: 'kimseyok' })).body.message,
    ).toBe('Bu rumuzla bir kullanıcı yok.');
    expect((await as(admin, 'DELETE', `/bots/admin/testers/${tester.id}`)).status).toBe(200);
    // The second removal finds nobody and says so with 404, unlike unblocking a user.
    expect((await as(admin, 'DELETE', `/bots/admin/testers/${tester.id}`)).status).toBe(404);
    expect((await as(admin, 'GET', '/bots/admin/testers')).body.items).toEqual([]);
  });

  it('counts the real bot tables and deletes them only with the typed confirmation', async () => {
    expect((await as(admin, 'GET', '/bots/admin/stats')).body).toEqual({
      enabledCharacterCount: 0,
      onlineCount: 0,
      scenarioCount: 0,
      replyCount: 0,
      activeThreadCount: 0,
      messagesToday: 0,
    });
    await t.control('POST', '/bots', { nickname: 'Ayaz', messages: 3 });
    await t.control('POST', '/bots', { nickname: 'Deniz', messages: 1 });
    // Two bots with 3 and 1 messages give the total of 4.
    expect((await as(admin, 'GET', '/bots/admin/stats')).body).toMatchObject({
      enabledCharacterCount: 2,
      onlineCount: 2,
      messagesToday: 4,
    });

    // An empty, lower-case, shortened or absent confirmation is refused; letter case counts here,
    // unlike in nicknames.
    for (const confirm of ['', 'botlari sil', 'BOTLARI', undefined]) {
      const answer = await as(admin, 'DELETE', '/bots/admin/all', { confirm });
      expect([confirm, answer.status]).toEqual([confirm, 400]);
    }
    // Both bots are still there, so the refused attempts deleted nothing.
    expect((await as(admin, 'GET', '/bots/admin/stats')).body.enabledCharacterCount).toBe(2);

    // Blanks around the words are ignored, and the Turkish dotted "İ" is accepted as well as the
    // plain "I" used below.
    expect(
      (await as(admin, 'DELETE', '/bots/admin/all', { confirm: ' BOTLARI SİL ' })).body,
    ).toEqual({
      bots: 2,
      messages: 4,
    });
    // Deleting again with nothing left succeeds and reports zeros.
    expect((await as(admin, 'DELETE', '/bots/admin/all', { confirm: 'BOTLARI SIL' })).body).toEqual(
      {
        bots: 0,
        messages: 0,
      },
    );
  });
});
