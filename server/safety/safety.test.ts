/*
 * Drives the safety endpoints over a running test server: settings, contacts, support profile,
 * position log, SOS requests and the alert to contacts. Users call the public routes with their
 * own access token through t.call, while t.control seeds rows that the tests do not create over
 * those routes and reads back stored requests and recorded pushes. The tests share one server, and
 * its state is reset before each of them, so every test builds its own users first. Refusals are
 * mostly checked by status, and several tests read the state again to show that a refused call
 * left nothing behind.
 */
import { TestServer } from '../test_support';

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not in the it.each tables,
 * which are built while the describe blocks are still being collected.
 */
let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());
// Returning the promise makes the runner wait for the reset. Tests rely on it when they reuse the
// same nicknames and the key k1.
beforeEach(() => t.control('POST', '/reset'));

/**
 * A valid position whose time is already in the form toISOString gives, so it comes back unchanged
 * and can be compared directly with what was stored.
 */
const position = {
  latitude: 41.0082,
  longitude: -28.9784,
  accuracyMeters: 12.5,
  capturedAt: '2026-01-02T03:04:05.000Z',
};

/**
 * Creates a user and signs him in. Without a role the key is left out of the request instead of
 * being sent as undefined.
 */
async function user(nickname: string, role?: string) {
  const created = await t.createUser({ nickname, ...(role ? { role } : {}) });
  const tokens = await t.tokensFor(created.id);
  return { id: created.id, token: tokens.accessToken };
}

describe('safety settings', () => {
  it('start all off, change only the keys sent, and answer the whole settings', async () => {
    const a = await user('ayse');
    expect((await t.call('GET', '/safety-settings', { token: a.token })).body).toEqual({
      locationTracking: false,
      sosLocation: false,
      sosSms: false,
      sosUlvo: false,
    });
    const patched = await t.call('PATCH', '/safety-settings', {
      token: a.token,
      body: { sosSms: true, sosUlvo: true },
    });
    expect(patched.body).toEqual({
      locationTracking: false,
      sosLocation: false,
      sosSms: true,
      sosUlvo: true,
    });
    // The second change names only sosUlvo; sosSms still being true afterwards shows that a patch
    // merges into the stored settings and does not replace them.
    await t.call('PATCH', '/safety-settings', { token: a.token, body: { sosUlvo: false } });
    expect((await t.call('GET', '/safety-settings', { token: a.token })).body.sosSms).toBe(true);
  });

  // Text, numbers and null are not converted to booleans. The last row pairs a valid switch with
  // an unknown key: sosSms must stay false, so one bad key discards the good ones too.
  it.each([
    [{ sosSms: 'true' }],
    [{ sosSms: 1 }],
    [{ sosSms: null }],
    [{ sosSms: true, admin: true }],
  ])('refuse %j and change nothing', async (body) => {
    const a = await user('ayse');
    const answer = await t.call('PATCH', '/safety-settings', { token: a.token, body });
    expect(answer).toEqual({ status: 400, body: { message: 'Güvenlik ayarları geçersiz.' } });
    expect((await t.call('GET', '/safety-settings', { token: a.token })).body.sosSms).toBe(false);
  });

  it.each([
    ['GET', '/safety-settings'],
    ['GET', '/trusted-contacts'],
    ['GET', '/support-profile'],
    ['GET', '/locations'],
    ['POST', '/emergency'],
    ['POST', '/trusted-contacts/alert'],
  ])('%s %s needs a session', async (method, path) => {
    // With a session, the empty body would get a 400 from /emergency for its missing key, so the
    // 401 also shows that the session is checked before the body.
    expect((await t.call(method, path, method === 'GET' ? {} : { body: {} })).status).toBe(401);
  });
});

