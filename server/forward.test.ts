// POST "/forward": who may copy which message into which of his direct
// conversations, for both sources (a direct message and a room line).
import { TestServer } from './test_support';

type User = { id: string; nickname: string; token: string };
type Answer = { status: number; body: Record<string, unknown> };

let t: TestServer;
/**
 * Shared by user(), room() and line(), so the nicknames, slugs and idempotency keys built from it
 * differ throughout this file: a first user is "ileten1x" and a room made right after him is
 * "iletim2".
 */
let seq = 0;

beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

/**
 * The counter is raised and read before the first await, so several user() calls running in
 * parallel still get different nicknames. The access token is fetched separately and stored as
 * `token`, which as(), upload() and download() send.
 */
async function user(): Promise<User> {
  seq += 1;
  const created = await t.createUser({ nickname: `ileten${seq}x` });
  return { ...created, token: (await t.tokensFor(created.id)).accessToken };
}

const as = (who: User, method: string, path: string, body?: unknown): Promise<Answer> =>
  t.call(method, path, { token: who.token, body });

/**
 * Rooms are made through the control call, without any user's token, and members, bans and roles
 * are set in that one request. An id may stand in both memberIds and bannedIds; that is how a
 * banned member is set up.
 */
async function room(
  options: {
    isPrivate?: boolean;
    memberIds?: string[];
    bannedIds?: string[];
    roles?: Record<string, string>;
  } = {},
) {
  seq += 1;
  return (await t.control('POST', '/rooms', { slug: `iletim${seq}`, ...options })).body
    .id as string;
}

/**
 * Each call takes a new idempotency key, so two lines with the same text remain two posts. The
 * attachmentId field is absent, not undefined, when no file is given.
 */
async function line(author: User, roomId: string, content: string, attachmentId?: string) {
  const answer = await as(author, 'POST', `/rooms/${roomId}/messages`, {
    content,
    kind: 'TEXT',
    idempotencyKey: `k-${++seq}`,
    ...(attachmentId ? { attachmentId } : {}),
  });
  // Status and message are compared as one pair, so a failure prints both, and a refused post
  // stops the test here instead of surfacing later as a puzzling forward result.
  expect([answer.status, answer.body.message]).toEqual([200, expect.anything()]);
  return (answer.body.message as { id: string }).id;
}

async function chat(a: User, b: User): Promise<string> {
  return (await as(a, 'POST', '/conversations/open', { userId: b.id })).body.id as string;
}

async function upload(who: User, name: string, bytes: Uint8Array): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([bytes]), name);
  // No content type is set: fetch derives it from the form, including the multipart boundary the
  // server needs to split the body. A value written by hand would lack that boundary.
  const response = await fetch(`${t.server.apiBase}/attachments`, {
    method: 'POST',
    headers: { authorization: `Bearer ${who.token}` },
    body: form,
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as { attachment: { id: string } }).attachment.id;
}

/**
 * Hands back the raw response, because callers need the status in one place and the bytes in
 * another.
 */
const download = (who: User, id: string) =>
  fetch(`${t.server.apiBase}/attachments/${id}`, {
    headers: { authorization: `Bearer ${who.token}` },
  });

const forward = (who: User, source: string, messageId: string, conversationIds: string[]) =>
  as(who, 'POST', '/forward', { source, messageId, conversationIds });

/**
 * Reads as whichever user is passed in. The tests pass the recipient, which shows that a copy has
 * reached the other side of the conversation and not just the sender's view.
 */
async function messagesOf(who: User, conversationId: string) {
  return (await as(who, 'GET', `/conversations/${conversationId}/messages`)).body.items as Record<
    string,
    unknown
  >[];
}

