/*
 * Runs ContactsState against a scripted API, dialogs that answer at once and a safety service that
 * only records its calls. A test usually opens the state, lets the first load finish, scripts the
 * reply to one change and calls the matching method. It then looks at three places: the requests
 * sent, the snapshot the page would draw, and whether the SOS cache was refreshed. The last
 * matters as much as the list, because the cache must follow successful changes and no others.
 */
import { ApiException } from '@/core/api_exception';

import { FakeApi } from '@/test_support/fake_api';
import { flush } from '@/test_support/timers';

import {
  type ContactFields,
  ContactsState,
  type NewContactFields,
  contactSubtitle,
  type TrustedContact,
} from './contacts_state';

/**
 * The two kinds of contact: one known by phone number, and one ULVO user without a phone, whose
 * missing fields the edit test relies on.
 */
const anne = { id: 'c1', name: 'Anne', phone: '0532 111 22 33', relationship: 'annem' };
const bora = { id: 'c2', name: 'bora', contactUserId: 'u2', status: 'accepted' };

/**
 * Builds the state without opening it, so nothing has been requested yet when this returns.
 */
function setUp(
  options: {
    api?: FakeApi;
    newContact?: NewContactFields | null;
    edit?: ContactFields | null;
    confirm?: boolean;
  } = {},
) {
  // The string among the items must be skipped by the reader, which the first loading test checks.
  // A test that passes its own client has to script both lists itself.
  const api =
    options.api ??
    new FakeApi()
      .on('GET /trusted-contacts', { items: [anne, bora, 'not an entry'] })
      .on('GET /trusted-contacts/of-me', { items: [{ id: 'e1', nickname: 'cem' }] });
  // Holds the client passed on each cache refresh, so its length is the number of refreshes.
  const cached: unknown[] = [];
  const edits: ContactFields[] = [];
  const state = new ContactsState({
    api,
    safety: { cacheContacts: async (a) => void cached.push(a) },
    ui: {
      // Uses ?? so that an explicit false survives; || would turn a refusal into a yes.
      confirm: async () => options.confirm ?? true,
      // Left out, the answer is null, the same as a cancelled dialog.
      askNewContact: async () => options.newContact ?? null,
      askEdit: async (initial) => {
        // Records what the dialog was prefilled with, which the snapshot does not show.
        edits.push(initial);
        return options.edit ?? null;
      },
    },
  });
  return { api, state, cached, edits };
}

/**
 * Opening starts the load without returning its promise, so the pending reads are flushed before
 * the parts are handed over.
 */
async function opened(options: Parameters<typeof setUp>[0] = {}) {
  const parts = setUp(options);
  parts.state.open();
  await flush();
  return parts;
}

describe('loading', () => {
  it('shows both lists, skipping entries that are not objects', async () => {
    const { state } = await opened();
    const snap = state.getSnapshot();
    expect(snap.loading).toBe(false);
    expect(snap.contacts.map((c) => c.id)).toEqual(['c1', 'c2']);
    // The scripted entry says nothing about hasMyPhone, and the reader fills in false.
    expect(snap.ofMe).toEqual([{ id: 'e1', nickname: 'cem', hasMyPhone: false }]);
  });

  it('keeps the new contacts and the old "of me" list when the second read fails', async () => {
    // Replies are given out in order: the first of each pair serves the opening load, the second
    // the reload.
    const api = new FakeApi()
      .on('GET /trusted-contacts', { items: [anne] }, { items: [anne, bora] })
      .on(
        'GET /trusted-contacts/of-me',
        { items: [{ id: 'e1', nickname: 'cem' }] },
        new ApiException('Sunucuya ulaşılamadı.'),
      );
    const { state } = await opened({ api });
    await state._load();
    const snap = state.getSnapshot();
    // The contacts are stored before the second read is sent, so its failure cannot undo them.
    expect(snap.contacts).toHaveLength(2);
    expect(snap.ofMe).toHaveLength(1);
    expect(snap.error).toBe('Sunucuya ulaşılamadı.');
  });
});

