/*
 * Drives GroupChatState through its public methods and through realtime events, with a fake API, a
 * fake realtime channel and fixed time and random values. Each test opens a fresh state over a
 * list of m2 and m3, re-registers the routes it needs with new answers, acts, and then checks the
 * snapshot, the input text and the recorded calls. Deferred answers hold a request open so that
 * events, a close or a second call can fall in between. The last group checks how authors get
 * their colour and name.
 */
import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';

import { FakeApi } from '@/test_support/fake_api';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { deferred } from '@/test_support/groups';
import { fakeMessage } from '@/test_support/records';
import { flush } from '@/test_support/timers';

import {
  AUTHOR_COLOURS,
  authorColour,
  GroupChatState,
  type GroupChatDeps,
  type GroupMenuKey,
  groupName,
} from './group_chat_state';
import { type GroupMessage, readGroupMessage } from './group_message_records';

const G = '/groups/g1';

/**
 * Holds the plain text the state reads when sending and writes when clearing or restoring it, so a
 * test can type by assigning to text.
 */
class FakeInput {
  text = '';
  setValue(text: string): boolean {
    this.text = text;
    return true;
  }
}

/**
 * Builds a message as the server sends it. The author is "u-other" by default, so a test of own
 * messages must pass authorId "u-me"; the given fields come last and win.
 */
function line(id: string, fields: JsonMap = {}): JsonMap {
  return fakeMessage({
    id,
    groupId: 'g1',
    kind: 'TEXT',
    authorId: 'u-other',
    name: 'ayse',
    ...fields,
  });
}

/** The same line as the chat holds it. */
function shown(id: string, fields: JsonMap = {}): GroupMessage {
  // The reader may return null for a record it can't use; these records are complete, so the
  // result is asserted.
  return readGroupMessage(line(id, fields))!;
}

/**
 * Builds the state with working answers for opening and marking read, but doesn't open it.
 * Overrides are spread last, so a test can replace any one dependency and keep the rest.
 */
function setup(overrides: Partial<GroupChatDeps> = {}) {
  const api = new FakeApi()
    .on(`GET ${G}/messages`, { items: [line('m2'), line('m3')], hasMore: true })
    .on(`GET ${G}`, { name: 'Aile', members: [{}, {}, {}] })
    .on('GET /users/me', { id: 'u-me' })
    .on(`POST ${G}/read`, {});
  const realtime = new FakeRealtime();
  const input = new FakeInput();
  const closed: number[] = [];
  const uploads: string[] = [];
  const sheets: GroupMenuKey[][] = [];
  // Read when the sheet is asked for, not when the state is built, so answerSheet can change the
  // choice between two menu calls. Null stands for a dismissed sheet.
  let sheetAnswer: GroupMenuKey | null = null;
  const state = new GroupChatState({
    api,
    realtime,
    groupId: 'g1',
    name: 'Grup',
    input,
    focusInput: () => {},
    upload: async (file) => {
      uploads.push(file.name);
      return 'att-1';
    },
    pickAttachment: async () => null,
    chooseAction: async (_message, keys) => {
      sheets.push(keys);
      return sheetAnswer;
    },
    openInfo: async () => undefined,
    // One entry per closing, so the tests can tell one close from two.
    closeRoute: () => closed.push(1),
    scrollToEnd: () => {},
    randomUint32: () => 42,
    // With randomUint32 fixed at 42, this makes the idempotency key and the voice file name
    // predictable.
    nowMs: () => 1_700_000_000_123,
    ...overrides,
  });
  return {
    api,
    realtime,
    input,
    closed,
    uploads,
    sheets,
    answerSheet: (key: GroupMenuKey | null) => (sheetAnswer = key),
    state,
    ids: () => state.getSnapshot().messages.map((m) => m.id),
  };
}

/**
 * The flush lets the requests started by open finish; without it a test would begin on an empty,
 * loading snapshot.
 */
async function opened(overrides: Partial<GroupChatDeps> = {}) {
  const t = setup(overrides);
  t.state.open();
  await flush();
  return t;
}