describe('forwarding a room line', () => {
  // Who forwards a line of which room → the answer. The reading rule of rooms
  // decides: public rooms are open to every signed-in user, private ones only to
  // members, and a ban shuts the banned user out of that room.
  type Case = {
    label: string;
    /**
     * With 'other private' the line lies in a private room the forwarder is not in, while he does
     * belong to a second private room.
     */
    room: 'public' | 'private' | 'other private';
    forwarder: 'member' | 'non-member' | 'banned member';
    status: number;
    /**
     * Set only in the refused rows; the successful ones never compare it.
     */
    message?: string;
  };
  it.each<Case>([
    { label: 'a member of a public room', room: 'public', forwarder: 'member', status: 200 },
    {
      label: 'a signed-in user who never joined the public room',
      room: 'public',
      forwarder: 'non-member',
      status: 200,
    },
    { label: 'a member of a private room', room: 'private', forwarder: 'member', status: 200 },
    {
      label: 'an outsider of a private room',
      room: 'private',
      forwarder: 'non-member',
      status: 404,
      message: 'Mesaj bulunamadı.',
    },
    {
      label: 'a member of one private room, for a line of another',
      room: 'other private',
      forwarder: 'member',
      status: 404,
      message: 'Mesaj bulunamadı.',
    },
    {
      label: 'a banned member of a public room',
      room: 'public',
      forwarder: 'banned member',
      status: 403,
      message: 'Bu kanaldan yasaklısın.',
    },
    {
      label: 'a banned member of a private room',
      room: 'private',
      forwarder: 'banned member',
      status: 403,
      message: 'Bu kanaldan yasaklısın.',
    },
  ])('$label → $status', async ({ room: which, forwarder, status, message }) => {
    // New users for every row, so that a ban or a copy from one row cannot affect the next.
    const author = await user();
    const sender = await user();
    const peer = await user();
    const isPrivate = which !== 'public';
    // For 'banned member' the sender lands in both lists, so the row shows that a ban outweighs
    // membership. For 'non-member' the list is just [author.id]. The author is in it in every
    // case, as he has to post the line.
    const memberIds = [author.id, ...(forwarder === 'non-member' ? [] : [sender.id])];
    const bannedIds = forwarder === 'banned member' ? [sender.id] : [];
    const sourceRoom = await room({
      isPrivate,
      memberIds: which === 'other private' ? [author.id] : memberIds,
      bannedIds,
    });
    // Here memberIds holds author and sender, while the source room above received the author
    // alone. Being a member of some private room must not open another one.
    if (which === 'other private') await room({ isPrivate: true, memberIds });
    const lineId = await line(author, sourceRoom, 'kanaldan bir satır');
    const target = await chat(sender, peer);

    const answer = await forward(sender, 'room', lineId, [target]);

    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.body).toEqual({ sent: 1 });
      // Matching against a one-element array also fixes the length: exactly one copy. Its author
      // is the forwarder, not the writer of the original line.
      expect(await messagesOf(peer, target)).toMatchObject([
        { content: 'kanaldan bir satır', authorId: sender.id, forwarded: true, replyTo: null },
      ]);
    } else {
      expect(answer.body).toEqual({ message });
      // A refusal must leave nothing behind, so the recipient's side is read even after an error
      // status.
      expect(await messagesOf(peer, target)).toEqual([]);
    }
  });

  it('copies the attachment, which the conversation then shows to its members', async () => {
    const author = await user();
    const sender = await user();
    const peer = await user();
    const privateRoom = await room({ isPrivate: true, memberIds: [author.id, sender.id] });
    const file = await upload(author, 'rapor.pdf', new Uint8Array([7, 8, 9]));
    // The text is empty, so the file alone carries the line, and the copy must keep both facts.
    const lineId = await line(author, privateRoom, '', file);
    const target = await chat(sender, peer);
    // The peer reads neither the private room nor, so far, its file.
    expect((await download(peer, file)).status).toBe(404);

    expect((await forward(sender, 'room', lineId, [target])).body).toEqual({ sent: 1 });

    // The copy names the same attachment id as the original line. The peer's download therefore
    // turns from 404 to 200 through the forward alone, with no second upload.
    const [copy] = await messagesOf(peer, target);
    expect(copy).toMatchObject({
      content: '',
      forwarded: true,
      attachment: { id: file, fileName: 'rapor.pdf' },
    });
    const fetched = await download(peer, file);
    expect(fetched.status).toBe(200);
    expect([...new Uint8Array(await fetched.arrayBuffer())]).toEqual([7, 8, 9]);
  });

  // The rows hold functions because the room and its users do not exist yet when the table is
  // built; idOf runs inside the test, after they have been created.
  it.each([
    ['an unknown line', async () => 'f'.repeat(32)],
    [
      'a server line (a mode change)',
      async (author: User, roomId: string, sender: User) => {
        expect(
          (
            await as(author, 'POST', `/rooms/${roomId}/mode`, {
              action: 'voice',
              nickname: sender.nickname,
              userId: sender.id,
            })
          ).status,
        ).toBe(204);
        const items = (await as(author, 'GET', `/rooms/${roomId}/messages`)).body.items as {
          id: string;
          kind: string;
        }[];
        // If the mode change left no such line, reading .id throws and the test fails before it
        // forwards anything.
        return items.find((item) => item.kind === 'MODE')!.id;
      },
    ],
  ])('answers 404 for %s', async (_label, idOf) => {
    const author = await user();
    const sender = await user();
    const peer = await user();
    // The sender is a member, so the 404 below comes from the kind of line asked for and not from
    // the reading rule. The OWNER role matters to the second row, where the author changes the
    // sender's mode.
    const roomId = await room({
      memberIds: [author.id, sender.id],
      roles: { [author.id]: 'OWNER' },
    });
    const target = await chat(sender, peer);
    const answer = await forward(sender, 'room', await idOf(author, roomId, sender), [target]);
    expect(answer).toEqual({ status: 404, body: { message: 'Mesaj bulunamadı.' } });
  });

  it('does not take a line for a direct message, nor a direct message for a line', async () => {
    const author = await user();
    const sender = await user();
    const publicRoom = await room({ memberIds: [author.id, sender.id] });
    const lineId = await line(author, publicRoom, 'satır');
    const dm = await chat(author, sender);
    const dmId = (
      (await as(author, 'POST', `/conversations/${dm}/messages`, { content: 'özel' })).body
        .message as { id: string }
    ).id;
    // The sender can read both messages, as a room member and as a partner in the conversation.
    // Both refusals therefore come from looking up an id under the wrong source.
    expect((await forward(sender, 'dm', lineId, [dm])).status).toBe(404);
    expect((await forward(sender, 'room', dmId, [dm])).status).toBe(404);
  });
});

