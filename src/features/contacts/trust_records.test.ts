/*
 * Checks how server answers are turned into trusted contacts, trusters, trust requests and opened
 * conversations. The readers take untyped maps and do not throw on fields of the wrong type: such
 * a field becomes null, false or an empty text. They differ in what a missing id means, and the
 * tables pin that down for each.
 */
import {
  readOpenedConversation,
  readTrustedContact,
  readTrustedContacts,
  readTruster,
  readTrusters,
  readTrustRequests,
} from './trust_records';

describe('readTrustedContact', () => {
  // Without a non-empty text id the whole contact is null; other unreadable fields only become
  // null themselves. An absent contactUserId also comes out as null, not undefined.
  it.each([
    [
      { id: 'c1', name: 'Ayşe', phone: '+905551112233', relationship: 'Eş', contactUserId: 'u1' },
      { id: 'c1', name: 'Ayşe', phone: '+905551112233', relationship: 'Eş', contactUserId: 'u1' },
    ],
    [
      { id: 'c2', name: 3, phone: null, relationship: [] },
      { id: 'c2', name: null, phone: null, relationship: null, contactUserId: null },
    ],
    [{ id: '', name: 'boş' }, null],
    [{ id: 5, name: 'sayı' }, null],
    [{ name: 'yok' }, null],
  ])('reads %j', (map, expected) => {
    expect(readTrustedContact(map)).toEqual(expected);
  });

  it('keeps the readable contacts of a list in order', () => {
    expect(
      readTrustedContacts({ items: [{ id: 'a' }, 'b', { id: '' }, { id: 'c' }] }).map((c) => c.id),
    ).toEqual(['a', 'c']);
  });
});

describe('readTruster', () => {
  // Here an entry survives without an id, and an empty id becomes null. Only a real true counts
  // for hasMyPhone, so the text 'true' gives false.
  it.each([
    [
      { id: 't1', nickname: 'cem', hasMyPhone: true },
      { id: 't1', nickname: 'cem', hasMyPhone: true },
    ],
    [
      { id: '', nickname: 'cem', hasMyPhone: 'true' },
      { id: null, nickname: 'cem', hasMyPhone: false },
    ],
    [{}, { id: null, nickname: null, hasMyPhone: false }],
  ])('reads %j', (map, expected) => {
    expect(readTruster(map)).toEqual(expected);
  });

  it('keeps every object entry, with or without an id', () => {
    // The empty object counts and the text 'x' does not, hence 2 of 3.
    expect(readTrusters({ items: [{ id: 't1' }, {}, 'x'] })).toHaveLength(2);
  });
});

describe('readTrustRequests and readOpenedConversation', () => {
  it('reads the requests with an id and my phone', () => {
    expect(
      readTrustRequests({
        myPhone: '+905551112233',
        items: [{ id: 'r1', nickname: 'ali' }, { id: '' }, { nickname: 'x' }, 'r3', { id: 'r4' }],
      }),
    ).toEqual({
      myPhone: '+905551112233',
      requests: [
        { id: 'r1', nickname: 'ali' },
        { id: 'r4', nickname: null },
      ],
    });
    // A missing list reads as no requests, and a phone that is not text as an empty one.
    expect(readTrustRequests({ myPhone: 5 })).toEqual({ myPhone: '', requests: [] });
  });

  // A numeric id is not converted to text; PhonebookState opens no chat or call when the id is
  // null.
  it.each([
    [
      { id: 'v1', peerId: 'u2' },
      { id: 'v1', peerId: 'u2' },
    ],
    [{ id: 1 }, { id: null, peerId: null }],
  ])('reads the opened conversation %j', (map, expected) => {
    expect(readOpenedConversation(map)).toEqual(expected);
  });
});