describe('GroupChatState loading and paging', () => {
  // The name "Grup" given at construction gives way to the loaded "Aile". The members are three
  // empty objects, so the count of 3 comes from the length of the list and not from its contents.
  it('loads the newest page, the group and the own id together', async () => {
    const { state, ids } = await opened();
    expect(ids()).toEqual(['m2', 'm3']);
    expect(state.getSnapshot()).toMatchObject({
      name: 'Aile',
      memberCount: 3,
      myId: 'u-me',
      hasMore: true,
      loading: false,
      error: null,
    });
  });

  // The page asked for before m2 contains m2 again, which must not show twice. "yes" is truthy but
  // not true, so hasMore becomes false and the second call sends no request for before=m0.
  it('pages older messages before the oldest, drops known ones and stops when "hasMore" is not true', async () => {
    const { api, state, ids } = await opened();
    api.on(`GET ${G}/messages?before=m2`, {
      items: [line('m0'), line('m1'), line('m2')],
      hasMore: 'yes',
    });
    await state.loadOlder();
    expect(ids()).toEqual(['m0', 'm1', 'm2', 'm3']);
    expect(state.getSnapshot().hasMore).toBe(false);
    await state.loadOlder();
    expect(api.count(`GET ${G}/messages?before=m0`)).toBe(0);
  });

  // Both calls are made without waiting, so the guard must be set before the first request is
  // awaited. After the close the late m1 is dropped.
  it('lets one older page run at a time, and a page that comes after the close changes nothing', async () => {
    const { api, state, ids } = await opened();
    const page = deferred<JsonMap>();
    api.on(`GET ${G}/messages?before=m2`, () => page.promise);
    void state.loadOlder();
    void state.loadOlder();
    expect(api.count(`GET ${G}/messages?before=m2`)).toBe(1);
    state.close();
    page.resolve({ items: [line('m1')], hasMore: true });
    await flush();
    expect(ids()).toEqual(['m2', 'm3']);
  });

  // The reload replaces the list instead of merging into it, so m1 and m2 go. The late page
  // belongs to the old list: putting m0 in front of m3 would leave a hole where m1 and m2 were.
  it('"group.changed" reloads the newest page and drops older pages, also one still on its way', async () => {
    const { api, realtime, state, ids } = await opened();
    api.on(`GET ${G}/messages?before=m2`, { items: [line('m1')], hasMore: true });
    await state.loadOlder();
    expect(ids()).toEqual(['m1', 'm2', 'm3']);

    const late = deferred<JsonMap>();
    api.on(`GET ${G}/messages?before=m1`, () => late.promise);
    void state.loadOlder();
    // Registered only now, so opening saw m2 and m3 while the reload gets m3 and m4.
    api.on(`GET ${G}/messages`, { items: [line('m3'), line('m4')], hasMore: true });
    realtime.emit('group.changed', { groupId: 'g1' });
    await flush();
    late.resolve({ items: [line('m0')], hasMore: true });
    await flush();
    expect(ids()).toEqual(['m3', 'm4']);
  });

  // Only the group request fails here; the message page still answers. One failed part is enough
  // to set the error, and the rows stay on screen.
  it('shows a failed load in the error line and keeps the list', async () => {
    const { api, realtime, state, ids } = await opened();
    api.on(`GET ${G}`, new ApiException('Bu gruba erişimin yok.', 404));
    realtime.emit('group.changed', { groupId: 'g1' });
    await flush();
    expect(ids()).toEqual(['m2', 'm3']);
    expect(state.getSnapshot().error).toBe('Bu gruba erişimin yok.');
  });
});

