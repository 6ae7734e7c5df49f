/*
 * Exercises trusted contacts end to end over HTTP and a socket, against one server shared by the
 * whole run. Each test starts from a reset server, creates its own users and acts through their
 * tokens, while the control surface stands in for steps outside the subject, such as saving a
 * phone or reading queued pushes. The cases go from entries added by hand, through ownership and
 * requests between users, to what the trusted person can do about entries naming them. Results are
 * mostly checked by reading the lists back as the affected user, not just by the status of the
 * call.
 */
import { SocketProbe, TestServer } from '../test_support';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());
// Clears the previous test's data, which lets the tests reuse the same nicknames and expect exact
// list lengths.
beforeEach(() => t.control('POST', '/reset'));

async function user(nickname: string) {
  const created = await t.createUser({ nickname });
  const tokens = await t.tokensFor(created.id);
  return { id: created.id, token: tokens.accessToken };
}

type User = Awaited<ReturnType<typeof user>>;

/**
 * Reads the list as the given user sees it, so the same helper shows both that a change took
 * effect and that a refused one did not.
 */
const list = async (u: User) =>
  (await t.call('GET', '/trusted-contacts', { token: u.token })).body.items as Record<
    string,
    unknown
  >[];

/**
 * Runs the whole handshake: `from` asks, `to` finds the request and accepts it. Afterwards `to`
 * stands in the list of `from`, not the other way round.
 */
async function requestAndAccept(from: User, to: User, acceptBody: unknown) {
  await t.call('POST', '/trusted-contacts/requests', {
    token: from.token,
    body: { userId: to.id },
  });
  const incoming = await t.call('GET', '/trusted-contacts/requests', { token: to.token });
  // Takes the first incoming request, so `to` should have no other one waiting when this is
  // called.
  const [req] = incoming.body.items as { id: string }[];
  const accepted = await t.call('POST', `/trusted-contacts/requests/${req.id}/accept`, {
    token: to.token,
    body: acceptBody,
  });
  expect(accepted.status).toBe(200);
}

describe('hand-added trusted contacts', () => {
  it('are added only with consent, edited with empty texts cleared, and removed', async () => {
    const a = await user('ayse');
    // Everything but the consent is valid here, so the refusal can come from nothing else.
    const refused = await t.call('POST', '/trusted-contacts', {
      token: a.token,
      body: { name: 'Anne', phone: '0532 111 22 33', consentConfirmed: false },
    });
    expect(refused).toEqual({
      status: 400,
      body: { message: 'Kişinin onayı olmadan ekleyemezsin.' },
    });
    expect(await list(a)).toEqual([]);

    const added = await t.call('POST', '/trusted-contacts', {
      token: a.token,
      body: {
        name: ' Anne ',
        phone: '0532 111 22 33',
        consentConfirmed: true,
        relationship: 'annem',
      },
    });
    expect(added.status).toBe(200);
    // The name was sent with blanks around it and comes back trimmed, while the phone keeps the
    // spacing it was typed with.
    expect(await list(a)).toMatchObject([
      { name: 'Anne', phone: '0532 111 22 33', relationship: 'annem', status: 'accepted' },
    ]);
    const id = added.body.id as string;
    // The route reads all three fields on each edit, so the unchanged phone is sent again; the
    // empty relationship is what gets cleared to null.
    await t.call('PATCH', `/trusted-contacts/${id}`, {
      token: a.token,
      body: { name: 'Annem', phone: '0532 111 22 33', relationship: '' },
    });
    expect((await list(a))[0]).toMatchObject({ name: 'Annem', relationship: null });
    expect((await t.call('DELETE', `/trusted-contacts/${id}`, { token: a.token })).status).toBe(
      204,
    );
    expect(await list(a)).toEqual([]);
  });

  // Each case breaks one rule and keeps the rest valid. The long phone has 10 digits and 21
  // dashes: its digit count is fine, and only its 31 characters exceed the limit of 30. '12345'
  // has allowed characters but 5 digits where 7 are needed.
  it.each([
    ['a name of blanks', { name: '   ', phone: '05321112233' }],
    ['a name over 80', { name: 'x'.repeat(81), phone: '05321112233' }],
    ['no phone', { name: 'Anne' }],
    ['letters for a phone', { name: 'Anne', phone: 'ara beni' }],
    ['too few digits', { name: 'Anne', phone: '12345' }],
    ['a phone over 30', { name: 'Anne', phone: '0'.repeat(10) + '-'.repeat(21) }],
    [
      'a relationship over 40',
      { name: 'Anne', phone: '05321112233', relationship: 'y'.repeat(41) },
    ],
  ])('refuse %s', async (_case, body) => {
    const a = await user('ayse');
    const answer = await t.call('POST', '/trusted-contacts', {
      token: a.token,
      body: { ...body, consentConfirmed: true },
    });
    expect(answer.status).toBe(400);
    expect(await list(a)).toEqual([]);
  });
});

