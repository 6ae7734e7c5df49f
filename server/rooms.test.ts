/*
 * Exercises the room rules end to end: users act over HTTP with their own tokens, and the tests
 * compare the answers, the stored lines and the frames that reach subscribed sockets. One server
 * is started for the whole run and its data is not reset between tests, so the helpers build new
 * users and rooms from a shared counter. Rooms are set up through the control calls, which lets a
 * test choose each member's role directly. A test that expects frames must subscribe its sockets
 * before the action, because the hub sends only to connections that are subscribed at that moment.
 */
import { generousMessageLimits } from './http/message_limits';
import { SocketProbe, TestServer, waitFor } from './test_support';

/**
 * The token serves both HTTP calls and the socket's authorization header.
 */
type User = { id: string; nickname: string; token: string };

describe('rooms', () => {
  let t: TestServer;
  let globalId: string;
  // A probe opened outside the listen helper has to be pushed here by hand, or it stays connected
  // into the next tests.
  const open: SocketProbe[] = [];
  // Shared by nicknames, slugs and idempotency keys. Numbers may be skipped within one kind but
  // are not reused, so names do not collide on the shared server.
  let seq = 0;

  beforeAll(async () => {
    // Pages of history are written faster than anyone types.
    t = await TestServer.start({ messageLimits: generousMessageLimits });
    const rooms = (await t.control('GET', '/rooms')).body.items as { id: string; slug: string }[];
    // Found by slug because the id is not known beforehand; if the room were absent, setup would
    // throw here instead of failing later in single tests.
    globalId = rooms.find((room) => room.slug === 'global')!.id;
  });
  afterEach(async () => {
    // splice(0) empties the list and returns its old contents in one step, so the next test starts
    // with an empty list even if a close rejects.
    await Promise.all(open.splice(0).map((probe) => probe.close()));
  });
  afterAll(() => t.close());

  // The role is the account's, not a room's; room roles are given to the room helper.
  async function user(role = 'USER'): Promise<User> {
    seq += 1;
    const created = await t.createUser({ nickname: `uye${seq}x`, role });
    const { accessToken } = await t.tokensFor(created.id);
    return { id: created.id, nickname: created.nickname, token: accessToken };
  }

  // Takes pairs of user and room role. No creator is added as owner, so a room may consist of a
  // single USER, and its history starts without lines, which the line counts below depend on.
  async function room(
    members: [User, string][],
    options: { isPrivate?: boolean } = {},
  ): Promise<string> {
    seq += 1;
    // Turns [[a, 'OWNER'], [b, 'USER']] into an object from user id to role; the ids alone go
    // separately in memberIds.
    const roles = Object.fromEntries(members.map(([u, role]) => [u.id, role]));
    return (
      await t.control('POST', '/rooms', {
        slug: `oda${seq}`,
        isPrivate: options.isPrivate ?? false,
        memberIds: members.map(([u]) => u.id),
        roles,
      })
    ).body.id as string;
  }

  const as = (who: User, method: string, path: string, body?: unknown) =>
    t.call(method, path, { token: who.token, body });

  // Each call takes a new idempotency key, so equal texts are stored as separate lines. The extra
  // fields are spread last and can replace a default, as the forged-line test does with kind.
  const say = (who: User, roomId: string, content: string, extra: Record<string, unknown> = {}) =>
    as(who, 'POST', `/rooms/${roomId}/messages`, {
      content,
      kind: 'TEXT',
      idempotencyKey: `k-${++seq}`,
      ...extra,
    });

  // Returns only once the subscription is in place, so a frame caused by the caller's next request
  // cannot be missed.
  async function listen(who: User, roomId: string): Promise<SocketProbe> {
    const probe = new SocketProbe(t.wsUrl, { headers: { authorization: `Bearer ${who.token}` } });
    open.push(probe);
    await probe.next('connection.ready');
    probe.send('room.subscribe', { id: roomId });
    // A successful subscribe gets no answer on the socket, so the hub is polled. It merges all
    // connections of the user: a second probe of the same user for the same room would pass here
    // before its own subscription is made.
    await waitFor(() => t.server.hub.subscriptions(who.id).rooms.includes(roomId));
    return probe;
  }

  // Null means the target is not among the members. The viewer must be allowed to read the room,
  // since a refusal carries no items to search.
  const roleOf = async (viewer: User, roomId: string, target: User) => {
    const members = (await as(viewer, 'GET', `/rooms/${roomId}/members`)).body.items as {
      id: string;
      role: string;
    }[];
    return members.find((m) => m.id === target.id)?.role ?? null;
  };

  // Gives the default page, oldest line first, including the lines the server writes for mode and
  // topic changes.
  const lines = async (viewer: User, roomId: string) =>
    (await as(viewer, 'GET', `/rooms/${roomId}/messages`)).body.items as {
      kind: string;
      content: string;
    }[];

  // Each row holds the actor's role, the target's role, the request, the status and the target's
  // role afterwards, null once he is out of the room. For example, an OPERATOR banning a USER for
  // 60 minutes gets 204 and null, while 0 minutes gets 400 and the target stays USER. Minutes that
  // are out of range or fractional are refused, not rounded or clamped.
  describe('the mode matrix', () => {
    // Actor rank and target rank decide; FOUNDER is the account's role, the others the room's.
    it.each([
      ['OPERATOR', 'USER', { action: 'op' }, 204, 'OPERATOR'],
      ['OPERATOR', 'USER', { action: 'voice' }, 204, 'VOICE'],
      ['OPERATOR', 'VOICE', { action: 'devoice' }, 204, 'USER'],
      ['OPERATOR', 'OPERATOR', { action: 'deop' }, 403, 'OPERATOR'],
      ['OWNER', 'OPERATOR', { action: 'deop' }, 204, 'USER'],
      ['OWNER', 'OPERATOR', { action: 'kick' }, 204, null],
      ['OPERATOR', 'OWNER', { action: 'kick' }, 403, 'OWNER'],
      ['FOUNDER', 'OWNER', { action: 'kick' }, 204, null],
      ['OWNER', 'FOUNDER', { action: 'ban' }, 403, 'FOUNDER'],
      ['VOICE', 'USER', { action: 'kick' }, 403, 'USER'],
      ['USER', 'USER', { action: 'voice' }, 403, 'USER'],
      ['OPERATOR', 'USER', { action: 'ban', minutes: 60 }, 204, null],
      ['OPERATOR', 'USER', { action: 'ban', minutes: 0 }, 400, 'USER'],
      ['OPERATOR', 'USER', { action: 'ban', minutes: 525_601 }, 400, 'USER'],
      ['OPERATOR', 'USER', { action: 'mute', minutes: 10_081 }, 400, 'USER'],
      ['OPERATOR', 'USER', { action: 'mute', minutes: 1.5 }, 400, 'USER'],
      ['OPERATOR', 'VOICE', { action: 'voice' }, 409, 'VOICE'],
    ] as const)('%s → %s %j answers %i', async (actorRole, targetRole, body, status, after) => {
      const actor = await user(actorRole === 'FOUNDER' ? 'FOUNDER' : 'USER');
      const target = await user(targetRole === 'FOUNDER' ? 'FOUNDER' : 'USER');
      // A founder joins with the plain room role USER, so the power or protection seen in his rows
      // can come only from his account role.
      const roomId = await room([
        [actor, actorRole === 'FOUNDER' ? 'USER' : actorRole],
        [target, targetRole === 'FOUNDER' ? 'USER' : targetRole],
      ]);
      const answer = await as(actor, 'POST', `/rooms/${roomId}/mode`, {
        ...body,
        nickname: target.nickname,
      });
      expect(answer.status).toBe(status);
      // Read as the actor, who is still in the room after acting; a banned target could no longer
      // read it.
      expect(await roleOf(actor, roomId, target)).toBe(after);
      const stored = (await lines(actor, roomId)).map((line) => line.kind);
      // A successful action stores exactly one line and a refused one stores none, including the
      // 409 for giving voice to someone who has it.
      expect(stored.length).toBe(status === 204 ? 1 : 0);
    });

    // The nickname goes out in capitals, uye7x as UYE7X, so the refusal also shows that a
    // different letter case does not get past the check.
    it('refuses acting on oneself, even for the owner', async () => {
      const owner = await user();
      const roomId = await room([[owner, 'OWNER']]);
      const answer = await as(owner, 'POST', `/rooms/${roomId}/mode`, {
        action: 'kick',
        nickname: owner.nickname.toUpperCase(),
      });
      expect(answer).toEqual({
        status: 400,
        body: { message: 'Bu işlemi kendine uygulayamazsın.' },
      });
    });

    it('a kick tells the target and the room, stores the line and ends his subscription', async () => {
      const op = await user();
      const target = await user();
      const roomId = await room([
        [op, 'OPERATOR'],
        [target, 'USER'],
      ]);
      // Both sockets subscribe before the kick, since frames are not replayed to later
      // subscribers.
      const opSocket = await listen(op, roomId);
      const targetSocket = await listen(target, roomId);
      expect(
        (
          await as(op, 'POST', `/rooms/${roomId}/mode`, {
            action: 'kick',
            nickname: target.nickname,
            reason: 'kurallar',
          })
        ).status,
      ).toBe(204);
      expect((await targetSocket.next('room.removed')).data).toEqual({ roomId, reason: 'kick' });
      // The part frame of a kick is silent, unlike that of a voluntary part, which carries false;
      // the room gets the KICK line as well.
      expect((await opSocket.next('presence.part')).data).toMatchObject({
        roomId,
        silent: true,
        user: { id: target.id },
      });
      const line = (await opSocket.next('message.created')).data;
      expect(line).toMatchObject({
        roomId,
        message: {
          kind: 'KICK',
          content: `${target.nickname}, ${op.nickname} tarafından kanaldan atıldı (kurallar)`,
        },
      });
      // The target's socket is still connected; only its subscription to this room has ended.
      expect(t.server.hub.subscriptions(target.id).rooms).not.toContain(roomId);
      // A line sent to the room before the subscription was dropped would show up among the
      // target's frames.
      expect(targetSocket.frames.some((f) => f.event === 'message.created')).toBe(false);
    });

    it('a ban keeps the user out until unbanned; a permanent ban says so', async () => {
      const op = await user();
      const target = await user();
      const roomId = await room([
        [op, 'OPERATOR'],
        [target, 'USER'],
      ]);
      // No minutes are given, which makes the ban permanent, as the stored text checked below
      // says.
      await as(op, 'POST', `/rooms/${roomId}/mode`, { action: 'ban', nickname: target.nickname });
      // The room is public, so the refusal is a 403 that names the ban, not the 404 that hides
      // private rooms.
      expect(await as(target, 'POST', `/rooms/${roomId}/join`)).toEqual({
        status: 403,
        body: { message: 'Bu kanaldan yasaklısın.' },
      });
      const listed = (await as(target, 'GET', '/rooms')).body.items as {
        id: string;
        banned: boolean;
      }[];
      // A banned user still sees the public room in his list, marked with the flag.
      expect(listed.find((r) => r.id === roomId)?.banned).toBe(true);
      await as(op, 'POST', `/rooms/${roomId}/mode`, { action: 'unban', nickname: target.nickname });
      expect((await as(target, 'POST', `/rooms/${roomId}/join`)).status).toBe(200);
      // Exactly two lines are stored: neither the refused join nor the successful one writes to
      // the history.
      expect((await lines(op, roomId)).map((l) => l.content)).toEqual([
        `${target.nickname}, ${op.nickname} tarafından kalıcı olarak yasaklandı`,
        `${op.nickname}, ${target.nickname} kişisinin yasağını kaldırdı`,
      ]);
    });

    it('with a user id, acts on that user only while he still has the nickname', async () => {
      const op = await user();
      const target = await user();
      const other = await user();
      const roomId = await room([
        [op, 'OPERATOR'],
        [target, 'USER'],
        [other, 'USER'],
      ]);
      // Stands in for a rename between opening a menu and choosing an action: the id belongs to
      // one member and the nickname now to another.
      const renamed = await as(op, 'POST', `/rooms/${roomId}/mode`, {
        action: 'kick',
        nickname: other.nickname,
        userId: target.id,
      });
      expect(renamed).toEqual({ status: 409, body: { message: 'Kullanıcının rumuzu değişti.' } });
      // Both members are checked, because trusting either field alone would have kicked one of
      // them.
      expect(await roleOf(op, roomId, other)).toBe('USER');
      expect(await roleOf(op, roomId, target)).toBe('USER');
    });

    it("a mute refuses the member's lines until unmuted; a moderated room needs voice", async () => {
      const op = await user();
      const member = await user();
      const roomId = await room([
        [op, 'OPERATOR'],
        [member, 'USER'],
      ]);
      // Kept as one object with a fixed key, so the later resend is the same request as the first;
      // say would make a new key.
      const early = { content: 'önce', kind: 'TEXT', idempotencyKey: 'erken' };
      const sent = await as(member, 'POST', `/rooms/${roomId}/messages`, early);
      // Without minutes the mute lasts 10 minutes, as its stored line shows.
      await as(op, 'POST', `/rooms/${roomId}/mode`, { action: 'mute', nickname: member.nickname });
      // A resend of a line stored before the mute still gets that line.
      expect((await as(member, 'POST', `/rooms/${roomId}/messages`, early)).body).toEqual(
        sent.body,
      );
      // This post has a new key, so it counts as a new line and the mute applies.
      expect(await say(member, roomId, 'selam')).toEqual({
        status: 403,
        body: { message: 'Susturuldun; süre dolunca yazabilirsin.' },
      });
      await as(op, 'POST', `/rooms/${roomId}/mode`, {
        action: 'unmute',
        nickname: member.nickname,
      });
      expect((await say(member, roomId, 'selam')).status).toBe(200);

      // This mode belongs to the room, so no nickname is sent.
      await as(op, 'POST', `/rooms/${roomId}/mode`, { action: 'moderated' });
      expect(await say(member, roomId, 'yine')).toEqual({
        status: 403,
        body: { message: 'Kanal moderasyonlu: yalnız @ ve + yazabilir' },
      });
      await as(op, 'POST', `/rooms/${roomId}/mode`, { action: 'voice', nickname: member.nickname });
      expect((await say(member, roomId, 'yine')).status).toBe(200);
      // Each text appears once: the resend added no second 'önce', and the refused attempts at
      // 'selam' and 'yine' left nothing behind.
      expect((await lines(op, roomId)).map((l) => l.content)).toEqual([
        'önce',
        `${op.nickname}, ${member.nickname} kişisini 10 dakika susturdu`,
        `${op.nickname}, ${member.nickname} kişisinin susturmasını kaldırdı`,
        'selam',
        `${op.nickname} kanalı moderasyonlu yaptı`,
        `${op.nickname}, ${member.nickname} kişisine söz hakkı verdi`,
        'yine',
      ]);
    });
  });

  describe('lines', () => {
    // The sender is the room's OWNER, so the refusal comes from the kind and not from a lack of
    // rank. These kinds are not open to clients.
    it.each(['KICK', 'TOPIC', 'JOIN', 'MODE'])('refuses a forged %s line', async (kind) => {
      const member = await user();
      const roomId = await room([[member, 'OWNER']]);
      const answer = await say(member, roomId, 'sahte', { kind });
      expect(answer.status).toBe(400);
      expect(await lines(member, roomId)).toEqual([]);
    });

    it('stores one line for two racing posts with the same key, and sends it once', async () => {
      const author = await user();
      await as(author, 'POST', `/rooms/${globalId}/join`);
      const probe = await listen(author, globalId);
      const body = { content: 'bir kez', kind: 'TEXT', idempotencyKey: 'ayni-anahtar' };
      // Both requests are started before either answer is awaited; awaiting them in turn would
      // test a plain resend and not the race.
      const [first, second] = await Promise.all([
        as(author, 'POST', `/rooms/${globalId}/messages`, body),
        as(author, 'POST', `/rooms/${globalId}/messages`, body),
      ]);
      expect(first.status).toBe(200);
      expect(second.status).toBe(200);
      const id = (first.body.message as { id: string }).id;
      // Which post wins is left open; the loser must answer with the winner's line and not with an
      // error.
      expect((second.body.message as { id: string }).id).toBe(id);
      await probe.next('message.created');
      // A missing frame cannot be awaited, so a short pause gives a wrongly sent second one time
      // to arrive before counting.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(probe.frames.filter((f) => f.event === 'message.created')).toHaveLength(1);
      // Filtered by text because the global room is shared by the whole run and may hold other
      // lines.
      expect((await lines(author, globalId)).filter((l) => l.content === 'bir kez')).toHaveLength(
        1,
      );
    });

    it('checks length, reply room and attachment ownership', async () => {
      const author = await user();
      const roomId = await room([[author, 'USER']]);
      const elsewhere = await room([[author, 'USER']]);
      // The same author is a member of both rooms, so the reply below can be refused only because
      // the line is in another room.
      const foreign = (await say(author, elsewhere, 'başka oda')).body.message as { id: string };
      // The limit is inclusive: 2000 characters pass and 2001 do not.
      expect((await say(author, roomId, 'x'.repeat(2000))).status).toBe(200);
      expect((await say(author, roomId, 'x'.repeat(2001))).status).toBe(400);
      expect(await say(author, roomId, 'yanıt', { replyToId: foreign.id })).toEqual({
        status: 400,
        body: { message: 'Yanıtlanan mesaj bu kanalda bulunamadı.' },
      });
      expect((await say(author, roomId, 'ek', { attachmentId: 'baskasinin' })).status).toBe(400);
    });

    it('pages older lines with "before" and reports whether more are left', async () => {
      const author = await user();
      const roomId = await room([[author, 'USER']]);
      // Posted one after another, since parallel posts could be stored in a different order than
      // their numbers.
      for (let i = 1; i <= 5; i++) await say(author, roomId, `satır ${i}`);
      const newest = await as(author, 'GET', `/rooms/${roomId}/messages?limit=2`);
      const items = newest.body.items as { id: string; content: string }[];
      // The limit picks the newest two of five, yet the page itself runs from older to newer.
      // Three lines are left, so hasMore is true.
      expect(items.map((i) => i.content)).toEqual(['satır 4', 'satır 5']);
      expect(newest.body.hasMore).toBe(true);
      // The cursor is the first item held, 'satır 4', and is itself excluded. Exactly three lines
      // remain for a limit of 3, so this also checks that a full page does not by itself report
      // more.
      const older = await as(
        author,
        'GET',
        `/rooms/${roomId}/messages?before=${items[0].id}&limit=3`,
      );
      expect((older.body.items as { content: string }[]).map((i) => i.content)).toEqual([
        'satır 1',
        'satır 2',
        'satır 3',
      ]);
      expect(older.body.hasMore).toBe(false);
      // A page fetched with "before" carries no room details.
      expect(older.body.room).toBeUndefined();
    });

    it('edits only for the author; deletes for the author or a higher-ranked operator', async () => {
      const op = await user();
      const member = await user();
      const otherOp = await user();
      const roomId = await room([
        [op, 'OPERATOR'],
        [member, 'USER'],
        [otherOp, 'OPERATOR'],
      ]);
      const line = (await say(member, roomId, 'ilk')).body.message as { id: string };
      const opLine = (await say(otherOp, roomId, 'operatör')).body.message as { id: string };
      const path = (id: string) => `/rooms/${roomId}/messages/${id}`;
      // Rank does not help with editing: an operator may delete a member's line but not change its
      // words.
      expect((await as(op, 'PATCH', path(line.id), { content: 'değişti' })).status).toBe(403);
      expect(
        (await as(member, 'PATCH', path(line.id), { content: ' yeni ' })).body.message,
      ).toMatchObject({ content: 'yeni' });
      // The two operators have equal rank, and deleting needs a higher one; the next call succeeds
      // because OPERATOR stands above USER.
      expect((await as(op, 'DELETE', path(opLine.id))).status).toBe(403);
      expect((await as(op, 'DELETE', path(line.id))).status).toBe(204);
      // The deleted line disappears from the history, with no line stored about the deletion.
      expect((await lines(op, roomId)).map((l) => l.content)).toEqual(['operatör']);
    });

    it('keeps one reaction per user: the same emoji removes it, another replaces it', async () => {
      const a = await user();
      const b = await user();
      const roomId = await room([
        [a, 'USER'],
        [b, 'USER'],
      ]);
      const line = (await say(a, roomId, 'tepki')).body.message as { id: string };
      // One PUT adds, replaces or removes, depending on what the user had before, so sending it
      // twice does not leave the same state as sending it once.
      const react = (who: User, emoji: string) =>
        as(who, 'PUT', `/rooms/${roomId}/messages/${line.id}/reaction`, { emoji });
      await react(a, '👍');
      expect((await react(b, '👍')).body.reactions).toEqual([
        { emoji: '👍', count: 2, userIds: [a.id, b.id] },
      ]);
      // b's second emoji takes him out of the first group, whose count falls from 2 to 1, and
      // opens a new group.
      expect((await react(b, '❤️')).body.reactions).toEqual([
        { emoji: '👍', count: 1, userIds: [a.id] },
        { emoji: '❤️', count: 1, userIds: [b.id] },
      ]);
      // a repeats his own emoji, which removes it; the group is then empty and is left out instead
      // of being listed with count 0.
      expect((await react(a, '👍')).body.reactions).toEqual([
        { emoji: '❤️', count: 1, userIds: [b.id] },
      ]);
      // This heart lacks the variation selector U+FE0F of the accepted one. They can look alike
      // but are different strings.
      expect((await react(a, '❤')).status).toBe(400);
    });
  });

  describe('rooms, topic and membership', () => {
    it('hides a private room from outsiders everywhere', async () => {
      const member = await user();
      const outsider = await user();
      const roomId = await room([[member, 'OWNER']], { isPrivate: true });
      // The same answer as for a name that does not exist, so an outsider cannot tell that the
      // room is there.
      const refusal = { status: 404, body: { message: 'Kanal bulunamadı.' } };
      for (const path of ['/messages', '/members'])
        expect(await as(outsider, 'GET', `/rooms/${roomId}${path}`)).toEqual(refusal);
      expect(await as(outsider, 'POST', `/rooms/${roomId}/join`)).toEqual(refusal);
      expect(await say(outsider, roomId, 'giremem')).toEqual(refusal);
      // The slug is read through the control call, because the outsider's own list must not
      // contain the room.
      const slug = (
        (await t.control('GET', '/rooms')).body.items as { id: string; slug: string }[]
      ).find((r) => r.id === roomId)!.slug;
      expect(await as(outsider, 'POST', '/rooms/lookup', { name: `#${slug}` })).toEqual(refusal);
      // The member's success with the same name shows that the lookup above failed because of who
      // asked, not because of a wrong slug.
      expect((await as(member, 'POST', '/rooms/lookup', { name: `#${slug}` })).body.id).toBe(
        roomId,
      );
      const listed = (await as(outsider, 'GET', '/rooms')).body.items as { id: string }[];
      expect(listed.map((r) => r.id)).not.toContain(roomId);

      // The listen helper would wait for a subscription that is never made, so the probe is opened
      // by hand.
      const probe = new SocketProbe(t.wsUrl, {
        headers: { authorization: `Bearer ${outsider.token}` },
      });
      open.push(probe);
      await probe.next('connection.ready');
      probe.send('room.subscribe', { id: roomId });
      expect((await probe.next('error')).data.message).toBe('Kanal bulunamadı.');
    });

    it('finds rooms by name or slug, leading "#" stripped, in any letter case', async () => {
      const someone = await user();
      // '##Global ' covers several signs, mixed case and a trailing space at once.
      for (const name of ['#GLOBAL', 'global', '##Global '])
        expect((await as(someone, 'POST', '/rooms/lookup', { name })).body.id).toBe(globalId);
      expect(await as(someone, 'POST', '/rooms/lookup', { name: '#yok' })).toEqual({
        status: 404,
        body: { message: 'Kanal bulunamadı.' },
      });
    });

    it('creates a room with its creator as owner, who cannot part; names are unique', async () => {
      const creator = await user();
      const created = await as(creator, 'POST', '/rooms', { name: ' #Şehir Işıkları ' });
      // The name is trimmed but keeps its sign and capitals; the slug drops the sign, folds Ş, ş
      // and ı to plain letters and joins the words with a hyphen.
      expect(created.body).toMatchObject({
        name: '#Şehir Işıkları',
        slug: 'sehir-isiklari',
        myRole: 'OWNER',
      });
      // Differs from the first name only in letter case and the missing sign, and still counts as
      // taken.
      expect((await as(creator, 'POST', '/rooms', { name: 'şehir ışıkları' })).status).toBe(409);
      expect(await as(creator, 'POST', `/rooms/${created.body.id as string}/part`)).toEqual({
        status: 409,
        body: { message: 'Kanal sahibi kanaldan ayrılamaz.' },
      });
    });

    it('writes the topic line, caps topic and welcome, and tells the room', async () => {
      const op = await user();
      const roomId = await room([[op, 'OPERATOR']]);
      const probe = await listen(op, roomId);
      expect(
        (await as(op, 'PATCH', `/rooms/${roomId}/topic`, { topic: 'x'.repeat(121) })).status,
      ).toBe(400);
      // The topic has a colon of its own, which must survive after the one the line puts before
      // the topic.
      await as(op, 'PATCH', `/rooms/${roomId}/topic`, { topic: 'Yeni: konu' });
      // An empty topic is accepted, and its line ends without the colon and text.
      await as(op, 'PATCH', `/rooms/${roomId}/topic`, { topic: '' });
      expect((await lines(op, roomId)).map((l) => l.content)).toEqual([
        `${op.nickname} konuyu değiştirdi: Yeni: konu`,
        `${op.nickname} konuyu değiştirdi`,
      ]);
      // This is the first update frame, so the refused topic of 121 characters was not announced
      // before it.
      expect((await probe.next('room.updated')).data).toEqual({ roomId, topic: 'Yeni: konu' });
      expect(
        (await as(op, 'PATCH', `/rooms/${roomId}/welcome`, { message: 'x'.repeat(501) })).status,
      ).toBe(400);
      expect(
        (await as(op, 'PATCH', `/rooms/${roomId}/welcome`, { message: 'Hoş geldin' })).status,
      ).toBe(200);
    });

    it('a new member is announced, a re-join is silent, a part is told to the room', async () => {
      const watcher = await user();
      const joiner = await user();
      const roomId = await room([[watcher, 'USER']]);
      const probe = await listen(watcher, roomId);
      await as(joiner, 'POST', `/rooms/${roomId}/join`);
      // A re-join still succeeds and still sends a join frame, but marked silent.
      await as(joiner, 'POST', `/rooms/${roomId}/join`);
      await as(joiner, 'POST', `/rooms/${roomId}/part`);
      // The part is the last frame caused here and one socket keeps its order, so both join frames
      // have arrived once it is seen.
      await probe.next('presence.part');
      expect(
        probe.frames
          .filter((f) => f.event.startsWith('presence.'))
          .map((f) => [f.event, f.data.silent]),
      ).toEqual([
        ['presence.join', false],
        ['presence.join', true],
        ['presence.part', false],
      ]);
    });

    it('invites into private rooms only; accepting makes a member', async () => {
      const owner = await user();
      const guest = await user();
      // The same owner has both rooms, so the differing answers to his invites come from privacy
      // alone.
      const privateId = await room([[owner, 'OWNER']], { isPrivate: true });
      const publicId = await room([[owner, 'OWNER']]);
      expect(
        (await as(owner, 'POST', `/rooms/${publicId}/invites`, { nickname: guest.nickname }))
          .status,
      ).toBe(409);
      // A non-member gets 404 and not 403, in keeping with the rule that hides private rooms.
      expect(
        (await as(guest, 'POST', `/rooms/${privateId}/invites`, { nickname: owner.nickname }))
          .status,
      ).toBe(404);
      expect(
        (await as(owner, 'POST', `/rooms/${privateId}/invites`, { nickname: guest.nickname }))
          .status,
      ).toBe(204);
      const invites = (await as(guest, 'GET', '/rooms/invites')).body.items as {
        id: string;
        room: { id: string; name: string };
        inviterNickname: string;
      }[];
      // Only the successful invite is listed; the refused ones stored nothing for the guest.
      expect(invites.map((i) => [i.room.id, i.inviterNickname])).toEqual([
        [privateId, owner.nickname],
      ]);
      // Accepting goes by the invite's id, and the answer describes the room that was joined.
      expect(
        (await as(guest, 'POST', `/rooms/invites/${invites[0].id}/accept`)).body,
      ).toMatchObject({
        id: privateId,
        joined: true,
      });
      // A repeated invite now conflicts, which confirms that accepting made the guest a member.
      expect(
        await as(owner, 'POST', `/rooms/${privateId}/invites`, { nickname: guest.nickname }),
      ).toEqual({
        status: 409,
        body: { message: 'Bu kişi zaten kanalda.' },
      });
    });
  });
});
