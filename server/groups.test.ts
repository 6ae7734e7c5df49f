/*
 * Drives the group endpoints over HTTP on one running server and watches web sockets to see who is
 * told about each change. A person is created with a phone number, and the hash of that number is
 * the proof an admin must send to add him. Sockets have to be ready before the action whose frames
 * a test expects, and are closed at its end. Most tests create their own people and groups; the
 * permission matrix shares five people but makes a new group for each request. The last test
 * leaves the server aside and seeds an in-memory database directly.
 */
import { findUserByEmail } from './auth/users';
import { phoneHashPrefix } from './contacts/store';
import { openDatabase } from './db/database';
import { DEMO_GROUP_NAME } from './groups/demo';
import { listMessages } from './groups/message_store';
import { listGroups, memberIds } from './groups/store';
import { generousMessageLimits } from './http/message_limits';
import { seedDemoData } from './seed';
import { type Frame, SocketProbe, TestServer } from './test_support';
import { canonicalPhone, phoneHash } from '../src/core/phone_hash';

let t: TestServer;
beforeAll(async () => {
  // Pages of history are written faster than anyone types.
  t = await TestServer.start({ messageLimits: generousMessageLimits });
});
afterAll(() => t.close());

/**
 * Shared by the whole file, so that no two people get the same number and a hash points to one
 * person only.
 */
let phoneCounter = 0;

type Person = { id: string; nickname: string; token: string; hash: string };

/** A user with a phone number of his own; `hash` is what someone who has the number sends. */
async function person(nickname?: string): Promise<Person> {
  const user = await t.createUser(nickname ? { nickname } : {});
  phoneCounter += 1;
  // The first person gets "0532 1000001". Starting from 1,000,000 gives seven digits without
  // padding, and the slice keeps exactly the last seven.
  const phone = `0532 ${String(1_000_000 + phoneCounter).slice(-7)}`;
  expect((await t.control('POST', '/phones', { userId: user.id, phone })).status).toBe(200);
  const token = (await t.tokensFor(user.id)).accessToken;
  // The hash is taken over the canonical form of the number, not over the text registered above.
  // The `!` relies on canonicalPhone accepting this pattern.
  return {
    id: user.id,
    nickname: user.nickname,
    token,
    hash: phoneHash(phoneHashPrefix(), canonicalPhone(phone)!),
  };
}

/**
 * Id and hash travel as a pair because the server checks them against each other: a real hash next
 * to somebody else's id is refused.
 */
const proof = (p: Person) => ({ userId: p.id, phoneHash: p.hash });

function socket(p: Person): SocketProbe {
  return new SocketProbe(t.wsUrl, { headers: { authorization: `Bearer ${p.token}` } });
}

/**
 * Returns only when every socket has reported ready, so a frame caused by the caller's next
 * request cannot be lost to a connection still being set up. The sockets come back in the order of
 * the people, which the callers' destructuring depends on.
 */
async function listening(...people: Person[]): Promise<SocketProbe[]> {
  const sockets = people.map(socket);
  await Promise.all(sockets.map((s) => s.next('connection.ready')));
  return sockets;
}

/**
 * The admin is not listed among the members, since the server adds the creator itself. The status
 * is checked here so that a failed setup does not show up later as a wrong member list.
 */
async function createGroup(admin: Person, members: Person[], name = 'Aile') {
  const answer = await t.call('POST', '/groups', {
    token: admin.token,
    body: { name, members: members.map(proof) },
  });
  expect(answer.status).toBe(200);
  return String(answer.body.id);
}

/**
 * The random part of the key lets the same text be sent twice as two messages. Fields in `extra`
 * are spread last, so they can add a reply or an attachment and would also replace the defaults.
 */
const send = (p: Person, groupId: string, content: string, extra: object = {}) =>
  t.call('POST', `/groups/${groupId}/messages`, {
    token: p.token,
    body: { content, idempotencyKey: `${content}-${Math.random()}`, ...extra },
  });

/**
 * Reading the newest page also moves the reader's read mark, so calling this changes his unread
 * count. `query` is appended as it is and must bring its own question mark.
 */
const messages = async (p: Person, groupId: string, query = '') =>
  (await t.call('GET', `/groups/${groupId}/messages${query}`, { token: p.token })).body as {
    items: Record<string, unknown>[];
    hasMore: boolean;
  };

