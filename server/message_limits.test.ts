// Message floods: sends are limited per user and chat and across his chats,
// before any message work; the SOS alert and a forward are never refused.
import { TestServer, shiftWallClock } from './test_support';

/**
 * Compared whole with toEqual, so a refusal must match in both status and body, the Turkish text
 * included.
 */
const tooFast = { status: 429, body: { message: 'Çok hızlı yazıyorsun. Biraz bekle.' } };

// Brings the real clock back after each test, so no shifted time carries over into the next one.
afterEach(() => jest.useRealTimers());

describe('send limits', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Limits small enough to reach by hand: a chat takes three lines at once and regains one a
    // second, and a user gets six lines a minute over all his chats.
    t = await TestServer.start({
      messageLimits: {
        perChat: { burst: 3, max: 1, windowMs: 1_000 },
        perUser: { max: 6, windowMs: 60_000 },
      },
    });
  });
  afterAll(() => t.close());

  // One counter feeds both the room slugs and the idempotency keys, so neither repeats among tests
  // that share a server with no reset between them.
  let seq = 0;
  // Each call makes new users and chats, so a test starts with unused limits whatever the earlier
  // ones sent.
  async function member() {
    const a = await t.createUser();
    const b = await t.createUser();
    const token = (await t.tokensFor(a.id)).accessToken;
    const dm = (
      await t.control('POST', '/conversations', {
        kind: 'COMMUNITY',
        userIds: [a.id, b.id],
      })
    ).body.id as string;
    const group = (await t.control('POST', '/groups', { name: 'Aile', userIds: [a.id, b.id] })).body
      .id as string;
    const room = (await t.control('POST', '/rooms', { slug: `akin${++seq}`, memberIds: [a.id] }))
      .body.id as string;
    return { a, b, token, dm, group, room };
  }

  const paths = (m: { dm: string; group: string; room: string }) => ({
    dm: `/conversations/${m.dm}/messages`,
    group: `/groups/${m.group}/messages`,
    room: `/rooms/${m.room}/messages`,
  });

  const send = (token: string, path: string, content = 'selam') =>
    t.call('POST', path, {
      token,
      body: { content, kind: 'TEXT', idempotencyKey: `k-${++seq}` },
    });

  it.each(['dm', 'group', 'room'] as const)(
    'a %s takes a burst, refuses the next line in Turkish and stores nothing of it',
    async (kind) => {
      const m = await member();
      const path = paths(m)[kind];
      for (let i = 0; i < 3; i++)
        expect((await send(m.token, path, `satır ${i}`)).status).toBe(200);
      expect(await send(m.token, path, 'fazla')).toEqual(tooFast);
      const listed = (await t.call('GET', path, { token: m.token })).body.items as unknown[];
      expect(listed).toHaveLength(3);
      // The bucket refills at its pace: one more a second later.
      shiftWallClock(1_000);
      expect((await send(m.token, path)).status).toBe(200);
      // Only four lines have been accepted by now, below the six a minute per user, so it is the
      // chat's bucket that refuses here.
      expect(await send(m.token, path)).toEqual(tooFast);
    },
  );

  it('another chat has its own burst until the window across chats is full', async () => {
    const m = await member();
    const p = paths(m);
    // 3 + 2 + 1 = 6: no chat goes past its burst of three, yet the user's window is full
    // afterwards.
    for (const path of [p.dm, p.dm, p.dm, p.group, p.group, p.room]) {
      expect((await send(m.token, path)).status).toBe(200);
    }
    // Six in the minute: refused everywhere, checked before the chat is even looked up.
    expect(await send(m.token, p.room)).toEqual(tooFast);
    expect(await send(m.token, '/conversations/yok/messages')).toEqual(tooFast);
    // Other people are not slowed by him.
    const other = await member();
    expect((await send(other.token, paths(other).dm)).status).toBe(200);
    shiftWallClock(60_000);
    expect((await send(m.token, p.room)).status).toBe(200);
  });

  it('never refuses the SOS alert to trusted contacts or a forward to five chats', async () => {
    const m = await member();
    const p = paths(m);
    for (let i = 0; i < 3; i++) expect((await send(m.token, p.dm)).status).toBe(200);
    // The chat is used up first, so the alert and the forward below really have a limit to run
    // into.
    expect(await send(m.token, p.dm)).toEqual(tooFast);
    await t.control('POST', '/trusted-contacts', {
      userId: m.a.id,
      name: 'Bora',
      contactUserId: m.b.id,
    });
    const alert = await t.call('POST', '/trusted-contacts/alert', { token: m.token, body: {} });
    expect(alert).toEqual({ status: 200, body: { notified: 1 } });

    // The used-up chat plus four new ones. Counted as sends, the forward would break both limits:
    // a fourth line in the first chat, and 3 + 5 = 8 in the minute.
    const targets = [m.dm];
    for (let i = 0; i < 4; i++) {
      const peer = await t.createUser();
      targets.push(
        (
          await t.control('POST', '/conversations', {
            kind: 'COMMUNITY',
            userIds: [m.a.id, peer.id],
          })
        ).body.id as string,
      );
    }
    const first = (await t.call('GET', p.dm, { token: m.token })).body.items as { id: string }[];
    const forwarded = await t.call('POST', '/forward', {
      token: m.token,
      body: { source: 'dm', messageId: first[0].id, conversationIds: targets },
    });
    expect(forwarded).toEqual({ status: 200, body: { sent: 5 } });
  });
});
