/*
 * Drives `RoomActions` against a real `RoomTimeline`, with the REST client, the realtime feed and
 * the pages replaced by fakes. Each test builds its own room through `setup`, scripts the server's
 * answers by method and path, runs a composer text or a sheet key, and then checks the requests
 * sent, the timeline's lines and the calls to the pages. The timeline must be opened and its
 * loading flushed before an action runs, because the actions read its lines, members, reply and
 * sending state. A second group checks which entries `messageSheet` offers for a line and a role.
 */
import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';

import { FakeApi } from '@/test_support/fake_api';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { fakeMessage, fakeRoom } from '@/test_support/records';
import { flush } from '@/test_support/timers';

import { RoomActions } from './room_actions';
import { RoomLine } from './room_line';
import { messageSheet } from './room_message_actions';
import { RoomTimeline } from './room_timeline';

/**
 * The id holds a slash on purpose: a path built without escaping it would not match the `%2F`
 * routes scripted below.
 */
const ROOM = 'r/1';
const R = '/rooms/r%2F1';

/**
 * Builds an opened room holding one server line, m1 by u1, and the given members. The routes are
 * scripted before `open()`, since opening the timeline is what requests them.
 */
async function setup(members: JsonMap[] = [], myRole = 'USER') {
  const api = new FakeApi()
    .on('GET /users/me', { id: 'me', nickname: 'ben' })
    .on(`POST ${R}/join`, {})
    .on(`GET ${R}/messages?limit=80`, {
      items: [fakeMessage({ id: 'm1', roomId: ROOM, authorId: 'u1', content: 'selam' })],
      room: { myRole },
    })
    .on(`GET ${R}/members`, { items: members });
  const realtime = new FakeRealtime();
  const host = { notice: jest.fn(), closePage: jest.fn() };
  const timeline = new RoomTimeline(fakeRoom({ id: ROOM }), api, realtime, host);
  // `openDirectChat` resolves at once by default, as if the user came straight back from the chat.
  const pages = {
    openDirectChat: jest.fn(async () => {}),
    openProfile: jest.fn(),
    replaceRoom: jest.fn(),
  };
  // A running counter in place of random bytes, so keys can be foretold: the first key takes bytes
  // 00 to 0f, the second 10 to 1f.
  let byte = 0;
  const copyText = jest.fn(async () => {});
  const forwardMessage = jest.fn(async () => {});
  // Answers null, a cancelled dialog, unless a test queues a text. The written return type is what
  // lets those tests queue strings.
  const askEdit = jest.fn(async (_content: string): Promise<string | null> => null);
  const focusComposer = jest.fn();
  const actions = new RoomActions(timeline, {
    api,
    pages,
    focusComposer,
    randomBytes: (n) => Uint8Array.from({ length: n }, () => byte++ % 256),
    copyText,
    forwardMessage,
    askEdit,
  });
  timeline.open();
  await flush();
  // Drops the requests made while opening, so `calls[0]` in a test is the first request of the
  // action it runs.
  api.calls.length = 0;
  // Reads the timeline anew on each call; only lines made on this device are kept, as kind and
  // content pairs.
  const localLines = () => timeline.lines.filter((l) => l.isLocal).map((l) => [l.kind, l.content]);
  return {
    api,
    realtime,
    host,
    timeline,
    pages,
    actions,
    localLines,
    copyText,
    forwardMessage,
    askEdit,
    focusComposer,
  };
}

