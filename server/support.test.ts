/*
 * Drives the notes, the support requests and the expert list over HTTP and sockets against one
 * running server that the whole file shares. Accounts and tokens come straight from the test
 * server, while the behaviour under test goes through the public routes. The control channel
 * resets state before each test and reads back the queued pushes. Refusals are checked twice where
 * it matters: by the status, and by reading the data again to see that nothing changed.
 */
import { SocketProbe, TestServer, waitFor } from './test_support';

/**
 * Assigned in beforeAll, so the helpers below may use it only once a test runs. The it.each tables
 * are built earlier than that and must hold plain data.
 */
let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());
beforeEach(async () => {
  // Tests compare whole lists, such as one queue entry or one expert, so rows left by an earlier
  // test would break them.
  await t.control('POST', '/reset');
});

/**
 * Creates an account and merges its fields with an access token, so a test can use the id, the
 * nickname and the token from one object. Role and isExpert are set independently.
 */
async function signedIn(fields: { role?: string; isExpert?: boolean; nickname?: string } = {}) {
  const user = await t.createUser(fields);
  const token = (await t.tokensFor(user.id)).accessToken;
  return { ...user, token };
}

/**
 * Files a request that is valid by default. The status is not checked here, so a test that depends
 * on the filing has to assert it itself.
 */
const file = (token: string, message = 'Uykularım kaçıyor, kimseyle konuşamıyorum.') =>
  t.call('POST', '/support/requests', {
    token,
    body: { category: 'Psikolojik destek', message },
  });

describe('notes', () => {
  it('keeps each note to its owner; another user reads, edits and deletes nothing', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    // The padding around both texts is deliberate: the answer must come back trimmed, as 'Gizli'
    // and 'içim'.
    const made = await t.call('POST', '/notes', {
      token: owner.token,
      body: { title: '  Gizli  ', body: ' içim ' },
    });
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({ title: 'Gizli', body: 'içim' });
    const id = String(made.body.id);

    // A stranger's list is simply empty, while naming the id directly gives 404 rather than 403,
    // so the answer does not confirm that the note exists.
    expect((await t.call('GET', '/notes', { token: other.token })).body.items).toEqual([]);
    const edit = await t.call('PATCH', `/notes/${id}`, {
      token: other.token,
      body: { title: 'x', body: 'y' },
    });
    expect(edit.status).toBe(404);
    expect((await t.call('DELETE', `/notes/${id}`, { token: other.token })).status).toBe(404);

    // The title must still be 'Gizli' and not 'x', which shows that the refused edit wrote nothing
    // and the refused delete removed nothing.
    const mine = await t.call('GET', '/notes', { token: owner.token });
    expect(mine.body.items).toEqual([expect.objectContaining({ id, title: 'Gizli' })]);
    expect((await t.call('DELETE', `/notes/${id}`, { token: owner.token })).status).toBe(204);
    expect((await t.call('GET', '/notes', { token: owner.token })).body.items).toEqual([]);
  });

  // The long rows sit one past the limits: 81 against 80 and 5001 against 5000. The blank title
  // has three spaces, so it fails only if trimming comes before the check.
  it.each([
    ['a blank title', { title: '   ', body: 'metin' }],
    ['a missing text', { title: 'Başlık' }],
    ['a title over 80', { title: 'b'.repeat(81), body: 'metin' }],
    ['a text over 5000', { title: 'Başlık', body: 'm'.repeat(5001) }],
  ])('refuses %s', async (_label, body) => {
    const user = await signedIn();
    const answer = await t.call('POST', '/notes', { token: user.token, body });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
    expect((await t.call('GET', '/notes', { token: user.token })).body.items).toEqual([]);
  });

  // The other side of the limits above: exactly 80 and 5000 characters must pass, which catches an
  // off-by-one in the length check.
  it('takes the longest texts allowed', async () => {
    const user = await signedIn();
    const answer = await t.call('POST', '/notes', {
      token: user.token,
      body: { title: 'b'.repeat(80), body: 'm'.repeat(5000) },
    });
    expect(answer.status).toBe(200);
  });
});

