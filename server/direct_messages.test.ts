/*
 * Drives the direct message routes, the live events and the contact matching of a running test
 * server over HTTP and WebSocket. One server is started for all tests here and closed at the end,
 * so its data builds up; each test therefore makes fresh users, mostly through `pair`, and works
 * in conversations of its own. Checks go through the answers and the socket frames, apart from a
 * look into the hub to learn when a subscription has arrived. The test-control calls set phone
 * numbers and make the server drop answers.
 */
import { phoneHashPrefix } from './contacts/store';
import { generousMessageLimits } from './http/message_limits';
import { SocketProbe, TestServer, waitFor } from './test_support';
import { phoneHash } from '../src/core/phone_hash';

let t: TestServer;
beforeAll(async () => {
  // Many lines in a row on purpose; the send limits have their own tests.
  t = await TestServer.start({ messageLimits: generousMessageLimits });
});
afterAll(() => t.close());

/**
 * Creates two users with tokens and lets the first open the conversation, so `a` is the opener.
 * The status is checked here so that a failed opening shows up at once and not as a puzzling 404
 * later in a test.
 */
async function pair() {
  const a = await t.createUser();
  const b = await t.createUser();
  const ta = (await t.tokensFor(a.id)).accessToken;
  const tb = (await t.tokensFor(b.id)).accessToken;
  const opened = await t.call('POST', '/conversations/open', { token: ta, body: { userId: b.id } });
  expect(opened.status).toBe(200);
  return { a, b, ta, tb, id: String(opened.body.id) };
}

function socket(token: string): SocketProbe {
  return new SocketProbe(t.wsUrl, { headers: { authorization: `Bearer ${token}` } });
}

/**
 * Hands back the raw answer without checking its status, since many callers expect a refusal.
 */
const post = (token: string, id: string, body: unknown) =>
  t.call('POST', `/conversations/${id}/messages`, { token, body });

describe('sending', () => {
  it('stores one message per (author, conversation, key), also when two requests race', async () => {
    const { ta, id } = await pair();
    const body = { content: 'selam', idempotencyKey: 'k'.repeat(32) };
    // Both requests are in flight together, so neither can rely on the other's row being there
    // already. The repeat further down covers the simple case of a key that is already stored.
    const [one, two] = await Promise.all([post(ta, id, body), post(ta, id, body)]);
    expect(one.status).toBe(200);
    expect(two.status).toBe(200);
    expect((one.body.message as { id: string }).id).toBe((two.body.message as { id: string }).id);
    const again = await post(ta, id, body);
    expect((again.body.message as { id: string }).id).toBe((one.body.message as { id: string }).id);
    const list = await t.call('GET', `/conversations/${id}/messages`, { token: ta });
    // Three sends with one key leave a single message.
    expect(list.body.items).toHaveLength(1);
  });

  it.each([
    ['2001 code units', { content: 'a'.repeat(2001) }, 400],
    ['an empty text without attachment', { content: '  ' }, 400],
    ['a foreign attachment', { content: 'x', attachmentId: 'nope' }, 400],
    ['a reply from another chat', { content: 'x', replyToId: 'nope' }, 400],
  ])('refuses %s', async (_label, body, status) => {
    const { ta, id } = await pair();
    expect((await post(ta, id, body)).status).toBe(status);
  });

  it('accepts exactly 2000 code units and refuses outsiders on every route', async () => {
    const { ta, id } = await pair();
    // The limit counts UTF-16 code units, not visible characters: this emoji takes two, so 1000 of
    // them make exactly 2000.
    expect((await post(ta, id, { content: '😀'.repeat(1000) })).status).toBe(200);
    const outsider = (await t.tokensFor((await t.createUser()).id)).accessToken;
    const msg = (await post(ta, id, { content: 'gizli' })).body.message as { id: string };
    // An outsider gets 404 on each of these routes, not 403, so the answer does not tell him that
    // the conversation exists. The message id is a real one, which leaves membership as the reason
    // for the refusal.
    for (const [method, path, body] of [
      ['GET', `/conversations/${id}/messages`, undefined],
      ['POST', `/conversations/${id}/messages`, { content: 'x' }],
      ['POST', `/conversations/${id}/read`, undefined],
      ['PUT', `/conversations/${id}/messages/${msg.id}/reaction`, { emoji: '👍' }],
      ['PATCH', `/conversations/${id}/messages/${msg.id}`, { content: 'y' }],
      ['DELETE', `/conversations/${id}/messages/${msg.id}`, undefined],
      ['GET', `/conversations/${id}/search?q=gizli`, undefined],
      ['DELETE', `/conversations/${id}`, undefined],
    ] as const) {
      // Method and path are compared along with the status so that a failure names the route.
      expect([
        method,
        path,
        (await t.call(method, path, { token: outsider, body })).status,
      ]).toEqual([method, path, 404]);
    }
  });
});

