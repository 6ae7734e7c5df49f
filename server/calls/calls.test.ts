/*
 * Exercises calls from the outside: they are placed over HTTP, steered by frames on sockets, and
 * judged by the frames each side hears, the history each side reads and the pushes queued. One
 * server serves the whole suite, with its call timers cut to a few hundred milliseconds so that
 * timeouts can be waited for. Before each test the server is reset and gets three new accounts and
 * one conversation, which joins caller and callee but not the outsider. Where a test proves that
 * something does not happen, it waits a fixed time and then looks through the frames received so
 * far.
 */
import { type Frame, SocketProbe, TestServer } from '../test_support';

type User = { id: string; nickname: string; token: string };

describe('calls', () => {
  let t: TestServer;
  let caller: User;
  let callee: User;
  let outsider: User;
  let conversationId: string;
  // Collects the sockets a test opens, so that afterEach can close them even when the test fails
  // halfway.
  const open: SocketProbe[] = [];

  const user = async (): Promise<User> => {
    const created = await t.createUser();
    return { ...created, token: (await t.tokensFor(created.id)).accessToken };
  };
  // Returns only after the server's connection.ready, so a test does not place a call or send a
  // frame on a socket that is still connecting.
  const socket = async (who: User): Promise<SocketProbe> => {
    const probe = new SocketProbe(t.wsUrl, { headers: { authorization: `Bearer ${who.token}` } });
    open.push(probe);
    await probe.next('connection.ready');
    return probe;
  };
  // The default for from is evaluated at each call, so it is the current test's caller and not one
  // from before a reset. The status is left to the test, since several expect a refusal.
  const place = (video = false, from = caller) =>
    t.call('POST', '/calls', { token: from.token, body: { conversationId, video } });
  const history = async (who: User) =>
    (await t.call('GET', '/calls/history', { token: who.token })).body as {
      items: Record<string, unknown>[];
      missedUnseen: number;
    };
  // Reads the queued pushes through the test control and keeps only their data, which is also
  // where a push's title and body turn up.
  const pushes = async (who: User) =>
    (
      (await t.control('GET', `/pushes?userId=${who.id}`)).body.items as {
        data: Frame['data'];
      }[]
    ).map((p) => p.data);

  beforeAll(async () => {
    // These times bind the waits below: a call nobody answers ends after 400 ms, and the 500 ms
    // pauses must stay longer than both 300 ms limits. Raising a limit means raising those pauses.
    t = await TestServer.start({
      calls: { ringTimeoutMs: 400, lostAfterMs: 300, firstSignalTimeoutMs: 300 },
    });
  });
  beforeEach(async () => {
    // Must come before the accounts are made, as it clears what the previous test left.
    await t.control('POST', '/reset');
    [caller, callee, outsider] = await Promise.all([user(), user(), user()]);
    conversationId = (
      await t.control('POST', '/conversations', {
        kind: 'CONTACT',
        userIds: [caller.id, callee.id],
      })
    ).body.id as string;
    // Only the callee registers a push device.
    await t.call('POST', '/push/devices', { token: callee.token, body: { token: 'fcm-callee' } });
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its probes, so the next test starts with none.
    // Some tests have closed a probe themselves, so close has to bear a second call.
    await Promise.all(open.splice(0).map((probe) => probe.close()));
  });
  afterAll(() => t.close());

  it('rings the callee on every socket and by push, and answers the pending call', async () => {
    const calleeSocket = await socket(callee);
    const placed = await place(true);
    expect(placed.status).toBe(200);
    expect(placed.body).toEqual({ callId: expect.any(String), iceServers: [] });
    const incoming = await calleeSocket.next('call.incoming');
    expect(incoming.data).toEqual({
      callId: placed.body.callId,
      video: true,
      nickname: caller.nickname,
      avatarUrl: null,
    });
    // Push data holds only strings, so video is 'true' here but a boolean in the call.incoming
    // frame. The exact list also proves that one call queues one push.
    expect(await pushes(callee)).toEqual([
      {
        type: 'call',
        callId: placed.body.callId,
        video: 'true',
        nickname: caller.nickname,
        badge: '0',
      },
    ]);
    const pending = await t.call('GET', '/calls/pending', { token: callee.token });
    expect(pending.body.call).toMatchObject({ callId: placed.body.callId, video: true });
    // Pending means ringing at this account: the caller of the same call gets an empty object.
    expect((await t.call('GET', '/calls/pending', { token: caller.token })).body).toEqual({});
    expect((await t.call('GET', '/calls/ice', { token: callee.token })).body).toEqual({
      iceServers: [],
    });
  });

  it('refuses a call into a conversation the caller is not in', async () => {
    const refused = await place(false, outsider);
    expect(refused.status).toBe(403);
    // The refused attempt must not leave a trace in the callee's history either.
    expect((await history(callee)).items).toEqual([]);
  });

  // Each row: what the parties do while it rings, the reason both hear, and the outcome each sees.
  it.each([
    {
      name: 'accept, then hang up',
      act: async (a: SocketProbe, b: SocketProbe, callId: string) => {
        b.send('call.accept', { callId });
        // The two sockets have no order between them. If the hang-up overtook the accept, the call
        // would still be ringing and would end as 'cancelled' with MISSED, not as 'ended'.
        await a.next('call.accepted');
        a.send('call.end', { callId });
      },
      reason: 'ended',
      callerOutcome: 'ANSWERED',
      calleeOutcome: 'ANSWERED',
      missed: 0,
    },
    {
      name: 'reject',
      act: async (_a: SocketProbe, b: SocketProbe, callId: string) =>
        b.send('call.reject', { callId }),
      reason: 'rejected',
      callerOutcome: 'REJECTED',
      calleeOutcome: 'REJECTED',
      missed: 0,
    },
    {
      name: 'caller cancels',
      // The same frame as the hang-up above, but sent while ringing. The history then shows
      // MISSED, as when nobody answers; only the reason tells the two apart.
      act: async (a: SocketProbe, _b: SocketProbe, callId: string) =>
        a.send('call.end', { callId }),
      reason: 'cancelled',
      callerOutcome: 'MISSED',
      calleeOutcome: 'MISSED',
      missed: 1,
    },
    {
      name: 'nobody answers',
      // Does nothing, so the 400 ms ring timer ends the call.
      act: async () => undefined,
      reason: 'missed',
      callerOutcome: 'MISSED',
      calleeOutcome: 'MISSED',
      missed: 1,
    },
  ])('$name → "$reason"', async ({ act, reason, callerOutcome, calleeOutcome, missed }) => {
    // Both sockets are open before the call is placed, so neither side misses a frame of it.
    const [a, b] = [await socket(caller), await socket(callee)];
    const callId = (await place()).body.callId as string;
    await b.next('call.incoming');
    await act(a, b, callId);
    const [endedA, endedB] = [await a.next('call.ended'), await b.next('call.ended')];
    expect(endedA.data).toEqual({ callId, reason });
    expect(endedB.data).toEqual({ callId, reason });
    const [mine, theirs] = [await history(caller), await history(callee)];
    expect(mine.items).toEqual([
      expect.objectContaining({
        id: callId,
        outgoing: true,
        outcome: callerOutcome,
        kind: 'CONTACT',
      }),
    ]);
    expect(theirs.items).toEqual([
      expect.objectContaining({
        outgoing: false,
        outcome: calleeOutcome,
        nickname: caller.nickname,
      }),
    ]);
    // Only a MISSED call counts as unseen, and only for the callee: a rejected one gives 0, and
    // the caller's own count stays 0 in each row.
    expect(theirs.missedUnseen).toBe(missed);
    expect(mine.missedUnseen).toBe(0);
    // One calls.changed comes from ringing and one from ending; the answered row has a third from
    // the accept, hence at least 2.
    expect(a.frames.filter((f) => f.event === 'calls.changed').length).toBeGreaterThanOrEqual(2);
    // A late frame of an ended call changes nothing.
    b.send('call.accept', { callId });
    // Silence cannot be awaited, so the late frame gets 50 ms to show an effect.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The 1 is the genuine accept of the first row; the late one must not add another.
    expect(a.frames.filter((f) => f.event === 'call.accepted').length).toBe(
      reason === 'ended' ? 1 : 0,
    );
  });

  it.each([
    ['the caller blocked the callee', true],
    ['the callee blocked the caller', false],
  ])('refuses a call across a block: %s', async (_case, callerBlocks) => {
    // The caller places the call in both rows; only the side that set the block changes. Both must
    // get the same text, which does not tell who blocked whom.
    const [blocker, target] = callerBlocks ? [caller, callee] : [callee, caller];
    await t.call('POST', `/users/${target.id}/block`, { token: blocker.token });
    expect(await place()).toEqual({
      status: 403,
      body: { message: 'Bu kullanıcıyla iletişim kuramazsın.' },
    });
    expect(await pushes(callee)).toEqual([]);
    // Lifting the block and calling again shows that the block alone caused the refusal.
    await t.call('DELETE', `/users/${target.id}/block`, { token: blocker.token });
    expect((await place()).status).toBe(200);
  });

  it('ends a call as lost when a party has had no socket for the grace time', async () => {
    const [a, b] = [await socket(caller), await socket(callee)];
    const callId = (await place()).body.callId as string;
    b.send('call.accept', { callId });
    await a.next('call.accepted');
    await b.close();
    expect((await a.next('call.ended', 2000)).data).toEqual({ callId, reason: 'lost' });
    // Losing the connection sets the reason, not the outcome: the call had been answered and stays
    // so in the history.
    expect((await history(caller)).items[0]).toMatchObject({ outcome: 'ANSWERED' });
  });

  it('ends an answered call as lost when no signal passed between the parties after the accept', async () => {
    const [a, b] = [await socket(caller), await socket(callee)];
    const callId = (await place()).body.callId as string;
    b.send('call.accept', { callId });
    await a.next('call.accepted');
    // Both sockets stay open, so the timer for a missing socket cannot be what ends this call; the
    // 300 ms wait for a first signal is.
    expect((await a.next('call.ended', 2000)).data).toEqual({ callId, reason: 'lost' });
    expect((await b.next('call.ended')).data).toEqual({ callId, reason: 'lost' });
    expect((await history(callee)).items[0]).toMatchObject({ outcome: 'ANSWERED' });
  });

  it('keeps an answered call once a signal passed, whoever sent it', async () => {
    // Either direction must do, because the engine takes different paths: a caller's signal goes
    // to the accepting socket, a callee's to every socket of the caller.
    for (const signalFromCaller of [true, false]) {
      const [a, b] = [await socket(caller), await socket(callee)];
      const callId = (await place()).body.callId as string;
      b.send('call.accept', { callId });
      await a.next('call.accepted');
      const [from, to] = signalFromCaller ? [a, b] : [b, a];
      from.send('call.signal', { callId, type: 'offer', payload: { sdp: 'v=0', type: 'offer' } });
      // Waiting for the arrival matters: only a signal that reached the other side stops the
      // first-signal timer.
      await to.next('call.signal');
      // Longer than the 300 ms limit, so a timer still running would have ended the call by now.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(a.frames.some((f) => f.event === 'call.ended')).toBe(false);
      a.send('call.end', { callId });
      expect((await b.next('call.ended')).data).toEqual({ callId, reason: 'ended' });
      // The next round uses the same accounts. A socket left open would count there as a second
      // device.
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('keeps the call when the party is back within the grace time', async () => {
    const [a, b] = [await socket(caller), await socket(callee)];
    const callId = (await place()).body.callId as string;
    b.send('call.accept', { callId });
    await a.next('call.accepted');
    // Stops the first-signal timer, which would otherwise end the call during the pause below and
    // hide what is tested here.
    a.send('call.signal', { callId, type: 'offer', payload: { sdp: 'v=0', type: 'offer' } });
    await b.next('call.signal');
    // The callee's only socket goes, which starts his 300 ms grace time; the new socket on the
    // next step cancels it.
    await b.close();
    await socket(callee);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(a.frames.some((f) => f.event === 'call.ended')).toBe(false);
    a.send('call.end', { callId });
    await a.next('call.ended');
  });

  it('answers 409 BUSY for a party in a live call and keeps it in his history', async () => {
    await socket(callee);
    // A ringing call already counts as live, so nobody has to accept. It rings for only 400 ms,
    // and the steps up to the second 409 must fit into that time.
    const first = (await place()).body.callId as string;
    // The outsider needs a conversation of his own with the callee; without it he would be refused
    // for not being a member, not for BUSY.
    const other = (
      await t.control('POST', '/conversations', {
        kind: 'COMMUNITY',
        userIds: [outsider.id, callee.id],
      })
    ).body.id as string;
    const busy = await t.call('POST', '/calls', {
      token: outsider.token,
      body: { conversationId: other },
    });
    expect(busy.status).toBe(409);
    expect(busy.body).toMatchObject({
      message: 'Aranan kişi şu an başka bir görüşmede.',
      reason: 'BUSY',
    });
    // Now the caller himself is in a live call, and his second attempt is refused too.
    expect((await place()).status).toBe(409);
    const theirs = await history(callee);
    // Just one entry: the call still ringing is not listed yet, and the caller's refused second
    // attempt adds nothing.
    expect(theirs.items).toEqual([expect.objectContaining({ outcome: 'BUSY', outgoing: false })]);
    expect(theirs.missedUnseen).toBe(1);
    expect(first).toEqual(expect.any(String));
  });

  it('relays signals only between the parties, with the server setting "from"', async () => {
    const [a, b1, b2, x] = [
      await socket(caller),
      await socket(callee),
      await socket(callee),
      await socket(outsider),
    ];
    const callId = (await place()).body.callId as string;
    await b1.next('call.incoming');
    b1.send('call.accept', { callId });
    await a.next('call.accepted');
    // The callee's other device is told to stop ringing, while the one that accepted must not hear
    // this.
    expect((await b2.next('call.answered-elsewhere')).data).toEqual({ callId });
    expect(b1.frames.some((f) => f.event === 'call.answered-elsewhere')).toBe(false);

    // Five frames that must be dropped, each for its own reason: a sender outside the call, an
    // unknown type, a payload that is no object, one of over 20,000 characters against the limit
    // of 16,384, and a callee device that did not accept.
    x.send('call.signal', { callId, type: 'offer', payload: { sdp: 'x', type: 'offer' } });
    a.send('call.signal', { callId, type: 'bogus', payload: { sdp: 'x' } });
    a.send('call.signal', { callId, type: 'ice', payload: 'not an object' });
    a.send('call.signal', { callId, type: 'ice', payload: { candidate: 'x'.repeat(20_000) } });
    b2.send('call.signal', { callId, type: 'answer', payload: { sdp: 'from the other device' } });
    // The only valid signal, with a forged from. The engine builds the outgoing frame itself and
    // takes the sender from the connection, so the caller's id must arrive.
    a.send('call.signal', {
      callId,
      type: 'offer',
      payload: { sdp: 'v=0', type: 'offer' },
      from: outsider.id,
    });
    // Frames of one socket keep their order, so a bad one let through from the caller would turn
    // up here before the offer.
    const offer = await b1.next('call.signal');
    expect(offer.data).toEqual({
      callId,
      type: 'offer',
      payload: { sdp: 'v=0', type: 'offer' },
      from: caller.id,
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(b1.frames.filter((f) => f.event === 'call.signal')).toHaveLength(1);
    expect(b2.frames.some((f) => f.event === 'call.signal')).toBe(false);
    expect(a.frames.some((f) => f.event === 'call.signal')).toBe(false);
    // The outsider must not even hear that the call exists.
    expect(x.frames.some((f) => f.event.startsWith('call.'))).toBe(false);
  });

  it('takes the accept only from the callee while ringing', async () => {
    const a = await socket(caller);
    const callId = (await place()).body.callId as string;
    a.send('call.accept', { callId });
    // Well under the 400 ms of ringing, so the call could still be accepted; the frame is dropped
    // because the caller sent it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(a.frames.some((f) => f.event === 'call.accepted')).toBe(false);
  });

  it('marks missed calls seen and hides calls per viewer', async () => {
    const b = await socket(callee);
    const callId = (await place()).body.callId as string;
    // Nobody answers: the ring timer ends the call after 400 ms, which makes it missed.
    await b.next('call.ended', 2000);
    expect((await history(callee)).missedUnseen).toBe(1);
    await t.call('POST', '/calls/history/seen', { token: callee.token });
    expect((await history(callee)).missedUnseen).toBe(0);
    // Someone outside the call gets 404, as for a call that does not exist.
    expect(
      (await t.call('DELETE', `/calls/history/${callId}`, { token: outsider.token })).status,
    ).toBe(404);
    expect(
      (await t.call('DELETE', `/calls/history/${callId}`, { token: callee.token })).status,
    ).toBe(204);
    expect((await history(callee)).items).toEqual([]);
    // Deleting hides the call for the one who asked; the other side's entry stays until he clears
    // his own history.
    expect((await history(caller)).items).toHaveLength(1);
    await t.call('DELETE', '/calls/history', { token: caller.token });
    expect((await history(caller)).items).toEqual([]);
  });

  it('pushes call_cancel and then missed_call to a callee with no app in the foreground', async () => {
    // The callee opens no socket here, so the pushes are all that reaches him.
    const callId = (await place()).body.callId as string;
    const a = await socket(caller);
    a.send('call.end', { callId });
    await a.next('call.ended');
    // The order is part of the check: the device must first stop ringing and then show the missed
    // call. Both follow only because the call was still ringing when it ended; after an answer,
    // hanging up queues neither.
    expect(await pushes(callee)).toEqual([
      expect.objectContaining({ type: 'call', callId }),
      { type: 'call_cancel', callId, badge: '0' },
      {
        type: 'missed_call',
        title: 'Cevapsız arama',
        body: `${caller.nickname} seni aradı.`,
        badge: '0',
      },
    ]);
  });
});