describe('submitting', () => {
  // The doubled slash escapes the command, so "//me dans" goes out as the plain text "/me dans"
  // with kind TEXT, not ACTION.
  test('sends a message with a fresh 32-digit key and the reply, then shows the answer once', async () => {
    const s = await setup();
    const stored = fakeMessage({ id: 'm2', roomId: ROOM, authorId: 'me', content: '/me dans' });
    s.api.on(`POST ${R}/messages`, { message: stored });
    s.timeline.setReplyTo(new RoomLine({ id: 'm1' }));
    expect(await s.actions.submit('  //me dans ')).toBe(true);
    // The event that beat the answer must not make a second copy.
    s.realtime.emit('message.created', { roomId: ROOM, message: stored });
    // The same scripted answer serves this second post too, so m2 reaches the timeline three
    // times: twice as an answer and once as an event.
    expect(await s.actions.submit('ikinci')).toBe(true);
    const bodies = s.api.callsTo(`POST ${R}/messages`).map((c) => c.body as JsonMap);
    expect(bodies[0]).toEqual({
      content: '/me dans',
      kind: 'TEXT',
      replyToId: 'm1',
      idempotencyKey: '000102030405060708090a0b0c0d0e0f',
    });
    // No `replyToId` here: the first accepted message has already cleared the reply.
    expect(bodies[1]).toEqual({
      content: 'ikinci',
      kind: 'TEXT',
      idempotencyKey: '101112131415161718191a1b1c1d1e1f',
    });
    expect(s.timeline.lines.map((l) => l.id)).toEqual(['m1', 'm2']);
    expect(s.timeline.getSnapshot()).toMatchObject({ replyTo: null, sending: false });
  });

  // `sendMessage` clears the reply only after the post has succeeded, so a refusal leaves it set
  // for another try. The false answer tells the composer to keep its text.
  test('a refused message becomes an ERROR line, keeps the reply and the composer text', async () => {
    const s = await setup();
    s.api.on(
      `POST ${R}/messages`,
      new ApiException('Susturuldun; süre dolunca yazabilirsin.', 403),
    );
    s.timeline.setReplyTo(new RoomLine({ id: 'm1' }));
    expect(await s.actions.submit('/me kızıyor')).toBe(false);
    expect(s.localLines()).toEqual([['ERROR', 'Susturuldun; süre dolunca yazabilirsin.']]);
    expect(s.timeline.getSnapshot().replyTo?.record).toEqual({ id: 'm1' });
    expect((s.api.calls[0].body as JsonMap).kind).toBe('ACTION');
  });

  // Both texts become error plans, which `run` throws before it touches the API; the failure path
  // then shows them like a server's refusal.
  test('usage and unknown commands send nothing and show as ERROR lines', async () => {
    const s = await setup();
    expect(await s.actions.submit('/kick')).toBe(false);
    expect(await s.actions.submit('/zıpla')).toBe(false);
    expect(s.api.calls).toEqual([]);
    expect(s.localLines()).toEqual([
      ['ERROR', 'Kullanım: /kick rumuz [sebep]'],
      ['ERROR', 'Bilinmeyen komut: /zıpla'],
    ]);
  });

  // The focus is given back in the `finally` of `submit`, so success, refusal, usage error and
  // local command all pass through it exactly once. The last two rows never reach the scripted
  // post.
  test.each([
    ['a message', 'selam', {}],
    [
      'a refused message',
      'selam',
      new ApiException('Susturuldun; süre dolunca yazabilirsin.', 403),
    ],
    ['a usage error', '/kick', {}],
    ['a command', '/clear', {}],
  ])('the composer takes the focus again after %s', async (_case, text, answer) => {
    const s = await setup();
    s.api.on(`POST ${R}/messages`, answer);
    await s.actions.submit(text);
    expect(s.focusComposer).toHaveBeenCalledTimes(1);
  });

  // Blanks yield no plan, so `submit` returns before its `try`. In the second half the page closes
  // while the post is pending, and the `finally` then finds the timeline closed.
  test('nothing to submit, or a page closed meanwhile, leaves the focus alone', async () => {
    const s = await setup();
    await s.actions.submit('   ');
    let answer: (value: JsonMap) => void = () => {};
    // The answer is a promise the test settles by hand. `submit` gets as far as the post without
    // awaiting, so the resolver is already in place when `answer({})` runs.
    s.api.on(`POST ${R}/messages`, () => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const pending = s.actions.submit('geç kalan');
    s.timeline.close();
    answer({});
    await pending;
    expect(s.focusComposer).not.toHaveBeenCalled();
  });

  // `submit` sets the sending flag before its first await, so the second call sees it and returns
  // false without a request.
  test('a second submission while one runs is ignored', async () => {
    const s = await setup();
    let answer: (value: JsonMap) => void = () => {};
    s.api.on(`POST ${R}/messages`, () => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const first = s.actions.submit('bir');
    expect(await s.actions.submit('iki')).toBe(false);
    answer({});
    expect(await first).toBe(true);
    expect(s.api.count(`POST ${R}/messages`)).toBe(1);
  });

  // Absent parts are left out of the body rather than sent empty: "/ban ali" carries no minutes,
  // while "/mute ali" falls back to 10.
  test.each([
    ['/ban ali 60 spam', { action: 'ban', nickname: 'ali', minutes: 60, reason: 'spam' }],
    ['/ban ali', { action: 'ban', nickname: 'ali' }],
    ['/kick ali', { action: 'kick', nickname: 'ali' }],
    ['/mute ali', { action: 'mute', nickname: 'ali', minutes: 10 }],
    ['/mode -m', { action: 'unmoderated' }],
  ])('%j posts the mode %j', async (text, body) => {
    const s = await setup();
    s.api.on(`POST ${R}/mode`, {});
    expect(await s.actions.submit(text)).toBe(true);
    expect(s.api.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', `${R}/mode`, body],
    ]);
  });

  // Calls `mode` directly instead of through `submit`, because a typed command has only a nickname
  // to offer.
  test('the member sheet names the target by id too', async () => {
    const s = await setup();
    s.api.on(`POST ${R}/mode`, {});
    await s.actions.mode({ action: 'ban', nickname: 'ali', userId: 'u1' });
    expect(s.api.calls[0].body).toEqual({ action: 'ban', nickname: 'ali', userId: 'u1' });
  });

  // The typed spelling is only a fallback for an answer without a nickname; here the server's
  // capitals win.
  test('"/nick" keeps the nickname the server answers with', async () => {
    const s = await setup();
    s.api.on('PATCH /users/me', { id: 'me', nickname: 'Yeni_Ad' });
    await s.actions.submit('/nick yeni_ad');
    expect(s.api.calls[0].body).toEqual({ nickname: 'yeni_ad' });
    expect(s.timeline.getSnapshot().myNickname).toBe('Yeni_Ad');
  });

  // The two lookup answers are used in turn. The first has this room's own id, so nothing opens;
  // the id decides, not the typed name.
  test('"/join" replaces the page only for another room', async () => {
    const s = await setup();
    s.api.on('POST /rooms/lookup', { id: ROOM }, { id: 'r2', name: '#aile' });
    await s.actions.submit('/join #bu');
    expect(s.pages.replaceRoom).not.toHaveBeenCalled();
    await s.actions.submit('/j #aile');
    expect(s.pages.replaceRoom).toHaveBeenCalledWith({ id: 'r2', name: '#aile' });
  });

  test('"/msg" opens the chat and ends when the user comes back', async () => {
    const s = await setup();
    s.api.on('POST /conversations/open', {
      id: 'c1',
      peerId: 'u1',
      nickname: 'ali',
      avatarUrl: null,
    });
    // Keeps the chat open until `back()` is called.
    let back: () => void = () => {};
    s.pages.openDirectChat.mockImplementation(
      () => new Promise<void>((resolve) => (back = resolve)),
    );
    let done = false;
    // Not awaited: the submission cannot end before `back()`, so awaiting it here would hang the
    // test.
    void s.actions.submit('/msg ali').then(() => (done = true));
    await flush();
    expect(s.api.calls[0].body).toEqual({ nickname: 'ali' });
    expect(s.pages.openDirectChat).toHaveBeenCalledWith({
      conversationId: 'c1',
      peerId: 'u1',
      nickname: 'ali',
      avatarUrl: null,
    });
    expect(done).toBe(false);
    back();
    await flush();
    expect(done).toBe(true);
  });

  // The prefix is cut only for the search. The profile opens under the member's own spelling,
  // "Ali", while the error line repeats what was typed, "~veli".
  test('"/whois" finds a member without his prefix in any case, or says he is not here', async () => {
    const s = await setup([{ id: 'u1', nickname: 'Ali' }]);
    await s.actions.submit('/whois @aLi');
    expect(s.pages.openProfile).toHaveBeenCalledWith('u1', 'Ali');
    await s.actions.submit('/whois ~veli');
    expect(s.localLines()).toEqual([['ERROR', '~veli şu an bu kanalda değil.']]);
  });

  // Dotted and dotless i count as the same letter when searching, so "ILKER" finds "İlker" and
  // "işik" finds "ışık". The last row also puts İ into the command word, which must still be read
  // as "whois".
  test.each([
    ['/whois ILKER', 'İlker'],
    ['/whois @ilker', 'İlker'],
    ['/whois IŞIK', 'ışık'],
    ['/WHOİS işik', 'ışık'],
  ])('%j finds %j with Turkish letter case', async (text, nickname) => {
    const s = await setup([
      { id: 'u1', nickname: 'İlker' },
      { id: 'u2', nickname: 'ışık' },
    ]);
    await s.actions.submit(text);
    expect(s.pages.openProfile).toHaveBeenCalledWith(nickname === 'İlker' ? 'u1' : 'u2', nickname);
  });

  // The steps share one room and build on each other: "/clear" has both the server's line m1 and
  // the invitation notice to remove.
  test('"/invite" writes a notice, "/clear" empties the screen, "/part" leaves and closes', async () => {
    const s = await setup();
    s.api.on(`POST ${R}/invites`, {}).on(`POST ${R}/part`, {});
    await s.actions.submit('/invite veli');
    expect(s.localLines()).toEqual([['NOTICE', 'veli kişisine davet gönderildi.']]);
    await s.actions.submit('/clear');
    expect(s.timeline.lines).toEqual([]);
    await s.actions.submit('/part');
    expect(s.host.closePage).toHaveBeenCalled();
  });

  // The picker receives the trimmed caption and may change it; the added "!" proves that the
  // caption it returns is the one sent.
  test('an attachment is uploaded, then sent with its caption', async () => {
    const s = await setup();
    s.api.on(`POST ${R}/messages`, {});
    const pick = jest.fn(async (caption: string) => ({ file: 'dosya', caption: `${caption}!` }));
    const upload = jest.fn(async () => 'att-1');
    expect(await s.actions.attach(pick, upload, '  foto ')).toBe(true);
    expect(pick).toHaveBeenCalledWith('foto');
    expect(s.api.calls[0].body).toMatchObject({
      content: 'foto!',
      attachmentId: 'att-1',
      kind: 'TEXT',
    });
    // Only the next upload fails. The error skips `sendMessage`, so no message goes out without
    // its file.
    upload.mockRejectedValueOnce(new ApiException('Dosya çok büyük.', 413));
    expect(await s.actions.attach(pick, upload, '')).toBe(false);
    expect(s.localLines()).toEqual([['ERROR', 'Dosya çok büyük.']]);
  });
});

describe('the message sheet', () => {
  // Keeps the entry keys in sheet order, so the rows below check the order as well as the choice.
  const keys = (record: JsonMap, myRole = 'USER') =>
    messageSheet(new RoomLine(record), 'me', myRole).entries.map((e) => e.key);

  // The rows vary one condition at a time: "copy" needs text, "edit" needs his own line, and
  // deleting somebody else's line needs a role above the author's, so an operator may not delete
  // another operator's line but an owner may.
  test.each([
    [
      'his own line',
      { authorId: 'me', content: 'x' },
      'USER',
      ['copy', 'forward', 'edit', 'delete'],
    ],
    [
      "a member's line",
      { authorId: 'u1', content: 'x' },
      'USER',
      ['copy', 'reply', 'forward', 'report'],
    ],
    [
      "a member's line, as operator",
      { authorId: 'u1', content: 'x', memberRole: 'USER' },
      'OPERATOR',
      ['copy', 'reply', 'forward', 'delete', 'report'],
    ],
    [
      "an operator's line, as operator",
      { authorId: 'u1', content: 'x', memberRole: 'OPERATOR' },
      'OPERATOR',
      ['copy', 'reply', 'forward', 'report'],
    ],
    [
      "an operator's line, as owner",
      { authorId: 'u1', content: 'x', memberRole: 'OPERATOR' },
      'OWNER',
      ['copy', 'reply', 'forward', 'delete', 'report'],
    ],
    [
      'an attachment without text',
      { authorId: 'u1', content: '' },
      'USER',
      ['reply', 'forward', 'report'],
    ],
  ])('%s', (_name, record, role, expected) => {
    expect(keys(record, role)).toEqual(expected);
  });

  // His id is in the second reaction, so taking simply the first one would fail.
  test('marks his own emoji', () => {
    const record = {
      reactions: [
        { emoji: '👍', userIds: ['u1'] },
        { emoji: '😂', userIds: ['me'] },
      ],
    };
    expect(messageSheet(new RoomLine(record), 'me', 'USER').currentEmoji).toBe('😂');
  });

  test('react, copy, forward and reply', async () => {
    const s = await setup();
    // Taken before the reaction changes the timeline; the later actions still work with this
    // earlier line object.
    const line = s.timeline.lines[0];
    s.api.on(`PUT ${R}/messages/m1/reaction`, {
      reactions: [{ emoji: '👍', count: 1, userIds: ['me'] }],
    });
    await s.actions.runMessageAction('react:👍', line);
    expect(s.api.calls[0].body).toEqual({ emoji: '👍' });
    expect(s.timeline.lines[0].record.reactions).toEqual([
      { emoji: '👍', count: 1, userIds: ['me'] },
    ]);
    await s.actions.runMessageAction('copy', line);
    expect(s.copyText).toHaveBeenCalledWith('selam');
    await s.actions.runMessageAction('forward', line);
    expect(s.forwardMessage).toHaveBeenCalledWith('m1', 'room');
    await s.actions.runMessageAction('reply', line);
    expect(s.timeline.getSnapshot().replyTo).toBe(line);
    await s.actions.runMessageAction(null, line);
    // The reaction is the one request: copy and forward go to the injected functions, reply only
    // sets local state, and a dismissed sheet does nothing.
    expect(s.api.calls).toHaveLength(1);
  });

  test('edit sends the trimmed text, and nothing for blanks or a cancel', async () => {
    const s = await setup();
    const line = s.timeline.lines[0];
    s.api.on(`PATCH ${R}/messages/m1`, {});
    // The three dialogs end in blanks, a cancel and a text. Blanks and null both come down to '',
    // which stops before the request.
    s.askEdit
      .mockResolvedValueOnce('   ')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(' yeni ');
    for (let i = 0; i < 3; i++) await s.actions.runMessageAction('edit', line);
    expect(s.askEdit).toHaveBeenCalledWith('selam');
    expect(s.api.calls.map((c) => c.body)).toEqual([{ content: 'yeni' }]);
    // The line changes when the server's event arrives, not before.
    expect(s.timeline.lines[0].content).toBe('selam');
  });

  // The line goes only after the server has accepted the deletion. The refusal's own line,
  // local-0, has another id and so outlives the second, accepted try.
  test('delete removes the line once accepted; a refusal leaves it with an ERROR line', async () => {
    const s = await setup();
    const line = s.timeline.lines[0];
    s.api.on(`DELETE ${R}/messages/m1`, new ApiException('Bu mesajı silme yetkin yok.', 403), {});
    await s.actions.runMessageAction('delete', line);
    expect(s.timeline.lines.map((l) => [l.id, l.content])).toEqual([
      ['m1', 'selam'],
      ['local-0', 'Bu mesajı silme yetkin yok.'],
    ]);
    await s.actions.runMessageAction('delete', line);
    expect(s.timeline.lines.map((l) => l.id)).toEqual(['local-0']);
  });

  // The notice is written after the post resolves, so a refused report would show an ERROR line
  // instead.
  test('report files the report and writes the notice into the timeline', async () => {
    const s = await setup();
    s.api.on('POST /reports', {});
    await s.actions.runMessageAction('report', s.timeline.lines[0]);
    expect(s.api.calls[0].body).toEqual({
      targetType: 'ROOM_MESSAGE',
      targetId: 'm1',
      reason: 'Kanal mesajı şikâyeti',
    });
    expect(s.localLines()).toEqual([['NOTICE', 'Şikâyetin moderasyona iletildi.']]);
  });
});