describe('events and reads', () => {
  it('sends message.created to both subscribers, dm.message to the recipient, and receipts', async () => {
    const { a, b, ta, tb, id } = await pair();
    const sa = socket(ta);
    const sb = socket(tb);
    await Promise.all([sa.next('connection.ready'), sb.next('connection.ready')]);
    sa.send('conversation.subscribe', { id });
    sb.send('conversation.subscribe', { id });
    // Subscribing has no awaited answer, so the test polls the hub until both subscriptions are
    // registered. Posting earlier could send `message.created` before anyone listens.
    await waitFor(() => t.server.hub.subscriptions(b.id).conversations.includes(id));
    await waitFor(() => t.server.hub.subscriptions(a.id).conversations.includes(id));

    await post(ta, id, { content: 'merhaba', idempotencyKey: 'k1' });
    expect((await sa.next('message.created')).data.message).toMatchObject({ content: 'merhaba' });
    expect((await sb.next('message.created')).data.message).toMatchObject({ authorId: a.id });
    expect((await sb.next('dm.message')).data.conversationId).toBe(id);
    // The sender's own socket gets `message.created` but no `dm.message`; that one is for the
    // recipient.
    expect(sa.frames.some((f) => f.event === 'dm.message')).toBe(false);
    // B is online, so A learns the message was delivered.
    const delivered = await sa.next('conversation.receipt');
    expect(delivered.data).toMatchObject({ conversationId: id, userId: b.id });

    // Empties the collected frames so that the delivery receipt above is not mistaken for the read
    // receipt expected next.
    sa.frames.length = 0;
    // Fetching the messages is itself what marks them read for B; no call to the read route is
    // made here.
    const read = await t.call('GET', `/conversations/${id}/messages`, { token: tb });
    expect(read.body.peer).toMatchObject({ online: true, kind: 'COMMUNITY' });
    const receipt = await sa.next('conversation.receipt');
    expect(typeof receipt.data.readAt).toBe('string');
    const seen = await t.call('GET', `/conversations/${id}/messages`, { token: ta });
    // The time A gets pushed and the time A later fetches must be the same value, or the two
    // sources would disagree about when B read.
    expect((seen.body.peer as { readAt: string }).readAt).toBe(receipt.data.readAt);

    // This is A's only socket, so closing it takes A offline and B is told.
    await sa.close();
    const presence = await sb.next('peer.presence');
    expect(presence.data).toMatchObject({ conversationId: id, userId: a.id, online: false });
    await sb.close();
  });
});