describe('trusted contacts and the support profile', () => {
  it('list only the user’s own contacts and read his own profile', async () => {
    const a = await user('ayse');
    const b = await user('bora');
    // No status is sent here, and the list below is expected to show the contact as accepted.
    await t.control('POST', '/trusted-contacts', { userId: a.id, name: 'Anne', phone: '+90555' });
    await t.control('POST', '/trusted-contacts', { userId: b.id, name: 'Baba' });
    await t.control('POST', '/support-profile', { userId: a.id, fullName: 'Ayşe Yılmaz' });
    const list = await t.call('GET', '/trusted-contacts', { token: a.token });
    expect(list.body.items).toEqual([
      expect.objectContaining({ name: 'Anne', phone: '+90555', status: 'accepted' }),
    ]);
    // The comparison is exact: unset fields are present as null, not left out.
    expect((await t.call('GET', '/support-profile', { token: a.token })).body).toEqual({
      fullName: 'Ayşe Yılmaz',
      phone: null,
      homeAddress: null,
    });
    // A user for whom no profile was stored still gets an answer with empty fields, not an error.
    expect((await t.call('GET', '/support-profile', { token: b.token })).body.fullName).toBeNull();
  });
});

describe('positions', () => {
  // Each row breaks one rule, except the last, which lacks both accuracy and time. The date with
  // month 13 and day 40 has the right shape and is caught only when it is parsed, while 'dün'
  // already fails the pattern.
  it.each([
    [{ ...position, latitude: 90.01 }],
    [{ ...position, longitude: -180.5 }],
    [{ ...position, accuracyMeters: -1 }],
    [{ ...position, latitude: '41' }],
    [{ ...position, capturedAt: 'dün' }],
    [{ ...position, capturedAt: '2026-13-40T00:00:00Z' }],
    [{ latitude: 1, longitude: 1 }],
  ])('a bad position %j is refused by the log and by an SOS', async (bad) => {
    const a = await user('ayse');
    expect((await t.call('POST', '/locations', { token: a.token, body: bad })).status).toBe(400);
    // Everything but the location is valid here, and the exact message shows that the position is
    // what stopped the SOS.
    const sos = await t.call('POST', '/emergency', {
      token: a.token,
      body: { idempotencyKey: 'k1', shareLocation: true, smsSentByDevice: 0, location: bad },
    });
    expect(sos).toEqual({ status: 400, body: { message: 'Konum geçersiz.' } });
  });

  // Both ends of each range are allowed, and an accuracy of 0 counts as valid.
  it('the edges of the range are positions', async () => {
    const a = await user('ayse');
    const edge = {
      latitude: -90,
      longitude: 180,
      accuracyMeters: 0,
      capturedAt: position.capturedAt,
    };
    expect((await t.call('POST', '/locations', { token: a.token, body: edge })).status).toBe(200);
  });

  it('the log lists the newest first, per user, and is deleted whole', async () => {
    const a = await user('ayse');
    const b = await user('bora');
    // Sent second but captured earlier: 05:00 at +02:00 is 03:00 UTC, before the 03:04:05 of the
    // first position. The list must therefore put it last, which fails if the order follows
    // insertion or the unconverted text.
    const later = { ...position, capturedAt: '2026-01-02T05:00:00+02:00' };
    await t.call('POST', '/locations', { token: a.token, body: position });
    await t.call('POST', '/locations', { token: a.token, body: later });
    await t.call('POST', '/locations', { token: b.token, body: position });
    const items = (await t.call('GET', '/locations', { token: a.token })).body.items as {
      capturedAt: string;
    }[];
    expect(items.map((i) => i.capturedAt)).toEqual([
      '2026-01-02T03:04:05.000Z',
      '2026-01-02T03:00:00.000Z',
    ]);
    expect((await t.call('DELETE', '/locations', { token: a.token })).status).toBe(204);
    expect((await t.call('GET', '/locations', { token: a.token })).body.items).toEqual([]);
    // The other user's log must survive the delete.
    expect((await t.call('GET', '/locations', { token: b.token })).body.items).toHaveLength(1);
  });
});