describe('the targets of a forward', () => {
  // For each source, the same rule: a copy goes to each distinct conversation he
  // may write to; one he is not in, or whose peer is blocked either way, is skipped.
  it.each(['room', 'dm'] as const)(
    'from a %s source, "sent" counts the copies made',
    async (source) => {
      const author = await user();
      const sender = await user();
      const [friend, other, blocker, blocked] = await Promise.all([user(), user(), user(), user()]);
      const stranger = [await user(), await user()] as const;
      const publicRoom = await room({ memberIds: [author.id, sender.id] });
      // A direct message is sent in the conversation between author and sender, which is not among
      // the targets, so each target starts out empty for either source.
      const messageId =
        source === 'room'
          ? await line(author, publicRoom, 'çoğalt')
          : (
              (
                await as(author, 'POST', `/conversations/${await chat(author, sender)}/messages`, {
                  content: 'çoğalt',
                })
              ).body.message as { id: string }
            ).id;
      const toFriend = await chat(sender, friend);
      const toOther = await chat(sender, other);
      const toBlocker = await chat(sender, blocker);
      const toBlocked = await chat(sender, blocked);
      const notHis = await chat(stranger[0], stranger[1]);
      // One block in each direction, set after the conversations were opened, so the forward meets
      // existing conversations that have a block on them.
      expect((await as(blocker, 'POST', `/users/${sender.id}/block`)).status).toBe(200);
      expect((await as(sender, 'POST', `/users/${blocked.id}/block`)).status).toBe(200);

      // The two writable targets stand first and last with the three skipped ones between them, so
      // this also shows that a skipped target does not end the loop: five ids in, two copies out.
      const answer = await forward(sender, source, messageId, [
        toFriend,
        notHis,
        toBlocker,
        toBlocked,
        toOther,
      ]);

      expect(answer.body).toEqual({ sent: 2 });
      for (const [who, id, count] of [
        [friend, toFriend, 1],
        [other, toOther, 1],
        [blocker, toBlocker, 0],
        [blocked, toBlocked, 0],
        [stranger[0], notHis, 0],
      ] as const) {
        // The nickname stands on both sides only so that a failure names the conversation with the
        // wrong count.
        expect([who.nickname, (await messagesOf(who, id)).length]).toEqual([who.nickname, count]);
      }
    },
  );

  it('answers 0 when no target may be written to, copies once per conversation, and refuses a malformed request', async () => {
    const author = await user();
    const sender = await user();
    const publicRoom = await room({ memberIds: [author.id] });
    const lineId = await line(author, publicRoom, 'kimse');
    const stranger = [await user(), await user()] as const;
    const notHis = await chat(stranger[0], stranger[1]);
    // The sender never joined the room, but it is public, so the line is readable and only the
    // target fails. That is answered with a count of 0, not with an error message.
    expect((await forward(sender, 'room', lineId, [notHis])).body).toEqual({ sent: 0 });
    const friend = await user();
    const toFriend = await chat(sender, friend);
    // The same id twice yields one copy and is counted once; the length check below confirms it on
    // the recipient's side.
    expect((await forward(sender, 'room', lineId, [toFriend, toFriend])).body).toEqual({
      sent: 1,
    });
    expect(await messagesOf(friend, toFriend)).toHaveLength(1);
    // Each body has its own defect: no target, six targets where the test above passes with five,
    // an unknown source, and a missing messageId. All are refused with the same answer.
    for (const body of [
      { source: 'room', messageId: lineId, conversationIds: [] },
      { source: 'room', messageId: lineId, conversationIds: ['a', 'b', 'c', 'd', 'e', 'f'] },
      { source: 'kanal', messageId: lineId, conversationIds: [notHis] },
      { source: 'room', conversationIds: [notHis] },
    ]) {
      expect(await as(sender, 'POST', '/forward', body)).toEqual({
        status: 400,
        body: { message: 'İletme isteği geçersiz.' },
      });
    }
  });
});
