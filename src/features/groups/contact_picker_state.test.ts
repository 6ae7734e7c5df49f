/*
 * Checks the contact picker's state and the group creation flow without a device or server. The
 * picker tests feed a fake phone book into ContactPickerState, open it, let the pending promises
 * settle and read its snapshot. The flow tests replace each step the user takes with a stub and
 * look at what reaches the fake API.
 */
import { ApiException } from '@/core/api_exception';
import type { PhoneContact } from '@/core/phone_contacts';

import { FakeApi } from '@/test_support/fake_api';
import { fakeContact, fakeMatch } from '@/test_support/groups';
import { flush } from '@/test_support/timers';

import {
  ContactPickerState,
  createGroupFlow,
  NO_PERMISSION,
  READ_FAILED,
  type CreateGroupDeps,
} from './contact_picker_state';

/**
 * Passing an Error instead of a list makes load reject. The defaults describe a permission already
 * granted; asked is the answer to a later request for it.
 */
function phoneBook(contacts: PhoneContact[] | Error, { granted = true, asked = false } = {}) {
  return {
    granted: jest.fn(async () => granted),
    ask: jest.fn(async () => asked),
    load: jest.fn(async () => {
      if (contacts instanceof Error) throw contacts;
      return contacts;
    }),
  };
}

async function picker(book: ReturnType<typeof phoneBook>, exclude: string[] = []) {
  const state = new ContactPickerState({
    phoneBook: book,
    api: new FakeApi(),
    exclude: new Set(exclude),
  });
  // Opening starts the load, which is asynchronous; without the flush the assertions would read
  // the snapshot before contacts or error are set.
  state.open();
  await flush();
  return state;
}

describe('ContactPickerState', () => {
  const ali = fakeContact('Ali', ['+905321112233'], fakeMatch('u-ali'));
  // Same user id as Ali under a second name and number, to exercise the removal of duplicates.
  const aliWork = fakeContact('Ali iş', ['+905329998877'], fakeMatch('u-ali'));
  const can = fakeContact('Can', ['+905301112233'], fakeMatch('u-can'));
  const veli = fakeContact('Veli', ['+905051112233'], fakeMatch('u-veli'));
  const stranger = fakeContact('Komşu', ['+905441112233']);

  it('offers each matched user once, leaving out the excluded and the unregistered', async () => {
    // Of the five, "Ali iş" repeats u-ali, Veli is excluded and Komşu has no match, which leaves
    // Ali and Can.
    const state = await picker(phoneBook([ali, aliWork, can, veli, stranger]), ['u-veli']);
    expect(state.getSnapshot().contacts?.map((c) => c.name)).toEqual(['Ali', 'Can']);
  });

  it('keeps the ticks in the order of ticking, and the subtitle follows them', async () => {
    const state = await picker(phoneBook([ali, can, veli]));
    expect(state.subtitle()).toBe('Kişi seç');
    // The selection grows to veli, ali, can; the second tap on veli removes him, leaving u-ali and
    // u-can in ticking order.
    state.toggle(veli);
    state.toggle(ali);
    state.toggle(can);
    state.toggle(veli);
    expect(state.getSnapshot().selected.map((m) => m.userId)).toEqual(['u-ali', 'u-can']);
    expect(state.subtitle()).toBe('2 kişi seçildi');
    state.toggle(ali);
    state.toggle(can);
    expect(state.getSnapshot().selected).toEqual([]);
  });

  it('filters by name whatever the case', async () => {
    const state = await picker(phoneBook([ali, can, veli]));
    // The spaces and capitals are deliberate: the query has to be trimmed and compared without
    // case to find "Ali".
    state.setSearch(' AL ');
    expect(state.visible().map((c) => c.name)).toEqual(['Ali']);
    state.setSearch('xyz');
    expect(state.visible()).toEqual([]);
  });

  // An ApiException's own message is shown as it is, while any other error becomes READ_FAILED. In
  // each case contacts stays null.
  it.each([
    [
      'a permission refused again',
      phoneBook([ali], { granted: false, asked: false }),
      NO_PERMISSION,
    ],
    [
      'a refused match request',
      phoneBook(new ApiException('Sunucu hatası.', 500)),
      'Sunucu hatası.',
    ],
    ['an unreadable address book', phoneBook(new Error('native')), READ_FAILED],
  ])('shows %s in place of the list', async (_case, book, text) => {
    const state = await picker(book);
    expect(state.getSnapshot()).toMatchObject({ contacts: null, error: text });
  });

  it('asks for the permission once and loads when it is given', async () => {
    const book = phoneBook([ali], { granted: false, asked: true });
    const state = await picker(book);
    expect(book.ask).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().contacts).toEqual([ali]);
  });
});

describe('createGroupFlow', () => {
  // The defaults make a run that succeeds; overrides are spread last, so each case replaces just
  // the step it tests. The picks come as u-2 before u-1 so that sorting them would show.
  function flow(overrides: Partial<CreateGroupDeps>) {
    const api = new FakeApi().on('POST /groups', { id: 'g1', name: 'Aile' });
    const deps: CreateGroupDeps = {
      pickContacts: async () => [fakeMatch('u-2'), fakeMatch('u-1')],
      askName: async () => '  Aile ',
      api,
      isShown: () => true,
      ...overrides,
    };
    return { api, run: () => createGroupFlow(deps) };
  }

  it('creates the group with the trimmed name and each member with his hash, in picking order', async () => {
    const { api, run } = flow({});
    expect(await run()).toEqual({ id: 'g1', name: 'Aile' });
    expect(api.callsTo('POST /groups')[0].body).toEqual({
      name: 'Aile',
      members: [
        { userId: 'u-2', phoneHash: 'hash-u-2' },
        { userId: 'u-1', phoneHash: 'hash-u-1' },
      ],
    });
  });

  // An unanswered picker (undefined) and an empty pick are separate cases, as are a cancelled name
  // (null) and one that is blank after trimming. All must end in null.
  it.each([
    ['backing out of the picker', { pickContacts: async () => undefined }],
    ['picking nobody', { pickContacts: async () => [] }],
    ['cancelling the name', { askName: async () => null }],
    ['a blank name', { askName: async () => '   ' }],
    ['the calling page closing', { isShown: () => false }],
  ])('sends nothing after %s', async (_case, overrides: Partial<CreateGroupDeps>) => {
    const { api, run } = flow(overrides);
    expect(await run()).toBeNull();
    // Checks every call, not just POST /groups, so stopping early must leave the server untouched.
    expect(api.calls).toEqual([]);
  });
});
