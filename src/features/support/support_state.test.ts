/*
 * Drives the two state classes without drawing a page, against a scripted api, a fake event source
 * and a list that collects the opened chats. A test scripts answers by method and path, opens the
 * state, flushes the pending promises and then acts; the checks read the snapshot and the recorded
 * calls. Several answers in one on() serve successive calls, and scripting a path again changes
 * what the next load finds, which is how a change on the server is played.
 */
import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';

import { FakeApi } from '@/test_support/fake_api';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { flush } from '@/test_support/timers';

import { readSupportRequest } from './support_records';
import { ExpertAdminState, type SupportChat, SupportState } from './support_state';

/**
 * Holds all four person fields, so it equals its own read form and serves both as server answer
 * and as expected record.
 */
const expert = { id: 'e1', nickname: 'Uzman Ayşe', avatarUrl: null, expertTitle: 'Psikolog' };
/**
 * Names no conversation, so accepting it has to ask the server.
 */
const waiting = {
  id: 'r1',
  status: 'OPEN',
  category: 'Psikolojik destek',
  message: 'Uykularım kaçıyor',
  user: { id: 'u1', nickname: 'Deniz', avatarUrl: '/a.png' },
};

/**
 * Leaves the state unopened, so a test can script more answers before the first load. By default
 * the user is no expert and has no request.
 */
function setup(me: JsonMap = { id: 'u1', isExpert: false }) {
  const api = new FakeApi().on('GET /users/me', me).on('GET /support/mine', { request: null });
  const realtime = new FakeRealtime();
  const chats: SupportChat[] = [];
  const state = new SupportState({ api, realtime, openChat: (chat) => chats.push(chat) });
  return { api, realtime, chats, state };
}

/**
 * An omitted me arrives as undefined, so the default in setup still applies.
 */
async function opened(me?: JsonMap) {
  const parts = setup(me);
  parts.state.open();
  await flush();
  return parts;
}

describe("SupportState, the user's side", () => {
  it('sends a request, waits, and opens the chat once an expert takes it', async () => {
    const { api, realtime, chats, state } = await opened();
    api.on('POST /support/requests', {});
    // Scripted after opening: the first load saw null, and the reload after the send finds this
    // request.
    api.on('GET /support/mine', { request: { id: 'r1', status: 'OPEN', category: 'Diğer' } });
    state.setCategory('Diğer');
    // 15 characters raw, 11 once trimmed, so it passes the minimum of ten.
    state.setMessage('  tam on harf  ');
    await state.send();
    expect(api.callsTo('POST /support/requests')[0].body).toEqual({
      category: 'Diğer',
      message: 'tam on harf',
    });
    expect(state.getSnapshot()).toMatchObject({ message: '', busy: false, error: null });
    expect(state.getSnapshot().request).toMatchObject({ status: 'OPEN' });

    api.on('GET /support/mine', {
      request: { id: 'r1', status: 'ASSIGNED', conversationId: 'c9', expert },
    });
    // The event only triggers a new load; the expert and the conversation come from the answer
    // scripted above, not from the event's data.
    realtime.emit('support.assigned', { requestId: 'r1' });
    await flush();
    state.openChat();
    expect(chats).toEqual([
      { conversationId: 'c9', peerId: 'e1', nickname: 'Uzman Ayşe', avatarUrl: null },
    ]);
  });

  it('refuses a text under ten letters and keeps a text whose send failed', async () => {
    const { api, state } = await opened();
    // 13 characters raw but nine trimmed: the minimum applies to the trimmed text.
    state.setMessage('  123456789  ');
    await state.send();
    expect(state.getSnapshot().error).toBe('Biraz daha anlatır mısın? (en az 10 harf)');
    expect(api.count('POST')).toBe(0);

    api.on('POST /support/requests', new ApiException('Zaten açık bir destek talebin var.', 409));
    state.setMessage('anlatacak çok şey var');
    await state.send();
    expect(state.getSnapshot()).toMatchObject({
      message: 'anlatacak çok şey var',
      error: 'Zaten açık bir destek talebin var.',
      busy: false,
    });
  });

  it.each([
    ['waiting', 'OPEN', 'cancel', {}],
    ['assigned', 'ASSIGNED', 'close', { expert, conversationId: 'c9' }],
    // Assigned without an expert to show still reads as waiting, yet only OPEN withdraws.
    ['expertless', 'ASSIGNED', 'close', {}],
  ])('the %s request (%s) posts the %s path', async (_label, status, action, extra) => {
    const { api, state } = setup();
    api.on('GET /support/mine', { request: { id: 'r1', status, ...extra } });
    api.on(`POST /support/requests/r1/${action}`, {});
    state.open();
    await flush();
    await state.cancel();
    expect(api.count(`POST /support/requests/r1/${action}`)).toBe(1);
    // One load from opening and one after the request has ended.
    expect(api.count('GET /support/mine')).toBe(2);
  });

  it('lets go of the events when the page closes', async () => {
    const { realtime, state, api } = await opened();
    state.close();
    realtime.emit('support.request', {});
    await flush();
    expect(realtime.listenerCount).toBe(0);
    // The single call is the one from opening; the event after close() caused no further load.
    expect(api.count('GET /users/me')).toBe(1);
  });
});