describe('support queue access', () => {
  // The admin row matters most here: a staff role alone does not open the queue, only the expert
  // flag does.
  it.each([
    ['a plain user', { isExpert: false }, 403],
    ['an admin who is no expert', { role: 'ADMIN' }, 403],
    ['an expert', { isExpert: true }, 200],
  ])('GET /support/queue for %s answers %s', async (_label, fields, status) => {
    const requester = await signedIn();
    // Something must be waiting before the read, or an expert's empty list would pass without
    // showing that he sees other people's requests.
    await file(requester.token);
    const reader = await signedIn(fields);
    const answer = await t.call('GET', '/support/queue', { token: reader.token });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.items).toHaveLength(1);
    else expect(answer.body.items).toBeUndefined();
  });

  it('shows an expert the waiting entries and his own assigned ones, never another expert’s', async () => {
    // The awaits inside the array run one after another, and so do the filings below. That fixes
    // the filing order as u1, u2, u3, which the index lookups rely on.
    const [u1, u2, u3] = [await signedIn(), await signedIn(), await signedIn()];
    const e1 = await signedIn({ isExpert: true });
    const e2 = await signedIn({ isExpert: true });
    for (const u of [u1, u2, u3]) expect((await file(u.token)).status).toBe(200);
    // Reduces each entry to its requester and status, so the comparisons below check order and
    // visibility together.
    const queue = async (token: string) =>
      (
        (await t.call('GET', '/support/queue', { token })).body.items as Record<string, unknown>[]
      ).map((entry) => [(entry.user as { id: string }).id, entry.status]);
    // Read while all three are still waiting, oldest first: ids[0] is u1's request and ids[1] is
    // u2's.
    const first = await t.call('GET', '/support/queue', { token: e1.token });
    const ids = (first.body.items as { id: string }[]).map((entry) => entry.id);
    expect(
      (await t.call('POST', `/support/requests/${ids[0]}/accept`, { token: e1.token })).status,
    ).toBe(200);
    expect(
      (await t.call('POST', `/support/requests/${ids[1]}/accept`, { token: e2.token })).status,
    ).toBe(200);

    // Waiting entries come before the reader's own assigned ones, so u3 leads although u1 filed
    // first. The request of u2, held by e2, is absent.
    expect(await queue(e1.token)).toEqual([
      [u3.id, 'OPEN'],
      [u1.id, 'ASSIGNED'],
    ]);
    expect(await queue(e2.token)).toEqual([
      [u3.id, 'OPEN'],
      [u2.id, 'ASSIGNED'],
    ]);
  });

  it('lets exactly one of two racing experts take a request', async () => {
    const user = await signedIn();
    const e1 = await signedIn({ isExpert: true });
    const e2 = await signedIn({ isExpert: true });
    const filed = await file(user.token);
    const path = `/support/requests/${String(filed.body.id)}/accept`;
    // Both calls start before either is awaited, and either expert may win. The statuses are
    // therefore sorted before comparing, and the winner is looked up by his 200.
    const answers = await Promise.all([
      t.call('POST', path, { token: e1.token }),
      t.call('POST', path, { token: e2.token }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)!.body.message).toBe(
      'Bu talebi başka bir uzman aldı.',
    );
    const winner = answers.find((a) => a.status === 200)!;
    expect(winner.body).toMatchObject({ peerId: user.id, nickname: user.nickname });
    // The requester must be led to the same chat the winner was given, not to a second one opened
    // by the losing call.
    const mine = await t.call('GET', '/support/mine', { token: user.token });
    expect(mine.body.request).toMatchObject({
      status: 'ASSIGNED',
      conversationId: winner.body.conversationId,
    });
  });
});

