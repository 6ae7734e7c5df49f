/*
 * Feeds complete, empty and wrongly typed JSON to the profile readers and compares the records
 * they build. The readers neither throw nor convert: a value of the wrong type is treated like a
 * missing one. What replaces it depends on the field, such as null for a nickname, an empty text
 * for an id, and on for a user's preference. The screens rely on these defaults for their fallback
 * texts.
 */
import {
  readBlockedUser,
  readOpenedChat,
  readPublicProfile,
  readRecords,
  readSavedPhone,
  readSession,
  readSupportProfile,
  readUserRecord,
} from './profile_records';

/**
 * The five preferences as they read when nothing usable was sent. Expected records spread this
 * first and list exceptions after it, since the later key wins: the full record ends with notifyDm
 * and allowCalls false.
 */
const flagsOn = {
  allowDmRequests: true,
  notifyDm: true,
  allowCalls: true,
  findableByPhone: true,
  notifyMention: true,
};

describe('readUserRecord', () => {
  it.each([
    [
      'a full record',
      {
        id: 'u1',
        nickname: 'deniz',
        email: 'd@ornek.test',
        city: 'İzmir',
        birthYear: 1990,
        about: 'Merhaba',
        avatarUrl: '/a.png',
        role: 'ADMIN',
        passwordEnabled: true,
        notifyDm: false,
        allowCalls: false,
      },
      {
        id: 'u1',
        nickname: 'deniz',
        email: 'd@ornek.test',
        city: 'İzmir',
        birthYear: 1990,
        about: 'Merhaba',
        avatarUrl: '/a.png',
        role: 'ADMIN',
        passwordEnabled: true,
        ...flagsOn,
        notifyDm: false,
        allowCalls: false,
      },
    ],
    [
      'an empty record: no texts, no password, every preference on',
      {},
      {
        id: null,
        nickname: null,
        email: null,
        city: null,
        birthYear: null,
        about: null,
        avatarUrl: null,
        role: null,
        passwordEnabled: false,
        ...flagsOn,
      },
    ],
    [
      'wrong types: a preference that is not a boolean counts as on',
      { id: 1, birthYear: '1990', passwordEnabled: 'true', notifyDm: 'false', notifyMention: 0 },
      {
        id: null,
        nickname: null,
        email: null,
        city: null,
        birthYear: null,
        about: null,
        avatarUrl: null,
        role: null,
        passwordEnabled: false,
        ...flagsOn,
      },
    ],
  ])('%s', (_name, map, expected) => {
    // The two kinds of flag default in opposite directions. Only a real false turns a preference
    // off, so "false" and 0 still count as on, while only a real true sets passwordEnabled. The
    // birth year "1990" is not parsed and becomes null.
    expect(readUserRecord(map)).toEqual(expected);
  });
});

describe('readPublicProfile', () => {
  // Here allowDmRequests is off unless it is exactly true, so 1 reads as false. In the user's own
  // record the same name defaults to on.
  it.each([
    [
      {
        nickname: 'kerem',
        avatarUrl: '/k',
        about: 'x',
        city: 'Van',
        birthYear: 1980,
        self: true,
        allowDmRequests: true,
        blocked: true,
      },
      {
        nickname: 'kerem',
        avatarUrl: '/k',
        about: 'x',
        city: 'Van',
        birthYear: 1980,
        self: true,
        allowDmRequests: true,
        blocked: true,
      },
    ],
    [
      { self: 'true', allowDmRequests: 1, blocked: null, birthYear: 'x' },
      {
        nickname: null,
        avatarUrl: null,
        about: null,
        city: null,
        birthYear: null,
        self: false,
        allowDmRequests: false,
        blocked: false,
      },
    ],
  ])('reads %j', (map, expected) => {
    expect(readPublicProfile(map)).toEqual(expected);
  });
});

describe('account lists', () => {
  // createdAt is passed on unchecked, even when it is "x"; sessionStart deals with unreadable
  // times later. toEqual treats an undefined property like a missing one, so the second row
  // accepts either.
  it.each([
    [
      { id: 's1', current: true, device: 'Chrome · Windows', createdAt: 'x' },
      { id: 's1', current: true, device: 'Chrome · Windows', createdAt: 'x' },
    ],
    [
      { current: 'true', device: 3 },
      { id: '', current: false, device: null, createdAt: undefined },
    ],
  ])('reads the session %j', (map, expected) => {
    expect(readSession(map)).toEqual(expected);
  });

  // Of the three entries only the plain text is dropped. An object without an id is kept with an
  // empty one, so two records remain. An answer without items gives an empty list.
  it('reads blocked users and skips entries that are not objects', () => {
    expect(
      readRecords(
        { items: [{ id: 'u2', nickname: 'kerem' }, 'x', { nickname: 4 }] },
        readBlockedUser,
      ),
    ).toEqual([
      { id: 'u2', nickname: 'kerem' },
      { id: '', nickname: null },
    ]);
    expect(readRecords({}, readSession)).toEqual([]);
  });
});

describe('support profile and opened chat', () => {
  // These texts go straight into input fields whose counter reads their length, so they may not be
  // null. readSavedPhone differs: a missing phone is null there.
  it('reads the support profile with empty texts for what is missing', () => {
    expect(readSupportProfile({ fullName: 'Ali', phone: null, homeAddress: 5 })).toEqual({
      fullName: 'Ali',
      phone: '',
      homeAddress: '',
    });
    expect(readSavedPhone({ phone: '+905321234567' })).toBe('+905321234567');
    expect(readSavedPhone({})).toBeNull();
  });

  it.each([
    [
      { id: 'c1', peerId: 'u9', nickname: 'k', avatarUrl: '/a' },
      { conversationId: 'c1', peerId: 'u9', nickname: 'k', avatarUrl: '/a' },
    ],
    [{ id: 3 }, { conversationId: '', peerId: 'u2', nickname: '', avatarUrl: null }],
  ])('reads the opened chat %j, the peer defaulting to the profile', (answer, expected) => {
    // The second argument is used only when the answer names no peer: u9 wins in the first row, u2
    // fills the gap in the second.
    expect(readOpenedChat(answer, 'u2')).toEqual(expected);
  });
});