/**
 * Looks only at frames that have already arrived and does not wait. An empty result therefore
 * means something only once the server has had time to send.
 */
const framesNamed = (s: SocketProbe, event: string): Frame[] =>
  s.frames.filter((f) => f.event === event);

describe('creating a group', () => {
  it("needs the hash of every added member's own number, else refuses in Turkish and stores nothing", async () => {
    const [admin, friend, stranger] = await Promise.all([person(), person(), person()]);
    // In order: another person's hash, an unknown user id, one valid proof beside a wrong one, and
    // no members at all. The third case shows that a single bad proof refuses the whole request.
    const cases = [
      [{ userId: friend.id, phoneHash: stranger.hash }],
      [{ userId: 'no-such-user', phoneHash: friend.hash }],
      [proof(friend), { userId: stranger.id, phoneHash: 'f'.repeat(64) }],
      [],
    ];
    for (const members of cases) {
      const answer = await t.call('POST', '/groups', {
        token: admin.token,
        body: { name: 'Sahte', members },
      });
      expect(answer.status).toBe(400);
      expect(typeof answer.body.message).toBe('string');
    }
    // The friend appears in two of the refused requests, once with a valid proof, so a partly
    // stored group would show up in his list.
    const list = await t.call('GET', '/groups', { token: friend.token });
    expect(list.body.items).toEqual([]);
  });

  it('makes the creator admin, writes the SYSTEM line and tells only the members', async () => {
    const [admin, friend, outsider] = await Promise.all([person(), person(), person()]);
    const [adminSocket, friendSocket, outsiderSocket] = await listening(admin, friend, outsider);
    // The name is padded with spaces, the friend is listed twice and the admin lists himself. The
    // expected result is the trimmed name and exactly two members, with the creator as the only
    // admin.
    const created = await t.call('POST', '/groups', {
      token: admin.token,
      body: { name: '  Aile  ', members: [proof(friend), proof(friend), proof(admin)] },
    });
    expect(created.body).toMatchObject({
      name: 'Aile',
      isAdmin: true,
      members: [
        { userId: admin.id, isAdmin: true, self: true },
        { userId: friend.id, isAdmin: false, self: false },
      ],
    });
    const frame = await friendSocket.next('group.message');
    expect(frame.data).toMatchObject({
      groupId: created.body.id,
      message: { kind: 'SYSTEM', content: `${admin.nickname} grubu kurdu.` },
    });
    // Both members have their frame by now, so the broadcast has gone out when the outsider's
    // frames are checked.
    await adminSocket.next('group.message');
    expect(framesNamed(outsiderSocket, 'group.message')).toEqual([]);
    // For the friend the founding line counts as unread and serves as the preview in the list.
    const list = await t.call('GET', '/groups', { token: friend.token });
    expect(list.body).toMatchObject({
      items: [
        {
          id: created.body.id,
          name: 'Aile',
          unread: 1,
          lastMessage: `${admin.nickname} grubu kurdu.`,
        },
      ],
      unreadTotal: 1,
    });
    await Promise.all([adminSocket.close(), friendSocket.close(), outsiderSocket.close()]);
  });
});