describe('ownership', () => {
  it("answers 404 for another user's contact, entry or request, and changes nothing", async () => {
    const [a, b, c] = [await user('ayse'), await user('bora'), await user('cem')];
    const own = await t.call('POST', '/trusted-contacts', {
      token: a.token,
      body: { name: 'Anne', phone: '05321112233', consentConfirmed: true },
    });
    const contactId = own.body.id as string;
    // Gives the first user a second contact and the second user an "of me" entry, while the
    // request made next to the third user is left waiting. The attempts below then have one real
    // target of each kind.
    await requestAndAccept(a, b, {});
    await t.call('POST', '/trusted-contacts/requests', { token: a.token, body: { userId: c.id } });
    const [request] = (await t.call('GET', '/trusted-contacts/requests', { token: c.token })).body
      .items as { id: string }[];
    const entryOfB = (await t.call('GET', '/trusted-contacts/of-me', { token: b.token })).body
      .items as { id: string }[];

    const entry = entryOfB[0].id;
    // [who tries, method, path, body]: none of these is theirs to touch.
    const attempts: [User, string, string, unknown?][] = [
      [b, 'PATCH', `/trusted-contacts/${contactId}`, { name: 'x', phone: '', relationship: '' }],
      [c, 'PATCH', `/trusted-contacts/${contactId}`, { name: 'x', phone: '', relationship: '' }],
      [b, 'DELETE', `/trusted-contacts/${contactId}`],
      [c, 'DELETE', `/trusted-contacts/${contactId}`],
      // Only the user an entry names may leave it; its owner removes it the other way.
      [a, 'DELETE', `/trusted-contacts/of-me/${entry}`],
      [c, 'DELETE', `/trusted-contacts/of-me/${entry}`],
      // A request is answered only by the one it asks, never by the requester.
      [a, 'POST', `/trusted-contacts/requests/${request.id}/accept`, {}],
      [b, 'POST', `/trusted-contacts/requests/${request.id}/accept`, {}],
      [b, 'POST', `/trusted-contacts/requests/${request.id}/reject`],
    ];
    for (const [who, method, path, body] of attempts) {
      const answer = await t.call(method, path, { token: who.token, body });
      // Compares the whole attempt and not just the status, so a failure shows which user, method
      // and path got the wrong answer.
      expect([who.id, method, path, answer.status]).toEqual([who.id, method, path, 404]);
    }
    // The two are the entry added by hand and the accepted user; neither was removed by the
    // attempts.
    expect(await list(a)).toHaveLength(2);
    // The request survives being answered by its own sender and by an outsider.
    expect(
      (await t.call('GET', '/trusted-contacts/requests', { token: c.token })).body.items,
    ).toHaveLength(1);
  });
});

