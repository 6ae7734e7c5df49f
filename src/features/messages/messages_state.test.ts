/*
 * Drives MessagesState without a screen, on a fake API, a fake realtime service and scripted
 * dialogs. setup builds the state and the handles to steer it; opened also opens it and lets the
 * first load finish, so loads() stands at 1 when a test begins. Most counts build on that: a
 * change that should refresh the list is expected to bring it to 2. The first group covers
 * loading, filtering and events, the second what the user can do to a conversation or a request.
 */
import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';

import { FakeApi } from '@/test_support/fake_api';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { deferred } from '@/test_support/groups';
import { flush } from '@/test_support/timers';

import {
  type ChatToOpen,
  type ConversationKind,
  type ConversationMenuKey,
  MessagesState,
  type MessagesDeps,
} from './messages_state';

/**
 * The peer id follows the id, so conversation 1 belongs to "peer-1", the one peer the fake phone
 * book knows.
 */
function conversation(id: string, fields: JsonMap = {}): JsonMap {
  return {
    id,
    peerId: `peer-${id}`,
    nickname: `rumuz${id}`,
    lastMessage: 'selam',
    muted: false,
    pinned: false,
    updatedAt: '2026-01-10T09:30:00Z',
    unread: 0,
    ...fields,
  };
}

/**
 * Mixes good and bad entries on purpose: a conversation without a nickname, a bare number, a
 * request without an id and a string. Two conversations and one request are usable.
 */
const listAnswer = {
  items: [conversation('1'), conversation('2', { nickname: undefined }), 7],
  requests: [{ id: 'r1', nickname: 'soran' }, { nickname: 'no id' }, 'x'],
};

/**
 * Returns the state unopened. The dialogs read local variables when they are called, so answerMenu
 * and answerConfirm still take effect after construction. Overrides are spread last and replace
 * the default deps.
 */
function setup(kind: ConversationKind, overrides: Partial<MessagesDeps> = {}) {
  const api = new FakeApi().on(`GET /conversations?kind=${kind}`, listAnswer);
  const realtime = new FakeRealtime();
  const chats: ChatToOpen[] = [];
  const confirms: { title: string; message: string }[] = [];
  // Null is what a dismissed sheet gives, so a test that sets no key exercises dismissal.
  let menuKey: ConversationMenuKey | null = null;
  let confirmAnswer = true;
  const state = new MessagesState({
    api,
    realtime,
    kind,
    nameOf: (id) => (id === 'peer-1' ? 'Ahmet Amca' : null),
    openChat: async (chat) => void chats.push(chat),
    openPhonebook: async () => undefined,
    askNickname: async () => null,
    chooseAction: async () => menuKey,
    confirm: async (options) => {
      confirms.push(options);
      return confirmAnswer;
    },
    ...overrides,
  });
  return {
    api,
    realtime,
    chats,
    confirms,
    state,
    answerMenu: (key: ConversationMenuKey | null) => (menuKey = key),
    answerConfirm: (yes: boolean) => (confirmAnswer = yes),
    loads: () => api.count(`GET /conversations?kind=${kind}`),
  };
}

/**
 * Opening starts the load without returning its promise, hence the flush.
 */
async function opened(kind: ConversationKind, overrides: Partial<MessagesDeps> = {}) {
  const t = setup(kind, overrides);
  t.state.open();
  await flush();
  return t;
}

describe('MessagesState lists', () => {
  it('lists community conversations with their requests, skipping entries that are not objects', async () => {
    const { state } = await opened('COMMUNITY');
    const { conversations, requests, loading } = state.getSnapshot();
    expect(loading).toBe(false);
    // The row without a nickname is kept with null; the default name is filled in where it is
    // shown or passed on.
    expect(conversations.map((c) => [c.id, c.nickname])).toEqual([
      ['1', 'rumuz1'],
      ['2', null],
    ]);
    expect(requests).toEqual([{ id: 'r1', nickname: 'soran' }]);
  });

  it('never shows requests in the contact kind, and shows peers under their phone-book name', async () => {
    const { state, chats } = await opened('CONTACT');
    expect(state.getSnapshot().requests).toEqual([]);
    const [first] = state.getSnapshot().conversations;
    // The phone-book name replaces "rumuz1" in the list itself, so the filter and the opened chat
    // below both see it.
    expect(first.nickname).toBe('Ahmet Amca');
    // Blanks are trimmed and case is folded before matching. Row 2 has no nickname and the last
    // message "selam", so it drops out.
    state.setFilter(' AHMET ');
    expect(state.visible().map((c) => c.id)).toEqual(['1']);
    await state.openConversation(first);
    expect(chats).toEqual([
      {
        conversationId: '1',
        peerId: 'peer-1',
        nickname: 'Ahmet Amca',
        avatarUrl: null,
        kind: 'CONTACT',
      },
    ]);
  });

  it('filters on the last message too, whatever the case', async () => {
    const { api, state } = await opened('COMMUNITY');
    // Both rows have nicknames without the searched letters, so the hit can come from the last
    // message alone.
    api.on('GET /conversations?kind=COMMUNITY', {
      items: [conversation('1', { lastMessage: 'yarın görüşürüz' }), conversation('2')],
    });
    await state.reload();
    state.setFilter('GÖRÜŞ');
    expect(state.visible().map((c) => c.id)).toEqual(['1']);
    // Blanks trim to an empty filter, which lets both rows through again.
    state.setFilter('   ');
    expect(state.visible()).toHaveLength(2);
  });

  it('keeps the lists on a failed reload and applies only the load started last', async () => {
    const { api, state } = await opened('COMMUNITY');
    api.on('GET /conversations?kind=COMMUNITY', new ApiException('Sunucu hatası.', 500));
    // The promise resolves although the request failed: the error goes into the snapshot and is
    // not thrown.
    await state.reload();
    expect(state.getSnapshot().conversations).toHaveLength(2);
    expect(state.getSnapshot().error).toBe('Sunucu hatası.');

    // The loads so far were numbers 1 and 2, so older is 3 and newer is 4. Number 4 answers first
    // and is applied; 3 then fails, no longer matches the counter, and may touch neither the list
    // nor the error.
    const older = deferred<JsonMap>();
    const newer = deferred<JsonMap>();
    api.on(
      'GET /conversations?kind=COMMUNITY',
      () => older.promise,
      () => newer.promise,
    );
    const first = state.reload();
    const second = state.reload();
    newer.resolve({ items: [conversation('new')] });
    await second;
    older.reject(new ApiException('Zaman aşımı.', null));
    await first;
    expect(state.getSnapshot().conversations.map((c) => c.id)).toEqual(['new']);
    expect(state.getSnapshot().error).toBeNull();
  });

  it('reloads on "dm." events only, and lets go of them when closed', async () => {
    const { realtime, state, loads } = await opened('COMMUNITY');
    realtime.emit('dm.message', { conversationId: '1' });
    realtime.emit('message.created', {});
    realtime.emit('group.message', {});
    await flush();
    // The opening load plus one for dm.message. The event message.created contains "message" but
    // lacks the "dm." prefix, so it must not count.
    expect(loads()).toBe(2);
    state.close();
    expect(realtime.listenerCount).toBe(0);
  });
});

