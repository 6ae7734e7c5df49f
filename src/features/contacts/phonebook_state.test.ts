/*
 * Tests the phone-book page's state without a device: the phone book, app lifecycle, calls, links
 * and snack bars are fakes that record what reaches them. Most tests open a state through
 * opened(), which waits until the permission check and first load are done, then act on it and
 * compare the records or the snapshot. The fakes belong to one setup() call, so tests share
 * nothing but the three contacts. The search filter is a pure function and is tested directly.
 */
import { ApiException } from '@/core/api_exception';
import type { PhoneContact } from '@/core/phone_contacts';
import type { JsonMap } from '@/core/records';

import { FakeApi } from '@/test_support/fake_api';
import { deferred, fakeContact, fakeMatch } from '@/test_support/groups';
import { flush } from '@/test_support/timers';

import {
  type CallStarter,
  fits,
  invitationText,
  type OpenedChat,
  PhonebookState,
  type PhonebookDeps,
} from './phonebook_state';

/**
 * The three contacts cover the cases the state tells apart: registered and callable, registered
 * but not callable, and not registered. The last has two numbers, so the invitation test can show
 * that the first one is used.
 */
const ali = fakeContact('Ali', ['+905321234567'], fakeMatch('u-ali'));
const mute = fakeContact('Sessiz', ['+905301112233'], fakeMatch('u-mute', { canCall: false }));
const neighbour = fakeContact('Komşu', ['+905441112233', '+902121112233']);

/**
 * Holds a single listener, as the state subscribes once per opening. After remove() an emit
 * reaches nobody.
 */
function fakeLifecycle() {
  let listener: ((state: string) => void) | null = null;
  return {
    addEventListener: (_type: 'change', l: (state: string) => void) => {
      listener = l;
      return { remove: () => (listener = null) };
    },
    emit: (state: string) => listener?.(state),
  };
}

/**
 * Builds a state that is not opened yet, as the embedded tab by default. Overrides are spread
 * last, so they replace single dependencies and leave the other fakes in place.
 */
function setup(overrides: Partial<PhonebookDeps> = {}, granted = true) {
  // The same answer serves whichever contact is opened, so peerId stays 'u-ali' even for a chat
  // with "Sessiz".
  const api = new FakeApi().on('POST /conversations/open', { id: 'c1', peerId: 'u-ali' });
  // Both permission fakes read this variable on each call, so allow() changes the answer of a
  // state that is already open.
  let allowed = granted;
  const book = {
    granted: jest.fn(async () => allowed),
    ask: jest.fn(async () => allowed),
    load: jest.fn(async (): Promise<PhoneContact[]> => [ali, mute, neighbour]),
  };
  const lifecycle = fakeLifecycle();
  const chats: [OpenedChat, boolean][] = [];
  const urls: string[] = [];
  const snacks: string[] = [];
  const calls: unknown[][] = [];
  const manager: CallStarter = { start: async (...args) => void calls.push(args) };
  const state = new PhonebookState({
    api,
    phoneBook: book,
    lifecycle,
    forCall: false,
    embedded: true,
    showChat: (chat, replace) => chats.push([chat, replace]),
    calls: () => manager,
    // Refuses only numbers starting with +90544, which is the neighbour's first number. The share
    // link has no number and is taken.
    openUrl: async (url) => {
      urls.push(url);
      return !url.startsWith('sms:+90544');
    },
    snack: (text) => snacks.push(text),
    productSite: 'https://ulvo.example/uygulama',
    ...overrides,
  });
  return {
    api,
    book,
    lifecycle,
    chats,
    urls,
    snacks,
    calls,
    state,
    allow: () => (allowed = true),
  };
}

/**
 * Opening starts the permission check without returning a promise, so flush() has to let that
 * chain settle before a test looks at the snapshot.
 */
async function opened(overrides: Partial<PhonebookDeps> = {}, granted = true) {
  const t = setup(overrides, granted);
  t.state.open();
  await flush();
  return t;
}

describe('phone-book search', () => {
  // Digits count only from three on, after blanks and one leading zero are removed: "0532" becomes
  // "532", found in +905321234567, and "544 111" becomes "544111", found in +905441112233. "21"
  // does occur in the neighbour's second number, yet two digits are too few.
  it.each([
    ['an empty query keeps everyone', '', neighbour, true],
    ['a name part in any case', 'KOM', neighbour, true],
    ['two digits match names only', '21', neighbour, false],
    ['"0532" finds the numbers holding "532"', '0532', ali, true],
    ['digits written with blanks', '544 111', neighbour, true],
    ['digits of no number', '999', ali, false],
  ])('%s', (_case, query, contact, kept) => {
    expect(fits(contact, query)).toBe(kept);
  });
});

