/*
 * Runs the forward page's state and the chat search's state against a fake API, without drawing
 * anything. Forwarding goes from loading through ticking and filtering to a send that fails and is
 * then repeated. The search cases cover what is sent and what remains after a failure. Both states
 * are read through their snapshots.
 */
import { ApiException } from '@/core/api_exception';

import { FakeApi } from '@/test_support/fake_api';
import { flush } from '@/test_support/timers';

import { ChatSearchState, ForwardState, forwardedText } from './forward_state';

/**
 * Six rows, c0 to c5: one more than can be ticked.
 */
const conversations = ['Ali', 'Ayşe', 'Can', 'Deniz', 'Ece', 'Filiz'].map((nickname, i) => ({
  id: `c${i}`,
  nickname,
}));

/**
 * Opens the state and lets the load settle before a test goes on; passing an ApiException makes
 * that load fail. The closed list records each count the state closes the page with.
 */
async function forwardPage(answer: object | ApiException = { items: conversations }) {
  const api = new FakeApi().on('GET /conversations', answer as never);
  const closed: number[] = [];
  const state = new ForwardState(api, 'dm', 'm1', (n) => closed.push(n));
  state.open();
  await flush();
  return { api, state, closed };
}

describe('forwarding', () => {
  it('ticks at most five in order, keeps hidden selections, and sends them', async () => {
    const { api, state, closed } = await forwardPage();
    // c5 comes sixth and is refused; the other five keep the order of the taps, not of the list.
    for (const id of ['c3', 'c0', 'c1', 'c2', 'c4', 'c5']) state.toggle(id);
    expect(state.getSnapshot().selected).toEqual(['c3', 'c0', 'c1', 'c2', 'c4']);
    // Trimmed and matched in either case anywhere in the name, so "Can" stays. Deniz (c3) and Ece
    // (c4) are hidden but remain selected.
    state.setFilter('  a ');
    expect(state.visible.map((c) => c.nickname)).toEqual(['Ali', 'Ayşe', 'Can']);
    // Two answers in turn: the first send fails, the second reports 3.
    api.on('POST /forward', new ApiException('Olmadı.', 500), { sent: 3 });
    await state.send();
    expect(state.getSnapshot()).toMatchObject({ error: 'Olmadı.', sending: false });
    // A failed send leaves the page open, so the same selection can be sent again.
    expect(closed).toEqual([]);
    await state.send();
    expect(api.callsTo('POST /forward')[1].body).toEqual({
      source: 'dm',
      messageId: 'm1',
      conversationIds: ['c3', 'c0', 'c1', 'c2', 'c4'],
    });
    expect(closed).toEqual([3]);
  });

  it('shows the load failure and ends loading', async () => {
    const { state } = await forwardPage(new ApiException('Bağlantı yok.'));
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      error: 'Bağlantı yok.',
      conversations: [],
    });
  });

  it.each([
    [1, 'Mesaj iletildi.'],
    [3, 'Mesaj 3 kişiye iletildi.'],
    [0, null],
    [undefined, null],
  ])('a "sent" of %s gives %s', (sent, text) => {
    expect(forwardedText(sent)).toBe(text);
  });
});

describe('chat search', () => {
  it('sends nothing under 2 characters, encodes the query, and clears results on failure', async () => {
    const api = new FakeApi();
    const state = new ChatSearchState(api, 'c1');
    // Three characters as typed, but one after trimming.
    await state.search(' a ');
    await state.search('  b');
    expect(api.calls).toEqual([]);
    // The trimmed query is encoded, so its "&" cannot begin another parameter. The 3 among the
    // items is no record and is dropped.
    api.on('GET /conversations/c1/search?q=ali%20%26%20veli', {
      items: [{ id: 'm1', content: 'ali & veli' }, 3],
    });
    await state.search(' ali & veli ');
    expect(state.getSnapshot()).toMatchObject({
      searched: true,
      results: [{ content: 'ali & veli' }],
    });
    api.on('GET /conversations/c1/search?q=yok', new ApiException('Sunucuya ulaşılamıyor.'));
    await state.search('yok');
    // The earlier hit is gone, yet searched stays true.
    expect(state.getSnapshot()).toEqual({
      results: [],
      searched: true,
      error: 'Sunucuya ulaşılamıyor.',
    });
  });
});
