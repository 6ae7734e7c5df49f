/*
 * Runs a real test server and checks its voice rooms from outside, through HTTP calls and live
 * sockets. Joins and leaves go over HTTP, while state, departures and relayed signals are read
 * from the frames each socket has collected. Every test starts from a reset server with five new
 * users and one private room, and its sockets are closed afterwards. Frames arrive asynchronously,
 * so tests wait for an expected count, or use a round trip before claiming that nothing came.
 */
import { type Frame, SocketProbe, TestServer, waitFor } from '../test_support';

/**
 * The token stands for one sign-in, so two tokens of the same account act as two devices.
 */
type User = { id: string; nickname: string; token: string };

/**
 * Given to the server as lostAfterMs; short, so that the tests can wait it out.
 */
const GRACE_MS = 300;

describe('voice rooms', () => {
  let t: TestServer;
  let owner: User;
  let a: User;
  let b: User;
  let c: User;
  let outsider: User;
  let roomId: string;
  // Every probe made by socket(), kept so that afterEach can close it.
  const open: SocketProbe[] = [];

  const user = async (nickname?: string): Promise<User> => {
    const created = await t.createUser(nickname ? { nickname } : {});
    return { ...created, token: (await t.tokensFor(created.id)).accessToken };
  };
  const socket = async (token: string): Promise<SocketProbe> => {
    const probe = new SocketProbe(t.wsUrl, { headers: { authorization: `Bearer ${token}` } });
    open.push(probe);
    // Waits until the server has accepted the connection, so that nothing a test does next comes
    // too early for it.
    await probe.next('connection.ready');
    return probe;
  };
  // The default is evaluated at each call, so it picks up the room made for the current test.
  const join = (who: { token: string }, id = roomId) =>
    t.call('POST', `/rooms/${id}/voice/join`, { token: who.token });
  const leave = (who: { token: string }) =>
    t.call('POST', `/rooms/${roomId}/voice/leave`, { token: who.token });
  const participants = async (who: User) =>
    (
      (await t.call('GET', `/rooms/${roomId}/voice`, { token: who.token })).body.participants as {
        userId: string;
      }[]
    ).map((p) => p.userId);
  const framesOf = (probe: SocketProbe, event: string): Frame['data'][] =>
    probe.frames.filter((f) => f.event === event).map((f) => f.data);
  // extra is spread last, so a test can replace the type or room, or add a forged sender.
  const signal = (probe: SocketProbe, to: string, extra: Record<string, unknown> = {}) =>
    probe.send('voice.signal', {
      roomId,
      to,
      type: 'offer',
      payload: { sdp: 'v=0', type: 'offer' },
      ...extra,
    });
  /** Lets frames already sent arrive: a round trip over the same socket comes after them. */
  const settle = async (probe: SocketProbe) => {
    // The id names no room, so the server answers with an error frame. Earlier errors may already
    // be there, hence the comparison with the count before.
    const before = framesOf(probe, 'error').length;
    probe.send('room.subscribe', { id: 'f'.repeat(32) });
    await waitFor(() => framesOf(probe, 'error').length > before);
  };

  beforeAll(async () => {
    t = await TestServer.start({ calls: { lostAfterMs: GRACE_MS } });
  });
  beforeEach(async () => {
    await t.control('POST', '/reset');
    // outsider is the one user missing from memberIds below.
    [owner, a, b, c, outsider] = await Promise.all([user(), user(), user(), user(), user()]);
    roomId = (
      await t.control('POST', '/rooms', {
        slug: 'sesli',
        isPrivate: true,
        memberIds: [owner.id, a.id, b.id, c.id],
        roles: { [owner.id]: 'OWNER' },
      })
    ).body.id as string;
  });
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its probes, so the next test starts
    // with none.
    await Promise.all(open.splice(0).map((probe) => probe.close()));
  });
  afterAll(() => t.close());

  it('answers each joiner only those who were there before, also when joins race', async () => {
    await Promise.all([socket(a.token), socket(b.token), socket(c.token)]);
    const first = await join(a);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ iceServers: [], peers: [] });
    // Sent together on purpose; either may win, so the checks below accept both orders.
    const [second, third] = await Promise.all([join(b), join(c)]);
    const lists = [second, third].map((r) =>
      (r.body.peers as { userId: string }[]).map((p) => p.userId),
    );
    // Whichever came first is listed to the other, never both ways.
    expect(lists.sort((x, y) => x.length - y.length)).toEqual([
      [a.id],
      [a.id, expect.stringMatching(new RegExp(`^(${b.id}|${c.id})$`))],
    ]);
    expect(await participants(a)).toHaveLength(3);
    expect((await t.call('GET', `/rooms/${roomId}/voice`, { token: a.token })).body).toEqual({
      participants: expect.arrayContaining([
        { userId: a.id, nickname: a.nickname, avatarUrl: null },
      ]),
    });
  });

  it('is for members of private rooms only', async () => {
    const publicRoom = (await t.control('POST', '/rooms', { slug: 'acik', memberIds: [a.id] })).body
      .id as string;
    const bannedRoom = (
      await t.control('POST', '/rooms', { slug: 'yasak', isPrivate: true, bannedIds: [a.id] })
    ).body.id as string;
    // A is a member here, yet a public room has no voice, so the answer is 403, not 404.
    expect((await join(a, publicRoom)).status).toBe(403);
    // The private room answers as missing, which keeps its existence from an outsider.
    expect((await join(outsider)).status).toBe(404);
    // Also private and without A as a member, but the ban is checked first and gives 403.
    expect((await join(a, bannedRoom)).status).toBe(403);
    expect((await t.call('GET', `/rooms/${roomId}/voice`, { token: outsider.token })).status).toBe(
      404,
    );
    expect((await t.call('POST', `/rooms/${roomId}/voice/join`)).status).toBe(401);
  });

  it('sends the state to the room followers and every participant after each change', async () => {
    const follower = await socket(owner.token);
    follower.send('room.subscribe', { id: roomId });
    // Makes sure the subscription is in place before the first join, whose state frame could
    // otherwise be missed.
    await settle(follower);
    const sa = await socket(a.token);
    const sb = await socket(b.token);
    await join(a);
    await join(b);
    await leave(a);
    await waitFor(() => framesOf(follower, 'voice.state').length === 3);
    const counts = framesOf(follower, 'voice.state').map(
      (d) => (d.participants as unknown[]).length,
    );
    // A joins, B joins, A leaves.
    expect(counts).toEqual([1, 2, 1]);
    expect(framesOf(follower, 'voice.state')[0].roomId).toBe(roomId);
    // B sees the state after his own join and after A's leave.
    await waitFor(() => framesOf(sb, 'voice.state').length === 2);
    // A is told of the changes while he takes part, not after he left.
    expect(framesOf(sa, 'voice.state')).toHaveLength(2);
  });

  it('relays signals only between participants, always from the sending socket', async () => {
    const sa = await socket(a.token);
    const sb = await socket(b.token);
    const sc = await socket(c.token);
    await join(a);
    await join(b);
    // B claims to be C; the relayed frame has to name B all the same.
    signal(sb, a.id, { from: c.id });
    const relayed = await sa.next('voice.signal');
    expect(relayed.data).toEqual({
      roomId,
      from: b.id,
      type: 'offer',
      payload: { sdp: 'v=0', type: 'offer' },
    });
    signal(sc, a.id); // C is a member, but not in the voice room
    signal(sa, c.id); // to a member who is not in the voice room
    signal(sa, b.id, { type: 'hello' });
    signal(sa, b.id, { roomId: 'f'.repeat(32) });
    // Both sending sockets make a round trip, so the server has dealt with the four refused
    // signals before the counts are checked.
    await Promise.all([settle(sa), settle(sc)]);
    // Only the relayed signal from above.
    expect(framesOf(sa, 'voice.signal')).toHaveLength(1);
    expect(framesOf(sb, 'voice.signal')).toHaveLength(0);
    expect(framesOf(sc, 'voice.signal')).toHaveLength(0);
  });

  it('tells the others of a leave, a re-join and a kick; never the re-joiner of his own', async () => {
    const sa = await socket(a.token);
    const sb = await socket(b.token);
    await join(a);
    await join(b);
    await join(b); // B again, from the same sign-in
    await waitFor(() => framesOf(sa, 'voice.left').length === 1);
    // The re-join reaches A as a departure of B.
    expect(framesOf(sa, 'voice.left')[0]).toEqual({ roomId, userId: b.id });
    expect(framesOf(sb, 'voice.left')).toEqual([]);
    expect((await leave(a)).status).toBe(204);
    await waitFor(() => framesOf(sb, 'voice.left').length === 1);
    expect(framesOf(sb, 'voice.left')[0]).toEqual({ roomId, userId: a.id });

    await join(a);
    await t.call('POST', `/rooms/${roomId}/mode`, {
      token: owner.token,
      body: { action: 'kick', nickname: b.nickname },
    });
    // The first of the two came from the re-join, the second from the kick.
    await waitFor(() => framesOf(sa, 'voice.left').length === 2);
    // The kicked user's own devices hear it too, so his voice page closes.
    await waitFor(() => framesOf(sb, 'voice.left').some((d) => d.userId === b.id));
    expect(await participants(a)).toEqual([a.id]);
  });

  it('lets a second device take over; the first one hears it and its leave ends nothing', async () => {
    const phone = await socket(a.token);
    // A second sign-in of the same account, which the server treats as another device.
    const laptopToken = (await t.tokensFor(a.id)).accessToken;
    const laptop = await socket(laptopToken);
    const sb = await socket(b.token);
    await join(a);
    await join(b);
    await join({ token: laptopToken });
    await waitFor(() => framesOf(phone, 'voice.left').length === 1);
    // The phone is told that its own user left; that is how it learns it lost its place.
    expect(framesOf(phone, 'voice.left')[0]).toEqual({ roomId, userId: a.id });
    expect(framesOf(laptop, 'voice.left')).toEqual([]);
    await leave(a); // the phone's leave, after it lost its place
    // A is still in, now behind B, because the takeover counts as a new join.
    expect(await participants(b)).toEqual([b.id, a.id]);
    signal(phone, b.id);
    // The sender's round trip comes first, so the signal has been handled; the one on B's socket
    // would then bring any relayed frame with it.
    await settle(phone);
    await settle(sb);
    expect(framesOf(sb, 'voice.signal')).toHaveLength(0);
  });

  it('takes out a participant whose socket stays gone for the grace time, not one who comes back', async () => {
    const sa = await socket(a.token);
    const sb = await socket(b.token);
    const sc = await socket(c.token);
    await join(a);
    await join(b);
    await join(c);
    await sb.close();
    await sc.close();
    // 100 ms, well within the grace time of 300 ms.
    await new Promise((resolve) => setTimeout(resolve, GRACE_MS / 3));
    await socket(c.token); // C is back in time, on the same sign-in
    await waitFor(() => framesOf(sa, 'voice.left').length === 1, GRACE_MS * 5);
    expect(framesOf(sa, 'voice.left')[0]).toEqual({ roomId, userId: b.id });
    // Another full grace time, long enough for C's removal to show if his return had not cancelled
    // it.
    await new Promise((resolve) => setTimeout(resolve, GRACE_MS));
    expect(await participants(a)).toEqual([a.id, c.id]);
  });
});