describe("SupportState, the expert's side", () => {
  it('takes a waiting entry, reloads, then opens the chat from the answer', async () => {
    const { api, chats, state } = setup({ id: 'e1', isExpert: true });
    api.on('GET /support/queue', { items: [waiting, 'bozuk'] });
    api.on('POST /support/requests/r1/accept', {
      conversationId: 'c1',
      peerId: 'u1',
      nickname: 'Deniz',
      avatarUrl: '/a.png',
    });
    state.open();
    await flush();
    // The string 'bozuk' is skipped by the reader, which leaves one entry.
    expect(state.getSnapshot().queue).toEqual([readSupportRequest(waiting)]);
    await state.accept(readSupportRequest(waiting));
    expect(api.count('GET /support/queue')).toBe(2);
    expect(chats).toEqual([
      { conversationId: 'c1', peerId: 'u1', nickname: 'Deniz', avatarUrl: '/a.png' },
    ]);
  });

  it('opens his own assigned entry without a request, and accepts one without a chat again', async () => {
    const { api, chats, state } = await opened({ id: 'e1', isExpert: true });
    api.on('POST /support/requests/r2/accept', { conversationId: 'c2', peerId: 'u2' });
    // The entry already names its conversation, so the chat opens from the entry alone, with its
    // user as the peer.
    await state.accept(
      readSupportRequest({ ...waiting, status: 'ASSIGNED', conversationId: 'c1' }),
    );
    expect(api.count('POST')).toBe(0);
    expect(chats[0]).toMatchObject({ conversationId: 'c1', peerId: 'u1' });
    // Assigned but without a conversationId there is no chat to open, so the accept is posted
    // again to get one.
    await state.accept(readSupportRequest({ ...waiting, id: 'r2', status: 'ASSIGNED' }));
    expect(api.count('POST /support/requests/r2/accept')).toBe(1);
  });

  it('keeps "another expert took it" on the line after the reload that follows', async () => {
    const { api, chats, state } = setup({ id: 'e1', isExpert: true });
    // The first answer serves the opening, the second the reload after the refused accept.
    api.on('GET /support/queue', { items: [waiting] }, { items: [] });
    api.on(
      'POST /support/requests/r1/accept',
      new ApiException('Bu talebi başka bir uzman aldı.', 409),
    );
    state.open();
    await flush();
    await state.accept(readSupportRequest(waiting));
    // The reload succeeds, yet must not wipe the refusal; otherwise the entry would vanish without
    // a reason.
    expect(state.getSnapshot()).toMatchObject({
      queue: [],
      error: 'Bu talebi başka bir uzman aldı.',
    });
    expect(chats).toEqual([]);
    // A load that does not follow a refusal clears the line.
    await state.load();
    expect(state.getSnapshot().error).toBeNull();
  });

  it('clears the queue from memory once he is no longer an expert', async () => {
    const { api, realtime, state } = setup({ id: 'e1', isExpert: true });
    api.on('GET /support/queue', { items: [waiting] });
    state.open();
    await flush();
    // The string 'true' does not count as the boolean, so the role is lost and the queue must go
    // with it.
    api.on('GET /users/me', { id: 'e1', isExpert: 'true' });
    realtime.emit('support.request', {});
    await flush();
    expect(state.getSnapshot()).toMatchObject({ isExpert: false, queue: [] });
  });

  it('keeps the new user data and the old queue when only the queue call fails', async () => {
    const { api, state } = setup({ id: 'e1', isExpert: true });
    api.on('GET /support/queue', { items: [waiting] }, new ApiException('Sunucu hatası.', 500));
    state.open();
    await flush();
    api.on('GET /support/mine', { request: { id: 'r5', status: 'OPEN' } });
    await state.load();
    // The queue's second answer fails, so the old entries stay while r5 is already in.
    // toMatchObject checks just the listed fields, so the raw entry matches the fuller record read
    // from it.
    expect(state.getSnapshot()).toMatchObject({
      queue: [waiting],
      request: { id: 'r5' },
      error: 'Sunucu hatası.',
      loading: false,
    });
  });
});

describe('ExpertAdminState', () => {
  it('grants with trimmed fields and an empty title sent as "", then clears and reloads', async () => {
    const api = new FakeApi()
      .on('GET /support/experts', { items: [] }, { items: [expert] })
      .on('PATCH /support/experts', {});
    const state = new ExpertAdminState(api);
    state.open();
    await flush();
    state.setNickname('  Ayşe ');
    await state.grant();
    expect(api.callsTo('PATCH /support/experts')[0].body).toEqual({
      nickname: 'Ayşe',
      isExpert: true,
      title: '',
    });
    // The expert is only in the second scripted answer, so his presence proves the reload after
    // the grant.
    expect(state.getSnapshot()).toMatchObject({ nickname: '', title: '', experts: [expert] });
    await state.remove(expert);
    // Index 1, as the grant was the first PATCH. A removal sends no title.
    expect(api.callsTo('PATCH /support/experts')[1].body).toEqual({
      nickname: 'Uzman Ayşe',
      isExpert: false,
    });
  });

  it('shows a refusal and keeps the fields and the list', async () => {
    const api = new FakeApi()
      .on('GET /support/experts', { items: [expert] })
      .on('PATCH /support/experts', new ApiException('Bu rumuzla bir kullanıcı bulunamadı.', 404));
    const state = new ExpertAdminState(api);
    state.open();
    await flush();
    state.setNickname('yok');
    state.setTitle('Avukat');
    await state.grant();
    // The fields survive a refusal, so a mistyped nickname can be corrected without entering the
    // title again.
    expect(state.getSnapshot()).toMatchObject({
      nickname: 'yok',
      title: 'Avukat',
      experts: [expert],
      error: 'Bu rumuzla bir kullanıcı bulunamadı.',
    });
  });
});