describe('who may do what', () => {
  // A label, a request builder, and the statuses for non-member, member and admin. The request is
  // built by a function because the group and message ids it needs exist only once fresh() has
  // run.
  type Row = [string, (g: Setup) => [string, string, unknown?], number, number, number];
  type Setup = {
    groupId: string;
    admin: Person;
    member: Person;
    extra: Person;
    newcomer: Person;
    /**
     * The id of a message the admin wrote, so that a plain member who deletes it is acting on
     * somebody else's message.
     */
    adminMessage: string;
  };

  // Statuses for a non-member, a member and an admin, each on a fresh group.
  const matrix: Row[] = [
    ['read the details', (g) => ['GET', `/groups/${g.groupId}`], 404, 200, 200],
    ['read the messages', (g) => ['GET', `/groups/${g.groupId}/messages`], 404, 200, 200],
    [
      'send',
      (g) => ['POST', `/groups/${g.groupId}/messages`, { content: 'x', idempotencyKey: 'k1' }],
      404,
      200,
      200,
    ],
    ['mark read', (g) => ['POST', `/groups/${g.groupId}/read`], 404, 204, 204],
    ['mute for oneself', (g) => ['PATCH', `/groups/${g.groupId}`, { muted: true }], 404, 200, 200],
    ['rename', (g) => ['PATCH', `/groups/${g.groupId}`, { name: 'Yeni ad' }], 404, 403, 200],
    [
      'add members',
      (g) => ['POST', `/groups/${g.groupId}/members`, { members: [proof(g.newcomer)] }],
      404,
      403,
      200,
    ],
    ['switch a role', (g) => ['POST', `/groups/${g.groupId}/admins/${g.extra.id}`], 404, 403, 200],
    [
      'remove a member',
      (g) => ['DELETE', `/groups/${g.groupId}/members/${g.extra.id}`],
      404,
      403,
      204,
    ],
    [
      "delete the admin's message",
      (g) => ['DELETE', `/groups/${g.groupId}/messages/${g.adminMessage}`],
      404,
      403,
      200,
    ],
    ['leave', (g) => ['DELETE', `/groups/${g.groupId}/members/me`], 404, 204, 204],
  ];

  // Made once for all rows, since the requests change groups and not accounts. fresh() leaves
  // newcomer and outsider out of the group: one is there to be added, the other to be refused.
  let people: { admin: Person; member: Person; extra: Person; newcomer: Person; outsider: Person };
  beforeAll(async () => {
    const [admin, member, extra, newcomer, outsider] = await Promise.all(
      Array.from({ length: 5 }, () => person()),
    );
    people = { admin, member, extra, newcomer, outsider };
  });

  async function fresh(): Promise<Setup> {
    const { admin, member, extra, newcomer } = people;
    const groupId = await createGroup(admin, [member, extra]);
    const adminMessage = String(
      ((await send(admin, groupId, 'yönetici yazdı')).body.message as { id: string }).id,
    );
    return { groupId, admin, member, extra, newcomer, adminMessage };
  }

  // Each actor gets a group of his own, because a removal or a departure by one would alter the
  // result for the next; it also lets the fixed key 'k1' be reused. In every row the non-member
  // gets 404, even where a member gets 403, so he cannot tell a group that exists from one that
  // does not.
  it.each(matrix)('%s', async (_what, request, ...expected) => {
    const statuses: number[] = [];
    for (const actor of [people.outsider, people.member, people.admin]) {
      const [method, path, body] = request(await fresh());
      statuses.push((await t.call(method, path, { token: actor.token, body })).status);
    }
    // Non-member, member, admin.
    expect(statuses).toEqual(expected);
  });

  it('reads roles fresh: a demoted admin loses his rights at once, and "me" is never a user id', async () => {
    const g = await fresh();
    const { admin, member } = people;
    // The same POST switches the role in both directions: here it promotes the member, and in the
    // next request it lets him demote the admin who promoted him.
    expect(
      (await t.call('POST', `/groups/${g.groupId}/admins/${member.id}`, { token: admin.token }))
        .status,
    ).toBe(200);
    expect(
      (await t.call('POST', `/groups/${g.groupId}/admins/${admin.id}`, { token: member.token }))
        .status,
    ).toBe(200);
    // The admin still uses the token he had before the demotion, so the 403 shows that rights come
    // from the stored role at each request.
    const rename = await t.call('PATCH', `/groups/${g.groupId}`, {
      token: admin.token,
      body: { name: 'Olmaz' },
    });
    expect(rename.status).toBe(403);
    // The member is an admin by now, so the 400 is about the id "me" and not about missing rights.
    // The check below confirms that his role was not switched.
    const own = await t.call('POST', `/groups/${g.groupId}/admins/me`, { token: member.token });
    expect(own.status).toBe(400);
    expect(
      (await t.call('GET', `/groups/${g.groupId}`, { token: member.token })).body.members,
    ).toContainEqual(expect.objectContaining({ userId: member.id, isAdmin: true }));
  });
});

