/*
 * Checks which new messages queue a push, for whom and with what contents, by driving a test
 * server over HTTP and WebSocket and reading the queue back through its control calls. One server
 * runs for the whole suite and is reset before each test, while sockets opened along the way are
 * collected and closed afterwards. Every user gets a registered device, because without one
 * nothing is queued and an expected empty list would prove nothing. Socket states are waited for
 * on the server's hub before a message is sent, as they decide whether a push is held back.
 */
import { SocketProbe, TestServer } from '../test_support';

type User = { id: string; nickname: string; token: string };
type QueuedPush = {
  type: string;
  title: string | null;
  body: string | null;
  data: Record<string, string>;
};

describe('message pushes', () => {
  let t: TestServer;
  const open: SocketProbe[] = [];

  beforeAll(async () => {
    t = await TestServer.start();
  });
  // Tests reuse nicknames such as "ali" and compare exact lists of pushes, so each has to begin
  // from a reset.
  beforeEach(() => t.control('POST', '/reset'));
  afterEach(async () => {
    // splice(0) empties the shared list as it hands the probes over, so none is closed again after
    // a later test.
    await Promise.all(open.splice(0).map((probe) => probe.close()));
  });
  afterAll(() => t.close());

  /** A user with a phone registered for pushes. */
  const user = async (nickname: string): Promise<User> => {
    const created = await t.createUser({ nickname });
    const token = (await t.tokensFor(created.id)).accessToken;
    // The device token is built from the user's id because a token belongs to one account at a
    // time: a shared one would move to whoever registered last.
    await t.call('POST', '/push/devices', { token, body: { token: `fcm-${created.id}` } });
    return { ...created, token };
  };
  const pushes = async (who: User) =>
    (await t.control('GET', `/pushes?userId=${who.id}`)).body.items as QueuedPush[];
  // A new connection counts as foreground without saying so, which is why only the background case
  // sends "app.state".
  const socket = async (who: User, foreground: boolean): Promise<SocketProbe> => {
    const probe = new SocketProbe(t.wsUrl, { headers: { authorization: `Bearer ${who.token}` } });
    open.push(probe);
    await probe.next('connection.ready');
    if (!foreground) {
      probe.send('app.state', { foreground: false });
      // Nothing is awaited in reply to "app.state", so the hub is polled; a message sent too early
      // would still find the user in the foreground and queue nothing.
      await waitFor(() => !t.server.hub.isForeground(who.id));
    }
    return probe;
  };
  let keys = 0;
  // Gives "key-" and a number padded to 20 digits. The counter runs on through the suite, so a key
  // comes twice only where a test reuses it on purpose.
  const key = () => `key-${String((keys += 1)).padStart(20, '0')}`;

  describe('"dm"', () => {
    const sendDm = async (from: User, conversationId: string, content: string) =>
      t.call('POST', `/conversations/${conversationId}/messages`, {
        token: from.token,
        body: { content, idempotencyKey: key() },
      });

    it('goes once per message, with the preview and the unread badge', async () => {
      const [ali, veli] = await Promise.all([user('ali'), user('veli')]);
      const id = (
        await t.control('POST', '/conversations', {
          kind: 'COMMUNITY',
          userIds: [ali.id, veli.id],
          unread: { [veli.id]: 2 },
        })
      ).body.id as string;
      // A second source of unread messages for the badge: 2 in the direct chat, 4 in this group
      // and the new message make the "7" expected below.
      await t.control('POST', '/groups', {
        name: 'Aile',
        userIds: [ali.id, veli.id],
        unread: { [veli.id]: 4 },
      });
      // Built once outside the loop so both posts carry the same key; the second is a repeat and
      // must not push again.
      const body = { content: 'selam', idempotencyKey: key() };
      for (let i = 0; i < 2; i++)
        await t.call('POST', `/conversations/${id}/messages`, { token: ali.token, body });
      expect(await pushes(veli)).toEqual([
        expect.objectContaining({
          type: 'dm',
          title: 'ali',
          body: 'selam',
          data: {
            type: 'dm',
            title: 'ali',
            body: 'selam',
            conversationId: id,
            peerId: ali.id,
            nickname: 'ali',
            avatarUrl: '',
            badge: '7',
          },
        }),
      ]);
      expect(await pushes(ali)).toEqual([]);
    });

    // The setup word picks the one condition applied before sending, and the number is how many
    // pushes the recipient then has. The last row shows that an open socket alone holds nothing
    // back.
    it.each([
      ['notifyDm off', 'prefs', 0],
      ['the chat muted', 'mute', 0],
      ['an app in the foreground', 'foreground', 0],
      ['only a backgrounded app', 'background', 1],
    ] as const)('with %s: %d pushes', async (_case, setup, expected) => {
      const [ali, veli] = await Promise.all([user('ali'), user('veli')]);
      const id = (
        await t.control('POST', '/conversations', { kind: 'CONTACT', userIds: [ali.id, veli.id] })
      ).body.id as string;
      if (setup === 'prefs')
        await t.call('PATCH', '/users/me/preferences', {
          token: veli.token,
          body: { notifyDm: false },
        });
      if (setup === 'mute')
        await t.call('PATCH', `/conversations/${id}`, { token: veli.token, body: { muted: true } });
      if (setup === 'foreground') await socket(veli, true);
      if (setup === 'background') await socket(veli, false);
      expect((await sendDm(ali, id, 'selam')).status).toBe(200);
      expect(await pushes(veli)).toHaveLength(expected);
    });
  });

  it('"group" goes to the other members who have not muted the group', async () => {
    const [ali, veli, can] = await Promise.all([user('ali'), user('veli'), user('can')]);
    const groupId = (
      await t.control('POST', '/groups', { name: 'Aile', userIds: [ali.id, veli.id, can.id] })
    ).body.id as string;
    await t.call('PATCH', `/groups/${groupId}`, { token: can.token, body: { muted: true } });
    const sent = await t.call('POST', `/groups/${groupId}/messages`, {
      token: ali.token,
      body: { content: 'akşam yemeği', idempotencyKey: key() },
    });
    expect(sent.status).toBe(200);
    // The body starts with the author's name because the title is taken by the group's. The badge
    // is "1" since the new message already counts as unread.
    expect(await pushes(veli)).toEqual([
      expect.objectContaining({
        type: 'group',
        title: 'Aile',
        body: 'ali: akşam yemeği',
        data: expect.objectContaining({ groupId, name: 'Aile', badge: '1' }),
      }),
    ]);
    expect(await pushes(can)).toEqual([]);
    expect(await pushes(ali)).toEqual([]);
  });

  describe('"mention"', () => {
    const room = async (members: User[]) =>
      (
        await t.control('POST', '/rooms', {
          slug: 'sohbet',
          memberIds: members.map((m) => m.id),
        })
      ).body.id as string;
    const say = (from: User, roomId: string, content: string, kind = 'TEXT') =>
      t.call('POST', `/rooms/${roomId}/messages`, {
        token: from.token,
        body: { content, kind, idempotencyKey: key() },
      });

    it('goes to each member a TEXT or ACTION line names, in any letter case, never the author', async () => {
      const [ali, veli, can] = await Promise.all([user('ali'), user('Veli'), user('can')]);
      const roomId = await room([ali, veli, can]);
      // The line names its own author as well, so the empty list for "ali" below tests the author
      // rule and not just a missing name.
      expect((await say(ali, roomId, 'VELI ve ali, selam')).status).toBe(200);
      // "veliyi" is the name with a Turkish case ending, and it still counts as naming "Veli".
      expect((await say(can, roomId, 'veliyi gördünüz mü', 'ACTION')).status).toBe(200);
      const toVeli = await pushes(veli);
      expect(toVeli.map((p) => [p.type, p.title, p.body, p.data.roomId])).toEqual([
        ['mention', 'ali · #sohbet', 'VELI ve ali, selam', roomId],
        ['mention', 'can · #sohbet', 'veliyi gördünüz mü', roomId],
      ]);
      expect(await pushes(ali)).toEqual([]);
      expect(await pushes(can)).toEqual([]);
    });

    it('folds Turkish letter case as the room page highlights: "SELAM İLKER" names "ilker"', async () => {
      const [ali, ilker, isik] = await Promise.all([user('ali'), user('ilker'), user('Işık')]);
      const roomId = await room([ali, ilker, isik]);
      expect((await say(ali, roomId, 'SELAM İLKER')).status).toBe(200);
      expect((await say(ali, roomId, 'ışık nerede')).status).toBe(200);
      expect((await pushes(ilker)).map((p) => p.body)).toEqual(['SELAM İLKER']);
      expect((await pushes(isik)).map((p) => p.body)).toEqual(['ışık nerede']);
    });

    it('skips a member who follows the room or turned mentions off, not one merely in the foreground', async () => {
      const [ali, veli, can, ece] = await Promise.all([
        user('ali'),
        user('veli'),
        user('can'),
        user('ece'),
      ]);
      const roomId = await room([ali, veli, can, ece]);
      const following = await socket(veli, true);
      following.send('room.subscribe', { id: roomId });
      // The subscription must have reached the hub before the line is sent, or "veli" would not
      // yet count as following the room and would get a push.
      await waitFor(() => t.server.hub.subscriptions(veli.id).rooms.includes(roomId));
      await t.call('PATCH', '/users/me/preferences', {
        token: can.token,
        body: { notifyMention: false },
      });
      // "ece" is in the foreground but follows no room, so unlike a direct message the mention is
      // still queued for her.
      await socket(ece, true);
      expect((await say(ali, roomId, 'veli can ece')).status).toBe(200);
      expect(await pushes(veli)).toEqual([]);
      expect(await pushes(can)).toEqual([]);
      expect((await pushes(ece)).map((p) => p.type)).toEqual(['mention']);
    });
  });
});

/**
 * Looks up to 100 times, 10 ms apart, so it gives up after about a second. The closing expect
 * turns a timeout into a failed test instead of letting it run on.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}
