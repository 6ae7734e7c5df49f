/*
 * Drives the realtime socket end to end: probes connect to a running server, send frames, and the
 * tests check both what comes back and what the hub holds in memory. The first suite shares one
 * server, three users and one conversation, while each test opens its own probes and has them
 * closed afterwards. Effects that send no frame are polled for with waitFor, because a frame just
 * sent may not have been handled yet. The second suite starts its own server, since the token
 * lifetime it needs is set at start.
 */
import { SocketProbe, TestServer, waitFor } from './test_support';

describe('realtime socket', () => {
  let t: TestServer;
  let a: { id: string; nickname: string };
  let b: { id: string };
  let outsider: { id: string };
  let tokenA: string;
  let tokenB: string;
  let tokenOutsider: string;
  let conversationId: string;
  // Every probe made by connect lands here, so that afterEach can close it even when the test
  // failed halfway.
  const open: SocketProbe[] = [];

  // A null token connects with no credentials at all. Otherwise the token travels in the
  // authorization header or as the second subprotocol after "bearer".
  const connect = (token: string | null, how: 'header' | 'protocols' = 'header', path = '/ws') => {
    // Swaps the trailing "/ws" for the given path, which lets a test add a query string:
    // "/ws?token=x" replaces "/ws" and the host part stays.
    const url = `${t.wsUrl.replace(/\/ws$/, '')}${path}`;
    const probe =
      token === null
        ? new SocketProbe(url)
        : how === 'header'
          ? new SocketProbe(url, { headers: { authorization: `Bearer ${token}` } })
          : new SocketProbe(url, { protocols: ['bearer', token] });
    open.push(probe);
    return probe;
  };

  beforeAll(async () => {
    // Pings every 100 ms let the test of the silent connection finish quickly.
    t = await TestServer.start({ pingIntervalMs: 100 });
    a = await t.createUser({ nickname: 'yazan' });
    b = await t.createUser();
    outsider = await t.createUser();
    // Promise.all keeps the order of its input, so the tokens line up with a, b and outsider.
    [tokenA, tokenB, tokenOutsider] = (
      await Promise.all([a, b, outsider].map((user) => t.tokensFor(user.id)))
    ).map((pair) => pair.accessToken);
    // The outsider is left out on purpose: the refusal tests need a valid user who is not a
    // member.
    const created = await t.control('POST', '/conversations', {
      kind: 'COMMUNITY',
      userIds: [a.id, b.id],
    });
    conversationId = created.body.id as string;
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its probes, so the next test starts
    // with an empty one.
    await Promise.all(open.splice(0).map((probe) => probe.close()));
  });
  afterAll(() => t.close());

  it('sends "connection.ready" first, with the header or with the subprotocols', async () => {
    const byHeader = connect(tokenA);
    const byProtocols = connect(tokenA, 'protocols');
    await byProtocols.next('connection.ready');
    await byHeader.next('connection.ready');
    expect(byHeader.frames[0]).toEqual({ event: 'connection.ready', data: { userId: a.id } });
    expect(byProtocols.frames[0].event).toBe('connection.ready');
    // The server picks "bearer" from the two offered subprotocols, so the token itself is not
    // echoed back as the chosen one.
    expect(byProtocols.socket.protocol).toBe('bearer');
    // Two sockets of one user count as two connections.
    expect(t.server.hub.connectionCount(a.id)).toBe(2);
  });

  // The table is built before beforeAll runs, when neither the server nor the tokens exist, so
  // each case holds a function that connects later.
  it.each([
    ['an unknown token', () => connect('bilinmeyen')],
    ['no token', () => connect(null)],
    [
      'a token only in the query string',
      () => connect(null, 'header', `/ws?access_token=${tokenA}&token=${tokenA}`),
    ],
  ])('accepts and then closes with 4001 for %s', async (_case, make) => {
    const probe = make();
    // The handshake has to succeed first: a close code such as 4001 can only reach the client over
    // an open socket.
    await probe.opened;
    expect(await probe.closed).toEqual({ code: 4001 });
    expect(probe.frames).toEqual([]);
  });

  it('grants a member his conversation and refuses others with an error frame', async () => {
    const member = connect(tokenA);
    const stranger = connect(tokenOutsider);
    await Promise.all([member.next('connection.ready'), stranger.next('connection.ready')]);

    stranger.send('conversation.subscribe', { id: conversationId });
    const refused = await stranger.next('error');
    expect(refused.data.message).toBe('Bu sohbete erişimin yok.');
    member.send('conversation.subscribe', { id: conversationId });
    // A granted subscription is not confirmed by a frame, so the hub is polled instead; the last
    // check of this test pins that silence down.
    await waitFor(() => t.server.hub.subscriptions(a.id).conversations.includes(conversationId));
    expect(t.server.hub.subscriptions(outsider.id)).toEqual({ rooms: [], conversations: [] });
    expect(member.frames.map((f) => f.event)).toEqual(['connection.ready']);
  });

  it('grants built-in rooms; refuses unknown, private and banned ones', async () => {
    const rooms = (await t.control('GET', '/rooms')).body.items as { id: string; slug: string }[];
    const global = rooms.find((room) => room.slug === 'global')!.id;
    // The room has b as its member and not a, so the same room serves for the refusal here and for
    // the grant further down.
    const privateRoom = (
      await t.control('POST', '/rooms', { slug: 'gizli', isPrivate: true, memberIds: [b.id] })
    ).body.id as string;
    const banned = (await t.control('POST', '/rooms', { slug: 'yasakli', bannedIds: [a.id] })).body
      .id as string;

    const probe = connect(tokenA);
    await probe.next('connection.ready');
    // The three refused rooms go out before the permitted one, and the error texts are later
    // compared in this same order.
    for (const id of ['yok-boyle-oda', privateRoom, banned]) probe.send('room.subscribe', { id });
    probe.send('room.subscribe', { id: global });
    await waitFor(() => probe.frames.filter((f) => f.event === 'error').length === 3);
    await waitFor(() => t.server.hub.subscriptions(a.id).rooms.length === 1);
    expect(t.server.hub.subscriptions(a.id).rooms).toEqual([global]);
    expect(probe.frames.filter((f) => f.event === 'error').map((f) => f.data.message)).toEqual([
      'Kanal bulunamadı.',
      // A private room answers outsiders as if it did not exist.
      'Kanal bulunamadı.',
      'Bu kanaldan yasaklısın.',
    ]);

    const member = connect(tokenB);
    await member.next('connection.ready');
    member.send('room.subscribe', { id: privateRoom });
    await waitFor(() => t.server.hub.subscriptions(b.id).rooms.includes(privateRoom));
    // The hub answers how many open sockets got the frame. It is 1 although a is connected too,
    // because a's subscription to this room was refused.
    expect(t.server.hub.sendToRoom(privateRoom, 'room.updated', { id: privateRoom })).toBe(1);
    expect((await member.next('room.updated')).data).toEqual({ id: privateRoom });
  });

  it('forwards typing to the other subscribed members only, and only from a member', async () => {
    const sender = connect(tokenA);
    const peer = connect(tokenB);
    const stranger = connect(tokenOutsider);
    await Promise.all([sender, peer, stranger].map((p) => p.next('connection.ready')));
    sender.send('conversation.subscribe', { id: conversationId });
    peer.send('conversation.subscribe', { id: conversationId });
    // Both subscriptions must be in place before anyone types, as the frame goes to subscribed
    // connections only.
    await waitFor(() => t.server.hub.subscriptions(b.id).conversations.length === 1);
    await waitFor(() => t.server.hub.subscriptions(a.id).conversations.length === 1);

    stranger.send('typing', { conversationId });
    sender.send('typing', { conversationId });
    const typing = await peer.next('conversation.typing');
    // The user id and nickname name a, so the frame that arrived comes from the sender and not
    // from the stranger.
    expect(typing.data).toEqual({ conversationId, userId: a.id, nickname: 'yazan' });
    expect(peer.frames.filter((f) => f.event === 'conversation.typing')).toHaveLength(1);
    // The sender is subscribed as well, yet gets no echo of his own typing.
    expect(sender.frames.some((f) => f.event === 'conversation.typing')).toBe(false);
  });

  it('forgets the subscriptions of a closed connection; a new one starts with none', async () => {
    const first = connect(tokenA);
    await first.next('connection.ready');
    first.send('conversation.subscribe', { id: conversationId });
    // Moves the flag away from its starting value of true, so the last check can tell a fresh
    // connection from a remembered state.
    first.send('app.state', { foreground: false });
    await waitFor(() => t.server.hub.subscriptions(a.id).conversations.length === 1);
    await waitFor(() => !t.server.hub.isForeground(a.id));

    await first.close();
    // The client may see its socket closed before the server has removed the connection, hence the
    // wait.
    await waitFor(() => t.server.hub.connectionCount(a.id) === 0);
    expect(t.server.hub.subscriptions(a.id)).toEqual({ rooms: [], conversations: [] });

    const second = connect(tokenA);
    await second.next('connection.ready');
    expect(t.server.hub.subscriptions(a.id)).toEqual({ rooms: [], conversations: [] });
    expect(t.server.hub.isForeground(a.id)).toBe(true);
  });

  it('ignores frames that are not JSON objects with an event name', async () => {
    const probe = connect(tokenA);
    await probe.next('connection.ready');
    // In turn: text that does not parse, an array, an event that is not a string, and an object
    // without an event.
    for (const raw of ['kein json', '[1]', '{"event":5}', '{"data":{}}']) probe.socket.send(raw);
    probe.socket.send(Buffer.from([1, 2, 3]));
    // This frame has a proper event name but a list as its data, and it is answered with an error.
    // Frames of one socket arrive in order, so the malformed ones have arrived by then.
    probe.send('conversation.subscribe', ['liste']);
    await probe.next('error');
    expect(probe.socket.readyState).toBe(probe.socket.OPEN);
  });

  it('delivers test-control events to every connection of the user', async () => {
    const phone = connect(tokenB);
    const browser = connect(tokenB, 'protocols');
    await Promise.all([phone.next('connection.ready'), browser.next('connection.ready')]);
    const sent = await t.control('POST', '/events', {
      userId: b.id,
      event: 'dm.message',
      data: { conversationId },
    });
    // Neither socket subscribed to anything: the event is addressed to the user and reaches both
    // of his connections.
    expect(sent.body).toEqual({ delivered: 2 });
    expect((await phone.next('dm.message')).data).toEqual({ conversationId });
    await browser.next('dm.message');
  });

  it('terminates a connection that stops answering pings', async () => {
    // Built directly because connect has no way to turn off the automatic pong.
    const silent = new SocketProbe(t.wsUrl, {
      headers: { authorization: `Bearer ${tokenB}` },
      autoPong: false,
    });
    const lively = connect(tokenA);
    await Promise.all([silent.next('connection.ready'), lively.next('connection.ready')]);
    // 1006 is what a client reports when the connection drops without a close frame.
    expect((await silent.closed).code).toBe(1006);
    expect(lively.socket.readyState).toBe(lively.socket.OPEN);
  });
});