describe('emergency requests', () => {
  // An account with the ADMIN role and a registered device; the SOS test reads the pushes recorded
  // for its id.
  async function staffWithDevice() {
    const admin = await user('yonetici', 'ADMIN');
    await t.call('POST', '/push/devices', { token: admin.token, body: { token: 'fcm-admin' } });
    return admin;
  }

  it('the same key gives the same request and one staff push; a new key a new one', async () => {
    const admin = await staffWithDevice();
    const a = await user('ayse');
    const body = {
      idempotencyKey: 'k1',
      shareLocation: true,
      smsSentByDevice: 2,
      location: position,
    };
    const first = await t.call('POST', '/emergency', { token: a.token, body });
    const again = await t.call('POST', '/emergency', { token: a.token, body });
    expect(first.status).toBe(200);
    expect(again.body.id).toBe(first.body.id);
    // Read after both calls, so a single item proves that the repeated request queued no second
    // push.
    const pushes = (await t.control('GET', `/pushes?userId=${admin.id}`)).body.items;
    // The route itself passes only emergencyId as data; type, title, body and badge are expected
    // there as well, the badge as text.
    expect(pushes).toEqual([
      expect.objectContaining({
        type: 'sos',
        title: 'Acil yardım talebi',
        body: 'ayse SOS gönderdi.',
        data: {
          type: 'sos',
          title: 'Acil yardım talebi',
          body: 'ayse SOS gönderdi.',
          emergencyId: first.body.id,
          badge: '0',
        },
      }),
    ]);
    const stored = (await t.control('GET', `/emergencies?userId=${a.id}`)).body.items;
    // One request with one position: the repeat added neither a second row nor a second location.
    expect(stored).toEqual([
      expect.objectContaining({
        status: 'OPEN',
        shareLocation: true,
        smsSentByDevice: 2,
        locations: [position],
      }),
    ]);

    const other = await t.call('POST', '/emergency', {
      token: a.token,
      body: { ...body, idempotencyKey: 'k2' },
    });
    expect(other.body.id).not.toBe(first.body.id);
    expect((await t.control('GET', `/pushes?userId=${admin.id}`)).body.items).toHaveLength(2);
  });

  // A new user has every switch off, as the settings test shows, so a 200 here means the stored
  // switches do not block an SOS.
  it('is never refused because the stored switches are off, and needs no location', async () => {
    const a = await user('ayse');
    const answer = await t.call('POST', '/emergency', {
      token: a.token,
      body: { idempotencyKey: 'k1', shareLocation: false, smsSentByDevice: 0 },
    });
    expect(answer.status).toBe(200);
    expect(typeof answer.body.id).toBe('string');
  });

  it('takes positions and the close only from its owner and only while open', async () => {
    const a = await user('ayse');
    const b = await user('bora');
    // Only the key is sent, so the request opens without a position and the final check can expect
    // exactly the one added later.
    const { id } = (
      await t.call('POST', '/emergency', { token: a.token, body: { idempotencyKey: 'k1' } })
    ).body as { id: string };
    const live = { location: position };
    // A stranger gets 404, not 403, so the answer does not reveal that the request exists.
    expect(
      (await t.call('POST', `/emergency/${id}/location`, { token: b.token, body: live })).status,
    ).toBe(404);
    expect((await t.call('POST', `/emergency/${id}/close`, { token: b.token })).status).toBe(404);
    expect(
      (await t.call('POST', `/emergency/${id}/location`, { token: a.token, body: {} })).status,
    ).toBe(400);
    expect(
      (await t.call('POST', `/emergency/${id}/location`, { token: a.token, body: live })).status,
    ).toBe(200);
    expect((await t.call('POST', `/emergency/${id}/close`, { token: a.token })).status).toBe(200);
    // After the close the same body that was accepted before gets 409, and so does a second close.
    expect(
      (await t.call('POST', `/emergency/${id}/location`, { token: a.token, body: live })).status,
    ).toBe(409);
    expect((await t.call('POST', `/emergency/${id}/close`, { token: a.token })).status).toBe(409);
    const stored = (await t.control('GET', `/emergencies?userId=${a.id}`)).body.items as {
      status: string;
      locations: unknown[];
    }[];
    // Of the four attempts to add a position only the owner's valid one, made while the request
    // was open, is stored.
    expect(stored[0]).toMatchObject({ status: 'CLOSED', locations: [position] });
  });

  // The key is required and may not be empty; the count must be a whole number from 0 up, and the
  // flag a real boolean.
  it.each([
    [{}],
    [{ idempotencyKey: '' }],
    [{ idempotencyKey: 'k', smsSentByDevice: -1 }],
    [{ idempotencyKey: 'k', smsSentByDevice: 1.5 }],
    [{ idempotencyKey: 'k', shareLocation: 'yes' }],
  ])('refuses %j', async (body) => {
    const a = await user('ayse');
    expect((await t.call('POST', '/emergency', { token: a.token, body })).status).toBe(400);
  });
});