describe('changes and the SOS cache', () => {
  // A relationship of blanks trims to '' and is left out of the body altogether, while the consent
  // flag is sent whether true or false.
  it.each([
    [
      'consent on, relationship given',
      { name: ' Anne ', phone: ' 0532 ', relationship: ' annem ', consent: true },
      { name: 'Anne', phone: '0532', consentConfirmed: true, relationship: 'annem' },
    ],
    [
      'consent off, no relationship',
      { name: 'Anne', phone: '0532', relationship: '  ', consent: false },
      { name: 'Anne', phone: '0532', consentConfirmed: false },
    ],
  ])('adding (%s) posts the trimmed fields and refreshes the cache', async (_c, typed, sent) => {
    const { api, state, cached } = await opened({ newContact: typed });
    api.on('POST /trusted-contacts', {});
    await state._add();
    expect(api.callsTo('POST /trusted-contacts')[0].body).toEqual(sent);
    expect(cached).toEqual([api]);
    // One read from opening and one from the reload that follows a successful change.
    expect(api.count('GET /trusted-contacts')).toBe(2);
  });

  // _add returns before any request in these cases, so there is no error to show and no reason to
  // refresh the cache.
  it.each([
    ['a name of blanks', { name: '   ', phone: '0532', relationship: '', consent: true }],
    ['no phone', { name: 'Anne', phone: '', relationship: '', consent: true }],
    ['a cancelled dialog', null],
  ])('adding with %s sends and says nothing', async (_c, typed) => {
    const { api, state, cached } = await opened({ newContact: typed });
    await state._add();
    expect(api.count('POST /trusted-contacts')).toBe(0);
    expect(cached).toEqual([]);
    expect(state.getSnapshot().error).toBeNull();
  });

  it("shows the server's refusal of an add as the page's error and keeps the cache", async () => {
    const { api, state, cached } = await opened({
      newContact: { name: 'Anne', phone: '0532', relationship: '', consent: false },
    });
    // A refused send ends the change early, before both the cache refresh and the reload.
    api.on('POST /trusted-contacts', new ApiException('Kişinin onayı olmadan ekleyemezsin.', 400));
    await state._add();
    expect(state.getSnapshot().error).toBe('Kişinin onayı olmadan ekleyemezsin.');
    expect(cached).toEqual([]);
  });

  it('editing prefills the dialog and sends all three fields, a cleared one as empty', async () => {
    const { api, state, cached, edits } = await opened({
      edit: { name: 'Annem ', phone: '0532 111 22 33', relationship: '' },
    });
    api.on('PATCH /trusted-contacts/c2', {});
    // Bora has neither phone nor relationship, so the dialog must get '' for them, not null.
    await state._edit(state.getSnapshot().contacts[1]);
    expect(edits).toEqual([{ name: 'bora', phone: '', relationship: '' }]);
    // Unlike an add, an edit keeps the empty relationship in the body, since leaving it out would
    // not tell the server that it was cleared. The space after the name is trimmed.
    expect(api.callsTo('PATCH /trusted-contacts/c2')[0].body).toEqual({
      name: 'Annem',
      phone: '0532 111 22 33',
      relationship: '',
    });
    expect(cached).toHaveLength(1);
  });

  it('removing refreshes the cache; a failed remove keeps the row and the cache', async () => {
    const { api, state, cached } = await opened();
    api.on('DELETE /trusted-contacts/c1', new ApiException('Bulunamadı.', 404));
    await state._remove(state.getSnapshot().contacts[0]);
    // The row is still there because nothing is taken out of the list before the server agrees.
    expect(state.getSnapshot().contacts.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(state.getSnapshot().error).toBe('Bulunamadı.');
    expect(cached).toEqual([]);

    // The contact list is scripted anew as well, because the row goes only through the reload;
    // _remove does not drop it from the snapshot itself.
    api.on('DELETE /trusted-contacts/c1', {}).on('GET /trusted-contacts', { items: [bora] });
    await state._remove(state.getSnapshot().contacts[0]);
    expect(cached).toHaveLength(1);
    expect(state.getSnapshot().contacts.map((c) => c.id)).toEqual(['c2']);
    // The next fully successful load clears the line.
    expect(state.getSnapshot().error).toBeNull();
  });

  it('removing asks first: "Vazgeç" sends nothing', async () => {
    const { api, state } = await opened({ confirm: false });
    await state._remove(state.getSnapshot().contacts[0]);
    expect(api.count('DELETE /trusted-contacts/c1')).toBe(0);
  });

  it('leaving an "of me" list deletes that entry and reloads, without touching the cache', async () => {
    const { api, state, cached } = await opened();
    api
      .on('DELETE /trusted-contacts/of-me/e1', {})
      .on('GET /trusted-contacts/of-me', { items: [] });
    await state._leave(state.getSnapshot().ofMe[0]);
    expect(state.getSnapshot().ofMe).toEqual([]);
    // The cache covers my own contacts. Leaving someone else's list does not change those, so
    // _leave reloads directly and does not go through _change.
    expect(cached).toEqual([]);
  });
});

describe('contactSubtitle', () => {
  // The phone's place is never left out: a null or blank phone becomes the notice that no SMS is
  // sent. A missing relationship is dropped together with its separator.
  it.each([
    [{ phone: '0532', relationship: 'annem' }, '0532 · annem'],
    [{ phone: '  ', relationship: null }, 'Telefon yok (SMS gitmez)'],
    [
      { contactUserId: 'u2', phone: null },
      'ULVO kullanıcısı · kabul etti · Telefon yok (SMS gitmez)',
    ],
  ])('%j reads %s', (fields, text) => {
    // With everything null here, each case names only the fields it is about.
    const base: TrustedContact = {
      id: 'c',
      name: null,
      phone: null,
      relationship: null,
      contactUserId: null,
    };
    expect(contactSubtitle({ ...base, ...fields })).toBe(text);
  });
});