describe('realtime socket and session lifetime', () => {
  it('closes with 4001 for an expired token and when a password reset ends the session', async () => {
    const t = await TestServer.start({ accessTokenTtlSeconds: 1 });
    try {
      const user = await t.createUser();
      const expiring = await t.tokensFor(user.id);
      // Waits 1.1 s, just past the token's lifetime of 1 s.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const late = new SocketProbe(t.wsUrl, {
        headers: { authorization: `Bearer ${expiring.accessToken}` },
      });
      expect(await late.closed).toEqual({ code: 4001 });

      // The refresh token still works after the access token has run out, and yields a new one to
      // connect with.
      const live = await t.call('POST', '/auth/refresh', {
        body: { refreshToken: expiring.refreshToken },
      });
      const connected = new SocketProbe(t.wsUrl, {
        protocols: ['bearer', live.body.accessToken as string],
      });
      await connected.next('connection.ready');
      await t.call('POST', '/auth/password/forgot', { body: { email: user.email } });
      // The reset code is read through the test-control surface; the address is encoded because it
      // becomes part of a query string.
      const outbox = await t.control('GET', `/outbox?email=${encodeURIComponent(user.email)}`);
      const code = (outbox.body.items as { code: string }[])[0].code;
      await t.call('POST', '/auth/password/reset', {
        body: { email: user.email, code, password: 'tamamen-yeni-1' },
      });
      expect(await connected.closed).toEqual({ code: 4001 });
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      await t.close();
    }
  });
});