describe('the alert to trusted contacts who use the app', () => {
  const link = 'https://maps.google.com/?q=41.008200,28.978400';

  it('messages each accepted app contact once, in their conversation, with a push', async () => {
    const a = await user('ayse');
    const b = await user('bora');
    const c = await user('cem');
    await t.call('POST', '/push/devices', { token: b.token, body: { token: 'fcm-b' } });
    // Of the three contacts only this one qualifies: Cem is pending and Anne has a phone but no
    // app account. Hence notified is 1.
    await t.control('POST', '/trusted-contacts', {
      userId: a.id,
      name: 'Bora',
      contactUserId: b.id,
    });
    await t.control('POST', '/trusted-contacts', {
      userId: a.id,
      name: 'Cem',
      contactUserId: c.id,
      status: 'pending',
    });
    await t.control('POST', '/trusted-contacts', { userId: a.id, name: 'Anne', phone: '+90555' });
    // Opened before the alert, so the message has to land in this conversation; the one-item list
    // below shows that no second one was created.
    const existing = (
      await t.control('POST', '/conversations', { kind: 'CONTACT', userIds: [a.id, b.id] })
    ).body.id;

    const answer = await t.call('POST', '/trusted-contacts/alert', {
      token: a.token,
      body: { mapLink: link },
    });
    expect(answer).toEqual({ status: 200, body: { notified: 1 } });
    const list = (await t.call('GET', '/conversations', { token: b.token })).body.items as {
      id: string;
      lastMessage: string;
      unread: number;
    }[];
    expect(list).toEqual([
      expect.objectContaining({ id: existing, lastMessage: `📍 Konumum\n${link}`, unread: 1 }),
    ]);
    const messages = await t.call('GET', `/conversations/${existing}/messages`, { token: b.token });
    expect(messages.body.items).toEqual([
      expect.objectContaining({ authorId: a.id, content: `📍 Konumum\n${link}` }),
    ]);
    expect((await t.control('GET', `/pushes?userId=${b.id}`)).body.items).toEqual([
      expect.objectContaining({
        type: 'dm',
        title: 'ayse',
        data: expect.objectContaining({ type: 'dm', conversationId: existing, peerId: a.id }),
      }),
    ]);
    expect((await t.call('GET', '/conversations', { token: c.token })).body.items).toEqual([]);
  });

  it('without a position sends a plain alert; a link of another form is refused', async () => {
    const a = await user('ayse');
    const b = await user('bora');
    await t.control('POST', '/trusted-contacts', {
      userId: a.id,
      name: 'Bora',
      contactUserId: b.id,
    });
    expect(
      (await t.call('POST', '/trusted-contacts/alert', { token: a.token, body: {} })).body,
    ).toEqual({
      notified: 1,
    });
    const list = (await t.call('GET', '/conversations', { token: b.token })).body.items as {
      kind: string;
      lastMessage: string;
    }[];
    // These two had no conversation before, so the alert opens one, and its kind is COMMUNITY.
    expect(list[0]).toMatchObject({ kind: 'COMMUNITY' });
    expect(list[0].lastMessage).toContain('yardım istiyorum');
    // A wrong scheme, a space inside the link and a value that is not text.
    for (const mapLink of ['javascript:alert(1)', 'https://a b', 5]) {
      const refused = await t.call('POST', '/trusted-contacts/alert', {
        token: a.token,
        body: { mapLink },
      });
      expect(refused.status).toBe(400);
    }
  });
});