describe('support flow', () => {
  it('files one request, tells the experts, and opens one chat both can write in', async () => {
    const user = await signedIn();
    const expert = await signedIn({ isExpert: true });
    const expertSocket = new SocketProbe(t.wsUrl, {
      headers: { authorization: `Bearer ${expert.token}` },
    });
    const userSocket = new SocketProbe(t.wsUrl, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    // Both sockets must be ready before anything is filed, or the events awaited later could be
    // sent before there is a connection to receive them.
    await expertSocket.next('connection.ready');
    await userSocket.next('connection.ready');
    for (const who of [expert, user])
      await t.call('POST', '/push/devices', { token: who.token, body: { token: `fcm-${who.id}` } });
    // Both apps in the background: the pushes go out beside the events.
    for (const probe of [expertSocket, userSocket]) probe.send('app.state', { foreground: false });
    // Sending app.state brings no answer to await, so the hub itself is polled. Going on too early
    // could let the server treat a phone as foreground and change which pushes go out.
    await waitFor(
      () => !t.server.hub.isForeground(user.id) && !t.server.hub.isForeground(expert.id),
    );

    const filed = await file(user.token);
    expect(filed.status).toBe(200);
    const announced = await expertSocket.next('support.request');
    // An exact match: a category or a message slipping into the event would fail here.
    expect(announced.data).toEqual({ requestId: filed.body.id });
    // Different words do not help: a user may have one running request at a time.
    expect((await file(user.token, 'ikinci bir talep daha')).body.message).toBe(
      'Zaten açık bir destek talebin var.',
    );

    const accepted = await t.call('POST', `/support/requests/${String(filed.body.id)}/accept`, {
      token: expert.token,
    });
    await userSocket.next('support.assigned');
    // A repeated accept by the same expert returns the same chat instead of an error. The push
    // list further down also shows that the requester is not told twice.
    const again = await t.call('POST', `/support/requests/${String(filed.body.id)}/accept`, {
      token: expert.token,
    });
    expect(again.body).toEqual(accepted.body);
    const conversationId = String(accepted.body.conversationId);
    // The idempotency key is built from the text, so a test using this helper should send
    // different words each time.
    const send = (token: string, content: string) =>
      t.call('POST', `/conversations/${conversationId}/messages`, {
        token,
        body: { content, idempotencyKey: `${content}-key-0000000000000000` },
      });
    expect((await send(user.token, 'merhaba')).status).toBe(200);
    expect((await send(expert.token, 'dinliyorum')).status).toBe(200);
    const mine = await t.call('GET', '/support/mine', { token: user.token });
    expect(mine.body.request).toMatchObject({
      status: 'ASSIGNED',
      expert: { id: expert.id, nickname: expert.nickname },
    });
    // Keeps just the data part of each recorded push, the fields the phone receives.
    const pushes = async (userId: string) =>
      ((await t.control('GET', `/pushes?userId=${userId}`)).body.items as { data: unknown }[]).map(
        (item) => item.data,
      );
    // Each side's message reaches the other's backgrounded phone as a "dm" push.
    const dm = (from: { id: string; nickname: string }, body: string) => ({
      type: 'dm',
      title: from.nickname,
      body,
      conversationId,
      peerId: from.id,
      nickname: from.nickname,
      avatarUrl: '',
      badge: '1',
    });
    // The full list is compared in order, so the refused second filing must have pushed nothing.
    // The support push names the category and never the user's message, and it leaves the badge at
    // 0, while the unread chat message raises it to 1.
    expect(await pushes(expert.id)).toEqual([
      {
        type: 'support',
        title: 'Yeni destek talebi',
        body: 'Psikolojik destek',
        requestId: filed.body.id,
        badge: '0',
      },
      dm(user, 'merhaba'),
    ]);
    expect(await pushes(user.id)).toEqual([
      {
        type: 'support',
        title: 'Bir uzman talebini aldı',
        body: expert.nickname,
        requestId: filed.body.id,
        badge: '0',
      },
      dm(expert, 'dinliyorum'),
    ]);

    // Withdrawing is for waiting requests; an assigned one is closed.
    const id = String(filed.body.id);
    expect(
      (await t.call('POST', `/support/requests/${id}/cancel`, { token: user.token })).status,
    ).toBe(409);
    // The expert gets 404 even though he holds the request: closing belongs to the requester
    // alone.
    expect(
      (await t.call('POST', `/support/requests/${id}/close`, { token: expert.token })).status,
    ).toBe(404);
    expect(
      (await t.call('POST', `/support/requests/${id}/close`, { token: user.token })).status,
    ).toBe(200);
    expect((await t.call('GET', '/support/mine', { token: user.token })).body.request).toBeNull();
    // The chat must outlive the request, so a message sent after closing is still accepted.
    expect((await send(user.token, 'teşekkürler')).status).toBe(200);
    await expertSocket.close();
    await userSocket.close();
  });

  // Each row breaks one rule. '  123456789  ' is 13 characters raw but 9 once trimmed, so it is
  // refused only if the length is counted after trimming; 1501 is one over the limit.
  it.each([
    ['a subject outside the six', { category: 'Spor', message: 'on harften uzun' }],
    ['nine letters once trimmed', { category: 'Diğer', message: '  123456789  ' }],
    ['a text over 1500', { category: 'Diğer', message: 'a'.repeat(1501) }],
  ])('refuses %s', async (_label, body) => {
    const user = await signedIn();
    const answer = await t.call('POST', '/support/requests', { token: user.token, body });
    expect(answer.status).toBe(400);
    expect((await t.call('GET', '/support/mine', { token: user.token })).body.request).toBeNull();
  });

  // The requester is an expert himself, so he passes the expert check and meets the own-request
  // rule. After the withdrawal the other expert gets 409, not 404, because the row still exists
  // with an ended status.
  it('refuses an expert his own request and a request that was withdrawn', async () => {
    const expert = await signedIn({ isExpert: true });
    const other = await signedIn({ isExpert: true });
    const filed = await file(expert.token);
    const path = `/support/requests/${String(filed.body.id)}`;
    expect((await t.call('POST', `${path}/accept`, { token: expert.token })).body.message).toBe(
      'Kendi talebini alamazsın.',
    );
    expect((await t.call('POST', `${path}/cancel`, { token: expert.token })).status).toBe(200);
    expect((await t.call('POST', `${path}/accept`, { token: other.token })).status).toBe(409);
  });
});

describe('expert administration', () => {
  // The reverse of the queue table: here the staff role decides, and the expert flag gives no
  // access.
  it.each([
    ['a plain user', { role: 'USER' }, 403],
    ['an expert', { isExpert: true }, 403],
    ['an admin', { role: 'ADMIN' }, 200],
    ['a founder', { role: 'FOUNDER' }, 200],
  ])('GET /support/experts for %s answers %s', async (_label, fields, status) => {
    const reader = await signedIn(fields);
    expect((await t.call('GET', '/support/experts', { token: reader.token })).status).toBe(status);
  });

  it('grants with a title found case-blind, and removal takes the queue away at once', async () => {
    const admin = await signedIn({ role: 'ADMIN' });
    const target = await signedIn({ nickname: 'Işık Usta' });
    const patch = (body: unknown) =>
      t.call('PATCH', '/support/experts', { token: admin.token, body });
    expect(
      (await patch({ nickname: 'ışık usta', isExpert: true, title: ' Psikolog ' })).status,
    ).toBe(200);
    expect((await t.call('GET', '/support/experts', { token: admin.token })).body.items).toEqual([
      expect.objectContaining({ id: target.id, expertTitle: 'Psikolog' }),
    ]);
    expect((await t.call('GET', '/support/queue', { token: target.token })).status).toBe(200);

    expect((await patch({ nickname: 'Işık Usta', isExpert: false })).status).toBe(200);
    // The target's token is the same one that worked a moment ago, so the loss of access cannot
    // wait for a new sign-in.
    expect((await t.call('GET', '/support/queue', { token: target.token })).status).toBe(403);
    expect(
      (await patch({ nickname: 'yokboylebiri', isExpert: true, title: '' })).body.message,
    ).toBe('Bu rumuzla bir kullanıcı bulunamadı.');
    expect(
      (await patch({ nickname: 'Işık Usta', isExpert: true, title: 'u'.repeat(41) })).status,
    ).toBe(400);
  });
});