describe('the timeline', () => {
  it('pages the newest 50 first and older ones with "before", "hasMore" saying whether more wait', async () => {
    const [admin, friend] = await Promise.all([person(), person()]);
    const groupId = await createGroup(admin, [friend]);
    // Sent one after another, because the assertions below depend on the order. With the founding
    // line the group then holds 61 lines.
    for (let i = 1; i <= 60; i++) await send(friend, groupId, `mesaj ${i}`);
    const unread = await t.call('GET', '/groups', { token: admin.token });
    // The creator's own SYSTEM line is not unread for him.
    expect(unread.body.unreadTotal).toBe(60);

    // Fifty of the 61 lines fit, "mesaj 11" to "mesaj 60", with the newest at the end of the
    // array.
    const newest = await messages(admin, groupId);
    expect(newest.items).toHaveLength(50);
    expect(newest.items.at(-1)).toMatchObject({ content: 'mesaj 60', name: friend.nickname });
    expect(newest.hasMore).toBe(true);
    // The newest page is the read mark.
    expect((await t.call('GET', '/groups', { token: admin.token })).body.unreadTotal).toBe(0);

    // The cursor is the oldest line already shown, "mesaj 11", and is itself excluded. What
    // remains is the founding line and "mesaj 1" to "mesaj 10", eleven lines, so nothing older
    // waits.
    const older = await messages(admin, groupId, `?before=${String(newest.items[0].id)}`);
    expect(older.items.map((m) => m.content)).toEqual([
      `${admin.nickname} grubu kurdu.`,
      ...Array.from({ length: 10 }, (_, i) => `mesaj ${i + 1}`),
    ]);
    expect(older.hasMore).toBe(false);
    // A cursor that matches no message is an error, not an empty page that would look like the end
    // of the history.
    const foreign = await t.call('GET', `/groups/${groupId}/messages?before=not-here`, {
      token: admin.token,
    });
    expect(foreign.status).toBe(400);
  });

  it("stores a repeated key once and sends it once, to the members' sockets only", async () => {
    const [admin, friend, outsider] = await Promise.all([person(), person(), person()]);
    const groupId = await createGroup(admin, [friend]);
    // Opened after the group was created, so the founding line is not among the friend's frames
    // and the count below can be exactly one.
    const [friendSocket, outsiderSocket] = await listening(friend, outsider);
    const body = { content: 'selam', idempotencyKey: 'aynı-anahtar' };
    // Both requests run at the same time, so the key has to hold even when neither answer is known
    // yet. The loser gets the id of the stored message, not an error.
    const [one, two] = await Promise.all([
      t.call('POST', `/groups/${groupId}/messages`, { token: admin.token, body }),
      t.call('POST', `/groups/${groupId}/messages`, { token: admin.token, body }),
    ]);
    expect((one.body.message as { id: string }).id).toBe((two.body.message as { id: string }).id);
    await friendSocket.next('group.message');
    // The first frame has arrived, but a duplicate could still be on its way; without this pause
    // the count of one would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(framesNamed(friendSocket, 'group.message')).toHaveLength(1);
    expect(framesNamed(outsiderSocket, 'group.message')).toEqual([]);
    // The founding line and the one stored message.
    expect((await messages(friend, groupId)).items).toHaveLength(2);
    await Promise.all([friendSocket.close(), outsiderSocket.close()]);
  });

  it('blanks a message deleted for everyone, also in replies, and its file stops being served', async () => {
    const [admin, friend] = await Promise.all([person(), person()]);
    const groupId = await createGroup(admin, [friend]);
    const upload = await fetch(`${t.server.apiBase}/attachments`, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin.token}` },
      body: (() => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'not.pdf');
        return form;
      })(),
    });
    const attachmentId = ((await upload.json()) as { attachment: { id: string } }).attachment.id;
    const original = (await send(admin, groupId, 'gizli not', { attachmentId })).body.message as {
      id: string;
    };
    // Asks the server anew each time, so the same helper shows the file being served before the
    // deletion and refused after it.
    const read = (p: Person) =>
      fetch(`${t.server.apiBase}/attachments/${attachmentId}`, {
        headers: { authorization: `Bearer ${p.token}` },
      });
    expect((await read(friend)).status).toBe(200);
    // The reply is written while the original still has its text, so its quote has to change
    // afterwards for the last check on the items to hold.
    await send(friend, groupId, 'cevap', { replyToId: original.id });

    const [friendSocket] = await listening(friend);
    const removed = await t.call('DELETE', `/groups/${groupId}/messages/${original.id}`, {
      token: admin.token,
    });
    // The row stays in the timeline with its id and a fixed text, which keeps the order of
    // messages and the replies to it intact; only text and file are gone.
    expect(removed.body.message).toMatchObject({
      deleted: true,
      content: 'Bu mesaj silindi.',
      attachment: null,
    });
    expect((await friendSocket.next('group.deleted')).data).toMatchObject({
      groupId,
      message: { id: original.id, deleted: true },
    });
    const items = (await messages(friend, groupId)).items;
    expect(items.find((m) => m.id === original.id)).toMatchObject({
      content: 'Bu mesaj silindi.',
      attachment: null,
    });
    expect(items.at(-1)).toMatchObject({
      replyTo: { id: original.id, content: 'Bu mesaj silindi.' },
    });
    // Fixes only that the file is no longer served, and leaves open which refusal status is used.
    expect((await read(friend)).status).not.toBe(200);
    await friendSocket.close();
  });
});

describe('membership', () => {
  it('renames with a SYSTEM line and "group.changed" to every member', async () => {
    const [admin, friend] = await Promise.all([person(), person()]);
    const groupId = await createGroup(admin, [friend]);
    // The socket opens after the creation, so the first "group.message" it receives is the rename
    // line and not the founding one.
    const [friendSocket] = await listening(friend);
    await t.call('PATCH', `/groups/${groupId}`, { token: admin.token, body: { name: 'Kuzenler' } });
    // The frame carries nothing but the group id; the new name is not in it, so a client has to
    // read the group again.
    expect((await friendSocket.next('group.changed')).data).toEqual({ groupId });
    expect((await friendSocket.next('group.message')).data.message).toMatchObject({
      kind: 'SYSTEM',
      content: `${admin.nickname} grubun adını "Kuzenler" yaptı.`,
    });
    await friendSocket.close();
  });

  it('tells a removed member only that he is out, and the others the SYSTEM line', async () => {
    const [admin, friend, gone] = await Promise.all([person(), person(), person()]);
    const groupId = await createGroup(admin, [friend, gone]);
    const [friendSocket, goneSocket] = await listening(friend, gone);
    await t.call('DELETE', `/groups/${groupId}/members/${gone.id}`, { token: admin.token });
    // The exact comparison matters: the removed member learns which group it was, but not who
    // removed him.
    expect((await goneSocket.next('group.removed')).data).toEqual({ groupId });
    expect((await friendSocket.next('group.message')).data.message).toMatchObject({
      content: `${admin.nickname}, ${gone.nickname} kişisini gruptan çıkardı.`,
    });
    // The line has reached the friend by now; the pause gives a wrongly addressed copy time to
    // reach the removed member before his frames are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(framesNamed(goneSocket, 'group.message')).toEqual([]);
    // He now gets the same answer as someone who was never in the group.
    expect((await t.call('GET', `/groups/${groupId}`, { token: gone.token })).status).toBe(404);
    await Promise.all([friendSocket.close(), goneSocket.close()]);
  });

  it('makes the oldest member admin when the last admin leaves, and deletes the group with its last member', async () => {
    const [admin, first, second] = await Promise.all([person(), person(), person()]);
    // `first` is listed before `second`, and that order decides who takes over when the admin
    // leaves.
    const groupId = await createGroup(admin, [first, second]);
    await t.call('DELETE', `/groups/${groupId}/members/me`, { token: admin.token });
    const details = await t.call('GET', `/groups/${groupId}`, { token: second.token });
    expect(details.body.members).toEqual([
      expect.objectContaining({ userId: first.id, isAdmin: true }),
      expect.objectContaining({ userId: second.id, isAdmin: false }),
    ]);
    // Two lines in a fixed order: the departure, then the successor. A group that still has
    // members is thus not left without an admin, and the change is visible to them.
    const lines = (await messages(second, groupId)).items.map((m) => m.content);
    expect(lines.slice(-2)).toEqual([
      `${admin.nickname} gruptan ayrıldı.`,
      `${first.nickname} artık grup yöneticisi.`,
    ]);

    // With `first` gone, `second` is the only one left, and his own departure empties the group,
    // after which it is no longer in his list.
    await t.call('DELETE', `/groups/${groupId}/members/me`, { token: first.token });
    await t.call('DELETE', `/groups/${groupId}/members/me`, { token: second.token });
    expect((await t.call('GET', '/groups', { token: second.token })).body.items).toEqual([]);
    expect((await t.call('GET', `/groups/${groupId}`, { token: admin.token })).status).toBe(404);
  });

  it('adds members with a SYSTEM line each, skipping those already in, and refuses a wrong proof', async () => {
    const [admin, friend, newcomer] = await Promise.all([person(), person(), person()]);
    const groupId = await createGroup(admin, [friend]);
    // The hash is genuine and belongs to a current member, but not to the user id it is sent with.
    const wrong = await t.call('POST', `/groups/${groupId}/members`, {
      token: admin.token,
      body: { members: [{ userId: newcomer.id, phoneHash: friend.hash }] },
    });
    expect(wrong.status).toBe(400);
    // The friend is already in, so the result is three members and not four, and his proof causes
    // no error.
    const added = await t.call('POST', `/groups/${groupId}/members`, {
      token: admin.token,
      body: { members: [proof(friend), proof(newcomer)] },
    });
    expect(added.body.members).toHaveLength(3);
    // Only the newcomer gets an "added" line. No line may name the friend, neither from this
    // request nor from the creation, where he was a founding member.
    const lines = (await messages(newcomer, groupId)).items.map((m) => m.content);
    expect(lines.at(-1)).toBe(`${admin.nickname}, ${newcomer.nickname} kişisini gruba ekledi.`);
    expect(lines.filter((l) => String(l).includes(friend.nickname))).toEqual([]);
  });

  it.each([
    ['the adder blocked him', true],
    ['he blocked the adder', false],
  ])(
    'refuses a member across a block (%s), at creation and as an add',
    async (_case, adderBlocks) => {
      const [admin, friend, blocked] = await Promise.all([person(), person(), person()]);
      // The flag only swaps who blocks whom: with true the admin blocks the candidate, with false
      // the candidate blocks the admin. The admin does the adding in both rows, so the block must
      // count in either direction.
      const [blocker, target] = adderBlocks ? [admin, blocked] : [blocked, admin];
      await t.call('POST', `/users/${target.id}/block`, { token: blocker.token });
      // The friend's proof is valid and no block concerns him, yet the whole creation is refused;
      // his empty list below shows that no smaller group was made in its place.
      const created = await t.call('POST', '/groups', {
        token: admin.token,
        body: { name: 'Aile', members: [proof(friend), proof(blocked)] },
      });
      expect(created).toEqual({
        status: 403,
        body: { message: 'Bu kullanıcıyla iletişim kuramazsın.' },
      });
      expect((await t.call('GET', '/groups', { token: friend.token })).body.items).toEqual([]);
      // The same rule has to hold for a group that already exists. It is created without the
      // blocked person, and after the refused add it still has its two members.
      const groupId = await createGroup(admin, [friend]);
      const added = await t.call('POST', `/groups/${groupId}/members`, {
        token: admin.token,
        body: { members: [proof(blocked)] },
      });
      expect(added.status).toBe(403);
      expect(
        (await t.call('GET', `/groups/${groupId}`, { token: admin.token })).body.members,
      ).toHaveLength(2);
    },
  );
});

describe('demo data', () => {
  it('puts the three demo accounts in one group once, however often it runs', async () => {
    // A private in-memory database, so the seed meets no accounts or groups from the tests above
    // and the counts below come from the seed alone.
    const db = openDatabase(':memory:');
    await seedDemoData(db);
    await seedDemoData(db);
    const admin = findUserByEmail(db, 'yonetici@ulvo.local')!;
    const demo = findUserByEmail(db, 'demo@ulvo.local')!;
    // Comparing with a one-element array is what shows that the second run added no second group.
    // The preview also shows that the last seeded message is still the newest one.
    expect(listGroups(db, demo.id)).toEqual([
      expect.objectContaining({
        name: DEMO_GROUP_NAME,
        lastMessage: 'demo: Ben de katılmak isterim.',
      }),
    ]);
    const [group] = listGroups(db, admin.id);
    expect(memberIds(db, group.id)).toHaveLength(3);
    // No cursor is given, so this is the newest page. Pages run from oldest to newest, which puts
    // the founding line first.
    expect(listMessages(db, group.id, null).items[0]).toMatchObject({
      kind: 'SYSTEM',
      content: 'yonetici grubu kurdu.',
    });
    db.close();
  });
});