describe('PhonebookState', () => {
  it('splits registered contacts from the others and counts registered ones in the whole list', async () => {
    const { state } = await opened();
    // The blanks around the query are trimmed before matching. The count stays 2, Ali and Sessiz,
    // although the search leaves only Ali.
    state.setQuery(' ali ');
    expect(state.visible().registered.map((c) => c.name)).toEqual(['Ali']);
    expect(state.visible().others).toEqual([]);
    expect(state.registeredCount()).toBe(2);
  });

  it('shows the permission view, and loads without a tap once the app comes back allowed', async () => {
    const t = await opened({}, false);
    expect(t.state.getSnapshot()).toMatchObject({
      permission: false,
      loading: false,
      contacts: null,
    });
    // Coming back without having allowed access runs the check again but must not read the phone
    // book; only the second return, after allow(), loads it.
    t.lifecycle.emit('active');
    await flush();
    expect(t.book.load).not.toHaveBeenCalled();
    t.allow();
    t.lifecycle.emit('active');
    await flush();
    expect(t.state.getSnapshot()).toMatchObject({
      permission: true,
      contacts: [ali, mute, neighbour],
    });
  });

  // Only an ApiException carries a text meant for the user; any other failure is shown as the
  // fixed sentence.
  it.each([
    ['a refused request', new ApiException('Sunucu hatası.', 500), 'Sunucu hatası.'],
    ['anything else', new Error('native'), 'Rehber okunamadı.'],
  ])('keeps the old list and shows %s as the error line', async (_case, failure, text) => {
    const t = await opened();
    // Queued after opened() has done the first load, so the failure hits the refresh and there is
    // an old list to keep.
    t.book.load.mockRejectedValueOnce(failure);
    await t.state.refresh();
    expect(t.book.load).toHaveBeenLastCalledWith(t.api, { refresh: true });
    expect(t.state.getSnapshot()).toMatchObject({ contacts: [ali, mute, neighbour], error: text });
  });

  it('opens one conversation for two quick taps, with the match hash as proof', async () => {
    const t = await opened();
    // The held answer keeps the first request running. The opening flag is set before the first
    // wait, so the second tap finds it raised and returns without a request.
    const answer = deferred<JsonMap>();
    t.api.on('POST /conversations/open', () => answer.promise);
    const first = t.state.message(ali);
    const second = t.state.message(ali);
    answer.resolve({ id: 'c1' });
    await Promise.all([first, second]);
    expect(t.api.callsTo('POST /conversations/open')).toEqual([
      {
        method: 'POST',
        path: '/conversations/open',
        body: { userId: 'u-ali', via: 'contacts', phoneHash: 'hash-u-ali' },
      },
    ]);
    // Embedded in the tab, the chat comes above it; the peer falls back to the match.
    expect(t.chats).toEqual([[{ conversationId: 'c1', peerId: 'u-ali', nickname: 'Ali' }, false]]);
  });

  it('shows a refused opening as a snack bar and opens nothing', async () => {
    const t = await opened();
    t.api.on(
      'POST /conversations/open',
      new ApiException('Bu kullanıcı özel mesaj kabul etmiyor.', 403),
    );
    await t.state.message(ali);
    expect(t.snacks).toEqual(['Bu kullanıcı özel mesaj kabul etmiyor.']);
    expect(t.chats).toEqual([]);
    // The flag is lowered after a failure too; otherwise no further chat or call could be opened
    // from this page.
    expect(t.state.getSnapshot().opening).toBe(false);
  });

  it('on "Yeni arama" calls a callable contact on tap and opens the chat of one who cannot be called', async () => {
    const t = await opened({ forCall: true, embedded: false });
    await t.state.tap(ali);
    // The first argument is an object holding a new isShown function, which cannot be compared by
    // value, hence expect.anything().
    expect(t.calls).toEqual([[expect.anything(), 'c1', 'Ali', { video: false }]]);
    // The peerId in the server's answer wins over the match's own 'u-mute', which is why 'u-ali'
    // appears below.
    await t.state.tap(mute);
    // Not embedded, the chat takes this page's place.
    expect(t.chats).toEqual([
      [{ conversationId: 'c1', peerId: 'u-ali', nickname: 'Sessiz' }, true],
    ]);
    await t.state.call(ali, true);
    expect(t.calls[1]).toEqual([expect.anything(), 'c1', 'Ali', { video: true }]);
  });

  it('does nothing for a call while no call manager runs', async () => {
    const t = await opened({ calls: () => null });
    // The manager is looked up before the conversation is opened, so not even a request goes out.
    await t.state.call(ali);
    expect(t.api.calls).toEqual([]);
  });

  it('invites with the encoded text, and says so when no app takes the link', async () => {
    const t = await opened();
    const body = encodeURIComponent(invitationText('https://ulvo.example/uygulama'));
    await t.state.share();
    await t.state.invite(neighbour);
    // The share link leaves the recipient empty; the invitation goes to the first of the
    // neighbour's two numbers. Only the second link is refused, so the single snack bar comes from
    // invite().
    expect(t.urls).toEqual([`sms:?body=${body}`, `sms:+905441112233?body=${body}`]);
    expect(t.snacks).toEqual(['Mesaj uygulaması açılamadı.']);
    expect(invitationText('X')).toBe(
      "Selam, ULVO'yu kullanıyorum. Erkekler için dertleşme ve destek uygulaması; mesajlaşma ve arama ücretsiz. Buradan indirebilirsin: X",
    );
  });
});