describe('GroupChatState sending', () => {
  it('sends nothing for a blank input without a file', async () => {
    const { api, input, state } = await opened();
    input.text = '  \n ';
    expect(await state.send()).toBe(false);
    expect(api.count('POST')).toBe(0);
  });

  // The key is the time in milliseconds times 1000, a dash and the random number: 1700000000123
  // and 42 give "1700000000123000-42".
  it('sends the trimmed text with a fresh key, shows the answer and clears the input', async () => {
    const { api, input, state, ids } = await opened();
    api.on(`POST ${G}/messages`, { message: line('m4', { authorId: 'u-me' }) });
    input.text = ' selam ';
    expect(await state.send()).toBe(true);
    expect(api.callsTo(`POST ${G}/messages`)[0].body).toEqual({
      content: 'selam',
      idempotencyKey: '1700000000123000-42',
    });
    expect(ids()).toEqual(['m2', 'm3', 'm4']);
    expect(input.text).toBe('');
  });

  // Message 1 of the list is m3, so the reply choice makes it the target. The refusal must leave
  // text and target ready for another try; the second send succeeds and clears both the error and
  // the target.
  it('keeps the text, the reply target and shows the error when the send is refused', async () => {
    const t = await opened();
    t.answerSheet('reply');
    await t.state.menu(t.state.getSnapshot().messages[1]);
    t.api.on(`POST ${G}/messages`, new ApiException('Mesaj en fazla 2000 karakter olabilir.', 400));
    t.input.text = 'uzun bir metin';
    expect(await t.state.send()).toBe(false);
    expect(t.api.callsTo(`POST ${G}/messages`)[0].body).toMatchObject({ replyToId: 'm3' });
    expect(t.input.text).toBe('uzun bir metin');
    expect(t.state.getSnapshot()).toMatchObject({
      error: 'Mesaj en fazla 2000 karakter olabilir.',
      sending: false,
    });
    expect(t.state.getSnapshot().replyTo?.id).toBe('m3');

    t.api.on(`POST ${G}/messages`, { message: line('m4') });
    await t.state.send();
    expect(t.state.getSnapshot()).toMatchObject({ error: null, replyTo: null });
  });

  // The first send is left waiting, so the second returns false without a request. The event then
  // adds m4, and the answer carrying the same id must not add it again.
  it('shows a message once when its event comes before the answer', async () => {
    const t = await opened();
    const answer = deferred<JsonMap>();
    t.api.on(`POST ${G}/messages`, () => answer.promise);
    t.input.text = 'selam';
    const sending = t.state.send();
    expect(await t.state.send()).toBe(false);
    t.realtime.emit('group.message', { groupId: 'g1', message: line('m4', { authorId: 'u-me' }) });
    answer.resolve({ message: line('m4', { authorId: 'u-me' }) });
    await sending;
    expect(t.ids()).toEqual(['m2', 'm3', 'm4']);
    expect(t.api.count(`POST ${G}/messages`)).toBe(1);
    // Even the echo of one's own message keeps the group read.
    expect(t.api.count(`POST ${G}/read`)).toBe(1);
  });

  // The empty content shows that the unfinished text is not sent along, and the input must still
  // hold it afterwards.
  it('sends a voice message with empty content and leaves the typed text alone', async () => {
    const t = await opened();
    t.api.on(`POST ${G}/messages`, { message: line('m4') });
    t.input.text = 'yarım kalan yazı';
    await t.state.sendVoice(new Uint8Array([1, 2]));
    expect(t.uploads).toEqual(['sesli-mesaj-1700000000123.m4a']);
    expect(t.api.callsTo(`POST ${G}/messages`)[0].body).toMatchObject({
      content: '',
      attachmentId: 'att-1',
    });
    expect(t.input.text).toBe('yarım kalan yazı');
  });

  const photo = { bytes: new Uint8Array([9]), name: 'foto.jpg', isImage: true };

  // The fake picker adds "!" to the caption it is given, which proves that the typed text goes in
  // and the returned caption is sent. On refusal the input still reads "bak şuna" without the
  // mark: text already there is not overwritten.
  it.each([
    ['accepted', { message: line('m4') }, 'bak şuna', ''],
    ['refused', new ApiException('Dosya en fazla 25 MB olabilir.', 413), 'bak şuna', 'bak şuna'],
  ])(
    'after an %s attachment the input empties only if the message went out',
    async (_case, answer, typed, after) => {
      const t = await opened({
        pickAttachment: async (caption) => ({ attachment: photo, caption: `${caption}!` }),
      });
      t.api.on(`POST ${G}/messages`, answer);
      t.input.text = typed;
      await t.state.attach();
      expect(t.api.callsTo(`POST ${G}/messages`)[0].body).toMatchObject({ content: 'bak şuna!' });
      expect(t.input.text).toBe(after);
    },
  );

  // Here nothing was typed, so the caption exists only in the picker's result and would be lost if
  // it weren't put back.
  it('puts a refused caption back into an input that is empty', async () => {
    const t = await opened({
      pickAttachment: async () => ({ attachment: photo, caption: 'altyazı' }),
    });
    t.api.on(`POST ${G}/messages`, new ApiException('Ek bulunamadı.', 400));
    await t.state.attach();
    expect(t.input.text).toBe('altyazı');
  });
});