describe('message actions', () => {
  it('reacts once per user, edits and deletes by the author only, and clears for one side', async () => {
    const { ta, tb, id } = await pair();
    const msg = (await post(ta, id, { content: 'bir' })).body.message as { id: string };
    const react = (token: string, emoji: string) =>
      t.call('PUT', `/conversations/${id}/messages/${msg.id}/reaction`, { token, body: { emoji } });
    // The three calls of one user trace the rule: a first emoji is added, a different one replaces
    // it with the count still 1, and the same one again removes it.
    expect((await react(tb, '👍')).body.reactions).toEqual([
      { emoji: '👍', count: 1, userIds: [expect.any(String)] },
    ]);
    expect((await react(tb, '😂')).body.reactions).toMatchObject([{ emoji: '😂', count: 1 }]);
    expect((await react(tb, '😂')).body.reactions).toEqual([]);
    // An emoji outside the accepted set is refused, not stored.
    expect((await react(tb, '🔥')).status).toBe(400);

    const patch = (token: string) =>
      t.call('PATCH', `/conversations/${id}/messages/${msg.id}`, {
        token,
        body: { content: 'iki' },
      });
    // B is a member and can see the message, so he gets 403 here, where an outsider gets 404.
    expect((await patch(tb)).status).toBe(403);
    expect((await patch(ta)).status).toBe(200);
    const items = (await t.call('GET', `/conversations/${id}/messages`, { token: tb })).body
      .items as { content: string; editedAt: string | null }[];
    expect(items[0]).toMatchObject({ content: 'iki', editedAt: expect.any(String) });

    // Deleting the conversation empties it for the caller only: A's list is empty afterwards while
    // B still has the message.
    await t.call('DELETE', `/conversations/${id}`, { token: ta });
    expect(
      (await t.call('GET', `/conversations/${id}/messages`, { token: ta })).body.items,
    ).toEqual([]);
    expect(
      (await t.call('GET', `/conversations/${id}/messages`, { token: tb })).body.items,
    ).toHaveLength(1);

    expect(
      (await t.call('DELETE', `/conversations/${id}/messages/${msg.id}`, { token: tb })).status,
    ).toBe(403);
    // The author can still delete the message after clearing his own view, and unlike the clearing
    // this removes it for B too.
    expect(
      (await t.call('DELETE', `/conversations/${id}/messages/${msg.id}`, { token: ta })).status,
    ).toBe(204);
    expect(
      (await t.call('GET', `/conversations/${id}/messages`, { token: tb })).body.items,
    ).toEqual([]);
  });

  it('searches case-blind with Turkish letters folded, takes wildcards literally, and needs 2 characters', async () => {
    const { ta, id } = await pair();
    for (const content of [
      'İSTANBUL güzel',
      '100% emin',
      '100 kere',
      'a_b',
      'Kızılay',
      'IŞIK',
      'Şişli',
    ])
      await post(ta, id, { content });
    const search = async (q: string) =>
      (
        (
          await t.call('GET', `/conversations/${id}/search?q=${encodeURIComponent(q)}`, {
            token: ta,
          })
        ).body.items as { content: string }[]
      ).map((m) => m.content);
    expect(await search('istanbul')).toEqual(['İSTANBUL güzel']);
    // Lowercasing `İ` in JavaScript gives an `i` followed by the combining dot U+0307, so a query
    // in that form has to find the same message.
    expect(await search('i\u0307stanbul')).toEqual(['İSTANBUL güzel']);
    // Dotted and dotless i fold together: the capital `I` of the query matches the `ı` in the
    // message.
    expect(await search('KIZ')).toEqual(['Kızılay']);
    expect(await search('ışık')).toEqual(['IŞIK']);
    expect(await search('SİŞLİ')).toEqual(['Şişli']);
    // Plain ASCII letters find the Turkish ones as well, `s` for `ş`.
    expect(await search('sisli')).toEqual(['Şişli']);
    // As a LIKE wildcard the percent sign would also match `100 kere`.
    expect(await search('0%')).toEqual(['100% emin']);
    // As a wildcard the underscore would stand for any character before a `b` and so also find
    // `İSTANBUL`.
    expect(await search('_b')).toEqual(['a_b']);
    expect((await t.call('GET', `/conversations/${id}/search?q=a`, { token: ta })).status).toBe(
      400,
    );
  });

  it('forwards only into conversations the forwarder is in, and reports only what he can see', async () => {
    const { ta, tb, id } = await pair();
    const c = await t.createUser();
    const other = String(
      (await t.call('POST', '/conversations/open', { token: ta, body: { userId: c.id } })).body.id,
    );
    // A second, unrelated pair supplies both a conversation that A is not in and, further down, a
    // message he cannot see.
    const foreign = await pair();
    const msg = (await post(tb, id, { content: 'ilet beni' })).body.message as { id: string };
    const forward = await t.call('POST', '/forward', {
      token: ta,
      body: { source: 'dm', messageId: msg.id, conversationIds: [other, foreign.id] },
    });
    // Of the two targets only `other` has A as a member. The foreign one is skipped without
    // failing the request, and the count tells how many were sent.
    expect(forward.body).toEqual({ sent: 1 });
    const copied = (await t.call('GET', `/conversations/${other}/messages`, { token: ta })).body
      .items;
    expect(copied).toMatchObject([{ content: 'ilet beni', forwarded: true, replyTo: null }]);
    const theirs = (await post(foreign.ta, foreign.id, { content: 's' })).body.message as {
      id: string;
    };
    const notMine = await t.call('POST', '/forward', {
      token: ta,
      body: { source: 'dm', messageId: theirs.id, conversationIds: [other] },
    });
    // A source message out of the forwarder's sight is answered with 404, even though the target
    // is his own conversation.
    expect(notMine.status).toBe(404);

    const report = (token: string) =>
      t.call('POST', '/reports', {
        token,
        body: { targetType: 'DIRECT_MESSAGE', targetId: msg.id, reason: 'Özel mesaj şikâyeti' },
      });
    expect((await report(ta)).status).toBe(200);
    // Reporting the same message again is accepted like the first time and is not an error.
    expect((await report(ta)).status).toBe(200);
    expect((await report(foreign.ta)).status).toBe(404);
  });
});