describe('trust requests', () => {
  it('reach the asked user live, or by push when he is away, once', async () => {
    const [a, b, c] = [await user('ayse'), await user('bora'), await user('cem')];
    // This user registers a device but opens no socket, which makes him the one who is away.
    await t.call('POST', '/push/devices', { token: b.token, body: { token: 'fcm-b' } });
    const ask = (to: User) =>
      t.call('POST', '/trusted-contacts/requests', { token: a.token, body: { userId: to.id } });
    expect((await ask(b)).status).toBe(200);
    expect((await ask(b)).status).toBe(200);
    // Matching against an array also checks its length, so the second ask must not have queued
    // another push.
    expect((await t.control('GET', `/pushes?userId=${b.id}`)).body.items).toMatchObject([
      {
        type: 'trust',
        title: 'Güvenilir kişi isteği',
        body: 'ayse seni güvenilir kişi olarak eklemek istiyor.',
      },
    ]);
    expect(
      (await t.call('GET', '/trusted-contacts/requests', { token: b.token })).body.items,
    ).toHaveLength(1);

    const probe = new SocketProbe(t.wsUrl, { headers: { authorization: `Bearer ${c.token}` } });
    await probe.opened;
    // The asks wait for the ready frame, so the live event has an open connection to arrive on.
    await probe.next('connection.ready');
    await ask(c);
    await ask(c);
    expect((await probe.next('trust.request')).data).toMatchObject({ nickname: 'ayse' });
    await probe.close();
    // Counted over all frames received up to the close, so a second event from the repeated ask
    // would show up here.
    expect(probe.frames.filter((f) => f.event === 'trust.request')).toHaveLength(1);
  });

  it('are refused for oneself, an unknown user, a block and someone already trusted', async () => {
    const [a, b, c] = [await user('ayse'), await user('bora'), await user('cem')];
    const ask = (userId: string) =>
      t.call('POST', '/trusted-contacts/requests', { token: a.token, body: { userId } });
    expect(await ask(a.id)).toEqual({
      status: 400,
      body: { message: 'Kendini güvenilir kişi ekleyemezsin.' },
    });
    expect((await ask('no-such-user')).status).toBe(404);
    // The block is made by the asked user against the asker, so this covers the direction the
    // asker did not choose.
    await t.call('POST', `/users/${a.id}/block`, { token: c.token });
    expect(await ask(c.id)).toEqual({
      status: 403,
      body: { message: 'Bu kullanıcıyla iletişim kuramazsın.' },
    });
    // The accepted handshake comes first, because the 409 depends on an existing entry and not on
    // a waiting request.
    await requestAndAccept(a, b, {});
    expect(await ask(b.id)).toEqual({
      status: 409,
      body: { message: 'Bu kişi zaten güvenilir kişin.' },
    });
  });

  it('accepted without a phone add the accepter without one; with a phone, with it', async () => {
    const [a, b, c] = [await user('ayse'), await user('bora'), await user('cem')];
    await requestAndAccept(a, b, {});
    await requestAndAccept(a, c, { phone: ' 0533 444 55 66 ' });
    expect(await list(a)).toMatchObject([
      { name: 'bora', phone: null, contactUserId: b.id, status: 'accepted' },
      { name: 'cem', phone: '0533 444 55 66', contactUserId: c.id, status: 'accepted' },
    ]);
    // The same entry seen from the other side: the accepter finds who trusts him, and hasMyPhone
    // is false because he accepted without a number.
    expect((await t.call('GET', '/trusted-contacts/of-me', { token: b.token })).body.items).toEqual(
      [{ id: expect.any(String), nickname: 'ayse', hasMyPhone: false }],
    );
    expect(
      (await t.call('GET', '/trusted-contacts/requests', { token: b.token })).body.items,
    ).toEqual([]);
  });

  it('rejected leave no contact, and carry the asked user\'s phone as "myPhone"', async () => {
    const [a, b] = [await user('ayse'), await user('bora')];
    await t.control('POST', '/support-profile', { userId: b.id, phone: '0533 444 55 66' });
    await t.call('POST', '/trusted-contacts/requests', { token: a.token, body: { userId: b.id } });
    const incoming = await t.call('GET', '/trusted-contacts/requests', { token: b.token });
    // The saved number is offered in canonical form: '0533 444 55 66' becomes '+905334445566'.
    expect(incoming.body.myPhone).toBe('+905334445566');
    const [req] = incoming.body.items as { id: string }[];
    await t.call('POST', `/trusted-contacts/requests/${req.id}/reject`, { token: b.token });
    expect(await list(a)).toEqual([]);
    expect(
      (await t.call('GET', '/trusted-contacts/requests', { token: b.token })).body.items,
    ).toEqual([]);
  });
});

describe('the "of me" side', () => {
  it('hands my saved phone only to trusters lacking one, and lets me leave a list', async () => {
    const [a, b, me] = [await user('ayse'), await user('bora'), await user('cem')];
    // Asked before any profile is saved, so there is no number to hand out.
    const noPhone = await t.call('POST', '/trusted-contacts/of-me/phone', { token: me.token });
    expect(noPhone).toEqual({
      status: 400,
      body: { message: 'Önce destek bilgilerine telefonunu ekle.' },
    });
    await requestAndAccept(a, me, {});
    await requestAndAccept(b, me, { phone: '0533 000 00 00' });
    await t.control('POST', '/support-profile', { userId: me.id, phone: '0533 444 55 66' });
    await t.call('POST', '/trusted-contacts/of-me/phone', { token: me.token });
    // The entry without a phone receives the saved number as typed, while the one that got a
    // number at acceptance keeps it.
    expect((await list(a))[0].phone).toBe('0533 444 55 66');
    expect((await list(b))[0].phone).toBe('0533 000 00 00');

    const ofMe = (await t.call('GET', '/trusted-contacts/of-me', { token: me.token })).body
      .items as { id: string; nickname: string; hasMyPhone: boolean }[];
    // Both are true although the second list holds a different number from the saved one: the flag
    // tells that the entry has a phone, not that it matches the profile.
    expect(ofMe.map((e) => [e.nickname, e.hasMyPhone])).toEqual([
      ['ayse', true],
      ['bora', true],
    ]);
    const left = await t.call('DELETE', `/trusted-contacts/of-me/${ofMe[0].id}`, {
      token: me.token,
    });
    expect(left.status).toBe(204);
    // Leaving removes the entry from the list of the user who owned it, and the other truster's
    // list is untouched.
    expect(await list(a)).toEqual([]);
    expect(await list(b)).toHaveLength(1);
  });
});
