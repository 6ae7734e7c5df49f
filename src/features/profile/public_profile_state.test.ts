/*
 * Runs the page state against a fake API and mocked callbacks, then checks the two pure readers on
 * their own. Each state test registers the answers it needs, opens the state and flushes, so that
 * the first load has finished before an action starts. Results are read from the snapshot, from
 * the mocks and from the calls the fake API recorded. The chat mock stays pending until a test
 * closes it, which is how the busy time is observed.
 */
import { ApiException } from '@/core/api_exception';

import { FakeApi } from '@/test_support/fake_api';
import { flush } from '@/test_support/timers';

import { readPublicProfile } from './profile_records';
import { ageAndCity, profileFlags, PublicProfileState } from './public_profile_state';

/**
 * `report` is what the report dialog will answer, with null standing for a cancelled one. Only the
 * profile of u2 has an answer here; a test that posts adds its own route.
 */
function setup(userId = 'u2', report: string | null = null) {
  const api = new FakeApi().on('GET /users/u2/public', {
    nickname: 'kerem',
    allowDmRequests: true,
    blocked: false,
  });
  // Does nothing until `openChat` is called; the mock then puts the resolver of its promise here.
  let closeChat: () => void = () => {};
  const deps = {
    api,
    userId,
    nickname: 'bilinen',
    openChat: jest.fn(() => new Promise<void>((resolve) => (closeChat = resolve))),
    askReport: jest.fn(async () => report),
    sendTrustRequest: jest.fn(async () => {}),
    snack: jest.fn(),
  };
  const state = new PublicProfileState(deps);
  // `closeChat` is wrapped because the variable is reassigned later. Returning it directly would
  // give the test the initial function that does nothing.
  return { state, api, deps, closeChat: () => closeChat() };
}

describe('PublicProfileState', () => {
  it('shows an error without a request for an empty id', async () => {
    // With an empty id `load()` sets the error and returns before it builds a path, hence no
    // recorded calls.
    const { state, api } = setup('');
    state.open();
    await flush();
    expect(state.getSnapshot().error).toBe('Kullanıcı bulunamadı.');
    expect(api.calls).toEqual([]);
  });

  it('keeps every button disabled while the opened chat is shown', async () => {
    const { state, api, deps, closeChat } = setup();
    api.on('POST /conversations/open', { id: 'c1', peerId: 'u2', nickname: 'kerem' });
    state.open();
    await flush();
    // Not awaited here: the promise settles only after `closeChat()`, so an await would hang the
    // test.
    const opening = state.openChat();
    await flush();
    expect(deps.openChat).toHaveBeenCalledWith({
      conversationId: 'c1',
      peerId: 'u2',
      nickname: 'kerem',
      avatarUrl: null,
    });
    expect(state.getSnapshot().busy).toBe(true);
    await state.block(); // ignored while busy
    expect(api.count('POST /users/u2/block')).toBe(0);
    closeChat();
    await opening;
    expect(state.getSnapshot().busy).toBe(false);
  });

  it('shows a refused chat as a snack bar and stays as it was', async () => {
    const { state, api, deps } = setup();
    api.on(
      'POST /conversations/open',
      new ApiException('Bu kullanıcı özel mesaj kabul etmiyor.', 403),
    );
    state.open();
    await flush();
    await state.openChat();
    expect(deps.snack).toHaveBeenCalledWith('Bu kullanıcı özel mesaj kabul etmiyor.');
    expect(deps.openChat).not.toHaveBeenCalled();
    // `error` stays null because actions report failures through the snack bar; only a failed load
    // fills it and replaces the profile on the page.
    expect(state.getSnapshot()).toMatchObject({ busy: false, error: null });
  });

  it('flips the block button only through the reload after the snack bar', async () => {
    const { state, api, deps } = setup();
    api.on('POST /users/u2/block', {});
    state.open();
    await flush();
    // Replaces the first answer only after the initial load. The flag can therefore turn true only
    // if `block()` fetches the profile again.
    api.on('GET /users/u2/public', { nickname: 'kerem', blocked: true });
    await state.block();
    expect(deps.snack).toHaveBeenCalledWith('Kullanıcı engellendi.');
    expect(profileFlags(state.getSnapshot().profile).blocked).toBe(true);
    // One request from opening and one from the reload after the block.
    expect(api.count('GET /users/u2/public')).toBe(2);
  });

  // The length is measured after trimming: "  ab " leaves 2 characters and is dropped, "  abc "
  // leaves 3 and is sent as "abc". Null becomes an empty text.
  it.each([
    ['  ab ', 0],
    ['  abc ', 1],
    [null, 0],
  ])('sends a report of %p only from three characters on', async (text, sent) => {
    const { state, api } = setup('u2', text);
    api.on('POST /reports', {});
    state.open();
    await flush();
    await state.report();
    expect(api.callsTo('POST /reports').map((c) => c.body)).toEqual(
      sent ? [{ targetType: 'USER', targetId: 'u2', reason: 'abc' }] : [],
    );
  });

  it('asks for trust with the shown nickname, without making the page busy', async () => {
    const { state, deps } = setup();
    state.open();
    // `open()` has only started the load, so `shownNickname` still falls back to the name from the
    // deps.
    void state.trust(); // before the profile: the opener's nickname
    await flush();
    void state.trust();
    expect(deps.sendTrustRequest.mock.calls).toEqual([
      ['bilinen', 'u2'],
      ['kerem', 'u2'],
    ]);
    expect(state.getSnapshot().busy).toBe(false);
  });
});

describe('public profile readers', () => {
  // Each row goes through `readPublicProfile` first, so the text 'true' shows that nothing is
  // coerced: it counts as false.
  it.each([
    [
      { self: true, allowDmRequests: true },
      { self: true, acceptsMessages: true, blocked: false },
    ],
    [{ allowDmRequests: true }, { self: false, acceptsMessages: true, blocked: false }],
    [{ allowDmRequests: 'true' }, { self: false, acceptsMessages: false, blocked: false }],
    [{ blocked: true }, { self: false, acceptsMessages: false, blocked: true }],
  ])('flags of %p', (profile, flags) => {
    expect(profileFlags(readPublicProfile(profile))).toEqual(flags);
  });

  it.each([
    [{ birthYear: 1990, city: 'İzmir' }, '36 yaşında · İzmir'],
    [{ birthYear: 1990 }, '36 yaşında'],
    [{ city: 'İzmir' }, 'İzmir'],
    [{ city: '' }, ''],
  ])('age and city of %p', (profile, text) => {
    // The fixed date keeps the expected text from changing each year. Only calendar years count:
    // 2026 - 1990 = 36, even on the first of January.
    expect(ageAndCity(readPublicProfile(profile), new Date(2026, 0, 1))).toBe(text);
  });
});
