/*
 * Checks over HTTP what a user is told about unread items and how push tokens are stored and
 * removed. The counter tests share one server, started before them and closed after them, while
 * the device test starts its own and closes it in a finally block. State is seeded or inspected
 * through t.control, and the answers under test come from t.call with a user's access token, so
 * each expectation is about that one user's view.
 */
import { TestServer } from './test_support';

describe('unread counters', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start();
  });
  afterAll(() => t.close());

  it('answer empty lists and zero counts for a new user', async () => {
    const user = await t.createUser();
    const { accessToken } = await t.tokensFor(user.id);
    // Both kinds must be present with an explicit 0, so a client can read the counts without
    // checking for a missing key.
    expect((await t.call('GET', '/conversations', { token: accessToken })).body).toEqual({
      items: [],
      requests: [],
      unreadByKind: { CONTACT: 0, COMMUNITY: 0 },
    });
    expect((await t.call('GET', '/groups', { token: accessToken })).body).toEqual({
      items: [],
      unreadTotal: 0,
    });
    expect((await t.call('GET', '/groups')).status).toBe(401);
  });

  it("count the user's own unread conversations, pending requests and groups", async () => {
    const [me, peer, other, asker] = await Promise.all([
      t.createUser(),
      t.createUser({ nickname: 'karsi_taraf' }),
      t.createUser(),
      t.createUser({ nickname: 'soran' }),
    ]);
    // The unread map is keyed by user id, so the two sides of one conversation can carry different
    // counts.
    const conversation = (kind: string, userIds: string[], unread: Record<string, number>) =>
      t.control('POST', '/conversations', { kind, userIds, unread, lastMessage: 'selam' });
    const withPeer = (await conversation('COMMUNITY', [me.id, peer.id], { [me.id]: 3 })).body.id;
    await conversation('COMMUNITY', [me.id, other.id], { [me.id]: 1 });
    // My own side is 0 and the peer's is 7, so a CONTACT count above 0 below would mean the other
    // side's unread was counted.
    await conversation('CONTACT', [me.id, other.id], { [me.id]: 0, [other.id]: 7 });
    await conversation('CONTACT', [peer.id, other.id], { [peer.id]: 5 });
    await t.control('POST', '/message-requests', { fromUserId: asker.id, toUserId: me.id });
    await t.control('POST', '/message-requests', { fromUserId: me.id, toUserId: other.id });
    await t.control('POST', '/groups', {
      name: 'Aile',
      userIds: [me.id, peer.id],
      unread: { [me.id]: 2 },
    });
    // No unread map here, so this group is listed but adds nothing to the total. The next group
    // has 9 unread, but not for me and without me as a member.
    await t.control('POST', '/groups', { name: 'İş', userIds: [other.id, me.id] });
    await t.control('POST', '/groups', {
      name: 'Başka',
      userIds: [other.id],
      unread: { [other.id]: 9 },
    });

    const { accessToken } = await t.tokensFor(me.id);
    const all = (await t.call('GET', '/conversations', { token: accessToken })).body;
    // Counts conversations with unread messages, not the messages: 3 and 1 unread give 2, not 4.
    expect(all.unreadByKind).toEqual({ COMMUNITY: 2, CONTACT: 0 });
    expect(all.items).toHaveLength(3);
    expect(all.requests).toEqual([
      {
        id: expect.any(String),
        fromUserId: asker.id,
        nickname: 'soran',
        avatarUrl: null,
        createdAt: expect.any(String),
      },
    ]);

    const community = (await t.call('GET', '/conversations?kind=COMMUNITY', { token: accessToken }))
      .body;
    expect((community.items as { id: string }[]).map((c) => c.id)).toContain(withPeer);
    expect(community.items).toHaveLength(2);
    // The entry is described from my side: peerId and nickname belong to the other member, and
    // unread is my own 3.
    expect((community.items as Record<string, unknown>[]).find((c) => c.id === withPeer)).toEqual({
      id: withPeer,
      kind: 'COMMUNITY',
      peerId: peer.id,
      nickname: 'karsi_taraf',
      avatarUrl: null,
      expertTitle: null,
      lastMessage: 'selam',
      muted: false,
      pinned: false,
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      unread: 3,
    });
    // An unknown kind is an error, not an empty list or an ignored filter.
    expect((await t.call('GET', '/conversations?kind=BASKA', { token: accessToken })).status).toBe(
      400,
    );

    const groups = (await t.call('GET', '/groups', { token: accessToken })).body;
    // The sum of the groups' unread messages, not the number of groups with some.
    expect(groups.unreadTotal).toBe(2);
    // Sorted because the order of the groups is not what is tested here.
    expect((groups.items as { name: string }[]).map((g) => g.name).sort()).toEqual(['Aile', 'İş']);
  });
});

describe('push devices', () => {
  it('records a token per user and session; only its owner removes it', async () => {
    const t = await TestServer.start();
    try {
      const [owner, other] = await Promise.all([t.createUser(), t.createUser()]);
      const ownerSession = await t.tokensFor(owner.id);
      const otherSession = await t.tokensFor(other.id);
      // Reads the owner's stored devices afresh on each call, so it can be asked again after every
      // step.
      const devices = async () =>
        (await t.control('GET', `/push-devices?userId=${owner.id}`)).body.items;

      expect(
        await t.call('POST', '/push/devices', {
          token: ownerSession.accessToken,
          body: { token: 'fcm-1' },
        }),
      ).toEqual({
        status: 200,
        body: {},
      });
      // Registering the same token again from the same session succeeds and must leave one row,
      // which the next check confirms.
      expect(
        (
          await t.call('POST', '/push/devices', {
            token: ownerSession.accessToken,
            body: { token: 'fcm-1' },
          })
        ).status,
      ).toBe(200);
      expect(await devices()).toEqual([
        { token: 'fcm-1', userId: owner.id, sessionId: expect.any(String) },
      ]);

      const foreign = await t.call('DELETE', '/push/devices', {
        token: otherSession.accessToken,
        body: { token: 'fcm-1' },
      });
      // The answer is 204 although nothing was removed, so only the device list shows that the
      // owner's token survived.
      expect(foreign.status).toBe(204);
      expect(await devices()).toHaveLength(1);

      expect(
        (
          await t.call('DELETE', '/push/devices', {
            token: ownerSession.accessToken,
            body: { token: 'fcm-1' },
          })
        ).status,
      ).toBe(204);
      expect(await devices()).toEqual([]);

      // An overlong token is refused outright rather than cut short.
      const tooLong = await t.call('POST', '/push/devices', {
        token: ownerSession.accessToken,
        body: { token: 'x'.repeat(4097) },
      });
      expect(tooLong).toEqual({ status: 400, body: { message: 'Cihaz anahtarı geçersiz.' } });
      expect((await t.call('POST', '/push/devices', { body: { token: 'fcm-2' } })).status).toBe(
        401,
      );
    } finally {
      await t.close();
    }
  });
});