describe('MessagesState actions', () => {
  it.each([
    [true, 'accept'],
    [false, 'reject'],
  ])('answers a request (accept %s) and reloads', async (accept, action) => {
    const { api, state, loads } = await opened('COMMUNITY');
    api.on(`POST /conversations/requests/r1/${action}`, {});
    await state.respond({ id: 'r1', nickname: 'soran' }, accept);
    // The decision travels in the path, so the post has no body.
    expect(api.callsTo(`POST /conversations/requests/r1/${action}`)[0].body).toBeUndefined();
    expect(loads()).toBe(2);
  });

  it('sends a message request with the trimmed nickname, and nothing for blanks', async () => {
    // Handed out one per call: the blank one trims to nothing and posts nothing, the second loses
    // its outer blanks.
    const answers = ['  ', ' yeni_biri '];
    const { api, state } = await opened('COMMUNITY', { askNickname: async () => answers.shift()! });
    api.on(
      'POST /conversations/requests',
      new ApiException('Bu rumuzla bir kullanıcı bulunamadı.', 404),
    );
    await state.newChat();
    expect(api.count('POST /conversations/requests')).toBe(0);
    await state.newChat();
    expect(api.callsTo('POST /conversations/requests')[0].body).toEqual({ nickname: 'yeni_biri' });
    // The text survives because a failed change is not followed by a reload; a successful reload
    // would clear it.
    expect(state.getSnapshot().error).toBe('Bu rumuzla bir kullanıcı bulunamadı.');
  });

  it('opens the phone book for a new chat in the contact kind and reloads when it closes', async () => {
    // Resolves at once, as if the page had been opened and closed again.
    const openPhonebook = jest.fn(async () => undefined);
    const { state, loads } = await opened('CONTACT', { openPhonebook });
    await state.newChat();
    expect(openPhonebook).toHaveBeenCalledTimes(1);
    expect(loads()).toBe(2);
  });

  // Both switches from both positions, so a body with a fixed value would fail one of each pair.
  it.each([
    ['pin', { pinned: false }, { pinned: true }],
    ['pin', { pinned: true }, { pinned: false }],
    ['mute', { muted: false }, { muted: true }],
    ['mute', { muted: true }, { muted: false }],
  ] as const)('%s sends the opposite of %j', async (key, fields, body) => {
    const t = await opened('COMMUNITY');
    t.api.on('PATCH /conversations/1', {});
    t.answerMenu(key);
    // The flags are set on a copy: menu goes by the conversation it is given, not by the one in
    // the snapshot.
    await t.state.menu({ ...t.state.getSnapshot().conversations[0], ...fields });
    expect(t.api.callsTo('PATCH /conversations/1')[0].body).toEqual(body);
    expect(t.loads()).toBe(2);
  });

  it('clears a conversation only after its dialog says yes', async () => {
    const t = await opened('COMMUNITY');
    t.api.on('DELETE /conversations/2', {});
    t.answerMenu('delete');
    t.answerConfirm(false);
    // The second conversation has no nickname, so the dialog title must fall back to "Rumuz".
    const unnamed = t.state.getSnapshot().conversations[1];
    await t.state.menu(unnamed);
    expect(t.api.count('DELETE /conversations/2')).toBe(0);
    expect(t.confirms[0]).toMatchObject({
      title: 'Rumuz ile sohbeti sil?',
      message:
        'Mesajlar yalnız senden silinir; karşı tarafta kalır. Yeni mesaj gelirse sohbet yeniden görünür.',
    });
    t.answerConfirm(true);
    await t.state.menu(unnamed);
    expect(t.api.count('DELETE /conversations/2')).toBe(1);
    // The refused attempt caused no reload; the second load follows the delete.
    expect(t.loads()).toBe(2);
  });

  it('does nothing when the sheet is dismissed', async () => {
    const t = await opened('COMMUNITY');
    await t.state.menu(t.state.getSnapshot().conversations[0]);
    // The opening load is a GET, so what remains would be a change sent without a choice.
    expect(t.api.calls.filter((c) => c.method !== 'GET')).toEqual([]);
    expect(t.confirms).toEqual([]);
  });
});
