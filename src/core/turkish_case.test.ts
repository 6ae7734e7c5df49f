/*
 * Runs the same Turkish matching cases through the core fold and through the features that filter
 * by text, so a screen that folds letters differently fails on a named row. The shared table goes
 * first to matchIncludes, then to five filters, each wrapped in a function that offers a single
 * entry and answers whether it stays visible. Mentions, avatar letters, member order and nickname
 * colours follow with small tables of their own.
 */
import { avatarLetter } from '@/core/look/nick_avatar';
import { nickColor } from '@/core/look/nick_color';

import { fits } from '@/features/contacts/phonebook_state';
import { initialOf } from '@/features/groups/contact_picker_screen';
import { ContactPickerState } from '@/features/groups/contact_picker_state';
import { ForwardState } from '@/features/messages/forward_state';
import { MessagesState, type MessagesDeps } from '@/features/messages/messages_state';
import { lineNames } from '@/features/rooms/mention_rule';
import { readMember } from '@/features/rooms/room_member';
import { sortMembers } from '@/features/rooms/room_members';

import { FakeApi } from '@/test_support/fake_api';
import { fakeContact, fakeMatch } from '@/test_support/groups';
import { flush } from '@/test_support/timers';

import { matchIncludes, matchKey, turkishLower, turkishUpper } from './turkish_case';

// [typed query, text, found]
const matches: [string, string, boolean][] = [
  ['istanbul', 'İSTANBUL BOĞAZI', true],
  ['İSTANBUL', 'istanbul boğazı', true],
  ['KIZ', 'Kızılay', true],
  ['kiz', 'KIZILAY', true],
  ['IŞIK', 'ışık', true],
  ['ışık', 'IŞIK', true],
  ['ilker', 'İLKER', true],
  ['ILKER', 'ilker', true],
  ['o', 'Ömer', false],
  ['s', 'ŞÜKRÜ', false],
  ['u', 'ÜÇ', false],
];

describe('matchKey', () => {
  // The table puts the query first while matchIncludes takes the text first, hence the swap in the
  // call.
  it.each(matches)('%j in %j: %p', (query, text, found) => {
    expect(matchIncludes(text, query)).toBe(found);
  });

  it('lower- and upper-cases as Turkish does, without a combining dot', () => {
    expect(turkishLower('İSTANBUL IŞIK')).toBe('istanbul ışık');
    expect(turkishLower('I\u0307lker')).toBe('ilker');
    expect(turkishUpper('ilknur ışık')).toBe('İLKNUR IŞIK');
    // Lower case gives "izmir ığdır", then each "ı" becomes "i", while "ğ" keeps its mark.
    expect(matchKey('İzmir Iğdır')).toBe('izmir iğdir');
  });
});

function messagesState(): MessagesState {
  return new MessagesState({ kind: 'COMMUNITY' } as unknown as MessagesDeps);
}

async function forwardVisible(text: string, query: string): Promise<boolean> {
  const api = new FakeApi().on('GET /conversations', { items: [{ id: 'c1', nickname: text }] });
  const state = new ForwardState(api, 'dm', 'm1', () => {});
  state.open();
  // Lets the list request started by open() settle, so the filter has the one conversation to work
  // on.
  await flush();
  state.setFilter(query);
  const shown = state.visible.length === 1;
  state.close();
  return shown;
}

async function pickerVisible(text: string, query: string): Promise<boolean> {
  const contact = fakeContact(text, ['+905321112233'], fakeMatch('u1'));
  const state = new ContactPickerState({
    phoneBook: { granted: async () => true, ask: async () => true, load: async () => [contact] },
    api: new FakeApi(),
    exclude: new Set(),
  });
  state.open();
  await flush();
  state.setSearch(query);
  const shown = state.visible().length === 1;
  state.close();
  return shown;
}

const filters: [string, (text: string, query: string) => boolean | Promise<boolean>][] = [
  [
    'the conversation list, by nickname',
    (text, query) => {
      const state = messagesState();
      state.setFilter(query);
      // With no last message, a hit can come from the nickname alone.
      const conversation = { id: 'c1', nickname: text, lastMessage: null } as never;
      return state.visible({ ...state.getSnapshot(), conversations: [conversation] }).length === 1;
    },
  ],
  [
    'the conversation list, by last message',
    (text, query) => {
      const state = messagesState();
      state.setFilter(query);
      // None of the queries occurs in "x", so a hit can come only from the last message.
      const conversation = { id: 'c1', nickname: 'x', lastMessage: text } as never;
      return state.visible({ ...state.getSnapshot(), conversations: [conversation] }).length === 1;
    },
  ],
  ['the forward page', forwardVisible],
  ['the phone book', (text, query) => fits(fakeContact(text, ['+905321112233']), query)],
  ['the group contact picker', pickerVisible],
];

describe.each(filters)('%s', (_name, passes) => {
  it.each(matches)('query %j on %j: %p', async (query, text, found) => {
    // Awaiting serves both kinds of filter: a plain boolean passes through, a promise is resolved
    // first.
    expect(await passes(text, query)).toBe(found);
  });
});

describe('the mention rule', () => {
  it.each([
    ['SELAM İLKER', 'ilker', true],
    ['selam ilker', 'İlker', true],
    ['IŞIK nerede', 'ışık', true],
    ['ışık nerede', 'Işık', true],
    ['KIZILAY', 'kızılay', true],
    ['merhaba ömer', 'omer', false],
  ])('%j names %j: %p', (content, nickname, named) => {
    expect(lineNames(content, 'yazar', nickname)).toBe(named);
  });
});

describe('letters of avatars', () => {
  it.each([
    ['ilknur', 'İ'],
    ['ışık', 'I'],
    ['Ömer', 'Ö'],
    ['çağrı', 'Ç'],
    ['', '?'],
  ])('%j → %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
    // Both functions get the same expectations, so a name shows one letter in either place, and
    // "?" when it is empty.
    expect(initialOf(name)).toBe(letter);
  });
});

describe('names in order and colour', () => {
  it('sorts room members by the Turkish fold', () => {
    const members = ['Işık', 'İbrahim', 'hakan', 'ilker'].map((nickname, i) =>
      readMember({ id: `u${i}`, nickname })!,
    );
    // The folded keys are "hakan", "ibrahim", "ilker" and "işik", so "Işık" comes last. The
    // Turkish alphabet, which has ı before i, would put it ahead of "İbrahim".
    expect(sortMembers(members).map((m) => m.nickname)).toEqual([
      'hakan',
      'İbrahim',
      'ilker',
      'Işık',
    ]);
  });

  it('gives a nickname one colour in every letter case', () => {
    // All three spellings have the match key "ilker": "I" becomes "ı" and then "i", and "İ"
    // becomes "i" directly.
    for (const other of ['İLKER', 'ILKER', 'Ilker'])
      expect(nickColor(other, 'light')).toBe(nickColor('ilker', 'light'));
  });
});