describe('GroupChatState events and actions', () => {
  // Comparing with toBe checks that the snapshot is the very same object, so an ignored event
  // causes no update at all, not merely an equal list.
  it('replaces a deleted message it has and ignores one it does not, and other groups', async () => {
    const t = await opened();
    const before = t.state.getSnapshot();
    t.realtime.emit('group.deleted', { groupId: 'g1', message: line('m9', { deleted: true }) });
    t.realtime.emit('group.message', { groupId: 'g2', message: line('x1') });
    expect(t.state.getSnapshot()).toBe(before);
    t.realtime.emit('group.deleted', {
      groupId: 'g1',
      message: line('m3', { deleted: true, content: 'Bu mesaj silindi.' }),
    });
    expect(t.state.getSnapshot().messages[1]).toMatchObject({ id: 'm3', deleted: true });
  });

  // The second removal must not close again, as that could take away another page. The message
  // that follows is dropped although it belongs to this group.
  it('closes its route once on "group.removed" and ignores what comes later', async () => {
    const t = await opened();
    t.realtime.emit('group.removed', { groupId: 'g1' });
    t.realtime.emit('group.removed', { groupId: 'g1' });
    t.realtime.emit('group.message', { groupId: 'g1', message: line('m4') });
    expect(t.closed).toEqual([1]);
    expect(t.ids()).toEqual(['m2', 'm3']);
  });

  // The system line and the deleted message never reach chooseAction, so four calls leave two
  // recorded sheets. The sheet answer is null throughout, so no action follows.
  it('offers no menu for system lines or deleted messages, and delete only on own messages', async () => {
    const t = await opened();
    await t.state.menu(shown('s1', { kind: 'SYSTEM' }));
    await t.state.menu(shown('d1', { deleted: true }));
    await t.state.menu(shown('o1'));
    await t.state.menu(shown('o2', { authorId: 'u-me' }));
    expect(t.sheets).toEqual([['reply'], ['reply', 'delete']]);
  });

  // The DELETE answer already says deleted, yet the row stays unchanged until "group.deleted"
  // arrives. The message is passed in directly with the own author id, since the m3 in the list
  // belongs to "u-other".
  it('"Herkesten sil" deletes at once and waits for the event to change the list; a refusal shows', async () => {
    const t = await opened();
    const own = shown('m3', { authorId: 'u-me' });
    t.answerSheet('delete');
    t.api.on(`DELETE ${G}/messages/m3`, { message: { ...own, deleted: true } });
    await t.state.menu(own);
    expect(t.api.count(`DELETE ${G}/messages/m3`)).toBe(1);
    expect(t.state.getSnapshot().messages[1]).not.toHaveProperty('deleted', true);

    t.api.on(
      `DELETE ${G}/messages/m3`,
      new ApiException('Yalnız kendi mesajını silebilirsin.', 403),
    );
    await t.state.menu(own);
    expect(t.state.getSnapshot().error).toBe('Yalnız kendi mesajını silebilirsin.');
  });

  // Opening accounts for the first GET of "/users/me", so 1 means no reload and 2 means one reload
  // after the details page returned.
  it.each([
    ['true closes the chat', true, 1, 1],
    ['no value reloads it', undefined, 0, 2],
  ])('the details page answering %s', async (_case, result, closes, loads) => {
    const t = await opened({ openInfo: async () => result });
    await t.state.openInfo();
    expect(t.closed).toHaveLength(closes);
    expect(t.api.count('GET /users/me')).toBe(loads);
  });
});

describe('group authors', () => {
  // A null author must also get a colour from the palette. The 64 ids guard against a choice that
  // puts nearly everyone on the same few colours; more than four different ones must appear.
  it('give one user the same colour everywhere, and the palette covers every id', () => {
    expect(authorColour('u-1')).toBe(authorColour('u-1'));
    expect(AUTHOR_COLOURS).toContain(authorColour(null));
    const seen = new Set(Array.from({ length: 64 }, (_, i) => authorColour(`user-${i}`)));
    expect(seen.size).toBeGreaterThan(4);
  });

  // Each row gives the phone-book name, the server's name and the expected result. The lookup is
  // passed in as a function, so no real phone book is needed.
  it.each([
    ['the phone-book name first', 'Annem', 'ayse', 'Annem'],
    ["the server's name without one", null, 'ayse', 'ayse'],
    ['the fallback without either', null, null, 'ULVO kullanıcısı'],
  ])('show %s', (_case, phoneName, serverName, shown) => {
    expect(groupName({ authorId: 'u-1', name: serverName }, () => phoneName)).toBe(shown);
  });
});