describe('opening and contacts', () => {
  it('opens CONTACT only with the peer phone hash, and matches only findable others', async () => {
    const a = await t.createUser();
    const b = await t.createUser();
    const ta = (await t.tokensFor(a.id)).accessToken;
    await t.control('POST', '/phones', { userId: b.id, phone: '0532 111 22 33' });
    await t.control('POST', '/phones', { userId: a.id, phone: '0532 111 22 44' });
    // The numbers are registered in local spelling, but the hash is taken over the international
    // form without spaces: `0532 111 22 33` becomes `+905321112233`. A client must hash that form
    // to find a match.
    const hashB = phoneHash(phoneHashPrefix(), '+905321112233');
    const hashA = phoneHash(phoneHashPrefix(), '+905321112244');
    const match = await t.call('POST', '/contacts/match', {
      token: ta,
      body: { hashes: [hashB, hashA] },
    });
    // A sent his own hash too and does not get himself back.
    expect(match.body.items).toEqual([
      { hash: hashB, userId: b.id, displayName: b.nickname, canCall: true, canMessage: true },
    ]);
    // The limit is on the length of the list: 1001 copies of one hash are refused although they
    // name a single number.
    const tooMany = Array.from({ length: 1001 }, () => hashB);
    expect(
      (await t.call('POST', '/contacts/match', { token: ta, body: { hashes: tooMany } })).status,
    ).toBe(400);

    const wrong = await t.call('POST', '/conversations/open', {
      token: ta,
      body: { userId: b.id, via: 'contacts', phoneHash: hashA },
    });
    // A hash that is not the peer's does not fail the opening; the conversation just becomes an
    // ordinary COMMUNITY one. Callers must read `kind` to learn which they got.
    expect(wrong.body.kind).toBe('COMMUNITY');
    const right = await t.call('POST', '/conversations/open', {
      token: ta,
      body: { userId: b.id, via: 'contacts', phoneHash: hashB },
    });
    expect(right.body).toMatchObject({ kind: 'CONTACT', peerId: b.id, nickname: b.nickname });
    // The same two users can have one conversation of each kind, so the proven contact gets a
    // separate one and the COMMUNITY chat is not converted.
    expect(right.body.id).not.toBe(wrong.body.id);
    // Opening a conversation with oneself is a bad request, while an unknown nickname is a 404.
    expect(
      (await t.call('POST', '/conversations/open', { token: ta, body: { userId: a.id } })).status,
    ).toBe(400);
    expect(
      (await t.call('POST', '/conversations/open', { token: ta, body: { nickname: 'yokboyle' } }))
        .status,
    ).toBe(404);
  });
});

describe('the dropped-answer switch of test control', () => {
  it('stores the next n sends, drops their answers, and leaves refusals and other routes alone', async () => {
    const { ta, id } = await pair();
    expect((await t.control('POST', '/faults', { dropMessageAnswers: 2 })).status).toBe(200);
    // A refused send answers as usual and does not use up the switch.
    expect((await post(ta, id, { content: '  ' })).status).toBe(400);
    expect((await t.call('GET', `/conversations/${id}/messages`, { token: ta })).status).toBe(200);
    // The sends run one after the other so that the stored order is known. Each uses up one of the
    // two drops, and the client sees a rejected call, not a status.
    for (const content of ['bir', 'iki'])
      await expect(post(ta, id, { content, idempotencyKey: `k-${content}` })).rejects.toThrow();
    const third = await post(ta, id, { content: 'üç' });
    expect(third.status).toBe(200);
    // The two sends without an answer are in the list too, which shows that only the answer was
    // lost.
    const list = await t.call('GET', `/conversations/${id}/messages`, { token: ta });
    expect((list.body.items as { content: string }[]).map((m) => m.content)).toEqual([
      'bir',
      'iki',
      'üç',
    ]);
    // The resend after a lost answer gets the stored message.
    const again = await post(ta, id, { content: 'bir', idempotencyKey: 'k-bir' });
    // With both drops used up this resend is answered normally. Its key matches the stored `bir`,
    // so the client recovers the message it never heard back about.
    expect(again.status).toBe(200);
    expect((again.body.message as { content: string }).content).toBe('bir');
  });

  it('refuses a count that is not a whole number of at least 0', async () => {
    // One value for each way to be wrong: negative, fractional and not a number.
    for (const dropMessageAnswers of [-1, 1.5, 'iki'])
      expect((await t.control('POST', '/faults', { dropMessageAnswers })).status).toBe(400);
  });
});
